/// <reference lib="webworker" />
// Worker of the OPFS bench: raw sync-access-handle writes and reads, and Blob stream reads.
import { serveWorker, type WorkerApi } from '../../src/workers/protocol';

export interface ProbeApi extends WorkerApi {
  write(name: string, bytes: number, pre: boolean, chunk: number): number;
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
serveWorker<ProbeApi>(self, {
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
