import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import {
  AlbumModel,
  MultipartModel,
  PhotoModel,
  RecentShareModel,
  VideoModel,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../realmdb';
import { CryptoAction, CryptoStatus, type CryptoProgressListener } from '../../services/enc_service';
import { resetApp, settle, testProfile } from '../index/test_kit';
import { configureGalleryEnvironment, resetGalleryEnvironment } from './gallery_environment';
import { importOf, LINE_SHOW_MS } from './item_import';
import { ImageStatus, type AlbumItem, type ItemListController } from './item_list_controller';
import { PhotoListController } from './photo/list/photo_list_controller';
import { VideoListController } from './video/list/video_list_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const T0 = new Date(2024, 0, 1, 12);

let db: MemoryDb;
let realm: VaultRealm;
let failing: Set<string>;
let encrypted: { path: string; next: string | undefined }[];
let removedBlobs: string[];
let cleared: number;
let writeFails: boolean;
let gates: Map<string, Promise<void>>;
let pauses: { ms: number; release: () => void }[];
let autoPause: boolean;
let made: number;

const base = (path: string) => path.split('/').at(-1)!;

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

async function fakeEncrypt<T extends PhotoModel | VideoModel>(
  path: string,
  listener: CryptoProgressListener,
  make: (path: string) => T,
): Promise<[T, MultipartModel[]] | null> {
  listener.process(CryptoStatus.start, { action: CryptoAction.encrypt });
  await gates.get(path);
  if (failing.has(base(path))) {
    listener.process(CryptoStatus.error, { action: CryptoAction.encrypt });
    return null;
  }
  listener.process(CryptoStatus.makeThumbnail);
  listener.process(CryptoStatus.encryptThumbnail);
  listener.process(CryptoStatus.encryptOriginal);
  listener.process(CryptoStatus.finish);
  const item = make(path);
  return [item, [new MultipartModel(item.mpids[0]!, 0, 1, 'k', 'n', 1, 'h', `${item.uuid}.enc`, T0, T0)]];
}

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('import1', KEY);
  realm = RealmBox._realm;
  failing = new Set();
  encrypted = [];
  removedBlobs = [];
  cleared = 0;
  writeFails = false;
  gates = new Map();
  pauses = [];
  autoPause = true;
  made = 0;
  configureGalleryEnvironment({
    encryptPhoto: (path, listener, next) => {
      encrypted.push({ path, next });
      return fakeEncrypt(path, listener, photoOf);
    },
    encryptVideo: (path, listener) => {
      encrypted.push({ path, next: undefined });
      return fakeEncrypt(path, listener, videoOf);
    },
    readCopy: (path) => Promise.resolve(new Uint8Array([base(path).length])),
    clearTemporaryFiles: () => {
      cleared++;
      return Promise.resolve();
    },
    replaceItems: async (items, add = []) => {
      if (writeFails) throw new Error('disk full');
      await realm.write((tx) => {
        tx.deleteMany(items);
        tx.addAll(add, true);
      });
      removedBlobs.push(...items.map((i) => i.thumbEncName));
    },
    wait: (ms) =>
      new Promise<void>((resolve) => {
        if (autoPause) resolve();
        else pauses.push({ ms, release: resolve });
      }),
  });
});

afterEach(async () => {
  resetGalleryEnvironment();
  resetApp();
  await realm.close();
  await db.service.close();
});

const album = (uuid: string, type = 'photo', bid?: string) =>
  new AlbumModel(uuid, uuid, '', type, false, false, 0, T0, T0, bid ? { bid } : {});

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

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

async function openList(
  cls: typeof PhotoListController | typeof VideoListController,
  aid: string,
): Promise<{ list: ItemListController<AlbumItem>; route: { isActive: boolean } }> {
  const route = { arguments: { aid }, isActive: true };
  const list = Get.put(new cls(route as unknown as Route)) as ItemListController<AlbumItem>;
  await settle();
  return { list, route };
}

const files = (...names: string[]) => names.map((name) => ({ path: `/tmp/cache_files/${name}`, name }));

async function names(cls: typeof PhotoModel | typeof VideoModel, aid: string): Promise<string[]> {
  const found = await realm.query(cls, 'aid == $0', [aid]);
  return found.map((r) => r.name).sort();
}

describe('album import', () => {
  it('files three photos newest first, counting 1 / 3 to 3 / 3, telling each the next path', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    const shown: string[] = [];
    const update = list.update.bind(list);
    list.update = (ids?: string[]) => {
      if (ids?.includes('current')) shown.push(`${list.current} ${imp.importingProcess}`);
      update(ids);
    };
    expect(await imp.prepare(files('a.jpg', 'b.jpg', 'c.jpg'))).toBe(true);
    let closed = 0;
    await imp.handleImportItems(() => closed++);
    expect(shown).toEqual(['a.jpg 1 / 3', 'b.jpg 2 / 3', 'c.jpg 3 / 3']);
    expect(encrypted.map((e) => e.next)).toEqual([
      '/tmp/cache_files/b.jpg',
      '/tmp/cache_files/c.jpg',
      undefined,
    ]);
    expect(list.items.map((s) => s.item.name)).toEqual(['c.jpg', 'b.jpg', 'a.jpg']);
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(await realm.query(MultipartModel, 'uuid in $0', [['p1-part', 'p2-part', 'p3-part']])).toHaveLength(
      3,
    );
    expect([closed, cleared, list.status, imp.result]).toEqual([1, 1, ImageStatus.none, null]);
  });

  it('files videos by the same loop, into the box of a boxed album', async () => {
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
    expect(await names(PhotoModel, 'a1')).toEqual(['b-1.jpg', 'b.jpg']);
  });

  it('Skip with nothing left imports nothing, clears the copies and closes', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    expect(await imp.prepare(files('a.jpg'))).toBe(false);
    expect([list.status, [...list.repeatedWhenImporting.values()][0]]).toEqual([
      ImageStatus.waiting,
      new Uint8Array([5]),
    ]);
    let closed = 0;
    await imp.handleSkipRepeatedWhenImporting(() => closed++);
    expect([encrypted.length, cleared, closed, list.status]).toEqual([0, 1, 1, ImageStatus.none]);
  });

  it('Skip drops only the clashing files', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare(files('a.jpg', 'n.jpg'));
    await imp.handleSkipRepeatedWhenImporting(() => undefined);
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'n.jpg']);
    expect(encrypted.map((e) => base(e.path))).toEqual(['n.jpg']);
  });

  it('Override replaces the listed item in one write and removes its blobs after', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare(files('a.jpg'));
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    const stored = await realm.query(PhotoModel, 'aid == $0', ['a1']);
    expect(stored.map((p) => [p.uuid, p.name])).toEqual([['p1', 'a.jpg']]);
    expect(list.items.map((s) => s.item.uuid)).toEqual(['p1']);
    expect(removedBlobs).toEqual(['t-old']);
  });

  it('Override keeps the old item when the new file fails to encrypt or to be written', async () => {
    await store(album('a1'), listed('old', 'a1', 'a.jpg'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    failing.add('a.jpg');
    await imp.prepare(files('a.jpg'));
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    expect((await realm.query(PhotoModel, 'aid == $0', ['a1'])).map((p) => p.uuid)).toEqual(['old']);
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
    list.deleteItem(list.items[0]!.item);
    await imp.handleOverrideRepeatedWhenImporting(() => undefined);
    expect(list.items.map((s) => s.item.name)).toEqual(['a.jpg']);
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
    expect(counts).toEqual([0, 0, 1]);
    expect(imp.result).toEqual({ done: 2, total: 3, failedNames: ['b.jpg'] });
    expect(closed).toBe(0);
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'c.jpg']);
  });

  it('Cancel during the second of five files the second, and a back after it does not empty the run', async () => {
    await store(album('a1'));
    const { list, route } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    let open!: () => void;
    gates.set('/tmp/cache_files/2.jpg', new Promise<void>((resolve) => (open = resolve)));
    await imp.prepare(files('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'));
    let closed = 0;
    const running = imp.handleImportItems(() => closed++);
    await settle();
    expect(list.current).toBe('2.jpg');
    imp.handleCancelImporting(() => closed++);
    expect(list.onBack(() => (route.isActive = false))).toBe(true);
    expect(list.importPaths).toEqual([]);
    open();
    await running;
    expect(await names(PhotoModel, 'a1')).toEqual(['1.jpg', '2.jpg']);
    expect([closed, cleared]).toEqual([1, 1]);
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
    expect(encrypted.map((e) => base(e.path))).toEqual(['1.jpg']);
  });

  it('the next file encrypts while the last line still shows its least time', async () => {
    autoPause = false;
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    await imp.prepare(files('a.jpg', 'b.jpg'));
    const running = imp.handleImportItems(() => undefined);
    await settle();
    expect(pauses.map((p) => p.ms)).toEqual([LINE_SHOW_MS]);
    // b.jpg is already encrypted; its line waits for the pause to end
    expect(encrypted.map((e) => base(e.path))).toEqual(['a.jpg', 'b.jpg']);
    expect(list.current).toBe('a.jpg');
    expect(list.statusText).toContain('Encrypting photos... [Finish]');
    pauses[0]!.release();
    await running;
    expect(await names(PhotoModel, 'a1')).toEqual(['a.jpg', 'b.jpg']);
  });

  it('a share-in records the album as a recent share target, once', async () => {
    await store(album('a1'));
    const { list } = await openList(PhotoListController, 'a1');
    const imp = importOf(list);
    for (const name of ['s.jpg', 't.jpg']) {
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
      const item = (uuid: string, name: string) => {
        const p = type === 'photo' ? listed(uuid, 'a1', name) : videoOf(`/x/${name}`);
        p.uuid = uuid;
        p.aid = 'a1';
        p.thumbEncName = `t-${uuid}`;
        return p;
      };
      await store(album('a1', type), item('i1', 'a'), item('i2', 'b'));
      const { list, route } = await openList(cls, 'a1');
      list.handleLongPressed('i1');
      const deleting = list.deleteItems();
      expect(list.onBack(() => (route.isActive = false))).toBe(false);
      await deleting;
      expect(route.isActive).toBe(true);
      const cls2 = type === 'photo' ? PhotoModel : VideoModel;
      expect((await realm.query(cls2, 'aid == $0', ['a1'])).map((r) => r.uuid)).toEqual(['i2']);
      expect(removedBlobs).toEqual(['t-i1']);
      expect([list.items.map((s) => s.item.uuid), list.inCheckMode, list.names.has('a')]).toEqual([
        ['i2'],
        false,
        false,
      ]);
    },
  );
});
