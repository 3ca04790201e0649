// A keyboard user on a desktop window: Enter sets the master password, keys turn the introduction,
// Tab and Enter alone open a note, an entry and a file, and Enter unlocks.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FilesScreen } from './pages/file_page';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { NoteEditorScreen } from './pages/note_page';
import { PasswordPreviewScreen } from './pages/password_list_page';
import { reloadApp } from './support/reload';

const MASTER_PASSWORD = 'Kite-7 river';

interface Focus {
  document: { activeElement: unknown };
}

test.use({ viewport: { width: 1366, height: 900 } });

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === (globalThis as unknown as Focus).document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('Tab, the arrow keys and Enter reach every list and unlock', async ({ page }) => {
  test.setTimeout(120_000);
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();

  const setUp = new MasterPasswordScreen(page);
  await setUp.password.fill(MASTER_PASSWORD);
  await setUp.again.fill(MASTER_PASSWORD);
  await setUp.again.press('Enter');

  // the introduction takes the focus; arrows, Page Down and Enter turn it
  const intro = new IntroScreen(page);
  await intro.expectShown('Secure');
  await expect(intro.root).toBeFocused();
  await expect(intro.root).toHaveAttribute('aria-label', 'Introduction');
  await page.keyboard.press('ArrowRight');
  await intro.expectShown('Simple');
  await page.keyboard.press('ArrowLeft');
  await intro.expectShown('Secure');
  await page.keyboard.press('PageDown');
  await intro.expectShown('Simple');
  await page.keyboard.press('Enter');
  await intro.expectShown('Versatile');
  await page.keyboard.press('Enter');
  await expect(intro.root).toHaveCount(0);
  const index = new IndexScreen(page);
  await index.expectShown();

  // a note, an entry and a file to reach
  await index.create.click();
  await page.getByText('Note', { exact: true }).click();
  const note = new NoteEditorScreen(page);
  await note.title.fill('Groceries');
  await note.content.fill('milk and bread');
  await note.save();
  await expect(note.root).toHaveCount(0);
  await index.create.click();
  await page.getByText('Password', { exact: true }).click();
  const editor = page.locator('[data-page="password"]');
  await editor.getByLabel('Title', { exact: true }).fill('Mail');
  await editor.getByLabel('Password', { exact: true }).fill('correct horse');
  await editor.getByRole('button', { name: 'Finish' }).click();
  await expect(editor).toHaveCount(0);
  const files = new FilesScreen(page, index);
  await index.open('Files');
  await files.importFiles([{ name: 'readme.txt', mimeType: 'text/plain', buffer: Buffer.from('hello!') }]);
  await expect(files.row('readme.txt')).toBeVisible({ timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });
  await expect(files.row('readme.txt').getByTestId('file-info')).toContainText('6 B');

  // the note: Tab to its row, Enter opens it, Escape brings the focus back
  await index.open('Home');
  const home = page.locator('[data-page="home"]');
  const notesTab = home.getByRole('tab', { name: 'Notes' });
  await notesTab.click();
  const noteRow = page.getByTestId('note-row').first();
  await tabTo(page, noteRow);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="note_preview"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-page="note_preview"]')).toHaveCount(0);

  // the entry: the sub-tab by Tab, the arrow key to Passwords, Tab to the row, Space opens it
  await tabTo(page, home.getByRole('tab', { selected: true }));
  await page.keyboard.press('ArrowRight');
  await expect(home.getByRole('tab', { name: 'Passwords' })).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByRole('tab', { name: 'Passwords' })).toBeFocused();
  const entryRow = page.getByTestId('password-row').first();
  await tabTo(page, entryRow);
  await page.keyboard.press(' ');
  const preview = new PasswordPreviewScreen(page);
  await preview.expectShown('Mail');
  await preview.back();

  // the file: its row by Tab, Enter previews it
  await index.open('Files');
  await tabTo(page, files.row('readme.txt'));
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="file_preview"]')).toBeVisible();

  // the lock screen: Tab to the password, Enter unlocks
  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await tabTo(page, lock.password);
  await page.keyboard.type(MASTER_PASSWORD);
  await page.keyboard.press('Enter');
  await index.expectShown();
});
