// Crypto bench page: seals a 200 MiB and a 1 GiB OPFS file into parts on the crypto pool and reads
// them back, seals several files at once, beside raw crypto_secretbox_easy in one worker.
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import type { PartRow } from '../../src/services/crypto_api';
import { startCryptoPool, type CryptoPool } from '../../src/services/crypto_pool';
import { _encryptMultipartFile, configureEncService, exportFile } from '../../src/services/enc_service';
import { PathUtil } from '../../src/utils/path_util';
import { WorkerClient } from '../../src/workers/protocol';
import type { BenchWorkerApi } from './crypto_bench.worker';
import type { ProbeApi } from './crypto_opfs.worker';
import { writeInParallel, writePaced } from './crypto_writers';
import { traceSeal } from './seal_trace';
import { median, spreadNote } from './timing';

const MIB = 1024 * 1024;
const SIZE = 200 * MIB;
const PART = 52_428_800;
const WRITERS = 8;
const MB = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

/** Writes `size` bytes of incompressible content to `path` in 8 MiB chunks, never all in memory. */
async function writeSource(store: OpfsFileStore, path: string, size: number): Promise<void> {
  const chunk = new Uint8Array(8 * MIB);
  crypto.getRandomValues(chunk.subarray(0, 65536));
  for (let i = 65536; i < chunk.length; i += 65536) chunk.copyWithin(i, 0, 65536);
  await store.remove(path);
  let dir = await navigator.storage.getDirectory();
  const segments = path.slice(1).split('/');
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
  const writable = await handle.createWritable();
  for (let done = 0; done < size; done += chunk.length) await writable.write(chunk);
  await writable.close();
}

declare global {
  interface Window {
    /** Why native `age` cannot run, or null when it can. */
    ageReady(): Promise<string | null>;
    /** One run of native `age` on a file of `bytes` bytes; ms. */
    ageRun(kind: 'encrypt' | 'decrypt', bytes: number): Promise<number>;
  }
}

interface Figures {
  seal: number[];
  read: number[];
  ageEncrypt: number[];
  ageDecrypt: number[];
  ceiling: number[];
}

/**
 * Seals `size` bytes into parts on the pool and reads them back as an export, `runs` times. Native
 * `age` runs before each (encrypt before the seal, decrypt before the read), and with `ceiling` the
 * `writers` measure the write ceiling after the seal: each figure meets the same load as the one beside it.
 */
async function sealAndReadBack(
  store: OpfsFileStore,
  rows: Map<string, PartRow>,
  size: number,
  runs: number,
  age: boolean,
  writers: WorkerClient<ProbeApi>[],
  ceiling: boolean,
): Promise<Figures> {
  const source = '/tmp/bench/source.bin';
  await writeSource(store, source, size);
  // on disk before the first run: its write-back would take the disk from that run's own flushes
  await writers[0]!.call('flush', [source]);
  const out: Figures = { seal: [], read: [], ageEncrypt: [], ageDecrypt: [], ceiling: [] };
  for (let i = 0; i < runs; i++) {
    if (age) out.ageEncrypt.push(await window.ageRun('encrypt', size));
    await store.remove(PathUtil.base);
    const start = performance.now();
    const sealed = await _encryptMultipartFile(source, 'sealbench');
    out.seal.push(performance.now() - start);
    if (!sealed.complete) throw new Error('sealing stopped early');
    if (ceiling) {
      await store.remove('/tmp/ceiling');
      out.ceiling.push(await writeInParallel(writers, '/tmp/ceiling', size, PART));
      await store.remove('/tmp/ceiling');
    }
    for (const row of sealed.parts) rows.set(row.uuid, row);
    const mpids = sealed.parts.map((p) => p.uuid);
    if (age) out.ageDecrypt.push(await window.ageRun('decrypt', size));
    const reading = performance.now();
    const path = await exportFile('/download/bench', mpids, 'sealbench', 'out.bin');
    out.read.push(performance.now() - reading);
    if (!path) throw new Error('read back failed');
  }
  await store.remove(source);
  return out;
}

/**
 * The write ceiling measured while every worker of the pool seals in memory (no disk): the cores as
 * busy as a seal keeps them while its blobs are flushed.
 */
async function ceilingUnderCipher(
  store: OpfsFileStore,
  pool: CryptoPool & { size: number },
  writers: WorkerClient<ProbeApi>[],
): Promise<number[]> {
  const key = 'k'.repeat(32);
  const nonce = 'n'.repeat(24);
  const out: number[] = [];
  for (let i = 0; i < 5; i++) {
    let stop = false;
    const burn = Array.from({ length: pool.size }, async () => {
      while (!stop) await pool.call('sealBox', [new Uint8Array(4 * MIB), key, nonce]);
    });
    // every worker inside its first box before the writers start
    await new Promise((resolve) => setTimeout(resolve, 30));
    await store.remove('/tmp/ceiling');
    out.push(await writeInParallel(writers, '/tmp/ceiling', SIZE, PART));
    stop = true;
    await Promise.all(burn);
    await store.remove('/tmp/ceiling');
  }
  return out;
}

/**
 * The write ceiling beside the same bytes landing evenly over `spreadMs`, as a seal's stretches land,
 * cut and flushed as a seal's are, with no cipher: how much of the ceiling bytes that come over a
 * seal's time can get on this disk. Runs alternate; gives [ceiling, paced] ms.
 */
async function pacedCeiling(
  store: OpfsFileStore,
  writers: WorkerClient<ProbeApi>[],
  spreadMs: number,
  piece: number,
): Promise<[number[], number[]]> {
  const ceiling: number[] = [];
  const paced: number[] = [];
  for (let i = 0; i < 5; i++) {
    await store.remove('/tmp/ceiling');
    ceiling.push(await writeInParallel(writers, '/tmp/ceiling', SIZE, PART));
    await store.remove('/tmp/ceiling');
    paced.push(await writePaced(writers, '/tmp/ceiling', SIZE, PART, piece, spreadMs));
  }
  await store.remove('/tmp/ceiling');
  return [ceiling, paced];
}

/** Seals `count` files of `size` bytes at once (an import of several files), best of `runs`; MB/s. */
async function sealSeveral(store: OpfsFileStore, count: number, size: number, runs: number): Promise<number> {
  const sources = Array.from({ length: count }, (_, i) => `/tmp/bench/several-${i}.bin`);
  for (const path of sources) await writeSource(store, path, size);
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    await store.remove(PathUtil.base);
    const start = performance.now();
    const sealed = await Promise.all(sources.map((path) => _encryptMultipartFile(path, 'sealbench')));
    best = Math.min(best, performance.now() - start);
    if (!sealed.every((s) => s.complete)) throw new Error('sealing stopped early');
  }
  for (const path of sources) await store.remove(path);
  return MB(count * size, best);
}

async function run(): Promise<void> {
  const store = new OpfsFileStore();
  setFileStore(store);
  await PathUtil.init({ profileUuid: () => 'bench', folders: WEB_FOLDERS });
  await store.remove(PathUtil.base);
  const rows = new Map<string, PartRow>();
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (rows.has(u) ? [rows.get(u)!] : []))),
    },
    // an export's bytes are dropped here: the figure is the reading, not the browser's download
    exports: { file: () => undefined, stream: () => false, canStream: () => false },
  });
  const pool = startCryptoPool();
  // Warm every worker (libsodium load) outside the timing.
  await Promise.all(Array.from({ length: pool.size }, () => pool.call('fileMd5', ['/tmp/bench/none'])));

  const ageMissing = await window.ageReady();
  const writers = Array.from(
    { length: WRITERS },
    () =>
      new WorkerClient<ProbeApi>(
        new Worker(new URL('./crypto_opfs.worker.ts', import.meta.url), { type: 'module' }),
      ),
  );
  const small = await sealAndReadBack(store, rows, SIZE, 5, !ageMissing, writers, true);
  const large = await sealAndReadBack(store, rows, 1024 * MIB, 3, !ageMissing, writers, false);
  const together = await sealSeveral(store, 4, PART, 3);
  const source = '/tmp/bench/source.bin';
  await writeSource(store, source, SIZE);

  const trace = await traceSeal(store, pool, source);
  await window.reportRow({
    name: 'sealing 200 MiB on the pool, where the time goes',
    value: +trace.total.toFixed(0),
    unit: 'ms',
    note: `one run, ms from its start: ${trace.parts.join('; ')}`,
  });
  const busy = await ceilingUnderCipher(store, pool, writers);
  // pieces of a seal's stretch size (one per worker of a part)
  const piece = Math.ceil(PART / pool.size / 64) * 64;
  const [ceilingBeside, paced] = await pacedCeiling(store, writers, trace.stretchesEnd, piece);

  const worker = new Worker(new URL('./crypto_bench.worker.ts', import.meta.url), { type: 'module' });
  const bench = new WorkerClient<BenchWorkerApi>(worker);
  await store.remove('/download/bench');
  const probe = await bench.call('sealHere', [source, PathUtil.base + '/probe']);
  await store.remove(PathUtil.base + '/probe');
  const steps = await bench.call('steps', [source, PathUtil.base + '/steps']);
  await store.remove(PathUtil.base + '/steps');
  await window.reportRow({
    name: 'sealing steps for 200 MiB (one worker)',
    value: Object.values(steps)
      .reduce((a, b) => a + b, 0)
      .toFixed(0),
    unit: 'ms',
    note: Object.entries(steps)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', '),
  });
  const rawRuns: number[] = [];
  for (let i = 0; i < 3; i++) rawRuns.push(await bench.call('raw', [SIZE, PART]));
  const rawMs = Math.min(...rawRuns);

  const seal = MB(SIZE, median(small.seal));
  const raw = MB(SIZE, rawMs);
  for (const [label, size, figures] of [
    ['200 MiB', SIZE, small],
    ['1 GiB', 1024 * MIB, large],
  ] as const) {
    const runs = figures.seal.length;
    const pairs = [
      ['seal', `seal ${label} file into parts (pool, OPFS)`, figures.seal, 'encrypt', figures.ageEncrypt],
      [
        'read back',
        `read back ${label} as an export (pool, OPFS)`,
        figures.read,
        'decrypt',
        figures.ageDecrypt,
      ],
    ] as const;
    for (const [what, name, ours, kind, theirs] of pairs) {
      await window.reportRow({
        name,
        value: +MB(size, median(ours)).toFixed(1),
        unit: 'MB/s',
        note: `${pool.size} workers; ${spreadNote(ours, 0)}`,
      });
      if (theirs.length === 0) {
        await window.reportRow({
          name: `age (native) ${kind} ${label}`,
          value: 'skipped',
          note: ageMissing ?? '',
        });
        continue;
      }
      await window.reportRow({
        name: `age (native) ${kind} ${label}`,
        value: +MB(size, median(theirs)).toFixed(1),
        unit: 'MB/s',
        note: `${spreadNote(theirs, 0)}; runs alternate with the ${what} runs`,
      });
      const ratios = ours.map((ms, i) => theirs[i]! / ms).sort((a, b) => a - b);
      await window.reportRow({
        name: `${what} / age ${kind}, ${label}`,
        value: +(median(theirs) / median(ours)).toFixed(2),
        unit: 'x',
        note: `goal ≥ 1.0; medians of ${runs} alternating runs; run by run ${ratios[0]!.toFixed(2)}–${ratios.at(-1)!.toFixed(2)}`,
      });
    }
  }
  await window.reportRow({
    name: `OPFS write ceiling, ${WRITERS} writers, 200 MiB in 50 MiB part blobs`,
    value: +MB(SIZE, median(small.ceiling)).toFixed(1),
    unit: 'MB/s',
    note: `sync access handles, no cipher; ${spreadNote(small.ceiling, 0)}; runs alternate with the seal runs`,
  });
  await window.reportRow({
    name: `OPFS write ceiling as above, while the ${pool.size} workers seal in memory`,
    value: +MB(SIZE, median(busy)).toFixed(1),
    unit: 'MB/s',
    note: `${spreadNote(busy, 0)}; what the disk gives while every core runs the cipher, as a seal's flushes meet it (not the goal's ceiling)`,
  });
  await window.reportRow({
    name: "OPFS write ceiling as above, its bytes landing over a seal's stretch time",
    value: +MB(SIZE, median(paced)).toFixed(1),
    unit: 'MB/s',
    note: `no cipher; pieces of ${(piece / MIB).toFixed(1)} MiB landing evenly over ${trace.stretchesEnd.toFixed(0)} ms (when the traced seal's last stretch ended) in part order, each blob flushed once all its pieces are written; ${spreadNote(paced, 0)}; the ceiling in turn with it: ${spreadNote(ceilingBeside, 0)}`,
  });
  await window.reportRow({
    name: "OPFS write ceiling, bytes landing over a seal's stretch time / all at once",
    value: +(median(ceilingBeside) / median(paced)).toFixed(2),
    unit: 'x',
    note: "for information: what this disk gives bytes that come over a seal's time, against the same bytes all at once",
  });
  await window.reportRow({
    name: 'seal / OPFS write ceiling, 200 MiB',
    value: +(median(small.ceiling) / median(small.seal)).toFixed(2),
    unit: 'x',
    note: 'goal ≥ 0.9',
  });
  await window.reportRow({
    name: 'seal 4 files of 50 MiB at once (pool, OPFS)',
    value: +together.toFixed(1),
    unit: 'MB/s',
    note: `${pool.size} workers shared by the files`,
  });
  await window.reportRow({
    name: 'raw crypto_secretbox_easy, one worker',
    value: +raw.toFixed(1),
    unit: 'MB/s',
  });
  await window.reportRow({
    name: 'seal / raw libsodium',
    value: +(seal / raw).toFixed(2),
    unit: 'x',
    note: 'goal >= 0.8',
  });
  await window.reportRow({
    name: 'libsodium heap after sealing 200 MiB',
    value: +(probe.heapAfter / MIB).toFixed(1),
    unit: 'MiB',
    note: `part = ${PART / MIB} MiB; heap before ${(probe.heapBefore / MIB).toFixed(1)} MiB; parts are read straight into the heap`,
  });
  await store.remove(PathUtil.base);
  await store.remove('/tmp/bench');
  await store.remove('/download/bench');
}

run()
  .catch(async (err: unknown) => {
    await window.reportRow({ name: 'FAILED', value: String(err) });
  })
  .finally(() => void window.benchDone());
