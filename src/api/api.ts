// One function per server operation. Each gives the wrapper's ApiResponse unchanged; callers read
// the reply fields from `data` and the server's reason from `data.code`.
import { httpGet, httpPost } from './base';

/** The account identifier kind of the edition: a phone number (China) or an e-mail address. */
export type IdentifierKind = 'phone' | 'email';

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const field = (kind: IdentifierKind) => (kind === 'phone' ? 'phone' : 'email');

export const api = {
  info: () => httpGet('/v1/info'),

  serverTime: () => httpGet('/v1/time'),

  checkNewVersion: (uid: string, versionCode: string) =>
    httpPost('/v1/version/check', { uid, platform: 'android', versionCode }),

  guestLogin: (deviceId: string, deviceBrand: string, deviceModel: string) =>
    httpPost('/v1/auth/guest/login', { deviceId, deviceBrand, deviceModel }),

  loginRequestCode: (identifier: string, kind: IdentifierKind) =>
    httpPost(`/v1/auth/${field(kind)}/login/request_code`, { [field(kind)]: identifier }),

  loginVerifyCode: (
    identifier: string,
    code: string,
    kind: IdentifierKind,
    guest: string,
    deviceId: string,
    deviceBrand: string,
    deviceModel: string,
  ) =>
    httpPost(`/v1/auth/${field(kind)}/login/verify_code`, {
      [field(kind)]: identifier,
      code,
      guest,
      deviceId,
      deviceBrand,
      deviceModel,
    }),

  bindPhoneRequestCode: (phone: string) => httpPost('/v1/auth/phone/bind/request_code', { phone }),

  bindPhoneVerifyCode: (phone: string, code: string) =>
    httpPost('/v1/auth/phone/bind/verify_code', { phone, code }),

  bindEmailRequestCode: (email: string) => httpPost('/v1/auth/email/bind/request_code', { email }),

  bindEmailVerifyCode: (email: string, code: string) =>
    httpPost('/v1/auth/email/bind/verify_code', { email, code }),

  /** Sends the text as Base64 of its UTF-8 bytes. */
  feedback: (text: string) => httpPost('/v1/feedback/upload', { content: base64OfUtf8(text) }),

  closeAccount: () => httpPost('/v1/account/close', {}),
};
