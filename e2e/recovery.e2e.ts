// A guest vault's security in Chromium: three security questions, the recovery key (copied, renewed,
// switched off and on), a change of the master password, and recovery from the lock screen by the
// key and by the answers, each ending on a lock screen that takes the new password.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { FormScreen, MagicKeyScreen, PasswordFormScreen, QuestionSetUpScreen } from './pages/security_pages';
import { SettingScreen } from './pages/setting_page';
import { signInAsGuest } from './support/accounts';

/**
 * These four are used in turn as the vault's master password. Their lengths are 12, 14, 12 and 13
 * characters, inside the 8 to 16 the forms accept, and each has a space inside, which must survive
 * any trimming at the ends.
 */
const FIRST = 'Kite-7 river';
const SECOND = 'Lamp 42 harbor';
const THIRD = 'north wind 3';
const FOURTH = 'quiet brook 8';
const CUSTOM = 'Name of my first bike?';
/**
 * The order is that of the question slots: the setup fills them 1 to 3 and the recovery answers
 * them by the same position.
 */
const ANSWERS = ['Ada', 'Turing', 'Red Rocket'] as const;

/** What the flow reads of the page (the Node config has no DOM library). */
interface PageGlobals {
  navigator: { clipboard: { readText(): Promise<string> } };
}

/**
 * Runs from the reset form to the opened index, whichever recovery led here. Both refusals come
 * first and leave the form open, so the last fill is the one that changes the password.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  const reset = new PasswordFormScreen(page, 'Reset master password', 'password-reset');
  await reset.expectShown();
  // Even with the added "!" the longest password stays within 16 characters, so the mismatch is
  // the only reason to refuse.
  await reset.fill({ 'Enter new password': password, 'Enter new password again': `${password}!` });
  await reset.expectToast('Two passwords entered are inconsistent');
  // The typed text is 10 characters long but only 7 without the outer spaces, so the length has to
  // be taken after trimming for this refusal to appear.
  await reset.fill({ 'Enter new password': '  1234567 ', 'Enter new password again': '  1234567 ' });
  await reset.expectToast('Password length must be between 8 and 16 characters');
  await reset.fill({ 'Enter new password': password, 'Enter new password again': password });
  // every route is replaced by a fresh lock screen; the old one fades out first
  const lock = new LockScreenScreen(page);
  await expect(reset.root).toHaveCount(0);
  // While the old lock screen fades, the title can match twice, and Playwright refuses to act on a
  // locator with two matches. Waiting for exactly one keeps the unlock from hitting the leaving
  // screen.
  await expect(lock.title).toHaveCount(1);
  await lock.expectShown();
  await lock.unlock(password);
  await new IndexScreen(page).expectShown();
}

test('questions, key and a changed master password; recovery by key and by the answers', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // The copied key is read back through the clipboard API, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsGuest(page, FIRST);

  // security questions, one of them custom
  const settings = new SettingScreen(page);
  await settings.open();
  await settings.row('Password protection').click();
  const preview = new FormScreen(page, 'Password Protection', 'password-protection-preview');
  await preview.expectShown();
  await expect(preview.root.getByText('Not configured', { exact: true })).toBeVisible();
  await preview.root.getByRole('button', { name: 'Set security questions' }).click();
  const setUp = new QuestionSetUpScreen(page);
  await setUp.expectShown();
  await setUp.pick(1, "What is your father's name?");
  // A question already taken in slot 1 must not be offered again for slot 2.
  await setUp.slot(2).click();
  await expect(
    page.getByRole('dialog').getByRole('button', { name: "What is your father's name?" }),
  ).toHaveCount(0);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'What is your favorite sport?', exact: true })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await setUp.pickCustom(3, `  ${CUSTOM} `);
  // An answer of spaces alone counts as missing, although the field is not empty.
  await setUp.answerAll([ANSWERS[0], '   ', ANSWERS[2]]);
  await setUp.expectToast('Please select three questions and provide answers');
  // 33 characters is one over the limit.
  await setUp.answerAll([ANSWERS[0], 'x'.repeat(33), ANSWERS[2]]);
  await setUp.expectToast('The length of the answer cannot exceed 32 characters');
  await setUp.answerAll(ANSWERS);
  await expect(setUp.toast('Processed successfully')).toBeVisible();
  await expect(preview.title).toBeVisible();
  // The exact match matters: a loose text match ignores case and would also find "Not configured".
  await expect(preview.root.getByText('Configured', { exact: true })).toBeVisible();
  for (const text of ["What is your father's name?", 'What is your favorite sport?', CUSTOM]) {
    await expect(preview.root.getByText(text, { exact: true })).toBeVisible();
  }
  await preview.back();

  // the recovery key: copied, renewed, switched off without a warning and on again
  await settings.row('Check key').click();
  const keyPage = new MagicKeyScreen(page);
  await keyPage.expectShown();
  // Kept past the renewal, so that the recovery further down can show that a replaced key is
  // refused.
  const firstKey = await keyPage.keyText();
  await keyPage.copy.click();
  await expect(keyPage.toast('Key information has been copied to the clipboard')).toBeVisible();
  const copied = await page.evaluate(() =>
    (globalThis as unknown as PageGlobals).navigator.clipboard.readText(),
  );
  expect(copied).toContain(`your key is: ${firstKey}.`);
  await keyPage.change.click();
  // Waits for the new key to appear; reading at once could return the old one again.
  await expect(keyPage.key).not.toHaveText(firstKey);
  const key = await keyPage.keyText();
  // The key is not read again after it is switched off and on. The recovery uses the one read
  // before, so the switch has to leave the key itself unchanged.
  await keyPage.allow.click();
  await expect(keyPage.allow).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await keyPage.allow.click();
  await expect(keyPage.allow).toHaveAttribute('aria-checked', 'true');
  await keyPage.back();

  // the master password: a wrong old one never counts, 17 characters and the old one refused
  await settings.row('Modify master password').click();
  const modify = new PasswordFormScreen(page, 'Modify master password', 'modify-master-password');
  await modify.expectShown();
  // Two wrong tries here must not use up unlock attempts: the first wrong unlock after the reload
  // still reports 4 remaining, not 2.
  for (let i = 0; i < 2; i++) {
    await modify.fill({
      'Enter password': 'not the one',
      'Enter new password': SECOND,
      'Enter new password again': SECOND,
    });
    await modify.expectToast('Master password error');
  }
  await modify.fill({
    'Enter password': FIRST,
    'Enter new password': 'a'.repeat(17),
    'Enter new password again': 'a'.repeat(17),
  });
  await modify.expectToast('Password length must be between 8 and 16 characters');
  // Only the new password fields are filled from here on; the form has to keep the old password
  // through each refusal.
  await modify.fill({ 'Enter new password': FIRST, 'Enter new password again': FIRST });
  await modify.expectToast('Please enter a password that is different from the current master password');
  await modify.fill({ 'Enter new password': SECOND, 'Enter new password again': SECOND });
  await expect(modify.toast('Modified successfully')).toBeVisible();
  await expect(modify.title).toHaveCount(0);

  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  // The replaced password must fail before the new one is tried, which shows that the change
  // outlived the reload.
  await lock.unlock(FIRST);
  await expect(lock.toast('Password entered is incorrect, 4 attempts remaining')).toBeVisible();
  await lock.unlock(SECOND);
  await new IndexScreen(page).expectShown();

  // recovery by key: wrong keys are counted and the count survives a reload
  await reloadApp(page);
  await lock.expectShown();
  await page.getByText('Forgot password?', { exact: true }).click();
  const choice = new FormScreen(page, 'Reset password mode', 'password-reset-type');
  await choice.expectShown();
  await choice.root.getByText('Key', { exact: true }).click();
  const byKey = new PasswordFormScreen(page, 'Enter key', 'password-reset-by-key');
  await byKey.expectShown();
  await byKey.fill({ 'Enter the key': firstKey });
  await byKey.expectToast('The key is wrong, 4 attempts remaining');
  // Flips the case so that only the letters' case is wrong: "abc1" becomes "ABC1", while "aBc1"
  // becomes "abc1". This needs at least one letter in the key. The lower count that follows shows
  // that case matters.
  await byKey.fill({ 'Enter the key': key.toLowerCase() === key ? key.toUpperCase() : key.toLowerCase() });
  await byKey.expectToast('The key is wrong, 3 attempts remaining');
  await reloadApp(page);
  await lock.expectShown();
  await page.getByText('Forgot password?', { exact: true }).click();
  await choice.root.getByText('Key', { exact: true }).click();
  // A count kept only in memory would start over and report 4 here; 2 shows that the two tries
  // before the reload still count.
  await byKey.fill({ 'Enter the key': 'wrongkey' });
  await byKey.expectToast('The key is wrong, 2 attempts remaining');
  // Spaces around the right key are forgiven, and earlier wrong tries do not block it while
  // attempts remain.
  await byKey.fill({ 'Enter the key': ` ${key}  ` });
  await setNewPassword(page, THIRD);

  // recovery by the answers, typed with spaces around
  await reloadApp(page);
  await lock.expectShown();
  await page.getByText('Forgot password?', { exact: true }).click();
  await choice.root.getByText('Password protection', { exact: true }).click();
  const byQuestion = new FormScreen(page, 'Enter answer', 'password-reset-by-question');
  await byQuestion.expectShown();
  await expect(page.getByText(CUSTOM, { exact: true })).toBeVisible();
  // The index starts at 0 and the test ids at 1, so "Ada" goes into answer-1.
  for (const [i, answer] of ANSWERS.entries()) {
    await page
      .getByTestId(`answer-${i + 1}`)
      .getByRole('textbox')
      .fill(`  ${answer} `);
  }
  await byQuestion.finish.click();
  await setNewPassword(page, FOURTH);
});
