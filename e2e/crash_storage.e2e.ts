// The browser killed (SIGKILL, by its pid) in the middle of long writes, on a profile on disk: after
// the next unlock's background pass no blob file is left that no record names, the vault opens and
// its records are whole.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { FilesScreen, type PickedFile } from './pages/file_page';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { asNewGuest } from './pages/guest';
import { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { NoteEditorScreen } from './pages/note_page';

const MASTER_PASSWORD = 'Kite-7 river';
const PART_SIZE = 52_428_800;
const MAC = 16;
// three parts, the last a small one
const LARGE = 2 * PART_SIZE + 4096;

/** What the account's blob folders hold: files and bytes, and the empty ones among them. */
interface BlobStats {
  files: number;
  bytes: number;
  empty: number;
}

// What the count reads of the storage inside `evaluate` (the Node config has no DOM library).
interface DirHandle {
  kind: 'directory';
  entries(): AsyncIterable<[string, DirHandle | FileHandle]>;
}
interface FileHandle {
  kind: 'file';
  getFile(): Promise<{ size: number }>;
}

function blobStats(page: Page): Promise<BlobStats> {
  return page.evaluate(async () => {
    const nav = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<DirHandle> } } })
      .navigator;
    const root = await nav.storage.getDirectory();
    const out = { files: 0, bytes: 0, empty: 0 };
    const walk = async (dir: DirHandle): Promise<void> => {
      for await (const [, entry] of dir.entries()) {
        if (entry.kind === 'directory') await walk(entry);
        else {
          out.files++;
          // a file a worker is writing may refuse to be read meanwhile
          const size = await entry.getFile().then(
            (file) => file.size,
            () => -1,
          );
          if (size > 0) out.bytes += size;
          if (size === 0) out.empty++;
        }
      }
    };
    for await (const [name, entry] of root.entries()) {
      // the blob folders of every account live there; the database and the picks' copies elsewhere
      if (name === 'external_files' && entry.kind === 'directory') await walk(entry);
    }
    return out;
  });
}

/** The blobs and bytes of file records of these plain sizes: their parts, each 16 bytes longer. */
function fileBlobs(sizes: readonly number[]): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const size of sizes) {
    const parts = Math.max(1, Math.ceil(size / PART_SIZE));
    files += parts;
    bytes += size + parts * MAC;
  }
  return { files, bytes };
}

/** A browser on the profile in `dir`; `kill` ends it as a crash does, by its process id. */
async function launch(
  dir: string,
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; page: Page; kill: () => void }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    ...(baseURL ? { baseURL } : {}),
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const kill = () => {
    // the browser's own process: the one started with this profile that is no child of another type
    const list = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
    const pids = list
      .split('\n')
      .filter((line) => line.includes(`--user-data-dir=${dir}`) && !line.includes('--type='))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
  };
  return { context, page, kill };
}

/** Opens the app again after a crash and unlocks it; gives the main screen. */
async function reopen(page: Page): Promise<IndexScreen> {
  await page.goto('/');
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  const index = new IndexScreen(page);
  await index.expectShown();
  return index;
}

/**
 * Waits for the background pass: the blob folders hold what the records name, and nothing empty.
 * Without `bytes` (sealed thumbnails, whose size the flow cannot know) only the files are counted.
 */
async function expectOnlyOwned(page: Page, owned: { files: number; bytes?: number }): Promise<BlobStats> {
  await expect
    .poll(
      async () => {
        const stats = await blobStats(page);
        return owned.bytes === undefined ? { ...stats, bytes: undefined } : stats;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toEqual({ files: owned.files, bytes: owned.bytes, empty: 0 });
  return blobStats(page);
}

const bytesOf = (name: string, size: number, fill: number): string => {
  const path = join(tmpdir(), `tavrix-crash-${process.pid}-${name}`);
  writeFileSync(path, Buffer.alloc(size, fill));
  return path;
};

test('a Files import and a folder delete cut by a crash leave no blob behind', async ({ baseURL }) => {
  test.setTimeout(300_000);
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-crash-'));
  const large = bytesOf('large.bin', LARGE, 3);
  const figures: string[] = [];
  try {
    // a new vault with one small file, then a large one whose import the crash cuts
    let run = await launch(dir, baseURL);
    let index = await asNewGuest(run.page, MASTER_PASSWORD);
    await index.open('Files');
    let files = new FilesScreen(run.page, index);
    const small: PickedFile = { name: 'kept.txt', mimeType: 'text/plain', buffer: Buffer.from('kept') };
    await files.importFiles([small]);
    await expect(files.row('kept.txt')).toBeVisible({ timeout: 20_000 });
    await expect(files.dialog).toHaveCount(0);
    await files.importFiles([large]);
    // the parts are being written
    await expect
      .poll(async () => (await blobStats(run.page)).files, { timeout: 30_000, intervals: [20] })
      .toBeGreaterThan(1);
    const cut = await blobStats(run.page).catch(() => null);
    run.kill();
    await run.context.close().catch(() => undefined);

    run = await launch(dir, baseURL);
    index = await reopen(run.page);
    await index.open('Files');
    files = new FilesScreen(run.page, index);
    await expect(files.row('kept.txt')).toBeVisible();
    // the import committed or not: its file is whole or absent, and nothing it wrote stays unowned
    const largeName = basename(large);
    const committed = (await files.names()).includes(largeName);
    const after = await expectOnlyOwned(run.page, fileBlobs(committed ? [4, LARGE] : [4]));
    figures.push(
      `Files import (${committed ? 'committed' : 'cut'}): at the crash ${JSON.stringify(cut)}, after the pass ${JSON.stringify(after)}`,
    );
    if (committed) {
      await files.longPress(largeName);
      await files.barItem('Delete').click();
      await files.dialog.getByRole('button', { name: 'Delete' }).click();
      await expect(files.row(largeName)).toHaveCount(0);
    }

    // a retried import takes the room of one copy
    await files.importFiles([large]);
    await expect(files.row(basename(large))).toBeVisible({ timeout: 60_000 });
    await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });
    await expectOnlyOwned(run.page, fileBlobs([4, LARGE]));

    // a folder of many files whose delete the crash cuts
    const page = await files.newFolderPage();
    await page.submit('Many');
    await expect(files.row('Many')).toBeVisible();
    await files.row('Many').click();
    await expect(files.root.getByTestId('crumb')).toHaveCount(2);
    const many = Array.from({ length: 24 }, (_, i) => ({
      name: `f${String(i).padStart(2, '0')}.txt`,
      mimeType: 'text/plain',
      buffer: Buffer.alloc(20_000 + i, i),
    }));
    await files.importFiles(many);
    // the list draws the rows in view; the dialog closes once every file is stored
    await expect(files.rows().first()).toBeVisible({ timeout: 20_000 });
    await expect(files.dialog).toHaveCount(0, { timeout: 60_000 });
    await expectOnlyOwned(run.page, fileBlobs([4, LARGE, ...many.map((f) => f.buffer.length)]));
    await files.toRoot();
    await files.longPress('Many');
    await files.barItem('Delete').click();
    await files.dialog.getByRole('button', { name: 'Delete' }).click();
    await run.page.waitForTimeout(40);
    const cutDelete = await blobStats(run.page).catch(() => null);
    run.kill();
    await run.context.close().catch(() => undefined);

    run = await launch(dir, baseURL);
    index = await reopen(run.page);
    await index.open('Files');
    files = new FilesScreen(run.page, index);
    const names = await files.names();
    // the delete committed or not: the folder is whole or gone, and nothing it held stays unowned
    const inFolder = names.includes('Many') ? many.map((f) => f.buffer.length) : [];
    const owned = fileBlobs([4, LARGE, ...inFolder]);
    const afterDelete = await expectOnlyOwned(run.page, owned);
    figures.push(
      `folder delete (${names.includes('Many') ? 'not committed' : 'committed'}): at the crash ${JSON.stringify(cutDelete)}, after the pass ${JSON.stringify(afterDelete)}`,
    );
    await run.context.close();
  } finally {
    test.info().annotations.push({ type: 'figures', description: figures.join('; ') });
    console.log(figures.join('\n'));
    rmSync(dir, { recursive: true, force: true });
    rmSync(large, { force: true });
  }
});

const picture = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));
const photo = fileURLToPath(new URL('./fixtures/photo_small.png', import.meta.url));

test('an album import and a note save with pictures cut by a crash leave no blob behind', async ({
  baseURL,
}) => {
  test.setTimeout(300_000);
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-crash-'));
  const pics = mkdtempSync(join(tmpdir(), 'tavrix-pics-'));
  const figures: string[] = [];
  try {
    let run = await launch(dir, baseURL);
    let index = await asNewGuest(run.page, MASTER_PASSWORD);
    await index.create.click();
    await run.page.getByText('Photo album', { exact: true }).click();
    const editor = new AlbumEditorScreen(run.page);
    await editor.name.fill('Trip');
    await editor.pickCover(picture);
    await editor.save();
    const gallery = new GalleryScreen(run.page);
    await gallery.tile('Trip').click();
    let list = run.page.locator('[data-page="photo_list"]');
    await expect(list.getByTestId('items-empty')).toBeVisible();
    // the cover: its thumbnail and one part
    await expectOnlyOwned(run.page, { files: 2 });
    await list.getByRole('button', { name: 'Add' }).click();
    const chooser = run.page.waitForEvent('filechooser');
    await run.page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: 12 }, (_, i) => {
        const path = join(pics, `p${String(i).padStart(2, '0')}.png`);
        copyFileSync(photo, path);
        return path;
      }),
    );
    await expect
      .poll(async () => (await blobStats(run.page)).files, { timeout: 30_000, intervals: [20] })
      .toBeGreaterThan(4);
    const cut = await blobStats(run.page).catch(() => null);
    run.kill();
    await run.context.close().catch(() => undefined);

    run = await launch(dir, baseURL);
    index = await reopen(run.page);
    await index.open('Gallery');
    await new GalleryScreen(run.page).tile('Trip').click();
    list = run.page.locator('[data-page="photo_list"]');
    await expect(list.getByTestId('item-cell').first().or(list.getByTestId('items-empty'))).toBeVisible();
    const photos = await list.getByTestId('item-cell').count();
    const after = await expectOnlyOwned(run.page, { files: 2 + 2 * photos });
    figures.push(
      `album import (${photos} of 12 stored): at the crash ${JSON.stringify(cut)}, after the pass ${JSON.stringify(after)}`,
    );
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(list).toHaveCount(0);

    // a note of nine pictures, the crash soon after Finish
    await index.create.click();
    await run.page.getByText('Note', { exact: true }).click();
    const note = new NoteEditorScreen(run.page);
    await expect(note.root).toBeVisible();
    await note.title.fill('Nine');
    await note.content.fill('pictures');
    await note.showPictures();
    await note.pickPictures(
      Array.from({ length: 9 }, (_, i) => {
        const path = join(pics, `n${i}.png`);
        copyFileSync(picture, path);
        return path;
      }),
    );
    await expect(note.pictures()).toHaveCount(9);
    await note.save();
    await expect
      .poll(async () => (await blobStats(run.page)).files, { timeout: 30_000, intervals: [20] })
      .toBeGreaterThan(after.files + 4);
    const cutNote = await blobStats(run.page).catch(() => null);
    run.kill();
    await run.context.close().catch(() => undefined);

    run = await launch(dir, baseURL);
    index = await reopen(run.page);
    // the main screen opens on the notes
    const rows = run.page.getByTestId('note-row');
    await expect(rows.first().or(run.page.getByTestId('note-empty'))).toBeVisible();
    const notes = await rows.count();
    const afterNote = await expectOnlyOwned(run.page, { files: after.files + 18 * notes });
    figures.push(
      `note save (${notes ? 'committed' : 'cut'}): at the crash ${JSON.stringify(cutNote)}, after the pass ${JSON.stringify(afterNote)}`,
    );
    await run.context.close();
  } finally {
    test.info().annotations.push({ type: 'figures', description: figures.join('; ') });
    console.log(figures.join('\n'));
    rmSync(dir, { recursive: true, force: true });
    rmSync(pics, { recursive: true, force: true });
  }
});

test('an import into a full storage says there is not enough space and leaves no blob', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const index = await asNewGuest(page, MASTER_PASSWORD);
  await index.open('Files');
  const files = new FilesScreen(page, index);
  const kept: PickedFile = { name: 'kept.txt', mimeType: 'text/plain', buffer: Buffer.from('kept') };
  await files.importFiles([kept]);
  await expect(files.row('kept.txt')).toBeVisible({ timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0);

  // less room than the file takes
  const size = 6 * 1024 * 1024;
  const usage = await page.evaluate(async () => {
    const nav = (
      globalThis as unknown as { navigator: { storage: { estimate(): Promise<{ usage?: number }> } } }
    ).navigator;
    return (await nav.storage.estimate()).usage ?? 0;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL ?? page.url()).origin,
    quotaSize: usage + size / 2,
  });
  await files.importFiles([
    { name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(size, 5) },
  ]);
  await files.expectToast('There is not enough space left');
  await expect.poll(() => files.names(), { timeout: 20_000 }).toEqual(['kept.txt']);
  await expectOnlyOwned(page, fileBlobs([4]));
});
