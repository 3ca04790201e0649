// Album import benchmark page: 50 generated 12-megapixel photos shared into an open photo album, so the
// album's own import loop runs them with its dialog, progress lines, writes and pauses, against
// `encryptPhoto` in the same window with one write per photo alone.
import { Get } from '../../src/framework/get';
import { AlbumModel } from '../../src/models/model';
import { configureGalleryEnvironment, galleryEnvironment } from '../../src/pages/gallery/gallery_environment';
import { PhotoListController } from '../../src/pages/gallery/photo/list/photo_list_controller';
import { RealmBox } from '../../src/db/realmdb';
import { encryptPhoto, photoImportWindow } from '../../src/services/enc_import';
import { runInOrder } from '../../src/utils/pipeline_util';
import {
  importRounds,
  longTaskRow,
  mountPhotoList,
  openVault,
  pause,
  reportAndDrop,
  runPage,
  startImports,
  store,
} from './gallery_setup';
import { cameraPhoto } from './camera_photo';

const COUNT = 50;
const ROUNDS = 2;
const name = `galleryimport${Date.now().toString(36)}`;
const profile = `bench${Date.now().toString(36)}`;

/** `encryptPhoto` in the album import's window with one write per photo, in order: the baseline, in ms. */
async function alone(paths: string[], aid: string): Promise<number> {
  const start = performance.now();
  const photos = photoImportWindow();
  await runInOrder(paths, {
    window: photos,
    cost: (path) => photos.costOf(path),
    start: (path) => encryptPhoto(path, { process: () => undefined }),
    finish: async (imported, path) => {
      const result = await imported;
      if (!result) throw new Error(`import failed: ${path}`);
      const [record, parts] = result;
      record.aid = aid;
      await RealmBox._realm.write((tx) => {
        tx.add(record);
        for (const part of parts) tx.add(part);
      });
    },
    stopped: () => false,
    drop: () => Promise.resolve(),
  });
  return performance.now() - start;
}

let filed = 0;
let firstEncrypt = 0;
let lastWrite = 0;

/** The paths shared into a new album's list page, through its import loop; ms from first file to last write. */
async function throughAlbum(paths: string[], round: number): Promise<number> {
  const aid = `album-loop-${round}`;
  await RealmBox._realm.write((tx) => {
    const now = new Date();
    tx.add(new AlbumModel(aid, `Loop ${round}`, 'cover', 'photo', false, false, 0, now, now));
  });
  filed = 0;
  firstEncrypt = 0;
  void Get.push('/photo_list', { aid, paths: [...paths] });
  while (filed < COUNT) await pause(20);
  const ms = lastWrite - firstEncrypt;
  Get.find(PhotoListController).closePage();
  await pause(500);
  return ms;
}

async function run(): Promise<void> {
  startImports(await openVault(name, profile));

  const env = galleryEnvironment();
  configureGalleryEnvironment({
    encryptPhoto: (path, listener) => {
      firstEncrypt ||= performance.now();
      return env.encryptPhoto(path, listener);
    },
    replaceItems: async (items, add, alsoDelete) => {
      await env.replaceItems(items, add, alsoDelete);
      lastWrite = performance.now();
      filed++;
    },
    // the generated files serve every round
    clearTemporaryFiles: () => Promise.resolve(),
  });

  const paths: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const path = `/tmp/cache_files/bench/${i}/IMG_${i}.jpg`;
    await store.writeFile(path, new Uint8Array(await (await cameraPhoto(i)).arrayBuffer()));
    paths.push(path);
  }

  await mountPhotoList();

  const {
    alone: baseline,
    loop,
    longest,
    longCount,
  } = await importRounds(
    ROUNDS,
    (round) => alone(paths, `album-alone-${round}`),
    (round) => throughAlbum(paths, round),
  );
  const rate = (ms: number[]) => (COUNT * ROUNDS * 1000) / ms.reduce((a, b) => a + b, 0);
  const rows: Parameters<Window['reportRow']>[0][] = [
    {
      name: 'album import loop',
      value: Number(rate(loop).toFixed(2)),
      unit: 'photos/s',
      note: `${COUNT} 12 MP JPEGs × ${ROUNDS} rounds, dialog, progress lines, writes and pauses`,
    },
    {
      name: 'encryptPhoto in the import window alone',
      value: Number(rate(baseline).toFixed(2)),
      unit: 'photos/s',
      note: 'one write per photo, in order',
    },
    {
      name: 'album loop / alone',
      value: Number((rate(loop) / rate(baseline)).toFixed(2)),
      unit: 'x',
      note: 'goal ≥ 0.9',
    },
    longTaskRow('the album loop', longest, longCount),
  ];
  await reportAndDrop(rows, name);
}

runPage(run);
