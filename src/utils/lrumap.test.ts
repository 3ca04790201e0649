/*
 * Exercises the least-recently-used map on small byte arrays: which entry goes when the count or
 * weight limit is passed, what refreshes an entry, and which departures reach the drop callback.
 * Most tests fill a fresh map with u1, u2 and so on, so u1 is the oldest entry until something
 * reads or rewrites it.
 */
import { describe, expect, it } from 'vitest';
import { LruMap, MemLruMap } from './lrumap';

/**
 * Each call makes a new array, and put compares values by identity, so equal bytes from a second
 * call still count as a replacement.
 */
const bytes = (n: number) => Uint8Array.of(n);

type Cache = LruMap<string, Uint8Array>;

function filled(n: number): LruMap<string, Uint8Array> {
  const map = new LruMap<string, Uint8Array>(200);
  for (let i = 1; i <= n; i++) map.put(`u${i}`, bytes(i));
  return map;
}

describe('thumbnail cache', () => {
  it('is one process-wide map of 200 entries', () => {
    expect(MemLruMap.image).toBe(MemLruMap.image);
    expect(MemLruMap.image.capacity).toBe(200);
  });

  it('keeps the last 200 of 201 puts', () => {
    const map = filled(201);
    expect(map.size).toBe(200);
    expect(map.contains('u1')).toBe(false);
    expect(map.contains('u201')).toBe(true);
  });

  it('keeps an entry read before the 201st put and evicts the next oldest', () => {
    const map = filled(200);
    // A read deletes and re-inserts the entry, which moves u1 to the newest end and leaves u2 as
    // the oldest.
    expect(map.get('u1')).toEqual(bytes(1));
    map.put('u201', bytes(201));
    expect(map.contains('u1')).toBe(true);
    expect(map.contains('u2')).toBe(false);
  });

  it('does not protect an entry by contains', () => {
    const map = filled(200);
    expect(map.contains('u1')).toBe(true);
    map.put('u201', bytes(201));
    expect(map.contains('u1')).toBe(false);
  });

  it('replaces the bytes of a uuid put again and evicts nothing', () => {
    const map = filled(200);
    // The old u5 is dropped before the new one goes in, so the size never passes 200 and no other
    // entry is evicted.
    map.put('u5', bytes(99));
    expect(map.size).toBe(200);
    expect(map.get('u5')).toEqual(bytes(99));
    expect(map.contains('u1')).toBe(true);
  });

  it('removes an entry and ignores an absent one', () => {
    const map = filled(3);
    expect(map.remove('u2')).toEqual(bytes(2));
    expect(map.remove('nope')).toBeUndefined();
    expect(map.keys()).toEqual(['u1', 'u3']);
  });

  it.each([
    ['evicted by the 4th put', (m: Cache): void => m.put('u4', bytes(4)), ['u1']],
    ['removed', (m: Cache): void => void m.remove('u2'), ['u2']],
    ['replaced by new bytes', (m: Cache): void => m.put('u3', bytes(30)), ['u3']],
    ['put again as the same bytes', (m: Cache): void => m.put('u3', m.get('u3')!), []],
    ['cleared', (m: Cache): void => m.clear(), ['u1', 'u2', 'u3']],
    ['not retained', (m: Cache): void => m.retain((key) => key !== 'u2'), ['u2']],
    [
      'evicted past the pinned oldest',
      (m: Cache): void => {
        // The eviction loop skips a pinned key, so the fourth put takes u2, the next oldest.
        m.pin('u1');
        m.put('u4', bytes(4));
      },
      ['u2'],
    ],
  ] as const)('reports every entry that leaves: %s', (_, act, left) => {
    const dropped: string[] = [];
    const map = new LruMap<string, Uint8Array>(3, { onDrop: (key) => dropped.push(key) });
    for (let i = 1; i <= 3; i++) map.put(`u${i}`, bytes(i));
    act(map);
    expect(dropped).toEqual(left);
  });

  it('drops the oldest entries past its weight and keeps an entry heavier than all of it', () => {
    const map = new LruMap<string, Uint8Array>(10, { maxWeight: 10, weigh: (b) => b.byteLength });
    // Four values of 3 bytes weigh 12, over the limit of 10; dropping u1 brings the weight to 9.
    for (let i = 1; i <= 4; i++) map.put(`u${i}`, new Uint8Array(3));
    expect(map.keys()).toEqual(['u2', 'u3', 'u4']);
    expect(map.weight).toBe(9);
    // Even with the others gone, 50 exceeds 10, but the loop skips the key just put.
    map.put('huge', new Uint8Array(50));
    expect(map.keys()).toEqual(['huge']);
    map.remove('huge');
    expect(map.weight).toBe(0);
  });
});
