// Every blob: URL the app makes is made here, so a lock can revoke all of them at once: no decrypted
// picture or file stays reachable by its URL (from this tab or another of the origin) past the lock.
const live = new Set<string>();

export const objectUrls = {
  create(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    live.add(url);
    return url;
  },

  /** Revokes one URL; one already revoked (by a lock) is left alone. */
  revoke(url: string): void {
    if (live.delete(url)) URL.revokeObjectURL(url);
  },

  /** Whether the URL was made here and is not revoked yet. */
  isLive(url: string): boolean {
    return live.has(url);
  },

  /** Revokes every URL still live (the lock). */
  revokeAll(): void {
    for (const url of live) URL.revokeObjectURL(url);
    live.clear();
  },

  get size(): number {
    return live.size;
  },
};
