import { asJsonMap, readInt, readString } from './strict_json';

export interface PasswordEnhancedJson {
  startNum: number;
  endNum: number;
  start: string;
  end: string;
}

/** An enhanced password: only its first and last characters are kept. */
export class PasswordEnhanced {
  startNum = 2;
  endNum = 2;
  start = '';
  end = '';

  constructor(init: Partial<PasswordEnhancedJson> = {}) {
    Object.assign(this, init);
  }

  /** "startNum" and "endNum" read as 2 when absent or null; "start" and "end" are required. */
  static fromJson(value: unknown): PasswordEnhanced {
    const json = asJsonMap(value, 'PasswordEnhanced');
    const w = 'PasswordEnhanced';
    const count = (key: string) =>
      json[key] === undefined || json[key] === null ? 2 : readInt(json, key, w);
    return new PasswordEnhanced({
      startNum: count('startNum'),
      endNum: count('endNum'),
      start: readString(json, 'start', w),
      end: readString(json, 'end', w),
    });
  }

  toJson(): PasswordEnhancedJson {
    return { startNum: this.startNum, endNum: this.endNum, start: this.start, end: this.end };
  }

  /** How the preview shows it: the kept leading characters, "***", the kept trailing ones. */
  toDisplayText(): string {
    return `${this.start}***${this.end}`;
  }
}
