/*
 * Checks the two preview controllers against an in-memory database, with decryption, launcher,
 * type sheet, picture size reader and export replaced by fakes. Before each test the records are
 * written again and the variables that steer the fakes return to their defaults; a test changes
 * them before it opens a controller. The fakes note their calls in shared lists and counters,
 * which the assertions compare. Controllers are made through `openPreview` and `openPhoto`, which
 * wait for `loaded`, so a test starts from a finished read of the record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get, overlayManager } from '../../framework/get';
import { Route, RouteKind } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { FileModel } from '../../models/model';
import type { RangeSource } from '../../platform/fs/stream_server';
import { DOWNLOAD_TYPE, MemoryLauncher } from '../../platform/launcher/open_file';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { Durations } from '../../resources/constant';
import { LockScreen } from '../../utils/lockscreen_util';
import { useEnglishTexts } from '../controller_test_kit';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { exportToastMs, FilePhotoPreviewController } from './file_photo_preview_controller';
import { FilePreviewController, OPEN_IN_MEMORY_LIMIT } from './file_preview_controller';
import { configureFilePreviewEnvironment, resetFilePreviewEnvironment } from './file_preview_environment';
import type { FileType } from './file_types';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const t0 = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

let db: MemoryDb;
let realm: VaultRealm;
let launcher: MemoryLauncher;
/**
 * The plain bytes both decryption fakes answer with; null plays a file that cannot be decrypted.
 */
let decrypted: Uint8Array | null;
let decryptions: string[];
let sheets: number;
/**
 * Plays the user's choice in the type sheet; null means the sheet was closed without one.
 */
let choose: (types: readonly FileType[]) => FileType | null;
let sources: string[];
let exported: string[];
let exportOk: boolean;
let headerSize: { width: number; height: number } | null;

/**
 * The extension field is ".bin" for each of these records, so a MIME type found in a test must
 * come from the name. The default of 2048 bytes is what later reads as "2.00 KB", and the part ids
 * derive from the uuid, so the recorded calls show which file was meant.
 */
const file = (uuid: string, name: string, opts: { size?: number; parent?: string; bid?: string } = {}) =>
  new FileModel(
    uuid,
    name,
    0,
    opts.size ?? 2048,
    'c4ca4238a0b923820dcc509a6f75849b',
    '.bin',
    0,
    'f1',
    opts.parent ?? '/root',
    0,
    2064,
    t0,
    t0,
    { mpids: [`${uuid}-p1`, `${uuid}-p2`], ...(opts.bid ? { bid: opts.bid } : {}) },
  );

beforeEach(async () => {
  useEnglishTexts();
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('preview2', KEY);
  realm = RealmBox._realm;
  // "edge" lies exactly on the in-memory limit and "big" one byte above it; just the recorded size
  // is large, no such content exists. "boxed" belongs to a black box that is not open, and "dir"
  // has type 1, a folder.
  await realm.write((tx) =>
    tx.addAll([
      file('txt', 'notes.txt'),
      file('html', 'page.html'),
      file('upper', 'a.PDF'),
      file('bare', 'README'),
      file('tgz', 'backup.tar.gz'),
      file('big', 'huge.pdf', { size: OPEN_IN_MEMORY_LIMIT + 1 }),
      file('edge', 'edge.pdf', { size: OPEN_IN_MEMORY_LIMIT }),
      file('boxed', 'secret.txt', { bid: 'box1' }),
      file('png', 'shot.png'),
      file('deep', 'deep.png', { parent: '/root/AAAA/BBBB' }),
      new FileModel('dir', 'Docs', 0, 0, '', '', 1, '', '/root', 0, 0, t0, t0),
    ]),
  );
  launcher = new MemoryLauncher();
  decrypted = new TextEncoder().encode('plain text');
  decryptions = [];
  sheets = 0;
  choose = () => null;
  sources = [];
  exported = [];
  exportOk = true;
  headerSize = { width: 4032, height: 3024 };
  configureFilePreviewEnvironment({
    decryptFile: (mpids) => {
      decryptions.push(mpids.join(','));
      // A copy for each call, because the photo controller overwrites its bytes with zeros when it
      // closes; a shared array would be wiped along with them.
      return Promise.resolve(decrypted ? decrypted.slice() : null);
    },
    decryptFileBlob: (mpids, _folder, type) => {
      // Both decryption fakes write to the same list, so an empty list proves that neither way of
      // decrypting into memory was used.
      decryptions.push(mpids.join(','));
      return Promise.resolve(decrypted ? new Blob([decrypted.slice()], { type }) : null);
    },
    fileSource: (mpids, _folder, contentType) => {
      sources.push(`${mpids.join(',')} ${contentType}`);
      const source: RangeSource = {
        size: OPEN_IN_MEMORY_LIMIT + 1,
        contentType,
        // Reading rejects, so the streaming test can pass only if the source is handed over
        // without its content being read.
        read: () => Promise.reject(new Error('unused')),
        close: () => undefined,
      };
      return Promise.resolve(source);
    },
    launcher: () => launcher,
    selectFileType: (types) => {
      // Counted apart from the answer, so a test can tell a sheet closed without a choice from one
      // that never opened.
      sheets++;
      return Promise.resolve(choose(types));
    },
    readImageSize: () => headerSize,
    exportFilePath: () => '/downloads/Tavrix/export/files',
    exportFile: (dir, mpids, folder, name) => {
      exported.push(`${dir} ${mpids.join(',')} ${folder} ${name}`);
      return Promise.resolve(exportOk ? `${dir}/${name}` : null);
    },
    // Resolves at once, so a controller that waits through the environment costs the tests no real
    // time.
    delay: () => Promise.resolve(),
  });
});

afterEach(async () => {
  resetFilePreviewEnvironment();
  resetApp();
  overlayManager.hideLoading();
  await realm.close();
  await db.service.close();
});

/**
 * The controllers under test need the uuid argument alone; the builder returns null because no
 * page is drawn.
 */
function route(name: string, uuid: string): Route {
  return new Route({ name, kind: RouteKind.page, builder: () => null, arguments: { uuid } });
}

/**
 * `loaded` settles after the read has ended, whether it found a record, found none or failed, so
 * `model` is final when this returns.
 */
async function openPreview(uuid: string): Promise<FilePreviewController> {
  const controller = Get.put(new FilePreviewController(route('/file_preview', uuid)));
  await controller.loaded;
  return controller;
}

async function openPhoto(uuid: string): Promise<FilePhotoPreviewController> {
  const controller = Get.put(new FilePhotoPreviewController(route('/file_photo_preview', uuid)));
  await controller.loaded;
  return controller;
}

/**
 * A function rather than a value, since the list must be read after the handler has run.
 */
const opened = () => launcher.opened.map((f) => [f.name, f.mimeType]);

describe('opening a file with another app', () => {
  it.each([
    ['txt', 'notes.txt', 'text/plain'],
    ['html', 'page.html', 'text/html'],
    ['tgz', 'backup.tar.gz', 'application/x-gzip'],
  ])('opens %s by the table, without the sheet', async (uuid, name, type) => {
    const controller = await openPreview(uuid);
    await controller.handleExportAndOpenFile();
    // A count of 0 shows that the table alone gave the type, and `openType` holds that same type.
    expect([opened(), sheets, controller.openType]).toEqual([[[name, type]], 0, type]);
  });

  it('hands over the decrypted content of this open, decrypted afresh each time', async () => {
    const controller = await openPreview('txt');
    await controller.handleExportAndOpenFile();
    expect(new TextDecoder().decode(launcher.opened[0]!.bytes!)).toBe('plain text');
    await controller.handleExportAndOpenFile();
    // every open decrypts afresh: no copy is kept or reused
    expect(decryptions).toEqual(['txt-p1,txt-p2', 'txt-p1,txt-p2']);
  });

  it.each([
    ['upper', 'a.PDF'],
    ['bare', 'README'],
  ])('asks for the type of %s and opens it with the chosen pattern', async (uuid, name) => {
    choose = (types) => types[3]!;
    const controller = await openPreview(uuid);
    await controller.handleExportAndOpenFile();
    expect([sheets, opened()]).toEqual([1, [[name, 'text/*']]]);
  });

  it('does nothing when the type sheet closes without a choice', async () => {
    const controller = await openPreview('bare');
    await controller.handleExportAndOpenFile();
    // The null choice ends the handler before the loading overlay, the decryption and the
    // assignment of `openType`, so just the sheet count has changed and no failure is toasted.
    expect([sheets, decryptions, launcher.opened, toastText(), controller.openType]).toEqual([
      1,
      [],
      [],
      null,
      null,
    ]);
  });

  it('toasts the failure and opens nothing when the file cannot be decrypted', async () => {
    decrypted = null;
    const controller = await openPreview('txt');
    await controller.handleExportAndOpenFile();
    // The overlay must be gone although the decryption gave nothing: `dismiss` runs in a
    // `finally`, ahead of the failure toast.
    expect([launcher.opened, toastText(), overlayManager.loading]).toEqual([
      [],
      translate('globalTipExportFailed'),
      null,
    ]);
  });

  it('streams a file above 256 MiB as a download without decrypting it into memory', async () => {
    const controller = await openPreview('big');
    await controller.handleExportAndOpenFile();
    // 256 MiB is 268435456 bytes and the check is a strict "greater than": 268435457 bytes go out
    // as a stream, while the file of exactly the limit below is still decrypted into memory.
    expect([decryptions, sources]).toEqual([[], [`big-p1,big-p2 ${DOWNLOAD_TYPE}`]]);
    // The entry keeps the table's type although the source was requested with the download type;
    // `bytes` is null because a stream was handed over.
    expect(launcher.opened).toEqual([
      { name: 'huge.pdf', mimeType: 'application/pdf', bytes: null, size: OPEN_IN_MEMORY_LIMIT + 1 },
    ]);
    const edge = await openPreview('edge');
    await edge.handleExportAndOpenFile();
    expect(decryptions).toEqual(['edge-p1,edge-p2']);
  });

  it('opens once for two taps that come while the first is decrypting', async () => {
    const controller = await openPreview('txt');
    // Both calls start before either is awaited. The first sets `#opening` ahead of its first
    // await, so the second finds it set and returns at once.
    await Promise.all([controller.handleExportAndOpenFile(), controller.handleExportAndOpenFile()]);
    expect(launcher.opened).toHaveLength(1);
  });

  // Three ways to end with a null `model`: the box rule hides the record, its type is not 0, or
  // the uuid is not in the database. The handler then returns at its first check.
  it.each([
    ['a file of a closed box', 'boxed'],
    ['a folder', 'dir'],
    ['nothing', 'gone'],
  ])('shows no file and opens nothing for %s', async (_case, uuid) => {
    const controller = await openPreview(uuid);
    await controller.handleExportAndOpenFile();
    expect([controller.model, launcher.opened]).toEqual([null, []]);
  });

  it('shows a file of the open box', async () => {
    // Must be set before the preview opens, because visibility is judged once, while the record is
    // read.
    Memcache.blackbox = 'box1';
    expect((await openPreview('boxed')).model?.name).toBe('secret.txt');
  });

  it('hands nothing over when the page closed while the file was decrypted', async () => {
    const controller = await openPreview('txt');
    // Not awaited yet: the handler runs to its first await, and then the controller is deleted. It
    // looks at `isClosed` after the type is known and again after the decryption, so it ends
    // without calling the launcher.
    const open = controller.handleExportAndOpenFile();
    Get.delete(FilePreviewController);
    await open;
    expect(launcher.opened).toEqual([]);
  });

  it('lets the lock screen cover the app again when it closes', async () => {
    await openPreview('txt');
    // Set by hand, so that the false below can only come from `onClose`.
    LockScreen.avoid = true;
    Get.delete(FilePreviewController);
    expect(LockScreen.avoid).toBe(false);
  });
});

describe('the photo preview of a file', () => {
  it('shows the picture with four information lines from the record and the header', async () => {
    const controller = await openPhoto('png');
    expect(controller.loading).toBe(false);
    expect(controller.imageType).toBe('image/png');
    // 2048 bytes divided by 1024 give "2.00 KB", and the resolution is the fake header's 4032 by
    // 3024. The order of the lines is part of the expectation.
    expect(controller.imageInfo).toBe(
      [
        'Name: shot.png',
        'Hash: c4ca4238a0b923820dcc509a6f75849b',
        'Size: 2.00 KB',
        'Resolution: 4032 * 3024',
      ].join('\n'),
    );
  });

  it.each([
    ['nothing is decrypted', true],
    ['the header cannot be read', false],
  ])('has no information when %s', async (_case, nothingDecrypted) => {
    // The flag is also the expected third value below: without decrypted bytes there is no
    // picture, while an unreadable header costs just the information and the bytes stay.
    if (nothingDecrypted) decrypted = null;
    else headerSize = null;
    const controller = await openPhoto('png');
    expect([controller.loading, controller.imageInfo, controller.imageBytes === null]).toEqual([
      false,
      null,
      nothingDecrypted,
    ]);
  });

  it('toggles the information panel', async () => {
    const controller = await openPhoto('png');
    controller.showImageInfo = !controller.showImageInfo;
    expect(controller.showImageInfo).toBe(true);
    controller.showImageInfo = !controller.showImageInfo;
    expect(controller.showImageInfo).toBe(false);
  });

  // The export folder follows the record's parent path with "/root" replaced: a parent of "/root"
  // adds nothing, "/root/AAAA/BBBB" adds "/AAAA/BBBB".
  it.each([
    ['png', '/downloads/Tavrix/export/files'],
    ['deep', '/downloads/Tavrix/export/files/AAAA/BBBB'],
  ])('exports %s into the folder of its path and names it for 4.5 s', async (uuid, dir) => {
    const controller = await openPhoto(uuid);
    await controller.handleExportImage();
    const name = controller.model!.name;
    expect(exported).toEqual([`${dir} ${uuid}-p1,${uuid}-p2 f1 ${name}`]);
    expect(toastText()).toBe(`Image has been saved to ${dir}/${name}`);
    // The overlay's duration includes the toast's animation, so that time is added to the export
    // toast's own.
    expect(overlayManager.toast?.durationMs).toBe(exportToastMs + Durations.toastAnimation);
  });

  it('toasts the failure of an export', async () => {
    exportOk = false;
    const controller = await openPhoto('png');
    await controller.handleExportImage();
    expect(toastText()).toBe(translate('globalTipExportFailed'));
  });

  it('wipes the decrypted picture when it closes', async () => {
    const controller = await openPhoto('png');
    // The array is kept here because closing sets the controller's field to null. Finding zeros in
    // it proves that the bytes were overwritten, not merely released.
    const held = controller.imageBytes!;
    Get.delete(FilePhotoPreviewController);
    expect([controller.imageBytes, held.every((b) => b === 0)]).toEqual([null, true]);
  });
});
