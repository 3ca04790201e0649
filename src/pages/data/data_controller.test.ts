/*
 * Checks the data page's figures by running a real DataController over an in-memory vault. The
 * builders at the top make records with chosen encrypted sizes, seed writes them in one
 * transaction, and controller supplies an environment whose delay resolves at once and whose free
 * space is fixed by the case. Most cases call _compute directly, while the failure and the delay
 * cases go through onInit. The hooks open a fresh vault for each case and reset the shared
 * Memcache.blackbox, because one case sets it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Memcache } from '../../session/memcache';
import {
  AlbumModel,
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  PictureModel,
  VideoModel,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { useEnglishTexts } from '../controller_test_kit';
import { resetApp, toastText } from '../index/test_kit';
import { DataController, type DataEnvironment } from './data_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const t0 = new Date(Date.UTC(2024, 4, 1));

/**
 * The two sizes are what the figures add up, so a photo built with 100 and 10 adds 110. Leaving
 * bid out writes no bid at all, whereas passing '' stores an empty one; both must count as the
 * main vault.
 */
const photo = (uuid: string, encSize: number, thumbEncSize: number, bid?: string) =>
  new PhotoModel(
    uuid,
    `${uuid}.jpg`,
    'al1',
    1,
    'h',
    'f',
    1,
    1,
    1,
    thumbEncSize,
    'h',
    'k',
    'n',
    'e',
    encSize,
    t0,
    t0,
    bid === undefined ? {} : { bid },
  );
const video = (uuid: string, encSize: number, thumbEncSize: number, bid?: string) =>
  new VideoModel(
    uuid,
    `${uuid}.mp4`,
    'al2',
    1,
    1,
    0,
    'h',
    'f',
    1,
    1,
    1,
    thumbEncSize,
    'h',
    'k',
    'n',
    'e',
    encSize,
    t0,
    t0,
    bid === undefined ? {} : { bid },
  );
/**
 * The type argument separates a folder (1) from a plain file (0). FileModel takes no thumbnail
 * size here, matching the controller, which sums encSize alone for files.
 */
const file = (uuid: string, type: number, encSize: number, bid?: string) =>
  new FileModel(
    uuid,
    uuid,
    0,
    1,
    'md5',
    '.txt',
    type,
    'f',
    '/root',
    0,
    encSize,
    t0,
    t0,
    bid === undefined ? {} : { bid },
  );
const picture = (uuid: string, encSize: number, thumbEncSize: number) =>
  new PictureModel(uuid, 1, 'h', 'f', 1, 1, 1, thumbEncSize, 'h', 'k', 'n', 'e', encSize, t0, t0);
/**
 * pid is the uuid of the cover picture, and '' stands for an album without a cover, which the
 * controller filters out before it sums.
 */
const album = (uuid: string, pid: string, type: 'photo' | 'video', bid?: string) =>
  new AlbumModel(uuid, uuid, pid, type, false, false, 0, t0, t0, bid === undefined ? {} : { bid });
/**
 * pids link the note to picture records by uuid; the note itself carries no size, so its module's
 * size comes wholly from those pictures.
 */
const note = (uuid: string, pids: string[], bid?: string) =>
  new NoteModel(uuid, 'text', false, false, t0, t0, { pids, ...(bid === undefined ? {} : { bid }) });
const password = (uuid: string, pids: string[], bid?: string) =>
  new PasswordModel(uuid, uuid, '', [], false, false, 0, t0, t0, {
    pids,
    ...(bid === undefined ? {} : { bid }),
  });

let db: MemoryDb;
let realm: VaultRealm;

// The connector must be configured before init opens the vault, and realm is read only afterwards,
// so that the cases and the controller work on the same open vault.
beforeEach(async () => {
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('data0001', KEY);
  realm = RealmBox._realm;
  Memcache.blackbox = null;
});

// The vault is closed before the database service it runs on.
afterEach(async () => {
  Memcache.blackbox = null;
  await realm.close();
  await db.service.close();
});

function controller(free: () => Promise<number | null> = () => Promise.resolve(2048)): DataController {
  const env: DataEnvironment = { realm: () => realm, freeSpace: free, delay: () => Promise.resolve() };
  return new DataController(env);
}

async function seed(records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records));
}

/**
 * The order here is the order of the expected arrays below: photo, video, file, note, password.
 */
const figures = (c: DataController) => [c.photo, c.video, c.file, c.note, c.password];

describe('the data page figures', () => {
  it('are all zero on an empty vault', async () => {
    const c = controller();
    await c._compute();
    expect(c.computing).toBe(false);
    expect(figures(c)).toEqual(Array(5).fill({ count: 0, size: 0 }));
    expect(c.totalSize).toBe(0);
    expect(c.freeSpace).toBe(2048);
  });

  it('count the main vault only, an empty folder as one file, a shared picture once and album covers', async () => {
    await seed([
      photo('ph1', 100, 10),
      photo('ph2', 200, 20, ''),
      photo('ph-box', 5000, 50, 'box1'),
      video('v1', 1000, 30),
      video('v-box', 9000, 90, 'box1'),
      file('folder', 1, 0),
      file('f1', 0, 400),
      file('f-box', 0, 7000, 'box1'),
      picture('shared', 300, 3),
      picture('own', 40, 4),
      picture('boxed', 8000, 80),
      note('n1', ['shared']),
      note('n2', ['shared', 'own']),
      note('n-box', ['boxed'], 'box1'),
      password('p1', ['shared']),
      password('p-box', ['boxed'], 'box1'),
      // covers are the gallery's room: photo albums' with the photos, video albums' with the videos
      picture('cover-a', 60, 6),
      picture('cover-v', 70, 7),
      picture('cover-box', 6000, 60),
      album('a1', 'cover-a', 'photo'),
      album('a-empty', '', 'photo'),
      album('v1', 'cover-v', 'video'),
      album('a-box', 'cover-box', 'photo', 'box1'),
    ]);
    // Photos: 100 + 10 + 200 + 20 = 330, plus cover-a's 66. Videos: 1030 plus cover-v's 77. The
    // folder adds to the count but not to the size. Notes: shared (303) once although two notes
    // use it, plus own (44), gives 347. The password counts shared again for its own module, since
    // pictures are made distinct per module and not across them.
    const expected = [
      { count: 2, size: 330 + 66 },
      { count: 1, size: 1030 + 77 },
      { count: 2, size: 400 },
      { count: 2, size: 347 },
      { count: 1, size: 303 },
    ];
    const closed = controller();
    await closed._compute();
    expect(figures(closed)).toEqual(expected);
    expect(closed.totalSize).toBe(396 + 1107 + 400 + 347 + 303);

    // an open box changes none of the figures
    Memcache.blackbox = 'box1';
    const open = controller();
    await open._compute();
    expect(figures(open)).toEqual(expected);
  });

  // The rejecting promise is made inside the function, so it exists only once the controller asks
  // for it and its catch can take it.
  it.each([
    ['an unknown free space', () => Promise.resolve(null)],
    ['a host error', () => Promise.reject(new Error('host'))],
  ])('take -1 for %s and compute the rest', async (_case, free) => {
    await seed([photo('ph1', 100, 10)]);
    const c = controller(free);
    await c._compute();
    expect(c.freeSpace).toBe(-1);
    expect(c.photo).toEqual({ count: 1, size: 110 });
  });

  it('end the spinner with a failure toast when a query fails, keeping what was counted', async () => {
    useEnglishTexts();
    resetApp();
    await seed([photo('ph1', 100, 10)]);
    // the notes' query fails: the vault's file went away under the page
    const failing = new Proxy(realm, {
      get: (target, key, receiver): unknown =>
        key === 'count' ? () => Promise.reject(new Error('gone')) : Reflect.get(target, key, receiver),
    });
    const c = new DataController({
      realm: () => failing,
      freeSpace: () => Promise.resolve(9),
      delay: () => Promise.resolve(),
    });
    await c.onInit();
    expect([c.computing, toastText(), c.freeSpace, c.photo]).toEqual([
      false,
      'Failed to count the data',
      9,
      { count: 1, size: 110 },
    ]);
  });

  // onInit runs up to its first await at once, so the fake delay has already stored resolve in
  // waited when the case calls it. Until then computing must stay true.
  it('are computed only after the 600 ms wait', async () => {
    let waited: () => void = () => {};
    const env: DataEnvironment = {
      realm: () => realm,
      freeSpace: () => Promise.resolve(1),
      delay: (ms) => {
        expect(ms).toBe(600);
        return new Promise((resolve) => (waited = resolve));
      },
    };
    const c = new DataController(env);
    const started = c.onInit();
    expect(c.computing).toBe(true);
    waited();
    await started;
    expect(c.computing).toBe(false);
  });
});
