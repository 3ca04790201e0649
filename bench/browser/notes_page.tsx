// Notes benchmark page: a vault of 10 000 notes (3 000 with two pictures each) in 50 categories; the
// Notes body from load start to rows on screen, a sort change, and deleting 500 notes with their
// 1 000 pictures, whose blobs lie in the origin's files.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setThumbnailLoader } from '../../src/components/memory_image';
import { Config } from '../../src/conf/config';
import { Get } from '../../src/framework/get';
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { Memcache } from '../../src/session/memcache';
import { CategoryModel, MultipartModel, NoteModel, PictureModel } from '../../src/models/model';
import { NoteListController } from '../../src/pages/note/note_list_controller';
import { NoteListPage } from '../../src/pages/note/note_list_page';
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { RealmBox } from '../../src/db/realmdb';
import { configureModelUtil } from '../../src/services/model_util';
import { PathUtil } from '../../src/utils/path_util';
import { median } from './timing';

/**
 * Sets up the app's services on a fresh profile, seeds the database and the blob files, then takes
 * its measurements in a fixed order on one React root. Eight mounts come first, and the controller
 * of the last one is the list that the sort and delete measurements work on. Deleting comes last
 * because it changes the data the others rely on. The file store is shared: seeding writes blobs
 * through it, and the report reads its removal counters at the end. Waits poll the DOM once a
 * frame, so those times end at a frame callback.
 */
const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
const NOTES = 10_000;
const WITH_PICTURES = 3_000;
const CATEGORIES = 50;
const DELETED = 500;
const FOLDER = 'f1';
/**
 * Pads to eight digits, so id('note', 42) is "note00000042". The delete step cuts off the four
 * letters of "note" and reads the number back, so prefix and slice must change together.
 */
const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(8, '0')}`;

/** Notes a removal time for every blob removed. */
class TimedStore extends OpfsFileStore {
  lastRemoval = 0;
  removals = 0;
  override async remove(path: string): Promise<void> {
    // The count and time are taken only after the removal has finished; one that throws leaves
    // both untouched.
    await super.remove(path);
    this.removals++;
    this.lastRemoval = performance.now();
  }
}

const store = new TimedStore();

async function seed(): Promise<void> {
  const realm = RealmBox._realm;
  // Seconds past 59 roll over into minutes and hours, so t(3600) is 01:00:00. Each note gets its
  // own creation time, which leaves the sort by time without ties.
  const t = (i: number) => new Date(2024, 0, 1, 0, 0, i);
  await realm.write((tx) => {
    for (let c = 0; c < CATEGORIES; c++)
      tx.add(new CategoryModel(id('cat', c), `Category ${c}`, 'note', t(c), t(c)));
  });
  for (let start = 0; start < NOTES; start += 2_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        // The batch from 2 000 to 3 999 is mixed: notes up to 2 999 get two pictures, the rest an
        // empty list.
        const pids = i < WITH_PICTURES ? [id('pa', i), id('pb', i)] : [];
        for (const pid of pids) {
          // The part's file name ends in ".p" and the picture's thumbnail in ".t"; the blob loop
          // below writes files under these same names, so both places must agree.
          const part = new MultipartModel(`${pid}m`, 0, 9e5, 'k', 'n', 9e5, 'h', `${pid}.p`, t(i), t(i));
          const picture = new PictureModel(
            pid,
            9e5,
            'h',
            FOLDER,
            4000,
            3000,
            9e3,
            9e3,
            'h',
            'k',
            'n',
            `${pid}.t`,
            9e5,
            t(i),
            t(i),
            {
              mpids: [part.uuid],
            },
          );
          tx.add(part);
          tx.add(picture);
        }
        // Every third note has no title and every fifth no category. Since 50 is a multiple of 5,
        // categories 0, 5, 10 and so on stay empty, and the other 40 get 200 notes each.
        tx.add(
          new NoteModel(id('note', i), `Content of note ${i} `.repeat(4), false, false, t(i), t(i), {
            title: i % 3 === 0 ? null : `Note ${i}`,
            cid: i % 5 === 0 ? null : id('cat', i % CATEGORIES),
            pids,
          }),
        );
      }
    });
  }
  // the blobs of the notes that will be deleted: a thumbnail and one part each
  const thumb = new Uint8Array(8 * 1024);
  const part = new Uint8Array(64 * 1024);
  // Two pictures with two files each make 2 000 files for 500 notes. Pictures of later notes exist
  // only as database rows.
  for (let i = 0; i < DELETED; i++)
    for (const pid of [id('pa', i), id('pb', i)]) {
      await store.writeFile(PathUtil.blobPath(FOLDER, `${pid}.t`), thumb);
      await store.writeFile(PathUtil.blobPath(FOLDER, `${pid}.p`), part);
    }
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves on the first frame where the test holds. */
async function until(test: () => boolean): Promise<void> {
  // The test runs before the first wait, so a condition that already holds costs no frame. There
  // is no time limit.
  while (!test()) await frame();
}

async function run(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  Memcache.currentConfig = Config.create();
  // Answers null for every thumbnail, so drawing rows does not depend on blob files, which most
  // pictures lack.
  setThumbnailLoader(() => Promise.resolve(null));
  setFileStore(store);
  // The realm is handed over as a function because it is opened only further down.
  configureModelUtil({ realm: () => RealmBox._realm });
  const profile = `notes${Date.now().toString(36)}`;
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  RealmBox.preload();
  await RealmBox.init(profile, KEY);
  await seed();

  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const firstRow = () => host.querySelector('[data-testid="note-row"]');
  const loads: number[] = [];
  let list!: NoteListController;
  for (let i = 0; i < 8; i++) {
    if (i > 0) {
      // The old page is unmounted synchronously before its controller is deleted, and both happen
      // before the clock starts, so teardown is not part of the load time.
      flushSync(() => root.render(null));
      Get.delete(NoteListController);
    }
    const s = performance.now();
    list = Get.put(new NoteListController());
    flushSync(() => root.render(<NoteListPage />));
    await until(() => firstRow() !== null);
    loads.push(performance.now() - s);
  }
  // The first mount is kept apart; the median is taken over the other seven.
  const [cold, ...warm] = loads;

  const sorts: number[] = [];
  for (let i = 0; i < 8; i++) {
    const before = firstRow()?.getAttribute('data-uuid');
    const s = performance.now();
    list.handleSortByCreatedTime(list.sortCode);
    // The pass ends when another note stands in the first row, so each sort must change which note
    // comes first.
    await until(() => firstRow()?.getAttribute('data-uuid') !== before);
    sorts.push(performance.now() - s);
  }

  // Number("00000499") is 499 and passes, 500 does not. The report names the counts found here,
  // not the constants.
  const doomed = list.notes.filter((n) => n.pids.length > 0 && Number(n.uuid.slice(4)) < DELETED);
  const pictures = doomed.reduce((sum, n) => sum + n.pids.length, 0);
  const s = performance.now();
  let listed = 0;
  const unsubscribe = list.subscribe(() => {
    // Keeps only the first notification after which the first doomed note is gone; zero means not
    // seen yet, and the report then falls back to the time its row left the DOM.
    if (!listed && !list.notes.includes(doomed[0]!)) listed = performance.now();
  }, 'list');
  await list.deleteSelected(doomed);
  await until(() => !host.querySelector(`[data-uuid="${doomed[0]!.uuid}"]`));
  const drawn = performance.now();
  unsubscribe();
  // 6 000 pictures were seeded, so 5 000 should be left once 1 000 are deleted.
  const remaining = await RealmBox._realm.count(PictureModel);

  const report = (row: Parameters<Window['reportRow']>[0]) => window.reportRow(row);
  await report({
    name: 'load to rows on screen, warm',
    value: Number(median(warm).toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 150',
  });
  await report({ name: 'load to rows on screen, cold', value: Number(cold!.toFixed(1)), unit: 'ms' });
  await report({
    name: 'sort change to rows redrawn',
    value: Number(median(sorts).toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 50',
  });
  await report({
    name: `delete ${doomed.length} notes, ${pictures} pictures: list updated`,
    value: Number(((listed || drawn) - s).toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 1000, one write',
  });
  await report({
    name: 'delete: last blob removed',
    value: Number((store.lastRemoval - s).toFixed(1)),
    unit: 'ms',
    note: `${store.removals} blobs`,
  });
  await report({ name: 'pictures left', value: remaining });
  root.unmount();
  await RealmBox._realm.close();
  const opfs = await navigator.storage.getDirectory();
  // Clears the whole documents folder of this origin, not just this profile; a failed removal is
  // ignored so that the finished results still count.
  await opfs.removeEntry('documents', { recursive: true }).catch(() => undefined);
  await window.benchDone();
}

// A failure becomes a row of its own, and benchDone is called on this path too.
run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
