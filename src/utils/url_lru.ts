// Object URLs of decoded pictures, bounded in entries and in bytes: what is dropped is revoked, so
// no decoded picture outlives its place in the cache.
import { LruMap } from './lrumap';
import { objectUrls } from '../platform/object_urls';

export interface UrlMaker {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

const blobUrls: UrlMaker = {
  create: (bytes) => objectUrls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
  revoke: (url) => objectUrls.revoke(url),
};

export class UrlLru {
  readonly #entries: LruMap<string, { url: string; bytes: number }>;
  readonly #make: UrlMaker;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
    urls: UrlMaker = blobUrls,
  ) {
    this.#entries = new LruMap(maxEntries, {
      maxWeight: maxBytes,
      weigh: (entry) => entry.bytes,
      onDrop: (_, entry) => urls.revoke(entry.url),
    });
    this.#make = urls;
  }

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#entries.weight;
  }

  has(key: string): boolean {
    return this.#entries.contains(key);
  }

  /** The URL under `key`, made from `bytes()` when missing (null: nothing is kept). */
  get(key: string, bytes?: () => Uint8Array | null): string | null {
    const hit = this.#entries.get(key);
    if (hit) return hit.url;
    const made = bytes?.() ?? null;
    if (!made) return null;
    const entry = { url: this.#make.create(made), bytes: made.length };
    this.#entries.put(key, entry);
    return entry.url;
  }

  delete(key: string): void {
    this.#entries.remove(key);
  }

  clear(): void {
    this.#entries.clear();
  }
}
