// One content's parts sealed and opened in stretches on every worker of the pool. A part is one secret
// box; its stream cipher can be run from any place, so workers seal or open stretches of one part side
// by side, each also giving its share of the tag (mac_shares.ts); more tasks flush the blob, write
// the tag and take the MD5 of the blob. The blobs are byte for byte those of one task per part.
import {
  PART_SIZE,
  ReadFailure,
  newPartRow,
  type PartRow,
  type ReadResult,
  type SealedParts,
} from './crypto_api';
import type { CryptoPool } from './crypto_pool';

/** The least plain bytes of a stretch; a content under two of them is sealed by one task per part. */
export const STRETCH_SIZE = 4 * 1024 * 1024;

/**
 * A part's stretches: one per two workers, each at least STRETCH_SIZE plain bytes. Each stretch
 * opens its files anew, which costs about as much as sealing 2 MiB: fewer, longer stretches keep
 * every worker busy as well once parts are sealed side by side.
 */
function stretchFor(workers: number): number {
  return Math.max(STRETCH_SIZE, Math.ceil(PART_SIZE / Math.ceil(workers / 2)));
}

// Sealing keeps every worker on one part at a time (see sealRank): one stretch per worker ends it
// soonest, so that its tag and last flush come while the next parts are sealed. Shorter than this,
// the opens of a stretch would cost more than its cipher.
const SEAL_STRETCH_LEAST = 2 * 1024 * 1024;

function sealStretchFor(workers: number): number {
  return Math.max(SEAL_STRETCH_LEAST, Math.ceil(PART_SIZE / workers / 64) * 64);
}

/**
 * Tasks of every content in flight share the pool: at most one task per worker runs, so no task
 * queues behind another in a worker. Waiting tasks start lowest rank first (then in arrival order).
 */
export class PoolSlots {
  private running = 0;
  private readonly waiting: { rank: number; start: () => void }[] = [];
  private pumping = false;
  /** The most tasks run at once so far. */
  peak = 0;

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>, rank = 0): Promise<T> {
    await new Promise<void>((start) => {
      let at = this.waiting.length;
      while (at > 0 && this.waiting[at - 1]!.rank > rank) at--;
      this.waiting.splice(at, 0, { rank, start });
      // tasks asked for in one go start by rank, not by who asked first
      if (!this.pumping) {
        this.pumping = true;
        queueMicrotask(() => {
          this.pumping = false;
          this.pump();
        });
      }
    });
    try {
      return await task();
    } finally {
      this.running--;
      this.pump();
    }
  }

  private pump(): void {
    while (this.running < this.size && this.waiting.length > 0) {
      this.running++;
      this.peak = Math.max(this.peak, this.running);
      this.waiting.shift()!.start();
    }
  }
}

/** The rank of the tasks that end a part (its tag and its MD5): before any stretch waiting. */
const URGENT = -1;
const CONTENT_RANKS = 1e9;
let nextContent = 1;
// Parts opened side by side: the stretches of this many parts take turns, so that their checks (a
// whole blob each, which no worker can split) run together rather than one after another.
const PARTS_IN_TURN = 4;

function stretchRank(num: number, i: number): number {
  return Math.floor(num / PARTS_IN_TURN) * 1e6 + i * 1e3 + (num % PARTS_IN_TURN);
}

/**
 * Sealing goes part by part instead: a part's tag is known as soon as its own stretches are sealed, so
 * the flush of its blob to disk (the slowest step, bound by the disk) ends while the next parts are
 * sealed, rather than all at the end.
 */
function sealRank(num: number, i: number): number {
  return num * 1e3 + i;
}

/**
 * The MD5s of a content's parts wait for its last stretch: an MD5 cannot start before its part's tag
 * and no worker can split it, so the sealing ends no sooner than the last part's tag plus one MD5.
 * Earlier MD5s that took workers from the stretches would only push that tag later.
 */
const MD5_RANK = 1e8;

/** One set of slots per pool, made on first use. */
function slotsPerPool(size: (pool: CryptoPool) => number): (pool: CryptoPool) => PoolSlots {
  const of = new WeakMap<CryptoPool, PoolSlots>();
  return (pool) => {
    let slots = of.get(pool);
    if (!slots) {
      slots = new PoolSlots(size(pool));
      of.set(pool, slots);
    }
    return slots;
  };
}

/** The slots shared by every content sealed or opened on `pool` at the same time. */
export const poolSlots = slotsPerPool((pool) => Math.max(1, pool.size ?? 1));

// A flush holds its worker while it waits for the disk: the early flushes of every content in flight
// take turns, so that they keep at most this many workers from the cipher.
const EARLY_FLUSHES = 1;
const earlySlots = slotsPerPool(() => EARLY_FLUSHES);

/** The stretches of a part of `size` bytes: [at, length] pairs in order, all but the last equal. */
export function stretches(size: number, stretch = STRETCH_SIZE): [number, number][] {
  const count = Math.max(1, Math.ceil(size / stretch));
  // multiples of 64: every stretch but the last covers whole stream blocks and whole MAC blocks
  const each = Math.ceil(size / count / 64) * 64;
  const out: [number, number][] = [];
  for (let at = 0; at < size || out.length === 0; at += each) out.push([at, Math.min(each, size - at)]);
  return out;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(typeof err === 'string' ? err : 'A pool task failed');
}

export interface PipelineOptions {
  /** Stops taking tasks; what was written is removed and the call rejects with the signal's reason. */
  signal?: AbortSignal;
  stretch?: number;
  /** After each part is sealed: how many of how many are. */
  onPartSealed?: (done: number, total: number) => void;
}

/**
 * Seals the file at `sourcePath` (`size` bytes) into part blobs under `dir`. When a task fails the
 * others stop taking tasks and every blob of this attempt is removed (by `remove`, once no task runs).
 */
export async function sealInStretches(
  pool: CryptoPool,
  sourcePath: string,
  size: number,
  dir: string,
  remove: (path: string) => Promise<void>,
  options: PipelineOptions = {},
): Promise<SealedParts> {
  const { signal } = options;
  const slots = poolSlots(pool);
  const stretchSize = options.stretch ?? sealStretchFor(slots.size);
  const rows = Array.from({ length: Math.ceil(size / PART_SIZE) }, (_, num) =>
    newPartRow(num, Math.min(PART_SIZE, size - num * PART_SIZE)),
  );
  const path = (row: PartRow) => `${dir}/${row.encName}`;
  let failed = false;
  let error: unknown = null;
  const stopped = () => failed || error !== null || signal?.aborted === true;
  /** Runs one task unless the sealing stopped; false when it did not run or failed. */
  const step = async (task: () => Promise<boolean>, rank = URGENT): Promise<boolean> => {
    try {
      const ok = await slots.run(() => (stopped() ? Promise.resolve(false) : task()), rank);
      if (!ok) failed = true;
      return ok && !stopped();
    } catch (err) {
      error ??= err;
      return false;
    }
  };
  const first = nextContent++ * CONTENT_RANKS;
  const early = earlySlots(pool);
  let sealedParts = 0;
  const sealPart = async (row: PartRow): Promise<void> => {
    const blob = path(row);
    const partAt = row.num * PART_SIZE;
    const parts = stretches(row.size, stretchSize);
    const shares: Uint8Array[] = [];
    // The disk is the slowest step: it starts on the first part as soon as a stretch of it is
    // written, one flush of the blob at a time, the next taking all that landed meanwhile. A later
    // part's tag comes soon after its stretches; its flush then finds the disk busy anyway, and early
    // flushes would only keep workers from its stretches.
    let flushing: Promise<unknown> | null = null;
    let landed = false;
    let flushesEarly = row.num === 0;
    const flushLanded = (): void => {
      if (!flushesEarly) return;
      if (flushing) {
        landed = true;
        return;
      }
      landed = false;
      // one that waited past the part's last stretch is left to the tag's own flush
      const flush = () => (flushesEarly ? step(() => pool.call('flushBlob', [blob])) : Promise.resolve(true));
      flushing = early.run(flush).then(() => {
        flushing = null;
        if (landed) flushLanded();
      });
    };
    // no task of this attempt may hold the blob open once it returns (a failure removes the blob)
    const flushed = async (): Promise<void> => {
      while (flushing) await flushing;
    };
    const sealed = await Promise.all(
      parts.map(([at, length], i) =>
        step(
          async () => {
            const share = await pool.call('sealStretch', [
              sourcePath,
              blob,
              row.fileKey,
              row.fileNonce,
              partAt,
              row.size,
              at,
              length,
            ]);
            if (!share) return false;
            shares[i] = share;
            flushLanded();
            return true;
          },
          first + sealRank(row.num, i),
        ),
      ),
    );
    flushesEarly = false;
    if (!sealed.every(Boolean)) return flushed();
    const lengths = parts.map(([, length]) => length);
    let md5: string | null = null;
    // the tag's own flush need not wait for an earlier one still running
    const [written, digested] = await Promise.all([
      step(() => pool.call('writeTag', [blob, row.fileKey, row.fileNonce, shares, lengths])),
      step(async () => {
        md5 = await pool.call('blobMd5', [blob, row.fileKey, row.fileNonce, shares, lengths]);
        return md5 !== null;
      }, first + MD5_RANK),
      flushed(),
    ]);
    if (!written || !digested || md5 === null) return;
    row.encHash = md5;
    row.createTime = row.modifyTime = new Date().toISOString();
    sealedParts += 1;
    options.onPartSealed?.(sealedParts, rows.length);
  };
  await Promise.all(rows.map(sealPart));
  if (!stopped()) return { parts: rows, complete: true };
  // A content is stored only with all its parts.
  await Promise.all(rows.map((row) => remove(path(row)).catch(() => undefined)));
  if (error !== null) throw asError(error);
  if (signal?.aborted)
    throw signal.reason instanceof Error ? signal.reason : new Error('Sealing was cancelled');
  return { parts: [], complete: false };
}

/**
 * Opens the parts (rows in part order) under `folderPath`, every part in stretches on the pool side by
 * side with the check of its tag. Gives each part as its plain stretches in order, or why not; when
 * one part fails, every stretch opened is wiped.
 */
export async function openInStretches(
  pool: CryptoPool,
  folderPath: string,
  rows: readonly PartRow[],
  options: PipelineOptions = {},
): Promise<ReadResult<Uint8Array[][]>> {
  const slots = poolSlots(pool);
  const stretchSize = options.stretch ?? stretchFor(slots.size);
  const opened: Uint8Array[][] = rows.map((row) =>
    stretches(row.size, stretchSize).map(() => new Uint8Array(0)),
  );
  let failure: ReadFailure | null = null;
  let error: unknown = null;
  const stopped = () => failure !== null || error !== null || options.signal?.aborted === true;
  const first = nextContent++ * CONTENT_RANKS;
  const step = async <V>(task: () => Promise<ReadResult<V>>, keep: (value: V) => void, rank: number) => {
    try {
      const result = await slots.run(() => (stopped() ? Promise.resolve(null) : task()), rank);
      if (!result) return;
      if (!result.ok) {
        failure ??= result.reason;
        return;
      }
      keep(result.value);
    } catch (err) {
      error ??= err;
    }
  };
  await Promise.all(
    rows.flatMap((row, num) => [
      // the check reads the whole blob: it starts first so that it ends with the stretches
      step(
        () => pool.call('checkPart', [folderPath, row]),
        () => undefined,
        first + stretchRank(num, 0) - 1,
      ),
      ...stretches(row.size, stretchSize).map(([at, length], i) =>
        step(
          () => pool.call('openStretch', [folderPath, row, at, length]),
          (bytes) => (opened[num]![i] = bytes),
          first + stretchRank(num, i),
        ),
      ),
    ]),
  );
  if (!stopped()) return { ok: true, value: opened };
  for (const bytes of opened.flat()) bytes.fill(0);
  if (error !== null) throw asError(error);
  if (options.signal?.aborted) {
    throw options.signal.reason instanceof Error ? options.signal.reason : new Error('Opening was cancelled');
  }
  return { ok: false, reason: failure ?? ReadFailure.io };
}
