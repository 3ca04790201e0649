// Import benchmark page: 50 generated 12-megapixel photos imported as an album import does (the next
// ones encrypted while one is written), with where the time goes and how long the page's thread is
// ever blocked, and the same photos one at a time.
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { setHost } from '../../src/platform/host/host_channel';
import { WebHost } from '../../src/platform/host/web_host';
import { RealmBox } from '../../src/db/realmdb';
import { cryptoPool, startCryptoPool, type CryptoPool } from '../../src/services/crypto_pool';
import {
  type Imported,
  type ThumbnailPool,
  configureEncImport,
  encryptPhoto,
  photoImportWindow,
} from '../../src/services/enc_import';
import { configureEncService } from '../../src/services/enc_service';
import { fileMd5 } from '../../src/services/file_md5';
import type { PhotoModel } from '../../src/models/model';
import { PathUtil } from '../../src/utils/path_util';
import { runInOrder } from '../../src/utils/pipeline_util';
import { cameraPhoto } from './camera_photo';

const COUNT = 50;
const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
const store = new OpfsFileStore();
/**
 * Wall-clock ms by task name, filled by `timed` and by the MD5 wrapper. Calls that overlap each
 * add their full time: two of 30 ms side by side add 60.
 */
const spent: Record<string, number> = {};

/** A pool that adds up the wall time of each task kind. */
function timed<P extends { call: (...args: never[]) => Promise<unknown> }>(pool: P): P {
  // Passes the result or the error through unchanged and counts failed calls too. `call` is
  // invoked on `pool` itself; taken out into a variable it would lose its `this`.
  const call = (method: string, args: unknown[], options?: unknown) => {
    const start = performance.now();
    return (pool.call as (m: string, a: unknown[], o?: unknown) => Promise<unknown>)(
      method,
      args,
      options,
    ).finally(() => (spent[method] = (spent[method] ?? 0) + performance.now() - start));
  };
  // the size too: the import window has one photo per worker
  return { call, size: (pool as { size?: number }).size } as unknown as P;
}

async function main(): Promise<void> {
  setFileStore(store);
  const profile = `bench${Date.now().toString(36)}`;
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool();
  // The encryption service and the importer get the same wrapper, so tasks sent by either are
  // added to `spent`.
  const pool = timed<CryptoPool>(cryptoPool());
  configureEncService({ pool });
  configureEncImport({ pool });
  setHost(
    new WebHost({
      // The host takes hashing as a function of its own, so it is timed here by hand. `finally`
      // counts a failed hash as well.
      fileMd5: async (path) => {
        const start = performance.now();
        try {
          return await fileMd5(path);
        } finally {
          spent['fileMd5'] = (spent['fileMd5'] ?? 0) + performance.now() - start;
        }
      },
    }),
  );
  // The profile's generated name serves as the database name too.
  await RealmBox.init(profile, KEY);

  const paths: string[] = [];
  let bytes = 0;
  for (let i = 0; i < COUNT; i++) {
    const blob = await cameraPhoto(i);
    bytes += blob.size;
    const path = `/tmp/cache_files/bench/${i}/IMG_${i}.jpg`;
    // All the files are written before the clock and the long-task observer start, so generating
    // the photos isn't counted as import time.
    await store.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    paths.push(path);
  }

  let longest = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks++;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  // Emptied in place, because the wrappers hold this same object; whatever ran during the set-up
  // is dropped from the shares.
  for (const key of Object.keys(spent)) delete spent[key];
  let dbMs = 0;
  // Used by both the pipeline and the one-at-a-time run. An empty result throws, so a failed photo
  // ends the bench instead of raising the rate.
  const write = async (result: Imported<PhotoModel>, path: string) => {
    if (!result) throw new Error(`import failed: ${path}`);
    const [record, parts] = result;
    record.aid = 'album';
    const dbStart = performance.now();
    // The photo and its parts go into one transaction, so no record is stored without the parts it
    // refers to.
    await RealmBox._realm.write((tx) => {
      tx.add(record);
      for (const part of parts) tx.add(part);
    });
    dbMs += performance.now() - dbStart;
  };
  const start = performance.now();
  // as an album import runs them: the next photos are encrypted while one is written
  const photoWindow = photoImportWindow();
  // `start` may run for several photos at once within the window, while `finish` takes them in the
  // order of `paths`, so a photo ready early waits for those before it. The bench neither stops
  // early nor has anything to drop.
  await runInOrder(paths, {
    window: photoWindow,
    cost: (path) => photoWindow.costOf(path),
    start: (path) => encryptPhoto(path, { process: () => undefined }),
    finish: async (imported, path) => write(await imported, path),
    stopped: () => false,
    drop: () => Promise.resolve(),
  });
  const total = performance.now() - start;
  // Long-task entries arrive after the task has ended. The pause lets the last ones in before the
  // observer disconnects, and `total` is already taken, so it doesn't lower the rate.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  // Percent of the import's wall time, to one decimal: 500 ms of a 2 500 ms import is 20.
  // Overlapping tasks can take it past 100.
  const share = (ms: number) => +((100 * ms) / total).toFixed(1);
  const rows = [
    {
      name: 'photos per second (12 MP JPEG)',
      value: +((COUNT * 1000) / total).toFixed(2),
      unit: 'photos/s',
      note: `goal ≥ 20; ${COUNT} photos, ${(bytes / COUNT / 1e6).toFixed(1)} MB each`,
    },
    {
      name: 'time in thumbnailing',
      value: share(spent['fileThumbnail'] ?? 0),
      unit: '%',
      note: "decode at 1/8 + scale + JPEG; the next photos' run beside this one's sealing and write",
    },
    {
      name: 'time in file MD5',
      value: share(spent['fileMd5'] ?? 0),
      unit: '%',
      note: 'beside the sealing; shares overlap, so they add up to more than 100',
    },
    {
      name: 'time in sealing',
      value: share((spent['sealThumbnail'] ?? 0) + (spent['sealFileParts'] ?? 0)),
      unit: '%',
      note: 'thumbnail and parts',
    },
    { name: 'time in database writes', value: share(dbMs), unit: '%' },
    {
      name: 'longest UI-thread task during import',
      value: +longest.toFixed(1),
      unit: 'ms',
      note: `goal ≤ 50; ${longTasks} long tasks`,
    },
  ];
  // where the time goes: thumbnails alone, one at a time and several side by side
  const real: ThumbnailPool = cryptoPool();
  // Runs on the pool without the timing wrapper. Comparing one lane with four shows how far
  // thumbnailing gains from running side by side.
  for (const side of [1, 4]) {
    const started = performance.now();
    let next = 0;
    const lane = async () => {
      // The lanes share `next`. Nothing is awaited between the test and the increment, so no two
      // lanes take the same photo and none goes past the 16th.
      while (next < 16) {
        const path = paths[next++]!;
        await real.call('fileThumbnail', [path, 256, 256, 45]);
      }
    };
    await Promise.all(Array.from({ length: side }, lane));
    rows.push({
      name: `thumbnails alone, ${side} side by side`,
      value: +((16 * 1000) / (performance.now() - started)).toFixed(2),
      unit: 'per s',
      note: '16 of the photos',
    });
  }
  // the same photos one at a time, each written before the next starts
  const single = performance.now();
  // Runs after the observer has stopped and the shares are worked out, so neither the long-task
  // row nor the database share includes it, though `write` goes on adding to `dbMs`.
  for (const path of paths) await write(await encryptPhoto(path, { process: () => undefined }), path);
  rows.push({
    name: 'photos per second, one at a time',
    value: +((COUNT * 1000) / (performance.now() - single)).toFixed(2),
    unit: 'photos/s',
    note: 'no file encrypted ahead; for comparison',
  });
  for (const row of rows) await window.reportRow(row);
  // Closed before the profile's folder and the generated photos are removed, so nothing is still
  // writing records when the files go.
  await RealmBox._realm.close();
  await store.remove(PathUtil.base);
  await store.remove('/tmp/cache_files/bench');
}

// A failure becomes a row of its own, and `benchDone` is called either way, so the bench isn't
// left waiting.
main()
  .catch(async (err: unknown) => {
    await window.reportRow({ name: 'FAILED', value: String(err) });
  })
  .finally(() => void window.benchDone());
