// The "code" entry of every reply. The app reacts to 200, the token codes (201xx), 20401 and the
// "already in use" codes; the rest only tell a failure apart in the stand-in's own tests.
export const ResultCode = {
  ok: 200,
  badRequest: 20001,
  /** too many codes asked for one address or number */
  tooManyRequests: 20010,
  /** the code is wrong, expired, used up or was never sent */
  codeInvalid: 20011,
  /** too many wrong entries: this code no longer works, a new one must be asked for */
  codeTriesExceeded: 20012,
  phoneInUse: 20031,
  emailInUse: 20032,
  emailSignupClosed: 20037,
  /** a token path without an access token (a guest holds none) */
  tokenMissing: 20100,
  tokenInvalid: 20101,
  refreshTokenExpired: 20102,
  refreshTokenRevoked: 20103,
  tokenExpired: 20104,
  userNotFound: 20401,
} as const;
export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode];
