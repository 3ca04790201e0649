import { describe, expect, it } from 'vitest';
import { loadStrengthEstimator } from './password_strength';

const symbols = 'aZ3$kP9!mQ2@xW7#eR5%tY1^uI8&oL4*'.repeat(4);
const letters = 'k7Qm2xWp9RtL4vNc8ZbH3jYd6FsG1aUe5'.repeat(4);

// The scores zxcvbn gives with its full l33t search: the capped search must keep every one of them.
const table: [string, number][] = [
  // common words and common passwords
  ['password', 0],
  ['sunshine', 0],
  ['monkey123', 0],
  ['Summer2024', 34],
  ['1qaz2wsx', 0],
  ['19850412', 34],
  // leetspeak, including ambiguous substitutions (1 for i or l)
  ['p@ssw0rd', 0],
  ['P@55w0rd!', 33],
  ['l3tm31n', 0],
  ['$unsh1n3', 0],
  ['tr0ub4dor&3', 89],
  ['@dm1n1str@t0r', 36],
  ['gr@ndm41', 0],
  ['c0mf0r+4b|e1', 46],
  ['|e@rn3dbeginn1ng', 59],
  ['f1na1|y1', 41],
  // long passphrases
  ['correct horse battery staple', 100],
  ['the quick brown fox jumps over the lazy dog', 100],
  ['CorrectHorseBatteryStaple!', 100],
  // random and symbol-heavy, as the generator makes them and longer
  ['x#9;Kq]2v', 73],
  ['T{7m|Qp@e', 73],
  ['aZ3$kP9!', 65],
  ['aZ3$kP9!mQ2@', 97],
  [symbols.slice(0, 20), 100],
  [letters.slice(0, 20), 100],
  [symbols.slice(0, 100), 100],
  [letters.slice(0, 100), 100],
  // a repeated common password stays weak however long
  ['p@ssw0rd'.repeat(4), 13],
  ['p@ssw0rd'.repeat(13).slice(0, 100), 37],
];

describe('strength estimate', () => {
  it.each(table)('scores %j as %i', async (password, strength) => {
    const estimate = await loadStrengthEstimator();
    expect(estimate(password)).toBe(strength);
  });
});
