// The recovery road against the real key hierarchy, the real profile store on memory secure storage
// and the real navigator: method choice, recovery by key and by questions, the new master password.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get, overlayManager } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Memcache } from '../../session/memcache';
import { RealmBox } from '../../db/realmdb';
import { unlockWithMasterPassword } from '../../services/key_hierarchy';
import { names, resetShell, startWithRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import { LockScreenBinding } from '../lock_screen/lock_screen_binding';
import { LockScreenController } from '../lock_screen/lock_screen_controller';
import {
  configureLockScreenEnvironment,
  resetLockScreenEnvironment,
} from '../lock_screen/lock_screen_environment';
import { PasswordResetByKeyController } from './password_reset_by_key_controller';
import { PasswordResetByQuestionController } from './password_reset_by_question_controller';
import { PasswordResetController } from './password_reset_controller';
import { PasswordResetTypeController } from './password_reset_type_controller';
import {
  PasswordResetBinding,
  PasswordResetByKeyBinding,
  PasswordResetByQuestionBinding,
  PasswordResetTypeBinding,
} from './recovery_binding';
import { configureRecoveryEnvironment, resetRecoveryEnvironment } from './recovery_environment';
import {
  ANSWERS,
  PASSWORD,
  currentProfile,
  openTestVault,
  prepareVaultKeys,
  storedProfile,
  type TestVault,
} from './recovery_test_vault';

/**
 * Drives the controllers without rendering pages: a test opens routes, fills the fields, calls the
 * button handlers and then looks at the toast, the route names and the stored profile. These three
 * variables are shared by the tests: db is made anew and opened is emptied before each one, and
 * vault is set by the groups that need its keys. Each test has to open its vault before it opens a
 * page, because the controllers read the signed-in profile from Memcache.
 */
let vault: TestVault;
let db: MemoryDb;
let opened: string[];

// Runs once for the whole suite, before a vault is opened; the English texts are needed because
// the tests compare toasts word for word.
beforeAll(async () => {
  await prepareVaultKeys();
  useEnglishTexts();
});

beforeEach(() => {
  // A database of its own for each test, so nothing stored by one can be seen by the next.
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  opened = [];
  configureRecoveryEnvironment({ hideKeyboard: () => {} });
  configureLockScreenEnvironment({
    // The rejected promise stands for a device without a connection, so the lock screen has to
    // work with no server time.
    serverTime: () => Promise.reject(new Error('offline')),
    hideKeyboard: () => {},
    isKeyboardVisible: () => false,
    // Resolves at once, so waits that go through this environment cost the tests no time.
    delay: () => Promise.resolve(),
    sharedFileCount: () => Promise.resolve(0),
    uploadCrashLogs: () => Promise.resolve(),
    preload: () => {},
    // Notes the name and then really opens the database, so a test can check both that the unlock
    // asked for it and that it is open afterwards.
    openDatabase: async (dbName, masterKey) => {
      opened.push(dbName);
      await RealmBox.init(dbName, masterKey);
    },
    upgradeDbLevel: () => Promise.resolve(),
  });
  // The bindings tie the controllers to their routes, which own() relies on. The starting stub is
  // replaced as soon as a helper calls replaceAll.
  startWithRoutes('/lock_screen_stub', [
    { name: '/index' },
    { name: '/lock_screen', binding: LockScreenBinding },
    { name: '/password_reset_type', binding: PasswordResetTypeBinding },
    { name: '/password_reset_by_key', binding: PasswordResetByKeyBinding },
    { name: '/password_reset_by_question', binding: PasswordResetByQuestionBinding },
    { name: '/password_reset', binding: PasswordResetBinding },
  ]);
});

afterEach(async () => {
  resetShell();
  resetRecoveryEnvironment();
  resetLockScreenEnvironment();
  // Awaited, so this database is closed before the next test configures another one.
  await db.service.close();
});

/**
 * The never[] parameter list lets a class with constructor arguments pass too, such as
 * PasswordResetController, which takes the route.
 */
function own<
  C extends
    | PasswordResetTypeController
    | PasswordResetByKeyController
    | PasswordResetByQuestionController
    | PasswordResetController
    | LockScreenController,
>(type: abstract new (...args: never[]) => C): C {
  // Looks on the current route only, so it also shows that the expected page is on top. A
  // controller further down the stack has to be fetched with Get.find.
  return (Get.currentRoute as Route).findOwn(type)!;
}

/**
 * Builds the stack a user would have, with the lock screen at the bottom and the method choice
 * above it; later checks on names() count on these two entries.
 */
function openType(): PasswordResetTypeController {
  void Get.replaceAll('/lock_screen', { first: true });
  void Get.push('/password_reset_type');
  return own(PasswordResetTypeController);
}

/**
 * The result is the toast on display after the attempt, not a value of handleVerifyKey(), so a
 * toast left from an earlier attempt has to be hidden first where that matters.
 */
async function tryKey(c: PasswordResetByKeyController, key: string): Promise<string | null> {
  c.keyController.setText(key);
  await c.handleVerifyKey();
  return toastText() as string | null;
}

/**
 * Fills the fields by position; a list that is too short leaves the remaining answers empty.
 */
async function tryAnswers(c: PasswordResetByQuestionController, answers: readonly string[]) {
  c.answers.forEach((field, i) => field.setText(answers[i] ?? ''));
  await c.handleVerifyPasswordProtection();
  return toastText() as string | null;
}

describe('recovery method choice', () => {
  // The four rows cover each combination of the two switches, so neither method can come to depend
  // on the other.
  it.each([
    { questions: false, byKey: true, entries: { question: false, key: true } },
    { questions: true, byKey: false, entries: { question: true, key: false } },
    { questions: true, byKey: true, entries: { question: true, key: true } },
    { questions: false, byKey: false, entries: { question: false, key: false } },
  ])('questions $questions, reset by key $byKey: entries $entries', async ({ questions, byKey, entries }) => {
    await openTestVault({ questions, config: (c) => (c.isAllowedResetMasterPasswordByMagicKey = byKey) });
    const c = openType();
    expect({ question: c.allowCryptoguard, key: c.allowMagicKey }).toEqual(entries);
    // Both are called whatever the row says, since the controller itself has to refuse a method
    // that is not allowed. The first two names are the lock screen and the choice page, so
    // slice(2) keeps just what these calls opened.
    c.openByQuestion();
    c.openByKey();
    // an entry that is not shown opens nothing
    expect(names().slice(2)).toEqual(
      [entries.question && '/password_reset_by_question', entries.key && '/password_reset_by_key'].filter(
        Boolean,
      ),
    );
  });

  it('a method at 5 failures is disabled and opens nothing; the other one still opens', async () => {
    await openTestVault({ questions: true });
    // Set in memory before the page opens; 5 is the first count at which the getter reports the
    // method as disabled.
    currentProfile().answerErrorCount = 5;
    const c = openType();
    expect([c.questionDisabled, c.keyDisabled]).toEqual([true, false]);
    c.openByQuestion();
    expect(names().at(-1)).toBe('/password_reset_type');
    // Called from the same controller after the refusal, to show that the two counts are judged
    // apart.
    c.openByKey();
    expect(names().at(-1)).toBe('/password_reset_by_key');
  });
});

describe('recovery by key', () => {
  beforeEach(async () => {
    vault = await openTestVault();
  });

  // Goes through the choice page, so its own checks are part of every test that uses this helper.
  function openByKey(): PasswordResetByKeyController {
    openType().openByKey();
    return own(PasswordResetByKeyController);
  }

  it('counts wrong keys, stored before the toast, and the fifth disables page and entry', async () => {
    const c = openByKey();
    // The choice page lies under the key page here, so own() would not find it.
    const type = Get.find(PasswordResetTypeController);
    const toasts: (string | null)[] = [];
    const stored: number[] = [];
    for (let i = 0; i < 5; i++) {
      toasts.push(await tryKey(c, `wrong-${i}`));
      // Read from the store after each attempt, so a count kept in memory alone would fail the
      // test.
      stored.push((await storedProfile()).keyErrorCount);
    }
    expect(toasts).toEqual([
      'The key is wrong, 4 attempts remaining',
      'The key is wrong, 3 attempts remaining',
      'The key is wrong, 2 attempts remaining',
      'The key is wrong, 1 attempt remaining',
      'Exceeded maximum number of attempts, this function has been disabled',
    ]);
    expect(stored).toEqual([1, 2, 3, 4, 5]);
    expect(c.disabled).toBe(true);
    // The field is emptied on the fifth failure, so the last typed key does not stay on the
    // disabled page.
    expect(c.keyController.text).toBe('');
    expect(type.keyDisabled).toBe(true);
    // the right key no longer gets a check
    overlayManager.hideToast();
    // The earlier toast was hidden just before, so null means that this call showed none. Even the
    // right key is turned away, as the count already stands at 5.
    expect(await tryKey(c, vault.keys.magicKey)).toBeNull();
    expect(names().at(-1)).toBe('/password_reset_by_key');
  });

  it.each([
    { what: 'empty', key: '   ', toast: 'Enter the key' },
    {
      what: 'letter case changed',
      key: 'swap',
      toast: 'The key is wrong, 4 attempts remaining',
      counted: true,
    },
  ])('$what: "$toast"', async ({ key, toast, counted }) => {
    const c = openByKey();
    // The table is built before beforeEach has opened a vault, so the row can only carry the
    // marker "swap" and the real key is altered here.
    const typed = key === 'swap' ? swapCase(vault.keys.magicKey) : key;
    expect(await tryKey(c, typed)).toBe(toast);
    // The empty row has no counted property, which makes it undefined here and the expected count
    // 0.
    expect((await storedProfile()).keyErrorCount).toBe(counted ? 1 : 0);
  });

  it.each([
    { what: 'a wrap that does not open', field: 'encMasterKeyByKey' as const, value: 'damaged' },
    { what: 'an unreadable verifier', field: 'magicKeyHash' as const, value: '0a1b2c' },
  ])('$what says decryption failed and counts nothing', async ({ field, value }) => {
    // The key typed below is the right one, so the failure comes from the damaged field. Such a
    // failure must not use up one of the user's chances.
    currentProfile()[field] = value;
    const c = openByKey();
    expect(await tryKey(c, vault.keys.magicKey)).toBe('Data decryption failed, please try again');
    expect(currentProfile().keyErrorCount).toBe(0);
    expect(names().at(-1)).toBe('/password_reset_by_key');
  });

  it('one tap while a check runs is ignored, so it counts once', async () => {
    const c = openByKey();
    c.keyController.setText('wrong-key');
    // The second call starts while the first is still waiting. If both were carried out, the
    // stored count would be 2.
    await Promise.all([c.handleVerifyKey(), c.handleVerifyKey()]);
    expect((await storedProfile()).keyErrorCount).toBe(1);
  });

  it('the right key with spaces around replaces the page by the reset page with the master key', async () => {
    const c = openByKey();
    await tryKey(c, `  ${vault.keys.magicKey} `);
    // The key page is gone from the stack, so going back from the reset page leads to the method
    // choice.
    expect(names().slice(-2)).toEqual(['/password_reset_type', '/password_reset']);
    expect(own(PasswordResetController).masterKey).toBe(vault.keys.masterKey);
  });

  it('keeps the count over a restart', async () => {
    const c = openByKey();
    await tryKey(c, 'wrong-1');
    await tryKey(c, 'wrong-2');
    // Signing in with the profile read back from the store stands for a restart: counts held only
    // in memory would be lost. Two failures before and one after leave 5 - 3 = 2 attempts.
    Memcache.signIn(await storedProfile(), Memcache.currentConfig!);
    const again = openByKey();
    expect(await tryKey(again, 'wrong-3')).toBe('The key is wrong, 2 attempts remaining');
  });
});

/**
 * Turns "aB3" into "Ab3"; a digit has no other case and stays as it is.
 */
function swapCase(text: string): string {
  return [...text].map((ch) => (ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase())).join('');
}

describe('recovery by security questions', () => {
  beforeEach(async () => {
    vault = await openTestVault({ questions: true });
  });

  function openByQuestion(): PasswordResetByQuestionController {
    openType().openByQuestion();
    return own(PasswordResetByQuestionController);
  }

  it('shows the stored questions as they were stored', () => {
    const c = openByQuestion();
    // There is no fourth question, so n = 4 shows that an index out of range gives an empty text
    // and no error.
    expect([1, 2, 3, 4].map((n) => c.getQuestion(n))).toEqual([
      'What is your favorite fruit?',
      'Wer ist Ihr Lieblingssänger?',
      'My own one',
      '',
    ]);
  });

  it.each([
    {
      what: 'one empty',
      answers: [ANSWERS[0], ' ', ANSWERS[2]],
      toast: 'Enter the answer to the question',
      count: 0,
    },
    {
      what: 'one wrong',
      answers: [ANSWERS[0], 'nina', ANSWERS[2]],
      toast: 'Incorrect key entered, 4 attempts remaining.',
      count: 1,
    },
  ])('$what: "$toast", count $count', async ({ answers, toast, count }) => {
    const c = openByQuestion();
    expect(await tryAnswers(c, answers)).toBe(toast);
    expect((await storedProfile()).answerErrorCount).toBe(count);
  });

  // Both rows come to "pearNinax y" after trimming and joining. The space inside "x y" belongs to
  // the answer and is kept; only the outer ones go.
  it.each([
    { what: 'with spaces around', answers: [' pear ', '\tNina', 'x y  '] },
    { what: 'split differently but joined the same', answers: ['pea', 'rNina', 'x y'] },
  ])('accepts the answers $what', async ({ answers }) => {
    const c = openByQuestion();
    await tryAnswers(c, answers);
    expect(names().at(-1)).toBe('/password_reset');
    expect(own(PasswordResetController).masterKey).toBe(vault.keys.masterKey);
  });

  it('a damaged wrap says decryption failed and counts nothing', async () => {
    // Only the wrapped key is damaged while the right answers are typed, so the attempt gets past
    // the comparison and fails on opening the wrap.
    currentProfile().encMasterKeyByAnswer = '$tvx-a2id1$broken';
    const c = openByQuestion();
    expect(await tryAnswers(c, ANSWERS)).toBe('Data decryption failed, please try again.');
    expect(currentProfile().answerErrorCount).toBe(0);
  });

  it('the fifth failure empties and disables the fields and the entry', async () => {
    const c = openByQuestion();
    // The loop awaits each attempt, as a call made while another is running would be ignored and
    // the count would fall short of 5.
    for (let i = 0; i < 5; i++) await tryAnswers(c, ['a', 'b', `c${i}`]);
    expect(toastText()).toBe('Maximum number of attempts exceeded, this feature has been disabled!');
    expect(c.answers.map((f) => f.text)).toEqual(['', '', '']);
    expect(c.disabled).toBe(true);
    expect(Get.find(PasswordResetTypeController).questionDisabled).toBe(true);
    expect((await storedProfile()).answerErrorCount).toBe(5);
  });
});

describe('new master password after recovery', () => {
  // Pushes the reset page with the master key as its argument, the way a successful recovery hands
  // it over, so these tests need no key or answers.
  async function openReset(options: { questions?: boolean } = {}): Promise<PasswordResetController> {
    vault = await openTestVault({ questions: options.questions ?? false });
    void Get.replaceAll('/lock_screen', { first: true });
    void Get.push('/password_reset_type');
    void Get.push('/password_reset', { masterKey: vault.keys.masterKey });
    return own(PasswordResetController);
  }

  // The confirmation defaults to the same text; a test passes its own only to make the two differ.
  async function reset(c: PasswordResetController, password: string, confirm = password) {
    c.newPasswordController.setText(password);
    c.confirmPasswordController.setText(confirm);
    await c.handleResetPassword();
    return toastText() as string | null;
  }

  // The rows follow the order of the checks: empty, confirmation empty, different, length. Nine
  // spaces count as empty, and "  1234567 " has 10 characters but only 7 after trimming, so it is
  // too short. The two entries are compared as typed, which is why one trailing space makes them
  // differ.
  it.each([
    { typed: '', confirm: '', toast: 'New password cannot be empty' },
    { typed: '         ', confirm: '         ', toast: 'New password cannot be empty' },
    { typed: 'abcdefgh', confirm: '', toast: 'New confirm password cannot be empty' },
    { typed: 'abcdefgh', confirm: 'abcdefgh ', toast: 'Two passwords entered are inconsistent' },
    { typed: 'abcdefg', confirm: 'abcdefg', toast: 'Password length must be between 8 and 16 characters' },
    {
      typed: '  1234567 ',
      confirm: '  1234567 ',
      toast: 'Password length must be between 8 and 16 characters',
    },
    {
      typed: 'a'.repeat(17),
      confirm: 'a'.repeat(17),
      toast: 'Password length must be between 8 and 16 characters',
    },
  ])('refuses "$typed" / "$confirm" with "$toast" and stores nothing', async ({ typed, confirm, toast }) => {
    const c = await openReset();
    // Taken from the store, because the check is that a refused password leaves the saved verifier
    // alone.
    const before = (await storedProfile()).hash;
    expect(await reset(c, typed, confirm)).toBe(toast);
    expect((await storedProfile()).hash).toBe(before);
    expect(names().at(-1)).toBe('/password_reset');
  });

  it('stores the new password, zeroes every counter and opens a fresh first lock screen that takes it', async () => {
    const c = await openReset({ questions: true });
    const profile = currentProfile();
    // The counters are raised first; with fresh ones the zeros expected below would prove nothing.
    profile.keyErrorCount = 3;
    profile.answerErrorCount = 5;
    profile.masterPasswordErrorCount.totalRetryCount = 50;
    profile.boxPasswordErrorCount.totalRetryCount = 50;
    expect(await reset(c, ' new pass 8 ')).toBe('Reset succeeded');
    // The whole stack is replaced, so going back cannot reach a recovery page that still holds the
    // master key.
    expect(names()).toEqual(['/lock_screen']);
    expect(Get.currentRoute!.arguments).toEqual({ first: true });
    const stored = await storedProfile();
    expect([
      stored.keyErrorCount,
      stored.answerErrorCount,
      stored.masterPasswordErrorCount.totalRetryCount,
    ]).toEqual([0, 0, 0]);
    // the black box's door opens again with the lock screen
    expect(stored.boxPasswordErrorCount.totalRetryCount).toBe(0);
    // The old password has to fail against the stored profile, which shows that the verifier was
    // replaced and not merely added to.
    expect((await unlockWithMasterPassword(stored, PASSWORD)).outcome).toBe('wrongPassword');
    // Typed with outer spaces and used here without them: the stored form is the trimmed one, with
    // the inner spaces kept. The unlock gives back the old master key, so data encrypted under it
    // stays readable.
    const unlocked = await unlockWithMasterPassword(stored, 'new pass 8');
    expect(unlocked).toMatchObject({
      outcome: 'ok',
      masterKey: vault.keys.masterKey,
      magicKey: vault.keys.magicKey,
    });
    // the recovery key and the answers keep opening the same master key
    expect(stored.encMasterKeyByKey).toBe(vault.keys.encMasterKeyByKey);
    expect(stored.answerHash).not.toBeNull();
  });

  it('a failed save keeps the page, memory and storage as they were', async () => {
    const c = await openReset();
    const before = { hash: currentProfile().hash, count: currentProfile().keyErrorCount };
    // A successful reset would set this to 0, so a 2 at the end shows that the failed save did not
    // touch the profile in memory.
    currentProfile().keyErrorCount = 2;
    // Set after openReset(), so the vault itself could still be written and only the save of the
    // new password fails.
    vault.storage.failure = new Error('disk full');
    expect(await reset(c, 'new pass 8')).toBe('Modified failed');
    expect(overlayManager.loading).toBeNull();
    expect(currentProfile().hash).toBe(before.hash);
    expect(currentProfile().keyErrorCount).toBe(2);
    expect(names().at(-1)).toBe('/password_reset');
  });

  it('a recovery begun on the cover after a stop reopens the open database on the first unlock', async () => {
    vault = await openTestVault({ unlocked: true });
    // Opened directly, not through the lock screen environment, so this opening does not appear in
    // the opened list.
    await RealmBox.init(vault.keys.dbName, vault.keys.masterKey);
    void Get.replaceAll('/index');
    // first: false marks a lock screen laid over a running session, with /index still beneath it.
    void Get.push('/lock_screen', { first: false });
    own(LockScreenController).openPasswordReset();
    own(PasswordResetTypeController).openByKey();
    await tryKey(own(PasswordResetByKeyController), vault.keys.magicKey);
    await reset(own(PasswordResetController), 'after stop 1');
    expect(names()).toEqual(['/lock_screen']);
    // Fetched again because the reset replaced the stack; the lock screen from the start of the
    // test is no longer the current one.
    const lock = own(LockScreenController);
    lock.passwordController.setText('after stop 1');
    await lock.handle();
    // A single entry means that the unlock after the reset asked for the database once, although
    // it was already open from the earlier session.
    expect(opened).toEqual([vault.keys.dbName]);
    expect(names()).toEqual(['/index']);
    expect(RealmBox._realm.isClosed).toBe(false);
  });
});
