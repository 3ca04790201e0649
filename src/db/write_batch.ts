// Holds a file system's page writes in memory until SQLite syncs the file, then writes each run of
// adjacent pages with one call. In Chromium every OPFS access-handle call costs about the same
// whatever its size, and a transaction writes hundreds of pages. SQLite assumes nothing reaches
// the disk before xSync returns, so holding writes until then keeps its crash safety, as long
// as `synchronous` stays FULL: a stopped worker loses exactly what a power cut would.

const SQLITE_OK = 0;

/** The synchronous methods of a wa-sqlite FacadeVFS that touch file contents. */
export interface FileMethods {
  jRead(fileId: number, data: Uint8Array, offset: number): number;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jTruncate(fileId: number, size: number): number;
  jSync(fileId: number, flags: number): number;
  jFileSize(fileId: number, size: DataView): number;
  jClose(fileId: number): number;
  jDelete(name: string, syncDir: number): number;
  jUnlock(fileId: number, lockType: number): number;
}

interface Pending {
  offset: number;
  data: Uint8Array;
}

/** Above this many held bytes per file the writes go out at once. */
const MAX_HELD_BYTES = 16 * 1024 * 1024;

class HeldFile {
  writes: Pending[] = [];
  bytes = 0;
  start = Infinity;
  end = 0;

  add(offset: number, data: Uint8Array): void {
    this.writes.push({ offset, data });
    this.bytes += data.length;
    if (offset < this.start) this.start = offset;
    if (offset + data.length > this.end) this.end = offset + data.length;
  }

  overlaps(offset: number, length: number): boolean {
    if (offset >= this.end || offset + length <= this.start) return false;
    return this.writes.some((w) => w.offset < offset + length && offset < w.offset + w.data.length);
  }

  /** Runs of adjacent or overlapping writes, each one buffer; later writes win. */
  runs(): Pending[] {
    const order = this.writes
      .map((w, i) => i)
      .sort((a, b) => this.writes[a]!.offset - this.writes[b]!.offset);
    const spans: { offset: number; end: number; members: number[] }[] = [];
    for (const i of order) {
      const w = this.writes[i]!;
      const last = spans.at(-1);
      if (last && w.offset <= last.end) {
        last.end = Math.max(last.end, w.offset + w.data.length);
        last.members.push(i);
      } else {
        spans.push({ offset: w.offset, end: w.offset + w.data.length, members: [i] });
      }
    }
    return spans.map((span) => {
      if (span.members.length === 1) return this.writes[span.members[0]!]!;
      const data = new Uint8Array(span.end - span.offset);
      // in the order they were written, so that a later write of the same bytes wins
      for (const i of span.members.sort((a, b) => a - b)) {
        const w = this.writes[i]!;
        data.set(w.data, w.offset - span.offset);
      }
      return { offset: span.offset, data };
    });
  }
}

/**
 * Wraps the file methods of `vfs` in place so that writes are held until the file is synced,
 * read back over, measured, truncated, unlocked or closed.
 */
export function holdWritesUntilSync(vfs: FileMethods): void {
  const base = {
    jRead: vfs.jRead.bind(vfs),
    jWrite: vfs.jWrite.bind(vfs),
    jTruncate: vfs.jTruncate.bind(vfs),
    jSync: vfs.jSync.bind(vfs),
    jFileSize: vfs.jFileSize.bind(vfs),
    jClose: vfs.jClose.bind(vfs),
    jDelete: vfs.jDelete.bind(vfs),
    jUnlock: vfs.jUnlock.bind(vfs),
  };
  const held = new Map<number, HeldFile>();

  const flush = (fileId: number): number => {
    const file = held.get(fileId);
    if (!file) return SQLITE_OK;
    held.delete(fileId);
    for (const run of file.runs()) {
      const rc = base.jWrite(fileId, run.data, run.offset);
      if (rc !== SQLITE_OK) return rc;
    }
    return SQLITE_OK;
  };
  const flushAll = (): number => {
    for (const fileId of [...held.keys()]) {
      const rc = flush(fileId);
      if (rc !== SQLITE_OK) return rc;
    }
    return SQLITE_OK;
  };
  const then = (rc: number, next: () => number): number => (rc === SQLITE_OK ? next() : rc);

  vfs.jWrite = (fileId, data, offset) => {
    let file = held.get(fileId);
    if (!file) held.set(fileId, (file = new HeldFile()));
    // the caller's buffer is WebAssembly memory that SQLite reuses
    file.add(offset, data.subarray().slice());
    return file.bytes > MAX_HELD_BYTES ? flush(fileId) : SQLITE_OK;
  };
  vfs.jRead = (fileId, data, offset) => {
    const file = held.get(fileId);
    const rc = file?.overlaps(offset, data.length) ? flush(fileId) : SQLITE_OK;
    return then(rc, () => base.jRead(fileId, data, offset));
  };
  vfs.jSync = (fileId, flags) => then(flush(fileId), () => base.jSync(fileId, flags));
  vfs.jFileSize = (fileId, size) => then(flush(fileId), () => base.jFileSize(fileId, size));
  vfs.jTruncate = (fileId, size) => then(flush(fileId), () => base.jTruncate(fileId, size));
  vfs.jUnlock = (fileId, lockType) => then(flushAll(), () => base.jUnlock(fileId, lockType));
  vfs.jClose = (fileId) => then(flush(fileId), () => base.jClose(fileId));
  vfs.jDelete = (name, syncDir) => then(flushAll(), () => base.jDelete(name, syncDir));
}
