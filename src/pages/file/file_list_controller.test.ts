/*
 * Exercises the Files tab's list controller from listing to black box against an in-memory
 * database and file store, with encrypting and exporting replaced by fakes. A test builds records
 * with rec, writes them with put, opens a controller on a folder with list, runs its actions and
 * reads the outcome back with stored or straight from the realm. Records have to be written before
 * the controller loads its folder, or it will not list them. The fakes read the shared variables
 * at the moment they are called, so a test steers a failure or a cancel by changing one in the
 * middle of a run. Everything shared is set anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb } from '../../db/node_connector';
import { Get, overlayManager } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { FileModel, MultipartModel, RecentShareModel } from '../../models/model';
import { WEB_FOLDERS } from '../../platform/fs/file_store';
import { MemoryFileStore } from '../../platform/fs/memory_file_store';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { close as closeBox } from '../../services/blackbox_rule';
import { CryptoAction, CryptoStatus } from '../../services/enc_service';
import { configureModelUtil, replaceMediaModels } from '../../services/model_util';
import { PathUtil } from '../../utils/path_util';
import { CopiedFile } from '../../utils/picker_util';
import { fakeExportBatch, useEnglishTexts } from '../controller_test_kit';
import { BottomBarType } from '../index/bottom_bar_type';
import { resetApp, settle, testProfile } from '../index/test_kit';
import { configureFileEnvironment, resetFileEnvironment } from './file_environment';
import { FileListController, FileStatus } from './file_list_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const T0 = new Date(2024, 0, 1, 12);

let realm: VaultRealm;
let store: MemoryFileStore;
let made: number;
/**
 * File names for which the fake encryption and the fake export return null. Both look the name up
 * on each call, so adding or clearing names between two runs changes the outcome of the next one.
 */
let failing: Set<string>;
let writeFails: boolean;
let onEncrypt: (name: string) => void;
let onExport: (name: string) => void;
let offered: { paths: string[]; zipName: string }[];
let cleared: number;
/**
 * The holder handed to the controller, which writes the bar to show into it; tests read it back to
 * see which bar is on screen.
 */
let bar: { barType: BottomBarType };

/**
 * One letter and 15 digits give the same 16 characters as the uuids of id: uuidOf(1) is
 * u000000000000001.
 */
const uuidOf = (n: number) => `u${String(n).padStart(15, '0')}`;
const ids = new Map<string, string>();
/** A stable 16-character uuid per short name. */
const id = (name: string): string => {
  // Pads with zeros and cuts at 16, so a.txt becomes a.txt followed by eleven zeros. Two names
  // that share their first 16 characters would get the same uuid, so test names have to stay
  // short.
  if (!ids.has(name)) ids.set(name, `${name}${'0'.repeat(16)}`.slice(0, 16));
  return ids.get(name)!;
};

/**
 * Without options this is an empty file outside any box, made at T0. The parent is a path of
 * uuids, not of names, so pass /root or the result of own for a folder below it.
 */
function rec(
  name: string,
  parent: string,
  opts: {
    folder?: boolean;
    bid?: string | null;
    size?: number;
    ext?: string;
    at?: number;
    /**
     * Gives the uuid when the name can't: two records called a.txt need different keys, or they
     * would share one uuid.
     */
    key?: string;
  } = {},
): FileModel {
  const uuid = id(opts.key ?? name);
  // The offset is in seconds, so at: 2 gives two seconds past noon. It sets both times of the
  // record, which the sorts by time depend on.
  const time = new Date(T0.getTime() + (opts.at ?? 0) * 1000);
  const r = new FileModel(
    uuid,
    name,
    0,
    opts.size ?? 0,
    '',
    opts.ext ?? '',
    opts.folder ? 1 : 0,
    'blobs',
    parent,
    0,
    0,
    time,
    time,
    { bid: opts.bid ?? null, mpids: opts.folder ? [] : [`${uuid}p`] },
  );
  return r;
}

/**
 * Takes files only: a folder is built with an empty mpids, so there would be no id for the part.
 * The uuid also names the blob, which lets tests look for uuid.enc after a delete.
 */
function partOf(r: FileModel): MultipartModel {
  return new MultipartModel(r.mpids[0]!, 0, r.size, 'k', 'n', r.size + 16, 'h', `${r.uuid}.enc`, T0, T0);
}

/**
 * The path that a folder's children carry as their parent. It is built from the uuid, so renaming
 * a folder leaves its children valid, while moving it means rewriting the parent of every record
 * below it.
 */
const own = (r: FileModel) => `${r.parent}/${r.uuid}`;

/**
 * Folders get a row only; each file also gets a part row and a one-byte blob. Tests can then check
 * that a delete removes all three.
 */
async function put(...records: FileModel[]): Promise<void> {
  const parts = records.filter((r) => r.type === 0).map(partOf);
  await realm.write((tx) => tx.addAll([...records, ...parts], true));
  for (const p of parts) await store.writeFile(PathUtil.blobPath('blobs', p.encName), new Uint8Array([1]));
}

/**
 * Keys are the name, with @ and the box for boxed records, as in secret@box9. The folder is not
 * part of the key, so records of the same name and box in different folders fall together and the
 * last one wins; tests with such pairs query the realm directly.
 */
async function stored(): Promise<Map<string, FileModel>> {
  const all = await realm.all(FileModel);
  return new Map(all.map((r) => [r.name + (r.bid ? `@${r.bid}` : ''), r]));
}

async function list(path = '/root'): Promise<FileListController> {
  const c = Get.put(new FileListController(bar));
  await c._jumpTo(path);
  return c;
}

beforeAll(async () => {
  await PathUtil.init({ profileUuid: () => 'p1', folders: WEB_FOLDERS });
});

// The box has to be open before its realm is taken, and the realm and the store have to exist
// before the model helpers and the fakes use them. Sign-in comes first because sorting writes to
// the current config.
beforeEach(async () => {
  useEnglishTexts();
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  const db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('files1', KEY);
  realm = RealmBox._realm;
  store = new MemoryFileStore();
  configureModelUtil({ realm: () => RealmBox._realm, fs: store });
  made = 0;
  failing = new Set();
  writeFails = false;
  onEncrypt = () => undefined;
  onExport = () => undefined;
  offered = [];
  cleared = 0;
  bar = { barType: BottomBarType.main };
  configureFileEnvironment({
    // Resolves at once, so the least time a progress line shows and the pause after an export cost
    // the tests nothing. One import test replaces it to hold these waits open.
    wait: () => Promise.resolve(),
    saveConfig: () => undefined,
    showSpaceTip: (go) => Promise.resolve(go()),
    dialogIcon: () => Promise.resolve(null),
    clearTemporaryFiles: () => {
      cleared++;
      return Promise.resolve();
    },
    replaceFiles: (remove, add) => {
      // Rejects before anything is touched, so rows, parts and blobs are all as they were when the
      // caller handles the error.
      if (writeFails) return Promise.reject(new Error('disk full'));
      return replaceMediaModels(remove, add);
    },
    encryptFile: (path, listener) => {
      const name = path.split('/').at(-1)!;
      // Start is reported before the hook runs, so a hook that reads the progress text or cancels
      // does so while this file is the current one. A failing name then reports an error and
      // yields null without using up a uuid number.
      listener.process(CryptoStatus.start, { action: CryptoAction.encrypt });
      onEncrypt(name);
      if (failing.has(name)) {
        listener.process(CryptoStatus.error, { action: CryptoAction.encrypt });
        return Promise.resolve(null);
      }
      made++;
      // The record comes back with an empty parent and no box; placing it in the open folder is
      // left to the import under test.
      const r = new FileModel(uuidOf(made), name, 0, 3, 'h', '.txt', 0, 'blobs', '', 0, 0, T0, T0, {
        mpids: [`${uuidOf(made)}p`],
      });
      listener.process(CryptoStatus.finish);
      return Promise.resolve([r, [partOf(r)]]);
    },
    exportBatch: fakeExportBatch(
      (dir, _m, _f, name) => {
        // The hook runs before the result is decided, so a cancel from it falls in the middle of a
        // file that can still succeed.
        onExport(name);
        return Promise.resolve(failing.has(name) ? null : `${dir}/${name}`);
      },
      (paths, zipName) => offered.push({ paths, zipName }),
    ),
  });
});

// The toast and the file environment outlive a test; left in place, they would leak into the next
// one and toastText could read an old message.
afterEach(async () => {
  resetFileEnvironment();
  overlayManager.hideToast();
  await RealmBox.close();
});

const toastText = () => overlayManager.toast?.content ?? null;
const names = (c: FileListController) => c.files.map((f) => f.name);

describe('listing and sort', () => {
  // Codes 2 and 3 order files by size, but folders by name with case ignored: A, b, c and its
  // reverse. Code 6 goes by name for both, codes 0 and 1 by time, oldest or newest first.
  it.each([
    [2, ['A', 'b', 'c', 'zero', 'five', 'nine']],
    [3, ['c', 'b', 'A', 'nine', 'five', 'zero']],
    [6, ['A', 'b', 'c', 'five', 'nine', 'zero']],
    [0, ['b', 'A', 'c', 'five', 'zero', 'nine']],
    [1, ['c', 'A', 'b', 'nine', 'zero', 'five']],
  ])('code %i puts folders first in its order and is stored', async (code, order) => {
    // Size, name and time each rank the files differently (five is first by name and by time but
    // second by size), so a sort by the wrong field gives another order.
    await put(
      rec('b', '/root', { folder: true, at: 1 }),
      rec('A', '/root', { folder: true, at: 2 }),
      rec('c', '/root', { folder: true, at: 3 }),
      rec('five', '/root', { size: 5, at: 4 }),
      rec('zero', '/root', { size: 0, at: 5 }),
      rec('nine', '/root', { size: 9, at: 6 }),
    );
    const c = await list();
    c.sort(code);
    expect(names(c)).toEqual(order);
    expect(Memcache.currentConfig!.fileSortBy).toBe(code);
  });

  it('sorts by extension with none first (4) or last (5), case folded; keeps the order for 9', async () => {
    await put(
      rec('README', '/root', { at: 1 }),
      rec('b.PDF', '/root', { ext: '.PDF', at: 2 }),
      rec('a.doc', '/root', { ext: '.doc', at: 3 }),
    );
    const c = await list();
    // Case folding matters here: compared raw, .PDF would come before .doc, because capital
    // letters have lower character codes.
    c.sort(4);
    expect(names(c)).toEqual(['README', 'a.doc', 'b.PDF']);
    c.sort(5);
    expect(names(c)).toEqual(['b.PDF', 'a.doc', 'README']);
    const before = names(c);
    c.sort(9);
    expect(names(c)).toEqual(before);
    expect(Memcache.currentConfig!.fileSortBy).toBe(9);
  });

  it('counts only visible children, and walks out of a folder hidden when its box closed', async () => {
    const a = rec('A', '/root', { folder: true });
    const box = rec('Boxed', own(a), { folder: true, bid: 'box1' });
    await put(
      a,
      box,
      rec('x', own(a)),
      rec('y', own(a), { bid: 'box1' }),
      rec('z', own(box), { bid: 'box1' }),
    );
    let c = await list();
    // A has three direct children, Boxed, x and y, and only x is outside box1, so the count is 1
    // and rises to 3 once the box is open. z lies one level deeper and never counts for A.
    expect(c.files[0]!.childCount).toBe(1);
    Memcache.blackbox = 'box1';
    await c.loadFiles();
    expect(c.files[0]!.childCount).toBe(3);
    await c.enterFolder(c.files[0]!);
    await c.enterFolder(c.files.find((f) => f.name === 'Boxed')!);
    expect(c.breads.map((b) => b.path)).toEqual(['/root', a.uuid, box.uuid]);
    // Fills the cache so that the next check proves something: closing the box has to drop decoded
    // thumbnails at once, before any reload.
    c.thumbnailCache.get('t', () => new Uint8Array([1]));
    closeBox();
    expect(c.thumbnailCache.size).toBe(0);
    // The open folder belongs to the closed box, so loading climbs to the nearest folder still
    // visible, A, where y is now hidden as well.
    await c.loadFiles();
    expect(c.currentPath).toBe(own(a));
    expect(names(c)).toEqual(['x']);
    // the walks: back out, and a crumb tap
    await c.outFolder();
    expect(c.currentPath).toBe('/root');
    await c.outFolder();
    expect(c.currentPath).toBe('/root');
    c = await list(own(a));
    await c.handleClickBreadcrumb(1);
    expect(c.currentPath).toBe(own(a));
    await c.handleClickBreadcrumb(0);
    expect([c.currentPath, c.breads.length]).toEqual(['/root', 1]);
  });
});

describe('selection', () => {
  it('a long press opens the selection bar and its way out brings back the tab bar with nothing kept', async () => {
    await put(rec('a.txt', '/root', { key: 'a' }), rec('b.txt', '/root', { key: 'b' }));
    const c = await list();
    c.handleLongPressed(c.files[0]!);
    expect([c.inCheckMode, bar.barType, c.checkedUuids.size]).toEqual([true, BottomBarType.file, 1]);
    c.leaveCheckMode();
    expect([c.inCheckMode, bar.barType, c.checkedUuids.size]).toEqual([false, BottomBarType.main, 0]);
  });
});

describe('import', () => {
  // Sets only the picker; the fakes from the setup before each test stay in force. The promise
  // resolves once the files are imported or, when names clash, once the question is open.
  const pick = (c: FileListController, ...fileNames: string[]) => {
    configureFileEnvironment({
      pickFiles: () =>
        Promise.resolve(
          fileNames.map((fileName) => new CopiedFile(fileName, `/tmp/cache_files/${fileName}`)),
        ),
    });
    return c.handlePickFiles();
  };

  it('Skip leaves the clashes out and counts the rest; Override replaces only after encrypting', async () => {
    await put(rec('a.txt', '/root', { size: 1 }), rec('b.txt', '/root'));
    const c = await list();
    const progress: string[] = [];
    onEncrypt = () => progress.push(c.importingProcess);
    await pick(c, 'a.txt', 'new.txt', 'b.txt', 'other.txt');
    expect(c._status).toBe(FileStatus.waiting);
    expect(c.repeatedWhenImporting.map((p) => p.split('/').at(-1))).toEqual(['a.txt', 'b.txt']);
    await c.handleSkipRepeatedWhenImporting(() => undefined);
    // Four files were picked and two clash, so the skipped ones leave the total as well: it reads
    // 2, not 4.
    expect(progress).toEqual(['1 / 2', '2 / 2']);
    expect([...(await stored()).keys()].sort()).toEqual(['a.txt', 'b.txt', 'new.txt', 'other.txt']);
    expect(cleared).toBe(1);

    // the new a.txt fails: the old one stays
    failing.add('a.txt');
    await pick(c, 'a.txt');
    await c.handleOverrideRepeatedWhenImporting(() => undefined);
    // Override must not delete the old file until its replacement is encrypted, or a failure would
    // lose both. Only the later successful run removes the old row, its part and its blob.
    expect((await stored()).get('a.txt')!.uuid).toBe(id('a.txt'));
    expect(c.runResult).toEqual({ done: 0, total: 1, failedNames: ['a.txt'] });
    failing.clear();
    await pick(c, 'a.txt');
    await c.handleOverrideRepeatedWhenImporting(() => undefined);
    const after = await stored();
    expect(after.get('a.txt')!.uuid).not.toBe(id('a.txt'));
    expect(await realm.find(MultipartModel, `${id('a.txt')}p`)).toBeNull();
    expect(await store.exists(PathUtil.blobPath('blobs', `${id('a.txt')}.enc`))).toBe(false);
    expect(names(c).filter((n) => n === 'a.txt')).toHaveLength(1);
  });

  // Docs contains a record of box9, which is not open, so the user can't see what an override
  // would destroy. The folder therefore stays whole and the new file is saved as Docs-1.
  it('never deletes a folder holding records of a closed box: the file goes beside it', async () => {
    const docs = rec('Docs', '/root', { folder: true });
    await put(docs, rec('secret', own(docs), { bid: 'box9' }), rec('plain', own(docs)));
    const c = await list();
    await pick(c, 'Docs');
    await c.handleOverrideRepeatedWhenImporting(() => undefined);
    const all = await stored();
    expect([...all.keys()].sort()).toEqual(['Docs', 'Docs-1', 'plain', 'secret@box9']);
  });

  it('stops after the second of five on cancel, also after a failed file, and counts failures', async () => {
    const c = await list();
    failing.add('2.txt');
    onEncrypt = (name) => {
      if (name === '2.txt') c.handleCancelImporting(() => undefined);
    };
    await pick(c, '1.txt', '2.txt', '3.txt', '4.txt', '5.txt');
    expect([...(await stored()).keys()]).toEqual(['1.txt']);
    expect([c._status, c.importingFiles]).toEqual([FileStatus.none, []]);
    expect(cleared).toBe(1);
  });

  it('works on the next file while a line shows; a failed file keeps the number and holds nothing', async () => {
    const held: { ms: number; release: () => void }[] = [];
    configureFileEnvironment({ wait: (ms) => new Promise((release) => held.push({ ms, release })) });
    failing.add('bad.txt');
    const c = await list();
    const shown: string[] = [];
    const update = c.update.bind(c);
    // Records a line whenever the current file is redrawn, then passes the call on, so the
    // controller behaves as before.
    c.update = (ids?: string[]) => {
      if (ids?.includes('current')) shown.push(`${c.current} ${c.importingProcess}`);
      update(ids);
    };
    let closed = 0;
    c.dialogs = { showImport: () => undefined, showExport: () => undefined, showMoving: () => undefined };
    c.importingFiles = ['a.txt', 'bad.txt', 'c.txt'].map((n) => `/tmp/cache_files/${n}`);
    c._status = FileStatus.importing;
    // Not awaited, because the run can't end while the waits are held; the settle rounds below let
    // the encrypting go on meanwhile.
    const running = c.handleImportFiles(() => closed++);
    for (let i = 0; i < 4; i++) await settle();
    // no least time ended, yet every file is done and every line was drawn in turn
    expect([...(await stored()).keys()].sort()).toEqual(['a.txt', 'c.txt']);
    // The number is the count of successes plus one: a.txt succeeds and moves it to 2, bad.txt
    // fails, so c.txt shows 2 again.
    expect(shown).toEqual(['a.txt 1 / 3', 'bad.txt 2 / 3', 'c.txt 2 / 3']);
    expect(closed).toBe(0);
    expect(held.every((h) => h.ms === 200)).toBe(true);
    // Releasing the last wait alone ends the run, so its end hangs on the last line shown. The
    // dialog stays open because a failure has to be reported in it.
    held.at(-1)!.release();
    await running;
    expect([closed, c.runResult]).toEqual([0, { done: 2, total: 3, failedNames: ['bad.txt'] }]);
  });

  it('gives records the box of a folder of the open box, none at the root, and starts nothing while busy', async () => {
    Memcache.blackbox = 'box1';
    const boxed = rec('B', '/root', { folder: true, bid: 'box1' });
    await put(boxed);
    const c = await list();
    await pick(c, 'root.txt');
    await c.enterFolder(boxed);
    await pick(c, 'in.txt');
    const all = await stored();
    // An open box alone doesn't box an import: the file takes the box of the folder it lands in,
    // so the one at the root has none.
    expect([all.get('root.txt')?.bid, all.get('in.txt@box1')?.parent]).toEqual([null, own(boxed)]);
    c._status = FileStatus.exporting;
    await pick(c, 'late.txt');
    expect((await stored()).has('late.txt@box1')).toBe(false);
  });

  it('records a share target once per folder and only for a share', async () => {
    const c = await list();
    await c.handleSharedFiles(['/tmp/cache_files/s1.txt']);
    await c.handleSharedFiles(['/tmp/cache_files/s2.txt']);
    const recent = await realm.all(RecentShareModel);
    expect(recent.map((r) => [r.uuid, r.type])).toEqual([['/root', 'folder']]);
    expect(c.fromShare).toBe(false);
  });
});

describe('export', () => {
  it('gathers visible files below folders into uuid folders and hands them out, also after cancel', async () => {
    const a = rec('A', '/root', { folder: true });
    const b = rec('B', own(a), { folder: true });
    await put(
      a,
      b,
      rec('1.txt', own(a)),
      rec('2.txt', own(b)),
      rec('h.txt', own(b), { bid: 'box9' }),
      rec('3.txt', '/root'),
    );
    const c = await list();
    // This call only gathers files and stops at the confirmation; exportingFiles does nothing
    // unless the status is tip, so the two have to run in this order.
    await c.handleExportFiles([a.uuid, id('3.txt')]);
    expect([c._status, c.filesToExport.map((f) => f.name).sort()]).toEqual([
      FileStatus.tip,
      ['1.txt', '2.txt', '3.txt'],
    ]);
    failing.add('1.txt');
    await c.exportingFiles();
    const root = PathUtil.exportFilePath;
    // The parent's uuids below the root become folders: 2.txt lies in A and B and gets two levels,
    // 3.txt gets none. 1.txt failed and is absent, but the other two are still handed over.
    expect(offered[0]!.paths.sort()).toEqual([`${root}/${a.uuid}/${b.uuid}/2.txt`, `${root}/3.txt`].sort());
    expect(c.runResult).toMatchObject({ done: 2, total: 3, failedNames: ['1.txt'] });

    offered = [];
    await c.handleExportFiles([a.uuid]);
    onExport = (name) => {
      // Cancels during the first file, whichever the query returned first. That file is still
      // finished and offered, the second is never begun, and no result is kept.
      if (name === c.filesToExport[0]!.name) c.handleCancelExporting(() => undefined);
    };
    failing.clear();
    await c.exportingFiles();
    expect(offered).toHaveLength(1);
    expect(offered[0]!.paths).toHaveLength(1);
    expect([c.runResult, c._status]).toEqual([null, FileStatus.none]);
  });
});

describe('move', () => {
  async function moveTo(c: FileListController, target: string, ...uuids: string[]): Promise<void> {
    // Sets the target directly, in place of choosing a folder on screen.
    c._targetDir = target;
    await c.handleMoveFiles(uuids);
  }

  it('moves a folder with its subtree in one write: a boxed record keeps its box, others take the target', async () => {
    Memcache.blackbox = 'box1';
    const src = rec('Src', '/root', { folder: true });
    const sub = rec('Sub', own(src), { folder: true });
    const dst = rec('Dst', '/root', { folder: true, bid: 'box1' });
    await put(
      src,
      sub,
      dst,
      rec('deep.txt', own(sub)),
      rec('hidden.txt', own(sub), { bid: 'box9' }),
      rec('mine.txt', own(src), { bid: 'box1' }),
    );
    const c = await list();
    await moveTo(c, own(dst), src.uuid);
    const all = await stored();
    expect(all.get('Src@box1')!.parent).toBe(own(dst));
    expect(all.get('deep.txt@box1')!.parent).toBe(`${own(dst)}/${src.uuid}/${sub.uuid}`);
    // A record of a closed box moves along too: its box stays box9, but its parent has to be
    // rewritten, or it would point at a path that no longer exists.
    expect(all.get('hidden.txt@box9')!.parent).toBe(`${own(dst)}/${src.uuid}/${sub.uuid}`);
    expect(all.get('mine.txt@box1')!.parent).toBe(`${own(dst)}/${src.uuid}`);
    expect(names(c)).toEqual(['Dst']);
    // a target at or below a moved folder is refused
    const back = (await stored()).get('Src@box1')!;
    await c.enterFolder(dst);
    // The target is Sub inside Src itself. Such a move would cut the whole subtree off from the
    // root, so nothing may change.
    await moveTo(c, `${own(back)}/${sub.uuid}`, back.uuid);
    expect((await stored()).get('Src@box1')!.parent).toBe(own(dst));
  });

  it('asks on a clash: Save both names it notes-1.txt, Skip leaves it, others move first', async () => {
    const docs = rec('Docs', '/root', { folder: true });
    await put(
      docs,
      rec('notes.txt', own(docs), { key: 'old' }),
      rec('notes.txt', '/root'),
      rec('free.txt', '/root'),
    );
    const c = await list();
    let shown = 0;
    c.dialogs = { showImport: () => undefined, showExport: () => undefined, showMoving: () => shown++ };
    // free.txt has no namesake in Docs and moves at once; notes.txt waits for the answer, and the
    // status stays at moving until it comes.
    await moveTo(c, own(docs), id('notes.txt'), id('free.txt'));
    expect([shown, c.repeatedWhenMoving.map((r) => r.name), c._status]).toEqual([
      1,
      ['notes.txt'],
      FileStatus.moving,
    ]);
    expect((await stored()).get('free.txt')!.parent).toBe(own(docs));
    await c.handleSaveBothWhenMoving(() => undefined);
    const all = await stored();
    expect([all.get('notes-1.txt')!.parent, all.get('notes.txt')!.uuid]).toEqual([own(docs), id('old')]);
    expect(c._status).toBe(FileStatus.none);
  });

  it('Override replaces a file, merges folders level by level and keeps another box whole', async () => {
    const target = rec('T', '/root', { folder: true });
    const oldDocs = rec('Docs', own(target), { folder: true, key: 'oldDocs' });
    const oldSub = rec('Sub', own(oldDocs), { folder: true, key: 'oldSub' });
    const docs = rec('Docs', '/root', { folder: true });
    const sub = rec('Sub', own(docs), { folder: true });
    await put(
      target,
      oldDocs,
      oldSub,
      rec('a.txt', own(oldDocs), { key: 'oldA', size: 1 }),
      rec('keep.txt', own(oldSub), { key: 'keep' }),
      rec('deep.txt', own(oldSub), { key: 'oldDeep' }),
      rec('hid.txt', own(oldDocs), { key: 'hid', bid: 'box9' }),
      docs,
      sub,
      rec('a.txt', own(docs), { size: 2 }),
      rec('deep.txt', own(sub)),
    );
    const c = await list();
    c.dialogs = { showImport: () => undefined, showExport: () => undefined, showMoving: () => undefined };
    await moveTo(c, own(target), docs.uuid);
    await c.handleOverrideRepeatedWhenMoving(() => undefined);
    const all = await realm.all(FileModel);
    const where = (uuid: string) => all.find((r) => r.uuid === uuid)?.parent ?? 'gone';
    // The incoming folders win: the old Docs and Sub disappear, and what has no counterpart, such
    // as keep.txt and the boxed hid.txt, is hung below the new ones. Old files with a namesake are
    // deleted.
    const newDocs = `${own(target)}/${docs.uuid}`;
    expect({
      oldDocs: where(oldDocs.uuid),
      oldSub: where(oldSub.uuid),
      oldA: where(id('oldA')),
      a: where(id('a.txt')),
      keep: where(id('keep')),
      oldDeep: where(id('oldDeep')),
      deep: where(id('deep.txt')),
      hid: where(id('hid')),
    }).toEqual({
      oldDocs: 'gone',
      oldSub: 'gone',
      oldA: 'gone',
      a: newDocs,
      keep: `${newDocs}/${sub.uuid}`,
      oldDeep: 'gone',
      deep: `${newDocs}/${sub.uuid}`,
      hid: newDocs,
    });
    expect(all.find((r) => r.uuid === id('hid'))!.bid).toBe('box9');
    expect(await realm.find(MultipartModel, `${id('oldA')}p`)).toBeNull();
    // No record may be left under a /temp parent once the merge is done.
    expect(all.some((r) => r.parent.startsWith('/temp'))).toBe(false);
  });

  it('Override of a file onto a folder deletes it, unless another box has records there', async () => {
    const t = rec('T', '/root', { folder: true });
    const clash = rec('x', own(t), { folder: true, key: 'clash' });
    await put(t, clash, rec('in.txt', own(clash)), rec('x', '/root'));
    let c = await list();
    c.dialogs = { showImport: () => undefined, showExport: () => undefined, showMoving: () => undefined };
    await moveTo(c, own(t), id('x'));
    await c.handleOverrideRepeatedWhenMoving(() => undefined);
    expect([...(await stored()).keys()].sort()).toEqual(['T', 'x']);

    const t2 = rec('T2', '/root', { folder: true });
    const guarded = rec('y', own(t2), { folder: true, key: 'guarded' });
    await put(t2, guarded, rec('s.txt', own(guarded), { bid: 'box9' }), rec('y', '/root'));
    c = await list();
    c.dialogs = { showImport: () => undefined, showExport: () => undefined, showMoving: () => undefined };
    await moveTo(c, own(t2), id('y'));
    await c.handleOverrideRepeatedWhenMoving(() => undefined);
    const all = await stored();
    // Same rule as for imports: the record of box9 protects the folder y, so the incoming file
    // becomes y-1 beside it.
    expect([all.get('y')!.uuid, all.get('y-1')!.parent, all.get('s.txt@box9')!.parent]).toEqual([
      guarded.uuid,
      own(t2),
      own(guarded),
    ]);
  });
});

describe('delete and black box', () => {
  it('deletes a folder with everything below it, hidden records and parts included', async () => {
    const a = rec('A', '/root', { folder: true });
    await put(a, rec('f.txt', own(a)), rec('h.txt', own(a), { bid: 'box9' }), rec('keep.txt', '/root'));
    const c = await list();
    await c.handleDeleteFiles([a.uuid]);
    // Unlike an export, a delete takes in records of closed boxes as well; left behind, h.txt
    // would have a parent that no longer exists. The one remaining part belongs to keep.txt.
    expect([...(await stored()).keys()]).toEqual(['keep.txt']);
    expect(await realm.count(MultipartModel)).toBe(1);
    expect(await store.exists(PathUtil.blobPath('blobs', `${id('h.txt')}.enc`))).toBe(false);
    expect(names(c)).toEqual(['keep.txt']);
  });

  it('keeps everything and says so when the write fails', async () => {
    await put(rec('keep.txt', '/root'));
    const c = await list();
    writeFails = true;
    await c.handleDeleteFiles([id('keep.txt')]);
    // The row leaves the list only after its write has succeeded, so the list and the database
    // still agree after the failure.
    expect([names(c), toastText(), await realm.count(MultipartModel)]).toEqual([
      ['keep.txt'],
      'Modified failed',
      1,
    ]);
  });

  it('puts in with the subtree, renaming clashes with the box apart, and takes out', async () => {
    Memcache.blackbox = 'box1';
    const f = rec('F', '/root', { folder: true });
    await put(
      rec('a.txt', '/root', { bid: 'box1', key: 'boxedA' }),
      rec('a-1.txt', '/root', { bid: 'box1', key: 'boxedA1' }),
      rec('a.txt', '/root', { key: 'a1' }),
      f,
      rec('in.txt', own(f)),
      rec('other.txt', own(f), { bid: 'box9' }),
    );
    const c = await list();
    // Check mode is set by hand here, so the bar has to be set too; otherwise the later check for
    // the main bar would pass without any change.
    bar.barType = BottomBarType.file;
    c.inCheckMode = true;
    c.toggleChecked(id('a1'));
    c.toggleChecked(f.uuid);
    expect(c.isAllInBlackBox()).toBe(false);
    await c.putInBlackBox(true);
    const all = await stored();
    expect([
      all.get('a-2.txt@box1')?.uuid,
      all.get('in.txt@box1')?.parent,
      all.get('other.txt@box9')?.uuid,
    ]).toEqual([id('a1'), own(f), id('other.txt')]);
    expect([c.inCheckMode, bar.barType]).toEqual([false, BottomBarType.main]);
    c.inCheckMode = true;
    // Relies on the selection being empty after the first move: were F still checked, this toggle
    // would remove it and in.txt would stay in the box.
    c.toggleChecked(f.uuid);
    expect(c.isAllInBlackBox()).toBe(true);
    await c.putInBlackBox(false);
    expect([...(await stored()).keys()].filter((k) => k.startsWith('in') || k.startsWith('other'))).toEqual([
      'in.txt',
      'other.txt@box9',
    ]);
  });
});
