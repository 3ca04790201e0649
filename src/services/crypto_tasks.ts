// The crypto worker's tasks. One task runs at a time per worker, so one part (and its blob, sealed in
// place in libsodium's heap) is all a worker holds while it seals or streams a content.
import { createMD5, type IHasher } from 'hash-wasm';
import type { FileStore, SyncReadFile, SyncUpdateFile, SyncWriteFile } from '../platform/fs/file_store';
import { crc32 } from '../utils/crc32';
import { isQuotaError } from '../utils/storage_full';
import type { CallContext, WorkerHandlers } from '../workers/protocol';
import {
  PART_SIZE,
  ReadFailure,
  newPartRow,
  type CryptoApi,
  type PartRow,
  type ReadResult,
  type SealedParts,
} from './crypto_api';
import { tagFromShares } from './mac_shares';
import { openInboxFile, openInboxMeta } from './share_inbox';
import { CipherWorkspace, DecryptionError, KEY_BYTES, MAC_BYTES, NONCE_BYTES, SodiumLib } from './sodium_lib';

export interface TaskEnv {
  fs: FileStore;
  /** Decodes an image and encodes it as JPEG at full quality; null when it is not an image. */
  toJpeg(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** Runs the cipher, MAC and MD5 code once over a little data as soon as the worker starts. */
  warmUp?: boolean;
}

// A worker's first part would otherwise run that code as first compiled, several times slower, for a
// whole stretch: a few short runs let the engine compile it fully before a real part comes.
const WARM_BYTES = 256 * 1024;
const WARM_RUNS = 4;

const MD5_CHUNK = 4 * 1024 * 1024;

/** A file-system failure inside a task: the task ends with a value, not an error. */
class IoFailure extends Error {
  override readonly name = 'IoFailure';
}

async function io<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    throw new IoFailure(err instanceof Error ? `${err.name}: ${err.message}` : String(err), { cause: err });
  }
}

// A browser without shared readers gives each reader the file alone: a task that finds it taken
// (the digest and the parts of one import run side by side) waits for the other instead of failing.
const BUSY_WAIT_MS = 20;
const BUSY_GIVE_UP_MS = 60_000;

function openShared(fs: FileStore, path: string): Promise<SyncReadFile | null> {
  return whenFree(() => fs.openRead(path));
}

async function whenFree<T>(open: () => Promise<T>): Promise<T> {
  const until = Date.now() + BUSY_GIVE_UP_MS;
  for (;;) {
    try {
      return await open();
    } catch (err) {
      const busy = err instanceof DOMException && err.name === 'NoModificationAllowedError';
      if (!busy || Date.now() > until) throw err;
      await new Promise((resolve) => setTimeout(resolve, BUSY_WAIT_MS));
    }
  }
}

function fail<T>(reason: ReadFailure): ReadResult<T> {
  return { ok: false, reason };
}

function closeQuietly(file: SyncReadFile | SyncWriteFile | SyncUpdateFile | null): void {
  try {
    file?.close();
  } catch {
    // closing after a failure; the failure is what counts
  }
}

function checkRows(rows: readonly PartRow[]): boolean {
  return (
    rows.length > 0 && rows.every((row, i) => row.num === i && Number.isInteger(row.size) && row.size >= 0)
  );
}

export function cryptoTasks(env: TaskEnv): WorkerHandlers<CryptoApi> {
  const { fs } = env;
  let workspace: CipherWorkspace | null = null;
  let md5: IHasher | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  // Tasks of one worker run one after another: one workspace, one part in memory.
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function space(capacity: number): Promise<CipherWorkspace> {
    if (workspace && workspace.capacity >= capacity) return workspace;
    workspace?.free();
    workspace = null;
    workspace = (await SodiumLib.init()).workspace(capacity);
    return workspace;
  }

  async function hasher(): Promise<IHasher> {
    md5 ??= await createMD5();
    return md5.init();
  }

  /** Reads the blob `path` into the workspace and opens it; gives the plain length. */
  async function openBlob(
    path: string,
    key: string,
    nonce: string,
    expected?: number,
  ): Promise<ReadResult<number>> {
    const file = await io(() => openShared(fs, path));
    if (!file) return fail(ReadFailure.missing);
    try {
      const length = file.size - MAC_BYTES;
      if (length < 0 || (expected !== undefined && length !== expected)) return fail(ReadFailure.damaged);
      const ws = await space(length);
      const read = await io(() => file.read(ws.box(length), 0));
      if (read !== file.size) return fail(ReadFailure.damaged);
      try {
        ws.open(file.size, key, nonce);
      } catch (err) {
        if (err instanceof DecryptionError) return fail(ReadFailure.damaged);
        throw err;
      }
      return { ok: true, value: length };
    } finally {
      closeQuietly(file);
    }
  }

  /** Opens every part in order and hands each plain part to `take`, which copies what it keeps. */
  async function openEach(
    folderPath: string,
    rows: PartRow[],
    take: (plain: Uint8Array) => void,
  ): Promise<ReadResult<null>> {
    if (!checkRows(rows)) return fail(ReadFailure.incomplete);
    try {
      for (const row of rows) {
        const opened = await openBlob(`${folderPath}/${row.encName}`, row.fileKey, row.fileNonce, row.size);
        if (!opened.ok) return opened;
        take(workspace!.plain(opened.value));
      }
    } finally {
      workspace?.wipe();
    }
    return { ok: true, value: null };
  }

  /** Opens every part in order and joins them. */
  async function join(folderPath: string, rows: PartRow[]): Promise<ReadResult<Uint8Array>> {
    const out = new Uint8Array(rows.reduce((sum, row) => sum + row.size, 0));
    let at = 0;
    const opened = await openEach(folderPath, rows, (plain) => {
      out.set(plain, at);
      at += plain.length;
    });
    if (opened.ok) return { ok: true, value: out };
    out.fill(0);
    return opened;
  }

  /** The tag of a blob from its stretches' shares and plain lengths. */
  async function tagOf(
    key: string,
    nonce: string,
    shares: Uint8Array[],
    lengths: number[],
  ): Promise<Uint8Array> {
    if (shares.length !== lengths.length) throw new Error('A MAC share is missing');
    const macKey = (await space(0)).macKey(key, nonce);
    try {
      return tagFromShares(
        macKey,
        shares,
        lengths.map((n) => Math.floor(n / 16)),
      );
    } finally {
      macKey.fill(0);
    }
  }

  /** Opens the blob `path` in place, lets `change` write into it, then flushes it; false on failure. */
  async function flushedUpdate(
    path: string,
    change: (blob: SyncUpdateFile) => Promise<boolean>,
  ): Promise<boolean> {
    let blob: SyncUpdateFile | null = null;
    try {
      blob = await io(() => whenFree(() => fs.openUpdate(path)));
      if (!blob || !(await change(blob))) return false;
      await io(() => blob!.flush());
      return true;
    } catch (err) {
      if (err instanceof IoFailure) return false;
      throw err;
    } finally {
      closeQuietly(blob);
    }
  }

  /** Opens plain bytes `at`…`at + length` of a part's blob (its tag unchecked) and gives `give` of them. */
  async function openStretch<T>(
    folderPath: string,
    row: PartRow,
    at: number,
    length: number,
    give: (plain: Uint8Array) => T,
  ): Promise<ReadResult<T>> {
    let file: SyncReadFile | null = null;
    try {
      file = await io(() => openShared(fs, `${folderPath}/${row.encName}`));
      if (!file) return fail(ReadFailure.missing);
      if (file.size !== row.size + MAC_BYTES || at < 0 || length < 0 || at + length > row.size) {
        return fail(ReadFailure.damaged);
      }
      const ws = await space(length);
      try {
        const plain = ws.plain(length);
        if ((await io(() => file!.read(plain, MAC_BYTES + at))) !== length) return fail(ReadFailure.damaged);
        ws.xorStream(length, row.fileKey, row.fileNonce, at);
        return { ok: true, value: give(ws.plain(length)) };
      } finally {
        ws.wipe(length);
      }
    } catch (err) {
      if (err instanceof IoFailure) return fail(ReadFailure.io);
      throw err;
    } finally {
      closeQuietly(file);
    }
  }

  /** Seals parts `first` up to (not including) `end` of a content of `length` bytes. */
  async function sealParts(
    length: number,
    readPart: (into: Uint8Array, at: number) => Promise<void>,
    folderPath: string,
    first = 0,
    end = Math.ceil(length / PART_SIZE),
  ): Promise<SealedParts> {
    const parts: PartRow[] = [];
    if (first >= end) return { parts, complete: true };
    const ws = await space(Math.min(length - first * PART_SIZE, PART_SIZE));
    try {
      for (let num = first; num < end; num++) {
        const at = num * PART_SIZE;
        const size = Math.min(PART_SIZE, length - at);
        await readPart(ws.plain(size), at);
        const row = newPartRow(num, size);
        ws.seal(size, row.fileKey, row.fileNonce);
        // listed before its file is made: a failure removes whatever of it was written
        parts.push(row);
        const out = await io(() => fs.openWrite(`${folderPath}/${row.encName}`));
        try {
          await io(() => out.write(ws.box(size), 0));
          await io(() => out.flush());
        } finally {
          closeQuietly(out);
        }
        // The blob just written is these bytes: its MD5 needs no second read.
        const digest = await hasher();
        row.encHash = digest.update(ws.box(size)).digest('hex');
        row.createTime = row.modifyTime = new Date().toISOString();
      }
      return { parts, complete: true };
    } catch (err) {
      // A content is stored only with all its parts: drop the blobs of this attempt, whatever failed.
      for (const row of parts) await fs.remove(`${folderPath}/${row.encName}`).catch(() => undefined);
      if (!(err instanceof IoFailure)) throw err;
      return { parts, complete: false, full: isQuotaError(err) };
    } finally {
      ws.wipe();
    }
  }

  async function warmUp(): Promise<void> {
    const ws = await space(WARM_BYTES);
    const key = 'k'.repeat(KEY_BYTES);
    const nonce = 'n'.repeat(NONCE_BYTES);
    try {
      for (let i = 0; i < WARM_RUNS; i++) {
        ws.xorStream(WARM_BYTES, key, nonce, 0);
        ws.macShare(WARM_BYTES, key, nonce);
        ws.seal(WARM_BYTES, key, nonce);
        ws.open(WARM_BYTES + MAC_BYTES, key, nonce);
        (await hasher()).update(ws.box(WARM_BYTES)).digest('hex');
      }
    } finally {
      ws.wipe();
    }
  }

  // queued first: a task that comes meanwhile waits the few milliseconds it takes
  if (env.warmUp) void serial(warmUp).catch(() => undefined);

  return {
    openThumbnail: (_ctx: CallContext, blobPath, key, nonce) =>
      serial(async () => {
        try {
          const opened = await openBlob(blobPath, key, nonce);
          if (!opened.ok) return opened;
          return { ok: true, value: workspace!.plain(opened.value).slice() };
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        } finally {
          workspace?.wipe();
        }
      }),

    joinParts: (ctx, folderPath, rows) =>
      serial(async () => {
        try {
          const joined = await join(folderPath, rows);
          if (joined.ok) ctx.transfer(joined.value.buffer);
          return joined;
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        }
      }),

    // each part goes into the Blob as it is opened, so the content is never joined in memory: the
    // page hands the Blob on without a copy of its own
    partsBlob: (_ctx, folderPath, rows, type) =>
      serial(async (): Promise<ReadResult<Blob>> => {
        const pieces: Blob[] = [];
        try {
          const opened = await openEach(folderPath, rows, (plain) =>
            pieces.push(new Blob([plain as Uint8Array<ArrayBuffer>])),
          );
          return opened.ok ? { ok: true, value: new Blob(pieces, { type }) } : opened;
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        }
      }),

    checksumParts: (_ctx, folderPath, rows) =>
      serial(async (): Promise<ReadResult<number>> => {
        if (!checkRows(rows)) return fail(ReadFailure.incomplete);
        let crc = 0;
        try {
          for (const row of rows) {
            const opened = await openBlob(
              `${folderPath}/${row.encName}`,
              row.fileKey,
              row.fileNonce,
              row.size,
            );
            if (!opened.ok) return opened;
            crc = crc32(workspace!.plain(opened.value), crc);
          }
          return { ok: true, value: crc };
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        } finally {
          workspace?.wipe();
        }
      }),

    sealBox: async (ctx, bytes, key, nonce) => {
      const box = (await SodiumLib.init()).seal(bytes, key, nonce);
      ctx.transfer(box.buffer as ArrayBuffer);
      return box;
    },

    openBox: async (ctx, box, key, nonce) => {
      const plain = (await SodiumLib.init()).open(box, key, nonce);
      // moved, not copied: no plain copy stays behind in the worker
      ctx.transfer(plain.buffer as ArrayBuffer);
      return plain;
    },

    openPart: (ctx, folderPath, row) =>
      serial(async () => {
        try {
          const opened = await openBlob(`${folderPath}/${row.encName}`, row.fileKey, row.fileNonce, row.size);
          if (!opened.ok) return opened;
          const plain = workspace!.plain(opened.value).slice();
          ctx.transfer(plain.buffer);
          return { ok: true, value: plain };
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        } finally {
          workspace?.wipe();
        }
      }),

    pictureJpeg: (ctx, folderPath, rows) =>
      serial(async () => {
        let joined: ReadResult<Uint8Array>;
        try {
          joined = await join(folderPath, rows);
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        }
        if (!joined.ok) return joined;
        const plain = joined.value;
        try {
          if (plain.length === 0) return fail(ReadFailure.notImage);
          const jpeg = await env.toJpeg(plain);
          if (!jpeg) return fail(ReadFailure.notImage);
          ctx.transfer(jpeg.buffer);
          return { ok: true, value: jpeg };
        } finally {
          plain.fill(0);
        }
      }),

    sealThumbnail: (_ctx, jpeg, key, nonce, blobPath) =>
      serial(async () => {
        const ws = await space(jpeg.length);
        try {
          ws.plain(jpeg.length).set(jpeg);
          ws.seal(jpeg.length, key, nonce);
          try {
            const out = await fs.openWrite(blobPath);
            try {
              out.write(ws.box(jpeg.length), 0);
              out.flush();
            } finally {
              closeQuietly(out);
            }
          } catch (err) {
            // no empty or cut thumbnail stays behind
            await fs.remove(blobPath).catch(() => undefined);
            throw err;
          }
          return (await hasher()).update(ws.box(jpeg.length)).digest('hex');
        } finally {
          ws.wipe();
        }
      }),

    sealFileParts: (_ctx, sourcePath, folderPath, first = 0, count) =>
      serial(async () => {
        let source: SyncReadFile | null;
        try {
          source = await io(() => openShared(fs, sourcePath));
        } catch (err) {
          if (err instanceof IoFailure) return { parts: [], complete: false };
          throw err;
        }
        if (!source) return { parts: [], complete: false };
        const file = source;
        const all = Math.ceil(file.size / PART_SIZE);
        const end = count === undefined ? all : first + count;
        // A range past the end means the file shrank since its caller measured it.
        if (!Number.isInteger(first) || first < 0 || end > all || end < first) {
          closeQuietly(file);
          return { parts: [], complete: false };
        }
        try {
          return await sealParts(
            file.size,
            async (into, at) => {
              const read = await io(() => file.read(into, at));
              if (read !== into.length) throw new IoFailure(`short read at ${at}`);
            },
            folderPath,
            first,
            end,
          );
        } finally {
          closeQuietly(file);
        }
      }),

    sealBytesParts: (_ctx, bytes, folderPath) =>
      serial(() =>
        sealParts(
          bytes.length,
          async (into, at) => {
            into.set(bytes.subarray(at, at + into.length));
            return Promise.resolve();
          },
          folderPath,
        ),
      ),

    sealStretch: (ctx, sourcePath, blobPath, key, nonce, partAt, size, at, length) =>
      serial(async () => {
        let source: SyncReadFile | null = null;
        let blob: SyncUpdateFile | null = null;
        const ws = await space(length);
        try {
          // both opens at once: each is a round trip to the browser
          const opening = [
            io(() => openShared(fs, sourcePath)).then((file) => (source = file)),
            io(() => whenFree(() => fs.openUpdate(blobPath, size + MAC_BYTES))).then((file) => (blob = file)),
          ];
          const opened = await Promise.allSettled(opening);
          for (const result of opened) if (result.status === 'rejected') throw result.reason;
          if (!source || !blob) return null;
          const read = await io(() => source!.read(ws.plain(length), partAt + at));
          if (read !== length) return null;
          ws.xorStream(length, key, nonce, at);
          await io(() => blob!.write(ws.plain(length), MAC_BYTES + at));
          const share = ws.macShare(length, key, nonce);
          ctx.transfer(share.buffer);
          return share;
        } catch (err) {
          if (err instanceof IoFailure) return null;
          throw err;
        } finally {
          ws.wipe(length);
          closeQuietly(source);
          closeQuietly(blob);
        }
      }),

    writeTag: (_ctx, blobPath, key, nonce, shares, lengths) =>
      serial(async () => {
        const size = lengths.reduce((sum, n) => sum + n, 0);
        const tag = await tagOf(key, nonce, shares, lengths);
        return flushedUpdate(blobPath, async (blob) => {
          if (blob.size !== size + MAC_BYTES) return false;
          await io(() => blob.write(tag, 0));
          return true;
        });
      }),

    flushBlob: (_ctx, blobPath) => serial(() => flushedUpdate(blobPath, () => Promise.resolve(true))),

    // Beside writeTag: the MD5 makes the tag itself, so it need not wait for the flush.
    blobMd5: (_ctx, blobPath, key, nonce, shares, lengths) =>
      serial(async () => {
        let blob: SyncUpdateFile | null = null;
        const size = lengths.reduce((sum, n) => sum + n, 0);
        const ws = await space(Math.min(size, MD5_CHUNK));
        try {
          const digest = (await hasher()).update(await tagOf(key, nonce, shares, lengths));
          blob = await io(() => whenFree(() => fs.openUpdate(blobPath)));
          if (!blob || blob.size !== size + MAC_BYTES) return null;
          for (let at = MAC_BYTES; at < blob.size; at += MD5_CHUNK) {
            const length = Math.min(MD5_CHUNK, blob.size - at);
            if ((await io(() => blob!.read(ws.plain(length), at))) !== length) return null;
            digest.update(ws.plain(length));
          }
          return digest.digest('hex');
        } catch (err) {
          if (err instanceof IoFailure) return null;
          throw err;
        } finally {
          ws.wipe();
          closeQuietly(blob);
        }
      }),

    checkPart: (_ctx, folderPath, row) =>
      serial(async (): Promise<ReadResult<true>> => {
        let file: SyncReadFile | null = null;
        try {
          file = await io(() => openShared(fs, `${folderPath}/${row.encName}`));
          if (!file) return fail(ReadFailure.missing);
          if (file.size !== row.size + MAC_BYTES) return fail(ReadFailure.damaged);
          const ws = await space(row.size);
          try {
            const box = ws.box(row.size);
            if ((await io(() => file!.read(box, 0))) !== box.length) return fail(ReadFailure.damaged);
            return ws.checkTag(row.size, row.fileKey, row.fileNonce)
              ? { ok: true, value: true }
              : fail(ReadFailure.damaged);
          } finally {
            ws.wipe(row.size);
          }
        } catch (err) {
          if (err instanceof IoFailure) return fail(ReadFailure.io);
          throw err;
        } finally {
          closeQuietly(file);
        }
      }),

    openStretch: (ctx, folderPath, row, at, length) =>
      serial(() =>
        openStretch(folderPath, row, at, length, (plain) => {
          const out = plain.slice();
          ctx.transfer(out.buffer);
          return out;
        }),
      ),

    openInbox: (_ctx, path, publicKey, secretKey, body) =>
      serial(async () => {
        const pair = { publicKey, secretKey };
        try {
          const envelope = await fs.blob(path);
          if (!envelope) return null;
          if (!body) {
            const meta = await openInboxMeta(envelope, pair);
            return meta && { ...meta, blob: null };
          }
          return await openInboxFile(envelope, pair);
        } catch (err) {
          if (err instanceof DecryptionError) return 'damaged' as const;
          throw err;
        } finally {
          secretKey.fill(0);
        }
      }),

    fileMd5: (_ctx, path) =>
      serial(async () => {
        const file = await openShared(fs, path);
        if (!file) return null;
        try {
          const digest = await hasher();
          const chunk = new Uint8Array(Math.min(MD5_CHUNK, Math.max(file.size, 1)));
          for (let at = 0; at < file.size;) {
            const n = file.read(chunk, at);
            if (n <= 0) throw new Error(`short read at ${at}`);
            digest.update(n === chunk.length ? chunk : chunk.subarray(0, n));
            at += n;
          }
          return digest.digest('hex');
        } finally {
          closeQuietly(file);
        }
      }),
  };
}
