/*
 * Checks that deleting, replacing and saving media keeps records and encrypted blobs in step, with
 * the database transaction deciding first and files going only after it commits. A fake realm and
 * an in-memory file store push into one shared event list, so a test can assert the order across
 * both, such as a commit followed by the blob removals. The helpers build records and blobs by a
 * fixed naming scheme, and a fresh realm, store and list are wired into the module before each
 * test. Paths must be initialised before a helper runs.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { WEB_FOLDERS } from '../platform/fs/file_store';
import {
  FileModel,
  MultipartModel,
  PhotoModel,
  PictureModel,
  type RecordClass,
  type RecordModel,
} from '../models/model';
import {
  configureModelUtil,
  replaceMediaModels,
  deleteFiles,
  deletePhotoFiles,
  deletePictureFiles,
  deletePictureModels,
  savePictureModel,
  type MediaRealm,
  type MediaWrite,
} from './model_util';
import { PathUtil } from '../utils/path_util';

const FOLDER = 'f0f0f0f0f0f0f0f0';
const now = new Date(2024, 0, 1);

/**
 * A database in memory that fails its writes on request, leaving every record as it was. Like the
 * real one it refuses a new record whose uuid is stored (unless updating) and the deletion of a
 * record that is not stored, and fails the whole write then.
 */
class FakeRealm implements MediaRealm {
  /**
   * Records of every class share this one map under their uuid, which is why `query` has to filter
   * by class.
   */
  readonly records = new Map<string, RecordModel & { uuid: string }>();
  failWrites = false;
  /**
   * The same array the wrapped `store.remove` pushes to, so commits and file removals line up in
   * one sequence.
   */
  readonly events: string[];

  constructor(events: string[]) {
    this.events = events;
  }

  query<T extends RecordModel>(
    cls: RecordClass<T>,
    predicate: string,
    args: readonly unknown[] = [],
  ): Promise<T[]> {
    // Only this one predicate is understood; a query of another shape fails the test here instead
    // of getting a made-up answer.
    expect(predicate).toBe('uuid in $0');
    const uuids = args[0] as string[];
    return Promise.resolve(
      uuids.flatMap((u) => {
        // A uuid that is not stored, or is stored under another class, is dropped silently, so the
        // result can be shorter than the list asked for and keeps its order.
        const r = this.records.get(u);
        return r?.constructor === (cls as unknown) ? [r as unknown as T] : [];
      }),
    );
  }

  async write<R>(block: (tx: MediaWrite) => R | Promise<R>): Promise<R> {
    // The block works on a copy. If it throws, or the write is told to fail, `records` has not
    // been touched, which gives the all-or-nothing behaviour of a transaction.
    const staged = new Map(this.records);
    const result = await block({
      addAll: (rs, update = false) => {
        for (const r of rs as Iterable<RecordModel & { uuid: string }>) {
          const held = staged.get(r.uuid);
          // Adding the very object already stored passes; only a different object under the same
          // uuid needs `update`.
          if (held && held !== r && !update) throw new Error('UNIQUE constraint failed');
          staged.set(r.uuid, r);
        }
      },
      deleteMany: (rs) => {
        for (const r of rs as Iterable<RecordModel & { uuid: string }>) {
          // `Map.delete` gives false for an absent key, so deleting the same record twice in one
          // write fails as well.
          if (!staged.delete(r.uuid)) throw new Error(`Cannot delete a ${r.schema.name} that is not stored`);
        }
      },
    });
    // Checked after the block has run, so the module has already queued its changes when the
    // failure comes, as with a failing commit.
    if (this.failWrites) {
      this.events.push('write failed');
      throw new Error('disk full');
    }
    this.records.clear();
    for (const [k, v] of staged) this.records.set(k, v);
    this.events.push('commit');
    return result;
  }
}

let events: string[];
let realm: FakeRealm;
let store: MemoryFileStore;
let uncaught: unknown[];

beforeAll(async () => {
  await PathUtil.init({ profileUuid: () => 'p1', folders: WEB_FOLDERS });
});

beforeEach(() => {
  events = [];
  uncaught = [];
  realm = new FakeRealm(events);
  store = new MemoryFileStore();
  // Bound before the method is replaced below; looking it up inside the wrapper would call the
  // wrapper itself without end.
  const remove = store.remove.bind(store);
  // The event is recorded before the removal is tried, so an `rm` entry shows an attempt and not a
  // success.
  store.remove = (path) => (events.push(`rm ${path.split('/').at(-1)!}`), remove(path));
  configureModelUtil({ realm: () => realm, fs: store, reportUncaught: (e) => uncaught.push(e) });
});

/**
 * Stores a part record and its blob together; the blob name follows from the uuid, so part `m1`
 * owns `blob-m1`.
 */
async function part(uuid: string, num: number): Promise<MultipartModel> {
  const row = new MultipartModel(
    uuid,
    num,
    10,
    'k'.repeat(32),
    'n'.repeat(24),
    26,
    '',
    `blob-${uuid}`,
    now,
    now,
  );
  await store.writeFile(PathUtil.blobPath(FOLDER, row.encName), new Uint8Array(26));
  realm.records.set(uuid, row);
  return row;
}

/**
 * Stores a picture, its thumbnail blob and one part per id, numbered by position: `['m1', 'm2']`
 * gives parts 0 and 1 and the blobs `thumb-pic`, `blob-m1` and `blob-m2` for uuid `pic`.
 */
async function picture(uuid: string, mpids: string[]): Promise<PictureModel> {
  const p = new PictureModel(
    uuid,
    20,
    '',
    FOLDER,
    1,
    1,
    5,
    21,
    '',
    'k'.repeat(32),
    'n'.repeat(24),
    `thumb-${uuid}`,
    0,
    now,
    now,
    { mpids },
  );
  await store.writeFile(PathUtil.blobPath(FOLDER, p.thumbEncName), new Uint8Array(21));
  for (const [i, m] of mpids.entries()) await part(m, i);
  realm.records.set(uuid, p);
  return p;
}

/**
 * Only builds the photo. A test that needs its record or its `thumb-ph` blob stored must do that
 * itself.
 */
function photo(mpids: string[]): PhotoModel {
  return new PhotoModel(
    'ph',
    'a.jpg',
    '',
    20,
    '',
    FOLDER,
    1,
    1,
    5,
    21,
    '',
    'k',
    'n',
    'thumb-ph',
    0,
    now,
    now,
    { mpids },
  );
}

/**
 * Expectations compare this list in name order, although `picture` writes the thumbnail before the
 * parts.
 */
async function blobs(): Promise<string[]> {
  return store.list(`${PathUtil.base}/${FOLDER}`);
}

describe('removing media blobs and part records', () => {
  it.each([
    ['no photo', null],
    ['a photo without parts', photo([])],
  ])('deletePhotoFiles with %s touches neither files nor records', async (_case, p) => {
    await store.writeFile(PathUtil.blobPath(FOLDER, 'thumb-ph'), new Uint8Array(1));
    expect(await deletePhotoFiles(p)).toBe(true);
    expect(events).toEqual([]);
    expect(await blobs()).toEqual(['thumb-ph']);
  });

  // The photo is never stored here, so the fake would reject the write if `deletePhotoFiles` tried
  // to delete the photo's own record along with its parts.
  it('commits the record deletion before removing any blob', async () => {
    await part('m1', 0);
    await part('m2', 1);
    await store.writeFile(PathUtil.blobPath(FOLDER, 'thumb-ph'), new Uint8Array(1));
    expect(await deletePhotoFiles(photo(['m1', 'm2']))).toBe(true);
    expect(events).toEqual(['commit', 'rm thumb-ph', 'rm blob-m1', 'rm blob-m2']);
    expect(realm.records.size).toBe(0);
    expect(await blobs()).toEqual([]);
  });

  // The owner is a picture with a thumbnail of its own, yet no `rm thumb-owner` is expected:
  // owners lose their record only, not their files.
  it('deletes the owners with their pictures in the one write, before any blob', async () => {
    const owner = await picture('owner', []);
    await picture('pic', ['m1']);
    expect(await deletePictureModels(['pic'], [owner])).toBe(true);
    expect(events).toEqual(['commit', 'rm thumb-pic', 'rm blob-m1']);
    expect(realm.records.size).toBe(0);
  });

  // Both calls report false, and the absence of any `rm` event shows that neither reached the file
  // step.
  it('leaves records and blobs both in place when the write fails', async () => {
    const pic = await picture('pic', ['m1', 'm2']);
    realm.failWrites = true;
    expect(await deletePictureModels(['pic'])).toBe(false);
    expect(await deletePictureFiles(pic)).toBe(false);
    expect(events).toEqual(['write failed', 'write failed']);
    expect([...realm.records.keys()].sort()).toEqual(['m1', 'm2', 'pic']);
    expect(await blobs()).toEqual(['blob-m1', 'blob-m2', 'thumb-pic']);
  });

  it('still deletes the parts of a photo whose thumbnail blob is already gone', async () => {
    await part('m1', 0);
    expect(await deletePhotoFiles(photo(['m1']))).toBe(true);
    expect(realm.records.has('m1')).toBe(false);
    expect(await blobs()).toEqual([]);
  });

  // The unknown id has to be dropped by the lookup, since deleting a record that is not stored
  // would fail the whole write and keep `a` and `b` too.
  it('deletePictureModels deletes only the pictures found, with their parts and blobs', async () => {
    await picture('a', ['a1']);
    await picture('b', ['b1', 'b2']);
    await picture('keep', ['k1']);
    expect(await deletePictureModels(['a', 'missing', 'b'])).toBe(true);
    expect([...realm.records.keys()].sort()).toEqual(['k1', 'keep']);
    expect(await blobs()).toEqual(['blob-k1', 'thumb-keep']);
  });

  it('tells the caller once the write has committed, before any blob goes, then removes them all', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `p${i}`);
    for (const id of ids) await picture(id, [`${id}m`]);
    const done = await deletePictureModels(ids, [], { onCommitted: () => events.push('told') });
    expect(done).toBe(true);
    expect(events.slice(0, 2)).toEqual(['commit', 'told']);
    // Twenty pictures with one thumbnail and one part blob each make 40 removals.
    expect(events.slice(2).filter((e) => e.startsWith('rm '))).toHaveLength(40);
    expect(await blobs()).toEqual([]);
  });

  it('deletePictureFiles keeps the picture with its mpids and removes its parts', async () => {
    const pic = await picture('pic', ['m1', 'm2']);
    await deletePictureFiles(pic);
    expect(realm.records.get('pic')).toBe(pic);
    expect(pic.mpids).toEqual(['m1', 'm2']);
    expect(realm.records.has('m1')).toBe(false);
    expect(await blobs()).toEqual([]);
  });

  it('deleteFiles removes part blobs only, never a thumbnail', async () => {
    await part('m1', 0);
    await store.writeFile(PathUtil.blobPath(FOLDER, 'thumb-ph'), new Uint8Array(1));
    const file = new FileModel('f', 'a.txt', 0, 10, '', '.txt', 0, FOLDER, '', 0, 26, now, now, {
      mpids: ['m1'],
    });
    await deleteFiles(file);
    expect(await blobs()).toEqual(['thumb-ph']);
  });

  // `blob-ghost` is the name a part `ghost` would have had, but with no record to read it from,
  // the file stays.
  it('names blobs only from stored part records: an unknown part id removes no file', async () => {
    await store.writeFile(PathUtil.blobPath(FOLDER, 'blob-ghost'), new Uint8Array(1));
    await deletePhotoFiles(photo(['ghost']));
    expect(await blobs()).toEqual(['blob-ghost']);
  });

  // The result is still true because the records were committed. Failing on `thumb-a` leaves
  // `blob-a1` behind as well, while the blobs of `b` are removed, so one picture's failure does
  // not stop the next.
  it('reports a blob that cannot be removed to the uncaught-error handler, after the records are gone', async () => {
    await picture('a', ['a1']);
    await picture('b', ['b1']);
    store.failRemove = (path) => path.endsWith('thumb-a');
    expect(await deletePictureModels(['a', 'b'])).toBe(true);
    expect(uncaught).toHaveLength(1);
    expect(realm.records.size).toBe(0);
    expect(await blobs()).toEqual(['blob-a1', 'thumb-a']);
  });
});

describe('replaceMediaModels', () => {
  // A single `commit` event proves that the deletion and the addition shared one transaction.
  it('deletes the item with its parts and adds the new records in one write, then removes the blobs', async () => {
    await part('m1', 0);
    await store.writeFile(PathUtil.blobPath(FOLDER, 'thumb-ph'), new Uint8Array(1));
    const old = photo(['m1']);
    realm.records.set(old.uuid, old);
    const next = new MultipartModel('m9', 0, 10, 'k'.repeat(32), 'n'.repeat(24), 26, '', 'blob-m9', now, now);
    await replaceMediaModels([old], [next]);
    expect(events).toEqual(['commit', 'rm thumb-ph', 'rm blob-m1']);
    expect([...realm.records.keys()]).toEqual(['m9']);
  });

  // Here a failed write reaches the caller as a rejection, where the delete and save functions
  // above and below turn it into false.
  it('throws on a failed write and keeps the old item, its parts and blobs', async () => {
    await part('m1', 0);
    const old = photo(['m1']);
    realm.records.set(old.uuid, old);
    realm.failWrites = true;
    await expect(replaceMediaModels([old], [])).rejects.toThrow('disk full');
    expect([...realm.records.keys()].sort()).toEqual(['m1', 'ph']);
    expect(await blobs()).toEqual(['blob-m1']);
  });
});

describe('savePictureModel', () => {
  // The new object differs from the stored one under the same uuid, so this passes only if the
  // picture is added with `update` set or the old one is deleted first.
  it('stores the picture with its parts, replacing one of the same uuid', async () => {
    const old = await picture('pic', ['m1']);
    const replaced = new PictureModel('pic', 30, '', FOLDER, 2, 2, 5, 21, '', 'k', 'n', 't2', 26, now, now, {
      mpids: ['m9'],
    });
    const m9 = new MultipartModel('m9', 0, 10, 'k', 'n', 26, '', 'b9', now, now);
    expect(await savePictureModel(replaced, [m9])).toBe(true);
    expect(realm.records.get('pic')).toBe(replaced);
    expect(realm.records.get('m9')).toBe(m9);
    expect(realm.records.get('pic')).not.toBe(old);
  });

  it('gives false and stores nothing when the write fails', async () => {
    realm.failWrites = true;
    const pic = new PictureModel('new', 30, '', FOLDER, 2, 2, 5, 21, '', 'k', 'n', 't2', 26, now, now);
    expect(await savePictureModel(pic, [])).toBe(false);
    expect(realm.records.size).toBe(0);
  });
});
