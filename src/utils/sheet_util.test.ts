import { describe, expect, it } from 'vitest';
import { sortFlags, toggleSortCode } from './sheet_util';

describe('sort rows', () => {
  it.each([
    // current, key's even code, next code
    [10, 10, 11], // modified ascending -> descending
    [11, 10, 10], // modified descending -> ascending
    [1, 10, 10], // another key in force -> this key ascending
    [0, 0, 1],
    [1, 0, 0],
    [8, 0, 0],
    [6, 6, 7], // files by name
    [7, 2, 2], // by name descending, tap on size -> size ascending
  ])('from %i on the key %i goes to %i', (current, even, next) => {
    expect(toggleSortCode(current, even)).toBe(next);
  });

  it.each([
    [10, 10, { ascending: true, descending: false }],
    [11, 10, { ascending: false, descending: true }],
    [1, 10, { ascending: false, descending: false }],
  ])('code %i on the key %i marks %o', (current, even, flags) => {
    expect(sortFlags(current, even)).toEqual(flags);
  });
});
