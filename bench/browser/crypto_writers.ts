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
