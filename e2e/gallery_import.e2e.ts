// Photos into an album as a new user brings them: three picked files through the storage notice and
// the file chooser, shown newest first in the list, then swiped in the full-screen preview.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';

const MASTER_PASSWORD = 'Kite-7 river';

/** The page's side of the watch over the import dialog's counter. */
type CountWatch = {
  /**
   * Kept on the page's global object, because the watch is started in one evaluate call and read
   * in a later one.
   */
  countsSeen: string[];
  document: { querySelector(selector: string): { textContent: string | null } | null };
  requestAnimationFrame(run: () => void): number;
};
const cover = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));
const photo = readFileSync(fileURLToPath(new URL('./fixtures/photo_small.png', import.meta.url)));

/**
 * Walks through a first start in the order the app asks for it: notice, agreement, guest question,
 * master password, introduction. The index is returned only when it is shown, so a test can use
 * its create button directly.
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

test('three picked photos are imported into a new album and shown in its list and preview', async ({
  page,
}) => {
  const index = await asGuest(page);
  await index.create.click();
  await page.getByText('Photo album', { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await editor.name.fill('Trip');
  await editor.pickCover(cover);
  await editor.save();
  const gallery = new GalleryScreen(page);
  await gallery.tile('Trip').click();

  const list = page.locator('[data-page="photo_list"]');
  await expect(list.getByTestId('items-empty')).toBeVisible();
  await list.getByRole('button', { name: 'Add' }).click();
  // every count the dialog paints, frame by frame
  await page.evaluate(() => {
    const g = globalThis as unknown as CountWatch;
    const seen: string[] = [];
    g.countsSeen = seen;
    const tick = () => {
      // While no dialog is on the page this gives undefined, and the frame is passed over.
      const text = g.document.querySelector('[data-testid="import-process"]')?.textContent;
      // A count is added only when it differs from the last one: '1 / 3' painted over twenty
      // frames is stored once, but a count that came back after another would be stored again.
      if (text && seen.at(-1) !== text) seen.push(text);
      // Each run books the next, so the watch goes on until the page is reloaded or closed.
      g.requestAnimationFrame(tick);
    };
    g.requestAnimationFrame(tick);
  });
  // Listening starts before the click that opens the chooser; awaiting it here would block, and
  // starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  // The three files share the same bytes and differ in name alone, so three cells also show that
  // equal pictures are not merged into one.
  await (
    await chooser
  ).setFiles(
    ['one', 'two', 'three'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: photo })),
  );

  await expect(list.getByTestId('item-cell')).toHaveCount(3, { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Read once the dialog is gone, when no more counts can come. The match is exact: a skipped '2 /
  // 3' or a painted '0 / 3' would fail.
  expect(await page.evaluate(() => (globalThis as unknown as CountWatch).countsSeen)).toEqual([
    '1 / 3',
    '2 / 3',
    '3 / 3',
  ]);
  await page.screenshot({ path: 'test-results/photo-import.png' });

  await list.getByTestId('item-cell').first().click();
  const preview = page.locator('[data-page="photo_preview"]');
  await expect(preview.getByTestId('preview-counter')).toHaveText('1 / 3');
  await expect(preview.getByTestId('preview-photo').first()).toBeVisible();
  await preview.getByRole('button', { name: 'information' }).click();
  // 'three.png' was picked last, so as the newest it is the first cell and the first photo of the
  // preview.
  await expect(preview.getByTestId('photo-info')).toContainText('Name: three.png');
  // the route's entry transition has ended
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/photo-preview.png' });
});
