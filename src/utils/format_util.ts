// The short texts lists and info pages show for sizes, ages, dates, video lengths and file icons, so
// the same quantity reads the same on every screen.
import { translate, translateWithParams } from '../localizations/translation_store';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A byte count in steps of 1024 with two rounded decimals (bytes whole); "formatSizeUnknown" for none. */
export function formatSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || Number.isNaN(bytes)) return translate('formatSizeUnknown');
  if (bytes < KB) return `${Math.floor(bytes)} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

const MINUTE_US = 60_000_000;
const HOUR_US = 3_600_000_000;
const DAY_US = 86_400_000_000;

/** Now on the local clock, in microseconds since the epoch. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

/** How long ago `micros` (microseconds since the epoch) was: just now, minutes, hours … years. */
export function formatDate(micros: number, now: number = nowMicros()): string {
  // A time ahead of the clock (another device's, a changed clock) reads as just now.
  const age = Math.max(0, now - micros);
  const minutes = Math.trunc(age / MINUTE_US);
  const hours = Math.trunc(age / HOUR_US);
  const days = Math.trunc(age / DAY_US);
  if (minutes === 0) return translate('formatDateJustNow');
  if (hours === 0) return translateWithParams('formatDateMinutesAgo', { minutes: String(minutes) });
  if (days === 0) return translateWithParams('formatDateHoursAgo', { hours: String(hours) });
  if (days < 7) return translateWithParams('formatDateDaysAgo', { days: String(days) });
  const weeks = Math.trunc(days / 7);
  if (weeks < 5) return translateWithParams('formatDateWeeksAgo', { weeks: String(weeks) });
  const months = Math.trunc(days / 30);
  // 360 to 364 days are still 12 months of 30 days; they read as a year, as 365 days do.
  if (months < 12) return translateWithParams('formatDateMonthsAgo', { months: String(months) });
  const years = Math.max(1, Math.trunc(days / 365));
  return translateWithParams('formatDateYearsAgo', { years: String(years) });
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function year4(year: number): string {
  return String(year).padStart(4, '0');
}

/** "yyyy/MM/dd" of `date` in the device's time zone, as every other time shows. */
export function formatDate2(date: Date): string {
  return `${year4(date.getFullYear())}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** "yyyy/MM/dd HH:mm" of `date` in the device's time zone. */
export function formatDate3(date: Date): string {
  return `${formatDate2(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "formatDateWithMonthAndDay" with the local month and day, without leading zeros. */
export function getMonthAndDay(date: Date): string {
  return translateWithParams('formatDateWithMonthAndDay', {
    months: String(date.getMonth() + 1),
    days: String(date.getDate()),
  });
}

/** The local year as digits. */
export function getYear(date: Date): string {
  return String(date.getFullYear());
}

/** A length in milliseconds on the clock: 00:07, 05:09, 1:02:03; under a second "formatDurationLessSecond". */
export function formatDuration(milliseconds: number): string {
  const seconds = Math.trunc(milliseconds / 1000);
  if (seconds <= 0) return translate('formatDurationLessSecond');
  if (seconds < 60) return `00:${two(seconds)}`;
  const s = seconds % 60;
  const m = Math.trunc(seconds / 60) % 60;
  if (seconds < 3600) return `${two(m)}:${two(s)}`;
  return `${Math.trunc(seconds / 3600)}:${two(m)}:${two(s)}`;
}

/** Whole milliseconds since `start` (a `performance.now()` or `Date.now()` value of the same clock), then "ms". */
export function formatPeriod(start: number, now: number = Date.now()): string {
  return `${Math.trunc(now - start)}ms`;
}

const OWN_ICONS = [
  '3gp', 'access', 'apk', 'app', 'asp', 'avi', 'doc', 'dts', 'epub', 'bak', 'exe', 'flac', 'flv', 'go',
  'html', 'iso', 'java', 'm4a', 'mov', 'mp3', 'mp4', 'mpeg', 'ogg', 'one', 'pdf', 'php', 'ppt', 'project',
  'psd', 'py', 'rm', 'rmvb', 'rtf', 'sql', 'txt', 'video', 'visio', 'wav', 'wma', 'xls', 'xml', 'yml',
  'zip',
]; // prettier-ignore

const ICONS: ReadonlyMap<string, string> = new Map([
  ...OWN_ICONS.map((ext): [string, string] => [ext, `${ext}.png`]),
  ['docx', 'doc.png'],
  ['htm', 'html.png'],
  ['pptx', 'ppt.png'],
  ['xlsx', 'xls.png'],
  ['ts', 'video.png'],
  ...['rar', '7z', 'gz'].map((ext): [string, string] => [ext, 'zip.png']),
  ...['png', 'jpg', 'jpeg', 'webp', 'gif', 'svg', 'exif', 'tif', 'bmp'].map((ext): [string, string] => [
    ext,
    'image.png',
  ]),
]);

/** The icon file (under "assets/icons/") for an extension such as ".pdf"; "unknown.png" when none fits. */
export function getIconFileName(ext: string): string {
  const key = ext.startsWith('.') && ext.length > 1 ? ext.slice(1).toLowerCase() : ext;
  return ICONS.get(key) ?? 'unknown.png';
}
