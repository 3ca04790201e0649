// Media as a new user handles them: an MP4 and a WebM imported into a video album play from the
// service worker's streams, whose addresses answer nothing once the player has closed, and no file of
// the browser's profile holds the plain videos afterwards; a clashing name shows the video's first
// frame; a photo album's cover is cropped square; the account avatar changes through the crop page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PageGlobals } from './offline_support';
import { AccountScreens } from './pages/account_pages';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { asNewGuest } from './pages/guest';
import { signInByEmail } from './support/accounts';
import { profileFilesHolding } from './support/disk_profile';

const MASTER_PASSWORD = 'Kite-7 river';

// What these flows read of page elements inside `evaluate` (the Node config has no DOM library).
interface VideoElement {
  paused: boolean;
  muted: boolean;
  currentTime: number;
  videoWidth: number;
  videoHeight: number;
  duration: number;
  play(): Promise<void>;
  pause(): void;
}
interface ImageElement {
  tagName: string;
  naturalWidth: number;
  naturalHeight: number;
  querySelector(selector: string): ImageElement | null;
}
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const clip = readFileSync(fixture('clip_2s_320x240.mp4'));
const webm = readFileSync(fixture('clip_2s_320x240.webm'));

/** Waits until the service worker controls the page: streams are served only then. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null,
    null,
    { timeout: 20_000 },
  );
}

/** The crop page's done button, once the cropper shows its frame. */
async function cropDone(page: Page): Promise<Locator> {
  const crop = page.locator('[data-page="picture_crop"]');
  await expect(
    crop.locator('.advanced-cropper-stencil-overlay, .advanced-cropper-rectangle-stencil'),
  ).not.toHaveCount(0);
  // the route's entry transition has ended
  await page.waitForTimeout(600);
  return crop.getByRole('button', { name: 'Done' });
}

/** The natural size of the image an element shows. */
function imageSize(image: Locator): Promise<[number, number]> {
  return image.evaluate((node) => {
    const el = node as unknown as ImageElement;
    const img = el.tagName === 'IMG' ? el : el.querySelector('img')!;
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  });
}

test('an imported MP4 and WebM play from their streams, whose addresses die at close, and no profile file holds them', async ({
  baseURL,
}) => {
  // runs of the picture data from the start, the middle and the end of each clip's frames
  const markers = [clip, webm].flatMap((bytes) =>
    [0.2, 0.5, 0.9].map((share) =>
      bytes.subarray(Math.floor(bytes.length * share), Math.floor(bytes.length * share) + 48),
    ),
  );
  expect(await profileFilesHolding(baseURL, markers, playFlow)).toEqual([]);
});

/** Opens the video, plays it from its stream address, closes it, and finds the address dead. */
async function playsFromStream(page: Page, cell: Locator, size: number): Promise<void> {
  await cell.click();
  const preview = page.locator('[data-page="video_preview"]');
  const player = preview.getByTestId('video-player');
  await expect(player).toBeVisible({ timeout: 20_000 });
  const url = await player.getAttribute('src');
  expect(url).toMatch(/^\/__tavrix\/stream\/[A-Za-z0-9_-]{24}$/);
  // it waits for the user: nothing plays by itself
  expect(await player.evaluate((el) => (el as unknown as VideoElement).paused)).toBe(true);
  const played = await player.evaluate(async (el) => {
    const v = el as unknown as VideoElement;
    v.muted = true;
    await v.play();
    await new Promise<void>((resolve) => {
      const check = () => (v.currentTime > 0.3 ? resolve() : setTimeout(check, 50));
      check();
    });
    v.pause();
    return { width: v.videoWidth, height: v.videoHeight, duration: Math.round(v.duration) };
  });
  expect(played).toEqual({ width: 320, height: 240, duration: 2 });
  await expect(preview.getByTestId('video-error')).toHaveCount(0);
  // a range as the player asks it, answered by the worker
  const answer = await page.evaluate(async (address) => {
    const reply = await fetch(address, { headers: { Range: 'bytes=0-7' } });
    return {
      status: reply.status,
      range: reply.headers.get('Content-Range'),
      cache: reply.headers.get('Cache-Control'),
    };
  }, url!);
  expect(answer).toEqual({ status: 206, range: `bytes 0-7/${size}`, cache: 'no-store' });
  await page.screenshot({ path: 'test-results/video-preview.png' });

  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(preview).toHaveCount(0);
  const after = await page.evaluate(async (address) => (await fetch(address)).status, url!);
  expect(after).toBe(404);
}

async function playFlow(page: Page): Promise<void> {
  const index = await asNewGuest(page, MASTER_PASSWORD);
  await workerInControl(page);
  await index.create.click();
  await page.getByText('Video album', { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await editor.name.fill('Clips');
  await editor.pickCover(fixture('cover.png'));
  await editor.save();
  await new GalleryScreen(page).tile('Clips', 'video').click();

  const list = page.locator('[data-page="video_list"]');
  await list.getByRole('button', { name: 'Add' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
  ]);
  await expect(list.getByTestId('item-cell')).toHaveCount(2, { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // newest first: the WebM, then the MP4
  await playsFromStream(page, list.getByTestId('item-cell').nth(0), webm.length);
  await playsFromStream(page, list.getByTestId('item-cell').nth(1), clip.length);

  // the same name again: the clash question shows the video's first frame, and Skip imports nothing
  await list.getByRole('button', { name: 'Add' }).click();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await (await again).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
  const clash = page.getByRole('dialog').getByTestId('clash-grid');
  await expect(clash.locator('img')).toHaveCount(1, { timeout: 20_000 });
  expect((await imageSize(clash.locator('img')))[0]).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-clash.png' });
  await page.getByRole('dialog').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(list.getByTestId('item-cell')).toHaveCount(2);

  // a file named .mp4 that is no video: imported with the stand-in picture, it plays to the error sign
  await list.getByRole('button', { name: 'Add' }).click();
  const second = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await (
    await second
  ).setFiles({ name: 'broken.mp4', mimeType: 'video/mp4', buffer: Buffer.from('no video here') });
  await expect(list.getByTestId('item-cell')).toHaveCount(3, { timeout: 20_000 });
  await list.getByTestId('item-cell').first().click();
  const preview = page.locator('[data-page="video_preview"]');
  await expect(preview.getByTestId('video-player')).toBeAttached({ timeout: 20_000 });
  await expect(preview.getByTestId('video-error')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/video-error.png' });
}

test('an album cover is cropped square', async ({ page }) => {
  const index = await asNewGuest(page, MASTER_PASSWORD);
  await index.create.click();
  await page.getByText('Photo album', { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await editor.name.fill('Square');
  await editor.pickCover(fixture('cover.png'));
  expect(await imageSize(editor.root.getByTestId('album-cover'))).toEqual([320, 240]);

  await editor.root.getByTestId('album-cover').click();
  const viewer = page.locator('[data-page="picture_preview"]');
  await viewer.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('dialog').getByText('Crop', { exact: true }).click();
  const done = await cropDone(page);
  await page.screenshot({ path: 'test-results/picture-crop.png' });
  await done.click();
  await expect(page.locator('[data-page="picture_crop"]')).toHaveCount(0);
  await expect(viewer).toHaveCount(0);
  await expect.poll(() => imageSize(editor.root.getByTestId('album-cover'))).toEqual([240, 240]);
  await editor.save();
  await expect(new GalleryScreen(page).tile('Square')).toBeVisible();
});

test('the avatar changes through the crop page', async ({ page }) => {
  const index = await signInByEmail(page, MASTER_PASSWORD);
  await index.open('Mine');
  const screens = new AccountScreens(page);
  await screens.openMyInfo();
  const avatar = screens.row('avatar');
  await expect(avatar.getByTestId('avatar-default')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await avatar.getByRole('button').first().click();
  await (await chooser).setFiles(fixture('cover.png'));
  await (await cropDone(page)).click();
  await expect(screens.toast('Saved successfully')).toBeVisible();
  await expect(avatar.getByTestId('avatar-default')).toHaveCount(0);
  await expect(avatar.locator('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/avatar-changed.png' });
  await screens.back(screens.myInfo).click();
  await expect(page.getByTestId('mine-header').locator('img')).toBeVisible();
});
