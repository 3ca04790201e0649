import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { CategoryModel, MultipartModel, OTPModel, PictureModel, type RecordModel } from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { Constant } from '../../resources/constant';
import { LockScreen } from '../../utils/lockscreen_util';
import { resetShell, startWithRoutes, useEnglishTexts } from '../controller_test_kit';
import { settle, testProfile, toastText } from '../index/test_kit';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { configurePasswordEnvironment, resetPasswordEnvironment } from '../password/password_environment';
import { OTPBinding, OTPIconBinding, OTPPreviewBinding } from './otp_binding';
import { OTPController } from './otp_controller';
import { configureOTPEnvironment, resetOTPEnvironment } from './otp_environment';
import { OTPIconController } from './otp_icon_controller';
import { OTPPreviewController } from './otp_preview_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Two bytes are enough to recognise the default icon in a stored thumb.
 */
const DEFAULT_ICON = new Uint8Array([7, 7]);
// RFC 4226's key, as text and as Base32, and its codes for counters 0 to 6
const RFC_TEXT = '12345678901234567890';
const RFC_BASE32 = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The index is the counter, so HOTP[5] is the code a page must show after it moved a stored
 * counter from 4 to 5.
 */
const HOTP = ['755224', '287082', '359152', '969429', '338314', '254676', '287922'];

let db: MemoryDb;
let realm: VaultRealm;
/**
 * Counts the pictures made in the current test, which makes their ids predictable: pic1, pic2 and
 * so on in the order of encryption.
 */
let made: number;
/**
 * Paths for which encryptPicture answers null, the way an encryption failure reaches the
 * controller.
 */
let failingPaths: Set<string>;
/**
 * Ids handed to deletePictureModels, in order, whether or not a picture with that id existed.
 */
let deleted: string[];
let removedFiles: string[];
let discard: boolean;
let now: number;
let gate: boolean;

/**
 * Gives a picture with one part, linked through mpids, and placeholder values in the other fields.
 */
function newPicture(): [PictureModel, MultipartModel[]] {
  made++;
  const t = new Date();
  const picture = new PictureModel(`pic${made}`, 1, 'h', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t, t);
  picture.mpids = [`pic${made}-p`];
  return [picture, [new MultipartModel(`pic${made}-p`, 0, 1, 'k', 'n', 1, 'h', 'enc', t, t)]];
}

beforeEach(async () => {
  useEnglishTexts();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  // The connector has to be configured before init opens the vault, and the realm can be taken
  // from RealmBox only afterwards.
  await RealmBox.init('otp1', KEY);
  realm = RealmBox._realm;
  made = 0;
  failingPaths = new Set();
  deleted = [];
  removedFiles = [];
  discard = true;
  // Ten seconds past a full minute, so a 30-second period has 20 seconds left when a test starts.
  now = Date.UTC(2026, 0, 1, 0, 0, 10);
  gate = true;
  // The functions read realm, discard and the other variables when called, so a test can change an
  // answer after this setup.
  configurePasswordEnvironment({
    realm: () => realm,
    hideKeyboard: () => undefined,
    encryptPicture: (path) => Promise.resolve(failingPaths.has(path) ? null : newPicture()),
    encryptPictureData: () => Promise.resolve(newPicture()),
    savePictureModel: async (picture, parts) => {
      await realm.write((tx) => tx.addAll([picture, ...parts], true));
      return true;
    },
    // Notes the ids and also deletes the stored pictures, so tests can check both the request and
    // what remains. Ids without a stored picture are simply not found.
    deletePictureModels: async (pids) => {
      deleted.push(...pids);
      const found = await realm.query(PictureModel, 'uuid in $0', [[...pids]]);
      await realm.write((tx) => tx.deleteMany(found));
      return true;
    },
    thumbnail: () => Promise.resolve(new Uint8Array([1])),
    removeFile: (path) => {
      removedFiles.push(path);
      return Promise.resolve();
    },
    pickImages: () => Promise.resolve([]),
    defaultIcon: () => Promise.resolve(DEFAULT_ICON),
    // Answers with the path itself as bytes, which lets a test read from the icon which asset was
    // asked for.
    loadAsset: (path) => Promise.resolve(new TextEncoder().encode(path)),
    askDiscard: () => Promise.resolve(discard),
    tip: () => Promise.resolve(),
  });
  configureOTPEnvironment({
    now: () => now,
    passBiometricGate: () => Promise.resolve(gate),
    copy: () => Promise.resolve(),
  });
  startWithRoutes('/index', [
    { name: '/otp', binding: OTPBinding },
    { name: '/otp_preview', binding: OTPPreviewBinding },
    { name: '/otp_icon', binding: OTPIconBinding },
    { name: '/picture_preview' },
  ]);
  // The editor looks this list up in its constructor, so it must be there before any test opens
  // the route.
  Get.put(new PictureDataController());
});

afterEach(async () => {
  // Real timers return first, so that the closing steps below cannot hang on a faked timer that
  // nobody advances.
  vi.useRealTimers();
  resetShell();
  resetPasswordEnvironment();
  resetOTPEnvironment();
  Memcache.blackbox = null;
  // The realm works on the database service, so it is closed before it.
  await realm.close();
  await db.service.close();
});

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

/**
 * A complete, valid time-based record; the given fields overwrite the defaults, so each test names
 * just what matters to it.
 */
function record(fields: Partial<OTPModel> = {}): OTPModel {
  const t = new Date(Date.UTC(2025, 5, 1, 8, 30));
  const otp = new OTPModel(
    'otp-1',
    'Site',
    'me',
    '',
    false,
    false,
    RFC_BASE32,
    0,
    'SHA1',
    6,
    30,
    0,
    true,
    0,
    t,
    t,
  );
  return Object.assign(otp, fields);
}

/**
 * Forgets the table first, so that the answer comes from what was stored and not from an object
 * the controller has changed in memory.
 */
async function readBack(uuid: string): Promise<OTPModel | null> {
  realm.forgetTable('OTPModel');
  return realm.findDirect(OTPModel, uuid);
}

/**
 * The push promise settles when the page closes, so it is not awaited here. It is returned inside
 * an object because an async function that returned it directly would wait for it.
 */
async function editor(uuid = ''): Promise<{ c: OTPController; closed: Promise<unknown> }> {
  const closed = Get.push('/otp', uuid ? { uuid } : {});
  await settle();
  return { c: Get.find(OTPController), closed };
}

/**
 * Goes through setText like real input, with the allowed field names taken from that method's own
 * parameter.
 */
function fill(c: OTPController, fields: Partial<Record<Parameters<OTPController['setText']>[0], string>>) {
  for (const [field, text] of Object.entries(fields))
    c.setText(field as Parameters<OTPController['setText']>[0], text);
}

describe('older one-time code editor', () => {
  it('opens empty for a new record: time-based, SHA1, Base32 on, editing blocks the lock', async () => {
    const { c } = await editor();
    expect([c._isNew, c._otpType, c._otpAlgorithm, c.isGoogle, c.verifyFingerprint, c.iconBytes]).toEqual([
      true,
      0,
      'SHA1',
      true,
      false,
      null,
    ]);
    expect([c.titleController, c.lengthController, c.intervalController, c.counterController]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The configuration comes fresh from Config.create, so this also fixes its default: no screen
    // lock while editing.
    expect(LockScreen.editing).toBe(true);
  });

  it('shows default numbers of a stored record as empty inputs and writes them back', async () => {
    // All three numbers are defaults, so the inputs stay empty and the save has to restore them
    // through the parsers.
    await store(record({ type: 1, counter: 0, length: 6, interval: 30 }));
    const { c } = await editor('otp-1');
    expect([c.lengthController, c.intervalController, c.counterController]).toEqual(['', '', '']);
    await c.handleSaveOTP();
    const back = await readBack('otp-1');
    expect([back?.length, back?.interval, back?.counter]).toEqual([6, 30, 0]);
  });

  // Each row breaks otherwise valid input. The long key holds 257 letters and 256 spaces, 513
  // characters in all, which shows that its length counts before the spaces are removed. The row
  // with an empty title and length "11" shows a number error winning over a text error.
  it.each([
    ['a title of 101 characters', { titleController: 'x'.repeat(101) }, 'Title cannot exceed 100 characters'],
    ['a title of blanks', { titleController: '   ' }, 'Title cannot be empty'],
    ['an account of blanks', { accountController: '  ' }, 'Account cannot be empty'],
    [
      'an account of 101 characters',
      { accountController: 'a'.repeat(101) },
      'Account cannot exceed 100 characters',
    ],
    [
      'a key of 513 characters with blanks',
      { keyController: `${'A '.repeat(256)}A` },
      'Key cannot exceed 512 characters',
    ],
    ['a key of blanks', { keyController: '   ' }, 'Key cannot be empty'],
    [
      'an empty title and length "11"',
      { titleController: '', lengthController: '11' },
      'Length must be an integer between 4 and 10',
    ],
    ['length "4.5"', { lengthController: '4.5' }, 'Length must be an integer between 4 and 10'],
    ['length "1e1"', { lengthController: '1e1' }, 'Length must be an integer between 4 and 10'],
    ['interval "4"', { intervalController: '4' }, 'Interval must be an integer between 5 and 120'],
    [
      'a hidden counter "x"',
      { counterController: 'x' },
      'Counter value must be an integer between 0 and 65535',
    ],
    [
      'a key that is not Base32',
      { keyController: 'not base32!' },
      'Invalid key format, must be in Base32 encoding',
    ],
  ])('refuses %s and writes nothing', async (_, fields, message) => {
    const { c } = await editor();
    // The row's fields come last and so replace the valid ones.
    fill(c, { titleController: 'T', accountController: 'a', keyController: RFC_BASE32, ...fields });
    await c.handleSaveOTP();
    expect(toastText()).toBe(message);
    expect(await realm.all(OTPModel)).toHaveLength(0);
    expect(Get.currentRoute?.name).toBe('/otp');
  });

  // These rows sit on the limits: the key is 400 letters plus 112 spaces, exactly 512 characters.
  // Where a row has no third element the Base32 switch stays on.
  it.each([
    ['a title of 100 characters', { titleController: 'x'.repeat(100) }],
    ['a key of 512 characters with blanks', { keyController: `${'AB'.repeat(200)}${' '.repeat(112)}` }],
    ['any key with the Base32 switch off', { keyController: 'plain text key' }, false],
  ])('accepts %s', async (_, fields, google = true) => {
    const { c } = await editor();
    c.setGoogle(google);
    fill(c, { titleController: 'T', accountController: 'a', keyController: RFC_BASE32, ...fields });
    await c.handleSaveOTP();
    expect(toastText()).toBe('Created successfully');
    expect(await realm.all(OTPModel)).toHaveLength(1);
  });

  it('creates the record in the main vault, trimmed, with the default icon, then closes', async () => {
    // A box is open during the creation, yet the stored bid must be null.
    Memcache.blackbox = 'box-1';
    const { c, closed } = await editor();
    fill(c, {
      titleController: ' Bank ',
      accountController: ' me ',
      keyController: 'GEZD GNBV',
      counterController: '7',
    });
    c.handleSelectType(1);
    c.handleSelectAlgorithm('SHA256');
    await c.handleSaveOTP();
    // Resolves when the editor has closed itself, which it does only after a successful save.
    await closed;
    const back = (await readBack(c.otp.uuid))!;
    expect(back).toMatchObject({
      title: 'Bank',
      account: 'me',
      key: 'GEZDGNBV',
      type: 1,
      algorithm: 'SHA256',
      counter: 7,
      length: 6,
      interval: 30,
      isGoogle: true,
      bid: null,
      thumb: btoa(String.fromCharCode(...DEFAULT_ICON)),
    });
    expect(toastText()).toBe('Created successfully');
    expect(Get.currentRoute?.name).toBe('/index');
  });

  it('takes a brand of the library as icon and title', async () => {
    const { c } = await editor();
    c.setText('titleController', 'typed');
    // Not awaited yet, because it ends only when a brand is picked on the page it opens.
    const picking = c.handleSelectAsset();
    await settle();
    const icons = Get.find(OTPIconController);
    icons.setSearchText('github');
    icons.handlePick(icons.brands[0]!);
    await picking;
    // The brand's name replaces the title typed before.
    expect(c.titleController).toBe('Github');
    expect(new TextDecoder().decode(c.iconBytes!)).toBe('assets/brands/Github.webp');
  });

  it('stores no picture of a creation that failed at its second picture', async () => {
    const pictures = Get.find(PictureDataController);
    const { c } = await editor();
    pictures.addPicture(new PictureData({ path: '/a.jpg' }));
    pictures.addPicture(new PictureData({ path: '/bad.jpg' }));
    // The first picture is stored as pic1, then the second gives null. The save must delete pic1
    // again and write no record.
    failingPaths.add('/bad.jpg');
    fill(c, { titleController: 'T', accountController: 'a', keyController: RFC_BASE32 });
    await c.handleSaveOTP();
    expect(toastText()).toBe('Created failed');
    expect(deleted).toEqual(['pic1']);
    expect(await realm.all(PictureModel)).toHaveLength(0);
    expect(await realm.all(OTPModel)).toHaveLength(0);
  });

  it('deletes the pictures removed while editing once the edit is saved', async () => {
    await store(record({ pids: ['old-1', 'old-2'] }));
    const pictures = Get.find(PictureDataController);
    pictures.needClear = false;
    // A picture with just a uuid counts as stored and unchanged, so it is kept without a new
    // encryption.
    pictures.addPicture(new PictureData({ uuid: 'old-1' }));
    pictures.addPicture(new PictureData({ uuid: 'old-2' }));
    const { c } = await editor('otp-1');
    c.handleDeleteImage(pictures.pictures[0]!);
    pictures.addPicture(new PictureData({ path: '/new.jpg' }));
    await c.handleSaveOTP();
    // The kept picture comes first and the new file second, following the list; old-1 is in the
    // old ids but not in these, so it alone is deleted.
    expect((await readBack('otp-1'))?.pids).toEqual(['old-2', 'pic1']);
    expect(deleted).toEqual(['old-1']);
    expect(removedFiles).toContain('/new.jpg');
    expect(toastText()).toBe('Modified successfully');
  });

  it('asks on back even unchanged; Continue stays, Discard leaves without writing', async () => {
    const { c } = await editor();
    // False plays the user's choice to continue editing.
    discard = false;
    expect(await c.onBack()).toBe(false);
    expect(Get.currentRoute?.name).toBe('/otp');
    discard = true;
    expect(await c.onBack()).toBe(true);
    expect(Get.currentRoute?.name).toBe('/index');
    expect(await realm.all(OTPModel)).toHaveLength(0);
  });

  it('keeps a hidden category and clears one when "none" is chosen', async () => {
    // The category belongs to a box that is not open, so the editor keeps its id but shows no
    // name.
    await store(new CategoryModel('cat-1', 'Work', 'otp', new Date(), new Date(), { bid: 'closed' }));
    await store(record({ cid: 'cat-1' }));
    const { c } = await editor('otp-1');
    expect([c.selectedCid, c.selectedCategoryName]).toEqual(['cat-1', null]);
    // Replaces this one answer after the page is open, which works because the controller asks for
    // its environment at the time of the call.
    configureOTPEnvironment({ chooseCategory: () => Promise.resolve('none') });
    await c.handleSelectCategory();
    await c.handleSaveOTP();
    expect((await readBack('otp-1'))?.cid).toBeNull();
  });
});

describe('older one-time code preview', () => {
  /** Opens the preview; with `fakeTimers` its timers are the test's to advance. */
  async function preview(fields: Partial<OTPModel>, fakeTimers = false): Promise<OTPPreviewController> {
    // Stored before the timers are faked, so the database write runs on real ones. Date is not in
    // the faked list, as the page's time comes from now.
    await store(record(fields));
    if (fakeTimers)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    void Get.push('/otp_preview', { uuid: 'otp-1' });
    // Each round lets waiting promises and zero-delay timers run without moving the clock, so no
    // second of the countdown passes while the page opens.
    if (fakeTimers) for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    else await settle();
    return Get.find(OTPPreviewController);
  }

  it('uses up one stored counter per code and locks the refresh for 20 s', async () => {
    // Opening already uses a counter: 4 becomes 5, both in the code shown and in the stored
    // record.
    const p = await preview({ type: 1, counter: 4, key: RFC_BASE32 }, true);
    expect(p._otpValue).toBe(HOTP[5]);
    let back = await readBack('otp-1');
    expect([back?.counter, back?.modifyTime.getTime()]).toEqual([5, now]);
    expect(p.enableRefresh).toBe(true);
    await p.handleRefresh();
    expect([p._otpValue, p.enableRefresh]).toEqual([HOTP[6], false]);
    back = await readBack('otp-1');
    expect(back?.counter).toBe(6);
    // This refresh falls into the 20 seconds after the last one, so the code must stay that of
    // counter 6.
    await p.handleRefresh();
    expect(p._otpValue).toBe(HOTP[6]);
    vi.advanceTimersByTime(20_000);
    expect(p.enableRefresh).toBe(true);
  });

  // Both rows describe the same key bytes, once as Base32 and once as plain text, so both must
  // show the code of counter 1. The stored isGoogle is wrong in each row, and the page must find
  // out by itself.
  it.each([
    ['a Base32 key stored with isGoogle false', { key: RFC_BASE32, isGoogle: false }, true],
    ['a key that is not Base32, stored with isGoogle true', { key: RFC_TEXT, isGoogle: true }, false],
  ])('reads %s by trying it', async (_, fields, base32) => {
    const p = await preview({ type: 1, counter: 0, ...fields });
    expect([p._isGoogle, p._otpValue]).toEqual([base32, HOTP[1]]);
    // only a Base32 key is shown in capitals
    expect(p.shownKey).toBe(base32 ? RFC_BASE32 : RFC_TEXT);
  });

  it('counts a time-based code down, shows 0 for a second, then the next period with 29', async () => {
    now = Date.UTC(2026, 0, 1, 0, 0, 10, 300);
    const p = await preview({ type: 0, interval: 30 }, true);
    const first = p._otpValue;
    expect(p._remainingSeconds).toBe(20);
    // The page's clock and the faked timers are separate, so both have to move by the same second.
    const tick = () => {
      now += 1000;
      vi.advanceTimersByTime(1000);
    };
    tick();
    expect(p._remainingSeconds).toBe(19);
    // Together with the tick above this makes 20, reaching second 30 of the minute: the display
    // shows 0 and still the old code. The next tick is second 31, one second into the new period,
    // hence 29.
    for (let i = 0; i < 19; i++) tick();
    expect([p._remainingSeconds, p._otpValue]).toEqual([0, first]);
    tick();
    expect(p._remainingSeconds).toBe(29);
    expect(p._otpValue).not.toBe(first);
  });

  it('shows the current code at the first tick after the page slept', async () => {
    const p = await preview({ type: 0, interval: 30 }, true);
    const first = p._otpValue;
    // The clock jumps 95 seconds while just one timer tick runs, as after a sleep. Second 10
    // becomes 105, which is 15 seconds into a period, so 15 seconds remain.
    now += 95_000;
    vi.advanceTimersByTime(1000);
    expect(p._otpValue).not.toBe(first);
    expect(p._remainingSeconds).toBe(30 - (Math.floor(now / 1000) % 30));
  });

  it('gives the biometric check first, closing without a code when it fails', async () => {
    gate = false;
    void Get.push('/index');
    await store(record({ type: 1, counter: 2, secureType: 1 }));
    void Get.push('/otp_preview', { uuid: 'otp-1' });
    await settle();
    expect(Get.currentRoute?.name).toBe('/index');
    // The counter is still 2, so the refused check came before any code was used up.
    expect((await readBack('otp-1'))?.counter).toBe(2);
  });

  it('names a visible category only', async () => {
    await store(new CategoryModel('cat-1', 'Closed', 'otp', new Date(), new Date(), { bid: 'box-x' }));
    const p = await preview({ cid: 'cat-1' });
    expect(p.otp?.categoryName).toBeFalsy();
  });

  it('fills the shared pictures from pids and empties them on closing', async () => {
    const p = await preview({ pids: ['a', 'b'] });
    const pictures = Get.find(PictureDataController);
    expect(pictures.pictures.map((x) => x.uuid)).toEqual(['a', 'b']);
    expect(p.getFormatDate()).toMatch(/^2025-06-0[12] \d\d:\d\d$/);
    // Going back closes the preview, and the shared list must be empty after that or the next page
    // would start with these pictures.
    Get.back();
    await settle();
    expect(pictures.pictures).toEqual([]);
  });
});

describe('older icon library', () => {
  it('sorts the shared table by code unit and searches with letter case', async () => {
    void Get.push('/otp_icon');
    await settle();
    const c = Get.find(OTPIconController);
    expect(c.brands).toHaveLength(223);
    const keys = Constant.brands.map((b) => b.keyword);
    // sort without a function compares UTF-16 code units, and it works on a copy because it would
    // otherwise reorder the list it is compared with.
    expect(keys).toEqual([...keys].sort());
    const found = (text: string) => {
      c.setSearchText(text);
      return c.brands.map((b) => b.name);
    };
    // Lower case and the capitalised name both find the brand, while "BING" finds nothing, so the
    // search text is not brought to one letter case.
    expect(found('bing')).toEqual(['Bing']);
    expect(found('Bing')).toEqual(['Bing']);
    expect(found('BING')).toEqual([]);
    expect(found('')).toHaveLength(223);
  });
});
