// Date-times with microseconds, and the ISO-8601 text form they travel in.

/** A Date that also keeps the microseconds below its millisecond (0–999). */
export class MicroDate extends Date {
  readonly subMillis: number;

  /**
   * The second argument is stored unchecked, so a caller must pass 0 to 999; getTime and date
   * comparisons see the milliseconds alone.
   */
  constructor(epochMillis: number, subMillis = 0) {
    super(epochMillis);
    this.subMillis = subMillis;
  }
}

/** Microseconds since the epoch; a plain Date counts whole milliseconds. */
export function toEpochMicros(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date-time');
  // The result stays exact while it is below 2^53 in size, about 285 years either side of 1970.
  return ms * 1000 + (date instanceof MicroDate ? date.subMillis : 0);
}

export function fromEpochMicros(micros: number): MicroDate {
  // Rounding down, not toward zero, keeps the remainder within 0–999 before 1970 too: -1 gives
  // millisecond -1 and remainder 999.
  const ms = Math.floor(micros / 1000);
  return new MicroDate(ms, micros - ms * 1000);
}

/** ISO-8601 text in UTC with six fraction digits. */
export function toIsoMicros(date: Date): string {
  const micros = toEpochMicros(date);
  const ms = Math.floor(micros / 1000);
  const iso = new Date(ms).toISOString();
  const sub = String(micros - ms * 1000).padStart(3, '0');
  return `${iso.slice(0, -1)}${sub}Z`;
}

export class FormatError extends Error {
  override name = 'FormatError';
}

const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO-8601 date-time; without an offset it is local time. Keeps microseconds. */
export function parseIsoDateTime(text: string): MicroDate {
  const m = ISO_RE.exec(text);
  if (!m) throw new FormatError(`Invalid date-time format: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // The fraction is padded or cut to six digits: "5" becomes 500000, and "123456789" becomes
  // 123456 without rounding.
  const micros = frac === undefined ? 0 : Number(frac.padEnd(6, '0').slice(0, 6));
  // Day 0 of the following month is the last day of this one: month 4 gives 30. February is
  // settled by the leap-year test instead.
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const maxDay = month === 2 ? (leap ? 29 : 28) : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > maxDay || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date-time: ${JSON.stringify(text)}`);
  }
  const ms = Math.floor(micros / 1000);
  let epoch: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    epoch = local.getTime();
  } else {
    // Date.UTC would read the years 0 to 99 as 1900 to 1999, so the time is set in 2000 first and
    // the real year put in afterwards.
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    epoch = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // Text ahead of UTC names a later clock time, so the offset is subtracted: 10:20 at +02:00
      // is 08:20 UTC.
      epoch -= sign * offset * 60_000;
    }
  }
  return new MicroDate(epoch, micros - ms * 1000);
}
