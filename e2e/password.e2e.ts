// A password entry as a new user makes one: the editor's checks, the account tag, the strength label,
// a generated password, a website, a counter-based code with a spaced key and a picture.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';

const MASTER_PASSWORD = 'Kite-7 river';
/**
 * Resolved from this module's own address, so the fixture is found whatever directory the tests
 * are started from.
 */
const picture = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));

/**
 * Takes a fresh browser to the main screen. The order is fixed by the app's steps: the notice is
 * answered before the agreement is ticked, the guest dialog is confirmed before the master
 * password is set, and the introduction comes last.
 */
async function asGuest(page: Page): Promise<IndexScreen> {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(MASTER_PASSWORD);
  await new IntroScreen(page).pass();
  const index = new IndexScreen(page);
  await index.expectShown();
  return index;
}

/**
 * Finds the text anywhere on the page and waits for nothing itself; the assertion around it does
 * the waiting.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a new user creates a password entry with a code and a picture', async ({ page }) => {
  const index = await asGuest(page);
  await index.create.click();
  await page.getByText('Password', { exact: true }).click();
  const editor = page.locator('[data-page="password"]');
  await expect(editor).toBeVisible();
  const finish = editor.getByRole('button', { name: 'Finish' });

  // Finish is pressed on the untouched form first. Each refusal below is answered by mending just
  // that one value, so the next press reaches the next check.
  await finish.click();
  await expect(toast(page, 'Title cannot be empty')).toBeVisible();
  const title = editor.getByLabel('Title', { exact: true });
  // 33 characters, one more than the limit of 32 that the message names.
  await title.fill('x'.repeat(33));
  await finish.click();
  await expect(toast(page, 'The title cannot exceed 32 characters')).toBeVisible();
  await title.fill('Mail');

  await editor.getByLabel('Account', { exact: true }).fill('a@b.co');
  await expect(editor.getByText('[Email]', { exact: true })).toBeVisible();
  const password = editor.getByLabel('Password', { exact: true });
  await password.fill('password');
  await expect(editor.getByText('Very Weak', { exact: true })).toBeVisible();
  await editor.getByRole('button', { name: 'Generate password' }).click();
  // Exactly nine characters of any kind. The typed 'password' has eight, so the check can't pass
  // on the old value.
  await expect(password).toHaveValue(/^.{9}$/);

  // Adds a field of the given kind through the editor's button. The choice is searched on the
  // whole page, and last() settles it when several buttons share the name.
  const addField = async (kind: string) => {
    await editor.getByRole('button', { name: 'Add field' }).click();
    await page.getByRole('button', { name: kind, exact: true }).last().click();
  };
  await addField('Website');
  await expect(editor.getByLabel('Website', { exact: true })).toHaveValue('https://');
  await addField('OTP');
  await finish.click();
  await expect(toast(page, 'Key cannot be empty')).toBeVisible();
  // The key is typed in four groups of four with spaces between them; the save at the end must
  // accept it in this form.
  await editor.getByLabel('OTP', { exact: true }).fill('JBSW Y3DP EHPK 3PXP');
  await editor.getByRole('button', { name: 'Code settings' }).click();
  await editor.getByText('Time-based', { exact: true }).click();
  await page.getByText('Counter-based', { exact: true }).click();
  // 4.5 lies between 4 and 10, so only the demand for a whole number can refuse it.
  await editor.getByLabel('Length', { exact: true }).fill('4.5');
  await finish.click();
  await expect(toast(page, 'Length must be an integer between 4 and 10')).toBeVisible();
  // Emptied rather than set to a valid number: the final save has to go through with no length
  // given.
  await editor.getByLabel('Length', { exact: true }).fill('');
  await addField('Email');
  await addField('Email');
  await expect(toast(page, 'Only one email address can be added')).toBeVisible();

  await editor.getByRole('button', { name: 'Picture', exact: true }).last().click();
  // Listens before the click that opens the chooser, as the event could otherwise pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('[data-add-picture]').click();
  await (await chooser).setFiles(picture);
  await expect(editor.locator('[data-picture]')).toHaveCount(1);
  await editor.getByRole('button', { name: 'Content', exact: true }).click();

  // The same button that was refused above now has to save, which shows that no earlier error is
  // left standing.
  await finish.click();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  await expect(editor).toBeHidden();
});
