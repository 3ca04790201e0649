/*
 * Compares counter-based and time-based codes with the published values, then checks how keys are
 * read, which inputs are refused and how periods are counted. Times are passed in as milliseconds,
 * so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { counterCode, decodeBase32, otpAlgorithm, periodOf, remainingSeconds, timeCode } from './otp_code';

/**
 * For time-based codes these 20 bytes serve SHA1 as they are, and are repeated to 32 bytes for
 * SHA256 and 64 for SHA512.
 */
const rfcSeed = '12345678901234567890';
const text = (algorithm: string, digits = 8) => ({ key: rfcSeed, isBase32: false, algorithm, digits });

describe('one-time codes', () => {
  // RFC 6238 appendix B, with the standard's 20-character seed as a text key (stretched per hash)
  it.each([
    [59, 'SHA1', '94287082'],
    [59, 'SHA256', '46119246'],
    [59, 'SHA512', '90693936'],
    [1111111109, 'SHA1', '07081804'],
    [1111111109, 'SHA256', '68084774'],
    [1111111109, 'SHA512', '25091201'],
    [20000000000, 'SHA1', '65353130'],
  ])('time %i with %s gives the standard code %s', (seconds, algorithm, code) => {
    expect(timeCode(text(algorithm), 30, seconds * 1000)).toBe(code);
  });

  // RFC 4226 appendix D
  it.each([
    [0, '755224'],
    [1, '287082'],
    [9, '520489'],
  ])('counter %i gives the standard code %s', (counter, code) => {
    // Counter 1 gives the last six digits of the SHA1 code for second 59 above, because that
    // second lies in period 1 and the key is the same.
    expect(counterCode(text('SHA1', 6), counter)).toBe(code);
  });

  it('repeats a short text key for time-based codes only', () => {
    const short = { key: 'abc', isBase32: false, algorithm: 'SHA1', digits: 6 };
    const repeated = { ...short, key: 'abcabcabcabcabcabcab' };
    expect(timeCode(short, 30, 59_000)).toBe(timeCode(repeated, 30, 59_000));
    // HMAC pads short keys with zeros, so a counter-based code of the 3 bytes differs from the repeated key
    expect(counterCode(short, 1)).not.toBe(counterCode(repeated, 1));
  });

  it('reads Base32 in any case, supplies missing padding and refuses foreign characters', () => {
    const upper = { key: 'JBSWY3DPEHPK3PXP', isBase32: true, algorithm: 'SHA1', digits: 6 };
    expect(counterCode({ ...upper, key: 'jbswy3dpehpk3pxp' }, 3)).toBe(counterCode(upper, 3));
    // Five characters carry 25 bits: three whole bytes, with the last bit left over and discarded.
    expect([...decodeBase32('MZXW6')]).toEqual([...new TextEncoder().encode('foo')]);
    expect([...decodeBase32('MZXW6===')]).toEqual([...new TextEncoder().encode('foo')]);
    // Padding is stripped at the end alone, so an "=" in the middle is refused like a space or a
    // 1.
    for (const bad of ['JBSW Y3DP', 'JBSW1', 'JB=SW']) expect(() => decodeBase32(bad)).toThrow(/Base32/);
  });

  it('keeps leading zeros for 8 digits and makes 10-digit codes', () => {
    expect(timeCode(text('SHA1'), 30, 1111111109_000)).toMatch(/^0\d{7}$/);
    expect(counterCode(text('SHA1', 10), 0)).toMatch(/^\d{10}$/);
  });

  it.each([
    ['SHA256', 'SHA256'],
    ['SHA512', 'SHA512'],
    ['SHA1', 'SHA1'],
    ['sha256', 'SHA1'],
    ['MD5', 'SHA1'],
  ])('algorithm text %s uses %s', (stored, used) => {
    // The match is exact, so lower-case sha256 falls back to SHA1.
    expect(otpAlgorithm(stored)).toBe(used);
  });

  it('fails for an interval of 0 or a length outside 1 to 10', () => {
    expect(() => timeCode(text('SHA1'), 0, 0)).toThrow();
    expect(() => counterCode(text('SHA1', 11), 0)).toThrow();
  });

  it('counts the seconds left in the period from 1 to the interval', () => {
    // Second 10 leaves 30 - 10 = 20. On a boundary the remainder is 0, which gives the full 30 and
    // never 0.
    expect(remainingSeconds(30, 10_000)).toBe(20);
    expect(remainingSeconds(30, 30_000)).toBe(30);
    expect(remainingSeconds(30, 59_999)).toBe(1);
    // Milliseconds are floored to seconds first: 59,999 is second 59, still in period 1.
    expect(periodOf(30, 59_999)).toBe(1);
    expect(periodOf(30, 60_000)).toBe(2);
  });
});
