// Files import benchmark page: 50 files of 5 MB shared into an open folder of the Files tab, so its
// own import loop runs them with its dialog, progress lines, writes and pauses, against
// `encryptFile` with one write per file, in order, alone.
import { createRoot } from 'react-dom/client';
import { Get } from '../../src/framework/get';
import { OverlayHost } from '../../src/framework/overlay_host';
import { FileModel } from '../../src/models/model';
import { FileController } from '../../src/pages/file/file_controller';
import { configureFileEnvironment, fileEnvironment } from '../../src/pages/file/file_environment';
import { FileListController } from '../../src/pages/file/file_list_controller';
import { FilePage } from '../../src/pages/file/file_page';
import { RealmBox } from '../../src/db/realmdb';
import { encryptFile } from '../../src/services/enc_import';
import {
  importRounds,
  longTaskRow,
  openVault,
  pause,
  reportAndDrop,
  runPage,
  startImports,
  store,
} from './gallery_setup';

const COUNT = 50;
const SIZE = 5_000_000;
const ROUNDS = 2;
const name = `fileimport${Date.now().toString(36)}`;
const profile = `bench${Date.now().toString(36)}`;

/** `encryptFile` with one write per file, in order: the baseline, in ms. */
async function alone(paths: string[], parent: string): Promise<number> {
  const start = performance.now();
  // One file at a time: the next encryption starts after the previous file's write has ended, so
  // nothing overlaps in the baseline.
  for (const path of paths) {
    const result = await encryptFile(path, { process: () => undefined });
    if (!result) throw new Error(`import failed: ${path}`);
    const [record, parts] = result;
    record.parent = parent;
    // The record and its parts go in together, so the database never holds a file without the rows
    // of its parts.
    await RealmBox._realm.write((tx) => {
      tx.add(record);
      for (const part of parts) tx.add(part);
    });
  }
  return performance.now() - start;
}

/**
 * These three are shared between the wrapped environment in run, which sets them, and
 * throughFolder, which resets the first two before a round and reads all of them after it.
 */
let filed = 0;
let firstEncrypt = 0;
let lastWrite = 0;

/** The paths shared into a new folder, through the Files import loop; ms from first file to last write. */
async function throughFolder(list: FileListController, paths: string[], round: number): Promise<number> {
  const uuid = `bench-folder-${round}`;
  await RealmBox._realm.write((tx) => {
    const now = new Date();
    tx.add(new FileModel(uuid, `Round ${round}`, 0, 0, '', '', 1, '', '/root', 0, 0, now, now));
  });
  // The import loop files into the folder that is open, so the new folder is entered first; the
  // root is opened again afterwards.
  await list._jumpTo(`/root/${uuid}`);
  filed = 0;
  // Zero is what lets the next encryptFile call record its time, as the wrapper assigns only while
  // the value is falsy.
  firstEncrypt = 0;
  // A copy is passed because the same path list serves the other rounds and the baseline.
  await list.handleSharedFiles([...paths]);
  // A loop that skipped files would look fast, so a round with fewer than 50 writes ends the run
  // with an error instead of a figure.
  if (filed < COUNT) throw new Error(`${filed} of ${COUNT} files filed`);
  await list._jumpTo('/root');
  await pause(500);
  return lastWrite - firstEncrypt;
}

async function run(): Promise<void> {
  startImports(await openVault(name, profile));

  // Taken before the replacement below, so the wrappers can pass each call on to the functions
  // that were there.
  const env = fileEnvironment();
  configureFileEnvironment({
    encryptFile: (path, listener) => {
      firstEncrypt ||= performance.now();
      return env.encryptFile(path, listener);
    },
    // The time is taken after the real write has finished and overwritten by each later one, so at
    // the end it is that of the last file.
    replaceFiles: async (remove, add) => {
      await env.replaceFiles(remove, add);
      lastWrite = performance.now();
      filed++;
    },
    // the generated files serve every round
    clearTemporaryFiles: () => Promise.resolve(),
  });

  const paths: string[] = [];
  const bytes = new Uint8Array(SIZE);
  for (let i = 0; i < COUNT; i++) {
    // getRandomValues accepts at most 65,536 bytes a call. For 5,000,000 bytes that makes 77
    // calls, the last for 19,264, since subarray stops at the end of the buffer.
    for (let at = 0; at < SIZE; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    const path = `/tmp/cache_files/bench/${i}/report_${i}.bin`;
    // The buffer is refilled for each file, so the write must have ended before the next turn of
    // the loop.
    await store.writeFile(path, bytes);
    paths.push(path);
  }

  const list = Get.put(new FileListController());
  Get.put(new FileController(list));
  await list.loadFiles();
  createRoot(document.getElementById('root')!).render(
    <>
      <FilePage />
      <OverlayHost />
    </>,
  );
  await pause(200);

  const {
    alone: baseline,
    loop,
    longest,
    longCount,
  } = await importRounds(
    ROUNDS,
    (round) => alone(paths, `/bench-alone-${round}`),
    (round) => throughFolder(list, paths, round),
  );
  const sum = (ms: number[]) => ms.reduce((a, b) => a + b, 0);
  // Bytes of all rounds over their summed time: 50 files * 2 rounds * 5 MB is 500 MB, so 10,000 ms
  // in total gives 50 MB/s.
  const mbps = (ms: number[]) => (COUNT * ROUNDS * SIZE) / 1e6 / (sum(ms) / 1000);
  const rows: Parameters<Window['reportRow']>[0][] = [
    {
      name: 'Files import loop, 50 files of 5 MB',
      value: Number((sum(loop) / ROUNDS).toFixed(0)),
      unit: 'ms',
      note: `${ROUNDS} rounds, dialog, progress lines, writes and pauses; first file to last write`,
    },
    { name: 'Files import loop', value: Number(mbps(loop).toFixed(1)), unit: 'MB/s' },
    {
      name: 'encryptFile alone, 50 files of 5 MB',
      value: Number((sum(baseline) / ROUNDS).toFixed(0)),
      unit: 'ms',
      note: 'one write per file, in order',
    },
    { name: 'encryptFile alone', value: Number(mbps(baseline).toFixed(1)), unit: 'MB/s' },
    {
      name: 'Files import loop / alone',
      value: Number((mbps(loop) / mbps(baseline)).toFixed(2)),
      unit: 'x',
      note: 'goal ≥ 0.9',
    },
    longTaskRow('the Files import loop', longest, longCount),
  ];
  await reportAndDrop(rows, name);
}

runPage(run);
