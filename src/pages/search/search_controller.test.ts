/*
 * Runs SearchController against an in-memory database filled with a small fixed vault, with
 * loaders, keyboard, box opener and biometrics replaced through the search environment. The outer
 * setup signs a profile in, opens the realm, resets the recording variables and registers a
 * controller. Tests then submit a keyword through `search`, which waits for the whole search, and
 * compare rows, flags and corner marks. Pictures and screens are checked indirectly: loaders log
 * what they were asked for, and route bindings log what was opened. Loads and navigation finish
 * later than the call that starts them, so tests settle or poll before checking.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get, overlayManager } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import {
  AlbumModel,
  BlackBoxModel,
  FileModel,
  NoteModel,
  PasswordContent,
  PasswordModel,
  PhotoModel,
  VideoModel,
  type RecordModel,
} from '../../models/model';
import { BiometricOutcome, MemoryBiometrics, type Biometrics } from '../../platform/biometrics';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import type { BoxOpenCaller } from '../../services/blackbox_rule';
import { calSha256Password } from '../../utils/hash_util';
import { LockScreen } from '../../utils/lockscreen_util';
import { resetApp, settle, stackNames, testProfile, toastText, useRoutes } from '../index/test_kit';
import {
  iconConcurrency,
  noteRowTitle,
  SearchController,
  SearchResultType,
  type SearchRecordRow,
  type SearchResult,
} from './search_controller';
import { configureSearchEnvironment, resetSearchEnvironment } from './search_environment';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const t0 = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));
// a 1 x 1 PNG
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let db: MemoryDb;
let realm: VaultRealm;
let reloads: number;
/**
 * What the box confirmation resolves to. Typed unknown so that a test can use undefined for a
 * dialog closed without an answer.
 */
let confirmAnswer: unknown;
let loads: string[];
/**
 * One resolver for each load held back, in starting order. A test finishes the oldest load by
 * shifting the first entry and calling it.
 */
let release: (() => void)[];
let holdLoads: boolean;

/**
 * The second argument is the content; a title comes only through `opts`, whose type is taken from
 * the seventh constructor parameter (index 6).
 */
const note = (uuid: string, content: string, opts: ConstructorParameters<typeof NoteModel>[6] = {}) =>
  new NoteModel(uuid, content, false, false, t0, t0, opts);
/**
 * The value goes into a field of the entry, not into its title, so a search for it must find
 * nothing. `secure: 1` marks an entry that needs the biometric check before it opens.
 */
const password = (
  uuid: string,
  title: string,
  opts: { bid?: string; thumb?: string; secure?: number; value?: string } = {},
) =>
  new PasswordModel(
    uuid,
    title,
    opts.thumb ?? '',
    [new PasswordContent(`${uuid}-c`, 'password', false, t0, { value: opts.value ?? 'hunter2' })],
    false,
    false,
    opts.secure ?? 0,
    t0,
    t0,
    opts.bid ? { bid: opts.bid } : {},
  );
/**
 * The cover id derives from the uuid, so the picture of album "al1" shows up in the load log as
 * "picture:al1-cover".
 */
const album = (uuid: string, name: string, type = 'photo', bid?: string) =>
  new AlbumModel(uuid, name, `${uuid}-cover`, type, false, false, 0, t0, t0, bid ? { bid } : {});
const photo = (uuid: string, name: string, bid?: string) =>
  new PhotoModel(
    uuid,
    name,
    'al1',
    1024,
    'md5',
    'f1',
    10,
    20,
    5,
    21,
    'h',
    'k',
    'n',
    'e',
    1040,
    t0,
    t0,
    bid ? { bid } : {},
  );
const video = (uuid: string, name: string) =>
  new VideoModel(uuid, name, 'al2', 9, 1000, 0, 'vh', 'f', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 9, t0, t0);
/**
 * Type 0 is a file and 1 a folder; the file section asks for type 0 only.
 */
const file = (uuid: string, name: string, type = 0, thumb?: string) =>
  new FileModel(uuid, name, 0, 1, 'md5', '.txt', type, 'f', '/root', 0, 1, t0, t0, thumb ? { thumb } : {});

const BOX_PASSWORD = 'open sesame';

/**
 * Several records are here to be left out. For "apple", p2 holds the word only in a field value,
 * d1 is a folder, and n-box, ph-box and n-other belong to closed boxes. n2 matches through its
 * title in capitals, p3 inside "Pineapple", and n-empty shows that an empty `bid` counts as the
 * main vault. Adding a record with "apple" in its text changes the exact lists expected below.
 */
function vault(): RecordModel[] {
  return [
    note('n1', 'Apple pie recipe'),
    note('n2', 'Grocery list', { title: 'Weekly APPLES' }),
    note('n3', "it's 100% done"),
    note('n4', 'path C:\\temp'),
    note('n5', '苹果和梨'),
    note('n-box', 'apple in the box', { bid: 'box1' }),
    note('n-other', 'apple in the other box', { bid: 'box2' }),
    note('n-empty', 'apple with empty bid', { bid: '' }),
    password('p1', 'Apple ID', { thumb: png }),
    password('p2', 'Bank', { value: 'apple-secret' }),
    password('p3', 'Pineapple shop', { secure: 1 }),
    album('al1', 'Apple trip'),
    album('al2', 'Apple clips', 'video'),
    photo('ph1', 'apple.jpg'),
    photo('ph-box', 'apple-box.jpg', 'box1'),
    video('v1', 'apple.mp4'),
    file('d1', 'Apple folder', 1),
    file('f1', 'apple.txt', 0, png),
    new BlackBoxModel('box1', 'Secret', calSha256Password(BOX_PASSWORD), false, 0, t0, t0),
    new BlackBoxModel('box2', 'Guarded', calSha256Password('guarded'), true, 1, t0, t0),
  ];
}

const caller: BoxOpenCaller = {
  loadingKey: 'searchPageProcessing',
  enteredKey: 'searchPageAlreadyEnterBlackbox',
  startReloads: () => void reloads++,
  // Reads the variable when asked, so a test can change the answer between two searches without
  // configuring the environment again.
  confirm: () => Promise.resolve(confirmAnswer),
};

let controller: SearchController;

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('search01', KEY);
  // Taken after init, because the controller queries this same `RealmBox._realm`; records written
  // through it are the ones the search sees.
  realm = RealmBox._realm;
  await realm.write((tx) => tx.addAll(vault()));
  reloads = 0;
  confirmAnswer = true;
  loads = [];
  release = [];
  holdLoads = false;
  // Builds a loader that logs its kind and uuid before it looks at `holdLoads`, so a held load
  // already counts as started. Both results are non-empty because the controller stores no picture
  // of zero bytes.
  const loader = (kind: string) => (uuid: string) => {
    loads.push(`${kind}:${uuid}`);
    if (!holdLoads) return Promise.resolve(new Uint8Array([1, 2, 3]));
    return new Promise<Uint8Array>((resolve) => release.push(() => resolve(new Uint8Array([9]))));
  };
  configureSearchEnvironment({
    hideKeyboard: () => undefined,
    boxOpener: caller,
    loadPreviewPicture: loader('picture'),
    loadPreviewPhoto: loader('photo'),
    loadPreviewVideo: loader('video'),
  });
  // Built without a route, so its observer ignores every pop. The test about deleted records sets
  // the route itself.
  controller = Get.put(new SearchController());
});

afterEach(async () => {
  resetSearchEnvironment();
  resetApp();
  overlayManager.hideLoading();
  await realm.close();
  await db.service.close();
});

/**
 * Goes the way of the field's submit. The returned array is the controller's own; a later search
 * puts a new array in its place instead of changing this one.
 */
async function search(keyword: string): Promise<SearchResult[]> {
  controller.setKeyword(keyword);
  await controller.handleSearch();
  return controller.results;
}

/** The rows as "type:uuid", headers as "# title". */
function shape(results: readonly SearchResult[]): string[] {
  return results.map((r) =>
    r.resultType === SearchResultType.header ? `# ${r.headerTitle}` : `${r.resultType}:${r.record.uuid}`,
  );
}

/**
 * The type guard narrows the result to record rows, so callers can read `record` without checking
 * for headers again.
 */
const rows = (results: readonly SearchResult[]) =>
  results.filter((r): r is SearchRecordRow => r.resultType !== SearchResultType.header);

describe('sections', () => {
  it('finds every kind in section order with headers, folders and field values never', async () => {
    expect(shape(await search('apple'))).toEqual([
      `# ${translate('searchPageResultHeaderNote')}`,
      'note:n1',
      'note:n2',
      'note:n-empty',
      `# ${translate('searchPageResultHeaderPassword')}`,
      'password:p1',
      'password:p3',
      `# ${translate('searchPageResultHeaderGallery')}`,
      'album:al1',
      'album:al2',
      `# ${translate('searchPageResultHeaderPhoto')}`,
      'photo:ph1',
      `# ${translate('searchPageResultHeaderVideo')}`,
      'video:v1',
      `# ${translate('searchPageResultHeaderFile')}`,
      'file:f1',
    ]);
    expect([controller.searching, controller.noResult]).toEqual([false, false]);
  });

  // Characters with a meaning in patterns or query text must match only themselves. As a wildcard,
  // "_" would match any character and bring rows back, yet no record holds one, so it must find
  // nothing. "hunter2" is the default field value of the password entries and must stay
  // unfindable.
  it.each([
    ["it's 100%", ['note:n3']],
    ['100%', ['note:n3']],
    ['%', ['note:n3']],
    ["'", ['note:n3']],
    ['C:\\temp', ['note:n4']],
    ['\\', ['note:n4']],
    ['苹果', ['note:n5']],
    ['_', []],
    ['#', []],
    ['hunter2', []],
  ])('takes %j literally', async (keyword, expected) => {
    expect(rows(await search(keyword)).map((r) => `${r.resultType}:${r.record.uuid}`)).toEqual(expected);
    expect(controller.noResult).toBe(expected.length === 0);
    // An ordinary keyword stays in the field, "#" alone included; only an attempt at a box
    // password empties it.
    expect(controller.keyword).toBe(keyword);
  });

  it('rounds one hit all round, two at the ends, and forgets the corners of an earlier search', async () => {
    await search('apple');
    expect(controller.radiusMap.get('n1')).toBe('top');
    expect(controller.radiusMap.get('n-empty')).toBe('bottom');
    // The note rows are n1, n2 and n-empty. A middle row has no entry in the map at all, which is
    // how the page knows to draw it square.
    expect(controller.radiusMap.has('n2')).toBe(false);
    expect(controller.radiusMap.get('ph1')).toBe('all');
    await search('weekly');
    expect(controller.radiusMap.get('n2')).toBe('all');
    // Five notes hold an "e", with n2 between the first and the last. Its "all" from the search
    // before would survive if the map were not cleared at the start of each search.
    await search('e');
    // n2 was the only row; now a middle row
    const notes = rows(controller.results)
      .filter((r) => r.resultType === 'note')
      .map((r) => r.record.uuid);
    expect(notes.indexOf('n2')).toBeGreaterThan(0);
    expect(notes.indexOf('n2')).toBeLessThan(notes.length - 1);
    expect(controller.radiusMap.has('n2')).toBe(false);
  });

  // Both flags stay false: an empty field is not a search that found nothing, so `noResult` must
  // not be set.
  it('empties the result area on an empty keyword without a query', async () => {
    await search('apple');
    await search('');
    expect(controller.results).toEqual([]);
    expect([controller.searching, controller.noResult]).toEqual([false, false]);
  });

  it('clears field, results and flags, keeping the loaded pictures', async () => {
    await search('apple');
    controller.requestIcon(rows(controller.results).find((r) => r.record.uuid === 'ph1')!);
    // The load has to finish before the clear, since clearing also empties the queue of pictures
    // not yet started.
    await settle();
    controller.handleClear();
    expect([controller.keyword, controller.results.length, controller.noResult]).toEqual(['', 0, false]);
    expect(controller.iconMap.has('ph1')).toBe(true);
  });
});

describe('titles', () => {
  // The limit counts UTF-16 code units: 16 stay whole, 17 are cut to 16 plus "...". Line feeds go
  // after the cut, so the third content is cut behind "and" and keeps 14 visible characters. With
  // 15 letters before the emoji the cut moves back to 15; with 14 the pair ends exactly at 16 and
  // stays.
  it.each([
    [{ title: 'Plain', content: 'x' }, 'Plain'],
    [{ title: '', content: 'exactly 16 chars' }, 'exactly 16 chars'],
    [{ title: null, content: 'seventeen chars!!' }, 'seventeen chars!...'],
    [{ title: null, content: 'line\none\ntwo and more' }, 'lineonetwo and...'],
    // the 16th code unit would be the first half of a pair: cut before the pair
    [{ title: null, content: `${'a'.repeat(15)}😀tail` }, `${'a'.repeat(15)}...`],
    [{ title: null, content: `${'a'.repeat(14)}😀tail` }, `${'a'.repeat(14)}😀...`],
  ])('titles a note %j as %j', (note, expected) => {
    expect(noteRowTitle(note)).toBe(expected);
  });
});

describe('black-box door', () => {
  it('"#" alone is a keyword', async () => {
    // The fixed vault has no "#" in any text, so this note is added to give the keyword something
    // to find.
    await realm.write((tx) => tx.addAll([note('n-hash', 'tag #1')]));
    expect(rows(await search('#')).map((r) => r.record.uuid)).toEqual(['n-hash']);
    expect(controller.keyword).toBe('#');
  });

  it('a wrong password shows nothing found, searches nothing and empties the field', async () => {
    // Several records hold "apple", so an empty list shows that the text behind "#" was not
    // searched for after the password failed.
    expect(await search('#apple')).toEqual([]);
    expect([controller.noResult, controller.searching, controller.keyword]).toEqual([true, false, '']);
    expect([Memcache.blackbox, reloads]).toEqual([null, 0]);
  });

  it('the right password opens the box with its toast and reloads, and empties the field', async () => {
    // The result is empty because opening a box ends the search before any section is queried; the
    // box's records need a search of their own.
    expect(await search(`#${BOX_PASSWORD}`)).toEqual([]);
    expect(Memcache.blackbox).toBe('box1');
    expect([controller.searching, controller.keyword, reloads]).toEqual([false, '', 1]);
    expect(toastText()).toContain('Secret');
  });

  it('finds the records of the open box along with the main vault, never those of another box', async () => {
    const before = rows(await search('apple')).map((r) => r.record.uuid);
    expect(before).not.toContain('n-box');
    // Opens the box directly, without a password, so that only the visibility rule is tested here.
    Memcache.blackbox = 'box1';
    const found = rows(await search('apple')).map((r) => r.record.uuid);
    expect(found).toEqual(expect.arrayContaining(['n-box', 'ph-box', 'n1']));
    expect(found).not.toContain('n-other');
  });

  it('with a box open, "#" and a password is an ordinary keyword and opens nothing', async () => {
    Memcache.blackbox = 'box1';
    // "guarded" is the real password of box2, so this would open a box if the door were still
    // tried while another box is open. The note gives the whole keyword, "#" included, a literal
    // match.
    await realm.write((tx) => tx.addAll([note('n-pw', 'says #guarded here')]));
    expect(rows(await search('#guarded')).map((r) => r.record.uuid)).toEqual(['n-pw']);
    expect([Memcache.blackbox, controller.keyword]).toEqual(['box1', '#guarded']);
  });

  it('a secure box whose check is cancelled stays closed and the field is emptied all the same', async () => {
    confirmAnswer = undefined;
    await search('#guarded');
    expect([Memcache.blackbox, controller.keyword, controller.searching, reloads]).toEqual([
      null,
      '',
      false,
      0,
    ]);
    // The same password now opens the box, which proves that the first attempt failed on the
    // missing confirmation and not on the password.
    confirmAnswer = true;
    await search('#guarded');
    expect(Memcache.blackbox).toBe('box2');
  });
});

describe('leading pictures', () => {
  function row(uuid: string): SearchRecordRow {
    return rows(controller.results).find((r) => r.record.uuid === uuid)!;
  }

  it('loads each kind from its source once, and keeps the placeholder where there is none', async () => {
    await search('apple');
    for (const r of rows(controller.results)) controller.requestIcon(r);
    // Six of the ten rows get a picture. The three notes have no picture ids and p3 has an empty
    // thumb, so those four are never queued.
    await vi.waitFor(() => expect(controller.iconMap.size).toBe(6));
    // Four loads for six pictures: the thumbs of p1 and f1 are decoded from the record itself and
    // never reach a loader.
    expect(loads.sort()).toEqual(['photo:ph1', 'picture:al1-cover', 'picture:al2-cover', 'video:v1']);
    // Base64 thumbs of the password entry and the file; an entry without a thumb keeps the default
    expect([...controller.iconMap.keys()].sort()).toEqual(['al1', 'al2', 'f1', 'p1', 'ph1', 'v1']);
    controller.requestIcon(row('ph1'));
    await settle();
    expect(loads).toHaveLength(4);
  });

  it("drops the loaded pictures at the lock and loads the rows' pictures again after the unlock", async () => {
    LockScreen.locked = false;
    await search('apple');
    for (const r of rows(controller.results)) controller.requestIcon(r);
    await vi.waitFor(() => expect(controller.iconMap.size).toBe(6));
    LockScreen.locked = true;
    // Read with no await after the lock, so the pictures must be dropped in the same step and not
    // in some later task.
    const atLock = controller.iconMap.size;
    LockScreen.locked = false;
    await vi.waitFor(() => expect(controller.iconMap.size).toBe(6));
    // The four loader calls run a second time, 4 + 4 = 8. That needs the record of tried pictures
    // emptied as well as the map, or each new request would return early.
    expect([atLock, loads.length]).toEqual([0, 8]);
  });

  it('starts at most four at a time, and a row that left the view before its turn is skipped', async () => {
    holdLoads = true;
    const many = Array.from({ length: 10 }, (_, i) => photo(`pq${i}`, `queue-${i}.jpg`));
    await realm.write((tx) => tx.addAll(many));
    await search('queue-');
    for (const r of rows(controller.results)) controller.requestIcon(r);
    // Checked without waiting: a request starts its load in the same call as long as a slot is
    // free, so four are already logged and six wait.
    expect(loads).toHaveLength(iconConcurrency);
    // Works only on a row still in the queue. pq5 must therefore not be among the first four rows,
    // whose loads have begun and can no longer be withdrawn.
    controller.cancelIcon('pq5');
    // Nine rounds, ten photos less the cancelled one. `n` loads were released before each check,
    // so started minus released is the most that can be running: after one release a fifth load
    // may start, and 5 - 1 is still 4.
    for (let n = 0; n < 9; n++) {
      await vi.waitFor(() => expect(release.length).toBeGreaterThan(0));
      expect(loads.length - n).toBeLessThanOrEqual(iconConcurrency);
      release.shift()!();
    }
    await vi.waitFor(() => expect(controller.iconMap.size).toBe(9));
    expect(loads).toHaveLength(9);
    expect(loads).not.toContain('photo:pq5');
    expect(controller.iconMap.size).toBe(9);
  });

  it('loads no picture for a record the rule hides now', async () => {
    Memcache.blackbox = 'box1';
    await search('apple-box');
    const boxed = row('ph-box');
    // Visibility is tested when the load's turn comes, not when the row was found. A row left over
    // from the open box is queued but ends before its loader is called.
    Memcache.blackbox = null;
    controller.requestIcon(boxed);
    await settle();
    expect(loads).toEqual([]);
    expect(controller.iconMap.has('ph-box')).toBe(false);
  });
});

/**
 * Collects each opened route with its arguments, in order. It is static because the route bindings
 * write to it, so it has to be emptied before each test.
 */
class Shown {
  static opened: string[] = [];
}
const blank = (): ReactNode => null;

describe('opening a result', () => {
  beforeEach(() => {
    Shown.opened = [];
    // `/video_preview` and `/photo_list` are left out on purpose: tapping v1 or al1 must then open
    // nothing. The binding runs when a route is opened, which makes it the place to log from.
    useRoutes(
      ['/search', '/note_preview', '/password_preview', '/search_photo_preview', '/file_preview'].map(
        (name) => ({
          name,
          page: blank,
          binding: {
            dependencies: (route) => void Shown.opened.push(`${name} ${JSON.stringify(route.arguments)}`),
          },
        }),
      ),
    );
    // Puts the search screen at the bottom of the stack, which is why "/search {}" is the first
    // entry in every log below.
    void Get.push('/search');
  });

  it('opens the routes that exist and nothing for a module not built', async () => {
    await search('apple');
    for (const uuid of ['n1', 'ph1', 'f1', 'v1', 'al1']) {
      void controller.open(rows(controller.results).find((r) => r.record.uuid === uuid)!);
      await settle();
    }
    expect(Shown.opened).toEqual([
      '/search {}',
      '/note_preview {"uuid":"n1"}',
      '/search_photo_preview {"uuid":"ph1"}',
      '/file_preview {"uuid":"f1"}',
    ]);
  });

  it.each([
    ['image', 'x.png', '/file_photo_preview'],
    ['video', 'x.mp4', '/file_video_preview'],
    ['other', 'x.pdf', '/file_preview'],
  ])('a file with an %s name opens %s', (_kind, name, route) => {
    // `routeOf` is static and needs neither a search nor registered routes, so names such as
    // `/file_photo_preview` can be checked although no screen exists for them here.
    expect(SearchController.routeOf({ resultType: 'file', record: file('f', name) })?.name).toBe(route);
  });

  it.each([
    ['photo', '/photo_list'],
    ['video', '/video_list'],
  ])('a %s album opens %s with its uuid', (type, route) => {
    expect(SearchController.routeOf({ resultType: 'album', record: album('a9', 'x', type) })).toEqual({
      name: route,
      args: { aid: 'a9' },
    });
  });

  // Can be called after the controller exists, because the controller asks the environment for the
  // biometrics at each check.
  function withBiometrics(answer: Biometrics['authenticate']): void {
    const fake = new MemoryBiometrics();
    fake.authenticate = answer;
    configureSearchEnvironment({ biometrics: () => fake });
  }

  it.each([
    [BiometricsStatus.notSupport, 'fingerprintNotSupported'],
    [BiometricsStatus.disable, 'fingerprintNotConfigured'],
  ])('a protected entry with biometrics %s toasts why and opens nothing', async (status, key) => {
    Memcache.biometricsStatus = status;
    await controller.handlePreviewPassword(password('p3', 'x', { secure: 1 }));
    expect(toastText()).toBe(translate(key));
    // The log holds the search screen alone: the entry is refused before any prompt, and without
    // falling back to opening it unchecked.
    expect(Shown.opened).toEqual(['/search {}']);
  });

  it.each([
    ['confirmed', true, null],
    ['cancelled', false, null],
    ['failing', false, 'fingerprintProcessError'],
  ])(
    'a protected entry whose check is %s opens it: %s; no stop locks during the prompt',
    async (what, opens, key) => {
      const answer = (): Promise<BiometricOutcome> =>
        what === 'confirmed'
          ? Promise.resolve(BiometricOutcome.success)
          : what === 'cancelled'
            ? Promise.resolve(BiometricOutcome.cancelled)
            : Promise.reject(new Error('platform'));
      Memcache.biometricsStatus = BiometricsStatus.enable;
      let avoidDuringPrompt = false;
      withBiometrics(() => {
        // Noted inside the prompt, since the flag is raised only around it. It must be false again
        // afterwards even when the check rejects, or the lock would stay suspended.
        avoidDuringPrompt = LockScreen.avoid;
        return answer();
      });
      await controller.handlePreviewPassword(password('p3', 'x', { secure: 1 }));
      await settle();
      expect(avoidDuringPrompt).toBe(true);
      expect(LockScreen.avoid).toBe(false);
      expect(Shown.opened.includes('/password_preview {"uuid":"p3"}')).toBe(opens);
      expect(toastText()).toBe(key === null ? null : translate(key));
    },
  );

  it('drops the rows of records deleted meanwhile once the screen is on top again', async () => {
    const own = Get.stack.at(-1)!;
    controller = Get.find(SearchController);
    // Gives the controller the `/search` route from the setup. `route` is private and readonly for
    // the compiler only, so the assignment works at run time; without it the pop below would not
    // trigger the check for deleted records.
    Object.assign(controller, { route: own });
    await search('apple');
    void Get.push('/note_preview', { uuid: 'n1' });
    await settle();
    const [n1] = await realm.query(NoteModel, 'uuid == $0', ['n1']);
    const [ph1] = await realm.query(PhotoModel, 'uuid == $0', ['ph1']);
    // n1 is the first note and ph1 the only photo, so one deletion moves a section's rounded top
    // to the next row and the other empties a section, whose header has to go too.
    await realm.write((tx) => tx.deleteMany([n1!, ph1!]));
    Get.pop();
    // the check runs its queries once the screen is on top again
    await vi.waitFor(() => expect(shape(controller.results)).not.toContain('note:n1'));
    const shown = shape(controller.results);
    expect(shown).not.toContain(`# ${translate('searchPageResultHeaderPhoto')}`);
    expect(controller.radiusMap.get('n2')).toBe('top');
    expect(stackNames()).toEqual(['/search']);
  });
});
