/*
 * Fixes the exact texts for sizes, ages, dates, lengths and icons, with most rows placed on either
 * side of a threshold. Sizes, ages and the shortest lengths take their words from the translation
 * store, so English is installed before anything runs. Ages are measured against a fixed "now" in
 * microseconds, which keeps the results independent of the real clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../localizations/messages';
import { translationStore } from '../localizations/translation_store';
import {
  formatDate,
  formatDate2,
  formatDate3,
  formatDuration,
  formatPeriod,
  formatSize,
  getIconFileName,
  getMonthAndDay,
  getYear,
} from './format_util';

beforeAll(() => {
  translationStore.install(new Messages().keys);
  translationStore.locale = { languageCode: 'en', countryCode: 'US' };
});

describe('formatSize', () => {
  // The unit is picked before rounding, so 1048575 bytes stay in KB and read "1024.00 KB". 1029 /
  // 1024 = 1.0049 rounds down and 1030 / 1024 = 1.0059 rounds up. GB is the largest unit, hence
  // "5120.00 GB".
  it.each([
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    [0, '0 B'],
    [6, '6 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1023.5, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1029, '1.00 KB'],
    [1030, '1.01 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824 * 1024, '5120.00 GB'],
  ])('%s bytes read %j', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('formatDate', () => {
  const now = Date.UTC(2024, 5, 1, 12) * 1000;
  const s = 1_000_000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // 34 days are 4 whole weeks, but 35 make 5 and switch to months: 35 / 30 gives 1. At 362 days
  // the month count reaches 12 while 362 / 365 truncates to 0, so the year is raised to 1. A
  // negative age is clamped to 0.
  it.each([
    [0, 'Just now'],
    [59 * s, 'Just now'],
    [60 * s, '1 minutes ago'],
    [59 * min + 59 * s, '59 minutes ago'],
    [h, '1 hours ago'],
    [23 * h + 59 * min, '23 hours ago'],
    [d, '1 days ago'],
    [6 * d, '6 days ago'],
    [7 * d, '1 weeks ago'],
    [34 * d, '4 weeks ago'],
    [35 * d, '1 months ago'],
    [359 * d, '11 months ago'],
    [362 * d, '1 years ago'],
    [365 * d, '1 years ago'],
    [400 * d, '1 years ago'],
    [730 * d, '2 years ago'],
    [-5 * min, 'Just now'],
  ])('an age of %d µs reads %j', (age, text) => {
    expect(formatDate(now - age, now)).toBe(text);
  });
});

describe('dates in the device time zone', () => {
  // These dates are built from local parts and read back as local parts, so the rows hold in any
  // time zone. The month argument counts from 0: 2 is March.
  it.each([
    [new Date(2024, 2, 1, 23, 30), '2024/03/01', '2024/03/01 23:30'],
    [new Date(2024, 2, 2, 7, 5), '2024/03/02', '2024/03/02 07:05'],
    [new Date(2024, 1, 29, 0, 0), '2024/02/29', '2024/02/29 00:00'],
    [new Date(2023, 11, 31, 16, 59), '2023/12/31', '2023/12/31 16:59'],
  ])('%s reads %s and %s on the local clock', (date, day, minute) => {
    expect(formatDate2(date)).toBe(day);
    expect(formatDate3(date)).toBe(minute);
  });

  it('month, day and year use the local calendar without leading zeros', () => {
    const date = new Date(2024, 2, 5, 10);
    expect(getMonthAndDay(date)).toBe('3/5');
    expect(getYear(date)).toBe('2024');
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '< 1s'],
    [999, '< 1s'],
    [1000, '00:01'],
    [7000, '00:07'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [309_000, '05:09'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [43_200_000, '12:00:00'],
    [86_399_000, '23:59:59'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

it('formatPeriod gives whole elapsed milliseconds with "ms"', () => {
  expect(formatPeriod(1000, 1250.9)).toBe('250ms');
});

describe('getIconFileName', () => {
  // Lower-casing happens only together with removing a leading dot, so "jpg" matches but a bare
  // "JPG" does not. A lone "." is looked up as it stands.
  it.each([
    ['.JPG', 'image.png'],
    ['jpg', 'image.png'],
    ['.pdf', 'pdf.png'],
    ['.docx', 'doc.png'],
    ['.htm', 'html.png'],
    ['.PPTX', 'ppt.png'],
    ['.xlsx', 'xls.png'],
    ['.ts', 'video.png'],
    ['.7z', 'zip.png'],
    ['.gz', 'zip.png'],
    ['.svg', 'image.png'],
    ['.3gp', '3gp.png'],
    ['JPG', 'unknown.png'],
    ['.', 'unknown.png'],
    ['', 'unknown.png'],
    ['.exe2', 'unknown.png'],
  ])('%j gives %s', (ext, icon) => {
    expect(getIconFileName(ext)).toBe(icon);
  });
});
