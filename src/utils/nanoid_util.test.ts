/*
 * Checks the random ids and password suggestions by length, alphabet, uniqueness and evenness of
 * the draw. The results are random, so the tests assert properties and not fixed values.
 */
import { describe, expect, it } from 'vitest';
import { ID_ALPHABET, PASSWORD_ALPHABET, nanoid, randomPassword } from './nanoid_util';

describe('ids', () => {
  it('draws ids of the asked length from the 62-character alphabet', () => {
    expect(ID_ALPHABET).toHaveLength(62);
    expect(ID_ALPHABET.slice(0, 11)).toBe('1234567890a');
    for (const length of [8, 16, 24, 32, 64])
      expect(nanoid(length)).toMatch(new RegExp(`^[0-9a-zA-Z]{${length}}$`));
    expect(nanoid()).toHaveLength(16);
    expect(new Set(Array.from({ length: 1000 }, () => nanoid())).size).toBe(1000);
  });

  it('uses every character about equally often', () => {
    const counts = new Map<string, number>();
    for (const c of Array.from({ length: 2000 }, () => nanoid(31)).join(''))
      counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 62 000 draws: 1000 per character expected; a modulo bias of 256 % 62 would skew some by ~25 %
    for (const n of counts.values()) {
      // The standard deviation of a fair count is about 31, so a margin of 150 is nearly five
      // deviations and a chance failure is rare.
      expect(n).toBeGreaterThan(850);
      expect(n).toBeLessThan(1150);
    }
  });

  it('suggests nine-character passwords over the 89-character alphabet', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(89);
    // These 27 symbols follow the 62 id characters, which makes 89.
    expect(PASSWORD_ALPHABET.endsWith('~!@#$%^&*()_+[]{}|;:\'",.<>?')).toBe(true);
    const password = randomPassword();
    expect(password).toHaveLength(9);
    for (const c of password) expect(PASSWORD_ALPHABET).toContain(c);
  });
});
