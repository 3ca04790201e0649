// The least-recently-used map every cache of the app is made of, and the process-wide cache of
// decrypted thumbnails, keyed by record uuid.

export interface LruMapOptions<K, V> {
  /** The most the values may weigh together; the newest entry is kept whatever it weighs. */
  maxWeight?: number;
  weigh?: (value: V) => number;
  /** Called for every entry that leaves: evicted, removed, replaced or cleared. */
  onDrop?: (key: K, value: V) => void;
}

/** A map of at most `capacity` entries (and `maxWeight`, when given) that drops the least recently used. */
export class LruMap<K, V> {
  // A Map iterates in insertion order: re-inserting an entry makes it the most recent.
  private readonly entries = new Map<K, V>();
  #weight = 0;
  #pinned: K | null = null;

  constructor(
    readonly capacity: number,
    private readonly options: LruMapOptions<K, V> = {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** What the values weigh together (0 without a `weigh`). */
  get weight(): number {
    return this.#weight;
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
    if (this.entries.has(key)) {
      const old = this.entries.get(key) as V;
      if (old === value) {
        this.get(key);
        return;
      }
      this.#drop(key, old);
    }
    this.entries.set(key, value);
    this.#weight += this.#weigh(value);
    const maxWeight = this.options.maxWeight ?? Infinity;
    for (const old of [...this.entries.keys()]) {
      if (this.entries.size <= this.capacity && this.#weight <= maxWeight) break;
      if (old === key || old === this.#pinned) continue;
      this.#drop(old, this.entries.get(old) as V);
    }
  }

  /** The key that is never evicted to make room (the one on screen); null: none. */
  pin(key: K | null): void {
    this.#pinned = key;
  }

  remove(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.#drop(key, value);
    return value;
  }

  clear(): void {
    for (const [key, value] of [...this.entries]) this.#drop(key, value);
  }

  /** Removes every entry for which `keep` is false. */
  retain(keep: (key: K) => boolean): void {
    for (const [key, value] of [...this.entries]) if (!keep(key)) this.#drop(key, value);
  }

  /** Keys from least to most recently used. */
  keys(): K[] {
    return [...this.entries.keys()];
  }

  #weigh(value: V): number {
    return this.options.weigh?.(value) ?? 0;
  }

  #drop(key: K, value: V): void {
    this.entries.delete(key);
    this.#weight -= this.#weigh(value);
    this.options.onDrop?.(key, value);
  }
}

/** Hands a dropped thumbnail's bytes to whoever made something of them (their object URL). */
export type ThumbnailDropListener = (bytes: Uint8Array) => void;

export class MemLruMap {
  static readonly capacity = 200;
  /** 32 MiB: a few hundred thumbnails of a dense grid. */
  static readonly maxBytes = 32 * 1024 * 1024;
  private static _instance: MemLruMap | undefined;
  private static readonly dropListeners = new Set<ThumbnailDropListener>();
  readonly _map = new LruMap<string, Uint8Array>(MemLruMap.capacity, {
    maxWeight: MemLruMap.maxBytes,
    weigh: (bytes) => bytes.byteLength,
    onDrop: (_, bytes) => {
      for (const listener of MemLruMap.dropListeners) listener(bytes);
    },
  });

  private constructor() {}

  static get instance(): MemLruMap {
    return (MemLruMap._instance ??= new MemLruMap());
  }

  /** The decrypted thumbnails, most recently used kept. */
  static get image(): LruMap<string, Uint8Array> {
    return MemLruMap.instance._map;
  }

  /** Listens for thumbnails leaving the cache; returns the unsubscribe. */
  static onDrop(listener: ThumbnailDropListener): () => void {
    MemLruMap.dropListeners.add(listener);
    return () => MemLruMap.dropListeners.delete(listener);
  }
}
