// Albums as a new user makes them: the editor's checks, a photo album with a cover shown last in the
// grid, a video album, the sort order kept over a reload, an empty album and its info page, and a
// rename seen in the grid.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { asNewGuest } from './pages/guest';
import type { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';

const MASTER_PASSWORD = 'Kite-7 river';
const cover = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));

const asGuest = (page: Page): Promise<IndexScreen> => asNewGuest(page, MASTER_PASSWORD);

/**
 * The kind is matched by its whole text, so a longer label that only contains it is not clicked.
 * Callers get the editor once it is visible and may fill it at once.
 */
async function newAlbum(
  page: Page,
  index: IndexScreen,
  kind: 'Photo album' | 'Video album',
): Promise<AlbumEditorScreen> {
  await index.create.click();
  await page.getByText(kind, { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await expect(editor.root).toBeVisible();
  return editor;
}

/**
 * A visibility check needs the locator to match one element, so the same text twice on the page
 * would fail it.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a new user makes, sorts, opens and renames albums', async ({ page }) => {
  const index = await asGuest(page);
  const gallery = new GalleryScreen(page);

  const editor = await newAlbum(page, index, 'Photo album');
  await editor.save();
  await expect(toast(page, 'The album name cannot be empty')).toBeVisible();
  // Seventeen letters are one more than the 16 the message allows, the shortest name that is too
  // long.
  await editor.name.fill('x'.repeat(17));
  await editor.save();
  await expect(toast(page, 'The album name cannot exceed 16 characters')).toBeVisible();
  // With a valid name the missing cover is what remains to be refused. The earlier saves lacked a
  // cover too but reported the name, so the name is checked first.
  await editor.name.fill('Holidays');
  await editor.save();
  await expect(toast(page, 'Please choose a cover')).toBeVisible();
  // 7 + 1 + 5 + 1 + 2 = 16 characters, the longest name the editor accepts.
  await editor.name.fill('Sixteen chars ok');
  await editor.pickCover(cover);
  await editor.save();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  await expect(gallery.tile('Sixteen chars ok')).toBeVisible();
  // The first editor has to leave the page before newAlbum opens the next, or two could be present
  // at once.
  await expect(editor.root).toHaveCount(0);

  const second = await newAlbum(page, index, 'Photo album');
  // No cover is picked yet, so the message about the taken name also shows that this check comes
  // ahead of the cover's.
  await second.name.fill('Sixteen chars ok');
  await second.save();
  await expect(toast(page, 'An album with this name already exists')).toBeVisible();
  await second.name.fill('Second');
  await second.pickCover(cover);
  await second.save();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  await expect(gallery.tile('Second')).toBeVisible();
  await expect(second.root).toHaveCount(0);
  // a new album is shown last, whatever the order
  expect(await gallery.tileNames()).toEqual(['Sixteen chars ok', 'Second']);

  const clips = await newAlbum(page, index, 'Video album');
  await clips.name.fill('Clips');
  await clips.pickCover(cover);
  await clips.save();
  await expect(gallery.tile('Clips', 'video')).toBeVisible();
  // No tab was clicked: making a video album is what turns the gallery to Video.
  await expect(page.locator('[data-page="gallery"]').getByRole('tab', { name: 'Video' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.locator('[data-page="gallery"]').getByRole('tab', { name: 'Photo' }).click();

  await gallery.sortByCreatedTime();
  expect(await gallery.tileNames()).toEqual(['Sixteen chars ok', 'Second']);
  await reloadApp(page);
  await new LockScreenScreen(page).unlock(MASTER_PASSWORD);
  await index.open('Gallery');
  // The names below are read once without retrying, so the grid must be drawn before the
  // comparison.
  await expect(gallery.tile('Second')).toBeVisible();
  expect(await gallery.tileNames()).toEqual(['Sixteen chars ok', 'Second']);

  await gallery.tile('Second').click();
  const list = page.locator('[data-page="photo_list"]');
  await expect(list.getByTestId('items-empty')).toBeVisible();
  await list.getByRole('button', { name: 'album info' }).click();
  const info = page.locator('[data-page="album_info"]');
  // Both strings have runs of white space squeezed before they are compared, so the double spaces
  // here are not binding.
  await expect(info.getByTestId('album-count-info')).toHaveText('Photo  |  Sum: 0  |  Total: 0.00MB');
  await expect(info.getByTestId('album-info-cover')).toBeVisible();
  await page.screenshot({ path: 'test-results/album-info.png' });

  await info.getByRole('button', { name: 'edit' }).click();
  const rename = new AlbumEditorScreen(page);
  // Waiting for the old name shows that the editor opened on this album, and keeps its own
  // filling-in from overwriting the new name.
  await expect(rename.name).toHaveValue('Second');
  await rename.name.fill('Renamed');
  await rename.save();
  await expect(toast(page, 'Modified successfully')).toBeVisible();
  // The info page under the editor takes the new name without being opened again.
  await expect(info.getByTestId('album-info-name')).toHaveText('Renamed');
  await info.getByRole('button', { name: 'Back' }).click();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(gallery.tile('Renamed')).toBeVisible();
  await page.screenshot({ path: 'test-results/gallery.png' });
});
