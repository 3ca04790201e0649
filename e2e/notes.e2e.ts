// Notes as a new user writes them: the editor's checks, a note with two pictures listed first on the
// Home tab, its preview with the count and pictures, an edit that removes a picture, and a delete
// from the action bar that a reload confirms.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { asNewGuest } from './pages/guest';
import type { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { NoteEditorScreen, NotePreviewScreen } from './pages/note_page';

/**
 * Twelve characters, inside the 8 to 16 that the master password page accepts. The same value sets
 * up the vault and reopens it after the reload at the end.
 */
const MASTER_PASSWORD = 'Kite-7 river';
/**
 * Resolved against this module's own address, so the path holds whatever folder the tests are
 * started from.
 */
const picture = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));

const asGuest = (page: Page): Promise<IndexScreen> => asNewGuest(page, MASTER_PASSWORD);

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a new user writes a note with pictures, previews it and edits it', async ({ page }) => {
  const index = await asGuest(page);
  await index.create.click();
  await page.getByText('Note', { exact: true }).click();
  const editor = new NoteEditorScreen(page);
  await expect(editor.root).toBeVisible();

  // 81 is one past the limit of 80. The content has not been filled yet either, so this also shows
  // that the title is checked before the content.
  await editor.title.fill('x'.repeat(81));
  await editor.save();
  await expect(toast(page, 'The title can be at most 80 characters')).toBeVisible();
  await editor.title.fill('Groceries');
  await editor.save();
  await expect(toast(page, 'The content cannot be empty')).toBeVisible();
  await editor.content.fill('milk and bread');
  await editor.showPictures();
  await editor.pickPictures([picture]);
  await expect(editor.pictures()).toHaveCount(1);
  // The same file a second time: a pick adds to the pictures already there, and a duplicate
  // counts, so 1 becomes 2.
  await editor.pickPictures([picture]);
  await expect(editor.pictures()).toHaveCount(2);
  await editor.save();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  await expect(editor.root).toHaveCount(0);

  // A locator is looked up anew at each use, so `row` still finds the first note after the preview
  // has opened and closed.
  const row = page.getByTestId('note-row').first();
  await expect(row).toContainText('Groceries');
  await expect(page.getByTestId('note-count')).toHaveText('1 item');
  await row.click();
  const preview = new NotePreviewScreen(page);
  await preview.expectShown();
  await expect(preview.root.getByTestId('note-preview-title')).toHaveText('Groceries');
  // Spaces are not counted: "milk and bread" is 14 characters long, but 4 + 3 + 5 = 12.
  await expect(preview.root.getByTestId('note-preview-count')).toContainText('Total 12 characters');
  await expect(preview.root.getByTestId('note-preview-picture')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/note-preview.png' });

  await preview.root.getByTestId('note-preview-edit').click();
  const again = new NoteEditorScreen(page);
  await expect(again.root).toBeVisible();
  await again.showPictures();
  await again.root.getByTestId('note-picture-remove').first().click();
  await expect(again.pictures()).toHaveCount(1);
  await again.save();
  await expect(toast(page, 'Modified successfully')).toBeVisible();
  // The preview under the editor shows the edit without being opened again: one picture of the two
  // is left.
  await expect(preview.root.getByTestId('note-preview-picture')).toHaveCount(1);

  await page.locator('[data-page="note_preview"]').getByRole('button').first().click();
  // The press below goes to bare screen coordinates, with none of the checks a locator click
  // makes, so the preview has to be gone first.
  await expect(preview.root).toHaveCount(0);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Held down this long, the press selects the row and brings up the action bar; a plain click
  // opened the preview above.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const bar = page.getByTestId('note-bar');
  await bar.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('note-empty')).toBeVisible();
  // The reload drops what the page held in memory, so an empty list after the unlock shows that
  // the delete was stored.
  await reloadApp(page);
  await new LockScreenScreen(page).unlock(MASTER_PASSWORD);
  await index.expectShown();
  await expect(page.getByTestId('note-empty')).toBeVisible();
});
