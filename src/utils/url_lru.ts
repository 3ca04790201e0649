// Object URLs of decoded pictures, bounded in entries and in bytes: what is dropped is revoked, so
// no decoded picture outlives its place in the cache.

export interface UrlMaker {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

const blobUrls: UrlMaker = {
  create: (bytes) =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class UrlLru {
  readonly #entries = new Map<string, { url: string; bytes: number }>();
  #bytes = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
    private readonly urls: UrlMaker = blobUrls,
  ) {}

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** The URL under `key`, made from `bytes()` when missing (null: nothing is kept). */
  get(key: string, bytes?: () => Uint8Array | null): string | null {
    const hit = this.#entries.get(key);
    if (hit) {
      this.#entries.delete(key);
      this.#entries.set(key, hit);
      return hit.url;
    }
    const made = bytes?.() ?? null;
    if (!made) return null;
    const entry = { url: this.urls.create(made), bytes: made.length };
    this.#entries.set(key, entry);
    this.#bytes += entry.bytes;
    for (const [old] of this.#entries) {
      if (this.#entries.size <= this.maxEntries && this.#bytes <= this.maxBytes) break;
      if (old === key) continue;
      this.delete(old);
    }
    return entry.url;
  }

  delete(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
    this.urls.revoke(entry.url);
  }

  clear(): void {
    for (const key of [...this.#entries.keys()]) this.delete(key);
  }
}
