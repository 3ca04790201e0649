import { asJsonMap, readBool, readInt, readString } from './strict_json';

export interface OTPContentJson {
  isHighlight: boolean;
  key: string;
  type: number;
  algorithm: string;
  length: number;
  interval: number;
  counter: number;
  isGoogle: boolean;
}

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
    const json = asJsonMap(value, 'OTPContent');
    const w = 'OTPContent';
    return new OTPContent({
      isHighlight: readBool(json, 'isHighlight', w),
      key: readString(json, 'key', w),
      type: readInt(json, 'type', w),
      algorithm: readString(json, 'algorithm', w),
      length: readInt(json, 'length', w),
      interval: readInt(json, 'interval', w),
      counter: readInt(json, 'counter', w),
      isGoogle: readBool(json, 'isGoogle', w),
    });
  }

  toJson(): OTPContentJson {
    return {
      isHighlight: this.isHighlight,
      key: this.key,
      type: this.type,
      algorithm: this.algorithm,
      length: this.length,
      interval: this.interval,
      counter: this.counter,
      isGoogle: this.isGoogle,
    };
  }
}
