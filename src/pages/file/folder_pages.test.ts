/*
 * Drives the create, rename and picker controllers through pushed routes over an in-memory
 * database, without drawing a page. Before each test a profile is signed in, a new database is
 * opened, the routes are bound and a file list is placed at the root. A test stores records, opens
 * a route, sets fields or calls handlers on the controller, and then compares the toast, the
 * stored records, the open routes or the route's result. Afterwards the environment, the peer and
 * the database are taken down again, because they are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { FileModel } from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { names, resetShell, startWithRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import { mainScreenPeers } from '../index/main_screen_peers';
import { testProfile } from '../index/test_kit';
import {
  FileMoveBinding,
  FileRenameBinding,
  FolderCreateBinding,
  ShareToFolderBinding,
} from './file_binding';
import { configureFileEnvironment, resetFileEnvironment } from './file_environment';
import { FileListController } from './file_list_controller';
import { FileMoveController, ShareToFolderController } from './folder_picker_controller';
import { FileRenameController, FolderCreateController } from './folder_name_controllers';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
let realm: VaultRealm;
/**
 * Not reset between tests: it gives each record a distinct uuid and, unless `at` is set, a later
 * time than the one before.
 */
let made = 0;

/**
 * Builds a record without storing it. The seventh argument is the type, 1 for a folder and 0 for a
 * file, and both times are the same.
 */
function folder(name: string, parent = '/root', opts: { bid?: string; at?: number; file?: boolean } = {}) {
  made++;
  // `at` counts seconds after midnight, so 50 gives 00:00:50 and sorts after 30.
  const time = new Date(2024, 0, 1, 0, 0, opts.at ?? made);
  return new FileModel(
    `f${String(made).padStart(15, '0')}`,
    name,
    0,
    0,
    '',
    '',
    opts.file ? 0 : 1,
    '',
    parent,
    0,
    0,
    time,
    time,
    {
      bid: opts.bid ?? null,
    },
  );
}

/**
 * Writes straight to the database, so a file list that is already loaded does not see these
 * records.
 */
async function put(...records: FileModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

// The order matters: the connector is configured before init, `realm` is read after it, and the
// list goes to the root last, while the database is open and still empty.
beforeEach(async () => {
  useEnglishTexts();
  resetShell();
  Memcache.signIn(testProfile('acc1'), Config.create());
  RealmBox.configure({ connector: memoryDb().connector });
  await RealmBox.init('pages1', KEY);
  realm = RealmBox._realm;
  configureFileEnvironment({ hideKeyboard: () => undefined, saveConfig: () => undefined });
  startWithRoutes('/index', [
    { name: '/folder_create', binding: FolderCreateBinding },
    { name: '/file_rename', binding: FileRenameBinding },
    { name: '/file_move', binding: FileMoveBinding },
    { name: '/share_to_folder', binding: ShareToFolderBinding },
  ]);
  // The controllers find the file list through this peer: the create and rename pages to refresh
  // it, the move picker to read its checked uuids.
  mainScreenPeers.fileList = FileListController;
  await Get.put(new FileListController())._jumpTo('/root');
});

afterEach(async () => {
  resetFileEnvironment();
  mainScreenPeers.fileList = null;
  await RealmBox.close();
});

/**
 * Pushes a route and waits until its controller is registered. The pending result is wrapped in an
 * object on purpose: returned bare from an async function it would be awaited too, and open()
 * would not finish until the page closed.
 */
async function open<T>(
  route: string,
  type: abstract new (...a: never[]) => T,
  args?: Record<string, unknown>,
) {
  const result = Get.push(route, args);
  await vi.waitFor(() => expect(Get.isRegistered(type as never)).toBe(true));
  return { page: Get.find(type as never) as T, result };
}

describe('new folder', () => {
  // The second name holds only characters that trimName strips, and 65 emoji are 130 code units.
  // "taken.txt" is a file, which shows that a clash does not depend on the type.
  it.each([
    ['   ', 'Folder name cannot be empty'],
    ['\u0085\uFEFF ', 'Folder name cannot be empty'],
    ['x'.repeat(129), 'The folder name cannot exceed 128 characters'],
    ['😀'.repeat(65), 'The folder name cannot exceed 128 characters'],
    ['Taken', 'Same folder already exists'],
    ['taken.txt', 'Same folder already exists'],
  ])('refuses %j with its toast and writes nothing', async (name, message) => {
    await put(folder('Taken'), folder('taken.txt', '/root', { file: true }));
    const { page } = await open('/folder_create', FolderCreateController, { parent: '/root' });
    page.name = name;
    await page.handleSaveFolder();
    // The count stays at the two records stored above, and the page is still open after the
    // refusal.
    expect([toastText(), await realm.count(FileModel), names()]).toEqual([
      message,
      2,
      ['/index', '/folder_create'],
    ]);
  });

  it('makes a trimmed folder, lists it in the shown folder and returns it; a hidden name does not refuse', async () => {
    await put(folder('Secret', '/root', { bid: 'box9' }));
    const { page, result } = await open('/folder_create', FolderCreateController, { parent: '/root' });
    // String.prototype.trim would leave U+0085 in place, so this name also proves that trimName
    // strips more than the built-in does.
    page.name = '\u0085 Secret\uFEFF\u3000';
    await page.handleSaveFolder();
    // Resolves because the save closed the route with the record. This local `made` hides the
    // module's counter.
    const made = (await result) as FileModel;
    expect([made.name, made.type, made.bid, made.childCount, made.parent]).toEqual([
      'Secret',
      1,
      null,
      0,
      '/root',
    ]);
    expect([toastText(), Get.find(FileListController).files.map((f) => f.name)]).toEqual([
      'Created successfully',
      ['Secret'],
    ]);
    const { page: second } = await open('/folder_create', FolderCreateController, { parent: '/root' });
    // Exactly at the limit, so it is accepted and the page closes.
    second.name = 'x'.repeat(128);
    await second.handleSaveFolder();
    expect(names()).toEqual(['/index']);
  });

  it('gives a folder made inside a folder of the open box that box, at the root none', async () => {
    // With box1 open its folder B counts as visible, and the new folder gets its box from the
    // parent path, not from an argument.
    Memcache.blackbox = 'box1';
    const boxed = folder('B', '/root', { bid: 'box1' });
    await put(boxed);
    const { page, result } = await open('/folder_create', FolderCreateController, {
      parent: `/root/${boxed.uuid}`,
    });
    page.name = 'In';
    await page.handleSaveFolder();
    expect(((await result) as FileModel).bid).toBe('box1');
    // the tab shows the root (listed before B was stored): it is not touched
    expect(Get.find(FileListController).files).toEqual([]);
  });
});

describe('rename', () => {
  // The 200 letters with a slash break two rules and get the length message, which fixes the order
  // of the checks. 64 emoji and one letter make 129 code units.
  it.each([
    ['', 'Name cannot be empty'],
    ['x'.repeat(200) + '/', 'The name cannot exceed 128 characters'],
    ['x'.repeat(129), 'The name cannot exceed 128 characters'],
    ['😀'.repeat(64) + 'x', 'The name cannot exceed 128 characters'],
    ['a:b', 'Name contains invalid characters'],
    ['?', 'Name contains invalid characters'],
    ['a/b', 'Name contains invalid characters'],
    ['/', 'Name contains invalid characters'],
    ['a\\b', 'Name contains invalid characters'],
    ['a|b<c>', 'Name contains invalid characters'],
    ['sibling', 'A file (folder) with the same name already exists'],
  ])('refuses %j', async (name, message) => {
    const record = folder('report.pdf', '/root', { file: true });
    await put(record, folder('sibling'));
    const { page } = await open('/file_rename', FileRenameController, { uuid: record.uuid });
    // Without this wait the rename would return at once for lack of a model, and the lookup would
    // later overwrite the name set below.
    await vi.waitFor(() => expect(page.model).not.toBeNull());
    page.name = name;
    await page.handleRenameFile();
    // Read again from the database, to show that the refused name was not stored.
    expect([toastText(), (await realm.find(FileModel, record.uuid))!.name]).toEqual([message, 'report.pdf']);
  });

  it.each([
    ['128 code units', 'x'.repeat(128)],
    ['64 characters of two units', '😀'.repeat(64)],
    ['dots and blanks inside', 'a. b..c'],
  ])('takes a name of %s', async (_case, name) => {
    const record = folder('report.pdf', '/root', { file: true });
    await put(record);
    const { page } = await open('/file_rename', FileRenameController, { uuid: record.uuid });
    await vi.waitFor(() => expect(page.model).not.toBeNull());
    page.name = name;
    await page.handleRenameFile();
    // The toast is null because a successful rename closes the page without a message.
    expect([toastText(), (await realm.find(FileModel, record.uuid))!.name]).toEqual([null, name]);
  });

  it('closes without a write for the same name, and renames against visible siblings only', async () => {
    const record = folder('report.pdf', '/root', { file: true });
    await put(record, folder('Hidden', '/root', { bid: 'box9' }));
    let { page } = await open('/file_rename', FileRenameController, { uuid: record.uuid });
    await vi.waitFor(() => expect(page.model).not.toBeNull());
    page.name = '  report.pdf ';
    await page.handleRenameFile();
    expect([names(), (await realm.find(FileModel, record.uuid))!.modifyTime]).toEqual([
      ['/index'],
      record.modifyTime,
    ]);
    ({ page } = await open('/file_rename', FileRenameController, { uuid: record.uuid }));
    await vi.waitFor(() => expect(page.model).not.toBeNull());
    // The record with this name lies in box9, which is not open, so the name counts as free.
    page.name = 'Hidden';
    await page.handleRenameFile();
    const stored = (await realm.find(FileModel, record.uuid))!;
    expect([names(), stored.name, stored.ext]).toEqual([['/index'], 'Hidden', '']);
  });
});

describe('folder pickers', () => {
  it('list visible folders oldest first, leave out what is moved, and return the path', async () => {
    Memcache.blackbox = 'box1';
    const late = folder('Late', '/root', { at: 50 });
    const early = folder('Early', '/root', { at: 1 });
    const moved = folder('Moved', '/root', { at: 20 });
    const boxed = folder('Boxed', '/root', { bid: 'box1', at: 30 });
    // Stored out of order, so the expected order can only come from sorting by time. "Other" lies
    // in a closed box and "f.txt" is a file; neither may be listed.
    await put(
      late,
      early,
      moved,
      boxed,
      folder('Other', '/root', { bid: 'box9' }),
      folder('f.txt', '/root', { file: true }),
    );
    // The move picker leaves out the uuids checked in the file list: of the times 1, 20, 30 and
    // 50, the folder at 20 drops out.
    Get.find(FileListController).checkedUuids.add(moved.uuid);
    const { page, result } = await open('/file_move', FileMoveController);
    await vi.waitFor(() => expect(page.loading).toBe(false));
    expect(page.folders.map((f) => f.name)).toEqual(['Early', 'Boxed', 'Late']);
    await page.enterFolder(early);
    expect([page.currentPath, page.getBreadName(0), page.getBreadName(1), page.getBreadColor(0)]).toEqual([
      `/root/${early.uuid}`,
      'Internal storage',
      'Early',
      'link',
    ]);
    // onBack does not return the promise of its jump, hence the wait. The path loses its last
    // segment, which leaves "/root".
    page.onBack();
    await vi.waitFor(() => expect(page.currentPath).toBe('/root'));
    page.handleMoveHere();
    expect(await result).toBe('/root');

    const share = await open('/share_to_folder', ShareToFolderController);
    await vi.waitFor(() => expect(share.page.loading).toBe(false));
    // The share picker excludes nothing, so "Moved" is back in second place although it is still
    // checked.
    expect(share.page.folders.map((f) => f.name)).toEqual(['Early', 'Moved', 'Boxed', 'Late']);
    // At the root, back closes the route without a value, and the caller gets undefined in place
    // of a path.
    share.page.onBack();
    expect(await share.result).toBeUndefined();
  });
});
