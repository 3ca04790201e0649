/// <reference lib="webworker" />
// Worker of the OPFS benches: raw sync-access-handle writes and reads, Blob stream reads, and a share
// of part blobs written through the vault's file store as sealing writes them, without the cipher.
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { serveWorker, type WorkerApi } from '../../src/workers/protocol';
import type { SharePiece } from './crypto_writers';

export interface ProbeApi extends WorkerApi {
  write(name: string, bytes: number, pre: boolean, chunk: number): number;
  writeShare(pieces: SharePiece[]): number;
  /** Writes one piece as one sealed stretch is written, without a flush. */
  writePiece(piece: SharePiece): void;
  /** Flushes a file to disk, so that writing it back does not fall into the next timing. */
  flush(path: string): void;
  readRo(name: string, bytes: number): number;
  readBlob(name: string, at: number, bytes: number): number;
}
type H = {
  read(b: Uint8Array, o: { at: number }): number;
  write(b: Uint8Array, o: { at: number }): number;
  truncate(n: number): void;
  flush(): void;
  close(): void;
};
const buf = new Uint8Array(52_428_816);
crypto.getRandomValues(buf.subarray(0, 65536));
async function dir() {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('probe', { create: true });
}
const store = new OpfsFileStore();
async function writePiece({ path, fileSize, at, length }: SharePiece, flush: boolean): Promise<void> {
  const file = (await store.openUpdate(path, fileSize))!;
  try {
    for (let done = 0; done < length; done += buf.length) {
      file.write(buf.subarray(0, Math.min(buf.length, length - done)), at + done);
    }
    if (flush) file.flush();
  } finally {
    file.close();
  }
}
serveWorker<ProbeApi>(self, {
  flush: async (_c, path) => {
    const file = await store.openUpdate(path);
    file?.flush();
    file?.close();
  },
  // each piece as one sealed stretch is written: opened in place at the blob's length, written, closed;
  // the piece that ends a file flushes it, once per file as the write of a part's tag does
  writeShare: async (_c, pieces) => {
    const s = performance.now();
    for (const piece of pieces) await writePiece(piece, piece.at + piece.length === piece.fileSize);
    return performance.now() - s;
  },
  writePiece: (_c, piece) => writePiece(piece, false),
  write: async (_c, name, bytes, pre, chunk) => {
    const d = await dir();
    const fh = await d.getFileHandle(name, { create: true });
    const s = performance.now();
    const h = await (fh as unknown as { createSyncAccessHandle(): Promise<H> }).createSyncAccessHandle();
    h.truncate(0);
    if (pre) h.truncate(bytes);
    for (let at = 0; at < bytes; at += chunk) h.write(buf.subarray(at, Math.min(bytes, at + chunk)), { at });
    h.flush();
    h.close();
    return performance.now() - s;
  },
  readRo: async (_c, name, bytes) => {
    const d = await dir();
    const fh = await d.getFileHandle(name);
    const s = performance.now();
    const h = await (
      fh as unknown as { createSyncAccessHandle(o: unknown): Promise<H> }
    ).createSyncAccessHandle({ mode: 'read-only' });
    await new Promise((r) => setTimeout(r, 50));
    h.read(buf.subarray(0, bytes), { at: 0 });
    h.close();
    return performance.now() - s - 50;
  },
  readBlob: async (_c, name, at, bytes) => {
    const d = await dir();
    const s = performance.now();
    const f = await (await d.getFileHandle(name)).getFile();
    const r = f
      .slice(at, at + bytes)
      .stream()
      .getReader();
    let o = 0;
    for (;;) {
      const { done, value } = await r.read();
      if (done) break;
      buf.set(value, o);
      o += value.length;
    }
    if (o !== bytes) throw new Error('short ' + o);
    return performance.now() - s;
  },
});
