/*
 * Checks which entries survive when a byte budget is exceeded, and how the byte total follows.
 */
import { describe, expect, it } from 'vitest';
import { ByteLru } from './byte_lru';

describe('byte-bounded originals', () => {
  it('drops the least recently used entries beyond the budget, never the pinned one', () => {
    const lru = new ByteLru<string>(10);
    lru.put('a', new Uint8Array(4));
    lru.put('b', new Uint8Array(4));
    lru.pin('a');
    // With "a" pinned, "b" must go although just read: 4 + 4 + 4 = 12 exceeds 10, and dropping it
    // leaves 8.
    lru.get('b');
    lru.put('c', new Uint8Array(4));
    expect([lru.has('a'), lru.has('b'), lru.has('c'), lru.bytes]).toEqual([true, false, true, 8]);
  });

  it('keeps a single entry larger than the budget and counts a replaced key once', () => {
    const lru = new ByteLru<string>(4);
    lru.put('big', new Uint8Array(9));
    expect(lru.has('big')).toBe(true);
    lru.put('big', new Uint8Array(2));
    expect(lru.bytes).toBe(2);
  });
});
