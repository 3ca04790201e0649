import { LruMap } from './lrumap';

/**
 * Byte arrays under keys, at most `budget` bytes in all: adding one drops the least recently used
 * entries until it fits, never a pinned key. A single entry larger than the budget is still kept
 * while it is the only one.
 */
export class ByteLru<K> extends LruMap<K, Uint8Array> {
  constructor(readonly budget: number) {
    super(Infinity, { maxWeight: budget, weigh: (bytes) => bytes.length });
  }

  get bytes(): number {
    return this.weight;
  }

  has(key: K): boolean {
    return this.contains(key);
  }

  delete(key: K): void {
    this.remove(key);
  }
}
