// After the lock screen shows, no picture URL the app made still loads (another tab of the origin
// could read it); after the unlock the screens draw their pictures again.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { asNewGuest } from './pages/guest';
import { LockScreenScreen } from './pages/lock_screen_page';

const MASTER_PASSWORD = 'Kite-7 river';
const cover = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));

interface PageImage {
  src: string;
  decode(): Promise<void>;
}

/** The blob: URLs of the pictures on the page, each with whether an image element still loads it. */
async function blobPictures(page: Page, urls?: string[]): Promise<[string, boolean][]> {
  return page.evaluate(async (given) => {
    const g = globalThis as unknown as {
      document: { querySelectorAll(s: string): Iterable<{ getAttribute(name: string): string | null }> };
      Image: new () => PageImage;
    };
    const found =
      given ?? [...g.document.querySelectorAll('img[src^="blob:"]')].map((i) => i.getAttribute('src')!);
    return Promise.all(
      found.map(async (url): Promise<[string, boolean]> => {
        const image = new g.Image();
        image.src = url;
        try {
          await image.decode();
          return [url, true];
        } catch {
          return [url, false];
        }
      }),
    );
  }, urls ?? null);
}

test('the lock revokes every picture URL and the unlock draws the pictures again', async ({ page }) => {
  const index = await asNewGuest(page, MASTER_PASSWORD);
  await index.create.click();
  await page.getByText('Photo album', { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await editor.name.fill('Covered');
  await editor.pickCover(cover);
  await editor.save();
  const gallery = new GalleryScreen(page);
  await expect(gallery.tile('Covered').locator('img[src^="blob:"]')).toBeVisible();
  // a page that makes its picture's URL as it draws: the album's info with its cover
  await gallery.tile('Covered').click();
  await page.locator('[data-page="photo_list"]').getByRole('button', { name: 'album info' }).click();
  const info = page.locator('[data-page="album_info"]');
  await expect(info.locator('img[data-testid="album-info-cover"][src^="blob:"]')).toBeVisible();

  const before = await blobPictures(page);
  expect(before.length).toBeGreaterThan(0);
  expect(before.every(([, loads]) => loads)).toBe(true);

  await index.leaveAndReturn();
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  const urls = before.map(([url]) => url);
  expect(await blobPictures(page, urls)).toEqual(urls.map((url) => [url, false]));

  await lock.unlock(MASTER_PASSWORD);
  await expect(info.locator('img[data-testid="album-info-cover"][src^="blob:"]')).toBeVisible();
  // drawn anew: new URLs, each of them loading
  await expect
    .poll(async () => {
      const after = await blobPictures(page);
      return after.length > 0 && after.every(([url, loads]) => loads && !urls.includes(url));
    })
    .toBe(true);
});
