// Crypto bench page: seals a 200 MiB and a 1 GiB OPFS file into parts on the crypto pool and reads
// them back, seals several files at once, beside raw crypto_secretbox_easy in one worker.
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import type { PartRow } from '../../src/services/crypto_api';
import { startCryptoPool } from '../../src/services/crypto_pool';
import { _encryptMultipartFile, configureEncService, exportFile } from '../../src/services/enc_service';
import { PathUtil } from '../../src/utils/path_util';
import { WorkerClient } from '../../src/workers/protocol';
import type { BenchWorkerApi } from './crypto_bench.worker';
import { median } from './timing';

const MIB = 1024 * 1024;
const SIZE = 200 * MIB;
const PART = 52_428_800;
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

/** Seals `size` bytes into parts on the pool and reads them back as an export, median of `runs`. */
async function sealAndReadBack(
  store: OpfsFileStore,
  rows: Map<string, PartRow>,
  size: number,
  runs: number,
): Promise<{ seal: number; read: number; runs: number }> {
  const source = '/tmp/bench/source.bin';
  await writeSource(store, source, size);
  const sealRuns: number[] = [];
  const readRuns: number[] = [];
  for (let i = 0; i < runs; i++) {
    await store.remove(PathUtil.base);
    const start = performance.now();
    const sealed = await _encryptMultipartFile(source, 'sealbench');
    sealRuns.push(performance.now() - start);
    if (!sealed.complete) throw new Error('sealing stopped early');
    for (const row of sealed.parts) rows.set(row.uuid, row);
    const mpids = sealed.parts.map((p) => p.uuid);
    const reading = performance.now();
    const path = await exportFile('/download/bench', mpids, 'sealbench', 'out.bin');
    readRuns.push(performance.now() - reading);
    if (!path) throw new Error('read back failed');
  }
  await store.remove(source);
  return { seal: MB(size, median(sealRuns)), read: MB(size, median(readRuns)), runs };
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

  const small = await sealAndReadBack(store, rows, SIZE, 5);
  const large = await sealAndReadBack(store, rows, 1024 * MIB, 2);
  const together = await sealSeveral(store, 4, PART, 3);
  const source = '/tmp/bench/source.bin';
  await writeSource(store, source, SIZE);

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

  const seal = small.seal;
  const raw = MB(SIZE, rawMs);
  for (const [label, figures] of [
    ['200 MiB', small],
    ['1 GiB', large],
  ] as const) {
    await window.reportRow({
      name: `seal ${label} file into parts (pool, OPFS)`,
      value: +figures.seal.toFixed(1),
      unit: 'MB/s',
      note: `${pool.size} workers, median of ${figures.runs}`,
    });
    await window.reportRow({
      name: `read back ${label} as an export (pool, OPFS)`,
      value: +figures.read.toFixed(1),
      unit: 'MB/s',
      note: `${pool.size} workers, median of ${figures.runs}`,
    });
  }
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
