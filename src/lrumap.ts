// The process-wide cache of decrypted thumbnails, keyed by record uuid.

/** A map of at most `capacity` entries that drops the least recently used one. */
export class LruMap<K, V> {
  // A Map iterates in insertion order: re-inserting an entry makes it the most recent.
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  contains(key: K): boolean {
    return this.entries.has(key);
  }

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  put(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  remove(key: K): V | undefined {
    const value = this.entries.get(key);
    this.entries.delete(key);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }

  /** Keys from least to most recently used. */
  keys(): K[] {
    return [...this.entries.keys()];
  }
}

export class MemLruMap {
  static readonly capacity = 200;
  private static _instance: MemLruMap | undefined;
  readonly _map = new LruMap<string, Uint8Array>(MemLruMap.capacity);

  private constructor() {}

  static get instance(): MemLruMap {
    return (MemLruMap._instance ??= new MemLruMap());
  }

  /** The decrypted thumbnails, most recently used kept. */
  static get image(): LruMap<string, Uint8Array> {
    return MemLruMap.instance._map;
  }
}
