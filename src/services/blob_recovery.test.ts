/*
 * Checks that blob operations stopped at a chosen step are finished or undone by the next recovery
 * pass, while work of the current session is left alone. The tests share `db`, `realm` and
 * `store`, rebuilt before each one, plus the journal's module-level session state. A typical test
 * wires the services through `run` with one step that never answers, starts an operation without
 * awaiting it, waits in `stall`, then calls `restart`, which opens a new session and runs
 * `recoverBlobs`. The outcome is judged by comparing the files in the store with the blob names
 * the stored records give.
 */
import { md5 } from 'hash-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryDb, type MemoryDb } from '../db/node_connector';
import { BlobNote } from '../models/blob_note';
import { MultipartModel, NoteModel, PhotoModel, PictureModel } from '../models/model';
import { WEB_FOLDERS, type FileStore } from '../platform/fs/file_store';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { HostMethod, setHost } from '../platform/host/host_channel';
import { MemoryHost } from '../platform/host/memory_host';
import type { ImageCodec } from '../platform/image/image_codec';
import { RealmBox, type VaultRealm } from '../db/realmdb';
import {
  configureModelUtil,
  deletePhotoFiles,
  replaceMediaModels,
  savePictureModel,
} from './model_util';
import { PathUtil } from '../utils/path_util';
import { blobSession, mediaJournal, startBlobSession } from './blob_journal';
import { pacedRecoveryRealm, recoverBlobs, type RecoveryReport } from './blob_recovery';
import type { CryptoPool } from './crypto_pool';
import { configureEncImport, encryptPhoto, encryptPicture, type ThumbnailPool } from './enc_import';
import { configureEncService } from './enc_service';
import { localCryptoPool } from './local_crypto_pool';
import { thumbnailTasks } from './thumbnail_tasks';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * The last segment matches the `profileUuid` passed to `PathUtil.init` below. If the two differ,
 * the recovery pass and `blobFiles` look in another folder than the one the imports write to.
 */
const BASE = '/external_files/p1';

let db: MemoryDb;
let realm: VaultRealm;
let store: MemoryFileStore;

/**
 * Gives fixed answers whatever the input, so the text bytes that `put` writes can go through an
 * import as if they were a picture.
 */
const codec: ImageCodec = {
  decode: () => Promise.resolve({ width: 400, height: 300, close: () => undefined }),
  toJpeg: () => Promise.resolve(Uint8Array.of(0xff, 0xd8, 1, 2, 3)),
  placeholder: () => Promise.resolve(Uint8Array.of(0xff, 0xd8, 0)),
};

/**
 * A promise that neither resolves nor rejects. Code awaiting it never continues, not even into a
 * `catch` or `finally`, which is what a killed process looks like. A rejection would instead start
 * the import's own error cleanup and hide what recovery has to do.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** The thumbnail tasks run in this thread; a task named by `hang` never answers (the run stops there). */
function thumbnailPool(hang: string | null): ThumbnailPool {
  const handlers = thumbnailTasks({ fs: store, codec }) as unknown as Record<
    string,
    (ctx: unknown, ...args: unknown[]) => unknown
  >;
  // The handlers get a context whose callbacks do nothing and whose signal is never aborted,
  // because the controller is not kept.
  const ctx = { progress: () => undefined, transfer: () => undefined, signal: new AbortController().signal };
  return {
    call: (method, args) =>
      method === hang ? never() : (Promise.resolve(handlers[method]!(ctx, ...(args as unknown[]))) as never),
  };
}

/** The cipher tasks of two workers; a task named by `hang` never answers. */
function cryptoPool(hang: string | null): CryptoPool {
  const pool = localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) }, 2);
  // All but `call` is taken over from the local pool. The hang is decided per method name, so the
  // other cipher tasks still finish and leave real blobs behind.
  return {
    ...pool,
    size: pool.size,
    call: ((method: string, args: unknown, options: unknown) =>
      method === hang
        ? never()
        : (pool.call as (...a: unknown[]) => unknown)(method, args, options)) as never,
  } as CryptoPool;
}

/** The file store the media helpers remove blobs through; after `removals` removals it stops answering. */
function stoppingStore(removals: number): FileStore {
  // Counts down across calls on this one proxy: with 1, the first `remove` goes through and the
  // second hangs; with 0, the first already hangs.
  let left = removals;
  return new Proxy(store, {
    get(target, prop, receiver) {
      if (prop === 'remove') {
        return (path: string) => (left-- > 0 ? target.remove(path) : never());
      }
      const value = Reflect.get(target, prop, receiver) as unknown;
      // Methods are bound to the real store, so `this` inside them is the store and not the proxy.
      // A `remove` made by the store's own methods is therefore not counted.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Wires the services as a run of the app does; `hang` stops one step of it for good. */
function run(hang: { thumb?: string; crypto?: string; removals?: number } = {}): void {
  // The services hold the `store` given here, so this must run after `store` is replaced. The
  // realm is passed as a function and is read at each use.
  configureEncService({
    fs: store,
    pool: cryptoPool(hang.crypto ?? null),
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      partRows: () => Promise.resolve([]),
    },
  });
  configureEncImport({ fs: store, pool: thumbnailPool(hang.thumb ?? null), notes: () => realm });
  // `removals` is compared with `undefined` and not tested for truth, since 0 is a real case: stop
  // at the very first removal.
  configureModelUtil({
    realm: () => realm,
    fs: hang.removals === undefined ? store : stoppingStore(hang.removals),
    journal: mediaJournal(() => realm),
  });
}

/** The browser is killed: nothing of the run's memory stays; the next run starts a little later. */
async function restart(): Promise<RecoveryReport> {
  // Recovery removes only unnamed records and stray files strictly older than the session's start.
  // Without the pause, something written in the same millisecond as the new start would count as
  // the new run's and stay.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The new session id makes the notes still stored count as an earlier run's, and the journal's
  // in-memory sets are emptied. The database and the file store are kept, as they would be on
  // disk. `run` then replaces any hanging pool or store.
  startBlobSession();
  run();
  return recoverBlobs({ realm, fs: store, base: BASE, session: blobSession() });
}

async function put(
  name: string,
  bytes: Uint8Array = new TextEncoder().encode(`IMG ${name}`),
): Promise<string> {
  // Outside `BASE`, so source files never show up in `blobFiles` and the sweep does not reach
  // them.
  const path = `/tmp/cache_files/x/${name}`;
  await store.writeFile(path, bytes);
  return path;
}

/** Every blob file under the account's folder. */
async function blobFiles(): Promise<string[]> {
  // Gives bare names without their folder, sorted, so the list can be compared directly with
  // `namedBlobs`.
  const out: string[] = [];
  for (const folder of await store.list(BASE)) {
    for (const name of await store.list(`${BASE}/${folder}`)) out.push(name);
  }
  return out.sort();
}

/** The blob names the stored records give. */
async function namedBlobs(): Promise<string[]> {
  // A list and not a set, so equality with `blobFiles` also fails on a name given twice. Videos
  // are left out because no test here stores one.
  const names = [
    ...(await realm.all(MultipartModel)).map((p) => p.encName),
    ...(await realm.all(PhotoModel)).map((p) => p.thumbEncName),
    ...(await realm.all(PictureModel)).map((p) => p.thumbEncName),
  ];
  return names.sort();
}

const counts = async () => ({
  notes: await realm.count(BlobNote),
  photos: await realm.count(PhotoModel),
  pictures: await realm.count(PictureModel),
  parts: await realm.count(MultipartModel),
});

/** Stores an imported photo as an album import does (into album `aid`, box `bid`). */
async function importPhoto(name: string, bid: string | null = null): Promise<PhotoModel> {
  const made = await encryptPhoto(await put(name), { process: () => undefined });
  if (!made) throw new Error('import failed');
  const [photo, parts] = made;
  photo.aid = 'album1';
  photo.bid = bid;
  // Nothing is replaced, only added. This write also settles the import, so its note is gone once
  // the photo is stored.
  await replaceMediaModels([], [photo, ...parts]);
  return photo;
}

/** Lets the operation started run as far as it can (until the step that never answers). */
const stall = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeAll(async () => {
  await PathUtil.init({ profileUuid: () => 'p1', folders: WEB_FOLDERS });
});

// The order matters: the connector is configured before `init`, and `_realm` is read only after
// it. `startBlobSession` drops notes that a stalled operation of the test before may have left in
// the journal's memory.
beforeEach(async () => {
  store = new MemoryFileStore();
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('vault001', KEY);
  realm = RealmBox._realm;
  startBlobSession();
  setHost(
    new MemoryHost({
      // An empty file still gets a digest, since an empty array is truthy; only a read that gives
      // no bytes is refused.
      [HostMethod.getFileMd5]: async (args: Record<string, unknown> | undefined) => {
        const bytes = await store.readFile(String(args?.['path']));
        return bytes ? md5(bytes) : MemoryHost.refuse('not_found');
      },
      [HostMethod.getFreeDiskSpace]: () => Promise.resolve(1024),
    }),
  );
  run();
});

afterEach(async () => {
  await realm.close();
  await db.service.close();
});

describe('an import cut short', () => {
  it.each<[string, { thumb?: string; crypto?: string }]>([
    ['while the thumbnail is made (the parts sealed meanwhile)', { thumb: 'fileThumbnail' }],
    ['while the thumbnail is sealed', { crypto: 'sealThumbnail' }],
    ['while the parts are sealed', { crypto: 'sealFileParts' }],
  ])('%s leaves no blob and no record after the next unlock', async (_step, hang) => {
    // Stored whole before the hang is wired in, to show that recovery removes the cut import's
    // blobs and not those of a finished one.
    const kept = await importPhoto('kept.jpg');
    run(hang);
    // Not awaited, as this promise never settles.
    void encryptPhoto(await put('cut.jpg'), { process: () => undefined });
    await stall();
    // The kept photo's note went with its record, so the one left belongs to the cut import.
    expect((await counts()).notes).toBe(1);
    const report = await restart();
    expect(await counts()).toEqual({ notes: 0, photos: 1, pictures: 0, parts: 1 });
    expect(await blobFiles()).toEqual(await namedBlobs());
    expect(await blobFiles()).toEqual(
      [kept.thumbEncName, ...(await realm.all(MultipartModel)).map((p) => p.encName)].sort(),
    );
    expect(report.notes).toBe(1);
  });

  it('after sealing, before its record was stored, has its noted blobs removed', async () => {
    const made = await encryptPhoto(await put('sealed.jpg'), { process: () => undefined });
    expect(made).not.toBeNull();
    const [note] = await realm.all(BlobNote);
    // the note names the thumbnail and every part
    expect(note!.blobs.map((b) => b.split('/')[1]).sort()).toEqual(
      [made![0].thumbEncName, ...made![1].map((p) => p.encName)].sort(),
    );
    const report = await restart();
    expect(await blobFiles()).toEqual([]);
    // Two blobs: the thumbnail and the single part of this small file.
    expect(report).toMatchObject({ notes: 1, blobs: 2 });
    expect((await counts()).notes).toBe(0);
  });

  it('once its record is stored keeps everything, and the storing write took the note away', async () => {
    const photo = await importPhoto('whole.jpg');
    expect((await counts()).notes).toBe(0);
    const report = await restart();
    expect(report).toEqual({ notes: 0, records: 0, blobs: 0, bytes: 0 });
    expect(await blobFiles()).toContain(photo.thumbEncName);
    expect(await blobFiles()).toEqual(await namedBlobs());
  });
});

describe('a deletion cut short', () => {
  it.each([
    ['before any blob went', 0],
    ['after one blob went', 1],
  ])('%s has the rest of the unlinked blobs removed at the next unlock', async (_step, removals) => {
    const gone = await importPhoto('gone.jpg');
    const kept = await importPhoto('kept.jpg');
    // Wired only after both imports, so the removal limit applies to the deletion alone.
    run({ removals });
    void replaceMediaModels([gone]);
    await stall();
    // The record is gone while the note remains, so the stop came after the deleting write was
    // committed and before its blobs were all removed.
    expect(await realm.find(PhotoModel, gone.uuid)).toBeNull();
    expect((await counts()).notes).toBe(1);
    const report = await restart();
    // The photo has two blobs. With 0 removals before the stop, recovery removes 2; with 1, the
    // note still names both, but the missing file is skipped and not counted, which gives 1.
    expect(report.blobs).toBe(2 - removals);
    expect(await blobFiles()).toEqual(await namedBlobs());
    expect(await blobFiles()).toContain(kept.thumbEncName);
    expect(await counts()).toEqual({ notes: 0, photos: 1, pictures: 0, parts: 1 });
  });

  it('that completed leaves no note; one whose write failed leaves records and blobs as they were', async () => {
    const photo = await importPhoto('a.jpg');
    expect(await deletePhotoFiles(photo)).toBe(true);
    expect((await counts()).notes).toBe(0);
    expect(await blobFiles()).toEqual([]);

    const other = await importPhoto('b.jpg');
    const before = await blobFiles();
    // Closing the database service makes the deleting write fail. The file store is separate and
    // stays readable, so the blobs can still be compared afterwards.
    await db.service.close();
    await expect(replaceMediaModels([other])).rejects.toThrow();
    expect(await blobFiles()).toEqual(before);
  });
});

describe('pictures stored ahead of their owner', () => {
  it('are removed with their parts and blobs when the owner was never written', async () => {
    const owned = await encryptPicture(await put('owned.jpg'));
    const lost = await encryptPicture(await put('lost.jpg'));
    for (const made of [owned, lost]) expect(await savePictureModel(made![0], made![1])).toBe(true);
    // Only the first picture gets an owner: a note whose `pids` holds its uuid.
    await realm.write((tx) =>
      tx.add(new NoteModel('n1', 'text', false, false, new Date(), new Date(), { pids: [owned![0].uuid] })),
    );
    const report = await restart();
    // The lost picture and its one part. Parts of dropped pictures are not counted as named, so
    // both go in the same pass.
    expect(report.records).toBe(2);
    expect((await realm.all(PictureModel)).map((p) => p.uuid)).toEqual([owned![0].uuid]);
    expect(await blobFiles()).toEqual(await namedBlobs());
    expect(await blobFiles()).toHaveLength(2);
  });
});

describe('the running session', () => {
  it('keeps its own operation, pictures and new files, while an older stray file goes', async () => {
    // a stray blob of an earlier run
    await store.writeFile(`${BASE}/0123456789abcdef/strayoldblob`, Uint8Array.of(1, 2, 3));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Started after the stray file and before the picture, which puts the two on opposite sides of
    // the session's start.
    startBlobSession();
    const picture = await encryptPicture(await put('own.jpg'));
    await savePictureModel(picture![0], picture![1]);
    run({ thumb: 'fileThumbnail' });
    void encryptPhoto(await put('running.jpg'), { process: () => undefined });
    await stall();
    const before = await blobFiles();
    const report = await recoverBlobs({ realm, fs: store, base: BASE, session: blobSession() });
    // No note is finished, since the only one carries the current session's id. The single blob of
    // 3 bytes is the stray; the unowned picture stays because it was created in this run.
    expect(report).toEqual({ notes: 0, records: 0, blobs: 1, bytes: 3 });
    expect(await blobFiles()).toEqual(before.filter((n) => n !== 'strayoldblob'));
    expect(await counts()).toMatchObject({ notes: 1, pictures: 1 });
  });

  it('paced, pauses before each read and removes the same', async () => {
    await store.writeFile(`${BASE}/0123456789abcdef/strayoldblob`, Uint8Array.of(1, 2, 3));
    await new Promise((resolve) => setTimeout(resolve, 5));
    startBlobSession();
    run();
    let pauses = 0;
    const paced = pacedRecoveryRealm(realm, async () => {
      pauses++;
      // another caller's query runs in the pause
      await realm.count(PictureModel);
    });
    const report = await recoverBlobs({ realm: paced, fs: store, base: BASE, session: blobSession() });
    expect(report).toEqual({ notes: 0, records: 0, blobs: 1, bytes: 3 });
    // The pass makes 13 reads here: the notes, seven `listValues` calls, and the album, picture,
    // part, photo and video tables. Each one pauses first; writes do not.
    expect(pauses).toBeGreaterThan(5);
  });
});

describe('the sweep', () => {
  it('counts the records of every box, hidden ones too', async () => {
    const hidden = await importPhoto('hidden.jpg', 'box1');
    const open = await importPhoto('open.jpg');
    await store.writeFile(`${BASE}/0123456789abcdef/nobodysblob`, new Uint8Array(10));
    const report = await restart();
    // Only the 10-byte stray goes. The photo in `box1` counts as an owner like the other one, so
    // its blobs stay.
    expect(report).toEqual({ notes: 0, records: 0, blobs: 1, bytes: 10 });
    expect(await blobFiles()).toEqual(await namedBlobs());
    expect(await blobFiles()).toEqual(expect.arrayContaining([hidden.thumbEncName, open.thumbEncName]));
  });
});

describe('a full storage', () => {
  it.each<[string, () => void]>([
    ['refused by the disk', () => (store.full = true)],
    [
      'by the storage estimate',
      () => {
        // Only writes under the account's folder fail, and the free space reported is 0. The next
        // test fails the same writes with 1024 reported, and there the error must have another
        // name.
        store.failWrite = (path) => path.startsWith(BASE);
        setHost(new MemoryHost({ [HostMethod.getFreeDiskSpace]: () => Promise.resolve(0) }));
      },
    ],
  ])(
    '%s: the import says not enough space and leaves no blob, empty or not, and no note',
    async (_how, fill) => {
      const path = await put('big.jpg', new Uint8Array(4096).fill(7));
      // Called after `put`, because the source file itself has to be written while the store still
      // accepts it.
      fill();
      await expect(encryptPhoto(path, { process: () => undefined })).rejects.toThrow(
        expect.objectContaining({ name: 'NotEnoughSpaceError' }),
      );
      expect(await blobFiles()).toEqual([]);
      expect((await counts()).notes).toBe(0);
    },
  );

  it('an import failing for another reason is no full storage', async () => {
    store.failWrite = (path) => path.startsWith(BASE);
    const outcome = await encryptPhoto(await put('a.jpg'), { process: () => undefined }).then(
      () => 'stored',
      (error: unknown) => (error as Error).name,
    );
    expect(outcome).not.toBe('NotEnoughSpaceError');
    expect(await blobFiles()).toEqual([]);
  });
});
