/*
 * Drives the share page and the album picker through their controllers, against an in-memory vault
 * and a scripted host. The setup before each test fills the vault and resets the module-level
 * variables below; the host handlers and environment stubs read those variables when they are
 * called, so a test sets them before the page start or the tap that needs them. Results are read
 * back from the route stack, the host's recorded calls, the toast, the controllers' fields and the
 * lists the stubs append to. The pages render nothing, so only controller behaviour is checked.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get, overlayManager } from '../../framework/get';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AlbumModel, BlackBoxModel, FileModel, RecentShareModel, type RecordModel } from '../../models/model';
import { setHost } from '../../platform/host/host_channel';
import { MemoryHost } from '../../platform/host/memory_host';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import type { BoxOpenCaller } from '../../services/blackbox_rule';
import { calSha256Password } from '../../utils/hash_util';
import { useEnglishTexts } from '../controller_test_kit';
import {
  plainRoute,
  resetApp,
  settle,
  stackNames,
  testProfile,
  toastText,
  useRoutes,
} from '../index/test_kit';
import { ShareBinding, ShareToAlbumBinding } from './share_binding';
import { ShareController, ShareType, type RecentShareResult } from './share_controller';
import {
  configureShareEnvironment,
  resetShareEnvironment,
  type SharedFolderImport,
} from './share_environment';
import { ShareToAlbumController } from './share_to_album_controller';
import { LockScreen } from '../../utils/lockscreen_util';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Months count from zero here, so day(9) is 9 May 2024, 10:00 UTC. A larger number is a newer
 * record, which is what the order tests rely on.
 */
const day = (n: number) => new Date(Date.UTC(2024, 4, n, 10));
/**
 * The vault stores only its hash; a search opens the box with this text typed after a "#".
 */
const BOX_PASSWORD = 'open sesame';

let db: MemoryDb;
let realm: VaultRealm;
let host: MemoryHost;
/**
 * What the host reports as waiting. The controller reads it once at its start, so a test must set
 * it before openShare.
 */
let shared: { fileName: string; fileSize: number }[];
/**
 * In mebibytes, since the controller multiplies it by 1024 * 1024 before comparing it with the
 * file sizes in bytes.
 */
let freeMb: number | null;
let cleared: number;
let dialogs: string[];
let pickedFolder: string | null;
let pickedAlbum: string | null;
let folderCalls: string[];
let reloads: number;
let confirmBox: unknown;
/**
 * Null lets the host answer a copy at once. A function makes the host hold the copy back until the
 * test calls this variable.
 */
let copyRelease: (() => void) | null;

const blank = (): ReactNode => null;

/**
 * The cover id is derived from the uuid, so the preview stub's answer can be predicted per album.
 * Without a bid the album belongs to no box and is visible at all times.
 */
const album = (uuid: string, name: string, type: string, created: Date, bid?: string) =>
  new AlbumModel(uuid, name, `${uuid}-cover`, type, false, false, 0, created, created, bid ? { bid } : {});
/**
 * The 1 is the type the controller takes for a folder; with another value neither the recent list
 * nor the search would return the record. The parent is a path of uuids, not of names.
 */
const folder = (uuid: string, name: string, parent: string, bid?: string) =>
  new FileModel(uuid, name, 0, 0, '', '', 1, '', parent, 0, 0, day(1), day(1), bid ? { bid } : {});

/**
 * With the box closed, three recent targets survive: work (day 6), docs (5) and pa1 (4). The
 * others each test one filter: "/root" and "deleted" match no record, pa-box and vault lie in
 * box1, and "odd" has a type that is no share target.
 */
function vault(): RecordModel[] {
  return [
    album('pa1', 'Trip', 'photo', day(1)),
    album('pa2', 'Trip', 'photo', day(3)),
    album('pa-box', 'Hidden trip', 'photo', day(2), 'box1'),
    album('va-box', 'Hidden clips', 'video', day(2), 'box1'),
    folder('docs', 'Docs', '/root'),
    folder('work', 'Work', '/root/docs'),
    folder('trips', 'Trips', '/root/docs/work'),
    folder('vault', 'Vault folder', '/root', 'box1'),
    new RecentShareModel('pa1', 'photo', day(4)),
    new RecentShareModel('work', 'folder', day(6)),
    new RecentShareModel('docs', 'folder', day(5)),
    new RecentShareModel('/root', 'folder', day(7)),
    new RecentShareModel('deleted', 'photo', day(8)),
    new RecentShareModel('pa-box', 'photo', day(9)),
    new RecentShareModel('vault', 'folder', day(9)),
    new RecentShareModel('odd', 'note', day(9)),
    new BlackBoxModel('box1', 'Secret', calSha256Password(BOX_PASSWORD), false, 0, day(1), day(1)),
  ];
}

/**
 * Each file counts 1000 bytes, the size the free space cases are calculated against.
 */
const files = (...names: string[]) => names.map((fileName) => ({ fileName, fileSize: 1000 }));

const caller: BoxOpenCaller = {
  loadingKey: 'sharePageReloadingData',
  enteredKey: 'sharePageAlreadyEnterBlackbox',
  startReloads: () => void reloads++,
  // Stands for the check a secure box asks for before it opens; a test sets confirmBox to false to
  // refuse it.
  confirm: () => Promise.resolve(confirmBox),
};

/**
 * Writes its calls into one shared list, so a test can prove that the folder is entered before the
 * copies are imported. The list outlives the instance, as each folderImport call makes a new one.
 */
class FakeFiles implements SharedFolderImport {
  enterRoot(): void {
    folderCalls.push('root');
  }
  enterFolder(target: FileModel): void {
    folderCalls.push(`folder:${target.uuid}`);
  }
  handleSharedFiles(paths: string[]): void {
    folderCalls.push(`import:${paths.join(',')}`);
  }
}

/**
 * The two share routes carry their real bindings, so pushing them creates the controllers under
 * test. The receiving screens are plain, but they must be registered: sharing to a note or
 * password returns silently when its route is unknown.
 */
const routes: RouteDefinition[] = [
  plainRoute('/index'),
  { name: '/share', page: blank, binding: ShareBinding },
  { name: '/share_to_album', page: blank, binding: ShareToAlbumBinding },
  ...['/photo_list', '/video_list', '/note', '/password', '/share_to_folder'].map(plainRoute),
];

// The connector is configured before init, and realm is taken only after it, so the records
// written here land in the database the controllers query.
beforeEach(async () => {
  useEnglishTexts();
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('share001', KEY);
  realm = RealmBox._realm;
  await realm.write((tx) => tx.addAll(vault()));
  shared = files('holiday.pdf');
  freeMb = 1000;
  cleared = 0;
  dialogs = [];
  pickedFolder = null;
  pickedAlbum = null;
  folderCalls = [];
  reloads = 0;
  confirmBox = true;
  copyRelease = null;
  host = new MemoryHost({
    getSharedFileInfo: () => (shared.length === 0 ? null : JSON.stringify({ files: shared })),
    getFreeDiskSpace: () => freeMb,
    // Only a confirmation of true yields copies; false is the order to drop the files. The index
    // in each path keeps equal file names apart: a.jpg and b.png become /tmp/cache_files/0/a.jpg
    // and /tmp/cache_files/1/b.png.
    confirmShare: (args: Record<string, unknown> | undefined) => {
      if (args?.['confirm'] !== true) return null;
      const answer = JSON.stringify({
        files: shared.map((f, i) => ({
          fileName: f.fileName,
          filePath: `/tmp/cache_files/${i}/${f.fileName}`,
        })),
      });
      if (!copyRelease) return answer;
      return new Promise((resolve) => {
        // Wraps the earlier release instead of replacing it. Should a second copy start by
        // mistake, one call frees both, and the test fails on the count of confirmations rather
        // than hanging.
        const release = copyRelease!;
        copyRelease = () => {
          release();
          resolve(answer);
        };
      });
    },
  });
  setHost(host);
  // File info, free space and copying are not replaced here, so they still go through the host set
  // above.
  configureShareEnvironment({
    hideKeyboard: () => undefined,
    // One byte holding the length of the id, so "pa1-cover" gives 9. It must not be empty, because
    // the controller never caches an empty picture.
    loadPreviewPicture: (uuid) => Promise.resolve(new Uint8Array([uuid.length])),
    boxOpener: caller,
    clearTemporaryFiles: () => {
      cleared++;
      return Promise.resolve();
    },
    // Presses the dialog's action at once, so a warning also drops the files and closes the page
    // within the same test.
    showTipDialog: (message, _action, onAction) => {
      dialogs.push(message);
      onAction();
      return Promise.resolve();
    },
    pickFolder: () => Promise.resolve(pickedFolder),
    pickAlbum: () => Promise.resolve(pickedAlbum),
    folderImport: () => new FakeFiles(),
    // Takes away the 200 to 1000 ms the controller waits between the copy and the receiving
    // screen.
    delay: () => Promise.resolve(),
  });
  useRoutes(routes);
  Get.start(plainRoute('/index'));
});

afterEach(async () => {
  resetShareEnvironment();
  setHost(null);
  resetApp();
  overlayManager.hideLoading();
  await realm.close();
  await db.service.close();
});

/**
 * The push is not awaited, because its promise ends only when the page closes. `loaded` covers the
 * files and targets; settle then gives the icons and the disk check, which the controller starts
 * without waiting, time to finish.
 */
async function openShare(): Promise<ShareController> {
  void Get.push('/share');
  const controller = Get.find(ShareController);
  await controller.loaded;
  await settle();
  return controller;
}

/**
 * One entry per confirmShare call: true for a copy, false for a drop. An empty list means the host
 * still holds the files.
 */
const confirms = () => host.callsTo('confirmShare').map((args) => args?.['confirm']);
const targets = (results: readonly RecentShareResult[] | readonly { record: { uuid: string } }[]) =>
  results.map((r) => r.record.uuid);

describe('the waiting files and the targets they suit', () => {
  // The flags stand for note or password, photo album, video album. One unsuitable file is enough
  // to clear a flag, so a mix of picture and video clears all three; with no files the loop never
  // runs and all stay true.
  it.each([
    ['a PDF', files('a.pdf'), [false, false, false]],
    ['pictures', files('a.JPG', 'b.png'), [true, true, false]],
    ['videos', files('a.mp4', 'b.MOV'), [false, false, true]],
    ['pictures and a video', files('a.jpg', 'b.mp4'), [false, false, false]],
    ['nothing', [], [true, true, true]],
  ])('%s', async (_case, waiting, flags) => {
    shared = waiting;
    const controller = await openShare();
    expect(controller.sharedFiles.map((f) => f.fileName)).toEqual(waiting.map((f) => f.fileName));
    expect([
      controller.canShare2NoteOrPassword,
      controller.canShare2PhotoAlbum,
      controller.canShare2VideoAlbum,
    ]).toEqual(flags);
  });
});

describe('recent targets', () => {
  // The parent "/root/docs" of work loses its root and becomes the chain ["docs"], shown as
  // "/Docs"; docs lies right under the root, has an empty chain and shows "/".
  it('lists visible albums and folders newest first, without the root, deleted records or closed boxes', async () => {
    const controller = await openShare();
    expect(controller.loading).toBe(false);
    expect(targets(controller.recentResults)).toEqual(['work', 'docs', 'pa1']);
    expect(
      controller.recentResults.map((r) => (r.shareType === ShareType.folder ? r.parentPath : r.shareType)),
    ).toEqual(['/Docs', '/', ShareType.photoAlbum]);
    // albums inside a closed box are not counted
    expect([controller.photoAlbumCount, controller.videoAlbumCount]).toEqual([2, 0]);
    expect(controller.iconCache.get('pa1')).toEqual(new Uint8Array(['pa1-cover'.length]));
    expect(controller.iconCache.has('pa-box')).toBe(false);
  });

  it("drops the covers at the lock and loads the shown rows' covers again after the unlock", async () => {
    LockScreen.locked = false;
    const controller = await openShare();
    // The size is read before the unlock, since the unlock starts loading the covers again and
    // would hide whether the lock had emptied the cache.
    LockScreen.locked = true;
    const atLock = controller.iconCache.size;
    LockScreen.locked = false;
    await vi.waitFor(() => expect(controller.iconCache.has('pa1')).toBe(true));
    expect(atLock).toBe(0);
  });

  // pa-box and vault share day 9. The sort is stable and albums are collected before folders, so
  // pa-box stays first.
  it('includes the open box and counts its albums', async () => {
    Memcache.blackbox = 'box1';
    const controller = await openShare();
    expect(targets(controller.recentResults)).toEqual(['pa-box', 'vault', 'work', 'docs', 'pa1']);
    expect([controller.photoAlbumCount, controller.videoAlbumCount]).toEqual([3, 1]);
  });

  it('shows a folder two levels down by the names of its parents', async () => {
    const controller = await openShare();
    expect(await controller._getParentPath((await realm.find(FileModel, 'trips'))!)).toBe('/Docs/Work');
  });

  // load assigns a fresh list rather than appending to the shown one.
  it('reloads without repeating the targets', async () => {
    const controller = await openShare();
    await controller.load();
    expect(targets(controller.recentResults)).toEqual(['work', 'docs', 'pa1']);
  });
});

describe('search', () => {
  async function search(controller: ShareController, keyword: string): Promise<void> {
    controller.setKeyword(keyword);
    await controller.handleSearch();
  }

  // "Hidden trip" matches by name too, but its box is closed. The hits come as albums first, then
  // folders, with no sorting by date across them.
  it('finds albums, then folders, whose name holds the keyword in any case; hidden ones never', async () => {
    const controller = await openShare();
    await search(controller, 'TRIP');
    expect([controller.searching, targets(controller.searchResults)]).toEqual([
      true,
      ['pa1', 'pa2', 'trips'],
    ]);
    controller.handleClear();
    expect([controller.searching, controller.keyword, controller.searchResults]).toEqual([false, '', []]);
  });

  it.each([
    ['"#" alone is a keyword', '#', true, []],
    ['a wrong box password finds nothing and leaves the field empty', '#wrong', false, []],
  ])('%s', async (_case, keyword, kept, found) => {
    const controller = await openShare();
    await search(controller, keyword);
    expect([controller.keyword, targets(controller.searchResults)]).toEqual([kept ? keyword : '', found]);
    expect(Memcache.blackbox).toBeNull();
  });

  // handleSearch does not wait for the reload of the recent targets, so they arrive after it has
  // returned.
  it("opens a box by its password: lists reload, the field empties, the box's targets join", async () => {
    const controller = await openShare();
    await search(controller, `#${BOX_PASSWORD}`);
    await settle();
    expect([Memcache.blackbox, reloads, controller.keyword, controller.searching]).toEqual([
      'box1',
      1,
      '',
      false,
    ]);
    expect(toastText()).toBe('Entered the blackbox ⌈Secret⌋');
    // the reload runs on the database: wait for it rather than for a number of ticks
    await vi.waitFor(() =>
      expect(targets(controller.recentResults)).toEqual(['pa-box', 'vault', 'work', 'docs', 'pa1']),
    );
  });

  it('keeps a secure box closed when its check fails, and empties the field', async () => {
    // The fourth argument, true, marks the box as secure; the one in the vault has false and opens
    // on its password alone.
    await realm.write((tx) => {
      const box = new BlackBoxModel('box2', 'Guarded', calSha256Password('guarded'), true, 0, day(1), day(1));
      tx.add(box);
    });
    confirmBox = false;
    const controller = await openShare();
    await search(controller, '#guarded');
    expect([Memcache.blackbox, controller.keyword]).toEqual([null, '']);
  });
});

describe('targets', () => {
  // The default PDF suits none of these targets. For albums the file kind is checked before the
  // album count, so Video gives the refusal about the kind although no video album is visible
  // either.
  it.each([
    [
      'Note',
      (c: ShareController) => c.shareFileToNoteOrPassword(true),
      'sharePageNotSupportNonImageImportToNote',
    ],
    [
      'Password',
      (c: ShareController) => c.shareFileToNoteOrPassword(false),
      'sharePageNotSupportNonImageImportToPassword',
    ],
    [
      'Photo',
      (c: ShareController) => c.selectAlbumAndShareFile(true),
      'sharePageNotSupportNonImageImportToPhotoAlbum',
    ],
    [
      'Video',
      (c: ShareController) => c.selectAlbumAndShareFile(false),
      'sharePageNotSupportNonVideoImportToVideoAlbum',
    ],
    [
      'a photo album row',
      (c: ShareController) => c.shareFileToSpecificAlbum('pa1', 'photo'),
      'sharePageNotSupportNonImageImportToPhotoAlbum',
    ],
  ])('%s refuses a PDF with its toast, copies nothing and keeps the page', async (_case, tap, key) => {
    const controller = await openShare();
    await tap(controller);
    expect(toastText()).toBe(translate(key));
    // the host keeps the files for a target that takes them
    expect(confirms()).toEqual([]);
    expect(stackNames()).toEqual(['/index', '/share']);
  });

  // The limit is inclusive: 9 pictures equal maxPicturesToNote and pass, 10 exceed it.
  it.each([
    [9, true],
    [10, false],
  ])('a note takes %i pictures: %s', async (count, taken) => {
    shared = files(...Array.from({ length: count }, (_, i) => `p${i}.jpg`));
    const controller = await openShare();
    await controller.shareFileToNoteOrPassword(true);
    expect(stackNames()).toEqual(taken ? ['/index', '/note'] : ['/index', '/share']);
    if (!taken) expect(toastText()).toBe(translate('sharePageOverMaxCountToNote'));
  });

  it('gives a new note the copies and removes them when the note editor closes', async () => {
    shared = files('a.jpg', 'b.png');
    const controller = await openShare();
    await controller.shareFileToNoteOrPassword(true);
    const note = Get.stack.at(-1)!;
    expect(note.arguments).toEqual({
      uuid: '',
      paths: ['/tmp/cache_files/0/a.jpg', '/tmp/cache_files/1/b.png'],
    });
    // The copies must survive while the editor is open, as it reads them from these paths; the
    // clean-up hangs on the end of the editor's route.
    expect(cleared).toBe(0);
    Get.back();
    await settle();
    expect(cleared).toBe(1);
  });

  // The picker returns a path of uuids, and its last segment, "work", is the folder looked up. The
  // share page is closed before the import, which leaves only the main page on the stack.
  it('files a PDF into the chosen folder: the Files tab walks there and imports the copies', async () => {
    pickedFolder = '/root/docs/work';
    const controller = await openShare();
    await controller.shareFileToFolder();
    expect(folderCalls).toEqual(['folder:work', 'import:/tmp/cache_files/0/holiday.pdf']);
    expect(stackNames()).toEqual(['/index']);
    expect(confirms()).toEqual([true]);
  });

  // Leaving the picker ends the attempt before any copy and frees the busy flag, so the same
  // controller can try again. The last segment of "/root" is the root's own id, which is entered
  // without a database lookup.
  it('files into the root, and stays when the picker was left', async () => {
    const controller = await openShare();
    await controller.shareFileToFolder();
    expect([folderCalls, confirms()]).toEqual([[], []]);
    pickedFolder = '/root';
    await controller.shareFileToFolder();
    expect(folderCalls).toEqual(['root', 'import:/tmp/cache_files/0/holiday.pdf']);
  });

  it('copies once for two taps that come while the first copy runs', async () => {
    const controller = await openShare();
    copyRelease = () => undefined;
    const first = controller.shareFileToFolder('docs');
    const second = controller.shareFileToFolder('docs');
    // Lets the first tap reach the host. Before that, copyRelease is still the empty placeholder,
    // and calling it would free nothing.
    await settle();
    copyRelease();
    await Promise.all([first, second]);
    expect(confirms()).toEqual([true]);
    expect(folderCalls.filter((c) => c.startsWith('import'))).toHaveLength(1);
  });

  it('puts pictures into an album chosen in the picker', async () => {
    shared = files('a.jpg');
    pickedAlbum = 'pa2';
    const controller = await openShare();
    await controller.selectAlbumAndShareFile(true);
    expect(stackNames()).toEqual(['/index', '/photo_list']);
    expect(Get.stack.at(-1)!.arguments).toEqual({ aid: 'pa2', paths: ['/tmp/cache_files/0/a.jpg'] });
  });

  // The file kind passes, but the only video album lies in the closed box, so the visible count is
  // 0.
  it('refuses videos without a visible video album', async () => {
    shared = files('a.mp4');
    const controller = await openShare();
    await controller.selectAlbumAndShareFile(false);
    expect(toastText()).toBe(translate('sharePageNotExistVideoAlbum'));
  });

  it('leaves by back: the host drops the files', async () => {
    const controller = await openShare();
    controller.onBack();
    await settle();
    expect([stackNames(), confirms()]).toEqual([['/index'], [false]]);
  });

  // The waiting file has 1000 bytes. 1 MiB is 1048576 bytes and holds it; 0.0001 MiB is about 105
  // bytes and does not.
  it.each([
    ['fit', 1, false],
    ['do not fit', 0.0001, true],
  ])('files that %s the free space', async (_case, mb, warned) => {
    freeMb = mb;
    await openShare();
    await settle();
    expect(dialogs).toEqual(warned ? [translate('sharePageDeviceNotEnoughFreeSpace')] : []);
    // leaving by the notice drops the files at the host too
    expect(stackNames()).toEqual(warned ? ['/index'] : ['/index', '/share']);
    expect(confirms()).toEqual(warned ? [false] : []);
  });
});

describe('the album picker', () => {
  // The route's promise is wrapped in an object on purpose: returned bare from an async function
  // it would be awaited, and openPicker would not end until the picker closed.
  async function openPicker(
    isPhotoAlbum: boolean,
  ): Promise<{ controller: ShareToAlbumController; result: Promise<unknown> }> {
    const result = Get.push('/share_to_album', { isPhotoAlbum });
    const controller = Get.find(ShareToAlbumController);
    await controller.loaded;
    return { controller, result };
  }

  // pa2 was created on day 3 and pa1 on day 1, so index 1 is pa1, and its uuid becomes the result
  // of the route.
  it('offers the visible albums of the kind, newest first, and closes with the one tapped', async () => {
    const { controller, result } = await openPicker(true);
    expect(controller.albums.map((a) => a.uuid)).toEqual(['pa2', 'pa1']);
    controller.select(controller.albums[1]!);
    expect(await result).toBe('pa1');
  });

  // The first picker is closed before the box opens, so the second push builds its list with the
  // box already open.
  it("adds the open box's albums and shows nothing of closed boxes", async () => {
    expect((await openPicker(false)).controller.albums).toEqual([]);
    Get.back();
    Memcache.blackbox = 'box1';
    expect((await openPicker(false)).controller.albums.map((a) => a.uuid)).toEqual(['va-box']);
  });
});
