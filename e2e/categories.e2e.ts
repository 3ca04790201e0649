// Categories as a new user manages them from the note editor's picker: create, refuse a duplicate
// and a long name, rename, delete in check mode; then pictures reordered by a held drag.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { CategoryEditorScreen, CategoryListScreen } from './pages/category_page';
import { asNewGuest } from './pages/guest';
import { NoteEditorScreen } from './pages/note_page';

const MASTER_PASSWORD = 'Maple-4 harbour';
const cover = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));
const photo = fileURLToPath(new URL('./fixtures/photo_small.png', import.meta.url));

/**
 * Matches the whole text of an element, so a longer message that merely contains these words does
 * not count.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a new user manages categories from the note editor and reorders its pictures', async ({ page }) => {
  const index = await asNewGuest(page, MASTER_PASSWORD);
  await index.create.click();
  await page.getByText('Note', { exact: true }).click();
  const editor = new NoteEditorScreen(page);
  await expect(editor.root).toBeVisible();

  await editor.root.getByTestId('note-category-row').click();
  await page.getByRole('button', { name: 'Manage' }).click();
  const list = new CategoryListScreen(page);
  await expect(list.title).toHaveText('Note category');
  await list.create('Work');
  // Given a list, `toHaveText` checks the number of rows and their order as well as their texts.
  // Home, created second, must therefore stand before Work below.
  await expect(list.names()).toHaveText(['Work']);
  await list.create('Home');
  await expect(list.names()).toHaveText(['Home', 'Work']);
  // `create` hands back the editor it used. A refused name leaves that editor open, so the too
  // long name, 17 characters against 16, is tried in the same one and Back then closes it.
  const refused = await list.create('Work');
  await expect(toast(page, 'This category name already exists')).toBeVisible();
  await refused.name.fill('x'.repeat(17));
  await refused.root.getByRole('button', { name: 'Finish' }).click();
  await expect(toast(page, 'The category name can be at most 16 characters')).toBeVisible();
  await refused.root.getByRole('button', { name: 'Back' }).click();
  await expect(refused.root).toHaveCount(0);

  await list.longPress('Work');
  // A long press starts check mode with the pressed row already checked. The title then reads
  // checked / total, here one of two.
  await expect(list.title).toHaveText('1 / 2');
  await list.action('Modify').click();
  const rename = new CategoryEditorScreen(page);
  await expect(rename.name).toHaveValue('Work');
  await rename.save('Office');
  await expect(list.names()).toHaveText(['Home', 'Office']);

  // Home is checked by the long press, and Office is checked by one tap and unchecked by the next.
  // Delete must then remove Home alone, which shows that a second tap really takes a row out of
  // the selection.
  await list.longPress('Home');
  await list.row('Office').click();
  await expect(list.title).toHaveText('2 / 2');
  await list.row('Office').click();
  await list.action('Delete').click();
  // The button is looked up inside the dialog, because the list's own Delete action has the same
  // name.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(list.names()).toHaveText(['Office']);
  // The plain title is back, so the delete has also ended check mode.
  await expect(list.title).toHaveText('Note category');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/category-list.png' });
  await list.root.getByRole('button', { name: 'Back' }).click();
  await expect(list.root).toHaveCount(0);

  await editor.root.getByTestId('note-category-row').click();
  await page.getByTestId('category-picker').getByText('Office', { exact: true }).click();
  await expect(editor.root.getByTestId('note-category-row')).toHaveText(/Office/);

  await editor.showPictures();
  await expect(editor.root.getByTestId('note-add-picture')).toBeInViewport();
  // The files are picked one after the other, and so the cover is expected as the first tile and
  // the photo as the second.
  await editor.pickPictures([cover]);
  await editor.pickPictures([photo]);
  await expect(editor.pictures()).toHaveCount(2);
  // The drag has to wait until the copying message has gone and the tiles are on screen: the mouse
  // works in window coordinates and would otherwise press on something else or on nothing.
  await expect(page.getByText('Copying files to the cache')).toHaveCount(0);
  await expect(editor.pictures().first()).toBeInViewport();
  const tiles = editor.root.locator('[data-sortable-tile]');
  // The attribute identifies a tile independently of its place, so the value remembered here can
  // be looked for at the new position after the drop.
  const first = await tiles.nth(0).getAttribute('data-sortable-tile');
  const from = (await tiles.nth(0).boundingBox())!;
  const to = (await tiles.nth(1).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The button is held still for 700 ms before moving, since the reordering starts from a held
  // press and not from a quick swipe.
  await page.waitForTimeout(700);
  // Ten steps send a series of move events across the gap, as a hand would, where a single jump
  // would give the page just one.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
  await page.waitForTimeout(100);
  await page.mouse.up();
  // The tile that was first must now be second, so the two have changed places.
  await expect(tiles.nth(1)).toHaveAttribute('data-sortable-tile', first!);
  await page.screenshot({ path: 'test-results/note-pictures-reordered.png' });

  // the content panel takes input once it is on screen again
  await editor.root.getByTestId('note-bottom-bar').getByRole('button', { name: 'Content' }).click();
  await editor.title.fill('Trip');
  await editor.content.fill('passport and tickets');
  await editor.save();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  // The saved note shows the category under its new name, Office, which was created as Work.
  await expect(page.getByTestId('note-row').first().getByTestId('note-category')).toHaveText('Office');
});
