/**
 * Byte arrays under keys, at most `budget` bytes in all: adding one drops the least recently used
 * entries until it fits, never a pinned key. A single entry larger than the budget is still kept
 * while it is the only one.
 */
export class ByteLru<K> {
  readonly #entries = new Map<K, Uint8Array>();
  #bytes = 0;
  #pinned: K | null = null;

  constructor(readonly budget: number) {}

  get bytes(): number {
    return this.#bytes;
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  get(key: K): Uint8Array | undefined {
    const value = this.#entries.get(key);
    if (value === undefined) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, value);
    return value;
  }

  /** The key that is never dropped (the one on screen). */
  pin(key: K | null): void {
    this.#pinned = key;
  }

  put(key: K, value: Uint8Array): void {
    this.delete(key);
    this.#entries.set(key, value);
    this.#bytes += value.length;
    for (const old of [...this.#entries.keys()]) {
      if (this.#bytes <= this.budget) break;
      if (old === key || old === this.#pinned) continue;
      this.delete(old);
    }
  }

  delete(key: K): void {
    const value = this.#entries.get(key);
    if (value === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= value.length;
  }

  /** Drops every key for which `keep` is false. */
  retain(keep: (key: K) => boolean): void {
    for (const key of [...this.#entries.keys()]) if (!keep(key)) this.delete(key);
  }

  clear(): void {
    this.#entries.clear();
    this.#bytes = 0;
  }
}
