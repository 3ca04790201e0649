// The master-password change, the recovery-key page and the security-question set-up against the real
// key hierarchy, the real profile store on memory secure storage and the real navigator.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get, overlayManager } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Memcache } from '../../session/memcache';
import { openMasterKey, SecretCheck, unlockWithMasterPassword } from '../../services/key_hierarchy';
import { names, resetShell, startWithRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import {
  ANSWERS,
  PASSWORD,
  QUESTIONS,
  currentProfile,
  openTestVault,
  prepareVaultKeys,
  storedConfig,
  storedProfile,
  type TestVault,
} from '../recovery/recovery_test_vault';
import { MagicKeyController } from './magic_key_controller';
import { ModifyMasterPasswordController } from './modify_master_password_controller';
import { PasswordProtectionController, type Slot } from './password_protection_controller';
import { PasswordProtectionPreviewController } from './password_protection_preview_controller';
import type { PickedQuestion } from './question_picker';
import { QuestionController } from './question_controller';
import {
  MagicKeyBinding,
  ModifyMasterPasswordBinding,
  PasswordProtectionBinding,
  PasswordProtectionPreviewBinding,
  QuestionBinding,
} from './security_binding';
import { configureSecurityEnvironment, resetSecurityEnvironment } from './security_environment';

/**
 * Drives the security controllers without rendering their pages, and checks both what the user is
 * told and what ends up in storage. Before each test the environment is replaced by one that
 * records copied texts, tips and offered questions and answers the picker from a queue. A test
 * then opens a vault, pushes a route, takes the controller which that route owns and calls its
 * handlers. Reading the profile back from storage plays the part of a restart, so a change made in
 * memory alone does not pass.
 */
let vault: TestVault;
let copied: string[];
let tips: string[];
/**
 * Scripted picker results, taken from the front. An empty queue answers null, the same as a sheet
 * closed without a choice.
 */
let picks: PickedQuestion[];
let offered: (readonly string[])[];

beforeAll(async () => {
  // The keys are prepared once for all tests. The English texts are needed because toasts are
  // compared word for word.
  await prepareVaultKeys();
  useEnglishTexts();
});

// The lists start empty for each test, so an index such as offered[1] counts from the start of
// that test.
beforeEach(() => {
  copied = [];
  tips = [];
  picks = [];
  offered = [];
  configureSecurityEnvironment({
    hideKeyboard: () => {},
    // Resolves at once, so waits in the controllers cost the tests no real time.
    delay: () => Promise.resolve(),
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    showTip: (_title, message) => tips.push(message),
    pickQuestion: (_title, choices) => {
      offered.push(choices);
      return Promise.resolve(picks.shift() ?? null);
    },
  });
  // "/setting" is the route at the bottom; a page that closes itself after success leaves it as
  // the only name.
  startWithRoutes('/setting', [
    { name: '/modify_master_password', binding: ModifyMasterPasswordBinding },
    { name: '/check_magickey', binding: MagicKeyBinding },
    { name: '/password_protection_preview', binding: PasswordProtectionPreviewBinding },
    { name: '/password_protection', binding: PasswordProtectionBinding },
    { name: '/add_password_protection_question', binding: QuestionBinding },
  ]);
});

afterEach(() => {
  resetShell();
  resetSecurityEnvironment();
});

/**
 * Asks the current route for its own controller, so a test gets the one of the page on top even
 * when pages below have controllers too. The casts bridge constructors with different arguments,
 * such as the route that QuestionController takes.
 */
function own<C extends object>(type: abstract new (...args: never[]) => C): C {
  return (Get.currentRoute as Route).findOwn(type as never) as unknown as C;
}

/**
 * The push is not awaited, because its promise delivers the result of the page and would stay open
 * as long as the page does. The controller has to exist as soon as push returns.
 */
function open<C extends object>(name: string, type: abstract new (...args: never[]) => C): C {
  void Get.push(name);
  return own(type);
}

/** What a restart finds: the stored profile unlocked by the given master password. */
async function unlockAfterRestart(password: string) {
  return unlockWithMasterPassword(await storedProfile(), password);
}

describe('master password change', () => {
  beforeEach(async () => {
    // Questions are set as well, so that a password change can be shown to leave the answers
    // working.
    vault = await openTestVault({ unlocked: true, questions: true });
  });

  // The repeat defaults to the new password, but only when it is undefined: the row with an empty
  // repeat really types an empty one.
  async function change(oldText: string, newText: string, confirm = newText) {
    const c = open('/modify_master_password', ModifyMasterPasswordController);
    c.oldPasswordController.setText(oldText);
    c.newPasswordController.setText(newText);
    c.confirmPasswordController.setText(confirm);
    await c.handleConfirm();
    return toastText() as string | null;
  }

  // The rows also pin the order of the checks. A wrong old password with a new one of 17 letters
  // reports the length, so the length is checked before the old password. "  1234567 " has ten
  // characters but seven after trimming, and is too short.
  it.each([
    { old: '', next: 'abcdefgh', toast: 'Master password cannot be empty' },
    { old: PASSWORD, next: '', toast: 'New password cannot be empty' },
    { old: PASSWORD, next: 'abcdefgh', confirm: '', toast: 'New confirm password cannot be empty' },
    { old: PASSWORD, next: 'abcdefgh', confirm: 'abcdefgH', toast: 'Two passwords entered are inconsistent' },
    { old: 'wrong one', next: 'a'.repeat(17), toast: 'Password length must be between 8 and 16 characters' },
    { old: PASSWORD, next: '  1234567 ', toast: 'Password length must be between 8 and 16 characters' },
    {
      old: PASSWORD,
      next: PASSWORD,
      toast: 'Please enter a password that is different from the current master password',
    },
    { old: 'wrong one', next: 'abcdefgh', toast: 'Master password error' },
  ])('refuses old "$old", new "$next" with "$toast"', async ({ old, next, confirm, toast }) => {
    expect(await change(old, next, confirm)).toBe(toast);
    // An unchanged verifier in storage shows that nothing was saved, and the route on top shows
    // that the page stayed open.
    expect((await storedProfile()).hash).toBe(vault.keys.hash);
    expect(names().at(-1)).toBe('/modify_master_password');
  });

  it('never counts a wrong old password', async () => {
    // Six wrong tries, each on a newly opened page, must leave the stored total at 0, unlike tries
    // that count towards a lock.
    for (let i = 0; i < 6; i++) expect(await change(`wrong ${i}`, 'abcdefgh')).toBe('Master password error');
    expect((await storedProfile()).masterPasswordErrorCount.totalRetryCount).toBe(0);
  });

  it('rewraps under the trimmed new password; after a restart only it opens, and the key and answers still do', async () => {
    // Spaces around both passwords are dropped, while those inside "brand new 1" stay.
    expect(await change(` ${PASSWORD}  `, ' brand new 1 ')).toBe('Modified successfully');
    expect(names()).toEqual(['/setting']);
    expect(currentProfile().masterPassword).toBe('brand new 1');
    expect((await unlockAfterRestart(PASSWORD)).outcome).toBe('wrongPassword');
    // The master key is the same as before; only what it is wrapped under has changed.
    expect(await unlockAfterRestart('brand new 1')).toMatchObject({
      outcome: 'ok',
      masterKey: vault.keys.masterKey,
    });
    const stored = await storedProfile();
    // The recovery key and the joined answers each have a verifier and a wrap of their own, and a
    // password change must leave both pairs usable.
    const byKey = await openMasterKey(vault.keys.magicKey, stored.magicKeyHash, stored.encMasterKeyByKey);
    const byAnswers = await openMasterKey(ANSWERS.join(''), stored.answerHash, stored.encMasterKeyByAnswer);
    expect([byKey, byAnswers]).toEqual([
      { check: SecretCheck.match, masterKey: vault.keys.masterKey },
      { check: SecretCheck.match, masterKey: vault.keys.masterKey },
    ]);
  });

  it('the same password with other spaces around passes and stays the same password', async () => {
    // The leading space makes the typed texts differ, which gets past the check for an unchanged
    // password, but the trimmed text is what is saved.
    expect(await change(PASSWORD, ` ${PASSWORD}`)).toBe('Modified successfully');
    expect((await unlockAfterRestart(PASSWORD)).outcome).toBe('ok');
  });

  it('a failed save dismisses, says so and changes nothing in memory', async () => {
    const c = open('/modify_master_password', ModifyMasterPasswordController);
    c.oldPasswordController.setText(PASSWORD);
    c.newPasswordController.setText('brand new 1');
    c.confirmPasswordController.setText('brand new 1');
    // Set after the vault is open, so that its own writes succeed and the save under test is the
    // one that fails.
    vault.storage.beforeWrite = () => Promise.reject(new Error('disk full'));
    await c.handleConfirm();
    expect(toastText()).toBe('Modified failed');
    expect(overlayManager.loading).toBeNull();
    // Memory has to keep the old verifier and password, or the session would go on with a password
    // that does not open the stored profile.
    expect([currentProfile().hash, currentProfile().masterPassword]).toEqual([vault.keys.hash, PASSWORD]);
  });
});

describe('recovery key page', () => {
  it('copies the key that is shown inside the clipboard text', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/check_magickey', MagicKeyController);
    await c.handleCopyKeyInfo();
    expect(copied).toHaveLength(1);
    // The key is compared inside its sentence, so a text that copies a different key than the page
    // holds would fail.
    expect(copied[0]).toContain(`your key is: ${vault.keys.magicKey}.`);
    expect(toastText()).toBe('Key information has been copied to the clipboard');
  });

  it('a new key opens the vault after a restart and the old one no longer does', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/check_magickey', MagicKeyController);
    await c.handleChangeKey();
    const next = c.magicKey;
    // A new key has eight characters, digits and letters of either case.
    expect(next).toMatch(/^[0-9A-Za-z]{8}$/);
    expect(next).not.toBe(vault.keys.magicKey);
    const stored = await storedProfile();
    // "Wrong" means that the verifier could be read and did not match, as opposed to the
    // unreadable result of a key that is switched off.
    expect(await openMasterKey(vault.keys.magicKey, stored.magicKeyHash, stored.encMasterKeyByKey)).toEqual({
      check: SecretCheck.wrong,
    });
    expect(await openMasterKey(next, stored.magicKeyHash, stored.encMasterKeyByKey)).toEqual({
      check: SecretCheck.match,
      masterKey: vault.keys.masterKey,
    });
    // Unlocking with the master password also returns the recovery key, so the replaced key has to
    // be stored in that form too.
    expect(await unlockAfterRestart(PASSWORD)).toMatchObject({ outcome: 'ok', magicKey: next });
  });

  it('switching off removes the key wrap, warns without questions, and on wraps the current key again', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/check_magickey', MagicKeyController);
    await c.handleAllowChange(false);
    let stored = await storedProfile();
    expect([stored.magicKeyHash, stored.encMasterKeyByKey]).toEqual(['', '']);
    expect((await storedConfig()).isAllowedResetMasterPasswordByMagicKey).toBe(false);
    // Without security questions, switching the key off leaves no other way to recover, hence the
    // one tip.
    expect(tips).toHaveLength(1);
    // Unreadable rather than wrong: with the wrap removed there is no verifier left to compare the
    // key with.
    expect(await openMasterKey(vault.keys.magicKey, stored.magicKeyHash, stored.encMasterKeyByKey)).toEqual({
      check: SecretCheck.unreadable,
    });

    // a new key while off opens nothing either, but is the one shown and unwrapped at the next unlock
    await c.handleChangeKey();
    const next = c.magicKey;
    stored = await storedProfile();
    expect([stored.magicKeyHash, stored.encMasterKeyByKey]).toEqual(['', '']);
    expect(await unlockAfterRestart(PASSWORD)).toMatchObject({ outcome: 'ok', magicKey: next });

    await c.handleAllowChange(true);
    stored = await storedProfile();
    expect((await storedConfig()).isAllowedResetMasterPasswordByMagicKey).toBe(true);
    // Checked with the key made while the switch was off, since switching on has to wrap the
    // present key and not the one from before.
    expect(await openMasterKey(next, stored.magicKeyHash, stored.encMasterKeyByKey)).toEqual({
      check: SecretCheck.match,
      masterKey: vault.keys.masterKey,
    });
    // Still the one tip from switching off; switching on adds none.
    expect(tips).toHaveLength(1);
  });

  it('switching off with questions set shows no warning', async () => {
    vault = await openTestVault({ unlocked: true, questions: true });
    // The same step as in the test before, but the questions remain as a way to recover, so no tip
    // is expected.
    await open('/check_magickey', MagicKeyController).handleAllowChange(false);
    expect(tips).toEqual([]);
  });

  it.each([
    { what: 'switch', run: (c: MagicKeyController) => c.handleAllowChange(false) },
    { what: 'new key', run: (c: MagicKeyController) => c.handleChangeKey() },
  ])('a failed save of the $what says so and leaves memory and switch as stored', async ({ run }) => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/check_magickey', MagicKeyController);
    // From here on, every write is refused, whichever of the two handlers runs.
    vault.storage.beforeWrite = () => Promise.reject(new Error('disk full'));
    await run(c);
    expect(toastText()).toBe('Modified failed');
    expect(overlayManager.loading).toBeNull();
    // The switch on the page and the setting in memory are checked separately, because either
    // could run ahead of a save that failed.
    expect(c.allowResetByMagicKey).toBe(true);
    expect(Memcache.currentConfig!.isAllowedResetMasterPasswordByMagicKey).toBe(true);
    const profile = currentProfile();
    // The shown key, its verifier and its encrypted form have to stay together as one set; a mix
    // of old and new would show a key that does not open the vault.
    expect([profile.magicKey, profile.magicKeyHash, profile.encMagicKey]).toEqual([
      vault.keys.magicKey,
      vault.keys.magicKeyHash,
      vault.keys.encMagicKey,
    ]);
  });

  it('a failed save of the setting puts the key wrap back, so the key keeps opening while offered', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/check_magickey', MagicKeyController);
    // Refuses the setting alone and lets profile writes through. The two are saved separately, so
    // the profile can already have lost its key wrap when the setting fails.
    vault.storage.beforeWrite = (key) =>
      key.startsWith('config:') ? Promise.reject(new Error('disk full')) : Promise.resolve();
    await c.handleAllowChange(false);
    expect(toastText()).toBe('Modified failed');
    expect((await storedConfig()).isAllowedResetMasterPasswordByMagicKey).toBe(true);
    const stored = await storedProfile();
    // The stored setting still allows the key, so the key must still open the vault.
    expect(await openMasterKey(vault.keys.magicKey, stored.magicKeyHash, stored.encMasterKeyByKey)).toEqual({
      check: SecretCheck.match,
      masterKey: vault.keys.masterKey,
    });
  });
});

describe('security questions', () => {
  function setAnswers(c: PasswordProtectionController, answers: readonly string[]) {
    // A list shorter than three leaves the remaining fields empty.
    c.answers.forEach((field, i) => field.setText(answers[i] ?? ''));
  }

  // The choice has to be queued before the picker opens, because the replaced pickQuestion takes
  // it at the moment of the call.
  async function pick(c: PasswordProtectionController, slot: Slot, choice: PickedQuestion) {
    picks.push(choice);
    await c.openPicker(slot);
  }

  it('the picker never offers a question chosen in any slot', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/password_protection', PasswordProtectionController);
    expect(c.getSelectedQuestion(0)).toBe('Please select a question');
    await pick(c, 0, { custom: false, text: "What is your father's name?" });
    // Picks nothing; the call is there to record what a second slot is offered.
    await pick(c, 1, null);
    // Fifteen presets less the one held by slot 0.
    expect(offered[1]).toHaveLength(14);
    expect(offered[1]).not.toContain("What is your father's name?");
    await pick(c, 0, { custom: false, text: 'What is your favorite fruit?' });
    // The new choice replaces the old one in slot 0 and leaves the other slots untouched.
    expect(c.selectedQuestions).toEqual(['What is your favorite fruit?', '', '']);
    // The request is still pending because no page is rendered here to carry it out and clear it.
    expect(c.focusSlot).toBe(0);
  });

  // The 33 letters stay 33 after trimming, so the limit is passed by the text itself. The last two
  // rows cover both sources of duplicates: a preset and a question added earlier in the same
  // visit.
  it.each([
    { text: '   ', toast: 'The question cannot be empty' },
    { text: ` ${'q'.repeat(33)} `, toast: 'The question cannot exceed 32 characters' },
    { text: "What is your mother's name?", toast: 'Same question already exists' },
    { text: 'Earlier custom', toast: 'Same question already exists' },
  ])('a custom question "$text" is refused with "$toast"', async ({ text, toast }) => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/password_protection', PasswordProtectionController);
    // Leaves the set-up controller open below the question page, which is where that page looks
    // for known questions.
    c.handleAddCustomQuestion(2, 'Earlier custom');
    const q = open('/add_password_protection_question', QuestionController);
    q.questionController.setText(text);
    q.handleSaveQuestion();
    expect(toastText()).toBe(toast);
    expect(names().at(-1)).toBe('/add_password_protection_question');
  });

  it('a custom question of 32 characters comes back trimmed and takes the slot', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/password_protection', PasswordProtectionController);
    picks.push({ custom: true });
    const opened = c.openPicker(1);
    // Lets the pending promise steps finish, so that openPicker gets past the pick and pushes the
    // question page. Awaiting opened at this point would never end, because it waits for that
    // page's result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const q = own(QuestionController);
    // Typed with 35 characters, 32 after trimming: exactly the limit, and accepted.
    q.questionController.setText(`  ${'c'.repeat(32)} `);
    q.handleSaveQuestion();
    await opened;
    expect(c.selectedQuestions[1]).toBe('c'.repeat(32));
    expect(c.questions.at(-1)?.text).toBe('c'.repeat(32));
  });

  // In the first row slots 0 and 1 are filled and slot 2 is not. In the last, 31 letters and two
  // spaces make 33, since answers are measured before trimming, unlike custom questions.
  it.each([
    {
      what: 'a slot without question',
      questions: 2,
      answers: ['a', 'b', 'c'],
      toast: 'Please select three questions and provide answers',
    },
    {
      what: 'an answer of spaces',
      questions: 3,
      answers: ['a', '  ', 'c'],
      toast: 'Please select three questions and provide answers',
    },
    {
      what: 'a 33-character answer',
      questions: 3,
      answers: ['a', ` ${'b'.repeat(31)} `, 'c'],
      toast: 'The length of the answer cannot exceed 32 characters',
    },
  ])('$what refuses the save', async ({ questions, answers, toast }) => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/password_protection', PasswordProtectionController);
    for (let slot = 0; slot < questions; slot++)
      c.handleSelectQuestion(QUESTIONS[slot] as string, slot as Slot);
    setAnswers(c, answers);
    await c.handleConfirm();
    expect(toastText()).toBe(toast);
    // No questions in storage means that the refusal came before the save.
    expect((await storedProfile()).cryptoguard).toBeNull();
  });

  it('saves trimmed answers at no lower cost than the master password; the overview shows Q1 to Q3', async () => {
    vault = await openTestVault({ unlocked: true });
    const preview = open('/password_protection_preview', PasswordProtectionPreviewController);
    expect(preview.configured).toBe(false);
    preview.handleEditQuestion();
    const c = own(PasswordProtectionController);
    // Set in memory to a value other than zero, so that the check below can tell a kept counter
    // from a reset one.
    currentProfile().answerErrorCount = 3;
    QUESTIONS.forEach((q, slot) => c.handleSelectQuestion(q, slot as Slot));
    // Trimmed, these have to give the same joined text as ANSWERS; the space inside "x y" is part
    // of the answer and stays.
    setAnswers(c, [' pear', 'Nina  ', ` ${'x y'} `]);
    await c.handleConfirm();
    expect(toastText()).toBe('Processed successfully');
    expect(names().at(-1)).toBe('/password_protection_preview');
    // The preview controller was created before the save and is asked again here, so its getters
    // must follow the current profile.
    expect(preview.configured).toBe(true);
    expect([1, 2, 3].map((n) => preview.getQuestion(n))).toEqual([...QUESTIONS]);
    const stored = await storedProfile();
    expect(stored.answerErrorCount).toBe(3);
    expect(stored.cryptoguard?.question(2)).toBe(QUESTIONS[1]);
    expect(await openMasterKey(ANSWERS.join(''), stored.answerHash, stored.encMasterKeyByAnswer)).toEqual({
      check: SecretCheck.match,
      masterKey: vault.keys.masterKey,
    });
    // Compares the third part of the two verifiers, split at "$". A missing verifier would give
    // undefined, but the match just above has already shown that the answers have one.
    const cost = (verifier: string | null) => (verifier ?? '').split('$')[2];
    expect(cost(stored.answerHash)).toBe(cost(stored.hash));
  });

  it('opens with the stored questions and empty answers; a save replaces the old answers', async () => {
    vault = await openTestVault({ unlocked: true, questions: true });
    const c = open('/password_protection', PasswordProtectionController);
    expect(c.selectedQuestions).toEqual([...QUESTIONS]);
    // The questions come back, the answers do not, so a save from this page needs all of them
    // typed again.
    expect(c.answers.map((f) => f.text)).toEqual(['', '', '']);
    setAnswers(c, ['one', 'two', 'three']);
    await c.handleConfirm();
    const stored = await storedProfile();
    // The questions are unchanged, yet the old answers no longer match: the save replaces the
    // verifier and the wrap instead of adding to them.
    expect(
      (await openMasterKey(ANSWERS.join(''), stored.answerHash, stored.encMasterKeyByAnswer)).check,
    ).toBe(SecretCheck.wrong);
    expect((await openMasterKey('onetwothree', stored.answerHash, stored.encMasterKeyByAnswer)).check).toBe(
      SecretCheck.match,
    );
  });

  it('the same answers saved again get a salt and a nonce of their own', async () => {
    vault = await openTestVault({ unlocked: true, questions: true });
    // Taken before the save, because the current profile holds the new values afterwards.
    const before = { hash: currentProfile().answerHash, wrap: currentProfile().encMasterKeyByAnswer };
    const c = open('/password_protection', PasswordProtectionController);
    setAnswers(c, [...ANSWERS]);
    await c.handleConfirm();
    const stored = await storedProfile();
    // Counts the parts from 0: part 3 of the verifier and part 4 of the wrap must differ although
    // the answers are the same.
    const part = (text: string | null, n: number) => (text ?? '').split('$')[n];
    expect(part(stored.answerHash, 3)).not.toBe(part(before.hash, 3));
    expect(part(stored.encMasterKeyByAnswer, 4)).not.toBe(part(before.wrap, 4));
    expect(
      (await openMasterKey(ANSWERS.join(''), stored.answerHash, stored.encMasterKeyByAnswer)).check,
    ).toBe(SecretCheck.match);
  });

  it('a failed save dismisses, says so and keeps the profile without questions', async () => {
    vault = await openTestVault({ unlocked: true });
    const c = open('/password_protection', PasswordProtectionController);
    QUESTIONS.forEach((q, slot) => c.handleSelectQuestion(q, slot as Slot));
    setAnswers(c, [...ANSWERS]);
    // The form is complete, so the checks pass and the failure comes from the write.
    vault.storage.beforeWrite = () => Promise.reject(new Error('disk full'));
    await c.handleConfirm();
    expect(toastText()).toBe('Saved failed');
    expect(overlayManager.loading).toBeNull();
    // Questions and verifier are both still null in memory, and the page stays open for another
    // try.
    expect([currentProfile().cryptoguard, currentProfile().answerHash]).toEqual([null, null]);
    expect(names().at(-1)).toBe('/password_protection');
  });
});
