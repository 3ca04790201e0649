// What the gallery and import benchmark pages share: a signed-in vault on the origin's files with
// the crypto pool, the photo list route mounted as the app mounts it, the long-task watch and the
// rounds of an import loop against its pipeline alone.
import { createRoot } from 'react-dom/client';
import { Config } from '../../src/conf/config';
import { Get } from '../../src/framework/get';
import { NavigatorView } from '../../src/framework/navigator_view';
import { OverlayHost } from '../../src/framework/overlay_host';
import type { Route } from '../../src/framework/route';
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { Memcache } from '../../src/session/memcache';
import { PhotoListController } from '../../src/pages/gallery/photo/list/photo_list_controller';
import { PhotoListPage } from '../../src/pages/gallery/photo/list/photo_list_page';
import { testProfile } from '../../src/pages/index/test_kit';
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { RealmBox } from '../../src/db/realmdb';
import { startCryptoPool } from '../../src/services/crypto_pool';
import { configureEncImport } from '../../src/services/enc_import';
import { configureEncService } from '../../src/services/enc_service';
import { fileMd5 } from '../../src/services/file_md5';
import { setHost } from '../../src/platform/host/host_channel';
import { WebHost } from '../../src/platform/host/web_host';
import { configureModelUtil } from '../../src/services/model_util';
import { PathUtil } from '../../src/utils/path_util';
import { ScreenUtil } from '../../src/utils/screen_util';
import type { WorkerPool } from '../../src/workers/protocol';
import type { CryptoApi } from '../../src/services/crypto_api';

export const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
export const store = new OpfsFileStore();
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs a profile in on a 390 × 844 screen, starts the crypto pool and opens database `name`. */
export async function openVault(name: string, profile: string): Promise<WorkerPool<CryptoApi>> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  setFileStore(store);
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  Memcache.signIn(testProfile(profile), Config.create());
  ScreenUtil.init({ width: 390, height: 844 });
  const pool = startCryptoPool();
  configureEncService({ pool });
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  return pool;
}

/** Mounts the navigator on an empty home page, with "/photo_list" to push. */
export async function mountPhotoList(): Promise<void> {
  const home = { name: '/', page: () => <div /> };
  Get.setRoutes([
    home,
    {
      name: '/photo_list',
      page: () => <PhotoListPage />,
      binding: { dependencies: (r: Route) => void Get.put(new PhotoListController(r)) },
    },
  ]);
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorView browserBack={false} />
      <OverlayHost />
    </>,
  );
  Get.start(home);
  await pause(200);
}

/** Removes the database file `name` and the profile's blobs. */
export async function dropVault(name: string): Promise<void> {
  await RealmBox._realm.close();
  await store.remove(PathUtil.base);
  const opfs = await navigator.storage.getDirectory();
  await (await opfs.getDirectoryHandle('documents')).removeEntry(`${name}.db`);
}

/** The longest main-thread task while `f` runs, and how many went over 50 ms. */
export async function watchTasks<T>(
  f: () => Promise<T>,
): Promise<{ result: T; longest: number; count: number }> {
  let longest = 0;
  let count = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      count++;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  try {
    const result = await f();
    await pause(50);
    return { result, longest, count };
  } finally {
    observer.disconnect();
  }
}

/** The import pipeline on `pool`, with the host's file hashing and the database's media helpers. */
export function startImports(pool: WorkerPool<CryptoApi>): void {
  configureEncImport({ pool });
  setHost(new WebHost({ fileMd5 }));
  configureModelUtil({ realm: () => RealmBox._realm });
}

/**
 * `rounds` rounds of the pipeline `alone` and then the `loop`, alternating so that a load on the
 * machine falls on both alike; the ms of each, and the loop's longest task and tasks over 50 ms.
 */
export async function importRounds(
  rounds: number,
  alone: (round: number) => Promise<number>,
  loop: (round: number) => Promise<number>,
): Promise<{ alone: number[]; loop: number[]; longest: number; longCount: number }> {
  const result = { alone: [] as number[], loop: [] as number[], longest: 0, longCount: 0 };
  for (let round = 0; round < rounds; round++) {
    result.alone.push(await alone(round));
    const watched = await watchTasks(() => loop(round));
    result.loop.push(watched.result);
    result.longest = Math.max(result.longest, watched.longest);
    result.longCount += watched.count;
  }
  return result;
}

/** The row of the longest UI task in `what`, with the count of tasks over 50 ms. */
export function longTaskRow(
  what: string,
  longest: number,
  count: number,
): Parameters<Window['reportRow']>[0] {
  return {
    name: `longest UI task in ${what}`,
    value: Number(longest.toFixed(1)),
    unit: 'ms',
    note: `goal ≤ 50; ${count} tasks over 50 ms`,
  };
}

/** Reports `rows`, then removes the generated files and the vault `name`. */
export async function reportAndDrop(rows: Parameters<Window['reportRow']>[0][], name: string): Promise<void> {
  for (const row of rows) await window.reportRow(row);
  await store.remove('/tmp/cache_files/bench');
  await dropVault(name);
}

/** Runs a page's `run`, reporting its failure as a row, and ends the bench either way. */
export function runPage(run: () => Promise<void>): void {
  run()
    .catch(async (err: unknown) => {
      await window.reportRow({ name: 'FAILED', value: String(err) });
    })
    .finally(() => void window.benchDone());
}
