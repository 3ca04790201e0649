/*
 * Runs the item list, import, preview and album controllers against an in-memory vault database,
 * with most of their outside calls replaced by fakes. The fakes read the variables below when they
 * are called, so a test steers a run by changing those after `beforeEach` has installed them. Most
 * tests store records first, open a controller on them, act, and then compare the database, the
 * controller's list and what the fakes wrote down. Encryption, photo decryption, waits and grid
 * redraws can each be held open, which lets a test look at a run half way.
 */
import { fakeExportBatch } from '../controller_test_kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import {
  AlbumModel,
  MultipartModel,
  PhotoModel,
  PictureModel,
  RecentShareModel,
  VideoModel,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { CryptoAction, CryptoStatus, type CryptoProgressListener } from '../../services/enc_service';
import { resetApp, settle, testProfile } from '../index/test_kit';
import { configureGalleryEnvironment, resetGalleryEnvironment } from './gallery_environment';
import { importOf, LINE_SHOW_MS } from './item_import';
import { ImageStatus, type AlbumItem, type ItemListController } from './item_list_controller';
import { PhotoListController } from './photo/list/photo_list_controller';
import { PhotoAlbumListController } from './photo/photo_album_list_controller';
import { BottomBarType } from '../index/bottom_bar_type';
import { PhotoPreviewController } from './photo/preview/photo_preview_controller';
import { VideoListController } from './video/list/video_list_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * One fixed time for the records built here; the preview tests subtract seconds from it where they
 * need an order.
 */
const T0 = new Date(2024, 0, 1, 12);

let db: MemoryDb;
let realm: VaultRealm;
/**
 * Base names, not paths: "b.jpg" makes every picked file of that name fail to encrypt.
 */
let failing: Set<string>;
/**
 * Full paths in the order encryption started. A path is added before its gate is awaited, so files
 * still held are in here too.
 */
let encrypted: string[];
/**
 * One entry for each dropped item, its name and its number of parts, such as "3.jpg 1".
 */
let discarded: string[];
/**
 * The fake `importWindow` hands out the object held here when it is called, so a test assigns a
 * new one before it starts the run. Within this module the name hides the browser's global
 * `window`.
 */
let window: { items: number; cost: number; costOf: (path: string) => Promise<number> };
/**
 * Thumbnail names of the items replaced or deleted, added only once the write has gone through.
 */
let removedBlobs: string[];
let cleared: number;
let writeFails: boolean;
/**
 * Keyed by the full path. A file without an entry awaits undefined and goes straight on.
 */
let gates: Map<string, Promise<void>>;
/**
 * Waits not yet over; filled only while `autoPause` is false, and each ends when the test calls
 * its `release`.
 */
let pauses: { ms: number; release: () => void }[];
let autoPause: boolean;
/** The grid redraws asked for and not yet let run. */
let redraws: (() => void)[];
/**
 * One counter for imported photos, videos and cover pictures, so the number in a uuid tells the
 * order of making across all three.
 */
let made: number;
/**
 * Full-size photos asked for and not yet answered, oldest first. Nothing answers them by itself; a
 * test takes an entry out and calls `done`, with null for a failure.
 */
let decrypts: { uuid: string; done: (bytes: Uint8Array | null) => void }[];
let deletedPictures: string[];

const base = (path: string) => path.split('/').at(-1)!;

/**
 * An encrypted photo that belongs to no album yet. The first one made is "p1" with the thumbnail
 * "t1" and the part "p1-part". Its hash comes from the base name, so two copies of "b.jpg" in
 * different folders count as the same content.
 */
function photoOf(path: string): PhotoModel {
  made++;
  const p = new PhotoModel(
    `p${made}`,
    base(path),
    '',
    10,
    `h-${base(path)}`,
    'f1',
    4,
    3,
    1,
    100,
    'th',
    'k',
    'n',
    `t${made}`,
    0,
    T0,
    T0,
  );
  p.mpids = [`p${made}-part`];
  return p;
}

/**
 * The video counterpart of `photoOf`, on the same counter. Some tests also store its result as an
 * existing item, after giving it a fixed uuid and album.
 */
function videoOf(path: string): VideoModel {
  made++;
  const v = new VideoModel(
    `v${made}`,
    base(path),
    '',
    10,
    1500,
    0,
    `h-${base(path)}`,
    'f1',
    4,
    3,
    1,
    50,
    'th',
    'k',
    'n',
    `t${made}`,
    0,
    T0,
    T0,
  );
  v.mpids = [`v${made}-part`];
  return v;
}

/**
 * Stands in for both encryptions. It reports the start, waits at the file's gate, then either
 * reports an error and returns null or reports the remaining steps and returns the item with its
 * one part.
 */
async function fakeEncrypt<T extends PhotoModel | VideoModel>(
  path: string,
  listener: CryptoProgressListener,
  make: (path: string) => T,
): Promise<[T, MultipartModel[]] | null> {
  // Reported ahead of the gate, so a held file has shown its first step and no more.
  listener.process(CryptoStatus.start, { action: CryptoAction.encrypt });
  await gates.get(path);
  // Looked up after the gate, so a name added while the file is held still makes it fail.
  if (failing.has(base(path))) {
    listener.process(CryptoStatus.error, { action: CryptoAction.encrypt });
    return null;
  }
  listener.process(CryptoStatus.makeThumbnail);
  listener.process(CryptoStatus.encryptThumbnail);
  listener.process(CryptoStatus.encryptOriginal);
  listener.process(CryptoStatus.finish);
  // Made only now, so uuids follow the order in which files finish and not the order they were
  // picked: a held first file gets a later number than a free second one.
  const item = make(path);
  // The part's uuid equals the item's first `mpids` entry, which lets a test find the stored parts
  // through the item. There is exactly one part, hence the 1 in each entry of `discarded`.
  return [item, [new MultipartModel(item.mpids[0]!, 0, 1, 'k', 'n', 1, 'h', `${item.uuid}.enc`, T0, T0)]];
}

beforeEach(async () => {
  // The real messages are needed because tests compare whole status lines in the fallback locale.
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  // The connector has to be set before `init`, which opens the database through it, and `_realm`
  // is read after that.
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('import1', KEY);
  realm = RealmBox._realm;
  failing = new Set();
  encrypted = [];
  discarded = [];
  // Three files at a time with no limit on cost. Tests of Cancel rely on this three to know which
  // files were started ahead.
  window = { items: 3, cost: Infinity, costOf: () => Promise.resolve(1) };
  removedBlobs = [];
  cleared = 0;
  writeFails = false;
  gates = new Map();
  pauses = [];
  autoPause = true;
  redraws = [];
  made = 0;
  decrypts = [];
  deletedPictures = [];
  // These parts are laid over the current environment; a function not named here stays the app's
  // own.
  configureGalleryEnvironment({
    // Stays pending until a test answers it, so the order and the number of requests can be
    // checked.
    loadOriginPhoto: (uuid) => new Promise((done) => decrypts.push({ uuid, done })),
    exportFile: (dir, _m, _f, name) => Promise.resolve(`${dir}/${name}`),
    exportBatch: fakeExportBatch((dir, _m, _f, name) => Promise.resolve(`${dir}/${name}`)),
    // Takes its uuid from the shared counter. `listed` does not count, so in a test that stores
    // only such photos the first cover is "cover1".
    encryptPictureData: () => {
      made++;
      const picture = new PictureModel(
        `cover${made}`,
        1,
        'h',
        'f1',
        1,
        1,
        1,
        1,
        'h',
        'k',
        'n',
        'e',
        1,
        T0,
        T0,
      );
      return Promise.resolve([picture, []]);
    },
    // Stores the picture alone; the parts can be left out because the fake encryption returns
    // none.
    savePictureModel: async (picture) => {
      await realm.write((tx) => tx.addAll([picture], true));
      return true;
    },
    // Notes the ids without touching the database, so a picture stored by `savePictureModel` is
    // still there afterwards.
    deletePictureModels: (pids) => {
      deletedPictures.push(...pids);
      return Promise.resolve(true);
    },
    encryptPhoto: (path, listener) => {
      encrypted.push(path);
      return fakeEncrypt(path, listener, photoOf);
    },
    encryptVideo: (path, listener) => {
      encrypted.push(path);
      return fakeEncrypt(path, listener, videoOf);
    },
    importWindow: () => window,
    discardImported: (item, parts) => {
      discarded.push(`${item.name} ${parts.length}`);
      return Promise.resolve();
    },
    // A single byte holding the length of the base name: "a.jpg" gives 5, which tests compare to
    // see that a copy was read.
    readCopy: (path) => Promise.resolve(new Uint8Array([base(path).length])),
    // a video whose name says "still" shows no frame
    videoFrame: (path) => Promise.resolve(base(path).includes('still') ? null : new Uint8Array([0xff, 0xd8])),
    clearTemporaryFiles: () => {
      cleared++;
      return Promise.resolve();
    },
    // Deletes and adds in one transaction, so a failure leaves the old items in place.
    // `writeFails` throws before that transaction starts.
    replaceItems: async (items, add = [], also = []) => {
      if (writeFails) throw new Error('disk full');
      await realm.write((tx) => {
        tx.deleteMany([...items, ...also]);
        tx.addAll(add, true);
      });
      // Comes after the write, so a failed write leaves `removedBlobs` empty. The records in
      // `also` are not noted.
      removedBlobs.push(...items.map((i) => i.thumbEncName));
    },
    // Resolves at once by default; with `autoPause` off the wait is parked in `pauses` with its
    // length.
    wait: (ms) =>
      new Promise<void>((resolve) => {
        if (autoPause) resolve();
        else pauses.push({ ms, release: resolve });
      }),
    // Keeps the callback and does not run it, so the grid is redrawn on this path only when a test
    // says so.
    listRedraw: (run) => void redraws.push(run),
  });
});

// The environment is module state, so without the reset these fakes would stay in force after the
// test. The realm is closed before the service under it.
afterEach(async () => {
  resetGalleryEnvironment();
  resetApp();
  await realm.close();
  await db.service.close();
});

/**
 * Without `bid` the last argument is an empty object, and the album belongs to no box.
 */
const album = (uuid: string, type = 'photo', bid?: string) =>
  new AlbumModel(uuid, uuid, '', type, false, false, 0, T0, T0, bid ? { bid } : {});

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

/**
 * An item already stored in an album. Its hash starts with "h-old-" while an imported file's
 * starts with "h-", so a clash with a picked file of the same name comes from the name and not
 * from equal content.
 */
function listed(uuid: string, aid: string, name: string): PhotoModel {
  const p = new PhotoModel(
    uuid,
    name,
    aid,
    10,
    `h-old-${name}`,
    'f1',
    4,
    3,
    1,
    100,
    'th',
    'k',
    'n',
    `t-${uuid}`,
    0,
    T0,
    T0,
  );
  p.mpids = [`${uuid}-part`];
  return p;
}

/**
 * Records have to be stored before this call, since the list loads them while it settles. The
 * route is a bare object with the two fields set here; tests pass `onBack` a callback that clears
 * `isActive`, to see whether the page was left.
 */
async function openList(
  cls: typeof PhotoListController | typeof VideoListController,
  aid: string,
): Promise<{ list: ItemListController<AlbumItem>; route: { isActive: boolean } }> {
  const route = { arguments: { aid }, isActive: true };
  const list = Get.put(new cls(route as unknown as Route)) as ItemListController<AlbumItem>;
  await settle();
  return { list, route };
}

/**
 * The folder is part of the contract: keys in `gates` have to repeat it exactly, or the file is
 * not held.
 */
const files = (...names: string[]) => names.map((name) => ({ path: `/tmp/cache_files/${name}`, name }));

/**
 * Sorted, so it tells which items are stored and says nothing about their order.
 */
async function names(cls: typeof PhotoModel | typeof VideoModel, aid: string): Promise<string[]> {
  const found = await realm.query(cls, 'aid == $0', [aid]);
  return found.map((r) => r.name).sort();
}

describe('album import', () => {
  it('files three photos newest first, counting 1 / 3 to 3 / 3', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    const shown: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note each "current" redraw
    // and still let the controller update as usual.
    const update = list.update.bind(list);
    list.update = (ids?: string[]) => {
      if (ids?.includes('current')) shown.push(`${list.current} ${imp.importingProcess}`);
      update(ids);
    };
    // True means no clash was found, so the import can start without a question.
    expect(await imp.prepare(files('a.jpg', 'b.jpg', 'c.jpg'))).toBe(true);
    let closed = 0;
    await imp.handleImportItems(() => closed++);
    expect(shown).toEqual(['a.jpg 1 / 3', 'b.jpg 2 / 3', 'c.jpg 3 / 3']);
    // Each filed item goes to the front, so the list runs opposite to the picked order.
    expect(list.items.map((s) => s.item.name)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(await realm.query(MultipartModel, 'uuid in $0', [['p1-part', 'p2-part', 'p3-part']])).toHaveLength(
      3,
    );
    // A run without failures closes its dialog once, clears the copies once and leaves no result
    // to show.
    expect([closed, cleared, list.status, imp.result]).toEqual([1, 1, ImageStatus.none, null]);
  });

  it('files videos by the same loop, into the box of a boxed album', async () => {
    // Opens the box before the list is made, because the album stored next belongs to it.
    Memcache.blackbox = 'box1';
    await store(album('v1', 'video', 'box1'));
    const { list } = await openList(VideoListController, 'v1');
    const imp = importOf(list);
    await imp.prepare(files('x.mp4', 'y.webm'));
    await imp.handleImportItems(() => undefined);
    const stored = await realm.query(VideoModel, 'aid == $0', ['v1']);
    expect(stored.map((v) => [v.name, v.bid]).sort()).toEqual([
      ['x.mp4', 'box1'],
      ['y.webm', 'box1'],
    ]);
    // The last file's three steps, each marked as finished. The text speaks of a video, so the
    // shared loop takes its wording from the kind of list.
    expect(list.statusText).toBe(
      'Generating thumbnail... [Finish]\nEncrypting thumbnail... [Finish]\nEncrypting video... [Finish]',
    );
  });

  it('numbers a second file of one name in the same run', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare([
      { path: '/tmp/cache_files/1/b.jpg', name: 'b.jpg' },
      { path: '/tmp/cache_files/2/b.jpg', name: 'b.jpg' },
    ]);
    await imp.handleImportItems(() => undefined);
    // "b-1.jpg" sorts first because a hyphen comes before a full stop, not because it was filed
    // first.
    expect(await names(PhotoModel, 'a1')).toEqual(['b-1.jpg', 'b.jpg']);
  });

  it('Skip with nothing left imports nothing, clears the copies and closes', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    expect(await imp.prepare(files('a.jpg'))).toBe(false);
    // The clash leaves the run waiting for an answer, with the picked copy ready to be shown; 5 is
    // the length of "a.jpg".
    expect([list.status, [...list.repeatedWhenImporting.values()][0]]).toEqual([
      ImageStatus.waiting,
      new Uint8Array([5]),
    ]);
    let closed = 0;
    await imp.handleSkipRepeatedWhenImporting(() => closed++);
    // Skip still has to clear the copies and close, although it encrypts nothing.
    expect([encrypted.length, cleared, closed, list.status]).toEqual([0, 1, 1, ImageStatus.none]);
  });

  it('shows a clashing video by its first frame, and one without a frame by none', async () => {
    // The overrides replace the generated uuid and the empty album, so the video counts as already
    // listed in "v1".
    const stored = (uuid: string, name: string) => Object.assign(videoOf(name), { uuid, aid: 'v1' });
    await store(album('v1', 'video'), stored('old1', 'a.mp4'), stored('old2', 'still.mp4'));
    const { list } = await openList(VideoListController, 'v1');
    expect(await importOf(list).prepare(files('a.mp4', 'still.mp4', 'new.mp4'))).toBe(false);
    // Two entries for three picked files, as "new.mp4" clashes with nothing. A clash without a
    // frame keeps its entry with null, so it is still asked about.
    expect([...list.repeatedWhenImporting.values()]).toEqual([new Uint8Array([0xff, 0xd8]), null]);
  });

  it('Skip drops only the clashing files', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare(files('a.jpg', 'n.jpg'));
    await imp.handleSkipRepeatedWhenImporting(() => undefined);
    // The "a.jpg" found here is the old item: the next check shows that only "n.jpg" was
    // encrypted.
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'n.jpg']);
    expect(encrypted.map(base)).toEqual(['n.jpg']);
  });

  it('Override replaces the listed item in one write and removes its blobs after', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare(files('a.jpg'));
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    const stored = await realm.query(PhotoModel, 'aid == $0', ['a1']);
    // "p1" is the first item made by the import, so the name is the same but the record is new.
    expect(stored.map((p) => [p.uuid, p.name])).toEqual([['p1', 'a.jpg']]);
    expect(list.items.map((s) => s.item.uuid)).toEqual(['p1']);
    expect(removedBlobs).toEqual(['t-old']);
  });

  // Goes through two failures in turn on the same import: first the encryption, then, once that is
  // allowed to work, the database write. Neither may cost the user the old item.
  it('Override keeps the old item when the new file fails to encrypt or to be written', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    failing.add('a.jpg');
    await imp.prepare(files('a.jpg'));
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    expect((await realm.query(PhotoModel, 'aid == $0', ['a1'])).map((p) => p.uuid)).toEqual(['old']);
    // Lets the second round get past encryption, so that it reaches the failing write.
    failing.clear();
    writeFails = true;
    await imp.prepare(files('a.jpg'));
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    expect((await realm.query(PhotoModel, 'aid == $0', ['a1'])).map((p) => p.uuid)).toEqual(['old']);
    expect([list.items.map((s) => s.item.uuid), removedBlobs]).toEqual([['old'], []]);
  });

  it('Override of an item no longer listed imports the file as new', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare(files('a.jpg'));
    // Takes the photo out of the list only; its record stays in the database.
    list.deleteItem(list.items[0]!.item);
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    expect(list.items.map((s) => s.item.name)).toEqual(['a.jpg']);
    // Two records of one name: the old one, which Override no longer found in the list, and the
    // new import.
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'a.jpg']);
  });

  it('a failed file is counted and the run ends on "@done of @total imported" with its name', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    failing.add('b.jpg');
    await imp.prepare(files('a.jpg', 'b.jpg', 'c.jpg'));
    let closed = 0;
    const counts: number[] = [];
    const update = list.update.bind(list);
    list.update = (ids?: string[]) => {
      if (ids?.includes('current')) counts.push(imp.failedCount);
      update(ids);
    };
    await imp.handleImportItems(() => closed++);
    // One value for each line drawn: 0 at a, 0 at b, whose failure is not counted yet, and 1 at c.
    expect(counts).toEqual([0, 0, 1]);
    expect(imp.result).toEqual({ done: 2, total: 3, failedNames: ['b.jpg'] });
    // The dialog has to stay open, since it now shows the result with the failed name.
    expect(closed).toBe(0);
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'c.jpg']);
  });

  it('Cancel during the second of five files the second, and a back after it does not empty the run', async () => {
    await store(album('a1'));
    const { list, route } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    let open!: () => void;
    // Holds the second file, so that Cancel and back both arrive while it is in hand.
    gates.set('/tmp/cache_files/2.jpg', new Promise<void>((resolve) => (open = resolve)));
    await imp.prepare(files('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'));
    let closed = 0;
    const running = imp.handleImportItems(() => closed++);
    await settle();
    expect(list.current).toBe('2.jpg');
    imp.handleCancelImporting(() => closed++);
    // Back is accepted and the page marked as left, but the file in hand is still filed once its
    // gate opens.
    expect(list.onBack(() => (route.isActive = false))).toBe(true);
    expect(list.importPaths).toEqual([]);
    open();
    await running;
    expect(await names(PhotoModel, 'a1')).toEqual(['1.jpg', '2.jpg']);
    // Cancel and the run were each given a callback on the same counter, and together they close
    // only once.
    expect([closed, cleared]).toEqual([1, 1]);
    // 3 and 4 were encrypted ahead in the window of three; their blobs go, 5 never started
    expect(encrypted.map(base)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    expect(discarded.sort()).toEqual(['3.jpg 1', '4.jpg 1']);
  });

  it('encrypts the files after the one in hand, as far as the window, and files and shows them in turn', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    const shown: string[] = [];
    const update = list.update.bind(list);
    list.update = (ids?: string[]) => {
      if (ids?.includes('current')) shown.push(`${list.current}: ${list.statusText.split('\n').at(-1)}`);
      update(ids);
    };
    // b costs two of the window's three: after a, only b and c fit
    window = { items: 3, cost: 3, costOf: (path) => Promise.resolve(base(path) === 'b.jpg' ? 2 : 1) };
    let open!: () => void;
    gates.set('/tmp/cache_files/a.jpg', new Promise<void>((resolve) => (open = resolve)));
    failing.add('c.jpg');
    await imp.prepare(files('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'));
    const running = imp.handleImportItems(() => undefined);
    await settle();
    // While a is held, its cost of 1 and b's cost of 2 fill the limit of 3, so c waits although
    // the window would take three items. Nothing is filed yet, even though b has finished, because
    // a comes first.
    expect([encrypted.map(base), await names(PhotoModel, 'a1')]).toEqual([['a.jpg', 'b.jpg'], []]);
    open();
    await running;
    // All five are encrypted in the end: the failure of c does not stop the files behind it.
    expect(encrypted.map(base)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg']);
    // each line shows its own file's last step; the failed one in its place
    expect(shown).toEqual([
      'a.jpg: Preparing to import photos...',
      'b.jpg: Encrypting photos... [Finish]',
      'c.jpg: Failed to import photos...',
      'd.jpg: Encrypting photos... [Finish]',
      'e.jpg: Encrypting photos... [Finish]',
    ]);
    // Newest first again, with c missing and the others keeping their picked order.
    expect(list.items.map((s) => s.item.name)).toEqual(['e.jpg', 'd.jpg', 'b.jpg', 'a.jpg']);
    expect(imp.result).toEqual({ done: 4, total: 5, failedNames: ['c.jpg'] });
  });

  it('a Cancel waits for the files encrypted ahead and drops them before the copies are cleared', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    const opens = new Map<string, () => void>();
    // Holds the file in hand and the last one of the window, and leaves the second free to finish
    // ahead.
    for (const name of ['1.jpg', '3.jpg']) {
      gates.set(`/tmp/cache_files/${name}`, new Promise<void>((resolve) => opens.set(name, resolve)));
    }
    await imp.prepare(files('1.jpg', '2.jpg', '3.jpg', '4.jpg'));
    const running = imp.handleImportItems(() => undefined);
    await settle();
    imp.handleCancelImporting(() => undefined);
    // The first file was in hand when Cancel came, so it is still filed.
    opens.get('1.jpg')!();
    await settle();
    // 2 is dropped; 3 still reads its copy
    expect([await names(PhotoModel, 'a1'), discarded, cleared]).toEqual([['1.jpg'], ['2.jpg 1'], 0]);
    opens.get('3.jpg')!();
    await running;
    // "4.jpg" was outside the window of three and never started. The copies are cleared only now
    // that the third file has stopped reading its own.
    expect([discarded.sort(), cleared, encrypted.map(base)]).toEqual([
      ['2.jpg 1', '3.jpg 1'],
      1,
      ['1.jpg', '2.jpg', '3.jpg'],
    ]);
  });

  it('Cancel holds after a failed file too', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    let open!: () => void;
    gates.set('/tmp/cache_files/1.jpg', new Promise<void>((resolve) => (open = resolve)));
    failing.add('1.jpg');
    await imp.prepare(files('1.jpg', '2.jpg'));
    const running = imp.handleImportItems(() => undefined);
    await settle();
    imp.handleCancelImporting(() => undefined);
    open();
    await running;
    expect(await names(PhotoModel, 'a1')).toEqual([]);
    // The second file was encrypted ahead, so its blobs are dropped; the failure before it does
    // not set the run going again.
    expect([encrypted.map(base), discarded]).toEqual([['1.jpg', '2.jpg'], ['2.jpg 1']]);
  });

  it('draws every line in order while the next files go on, and the last keeps its least time', async () => {
    // no least time ends by itself: a run faster than its lines
    autoPause = false;
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    const shown: string[] = [];
    const update = list.update.bind(list);
    list.update = (ids?: string[]) => {
      if (ids?.includes('current')) shown.push(`${list.current} ${imp.importingProcess}`);
      update(ids);
    };
    const read: string[] = [];
    // Replaces only `readCopy`; the other fakes from `beforeEach` stay, because parts are merged
    // into the current environment.
    configureGalleryEnvironment({
      readCopy: (path) => {
        read.push(base(path));
        return Promise.resolve(new Uint8Array([base(path).length]));
      },
    });
    let open!: () => void;
    gates.set('/tmp/cache_files/d.jpg', new Promise<void>((resolve) => (open = resolve)));
    await imp.prepare(files('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'));
    let closed = 0;
    const running = imp.handleImportItems(() => closed++);
    // One settle is not enough for three files to pass through encryption, filing and drawing, so
    // the queue is drained several times.
    for (let i = 0; i < 4; i++) await settle();
    // b and c were filed while a's least time ran; no line was skipped
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(shown).toEqual(['a.jpg 1 / 4', 'b.jpg 2 / 4', 'c.jpg 3 / 4', 'd.jpg 4 / 4']);
    // no least time ran out: the first picture stays, no other copy is read for it
    expect([read, list.currentIcon]).toEqual([['a.jpg'], new Uint8Array([5])]);
    open();
    for (let i = 0; i < 4; i++) await settle();
    // filed, and the last line still holds the dialog for its least time
    expect([await names(PhotoModel, 'a1'), closed]).toEqual([['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'], 0]);
    // Compared as a set, since the number of waits does not matter here, only that each has the
    // length of a line's least time.
    expect(new Set(pauses.map((p) => p.ms))).toEqual(new Set([LINE_SHOW_MS]));
    // The latest wait belongs to the last line, and letting it go is what allows the run to end;
    // the test does not need to release any earlier one.
    pauses.at(-1)!.release();
    await running;
    expect(closed).toBe(1);
  });

  it('redraws the grid once for the files filed by its turn, and with every file at the end', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    const drawn: string[][] = [];
    // Notes the names at each update of "list", so an entry stands for one redraw of the grid.
    list.subscribe(() => drawn.push(list.items.map((s) => s.item.name)), 'list');
    // Empties the queue before running it, so a redraw asked for by one of these callbacks waits
    // for the next turn.
    const redraw = () => redraws.splice(0).forEach((run) => run());
    let open!: () => void;
    gates.set('/tmp/cache_files/c.jpg', new Promise<void>((resolve) => (open = resolve)));
    await imp.prepare(files('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'));
    const running = imp.handleImportItems(() => undefined);
    await settle();
    // Two files are filed and the third is held, yet only one redraw was asked for and none has
    // been drawn.
    expect([drawn, redraws.length]).toEqual([[], 1]);
    redraw();
    expect(drawn).toEqual([['b.jpg', 'a.jpg']]);
    open();
    await running;
    // a turn that comes after the end finds the list drawn already
    redraw();
    // The end of the run drew all four itself, and the late turn added no third entry.
    expect(drawn).toEqual([
      ['b.jpg', 'a.jpg'],
      ['d.jpg', 'c.jpg', 'b.jpg', 'a.jpg'],
    ]);
  });

  it('a share-in records the album as a recent share target, once', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    for (const name of ['s.jpg', 't.jpg']) {
      // Set again for each round, so both imports count as a share-in and the single record is not
      // owed to a missing flag.
      list.isShared = true;
      await imp.prepare(files(name));
      await imp.handleImportItems(() => undefined);
    }
    const shares = await realm.query(RecentShareModel, 'uuid == $0', ['a1']);
    expect(shares.map((s) => s.type)).toEqual(['photo']);
  });
});

describe('deleting selected items', () => {
  it.each([
    ['photos', PhotoListController, 'photo'],
    ['videos', VideoListController, 'video'],
  ] as const)(
    'deletes the selected %s in one write, blobs after, and ignores back meanwhile',
    async (_k, cls, type) => {
      // Gives both kinds the same uuid, album and thumbnail name, so the checks below hold for
      // photos and videos alike.
      const item = (uuid: string, name: string) => {
        const p = type === 'photo' ? listed(uuid, 'a1', name) : videoOf(`/x/${name}`);
        p.uuid = uuid;
        p.aid = 'a1';
        p.thumbEncName = `t-${uuid}`;
        return p;
      };
      await store(album('a1', type), item('i1', 'a'), item('i2', 'b'));
      const { list, route } = await openList(cls, 'a1');
      // A long press selects "i1" and enters check mode, so `deleteItems` has one item to work on.
      list.handleLongPressed('i1');
      // Not awaited, so the back that follows arrives while the deletion is still running.
      const deleting = list.deleteItems();
      expect(list.onBack(() => (route.isActive = false))).toBe(false);
      await deleting;
      // Still active, so the refused back did not call its callback either.
      expect(route.isActive).toBe(true);
      const cls2 = type === 'photo' ? PhotoModel : VideoModel;
      expect((await realm.query(cls2, 'aid == $0', ['a1'])).map((r) => r.uuid)).toEqual(['i2']);
      expect(removedBlobs).toEqual(['t-i1']);
      // The name is released too, so a later import of "a" would not find it in `names`.
      expect([list.items.map((s) => s.item.uuid), list.inCheckMode, list.names.has('a')]).toEqual([
        ['i2'],
        false,
        false,
      ]);
    },
  );
});

describe('photo preview', () => {
  // Stores the photos "q0" to the last in list order and opens the preview on one of them. The
  // preview is built on the list controller, so the list has to be loaded first.
  async function preview(count: number, open: string, extra: RecordModel[] = []) {
    const photos = Array.from({ length: count }, (_, i) => {
      const p = listed(`q${i}`, 'a1', `${i}.jpg`);
      // newest first: q0 is the newest
      p.createTime = new Date(T0.getTime() - i * 1000);
      return p;
    });
    await store(album('a1'), ...photos, ...extra);
    const { list } = await openList(PhotoListController, 'a1');
    const route = { arguments: { uuid: open }, isActive: true } as unknown as Route;
    const controller = Get.put(new PhotoPreviewController(route, list as PhotoListController));
    return { controller, list };
  }

  // Answers the oldest pending request, lets the controller ask for the next one and returns the
  // uuid answered. It needs a pending request and throws without one.
  const answer = async (bytes = 8) => {
    const next = decrypts.shift()!;
    next.done(new Uint8Array(bytes));
    await settle();
    return next.uuid;
  };

  it('shows the first photo for an unknown uuid and preloads only forward at position 0', async () => {
    const { controller } = await preview(10, 'nope');
    expect(controller.index).toBe(0);
    const order: string[] = [];
    while (decrypts.length > 0) order.push(await answer());
    // Three photos are preloaded on a side. At position 0 there is nothing before it, so only "q1"
    // to "q3" follow.
    expect(order).toEqual(['q0', 'q1', 'q2', 'q3']);
  });

  it('decrypts the shown photo first, then 4, 6, 3, 7, 2, 8, never more than two at once', async () => {
    const { controller } = await preview(10, 'q5');
    // Two requests run at once from the start, the shown photo and the one before it.
    expect(decrypts.map((d) => d.uuid)).toEqual(['q5', 'q4']);
    const order: string[] = [];
    while (decrypts.length > 0) {
      expect(decrypts.length).toBeLessThanOrEqual(2);
      order.push(await answer());
    }
    // Works outward by distance, the earlier neighbour before the later one: 4 and 6 at distance
    // 1, 3 and 7 at 2, 2 and 8 at 3.
    expect(order).toEqual(['q5', 'q4', 'q6', 'q3', 'q7', 'q2', 'q8']);
    expect(controller.bytesOf('q5')).not.toBeNull();
  });

  it('turning far drops the kept and queued photos that left the window', async () => {
    const { controller } = await preview(10, 'q0');
    while (decrypts.length > 0) await answer();
    // From 0 to 9 the window moves from 0 to 3 over to 6 to 9, so none of the photos kept so far
    // stays inside it.
    controller.index = 9;
    expect(controller.bytesOf('q0')).toBeNull();
    expect(controller.bytesOf('q3')).toBeNull();
    while (decrypts.length > 0) await answer();
    expect(['q6', 'q7', 'q8', 'q9'].every((u) => controller.bytesOf(u))).toBe(true);
  });

  it('a failed photo stays black, is not preloaded again, and turning to it tries again', async () => {
    const { controller } = await preview(3, 'q0');
    decrypts.shift()!.done(new Uint8Array(1)); // q0
    decrypts.shift()!.done(null); // q1 fails
    await settle();
    while (decrypts.length > 0) await answer();
    expect(controller.failed.has('q1')).toBe(true);
    // Preloading leaves a failed photo alone, otherwise it would ask for it again at each call.
    controller.loadMore();
    expect(decrypts).toHaveLength(0);
    // Turning to the photo is the one step here that asks for it again.
    controller.index = 1;
    expect(decrypts.map((d) => d.uuid)).toEqual(['q1']);
  });

  it('deleting shows the following photo, or the new last one', async () => {
    const { controller, list } = await preview(3, 'q1');
    await controller.deletePhoto();
    // With q0, q1 and q2 at position 1, deleting q1 brings q2 to that position.
    expect([controller.current?.uuid, list.items.length]).toEqual(['q2', 2]);
    await controller.deletePhoto();
    // q2 was the last one, so position 1 no longer exists and the preview falls back to q0.
    expect(controller.current?.uuid).toBe('q0');
    expect(await realm.query(PhotoModel, 'aid == $0', ['a1'])).toHaveLength(1);
  });

  it('moving into a boxed album takes its box; a hidden same-content photo there is neither asked about nor replaced', async () => {
    Memcache.blackbox = 'box1';
    const hidden = listed('hid', 'b1', 'x.jpg');
    // The same hash as "q0", whose name is "0.jpg", so only the different box keeps this photo out
    // of the comparison.
    hidden.hash = 'h-old-0.jpg';
    hidden.bid = 'box2';
    const { controller, list } = await preview(2, 'q0', [album('b1', 'photo', 'box1'), hidden]);
    let asked = 0;
    await controller.handleMovePhoto('b1', () => {
      asked++;
      return Promise.resolve(true);
    });
    const moved = await realm.find(PhotoModel, 'q0');
    // Not asked once, and the photo carries the target's album and box. One of the two photos is
    // left in the source list.
    expect([asked, moved?.aid, moved?.bid, list.items.length]).toEqual([0, 'b1', 'box1', 1]);
    expect(await realm.find(PhotoModel, 'hid')).not.toBeNull();
  });

  it('a visible same-content photo in the target asks: Cancel keeps all, Override replaces it', async () => {
    const twin = listed('twin', 'b1', 'y.jpg');
    // The same hash as "q0" again, but with no box, so this photo is visible and the question is
    // asked.
    twin.hash = 'h-old-0.jpg';
    const { controller } = await preview(2, 'q0', [album('b1'), twin]);
    await controller.handleMovePhoto('b1', () => Promise.resolve(false));
    // A refused question has to leave the photo in its own album.
    expect((await realm.find(PhotoModel, 'q0'))?.aid).toBe('a1');
    await controller.handleMovePhoto('b1', () => Promise.resolve(true));
    expect((await realm.find(PhotoModel, 'q0'))?.aid).toBe('b1');
    expect(await realm.find(PhotoModel, 'twin')).toBeNull();
  });

  it('setting the cover twice deletes the first new cover picture', async () => {
    const { controller, list } = await preview(1, 'q0');
    await answer(); // the page's own decrypt
    // `handleModifyAlbumCover` asks for the full photo itself, so each round has to answer one
    // request before it can finish.
    for (const _ of [1, 2]) {
      const covering = controller.handleModifyAlbumCover();
      await settle();
      await answer();
      await covering;
    }
    // The first round had no earlier cover to delete; the second removes "cover1" after putting
    // "cover2" in its place.
    expect([list.album?.pid, deletedPictures]).toEqual(['cover2', ['cover1']]);
  });
});

describe('album bar actions', () => {
  // Puts the given album objects straight into the controller's list. This is done after the
  // settle, so that loading started by `Get.put` cannot replace them.
  async function grid(...albums: AlbumModel[]) {
    const bar = { barType: BottomBarType.photoAlbum as BottomBarType };
    const photos = Get.put(new PhotoAlbumListController(bar));
    await settle();
    photos.list = albums;
    return { photos, bar };
  }

  it('deletes the albums with their items of every box, their shares and covers, in one write', async () => {
    const a1 = album('a1');
    a1.pid = 'cov1';
    const a2 = album('a2');
    const keep = album('keep');
    const boxed = listed('boxed', 'a1', 'b.jpg');
    // No box is open in this test, so the photo is not visible, and it still has to go with its
    // album.
    boxed.bid = 'closed-box';
    await store(a1, a2, keep, listed('i1', 'a1', 'a.jpg'), boxed, listed('k1', 'keep', 'k.jpg'));
    await store(new RecentShareModel('a1', 'photo', T0));
    const { photos } = await grid(a1, a2, keep);
    await photos.deleteAlbums(['a1', 'a2']);
    expect((await realm.query(PhotoModel, 'aid in $0', [['a1', 'a2', 'keep']])).map((p) => p.uuid)).toEqual([
      'k1',
    ]);
    expect((await realm.query(AlbumModel, 'uuid in $0', [['a1', 'a2', 'keep']])).map((a) => a.uuid)).toEqual([
      'keep',
    ]);
    expect(await realm.query(RecentShareModel, 'uuid == $0', ['a1'])).toEqual([]);
    // "a2" has neither items nor a cover, so it adds nothing to the blobs and pictures removed.
    // The album "keep" and its photo are there to show that the deletion stops at the given ids.
    expect([removedBlobs.sort(), deletedPictures, photos.list.map((a) => a.uuid)]).toEqual([
      ['t-boxed', 't-i1'],
      ['cov1'],
      ['keep'],
    ]);
  });

  it('puts albums with their items into the open box and takes them out; another box keeps its items', async () => {
    Memcache.blackbox = 'box1';
    const other = listed('other', 'a1', 'o.jpg');
    other.bid = 'box2';
    const a1 = album('a1');
    await store(a1, listed('i1', 'a1', 'a.jpg'), other);
    const { photos, bar } = await grid(a1);
    photos.handleLongPressed('a1');
    // Works on the albums selected by the long press and uses the box that is open, here "box1".
    await photos.putInBlackBox(true);
    // The album's box first, then those of its photos in sorted order, with "-" for a photo in
    // none.
    const bids = async () => [
      (await realm.find(AlbumModel, 'a1'))?.bid,
      ...(await realm.query(PhotoModel, 'aid == $0', ['a1'])).map((p) => p.bid ?? '-').sort(),
    ];
    expect(await bids()).toEqual(['box1', 'box1', 'box2']);
    // The action leaves check mode and brings back the main bar, so the album has to be selected
    // again before the next one.
    expect([bar.barType, photos.inCheckMode]).toEqual([BottomBarType.main, false]);
    photos.handleLongPressed('a1');
    await photos.putInBlackBox(false);
    // Album and photo are out of the box, while the photo of "box2" was touched by neither move.
    expect(await bids()).toEqual([null, '-', 'box2']);
  });
});
