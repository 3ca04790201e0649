// Files brought into the vault, as a new user brings them, on a browser profile on disk: into the Files
// tab, a note's pictures and a photo album through the file chooser, and one shared in while the vault
// is locked, which opens after the unlock; last a large import that the browser's close cuts short.
// Every import ends with its record, and no file of the profile holds a picked file's bytes or name.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FilesScreen, FolderPicker } from './pages/file_page';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { NoteEditorScreen } from './pages/note_page';
import { shareThroughWorker, ShareScreen } from './pages/share_page';
import { waitForServiceWorker } from './offline_support';
import { signInAsGuest } from './support/accounts';
import { profileFilesHolding } from './support/disk_profile';

const MASTER_PASSWORD = 'Harbour-9 willow';
const photo = readFileSync(fileURLToPath(new URL('./fixtures/photo_small.png', import.meta.url)));

test('no picked or shared file leaves its bytes or its name in the profile, and every import ends', async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const stamp = Date.now().toString(36);
  const nameMark = `pickname${stamp}`;
  const byteMark = `pickbytes${stamp}`;
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-picks-'));
  try {
    // large enough that the browser closes while it is still being sealed
    const big = join(dir, `${nameMark}-big.bin`);
    writeFileSync(
      big,
      Buffer.from(`${byteMark}\n`.repeat(Math.ceil((80 * 1024 * 1024) / (byteMark.length + 1)))),
    );
    const holding = await profileFilesHolding(
      baseURL,
      [Buffer.from(nameMark), Buffer.from(byteMark)],
      (page, context) => importEverywhere(page, context, nameMark, byteMark, big),
    );
    expect(holding).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

async function importEverywhere(
  page: Page,
  context: BrowserContext,
  nameMark: string,
  byteMark: string,
  big: string,
): Promise<void> {
  // a picture whose bytes carry the marker after its image data
  const picture = (n: string) => ({
    name: `${nameMark}-${n}.png`,
    mimeType: 'image/png',
    buffer: Buffer.concat([photo, Buffer.from(byteMark.repeat(40))]),
  });
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await waitForServiceWorker(page);

  await index.open('Files');
  const files = new FilesScreen(page, index);
  await files.importFiles([
    { name: `${nameMark}.txt`, mimeType: 'text/plain', buffer: Buffer.from(`${byteMark}\n`.repeat(500)) },
  ]);
  await expect(files.row(`${nameMark}.txt`)).toBeVisible({ timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });

  await index.open('Home');
  await index.create.click();
  await page.getByText('Note', { exact: true }).click();
  const editor = new NoteEditorScreen(page);
  await editor.title.fill('Harbour');
  await editor.content.fill('the pier at noon');
  await editor.showPictures();
  await editor.pickPictures([picture('note')]);
  await expect(editor.pictures()).toHaveCount(1);
  await editor.save();
  await expect(editor.root).toHaveCount(0);
  await expect(page.getByTestId('note-row').first()).toContainText('Harbour');

  await index.create.click();
  await page.getByText('Photo album', { exact: true }).click();
  const album = new AlbumEditorScreen(page);
  await album.name.fill('Pier');
  await album.pickCover(picture('cover'));
  await album.save();
  await new GalleryScreen(page).tile('Pier').click();
  const list = page.locator('[data-page="photo_list"]');
  await list.getByRole('button', { name: 'Add' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await (await chooser).setFiles([picture('album')]);
  await expect(list.getByTestId('item-cell')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await list.getByRole('button', { name: 'Back' }).click();
  await index.expectShown('Gallery');

  // shared in while the vault is locked: sealed on arrival, opened after the unlock
  await index.hideApp();
  await shareThroughWorker(page, context, {
    name: `${nameMark}-shared.pdf`,
    type: 'application/pdf',
    text: `${byteMark} shared`.repeat(20),
  });
  await index.showApp();
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  const share = new ShareScreen(page);
  await share.expectShown();
  await expect(share.waiting).toContainText(`${nameMark}-shared.pdf`);
  await share.target('Folder').click();
  const picker = new FolderPicker(page);
  await expect(picker.root.getByText('Select Folder')).toBeVisible();
  await picker.root.getByTestId('picker-confirm').click();
  await index.expectShown('Files');
  await expect(files.row(`${nameMark}-shared.pdf`)).toBeVisible({ timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });

  // the browser closes while the large file is being sealed
  await files.importFiles([big]);
  await expect(files.dialog.getByTestId('file-process')).toContainText('1 / 1', { timeout: 20_000 });
}
