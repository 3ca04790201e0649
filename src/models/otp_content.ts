import { asJsonMap, pickJsonTable, readJsonTable, type JsonOf } from './strict_json';

const OTP_KEYS = {
  isHighlight: 'bool',
  key: 'string',
  type: 'int',
  algorithm: 'string',
  length: 'int',
  interval: 'int',
  counter: 'int',
  isGoogle: 'bool',
} as const;

export type OTPContentJson = JsonOf<typeof OTP_KEYS>;

/** The settings of a one-time code, kept as JSON text in an "otp" field's value. */
export class OTPContent {
  isHighlight = false;
  key = '';
  /** 0 time-based (TOTP), 1 counter-based (HOTP). */
  type = 0;
  algorithm = 'SHA1';
  length = 6;
  interval = 30;
  counter = 0;
  /** The key is Base32 text. */
  isGoogle = true;

  constructor(init: Partial<OTPContentJson> = {}) {
    Object.assign(this, init);
  }

  /** Every key is required; a missing key or a value of another type fails. */
  static fromJson(value: unknown): OTPContent {
    return new OTPContent(readJsonTable(asJsonMap(value, 'OTPContent'), OTP_KEYS, 'OTPContent'));
  }

  toJson(): OTPContentJson {
    return pickJsonTable(this, OTP_KEYS);
  }
}
