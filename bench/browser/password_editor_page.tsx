// Password editor benchmark page: the UI-thread time of each keystroke of a password typed up to 100
// characters (input handler and render), the wait from the last keystroke until the label of the whole
// password is drawn, and saving a new entry with 9 photos of 12 megapixels against encrypting the same
// files alone.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Config } from '../../src/conf/config';
import { Get } from '../../src/framework/get';
import { NavigatorView } from '../../src/framework/navigator_view';
import { OverlayHost } from '../../src/framework/overlay_host';
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { Memcache } from '../../src/session/memcache';
import { PasswordController } from '../../src/pages/password/password_controller';
import { strengthLabel } from '../../src/pages/password/password_define';
import { configurePasswordEnvironment } from '../../src/pages/password/password_environment';
import { PictureDataController } from '../../src/pages/picture/picture_data';
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { setHost } from '../../src/platform/host/host_channel';
import { WebHost } from '../../src/platform/host/web_host';
import { RealmBox } from '../../src/db/realmdb';
import { AppPages } from '../../src/routes/app_pages';
import { cryptoPool, startCryptoPool } from '../../src/services/crypto_pool';
import { configureEncService, encryptPicture } from '../../src/services/enc_service';
import { estimateInWorker } from '../../src/services/strength_meter';
import { fileMd5 } from '../../src/services/file_md5';
import { configureModelUtil, deletePictureModels } from '../../src/services/model_util';
import { loadStrengthEstimator } from '../../src/utils/password_strength';
import { PathUtil } from '../../src/utils/path_util';
import { cameraPhoto } from './camera_photo';
import { median } from './timing';

const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
const PHOTOS = 9;
const ROUNDS = 3;
const store = new OpfsFileStore();

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

const channel = new MessageChannel();
/** Resolves in the next task, once every microtask (React's render of a keystroke) has run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

/** Fresh picked copies of the photos, as the picker leaves them in the cache. */
async function copies(photos: readonly Uint8Array[], round: string): Promise<string[]> {
  const paths: string[] = [];
  for (const [i, bytes] of photos.entries()) {
    const path = `/tmp/cache_files/bench/${round}/IMG_${i}.jpg`;
    await store.writeFile(path, bytes);
    paths.push(path);
  }
  return paths;
}

/** Sets the field's value past React's tracker, as typing does. */
const setValue = (input: HTMLInputElement, text: string): void =>
  Reflect.set(HTMLInputElement.prototype, 'value', text, input) as unknown as void;

async function run(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  Memcache.currentConfig = Config.create();
  setFileStore(store);
  setHost(new WebHost({ fileMd5 }));
  const profile = `pwd${Date.now().toString(36)}`;
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool();
  configureEncService({ pool: cryptoPool() });
  configureModelUtil({ realm: () => RealmBox._realm });
  RealmBox.preload();
  await RealmBox.init(profile, KEY);
  Get.put(new PictureDataController());
  Get.setRoutes(AppPages.routes.filter((r) => r.name === '/password'));
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    ),
  );
  Get.start({ name: '/index', page: () => null });

  // keystrokes: a password typed one character at a time, timed from 8 characters on
  const answered: string[] = [];
  configurePasswordEnvironment({
    estimateStrength: async (password) => {
      const value = await estimateInWorker(password);
      answered.push(password);
      return value;
    },
  });
  const estimate = await loadStrengthEstimator();
  const labelOf = (text: string) => strengthLabel(estimate(text))?.text ?? '';
  void Get.push('/password', { uuid: '' });
  await until(() => host.querySelector('[data-field="password"] input') !== null);
  const input = host.querySelector<HTMLInputElement>('[data-field="password"] input')!;
  const label = () => host.querySelector('[data-strength]')?.textContent ?? '';
  /** True once the label drawn is `want`, answered for `text` itself. */
  const labelled = (text: string, want: string) => answered.at(-1) === text && label() === want;
  const type = (text: string) => {
    setValue(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // the first estimate starts the worker, which loads the dictionaries
  const warmUp = labelOf('warm-up');
  let s = performance.now();
  type('warm-up');
  while (!labelled('warm-up', warmUp)) await nextTask();
  const firstLabel = performance.now() - s;
  /**
   * Types the text one character at a time, one keystroke a frame: the UI-thread time of each from 8
   * characters on, and the time from the last one until the label of the whole text is drawn.
   */
  const typeAll = async (full: string): Promise<{ keys: number[]; toLabel: number }> => {
    const want = labelOf(full);
    const keys: number[] = [];
    let last = 0;
    for (let n = 1; n <= full.length; n++) {
      await frame();
      last = performance.now();
      type(full.slice(0, n));
      await nextTask();
      if (n >= 8) keys.push(performance.now() - last);
    }
    while (!labelled(full, want)) await nextTask();
    return { keys, toLabel: performance.now() - last };
  };
  const texts: [string, string][] = [
    ['letters and digits', 'k7Qm2xWp9RtL4vNc8ZbH3jYd6FsG1aUe5'.repeat(4).slice(0, 100)],
    ['with symbols', 'aZ3$kP9!mQ2@xW7#eR5%tY1^uI8&oL4*'.repeat(4).slice(0, 100)],
  ];
  const series: { name: string; keys: number[]; toLabel: number; alone: number[] }[] = [];
  for (const [name, full] of texts) {
    const { keys, toLabel } = await typeAll(full);
    // the estimator alone on the same texts, as the worker runs it
    const alone: number[] = [];
    for (let n = 8; n <= full.length; n++) {
      const s = performance.now();
      estimate(full.slice(0, n));
      alone.push(performance.now() - s);
    }
    series.push({ name, keys, toLabel, alone });
  }
  const editor = Get.find(PasswordController);
  Get.close(Get.currentRoute!);
  await until(() => editor.isClosed);

  // saving 9 photos of 12 MP, against encryptPicture of the same files alone
  const photos: Uint8Array[] = [];
  for (let i = 0; i < PHOTOS; i++) photos.push(new Uint8Array(await (await cameraPhoto(i)).arrayBuffer()));
  const alone: number[] = [];
  const saves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const paths = await copies(photos, `a${round}`);
    s = performance.now();
    const made: string[] = [];
    for (const path of paths) {
      const result = await encryptPicture(path);
      if (result) made.push(result[0].uuid);
    }
    alone.push(performance.now() - s);
    // nothing of the baseline stays
    await deletePictureModels(made);

    const picked = await copies(photos, `s${round}`);
    void Get.push('/password', { uuid: '', paths: picked });
    await until(
      () => Get.isRegistered(PasswordController) && Get.find(PasswordController).pictures.length === PHOTOS,
    );
    const controller = Get.find(PasswordController);
    await Promise.all(controller.pictures.map((p) => p.thumbnailLoaded));
    controller.setTitle(`Bench ${round}`);
    s = performance.now();
    await controller.handleSavePassword();
    saves.push(performance.now() - s);
    await until(() => controller.isClosed);
  }
  const report = (row: Parameters<Window['reportRow']>[0]) => window.reportRow(row);
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
  await report({
    name: 'first strength label (starts the worker, loads the dictionaries)',
    value: Number(firstLabel.toFixed(0)),
    unit: 'ms',
  });
  for (const { name, keys, toLabel, alone } of series) {
    await report({
      name: `keystroke on the UI thread (input and render), ${name}, 8-100 chars, median`,
      value: Number(median(keys).toFixed(2)),
      unit: 'ms',
      note: 'goal ≤ 16',
    });
    await report({
      name: '  p95 / at 100 chars',
      value: `${p95(keys).toFixed(1)} / ${keys.at(-1)!.toFixed(1)}`,
      unit: 'ms',
    });
    await report({
      name: '  last keystroke to the label of the whole password',
      value: Number(toLabel.toFixed(0)),
      unit: 'ms',
    });
    await report({
      name: '  strength estimate alone (in the worker), median',
      value: Number(median(alone).toFixed(2)),
      unit: 'ms',
    });
  }
  await report({
    name: 'encryptPicture of 9 photos of 12 MP alone',
    value: Number(median(alone).toFixed(0)),
    unit: 'ms',
  });
  await report({
    name: 'save of a new entry with the same 9 photos',
    value: Number(median(saves).toFixed(0)),
    unit: 'ms',
  });
  await report({
    name: 'save against encryption alone',
    value: Number((median(saves) / median(alone)).toFixed(2)),
    unit: 'x',
    note: 'goal ≤ 1.2',
  });
  root.unmount();
  await RealmBox._realm.close();
  await window.benchDone();
}

run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
