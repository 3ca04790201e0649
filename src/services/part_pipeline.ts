// One content's parts sealed and opened in stretches on every worker of the pool. A part is one secret
// box; its stream cipher can be run from any place, so workers seal or open stretches of one part side
// by side and one more task adds the tag (and the MD5 of the blob). The blobs are byte for byte those
// of one task per part.
import { nanoid } from '../utils/nanoid_util';
import { PART_SIZE, ReadFailure, type PartRow, type ReadResult, type SealedParts } from './crypto_api';
import type { CryptoPool } from './crypto_pool';
import { MAC_BYTES } from './secret_box';

/** Plain bytes of one stretch, about: a part is cut into stretches of equal size, none larger. */
export const STRETCH_SIZE = 8 * 1024 * 1024;

/**
 * Tasks of every content in flight share the pool: at most one task per worker runs, so no task
 * queues behind another in a worker, and a task that ends a part goes before the stretches waiting.
 */
export class PoolSlots {
  private running = 0;
  private readonly urgent: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];
  /** The most tasks run at once so far. */
  peak = 0;

  constructor(readonly size: number) {}

  async run<T>(task: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.size) {
      await new Promise<void>((resolve) => (urgent ? this.urgent : this.waiting).push(resolve));
    } else {
      this.running++;
    }
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.urgent.shift() ?? this.waiting.shift();
      // the slot passes straight to the next task
      if (next) next();
      else this.running--;
    }
  }
}

const slotsOf = new WeakMap<CryptoPool, PoolSlots>();

/** The slots shared by every content sealed or opened on `pool` at the same time. */
export function poolSlots(pool: CryptoPool): PoolSlots {
  let slots = slotsOf.get(pool);
  if (!slots) {
    slots = new PoolSlots(Math.max(1, pool.size ?? 1));
    slotsOf.set(pool, slots);
  }
  return slots;
}

/** The stretches of a part of `size` bytes: [at, length] pairs in order, all but the last equal. */
export function stretches(size: number, stretch = STRETCH_SIZE): [number, number][] {
  const count = Math.max(1, Math.ceil(size / stretch));
  // multiples of the stream's 64-byte block keep every stretch on whole blocks but the first
  const each = Math.ceil(size / count / 64) * 64;
  const out: [number, number][] = [];
  for (let at = 0; at < size || out.length === 0; at += each) out.push([at, Math.min(each, size - at)]);
  return out;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(typeof err === 'string' ? err : 'A pool task failed');
}

function newRow(num: number, size: number): PartRow {
  return {
    uuid: nanoid(16),
    num,
    size,
    hash: null,
    fileKey: nanoid(32),
    fileNonce: nanoid(24),
    encSize: size + MAC_BYTES,
    encHash: '',
    encName: nanoid(24),
    createTime: '',
    modifyTime: '',
  };
}

export interface PipelineOptions {
  /** Stops taking tasks; what was written is removed and the call rejects with the signal's reason. */
  signal?: AbortSignal;
  stretch?: number;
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
  const rows = Array.from({ length: Math.ceil(size / PART_SIZE) }, (_, num) =>
    newRow(num, Math.min(PART_SIZE, size - num * PART_SIZE)),
  );
  const path = (row: PartRow) => `${dir}/${row.encName}`;
  let failed = false;
  let error: unknown = null;
  const stopped = () => failed || error !== null || signal?.aborted === true;
  /** Runs one task unless the sealing stopped; false when it did not run or failed. */
  const step = async (task: () => Promise<boolean>, urgent = false): Promise<boolean> => {
    try {
      const ok = await slots.run(() => (stopped() ? Promise.resolve(false) : task()), urgent);
      if (!ok) failed = true;
      return ok && !stopped();
    } catch (err) {
      error ??= err;
      return false;
    }
  };
  const sealPart = async (row: PartRow): Promise<void> => {
    const partAt = row.num * PART_SIZE;
    const sealed = await Promise.all(
      stretches(row.size, options.stretch).map(([at, length]) =>
        step(() =>
          pool.call('sealStretch', [sourcePath, path(row), row.fileKey, row.fileNonce, partAt, at, length]),
        ),
      ),
    );
    if (!sealed.every(Boolean)) return;
    await step(async () => {
      const md5 = await pool.call('finishPart', [path(row), row.fileKey, row.fileNonce, row.size]);
      if (md5 === null) return false;
      row.encHash = md5;
      row.createTime = row.modifyTime = new Date().toISOString();
      return true;
    }, true);
  };
  if (await step(() => pool.call('createBlobs', [rows.map(path), rows.map((r) => r.size)]), true)) {
    await Promise.all(rows.map(sealPart));
  }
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
 * side with the check of its tag. Gives each part's plain bytes as its stretches in order, or why not;
 * when one part fails, nothing opened is kept (all of it wiped).
 */
export async function openInStretches(
  pool: CryptoPool,
  folderPath: string,
  rows: readonly PartRow[],
  options: PipelineOptions = {},
): Promise<ReadResult<Uint8Array[][]>> {
  const slots = poolSlots(pool);
  const opened: Uint8Array[][] = rows.map((row) =>
    stretches(row.size, options.stretch).map(() => new Uint8Array(0)),
  );
  let failure: ReadFailure | null = null;
  let error: unknown = null;
  const stopped = () => failure !== null || error !== null || options.signal?.aborted === true;
  const step = async <T>(task: () => Promise<ReadResult<T>>, keep: (value: T) => void, urgent = false) => {
    try {
      const result = await slots.run(() => (stopped() ? Promise.resolve(null) : task()), urgent);
      if (!result) return;
      if (result.ok) keep(result.value);
      else failure ??= result.reason;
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
        true,
      ),
      ...stretches(row.size, options.stretch).map(([at, length], i) =>
        step(
          () => pool.call('openStretch', [folderPath, row, at, length]),
          (bytes) => (opened[num]![i] = bytes),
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
