/*
 * Checks how assignSlots reuses drawn elements, first on small windows with exact expected slots,
 * then on long scrolls where only general rules are tested. Both parts write rows in a short text
 * form that helpers turn into the function's input and back. The scrolls feed each result into the
 * next call, as a list being scrolled would.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './item_layouts';

// a row is written as its key; keys that start with '#' are headers, drawn under their own key
const ask = (keys: readonly string[]) => keys.map((key) => ({ key, reuse: !key.startsWith('#') }));
/**
 * "a:~0" becomes the pair a and ~0, while "#1" maps to itself. The order of the entries matters,
 * because assignSlots reads it as the drawn order.
 */
const slotsOf = (drawn: readonly string[]) =>
  new Map(
    drawn.map((entry) => (entry.startsWith('#') ? [entry, entry] : entry.split(':')) as [string, string]),
  );
const written = (slots: ReadonlyMap<string, string>) =>
  [...slots].map(([key, slot]) => (key === slot ? key : `${key}:${slot}`));

/** The elements React moves to draw `next` after `previous` (its keyed-children rule). */
function moves(previous: ReadonlyMap<string, string>, next: ReadonlyMap<string, string>): number {
  const oldPlace = new Map([...previous.values()].map((slot, i) => [slot, i]));
  // From ~0 ~1 ~2 to ~1 ~2 ~0, the first two raise lastPlaced to 1 and 2, then ~0 stood at 0 and
  // counts as the single move.
  let lastPlaced = 0;
  let moved = 0;
  for (const slot of next.values()) {
    const at = oldPlace.get(slot);
    // A slot that was not drawn before is a newly made element, not a moved one.
    if (at === undefined) continue;
    if (at < lastPlaced) moved++;
    else lastPlaced = at;
  }
  return moved;
}

describe('assignSlots', () => {
  it.each([
    [
      'a first window numbers its rows; headers keep their keys',
      [],
      ['a', '#1', 'b'],
      ['a:~0', '#1', 'b:~1'],
    ],
    [
      'rows that stay keep their slots; a row that came after them takes a freed one',
      ['a:~0', 'b:~1', 'c:~2'],
      ['b', 'c', 'd'],
      ['b:~1', 'c:~2', 'd:~0'],
    ],
    [
      'a row that came before staying rows gets a new element instead of moving them all',
      ['a:~0', 'b:~1', 'c:~2'],
      ['z', 'a', 'b'],
      ['z:~3', 'a:~0', 'b:~1'],
    ],
    [
      'when most rows are new, every row is placed again in the drawn order',
      ['a:~0', 'b:~1', 'c:~2', 'd:~3'],
      ['d', 'x', 'y', 'z'],
      ['d:~0', 'x:~1', 'y:~2', 'z:~3'],
    ],
    [
      'a jump takes the freed slots in the drawn order, not by number',
      ['a:~2', 'b:~0', 'c:~1'],
      ['x', 'y', 'z'],
      ['x:~2', 'y:~0', 'z:~1'],
    ],
    [
      'rows before a header that stays take slots that stood before it',
      ['a:~0', '#1', 'b:~1', 'c:~2'],
      ['x', '#1', 'y', 'z'],
      ['x:~0', '#1', 'y:~1', 'z:~2'],
    ],
    ['a smaller window keeps the rest free', ['a:~0', 'b:~1', 'c:~2'], ['c'], ['c:~2']],
  ])('%s', (_, previous, keys, expected) => {
    // Comparing arrays instead of maps makes the row order part of the check.
    expect(written(assignSlots(slotsOf(previous), ask(keys)))).toEqual(expected);
  });

  it.each([
    ['down a row at a time', 1],
    ['down a few rows at a time', 4],
    ['up a row at a time', -1],
    ['up a few rows at a time', -4],
    ['by screens', 13],
  ])(
    'scrolling %s moves no more elements than rows came, with few slots and the same again for the same keys',
    (_, step) => {
      // every eleventh row is a header
      const window = (start: number) =>
        Array.from({ length: 12 + (Math.abs(start) % 3) }, (_, i) =>
          (start + i) % 11 === 0 ? `#${start + i}` : `${start + i}`,
        );
      // Starting at 500 keeps the row numbers positive: sixty steps of -4 end at 260.
      let slots = assignSlots(new Map(), ask(window(500)));
      for (let start = 500 + step, k = 0; k < 60; start += step, k++) {
        const keys = window(start);
        const next = assignSlots(slots, ask(keys));
        const came = keys.filter((key) => !slots.has(key)).length;
        // Headers count among the rows that came, though they take no numbered slot.
        expect(moves(slots, next)).toBeLessThanOrEqual(came);
        expect(written(next).map((entry) => entry.split(':')[0])).toEqual(keys);
        expect(new Set(next.values()).size).toBe(keys.length);
        const numbers = [...next.values()].filter((slot) => slot.startsWith('~'));
        // Windows have at most 14 rows, so a number reaching 30 would mean freed slots are not
        // being taken again.
        expect(Math.max(...numbers.map((slot) => Number(slot.slice(1))))).toBeLessThan(30);
        expect(assignSlots(next, ask(keys))).toEqual(next);
        slots = next;
      }
    },
  );
});
