import { describe, expect, it } from 'vitest';
import { assignSlots } from './item_layouts';

const slotsOf = (map: Map<string, number>) => Object.fromEntries(map);

describe('assignSlots', () => {
  it.each([
    ['a first window numbers its rows', {}, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    ['rows that stay keep their slots', { a: 0, b: 1, c: 2 }, ['b', 'c', 'd'], { b: 1, c: 2, d: 0 }],
    ['freed slots go before unheld ones', { a: 5, b: 6 }, ['b', 'x', 'y'], { b: 6, x: 5, y: 0 }],
    [
      'a jump reuses every freed slot, lowest first',
      { a: 0, b: 1, c: 2 },
      ['x', 'y', 'z'],
      { x: 0, y: 1, z: 2 },
    ],
    [
      'a larger window fills the lowest slots nobody holds',
      { a: 0, c: 2 },
      ['a', 'b', 'c', 'd'],
      { a: 0, b: 1, c: 2, d: 3 },
    ],
    ['a smaller window keeps the rest free', { a: 0, b: 1, c: 2 }, ['c'], { c: 2 }],
  ])('%s', (_, previous, keys, expected) => {
    expect(slotsOf(assignSlots(new Map(Object.entries(previous)), keys))).toEqual(expected);
  });

  it('gives every row of a window its own slot and the same keys the same slots again', () => {
    let slots = new Map<string, number>();
    for (let start = 0; start < 200; start += 7) {
      const keys = Array.from({ length: 10 + (start % 5) }, (_, i) => `r${start + i}`);
      const next = assignSlots(slots, keys);
      expect(new Set(next.values()).size).toBe(keys.length);
      expect(Math.max(...next.values())).toBeLessThan(14);
      expect(assignSlots(next, keys)).toEqual(next);
      slots = next;
    }
  });
});
