// The OPFS write ceiling under sealing: `total` bytes laid out as sealing lays them out (one blob of
// part + tag bytes per part), each of several workers writing its even share of them, no cipher.
import type { WorkerClient } from '../../src/workers/protocol';
import type { ProbeApi } from './crypto_opfs.worker';

/** Bytes `at`…`at + length` of the blob `path` of `fileSize` bytes. */
export interface SharePiece {
  path: string;
  fileSize: number;
  at: number;
  length: number;
}

const TAG = 16;

/** The pieces of each writer: the blobs' bytes in order, cut into `writers` runs of about one size. */
export function writerShares(dir: string, total: number, part: number, writers: number): SharePiece[][] {
  const files: { path: string; size: number }[] = [];
  for (let at = 0, i = 0; at < total; at += part, i++) {
    files.push({ path: `${dir}/part-${i}`, size: Math.min(part, total - at) + TAG });
  }
  const bytes = files.reduce((sum, f) => sum + f.size, 0);
  const each = Math.ceil(bytes / writers / 64) * 64;
  const shares: SharePiece[][] = Array.from({ length: writers }, () => []);
  let file = 0;
  let inFile = 0;
  for (const share of shares) {
    let left = each;
    while (left > 0 && file < files.length) {
      const { path, size } = files[file]!;
      const length = Math.min(left, size - inFile);
      share.push({ path, fileSize: size, at: inFile, length });
      left -= length;
      inFile += length;
      if (inFile === size) [file, inFile] = [file + 1, 0];
    }
  }
  return shares;
}

/** Writes `total` bytes as part blobs under `dir` with every worker at once; gives the ms it took. */
export async function writeInParallel(
  workers: WorkerClient<ProbeApi>[],
  dir: string,
  total: number,
  part: number,
): Promise<number> {
  const shares = writerShares(dir, total, part, workers.length);
  const start = performance.now();
  await Promise.all(workers.map((w, i) => w.call('writeShare', [shares[i]!])));
  return performance.now() - start;
}

/**
 * `total` bytes laid out as part blobs, cut into pieces of `piece` bytes as sealing cuts its stretches,
 * each landing at its time in part order, evenly over `spreadMs`.
 */
function pacedPieces(
  dir: string,
  total: number,
  part: number,
  piece: number,
  spreadMs: number,
): (SharePiece & { landAt: number })[] {
  const pieces: SharePiece[] = [];
  for (let at = 0, i = 0; at < total; at += part, i++) {
    const fileSize = Math.min(part, total - at) + TAG;
    for (let inFile = 0; inFile < fileSize; inFile += piece) {
      pieces.push({
        path: `${dir}/part-${i}`,
        fileSize,
        at: inFile,
        length: Math.min(piece, fileSize - inFile),
      });
    }
  }
  return pieces.map((p, k) => ({ ...p, landAt: (spreadMs * (k + 1)) / pieces.length }));
}

/**
 * Writes `total` bytes as part blobs under `dir` as bytes that come over `spreadMs` are written: each
 * piece when its time has come, on the least busy worker, and each blob flushed once all its pieces
 * are written, as a seal flushes a part with its tag. Gives the ms it took.
 */
export async function writePaced(
  workers: WorkerClient<ProbeApi>[],
  dir: string,
  total: number,
  part: number,
  piece: number,
  spreadMs: number,
): Promise<number> {
  const pieces = pacedPieces(dir, total, part, piece, spreadMs);
  const left = new Map<string, number>();
  for (const p of pieces) left.set(p.path, (left.get(p.path) ?? 0) + 1);
  const busy = workers.map(() => 0);
  const onLeastBusy = async <T>(call: (w: WorkerClient<ProbeApi>) => Promise<T>): Promise<T> => {
    const i = busy.indexOf(Math.min(...busy));
    busy[i]! += 1;
    try {
      return await call(workers[i]!);
    } finally {
      busy[i]! -= 1;
    }
  };
  const start = performance.now();
  await Promise.all(
    pieces.map(async (p) => {
      const wait = start + p.landAt - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await onLeastBusy((w) => w.call('writePiece', [p]));
      left.set(p.path, left.get(p.path)! - 1);
      if (left.get(p.path) === 0) await onLeastBusy((w) => w.call('flush', [p.path]));
    }),
  );
  return performance.now() - start;
}
