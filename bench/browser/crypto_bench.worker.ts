/// <reference lib="webworker" />
// Baseline and memory probe for the crypto bench: raw libsodium in one worker, and the vault's own
// file-parts task run here so that libsodium's heap can be read after it.
import sodium from 'libsodium-wrappers';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { cryptoTasks } from '../../src/services/crypto_tasks';
import { SodiumLib } from '../../src/services/sodium_lib';
import { createMD5 } from 'hash-wasm';
import { serveWorker, type CallContext, type WorkerApi } from '../../src/workers/protocol';

export interface BenchWorkerApi extends WorkerApi {
  raw(totalBytes: number, partBytes: number): number;
  sealHere(path: string, folder: string): { ms: number; heapBefore: number; heapAfter: number };
  steps(path: string, folder: string): Record<string, number>;
}

const tasks = cryptoTasks({ fs: new OpfsFileStore(), toJpeg: () => Promise.resolve(null) });
/**
 * A context that does nothing: progress and transfers are dropped, and no one keeps the
 * controller, so the signal can't abort a run.
 */
const ctx: CallContext = { progress: () => {}, transfer: () => {}, signal: new AbortController().signal };

serveWorker<BenchWorkerApi>(self, {
  // Times the cipher alone: one buffer is sealed again and again, so neither disk nor source
  // reading counts. 200 MiB in 50 MiB parts makes four calls; a total that is no multiple of the
  // part ends with a shorter one.
  raw: async (_ctx, totalBytes, partBytes) => {
    await sodium.ready;
    const key = sodium.randombytes_buf(32);
    const nonce = sodium.randombytes_buf(24);
    const part = new Uint8Array(partBytes);
    // getRandomValues refuses more than 65536 bytes a call, so the rest of the buffer stays zero.
    crypto.getRandomValues(part.subarray(0, 65536));
    sodium.crypto_secretbox_easy(part.subarray(0, 1 << 20), nonce, key); // warm-up
    const start = performance.now();
    for (let done = 0; done < totalBytes; done += partBytes) {
      sodium.crypto_secretbox_easy(part.subarray(0, Math.min(partBytes, totalBytes - done)), nonce, key);
    }
    return performance.now() - start;
  },
  // Where the time of one sealing pass goes, step by step.
  steps: async (_ctx, path, folder) => {
    const fs = new OpfsFileStore();
    const handle = await SodiumLib.init();
    const md5 = await createMD5();
    const part = 52_428_800;
    // One workspace sized for a full part serves the whole loop; a shorter last part uses just its
    // first `len` bytes.
    const ws = handle.workspace(part);
    const t: Record<string, number> = { read: 0, seal: 0, open: 0, write: 0, flush: 0, md5: 0 };
    const src = (await fs.openRead(path))!;
    const key = 'k'.repeat(32);
    const nonce = 'n'.repeat(24);
    // `at` is both the source offset and the file name's suffix, so each part gets its own file:
    // step-0, step-52428800 and so on. The timings add up over the parts.
    for (let at = 0; at < src.size; at += part) {
      const len = Math.min(part, src.size - at);
      let s = performance.now();
      src.read(ws.plain(len), at);
      t.read! += performance.now() - s;
      s = performance.now();
      // Seals what the read above put into the plain view; the result is then taken from
      // `ws.box(len)`, so this order must hold.
      ws.seal(len, key, nonce);
      t.seal! += performance.now() - s;
      s = performance.now();
      const out = await fs.openWrite(`${folder}/step-${at}`);
      t.open! += performance.now() - s;
      s = performance.now();
      out.write(ws.box(len), 0);
      t.write! += performance.now() - s;
      s = performance.now();
      out.flush();
      out.close();
      t.flush! += performance.now() - s;
      s = performance.now();
      md5.init().update(ws.box(len)).digest('hex');
      t.md5! += performance.now() - s;
    }
    src.close();
    // Write variants for one part: sync in 8 MiB chunks, and an async writable stream.
    let s = performance.now();
    const chunked = await fs.openWrite(`${folder}/chunked`);
    // 50 MiB in 8 MiB steps is 6.25 chunks, hence seven writes; subarray clamps the last one to
    // the end of the box. The bytes are whatever the last seal left there, since just the writing
    // is timed.
    for (let at = 0; at < part; at += 8 << 20) chunked.write(ws.box(part).subarray(at, at + (8 << 20)), at);
    chunked.close();
    t.writeChunked8M = performance.now() - s;
    // Copied out of the workspace before the clock restarts, so the copy's cost stays out of both
    // figures below.
    const copy = ws.box(part).slice();
    s = performance.now();
    const plain = await fs.openWrite(`${folder}/plainjs`);
    plain.write(copy, 0);
    plain.close();
    t.writeFromJsBuffer = performance.now() - s;
    s = performance.now();
    await fs.writeFile(`${folder}/writable`, copy);
    t.writableStream = performance.now() - s;
    // Freed after the last use of a box view; `copy` is separate memory.
    ws.free();
    return t;
  },
  sealHere: async (_ctx, path, folder) => {
    const heapBefore = (await SodiumLib.init()).heapBytes;
    const start = performance.now();
    const sealed = await tasks.sealFileParts(ctx, path, folder);
    const ms = performance.now() - start;
    // A partial seal would give a time that is too short, so it fails the call instead of being
    // reported.
    if (!sealed.complete) throw new Error('sealing stopped early');
    return { ms, heapBefore, heapAfter: (await SodiumLib.init()).heapBytes };
  },
});
