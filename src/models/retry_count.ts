// The master password's lock-out counter, kept in the profile as JSON text.
import { jsonReader, type JsonMap } from './json_read';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date and time without zone, microsecond digits as stored (e.g. 2024-05-01T10:20:30.123000). */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

/**
 * Local date and time with the zone's offset (e.g. 2024-05-01T10:20:30.123000+08:00): one instant,
 * whatever zone reads it later.
 */
export function formatZonedDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const abs = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  return `${formatLocalDateTime(date)}${sign}${pad(Math.trunc(abs / 60))}:${pad(abs % 60)}`;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO-8601 date-time; without a zone it is local time. Fractions below a millisecond are dropped. */
export function parseDateTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export class RetryCount {
  constructor(
    /** wrong master passwords since the counter was last reset */
    public totalRetryCount: number,
    /** wrong master passwords in the current window */
    public alreadyRetryCount: number,
    /** the last wrong master password, or the last reset when none followed */
    public lastRetryTime: Date,
  ) {}

  /** A counter with no failures, counting from now. */
  static fresh(now: Date = new Date()): RetryCount {
    return new RetryCount(0, 0, now);
  }

  /** Missing keys read as 0, 0 and the current time; unknown keys are ignored. */
  static fromJson(json: JsonMap): RetryCount {
    const r = jsonReader(json, 'RetryCount');
    const time = r.optString('lastRetryTime');
    let lastRetryTime = new Date();
    if (time !== null) {
      const parsed = parseDateTime(time);
      if (!parsed) throw new TypeError('RetryCount: "lastRetryTime" must be a date-time');
      lastRetryTime = parsed;
    }
    return new RetryCount(r.intOr('totalRetryCount', 0), r.intOr('alreadyRetryCount', 0), lastRetryTime);
  }

  /**
   * The time carries its offset: a zone-less one, as earlier versions wrote it, is read as local
   * time and so moves with the device's zone, which would shorten or lengthen the lock-out.
   */
  toJson(): JsonMap {
    return {
      totalRetryCount: this.totalRetryCount,
      alreadyRetryCount: this.alreadyRetryCount,
      lastRetryTime: formatZonedDateTime(this.lastRetryTime),
    };
  }

  /** One more wrong master password. */
  countFailure(now: Date = new Date()): void {
    this.totalRetryCount += 1;
    this.alreadyRetryCount += 1;
    this.lastRetryTime = now;
  }

  /** The wait is over: a new window of attempts, the total and the time stay. */
  openNewWindow(): void {
    this.alreadyRetryCount = 0;
  }
}
