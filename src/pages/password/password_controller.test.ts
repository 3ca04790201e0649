/*
 * Drives the password editor's controller without a screen, against an in-memory vault and a set
 * of fake services for pictures, icons, category choice and strength estimates. Each test opens an
 * editor through a fake route, types into its fields, saves or closes it, and then checks the
 * toast, the stored rows and what the fakes recorded. The variables at module level link the tests
 * to the fakes: the setup resets them, and the fakes read them at call time, so a test can set an
 * answer after the editor is open. Stored entries are read back past the row cache, so that the
 * checks see what was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import {
  CategoryModel,
  MultipartModel,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
  PictureModel,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { LockScreen } from '../../utils/lockscreen_util';
import { loadStrengthEstimator } from '../../utils/password_strength';
import { mainScreenPeers } from '../index/main_screen_peers';
import { FakeHomeList, resetApp, settle, testProfile, toastText } from '../index/test_kit';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { accountTag, OTPContentInfo, PasswordEnhanceInfo, strengthLabel } from './password_define';
import { liveSecrets } from '../../utils/live_secrets';
import { closeController } from '../../framework/controller';
import { PasswordController } from './password_controller';
import {
  categoryNoneValue,
  configurePasswordEnvironment,
  resetPasswordEnvironment,
} from './password_environment';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Returned by the fake defaultIcon. The save test expects these bytes, as base64, in the thumb of
 * an entry for which no icon was chosen.
 */
const ICON = new Uint8Array([9, 8, 7]);

let db: MemoryDb;
let realm: VaultRealm;
/**
 * This list and the next record what the editor asked the fakes to remove: plain picked files by
 * path, and stored pictures by id.
 */
let removedFiles: string[];
let deletedPictures: string[];
let failingPaths: Set<string>;
let categoryAnswer: string | null;
/**
 * Numbers the fake pictures. It restarts at 0 for each test, so the first picture made is 'pic1'
 * and expectations can name ids.
 */
let made: number;

/**
 * Stands in for the home list and keeps the entries it is handed, so a test can check that a save
 * announces the new entry exactly once. A call without an entry is not recorded.
 */
class PasswordList extends FakeHomeList {
  readonly added: PasswordModel[] = [];
  override addPassword(entry?: PasswordModel): void {
    if (entry) this.added.push(entry);
  }
}

/**
 * Carries only the arguments and the active flag. The cast hides the rest from the type checker,
 * so any other member read from this route is undefined at run time.
 */
const fakeRoute = (args: Record<string, unknown>) =>
  ({ arguments: args, isActive: true }) as unknown as Route;

/**
 * Builds a picture with a single part. The id listed in mpids has to equal the id of the part, as
 * that is the link between the two records.
 */
function newPicture(): [PictureModel, MultipartModel[]] {
  made++;
  const t = new Date();
  const picture = new PictureModel(`pic${made}`, 1, 'h', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t, t);
  picture.mpids = [`pic${made}-p`];
  return [picture, [new MultipartModel(`pic${made}-p`, 0, 1, 'k', 'n', 1, 'h', 'enc', t, t)]];
}

// Builds the world from the bottom up: translations, a signed-in profile, the database, then the
// environment the editor calls. The in-memory connector is configured before init so that the
// vault opens on it.
beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('pw1', KEY);
  realm = RealmBox._realm;
  removedFiles = [];
  deletedPictures = [];
  failingPaths = new Set();
  categoryAnswer = null;
  made = 0;
  configurePasswordEnvironment({
    realm: () => realm,
    hideKeyboard: () => undefined,
    // Null is how encryption reports failure. A test makes one chosen picture fail by adding its
    // path to failingPaths.
    encryptPicture: (path) => Promise.resolve(failingPaths.has(path) ? null : newPicture()),
    encryptPictureData: () => Promise.resolve(newPicture()),
    savePictureModel: async (picture, parts) => {
      await realm.write((tx) => tx.addAll([picture, ...parts], true));
      return true;
    },
    deletePictureFiles: () => Promise.resolve(true),
    // Notes the ids and also really deletes the rows, so tests can check both the request and the
    // number of pictures left.
    deletePictureModels: async (pids) => {
      deletedPictures.push(...pids);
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
    defaultIcon: () => Promise.resolve(ICON),
    loadAsset: () => Promise.resolve(null),
    // Uses the real estimator by default. Tests that care about the timing of answers replace it
    // with one they answer by hand.
    estimateStrength: async (password) => (await loadStrengthEstimator())(password),
    askDiscard: () => Promise.resolve(true),
    tip: () => Promise.resolve(),
    chooseCategory: () => Promise.resolve(categoryAnswer),
  });
  Get.put(new PictureDataController());
});

// The vault is closed before the database service beneath it, and only after the environment and
// the app state are cleared, so nothing registered outlives its database.
afterEach(async () => {
  resetPasswordEnvironment();
  resetApp();
  await realm.close();
  await db.service.close();
});

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

/**
 * An empty uuid opens a blank entry, and the uuid of a stored one opens it for editing. Settling
 * lets the asynchronous start finish, since the tests reach for the fields straight after this
 * returns.
 */
async function editor(args: Record<string, unknown> = { uuid: '' }): Promise<PasswordController> {
  const c = Get.put(new PasswordController(fakeRoute(args)));
  await settle();
  return c;
}

/** Reads the entry back from the database, past the row cache. */
async function readBack(uuid: string): Promise<PasswordModel | null> {
  // The entry, its fields and their histories sit in three tables, and each cache is dropped. With
  // one left in place a check could pass on objects still held in memory.
  realm.forgetTable('PasswordModel');
  realm.forgetTable('PasswordContent');
  realm.forgetTable('PasswordContentHistory');
  return realm.findDirect(PasswordModel, uuid);
}

/**
 * Gives the first field with this key, so with two password fields it is the upper one. The
 * assertion means a missing field shows up as an error at its first use.
 */
const fieldOf = (c: PasswordController, key: string) => c._list.find((f) => f.key === key)!;

describe('password editor checks', () => {
  type Code = { key?: string; length?: string; interval?: string; counter?: string };
  // Two rows also fix the order of the checks. An empty title with an empty key reports the key,
  // so the code is checked before the title. An empty key with the counter 65536 reports the
  // counter, so the numbers are checked before an empty key.
  it.each<[string, Code, string]>([
    ['', {}, 'passwordPageTitleIsEmpty'],
    ['x'.repeat(33), {}, 'passwordPageTitleLengthInvalid'],
    ['Mail', { key: '  ' }, 'passwordPageOTPKeyIsEmpty'],
    ['', { key: '' }, 'passwordPageOTPKeyIsEmpty'],
    ['Mail', { key: 'k'.repeat(513) }, 'passwordPageOTPKeyLengthInvalid'],
    ['Mail', { key: 'JBSWY3DP', length: '4.5' }, 'passwordPageOTPLengthInvalid'],
    ['Mail', { key: 'JBSWY3DP', length: '+6' }, 'passwordPageOTPLengthInvalid'],
    ['Mail', { key: 'JBSWY3DP', interval: '121' }, 'passwordPageOTPIntervalInvalid'],
    ['Mail', { key: '', counter: '65536' }, 'passwordPageOTPCounterInvalid'],
  ])('title %j with code %j: toasts %s, keeps the input and writes nothing', async (title, otp, message) => {
    const c = await editor();
    c.setTitle(title);
    await c.addPasswordContent('otp');
    const field = fieldOf(c, 'otp');
    const info = c.otpInfos.get(field.uuid)!;
    // Only a missing key falls back to the valid sample. An empty string from the table has to
    // stay empty, which is why this uses ?? and not ||.
    c.setValue(field.uuid, otp.key ?? 'JBSWY3DP');
    // The key is the value of the field, but the numbers live in the companion object found by the
    // field's uuid. Left empty they are not an error: the save test below shows them stored as 6,
    // 30 and 0.
    Object.assign(info, {
      length: otp.length ?? '',
      interval: otp.interval ?? '',
      counter: otp.counter ?? '',
    });
    await c.handleSavePassword();
    expect(toastText()).toBe(translate(message));
    expect(c.title).toBe(title);
    expect(await realm.count(PasswordModel)).toBe(0);
    expect(c.isClosed).toBe(false);
  });

  // Three things are wrong at once: the password keeps one leading character where two are due,
  // the code has no key and the title is empty. The toast names the password, so checking follows
  // the order of the fields and stops at the first failure.
  it('stops at an enhanced password shorter than its counts, before a later field', async () => {
    const c = await editor();
    c.setTitle('');
    const pw = fieldOf(c, 'password');
    c.setEnhanced(pw.uuid, true);
    c.setEnhancedText(pw.uuid, true, 'a');
    c.setEnhancedText(pw.uuid, false, 'yz');
    await c.addPasswordContent('otp');
    await c.handleSavePassword();
    expect(toastText()).toBe(translate('passwordPagePasswordNotLongEnough'));
    expect(await realm.count(PasswordModel)).toBe(0);
  });

  it('refuses a second e-mail, phone or code and puts a code third', async () => {
    const c = await editor();
    await c.addPasswordContent('email');
    await c.addPasswordContent('email');
    expect(toastText()).toBe(translate('passwordPageOnlyOneEmail'));
    await c.addPasswordContent('password');
    await c.addPasswordContent('otp');
    await c.addPasswordContent('otp');
    expect(toastText()).toBe(translate('passwordPageOnlyOneOTP'));
    await c.addPasswordContent('website');
    await c.addPasswordContent('nonsense');
    // A new entry starts with account and password. The e-mail and the second password are
    // appended, the code is then put at index 2 ahead of both, and the website goes last. The
    // repeated e-mail and code and the unknown key add nothing.
    expect(c._list.map((f) => f.key)).toEqual(['account', 'password', 'otp', 'email', 'password', 'website']);
    expect(c.textOf(fieldOf(c, 'website').uuid)).toBe('https://');
  });

  it('gives no strength for an empty password and none for a common one', async () => {
    const c = await editor();
    await settle();
    const pw = fieldOf(c, 'password');
    // -1 means there is no estimate to show, while 0 is a real answer for the weakest passwords.
    // The two must stay apart, because 0 has a label and -1 has none.
    expect(c.strength(pw.uuid)).toBe(-1);
    c.setValue(pw.uuid, 'password');
    // The estimate arrives asynchronously, so the value is polled instead of being read right
    // after typing.
    await expect.poll(() => c.strength(pw.uuid)).toBe(0);
    c.handleRandomPassword(pw.uuid);
    expect(c.textOf(pw.uuid)).toHaveLength(9);
    await expect.poll(() => c.strength(pw.uuid)).toBeGreaterThan(0);
  });
});

/** A strength estimate the test answers by hand, in any order. */
function heldEstimates() {
  const asked: { password: string; answer(value: number): void; fail(error: Error): void }[] = [];
  const estimate = (password: string) =>
    new Promise<number>((answer, fail) => asked.push({ password, answer, fail }));
  // Returns the first request for a text. When two fields ask about the same text, the requests
  // have to be told apart by their position in asked.
  const find = (password: string) => asked.find((a) => a.password === password)!;
  return { asked, estimate, find };
}

describe('strength label while typing', () => {
  it('keeps the previous answer until the typed text is answered, and never shows a superseded one', async () => {
    const held = heldEstimates();
    configurePasswordEnvironment({ estimateStrength: held.estimate });
    const c = await editor();
    const pw = fieldOf(c, 'password').uuid;
    c.setValue(pw, 'ab');
    await settle();
    held.find('ab').answer(10);
    await settle();
    expect(c.strength(pw)).toBe(10);

    // With 'abc' still unanswered, 'abcd' is replaced by 'abcde' before its turn comes, so only
    // the latest text is waiting.
    for (const text of ['abc', 'abcd', 'abcde']) c.setValue(pw, text);
    await settle();
    // one estimate at a time: the middle text is never asked for
    expect(held.asked.map((a) => a.password)).toEqual(['ab', 'abc']);
    held.find('abc').answer(30);
    await settle();
    // The 30 belongs to 'abc', but the field already holds 'abcde', so it is dropped. The label
    // stays at 10 and does not go blank between answers. The same answer also frees the way for
    // the request for 'abcde'.
    expect(c.strength(pw)).toBe(10);
    expect(held.asked.map((a) => a.password)).toEqual(['ab', 'abc', 'abcde']);
    held.find('abcde').answer(50);
    await settle();
    expect(c.strength(pw)).toBe(50);
  });

  it('shows nothing for an emptied input, even when an older answer arrives late', async () => {
    const held = heldEstimates();
    configurePasswordEnvironment({ estimateStrength: held.estimate });
    const c = await editor();
    const pw = fieldOf(c, 'password').uuid;
    c.setValue(pw, 'x');
    await settle();
    held.find('x').answer(5);
    await settle();
    c.setValue(pw, 'xy');
    c.setValue(pw, '');
    // Checked before settling: emptying the field clears the label at once, without waiting for
    // the estimate of 'xy' that is still running.
    expect(c.strength(pw)).toBe(-1);
    await settle();
    held.find('xy').answer(20);
    await settle();
    // The late 20 must not bring a label back to an empty field.
    expect(c.strength(pw)).toBe(-1);
    // typing again shows no label of an earlier text before its own answer
    c.setValue(pw, 'q');
    expect(c.strength(pw)).toBe(-1);
  });

  it('shows no label when the estimate fails and asks again on the next keystroke', async () => {
    const held = heldEstimates();
    configurePasswordEnvironment({ estimateStrength: held.estimate });
    const c = await editor();
    const pw = fieldOf(c, 'password').uuid;
    c.setValue(pw, 'one');
    await settle();
    held.find('one').answer(40);
    await settle();
    expect(c.strength(pw)).toBe(40);
    c.setValue(pw, 'one1');
    await settle();
    held.find('one1').fail(new Error('The strength worker stopped'));
    await settle();
    // A failure differs from a pending estimate. While waiting, the old 40 would stay, but once
    // the request has failed no answer for this text will come, so the label goes.
    expect(c.strength(pw)).toBe(-1);
    // The failed request must not count as still running, or this keystroke would wait for it
    // forever.
    c.setValue(pw, 'one12');
    await settle();
    held.find('one12').answer(45);
    await settle();
    expect(c.strength(pw)).toBe(45);
  });

  it('answers each password field on its own', async () => {
    const held = heldEstimates();
    configurePasswordEnvironment({ estimateStrength: held.estimate });
    const c = await editor();
    await c.addPasswordContent('password');
    const [first, second] = c._list.filter((f) => f.key === 'password').map((f) => f.uuid);
    c.setValue(first!, 'same');
    c.setValue(second!, 'same');
    await settle();
    // Both fields hold the same text, so the answers go out by request order, and in reverse.
    // Estimates matched by text, or a single request shared by both fields, would give them the
    // same number or swap 20 and 70.
    held.asked[1]!.answer(70);
    held.asked[0]!.answer(20);
    await settle();
    expect([c.strength(first!), c.strength(second!)]).toEqual([20, 70]);
  });
});

describe('saving a new entry', () => {
  it('writes fields in order, the password as typed, the cleaned code, history, pictures and icon', async () => {
    // The list is registered and its class named as a peer, which lets the save find the home list
    // and hand it the new entry.
    const list = new PasswordList();
    Get.put(list);
    mainScreenPeers.passwordList = PasswordList;
    const c = await editor();
    c.pictureDataController.addPicture(new PictureData({ path: '/cache_files/a.jpg' }));
    c.pictureDataController.addPicture(new PictureData({ path: '/cache_files/b.jpg' }));
    c.setTitle('Mail');
    // The spaces around the account are cut on saving, while those in the password below are part
    // of the secret and must survive. The code key further down loses its inner spaces too.
    c.setValue(fieldOf(c, 'account').uuid, '  a@b.co ');
    c.setValue(fieldOf(c, 'password').uuid, ' pass word ');
    await c.addPasswordContent('website');
    await c.addPasswordContent('otp');
    const otp = fieldOf(c, 'otp');
    c.setValue(otp.uuid, ' JBSW Y3DP EHPK 3PXP ');
    c.otpInfos.get(otp.uuid)!.otpType = 1;
    await c.handleSavePassword();
    expect(toastText()).toBe(translate('globalTipCreateSuccess'));
    expect(c.isClosed || list.added.length === 1).toBe(true);

    const saved = (await readBack(c.password.uuid))!;
    expect(saved.content.map((f) => f.key)).toEqual(['account', 'password', 'otp', 'website']);
    expect(saved.content[0]!.value).toBe('a@b.co');
    expect(saved.content[1]!.value).toBe(' pass word ');
    // A new password begins its history with itself. A null end time marks the value in use.
    expect(saved.content[1]!.history.map((h) => [h.value, h.endTime])).toEqual([[' pass word ', null]]);
    // Length, interval and counter were never filled in, so these are the defaults. The interval
    // is stored for a counter-based code as well.
    expect(JSON.parse(saved.content[2]!.value!)).toEqual({
      isHighlight: false,
      key: 'JBSWY3DPEHPK3PXP',
      type: 1,
      algorithm: 'SHA1',
      length: 6,
      interval: 30,
      counter: 0,
      isGoogle: true,
    });
    expect(saved.content[3]!.value).toBe('https://');
    // The ids follow the order in which the pictures were added, which the encryption must keep.
    expect(saved.pids).toEqual(['pic1', 'pic2']);
    expect(saved.thumb).toBe(btoa(String.fromCharCode(...ICON)));
    expect(saved.bid).toBeNull();
    // The plain copies go once the entry is stored. The failure test below expects them to remain.
    expect(removedFiles).toEqual(['/cache_files/a.jpg', '/cache_files/b.jpg']);
    expect(list.added.map((e) => e.uuid)).toEqual([c.password.uuid]);
  });

  // The first picture becomes 'pic1' and the second yields null. A save is all or nothing, so
  // 'pic1' is deleted again and no entry is written, while the picked files stay on disk and the
  // user can still save them.
  it('stores no picture and no entry when the second picture fails', async () => {
    const c = await editor();
    c.pictureDataController.addPicture(new PictureData({ path: '/cache_files/a.jpg' }));
    c.pictureDataController.addPicture(new PictureData({ path: '/cache_files/bad.jpg' }));
    failingPaths.add('/cache_files/bad.jpg');
    c.setTitle('Mail');
    await c.handleSavePassword();
    expect(toastText()).toBe(translate('globalTipCreateFailed'));
    expect(await realm.count(PasswordModel)).toBe(0);
    expect(await realm.count(PictureModel)).toBe(0);
    expect(deletedPictures).toEqual(['pic1']);
    expect(removedFiles).toEqual([]);
  });

  // Here the store rejects instead of returning a result. The editor has to turn that into the
  // same toast as an ordinary failure and stay registered, so the input is not lost.
  it('takes the failure path when a store throws, with the overlay gone', async () => {
    configurePasswordEnvironment({ savePictureModel: () => Promise.reject(new Error('disk')) });
    const c = await editor();
    c.pictureDataController.addPicture(new PictureData({ path: '/cache_files/a.jpg' }));
    c.setTitle('Mail');
    await c.handleSavePassword();
    expect(toastText()).toBe(translate('globalTipCreateFailed'));
    expect(Get.isRegistered(PasswordController)).toBe(true);
  });

  // The fake askDiscard agrees to leave. The deletion runs after onClose without being awaited by
  // it, so the test settles before it looks at the removed files.
  it('deletes the plain picked copies when the editor is discarded', async () => {
    const c = await editor();
    c.pictureDataController.addPicture(new PictureData({ path: '/cache_files/a.jpg' }));
    await c.onBack();
    c.onClose();
    await settle();
    expect(removedFiles).toEqual(['/cache_files/a.jpg']);
    expect(LockScreen.editing).toBe(false);
  });
});

describe('editing a stored entry', () => {
  // Writes an entry dated 2020, so that any time the editor touches stands out. The remark is at
  // index 2, or at index 3 when a code is given, and tests that delete by index depend on this.
  async function stored(opts: { cid?: string; otp?: string } = {}): Promise<PasswordModel> {
    const t = new Date(2020, 0, 1);
    const fields = [
      new PasswordContent('f-acc', 'account', false, t, { value: 'me' }),
      new PasswordContent('f-pw', 'password', false, t, {
        value: 'old',
        history: [new PasswordContentHistory('old', t)],
      }),
      ...(opts.otp ? [new PasswordContent('f-otp', 'otp', false, t, { value: opts.otp })] : []),
      new PasswordContent('f-rm', 'remark', false, t, { value: 'note' }),
    ];
    const entry = new PasswordModel('e1', 'Mail', 'AQ==', fields, false, false, 0, t, t, {
      ...(opts.cid ? { cid: opts.cid } : {}),
      pids: ['p-old', 'p-keep'],
    });
    await store(entry);
    return entry;
  }

  it('keeps a history newest first, deletes removed fields and removed pictures', async () => {
    await stored();
    // Each round opens a new editor on the stored entry. The history grows from old to second, old
    // and then to third, second, old. Only the second round removes the remark, at index 2, and
    // the first picture, 'p-old'.
    for (const value of ['second', 'third']) {
      const c = await editor({ uuid: 'e1' });
      c.setValue('f-pw', value);
      if (value === 'third') {
        c.handleDeletePasswordContent(2);
        c.handleDeletePicture(c.pictures[0]!);
      }
      await c.handleSavePassword();
      expect(toastText()).toBe(translate('globalTipModifySuccess'));
      // Closing and unregistering the editor lets the next round load the entry again rather than
      // reuse the state of this one.
      c.onClose();
      Get.delete(PasswordController);
    }
    const saved = (await readBack('e1'))!;
    const pw = saved.content.find((f) => f.key === 'password')!;
    expect(pw.history.map((h) => h.value)).toEqual(['third', 'second', 'old']);
    expect(pw.history[0]!.endTime).toBeNull();
    // The replaced password ends at the very moment the new one starts, so the history has no gap
    // and no overlap.
    expect(pw.history[1]!.endTime).toEqual(pw.history[0]!.startTime);
    expect(saved.content.map((f) => f.key)).toEqual(['account', 'password']);
    // A removed field must lose its own row and not only its place in the entry, or its value
    // would stay behind in the vault.
    expect(await realm.findDirect(PasswordContent, 'f-rm')).toBeNull();
    expect(saved.pids).toEqual(['p-keep']);
    expect(deletedPictures).toEqual(['p-old']);
  });

  it('labels the stored password once its estimate arrives', async () => {
    await stored();
    const c = await editor({ uuid: 'e1' });
    // Asks the same estimator directly, so the test does not depend on a particular score. Nothing
    // is typed here: loading the entry is enough to request the estimate.
    const expected = (await loadStrengthEstimator())('old');
    await expect.poll(() => c.strength('f-pw')).toBe(expected);
  });

  // Saving without a change must not look like an edit: the three start times remain, the password
  // gains no second history item and the pictures keep their order.
  it('leaves unchanged fields and their times alone', async () => {
    await stored();
    const c = await editor({ uuid: 'e1' });
    await c.handleSavePassword();
    const saved = (await readBack('e1'))!;
    expect(saved.content.map((f) => f.startTime.getTime())).toEqual(
      [0, 0, 0].map(() => new Date(2020, 0, 1).getTime()),
    );
    expect(saved.content[1]!.history).toHaveLength(1);
    expect(saved.pids).toEqual(['p-old', 'p-keep']);
  });

  // Null means the sheet was closed without a choice and leaves the category alone, while
  // categoryNoneValue is a choice and clears it. Treating both alike would lose the category
  // whenever the sheet is dismissed.
  it.each([
    ['dismissed', null, 'c-open'],
    ['none', categoryNoneValue, null],
    ['another', 'c-other', 'c-other'],
  ])('category sheet %s: stores %s', async (_name, answer, cid) => {
    await store(
      new CategoryModel('c-open', 'Work', 'password', new Date(), new Date()),
      new CategoryModel('c-other', 'Home', 'password', new Date(), new Date()),
    );
    await stored({ cid: 'c-open' });
    const c = await editor({ uuid: 'e1' });
    categoryAnswer = answer;
    await c.handleSelectCategory();
    await c.handleSavePassword();
    expect((await readBack('e1'))!.cid).toBe(cid);
  });

  // The category belongs to a box that is not open, so its name is withheld from the screen. The
  // id still has to survive a save, which means the save cannot be based on the name shown.
  it('keeps the category of a closed box while showing it as uncategorized', async () => {
    await store(new CategoryModel('c-hid', 'Secret', 'password', new Date(), new Date(), { bid: 'box1' }));
    await stored({ cid: 'c-hid' });
    const c = await editor({ uuid: 'e1' });
    expect(c.selectedCategoryName).toBeNull();
    await c.handleSavePassword();
    expect((await readBack('e1'))!.cid).toBe('c-hid');
  });

  // The editor loads the counter as 3, the stored row then moves to 4, and the counter input is
  // never touched. The save must keep 4, since writing back 3 would make the counter repeat codes
  // already used.
  it('keeps a counter raised by the preview while the editor was open', async () => {
    const json = (counter: number) =>
      JSON.stringify({
        isHighlight: false,
        key: 'JBSWY3DP',
        type: 1,
        algorithm: 'SHA1',
        length: 8,
        interval: 30,
        counter,
        isGoogle: true,
      });
    await stored({ otp: json(3) });
    const c = await editor({ uuid: 'e1' });
    expect(c.otpInfos.get('f-otp')!.length).toBe('8');
    expect(c.otpInfos.get('f-otp')!.counter).toBe('3');
    const bumped = (await realm.findDirect(PasswordContent, 'f-otp'))!;
    bumped.value = json(4);
    await store(bumped);
    await c.handleSavePassword();
    const saved = (await readBack('e1'))!;
    expect(OTPContentInfo.readContent(saved.content.find((f) => f.key === 'otp')!.value).counter).toBe(4);
  });
});

describe('editing companions', () => {
  it('reads the counts of a stored enhanced password from its kept characters', () => {
    // The stored count says 3 but only 'ab' was kept, so the count becomes 2, the number of
    // characters there really are. With nothing stored, the count starts at 2.
    const info = PasswordEnhanceInfo.of({
      isEnhanced: true,
      value: JSON.stringify({ startNum: 3, endNum: 2, start: 'ab', end: 'yz' }),
    });
    expect([info.startNum, info.endNum, info.start, info.end]).toEqual([2, 2, 'ab', 'yz']);
    expect(PasswordEnhanceInfo.of({ isEnhanced: true, value: '' }).startNum).toBe(2);
  });

  // Empty inputs stand for the defaults, which are filled in only on saving, so the screen does
  // not show numbers the user never entered.
  it('opens an empty stored code as a time-based SHA1 code with empty inputs', () => {
    const info = OTPContentInfo.of(OTPContentInfo.readContent(''));
    expect([info.otpType, info.algorithm, info.length, info.interval, info.counter]).toEqual([
      0,
      'SHA1',
      '',
      '',
      '',
    ]);
  });

  it('stores an enhanced password cut to its counts, its history keeping only what is stored', async () => {
    const c = await editor();
    c.setTitle('Bank');
    const pw = fieldOf(c, 'password');
    c.setEnhanced(pw.uuid, true);
    // Three characters for a count of two. The leading space counts as one, so ' a' is kept and
    // 'b' is dropped. The ending is cut from its front as well: 'xyz' becomes 'xy'.
    c.setEnhancedText(pw.uuid, true, ' ab');
    c.setEnhancedText(pw.uuid, false, 'xyz');
    await c.handleSavePassword();
    const saved = (await readBack(c.password.uuid))!;
    const field = saved.content[1]!;
    expect(field.isEnhanced).toBe(true);
    expect(JSON.parse(field.value!)).toEqual({ startNum: 2, endNum: 2, start: ' a', end: 'xy' });
    // The history joins the two kept parts with asterisks. It must not hold the 'b' or the 'z',
    // which the field itself no longer contains.
    expect(field.history[0]!.value).toBe(' a***xy');
  });
});

describe('editor screen rules', () => {
  // Spaces around the text do not matter, and a phone number may hold a plus sign, brackets,
  // spaces and dashes. Eleven digits pass, while 8 and 17 are refused, as is an address whose
  // domain has no dot.
  it.each([
    ['a@b.co', '[Email]'],
    ['  "x y"@example.org ', '[Email]'],
    ['13812345678', '[Phone]'],
    ['+(010) 1234-5678', '[Phone]'],
    ['+86 (10) 1234-5678', null],
    ['12345678', null],
    ['12345678901234567', null],
    ['a@b', null],
  ])('tags the account %j as %s', (text, tag) => {
    expect(accountTag(text)).toBe(tag);
  });

  // The values sit on both sides of the limits: 19 is still 'Very Weak' and 20 already 'Weak',
  // just as 79 is 'Good' and 80 'Strong'. Each lower limit belongs to the higher label.
  it.each([
    [-1, null],
    [0, 'Very Weak'],
    [19, 'Very Weak'],
    [20, 'Weak'],
    [40, 'Fair'],
    [60, 'Good'],
    [79, 'Good'],
    [80, 'Strong'],
  ])('labels strength %i as %s', (strength, text) => {
    expect(strengthLabel(strength)?.text ?? null).toBe(text);
  });

  // Secrets count as live from the moment they are typed, before any save. The account is left
  // out, as it is not treated as a secret, and closing the controller takes the typed password off
  // the list.
  it('marks typed passwords, kept characters and code keys as live secrets until it closes', async () => {
    const c = await editor();
    c.setValue(fieldOf(c, 'password').uuid, 'typed pass');
    c.setEnhancedText(fieldOf(c, 'password').uuid, false, 'kept end');
    await c.addPasswordContent('otp');
    c.setValue(fieldOf(c, 'otp').uuid, 'JBSWY3DPKEY');
    c.setValue(fieldOf(c, 'account').uuid, 'not secret');
    expect(liveSecrets()).toEqual(expect.arrayContaining(['typed pass', 'kept end', 'JBSWY3DPKEY']));
    expect(liveSecrets()).not.toContain('not secret');
    c.onClose();
    closeController(c);
    expect(liveSecrets()).not.toContain('typed pass');
  });
});
