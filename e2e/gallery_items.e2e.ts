// Photos and videos moved between albums and into a black box as a new account does it: import into
// an album, move one to another album, put one into the open box, exit the box (gone from every list),
// then delete the albums: their items of every box and their blobs are gone.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BlackBoxScreen } from './pages/blackbox_page';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import type { IndexScreen } from './pages/index_page';
import { HomeScreen } from './pages/search_page';
import { signInByEmail } from './support/accounts';

const MASTER_PASSWORD = 'Kite-7 river';
const BOX_PASSWORD = 'secret1';
/**
 * Resolved against this file's own URL, so the tests may be started from another working
 * directory.
 */
const media = (name: string) => fileURLToPath(new URL(`../test/fixtures/media/${name}`, import.meta.url));
const cover = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));
const png = readFileSync(media('photo_small.png'));
const jpeg = readFileSync(media('photo_exif_orientation_6.jpg'));
const mp4 = readFileSync(media('clip_2s_320x240.mp4'));
const webm = readFileSync(media('clip_2s_320x240.webm'));

type Kind = 'photo' | 'video';
type Picked = { name: string; mimeType: string; buffer: Buffer };

/** Every file path under the vault's blob root (records' parts, thumbnails and covers). */
function blobFiles(page: Page): Promise<string[]> {
  // The walk runs inside the page, because the origin's private file system is reachable only from
  // there; just the list of paths is handed back to the test.
  return page.evaluate(async () => {
    type Handle = { kind: 'file' | 'directory'; name: string };
    type Dir = Handle & {
      getDirectoryHandle(n: string): Promise<Dir>;
      values(): AsyncIterable<Handle>;
    };
    const nav = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<Dir> } } })
      .navigator;
    const found: string[] = [];
    // Goes down into each directory before taking the next entry. Only files are noted, so
    // directories left empty after a deletion do not count as a difference between two lists.
    const walk = async (dir: Dir, at: string): Promise<void> => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory') await walk(entry as Dir, `${at}/${entry.name}`);
        else found.push(`${at}/${entry.name}`);
      }
    };
    try {
      // Without a create option getDirectoryHandle rejects when the directory does not exist, as
      // before the first blob is written; the catch turns that into an empty list.
      await walk(await (await nav.storage.getDirectory()).getDirectoryHandle('external_files'), '');
    } catch {
      // no blob yet
    }
    // The order in which a directory gives its entries is not fixed, so the paths are sorted to
    // let two lists be compared with toEqual.
    return found.sort();
  });
}

/** The page that takes input: one that is leaving may still be drawn under it. */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

/**
 * Built on `top`, so a list page of the same kind that is still leaving is not matched beside the
 * new one.
 */
const itemList = (page: Page, kind: Kind) => top(page).locator(`[data-page="${kind}_list"]`);

/** Holds the pointer on an element past the long-press time. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // hover scrolls the element into view and waits until it stops moving, so the press that follows
  // lands on it.
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function newAlbum(page: Page, index: IndexScreen, kind: Kind, name: string): Promise<void> {
  await index.create.click();
  await page.getByText(kind === 'photo' ? 'Photo album' : 'Video album', { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await editor.name.fill(name);
  await editor.pickCover(cover);
  await editor.save();
  await expect(new GalleryScreen(page).tile(name, kind)).toBeVisible();
  await expect(editor.root).toHaveCount(0);
}

async function showGrid(page: Page, kind: Kind): Promise<GalleryScreen> {
  const gallery = new GalleryScreen(page);
  await gallery.root.getByRole('tab', { name: kind === 'photo' ? 'Photo' : 'Video' }).click();
  await expect(gallery.grid(kind)).toBeVisible();
  return gallery;
}

async function openAlbum(page: Page, kind: Kind, name: string): Promise<Locator> {
  const gallery = await showGrid(page, kind);
  await gallery.tile(name, kind).click();
  const list = itemList(page, kind);
  // Waits for the album's own name in the title, so a caller does not act on a list that has not
  // yet taken up its album.
  await expect(list.getByTestId('item-list-title')).toContainText(name);
  return list;
}

async function closeAlbum(list: Locator): Promise<void> {
  await list.getByRole('button', { name: 'Back' }).click();
  // Callers go on to the gallery or open another list next, so the page has to be gone first.
  await expect(list).toHaveCount(0);
}

async function importInto(page: Page, list: Locator, files: Picked[]): Promise<void> {
  await list.getByRole('button', { name: 'Add' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await (await chooser).setFiles(files);
  // The expected number is that of the picked files alone, so the album must be empty before the
  // call: with one item already in it, three files would give four cells and fail.
  await expect(list.getByTestId('item-cell')).toHaveCount(files.length, { timeout: 30_000 });
  // Later steps look for a dialog by its role, and one still closing would be in their way.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Selects the first listed item by a long press and taps an entry of the selection bar. */
async function actOnFirst(page: Page, list: Locator, action: string): Promise<void> {
  await longPress(page, list.getByTestId('item-cell').first());
  await expect(list.getByTestId('selection-bar')).toBeVisible();
  await list.getByTestId('selection-bar').getByRole('button', { name: action }).click();
}

async function moveFirstTo(page: Page, list: Locator, album: string): Promise<void> {
  await actOnFirst(page, list, 'Move');
  await page.getByRole('dialog').getByText(album, { exact: true }).click();
  // The bar's going away marks the end of the selection; `list` still shows the album the item was
  // moved from.
  await expect(list.getByTestId('selection-bar')).toHaveCount(0);
}

async function cellCount(page: Page, kind: Kind, album: string): Promise<number> {
  const list = await openAlbum(page, kind, album);
  // count() does not wait, so a list not yet drawn would read as 0. Waiting for either a cell or
  // the empty mark makes a 0 mean an empty album.
  await expect(list.getByTestId('item-cell').or(list.getByTestId('items-empty')).first()).toBeVisible();
  const count = await list.getByTestId('item-cell').count();
  await closeAlbum(list);
  return count;
}

/**
 * Opens the page from the index by way of Mine. A caller that wants another index tab afterwards
 * has to leave with back() first.
 */
async function openBlackboxPage(page: Page, index: IndexScreen): Promise<BlackBoxScreen> {
  await index.open('Mine');
  await page.getByText('Blackbox', { exact: true }).click();
  const box = new BlackBoxScreen(page);
  await expect(box.greeting).toBeVisible();
  return box;
}

test('imported photos and videos move between albums, into a box, and go with their albums', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const index = await signInByEmail(page, MASTER_PASSWORD);
  // Taken before an album exists, this is the state the blob store must come back to after the
  // deletions at the end.
  const before = await blobFiles(page);
  await index.open('Gallery');

  await newAlbum(page, index, 'photo', 'Trip');
  await newAlbum(page, index, 'photo', 'Beach');
  await newAlbum(page, index, 'video', 'Clips');
  await newAlbum(page, index, 'video', 'Reels');

  let list = await openAlbum(page, 'photo', 'Trip');
  await importInto(page, list, [
    { name: 'one.png', mimeType: 'image/png', buffer: png },
    { name: 'two.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'three.png', mimeType: 'image/png', buffer: png },
  ]);
  // every cell draws its decrypted thumbnail
  await expect(list.getByTestId('item-cell').locator('img')).toHaveCount(3);
  // Of three photos one goes to Beach: 2 stay in Trip and Beach counts 1. Which of them is moved
  // does not matter to the checks.
  await moveFirstTo(page, list, 'Beach');
  await expect(list.getByTestId('item-cell')).toHaveCount(2);
  await closeAlbum(list);
  expect(await cellCount(page, 'photo', 'Beach')).toBe(1);

  list = await openAlbum(page, 'video', 'Clips');
  await importInto(page, list, [
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4 },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
  ]);
  await expect(list.getByTestId('item-cell').locator('img').first()).toBeVisible();
  await moveFirstTo(page, list, 'Reels');
  await expect(list.getByTestId('item-cell')).toHaveCount(1);
  await closeAlbum(list);
  expect(await cellCount(page, 'video', 'Reels')).toBe(1);
  // Used twice: it must hold more files than `before`, and later be unchanged after the box is
  // closed.
  const filled = await blobFiles(page);
  expect(filled.length).toBeGreaterThan(before.length);

  // a new box is open once made: put one photo and one video into it
  let box = await openBlackboxPage(page, index);
  await box.create.click();
  await box.save('Diary', BOX_PASSWORD);
  await expect(box.current).toContainText('Diary');
  await box.back();
  await index.open('Gallery');
  // Trip now holds 2 photos and Reels 1 video. While the box is open an item put into it stays
  // listed, so the counts remain 2 and 1 and one cell gains a badge.
  for (const [kind, album] of [
    ['photo', 'Trip'],
    ['video', 'Reels'],
  ] as const) {
    list = await openAlbum(page, kind, album);
    await actOnFirst(page, list, 'Put In Blackbox');
    await expect(list.getByTestId('box-badge')).toHaveCount(1);
    await expect(list.getByTestId('item-cell')).toHaveCount(kind === 'photo' ? 2 : 1);
    await closeAlbum(list);
  }

  box = await openBlackboxPage(page, index);
  await box.current.click();
  // The labels and numbers may be split over lines, hence the \s* between them. One photo and one
  // video were put in; the other three kinds stay at 0.
  await expect(box.counts).toHaveText(/0\s*Note\s*0\s*Password\s*1\s*Photo\s*1\s*Video\s*0\s*File/);
  await page.getByRole('button', { name: 'Exit blackbox' }).click();
  await expect(box.current).toHaveCount(0);
  await box.back();

  // outside the box the hidden items are in no list and no count
  await index.open('Gallery');
  // Trip had 3 photos, less 1 moved and 1 hidden, which leaves 1. Beach keeps its 1, Clips has 2 -
  // 1 = 1, and Reels has 1 - 1 = 0.
  expect(await cellCount(page, 'photo', 'Trip')).toBe(1);
  expect(await cellCount(page, 'photo', 'Beach')).toBe(1);
  expect(await cellCount(page, 'video', 'Clips')).toBe(1);
  expect(await cellCount(page, 'video', 'Reels')).toBe(0);
  list = await openAlbum(page, 'video', 'Reels');
  await list.getByRole('button', { name: 'album info' }).click();
  const info = top(page).locator('[data-page="album_info"]');
  // The album's own sum must leave out the hidden video as the list does, since a different number
  // here would give its presence away.
  await expect(info.getByTestId('album-count-info')).toHaveText(/Sum: 0\b/);
  await info.getByRole('button', { name: 'Back' }).click();
  await expect(info).toHaveCount(0);
  await closeAlbum(list);
  // the hidden items' blobs are still there
  expect(await blobFiles(page)).toEqual(filled);

  // deleting albums takes their items of every box with them
  for (const kind of ['photo', 'video'] as const) {
    const gallery = await showGrid(page, kind);
    const [first, second] = kind === 'photo' ? ['Trip', 'Beach'] : ['Clips', 'Reels'];
    // The long press starts the selection with the first album; while it lasts, a plain click adds
    // the second instead of opening it.
    await longPress(page, gallery.tile(first, kind));
    await gallery.tile(second, kind).click();
    await page.getByTestId('album-bar').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(gallery.grid(kind).getByTestId('album-tile')).toHaveCount(0);
  }
  // Polled, because the blobs may be removed some time after the tiles have gone. The box is
  // closed at this point, so reaching `before` again shows that its hidden photo and video were
  // deleted too.
  await expect.poll(() => blobFiles(page)).toEqual(before);

  // the reopened box holds nothing either
  await index.open('Home');
  const search = await new HomeScreen(page).openSearch();
  // A # followed by the box's password, typed into the home search, opens the box again.
  await search.search(`#${BOX_PASSWORD}`);
  // `box` is still the object from before the exit; its locators are looked up anew at each use,
  // so it can serve here.
  await expect(box.toast('Entered the blackbox ⌈Diary⌋')).toBeVisible();
  await search.back.click();
  box = await openBlackboxPage(page, index);
  await box.current.click();
  await expect(box.counts).toHaveText(/0\s*Note\s*0\s*Password\s*0\s*Photo\s*0\s*Video\s*0\s*File/);
});
