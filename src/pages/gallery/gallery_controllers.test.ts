/*
 * Runs the gallery's controllers against an in-memory database, with picture and export work
 * replaced by fakes that record what they were asked to do. The setup before each test rebuilds
 * the signed-in profile, the database and the recorders, so a test changes only the switches it
 * needs. Tests usually store records first, then open a controller and let its loading settle,
 * because controllers read their records when they start. They then call the controller as the
 * page would and check its state, the stored records, the toast text and the recorded calls.
 */
import { fakeExportBatch } from '../controller_test_kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import {
  installTranslations,
  translate,
  fallbackLocale,
  translationStore,
} from '../../localizations/translation_store';
import { Messages } from '../../localizations/messages';
import { MemLruMap } from '../../utils/lrumap';
import { Memcache } from '../../session/memcache';
import {
  AlbumModel,
  MultipartModel,
  PictureModel,
  PhotoModel,
  VideoModel,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { PathUtil } from '../../utils/path_util';
import { WEB_FOLDERS } from '../../platform/fs/file_store';
import { BottomBarType } from '../index/bottom_bar_type';
import { resetApp, settle, testProfile, toastText } from '../index/test_kit';
import { PictureDataController } from '../picture/picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from '../picture/picture_environment';
import { AlbumController } from './album/album_controller';
import { AlbumInfoController } from './album/album_info_controller';
import { sortAlbums } from './album_list_controller';
import { dayLabel, formatDatePattern } from './date_label';
import { configureGalleryEnvironment, resetGalleryEnvironment } from './gallery_environment';
import { ImageStatus } from './item_list_controller';
import { PhotoListController } from './photo/list/photo_list_controller';
import { PhotoAlbumListController } from './photo/photo_album_list_controller';
import { VideoListController } from './video/list/video_list_controller';
import { VideoAlbumListController } from './video/video_album_list_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Takes months from 1, so day(2024, 2, 9) is 9 February. Times are local, as the day labels read
 * them, and default to noon.
 */
const day = (y: number, m: number, d: number, hh = 12) => new Date(y, m - 1, d, hh);
/**
 * Read from the real clock, just as dayLabel does by default, so the tests of labels without a
 * year hold in whatever year they run.
 */
const thisYear = new Date().getFullYear();

let db: MemoryDb;
let realm: VaultRealm;
let exported: { dir: string; name: string }[];
let offered: { paths: string[]; zipName: string }[];
/**
 * File names whose fake export resolves to null, which the controllers count as a failed item.
 */
let failing: Set<string>;
let deletedPictures: string[];
let removedFiles: string[];
/**
 * The path the fake picker returns, and the one path the fake readFile has content for.
 */
let picked: string | null;
let saveFails: boolean;
/**
 * Runs inside the fake export before its promise is returned, so a test can read the progress or
 * cancel while an item is still under way.
 */
let onExport: () => void;

/**
 * The cover id ends in "-cover" because the fake loadOriginPicture has bytes just for such ids and
 * those starting with "new". Without a bid the option is left out rather than set to an empty
 * string.
 */
const album = (
  uuid: string,
  name: string,
  type = 'photo',
  opts: { bid?: string; created?: Date; modified?: Date } = {},
) =>
  new AlbumModel(
    uuid,
    name,
    `${uuid}-cover`,
    type,
    false,
    false,
    0,
    opts.created ?? day(2024, 1, 1),
    opts.modified ?? day(2024, 1, 1),
    opts.bid ? { bid: opts.bid } : {},
  );

/**
 * Unless given, the hash derives from the uuid, so two photos have the same content only when a
 * test says so. The album info counts enc plus the fixed 100 for each photo, which is 1100 by
 * default.
 */
function photo(
  uuid: string,
  aid: string,
  opts: { name?: string; bid?: string; created?: Date; hash?: string; enc?: number } = {},
) {
  // One date serves as both creation and modification time.
  const t = opts.created ?? day(2024, 1, 1);
  return new PhotoModel(
    uuid,
    opts.name ?? `${uuid}.jpg`,
    aid,
    10,
    opts.hash ?? `h-${uuid}`,
    'f1',
    4,
    3,
    1,
    100,
    'th',
    'k',
    'n',
    `t-${uuid}`,
    opts.enc ?? 1000,
    t,
    t,
    {
      ...(opts.bid ? { bid: opts.bid } : {}),
      mpids: [`${uuid}-p`],
    },
  );
}

/**
 * Follows the photo helper with the video's extra fields. Videos without an explicit hash count as
 * different content, which the move tests rely on.
 */
function video(
  uuid: string,
  aid: string,
  opts: { name?: string; bid?: string; created?: Date; hash?: string } = {},
) {
  const t = opts.created ?? day(2024, 1, 1);
  return new VideoModel(
    uuid,
    opts.name ?? `${uuid}.mp4`,
    aid,
    10,
    1500,
    0,
    opts.hash ?? `h-${uuid}`,
    'f1',
    1920,
    1080,
    1,
    50,
    'th',
    'k',
    'n',
    `t-${uuid}`,
    2000,
    t,
    t,
    {
      ...(opts.bid ? { bid: opts.bid } : {}),
      mpids: [`${uuid}-p`],
    },
  );
}

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  // The profile and config must be in place before a controller starts: the album grids take their
  // sort code from the current config and fall back to 1 without one.
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('gallery1', KEY);
  realm = RealmBox._realm;
  await PathUtil.init({ profileUuid: () => 'acc1', folders: WEB_FOLDERS });
  exported = [];
  offered = [];
  failing = new Set();
  deletedPictures = [];
  removedFiles = [];
  picked = null;
  saveFails = false;
  onExport = () => undefined;
  // Restarts with each test, so the first picture made in a test is new1, the id the expectations
  // name.
  let made = 0;
  configureGalleryEnvironment({
    hideKeyboard: () => undefined,
    loadOriginPicture: (uuid) =>
      Promise.resolve(uuid.endsWith('-cover') || uuid.startsWith('new') ? new Uint8Array([1]) : null),
    // Returns a picture with one part, linked through mpids, in the shape that savePictureModel
    // stores.
    encryptPictureData: () => {
      made++;
      const t = new Date();
      const picture = new PictureModel(`new${made}`, 1, 'h', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t, t);
      picture.mpids = [`new${made}-p`];
      return Promise.resolve([
        picture,
        [new MultipartModel(`new${made}-p`, 0, 1, 'k', 'n', 1, 'h', 'enc', t, t)],
      ]);
    },
    // Refusal comes before the write, so a failed save leaves no picture behind. A successful one
    // is a real write on the realm, which the failure tests count as the first of two.
    savePictureModel: async (picture, parts) => {
      if (saveFails) return false;
      await realm.write((tx) => tx.addAll([picture, ...parts], true));
      return true;
    },
    deletePictureFiles: () => Promise.resolve(true),
    // Records the ids without touching the realm, so tests check which covers were given up, not
    // whether their records are gone.
    deletePictureModels: (pids) => {
      deletedPictures.push(...pids);
      return Promise.resolve(true);
    },
    // Removal and addition share one write, so either both take effect or neither does.
    replaceItems: (items, add = [], also = []) =>
      realm.write((tx) => {
        tx.deleteMany([...items, ...also]);
        tx.addAll(add, true);
      }),
    decryptThumbnail: (name) => Promise.resolve(name === 't-broken' ? null : new Uint8Array([7])),
    mkdirs: () => Promise.resolve(),
    // The attempt is recorded before the outcome is decided, so exported also lists files that
    // fail.
    exportFile: (dir, _mpids, _folder, name) => {
      exported.push({ dir, name });
      onExport();
      return Promise.resolve(failing.has(name) ? null : `${dir}/${name}`);
    },
    exportBatch: fakeExportBatch(
      (dir, _mpids, _folder, name) => {
        exported.push({ dir, name });
        onExport();
        return Promise.resolve(failing.has(name) ? null : `${dir}/${name}`);
      },
      (paths, zipName) => offered.push({ paths, zipName }),
    ),
  });
  configurePictureEnvironment({
    pickImage: () => Promise.resolve(picked),
    readFile: (path) => Promise.resolve(path === picked ? new Uint8Array([5]) : null),
    removeFile: (path) => {
      removedFiles.push(path);
      return Promise.resolve();
    },
    loadPreviewPicture: () => Promise.resolve(null),
  });
  Get.put(new PictureDataController());
});

// The environments are module state, so the fakes would stay in force for later tests unless
// reset.
afterEach(async () => {
  resetGalleryEnvironment();
  resetPictureEnvironment();
  resetApp();
  await realm.close();
  await db.service.close();
});

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

/** A grid that shows exactly these albums (its own load has finished). */
async function grid<T extends PhotoAlbumListController | VideoAlbumListController>(
  list: T,
  albums: AlbumModel[],
): Promise<T> {
  // Settling comes before the assignment because a finishing loadAlbums replaces list.list and
  // would wipe out the albums given here.
  Get.put(list);
  await settle();
  list.list = albums;
  return list;
}

/**
 * Carries just the two route fields these controllers are given here; the double cast gets the
 * partial object past the type check.
 */
const fakeRoute = (args: Record<string, unknown>) =>
  ({ arguments: args, isActive: true }) as unknown as Route;

async function openList<T extends PhotoListController | VideoListController>(
  cls: new (route: Route) => T,
  aid: string,
): Promise<T> {
  const list = Get.put(new cls(fakeRoute({ aid })));
  await settle();
  return list;
}

describe('album grids', () => {
  it('lists the albums of no box and of the open box, never a closed box', async () => {
    await store(
      album('a1', 'One'),
      album('a2', 'Boxed', 'photo', { bid: 'box1' }),
      album('a3', 'Other', 'photo', { bid: 'box2' }),
      album('v1', 'Clips', 'video'),
    );
    // Awaiting a load of its own keeps the check from depending on when the load begun at start
    // finishes. With no box open, a2 and a3 are filtered out by their boxes and v1 by its type.
    const photos = Get.put(new PhotoAlbumListController());
    await photos.loadAlbums();
    expect(photos.list.map((a) => a.uuid)).toEqual(['a1']);
    // The open box is read when the query is built, so it takes a new load for a2 to appear. Box2
    // is still closed and a3 stays hidden.
    Memcache.blackbox = 'box1';
    await photos.loadAlbums();
    expect(photos.list.map((a) => a.uuid).sort()).toEqual(['a1', 'a2']);
    expect(photos.isInBlackBox(photos.list.find((a) => a.uuid === 'a2')!)).toBe(true);
  });

  it('switches sort codes as the sheet asks and stores them; an unknown code keeps the order', async () => {
    const photos = Get.put(new PhotoAlbumListController());
    const config = Memcache.currentConfig!;
    config.pictureAlbumSortBy = 11;
    // The argument is the code now in force. Anything but 0 leads to 0, so 11 gives 0, and the
    // next call with 0 flips to 1. The modified-time call works the same way with 10 and 11.
    await photos.handleSortByCreatedTime(11);
    expect(config.pictureAlbumSortBy).toBe(0);
    await photos.handleSortByCreatedTime(0);
    expect(config.pictureAlbumSortBy).toBe(1);
    await photos.handleSortByUpdatedTime(1);
    expect(config.pictureAlbumSortBy).toBe(10);

    const list = [
      album('b', 'B', 'photo', { created: day(2024, 2, 1) }),
      album('a', 'A', 'photo', { created: day(2024, 1, 1) }),
    ];
    // 7 matches no branch, so the list stays b, a. Code 0 then sorts oldest first, which puts
    // January's a before February's b.
    sortAlbums(list, 7);
    expect(list.map((a) => a.uuid)).toEqual(['b', 'a']);
    sortAlbums(list, 0);
    expect(list.map((a) => a.uuid)).toEqual(['a', 'b']);
  });

  it('select all empties a full selection and stays in check mode; a long press switches the bar', () => {
    const bar = { barType: BottomBarType.main as BottomBarType };
    const videos = Get.put(new VideoAlbumListController(bar));
    // Nothing is awaited in this test, so a load still pending cannot replace these two albums
    // before the checks are done.
    videos.list = [album('v1', 'One', 'video'), album('v2', 'Two', 'video')];
    videos.handleLongPressed('v1');
    expect([bar.barType, videos.inCheckMode, [...videos.selection]]).toEqual([
      BottomBarType.videoAlbum,
      true,
      ['v1'],
    ]);
    // A second long press goes through toggleChecked again and unmarks v1, while check mode stays
    // on.
    videos.handleLongPressed('v1');
    expect(videos.selection.size).toBe(0);
    // None of two is marked, so both are added. The next call finds as many marked as listed and
    // clears them without leaving check mode.
    videos.toggleAllChecked();
    expect(videos.selection.size).toBe(2);
    videos.toggleAllChecked();
    expect([videos.selection.size, videos.inCheckMode]).toEqual([0, true]);
    videos.toggleChecked('v2');
    // Leaving check mode clears the selection in the setter itself, so v2 does not survive into
    // the next selection.
    videos.inCheckMode = false;
    expect(videos.selection.size).toBe(0);
  });
});

describe('album editor', () => {
  async function editor(args: Record<string, unknown>): Promise<AlbumController> {
    const route = Get.put(new AlbumController(fakeRoute(args)));
    await settle();
    return route;
  }

  // The rows also fix the order of the checks: "Taken" without a cover reports the name, so the
  // name is compared before the cover is looked at. Seventeen characters are one too many.
  it.each([
    ['', true, 'albumPageNameIsEmpty'],
    ['   ', true, 'albumPageNameIsEmpty'],
    ['x'.repeat(17), true, 'albumPageNameLengthInvalid'],
    ['Fine', false, 'albumPageCoverIsEmpty'],
    ['Taken', false, 'albumPageNameAlreadyExist'],
    ['Taken', true, 'albumPageNameAlreadyExist'],
  ])('refuses %j (cover %s) with %s and writes nothing', async (name, cover, key) => {
    // "Taken" exists just in the grid's list and not in the database, so a count of 0 at the end
    // proves that nothing was written.
    await grid(new PhotoAlbumListController(), [album('a1', 'Taken')]);
    const c = await editor({ uuid: '', type: 'photo' });
    c.name = name;
    c.cover = cover ? new Uint8Array([1]) : null;
    await c.handleSaveAlbum();
    expect(toastText()).toBe(translate(key));
    expect(await realm.count(AlbumModel)).toBe(0);
  });

  it('creates a 16-character album outside the open box, last in the grid, and lets kinds share names', async () => {
    // A box is open on purpose: the new album must still be stored without a bid.
    Memcache.blackbox = 'box1';
    const photos = await grid(new PhotoAlbumListController(), [
      album('a1', 'Trip', 'photo', { bid: 'box2' }),
    ]);
    await grid(new VideoAlbumListController(), [album('v1', 'Sixteen chars ok', 'video')]);
    const c = await editor({ type: 'photo' });
    // The text has 20 characters with its spaces and 16 once trimmed, so it passes only if the
    // length is measured after trimming. The video album of the same name must not block it.
    c.name = '  Sixteen chars ok  ';
    c.cover = new Uint8Array([1]);
    await c.handleSaveAlbum();
    expect(toastText()).toBe(translate('globalTipCreateSuccess'));
    const stored = await realm.find(AlbumModel, c.album.uuid);
    expect([stored?.name, stored?.pid, stored?.bid ?? null, stored?.type]).toEqual([
      'Sixteen chars ok',
      'new1',
      null,
      'photo',
    ]);
    // addAlbum appends without sorting, so the new album comes last whatever the sort code is.
    expect(photos.list.at(-1)?.uuid).toBe(c.album.uuid);
  });

  it('keeps the cover picture on a rename and replaces it when a new cover was picked', async () => {
    const a = album('a1', 'Old');
    await store(a);
    const photos = Get.put(new PhotoAlbumListController());
    await photos.loadAlbums();
    const c = await editor({ uuid: 'a1', type: 'photo' });
    // The cover bytes come from the fake loadOriginPicture, which answers for "a1-cover".
    expect([c.loading, c.name, c.cover]).toEqual([false, 'Old', new Uint8Array([1])]);
    c.name = 'New';
    await c.handleSaveAlbum();
    expect((await realm.find(AlbumModel, 'a1'))?.pid).toBe('a1-cover');
    expect(deletedPictures).toEqual([]);

    // Puts the old cover in the image cache so that the test can see it evicted once the cover is
    // replaced.
    MemLruMap.image.put('a1-cover', new Uint8Array([3]));
    const again = await editor({ uuid: 'a1', type: 'photo' });
    picked = '/tmp/cover.jpg';
    await again.handlePickAlbumCover();
    // The picked copy is removed right after it has been read, before the album is saved.
    expect(removedFiles).toEqual(['/tmp/cover.jpg']);
    await again.handleSaveAlbum();
    expect(toastText()).toBe(translate('globalTipModifySuccess'));
    expect((await realm.find(AlbumModel, 'a1'))?.pid).toBe('new1');
    expect(deletedPictures).toEqual(['a1-cover']);
    expect(MemLruMap.image.contains('a1-cover')).toBe(false);
    // The grid shows the new name without another load, since the record in its list was replaced.
    expect(photos.list[0]?.name).toBe('New');
  });

  it('leaves the album untouched when the new cover cannot be stored', async () => {
    await store(album('a1', 'Old'));
    const c = await editor({ uuid: 'a1', type: 'photo' });
    // Sets the flag directly instead of going through the picker, so that saving tries to store a
    // new cover and meets the refusal of saveFails.
    c.coverPicked = true;
    saveFails = true;
    await c.handleSaveAlbum();
    expect(toastText()).toBe(translate('globalTipModifyFailed'));
    expect((await realm.find(AlbumModel, 'a1'))?.pid).toBe('a1-cover');
  });
});

describe('album editor failures', () => {
  it.each([
    ['a new album', { uuid: '', type: 'photo' }, 'globalTipCreateFailed'],
    ['a new cover of an album', { uuid: 'a1', type: 'photo' }, 'globalTipModifyFailed'],
  ])('a failed album write after %s takes the new cover picture away again', async (_case, args, key) => {
    await store(album('a1', 'Old'));
    const c = Get.put(new AlbumController(fakeRoute(args)));
    await settle();
    c.name = 'Named';
    c.cover = new Uint8Array([1]);
    c.coverPicked = true;
    // the cover's write goes through, the album's after it fails
    const write = realm.write.bind(realm);
    let writes = 0;
    // Counting starts after the store call above, so write 1 is the cover picture and write 2 the
    // album, which is rejected. The cover is then already stored and has to be taken back.
    realm.write = (run) => (++writes === 2 ? Promise.reject(new Error('disk full')) : write(run));
    await c.handleSaveAlbum();
    realm.write = write;
    // In both rows it is new1 that goes. The existing album still refers to a1-cover, so deleting
    // that one would leave it without its picture.
    expect([toastText(), deletedPictures]).toEqual([translate(key), ['new1']]);
    expect((await realm.find(AlbumModel, 'a1'))?.pid).toBe('a1-cover');
  });

  it('a picked cover that cannot be read leaves the cover as it was and its copy is removed', async () => {
    const c = Get.put(new AlbumController(fakeRoute({ uuid: '', type: 'photo' })));
    await settle();
    picked = '/tmp/broken.jpg';
    // Overrides readFile alone; the picker and the file removal set up before the test stay in
    // force. A rejected read and a read without content must end the same way, and each removes
    // the picked copy, hence the path twice.
    configurePictureEnvironment({ readFile: () => Promise.reject(new Error('unreadable')) });
    await c.handlePickAlbumCover();
    configurePictureEnvironment({ readFile: () => Promise.resolve(null) });
    await c.handlePickAlbumCover();
    expect([c.cover, c.coverPicked, removedFiles]).toEqual([
      null,
      false,
      ['/tmp/broken.jpg', '/tmp/broken.jpg'],
    ]);
  });
});

describe('album info', () => {
  // The second row stores 1.5 * 1048576 - 100 bytes, and the fixed 100 of the photo brings it to
  // exactly 1572864, shown as 1.50MB. The first row has no photos and must give zeros.
  it.each([
    [[] as number[], '0', '0.00'],
    [[1.5 * 1048576 - 100], '1', '1.50'],
  ])('shows the count and stored size of %j', async (sizes, count, size) => {
    await store(album('a1', 'A'), ...sizes.map((enc, i) => photo(`p${i}`, 'a1', { enc })));
    const info = Get.put(new AlbumInfoController(fakeRoute({ uuid: 'a1' })));
    await settle();
    expect(info.countInfo).toBe(`Photo  |  Sum: ${count}  |  Total: ${size}MB`);
  });

  it('counts no item of a closed box, and those of the open box while it is open', async () => {
    await store(
      album('a1', 'A'),
      photo('p1', 'a1'),
      photo('p2', 'a1', { bid: 'box1' }),
      photo('p3', 'a1', { bid: '' }),
    );
    const closed = Get.put(new AlbumInfoController(fakeRoute({ uuid: 'a1' })));
    await settle();
    // p1 has no box and p3 an empty one, and both count as outside any box; p2 is hidden until
    // box1 opens.
    expect(closed.itemCount).toBe(2);
    Memcache.blackbox = 'box1';
    const open = Get.put(new AlbumInfoController(fakeRoute({ uuid: 'a1' })));
    await settle();
    // Three photos of 1000 + 100 each make 3300.
    expect([open.itemCount, open.totalSize]).toEqual([3, 3300]);
  });
});

describe('item lists', () => {
  it('labels days without the year in this year and with it before, newest first', async () => {
    await store(
      album('a1', 'A'),
      photo('p1', 'a1', { created: day(thisYear, 3, 3) }),
      photo('p2', 'a1', { created: day(thisYear, 3, 3, 9) }),
      photo('p3', 'a1', { created: day(2001, 3, 3) }),
      photo('p4', 'a1', { created: day(2002, 3, 3), bid: 'box2' }),
    );
    const list = await openList(PhotoListController, 'a1');
    // p1 and p2 share one header although their hours differ. p4 lies in a closed box, so no
    // header for 2002 appears either.
    expect(list.headers).toEqual(['03-03', '2001-03-03']);
    expect(list.items.map((s) => s.item.uuid)).toEqual(['p1', 'p2', 'p3']);
    expect(formatDatePattern(day(2024, 2, 9), 'yyyy年MM月dd日 at dd')).toBe('2024年02月09日 at 09');
    // The current time is passed in here, so the result does not depend on the clock. One day
    // apart is enough for the year to show, since the years are compared and not the distance.
    expect(dayLabel(day(2024, 12, 31), 'yyyy-MM-dd', 'MM-dd', day(2025, 1, 1))).toBe('2024-12-31');
  });

  it('gives each item its own day across midnight, and equal times in stored order', async () => {
    // The month is the raw zero-based index, so 4 is May. The year 2001 makes the labels carry the
    // year.
    const at = (d: number, hh: number, mm: number) => new Date(2001, 4, d, hh, mm);
    await store(
      album('a1', 'A'),
      photo('late', 'a1', { created: at(3, 23, 59) }),
      photo('early', 'a1', { created: at(4, 0, 0) }),
      photo('same1', 'a1', { created: at(4, 10, 0) }),
      photo('same2', 'a1', { created: at(4, 10, 0) }),
      photo('older', 'a1', { created: at(1, 8, 0) }),
    );
    const list = await openList(PhotoListController, 'a1');
    // late and early are one minute apart but fall on different days. same1 and same2 have equal
    // times and must keep the order in which they were stored.
    expect(list.items.map((s) => [s.item.uuid, s.header])).toEqual([
      ['same1', '2001-05-04'],
      ['same2', '2001-05-04'],
      ['early', '2001-05-04'],
      ['late', '2001-05-03'],
      ['older', '2001-05-01'],
    ]);
    expect(list.headers).toEqual(['2001-05-04', '2001-05-03', '2001-05-01']);
  });

  it('keeps a name taken while another item of that name is listed, and drops an emptied header', async () => {
    await store(
      album('a1', 'A'),
      photo('p1', 'a1', { name: 'x.jpg' }),
      photo('p2', 'a1', { name: 'x.jpg', created: day(2023, 1, 1) }),
    );
    const list = await openList(PhotoListController, 'a1');
    // Items are newest first, so index 1 is p2 of 2023. Its header goes with it, but the name
    // stays taken because p1 still uses it.
    list.deletePhoto(list.items[1]!.item);
    expect([list.names.has('x.jpg'), list.headers]).toEqual([true, ['2024-01-01']]);
    list.deletePhoto(list.items[0]!.item);
    expect([list.names.has('x.jpg'), list.headers]).toEqual([false, []]);
  });

  it('back does nothing while a dialog runs, leaves selection mode, else closes', async () => {
    await store(album('a1', 'A'), photo('p1', 'a1'));
    const list = await openList(PhotoListController, 'a1');
    let closed = 0;
    list.handleLongPressed('p1');
    // Unlike in the album grids, a repeated long press here leaves the item selected.
    list.handleLongPressed('p1');
    expect([...list.selection]).toEqual(['p1']);
    // In these four states back is swallowed: neither the selection nor the page may change.
    for (const status of [
      ImageStatus.tip,
      ImageStatus.waiting,
      ImageStatus.importing,
      ImageStatus.exporting,
    ]) {
      list.status = status;
      list.onBack(() => closed++);
      expect([list.inCheckMode, closed]).toEqual([true, 0]);
    }
    // While moving, back leaves the selection first, and it takes another call to close the page.
    // Closing also sets the status back to none.
    list.status = ImageStatus.moving;
    list.onBack(() => closed++);
    expect([list.inCheckMode, closed]).toEqual([false, 0]);
    list.onBack(() => closed++);
    expect([closed, list.status]).toEqual([1, ImageStatus.none]);
  });
});

describe('video export', () => {
  it('counts only written videos, names the failed ones and offers the written files once', async () => {
    await store(
      album('a1', 'Trip/..'),
      video('v1', 'a1', { name: 'bad.mp4' }),
      video('v2', 'a1', { name: 'good.mp4', created: day(2024, 1, 2) }),
    );
    const list = await openList(VideoListController, 'a1');
    failing.add('bad.mp4');
    list.inCheckMode = true;
    list.toggleChecked('v1');
    list.toggleChecked('v2');
    const progress: string[] = [];
    // Reads the progress text while each file is being exported. It still says "1 / 2" at the
    // second call.
    onExport = () => progress.push(list.exportingProcess);
    list.handleExportVideos();
    // The first call just shows the tip; files are written once exportVideos is called.
    expect(list.status).toBe(ImageStatus.tip);
    await list.exportVideos();
    expect(progress).toEqual(['1 / 2', '1 / 2']);
    // The slash in the album name becomes an underscore, so "Trip/.." stays a single folder. Both
    // attempts are listed, the failed one included.
    expect(exported.map((e) => e.dir)).toEqual([
      '/download/Tavrix/export/videos/Trip_..',
      '/download/Tavrix/export/videos/Trip_..',
    ]);
    expect(list.exportResult).toMatchObject({ done: 1, total: 2, failedNames: ['bad.mp4'] });
    expect([list.inCheckMode, list.status]).toEqual([false, ImageStatus.none]);
  });

  it('exports an album named ".." under its uuid, and stops after the current video on cancel', async () => {
    await store(album('a1', '..'), video('v1', 'a1'), video('v2', 'a1'), video('v3', 'a1'));
    const list = await openList(VideoListController, 'a1');
    // A folder called ".." would mean the parent directory, so the album's uuid takes the place of
    // the name, here and in the ZIP name below.
    expect(list.exportFolder()).toBe('/download/Tavrix/export/videos/a1');
    list.toggleAllChecked();
    list.handleExportVideos();
    // Cancels from within the first export. That video still finishes, and the other two are not
    // started.
    onExport = () => list.handleCancelExporting(() => undefined);
    await list.exportVideos();
    expect(exported).toHaveLength(1);
    expect([list.exportResult, list.inCheckMode, list.status]).toEqual([null, false, ImageStatus.none]);
    // what was written before the cancel still goes out
    expect(offered).toEqual([{ paths: ['/download/Tavrix/export/videos/a1/v1.mp4'], zipName: 'a1.zip' }]);
  });

  it('hands several exported videos out once, as one ZIP named after the album', async () => {
    await store(
      album('a1', 'Trip'),
      video('v1', 'a1', { name: 'a.mp4' }),
      video('v2', 'a1', { name: 'b.mp4' }),
    );
    const list = await openList(VideoListController, 'a1');
    list.toggleAllChecked();
    list.handleExportVideos();
    await list.exportVideos();
    // One entry with two paths shows that the files were offered together after the run, not one
    // by one.
    expect(offered).toEqual([
      {
        paths: ['/download/Tavrix/export/videos/Trip/a.mp4', '/download/Tavrix/export/videos/Trip/b.mp4'],
        zipName: 'Trip.zip',
      },
    ]);
  });
});

describe('video move', () => {
  // Content is compared by hash: v1 matches t1 despite the different names and is held back. v2
  // matches only t2, which lies in the closed box9, so it moves along with v3.
  it('holds back same content, ignores a hidden twin, overrides, and takes the target box', async () => {
    Memcache.blackbox = 'box1';
    await store(
      album('src', 'Src', 'video'),
      album('dst', 'Dst', 'video', { bid: 'box1' }),
      video('v1', 'src', { hash: 'same' }),
      video('v2', 'src', { hash: 'hiddenTwin' }),
      video('v3', 'src', { hash: 'fresh' }),
      video('t1', 'dst', { hash: 'same', name: 'other.mp4' }),
      video('t2', 'dst', { hash: 'hiddenTwin', bid: 'box9' }),
    );
    const list = await openList(VideoListController, 'src');
    list.toggleAllChecked();
    // False means that something was held back and a decision is needed; the videos without a
    // visible twin have moved by then.
    expect(await list.handleMoveVideos('dst')).toBe(false);
    expect(list.repeatedWhenMoving.map((v) => v.uuid)).toEqual(['v1']);
    expect(list.items.map((s) => s.item.uuid)).toEqual(['v1']);
    const moved = await realm.find(VideoModel, 'v3');
    // The moved video takes over the box of the target album, box1, and not just its album id.
    expect([moved?.aid, moved?.bid]).toEqual(['dst', 'box1']);
    expect((await realm.find(VideoModel, 't2'))?.aid).toBe('dst');

    let closed = 0;
    // Override removes the twin t1 from the target, moves v1 there and calls the closing callback
    // once.
    await list.handleOverrideRepeatedWhenMoving(() => closed++);
    expect(closed).toBe(1);
    expect(await realm.find(VideoModel, 't1')).toBeNull();
    expect((await realm.find(VideoModel, 'v1'))?.aid).toBe('dst');
    expect(list.items).toEqual([]);
  });

  it('Override deletes the same-content records in one write before any of their blobs', async () => {
    await store(
      album('src', 'Src', 'video'),
      album('dst', 'Dst', 'video'),
      video('v1', 'src', { hash: 'same' }),
      video('t1', 'dst', { hash: 'same' }),
      video('t2', 'dst', { hash: 'same', name: 'again.mp4' }),
    );
    const steps: string[] = [];
    configureGalleryEnvironment({
      // Replaces the shared fake to note which records arrive together. The uuids are sorted
      // because their order does not matter, and a second call would add another pair of entries.
      replaceItems: async (items) => {
        await realm.write((tx) => tx.deleteMany(items));
        steps.push(
          `records ${items
            .map((i) => i.uuid)
            .sort()
            .join(' ')}`,
          'blobs after',
        );
      },
    });
    const list = await openList(VideoListController, 'src');
    list.toggleAllChecked();
    expect(await list.handleMoveVideos('dst')).toBe(false);
    await list.handleOverrideRepeatedWhenMoving(() => undefined);
    expect(steps).toEqual(['records t1 t2', 'blobs after']);
    expect((await realm.find(VideoModel, 'v1'))?.aid).toBe('dst');
  });

  it('starts each move empty after a skipped one, and a move to the open album changes nothing', async () => {
    await store(
      album('src', 'Src', 'video'),
      album('dst', 'Dst', 'video'),
      video('v1', 'src', { hash: 'same' }),
      video('t1', 'dst', { hash: 'same' }),
    );
    const list = await openList(VideoListController, 'src');
    list.toggleAllChecked();
    // Moving to the album already open counts as done, and the selection survives for the next
    // move.
    expect(await list.handleMoveVideos('src')).toBe(true);
    expect(list.selection.size).toBe(1);
    expect(await list.handleMoveVideos('dst')).toBe(false);
    list.handleSkipRepeatedWhenMoving(() => undefined);
    expect(list.repeatedWhenMoving).toEqual([]);
    list.toggleAllChecked();
    await list.handleMoveVideos('dst');
    // One entry and not two shows that the held-back list starts empty with each move. v1 stays in
    // src because nothing was overridden.
    expect(list.repeatedWhenMoving).toHaveLength(1);
    expect((await realm.find(VideoModel, 'v1'))?.aid).toBe('src');
  });
});

describe('video put in and take out', () => {
  it('renames names taken in the box, two same-named videos apart, and never renames on take out', async () => {
    Memcache.blackbox = 'box1';
    await store(
      album('a1', 'A', 'video'),
      video('in', 'a1', { name: 'clip.mp4', bid: 'box1' }),
      video('o1', 'a1', { name: 'clip.mp4' }),
      video('o2', 'a1', { name: 'clip.mp4' }),
      video('o3', 'a1', { name: 'solo.mp4' }),
    );
    const list = await openList(VideoListController, 'a1');
    // Box1 is open, so "in" is listed as well; the three others are chosen by uuid to leave it
    // out.
    for (const uuid of ['o1', 'o2', 'o3']) list.toggleChecked(uuid);
    await list.putInBlackBox(true);
    const names = await Promise.all(['o1', 'o2', 'o3'].map((u) => realm.find(VideoModel, u)));
    // clip.mp4 is taken in the box, so o1 becomes clip-1.mp4. That name is then taken too, which
    // makes o2 clip-2.mp4, while solo.mp4 has no clash and keeps its name.
    expect(names.map((v) => [v?.name, v?.bid])).toEqual([
      ['clip-1.mp4', 'box1'],
      ['clip-2.mp4', 'box1'],
      ['solo.mp4', 'box1'],
    ]);
    expect(toastText()).toBe(translate('globalTipPutInSuccess'));
    // Now all four are selected, including the one that was in the box from the start. Taking them
    // out clears the box but leaves the numbered names.
    list.toggleAllChecked();
    await list.putInBlackBox(false);
    const back = await realm.query(VideoModel, 'aid == $0', ['a1']);
    // Sorting makes the check independent of the query's order. A hyphen sorts before a dot, so
    // clip-1.mp4 comes ahead of clip.mp4.
    expect(back.map((v) => [v.name, v.bid ?? null]).sort()).toEqual([
      ['clip-1.mp4', null],
      ['clip-2.mp4', null],
      ['clip.mp4', null],
      ['solo.mp4', null],
    ]);
  });
});
