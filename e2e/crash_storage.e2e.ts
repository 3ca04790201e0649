// The browser killed (SIGKILL, by its pid) in the middle of long writes, on a profile on disk, and
// imports cut by a reload or another tab's takeover: after the next unlock's background pass no blob
// file is left that no record names, the data page's total is the blobs' size, the vault opens and
// its records are whole. A full storage is named and leaves nothing behind.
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
import { OtherTabScreen } from './pages/other_tab_page';
import { reloadApp } from './support/reload';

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

const UNITS: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 };

/**
 * The data page's total against the bytes of the blob folders: within 1 %, its two decimals aside.
 * Leaves the main screen on the Mine tab; gives the figures for the record of the run.
 */
async function expectDataTotal(page: Page, index: IndexScreen, stats: BlobStats): Promise<string> {
  await index.open('Mine');
  await page.getByText('Data', { exact: true }).click();
  const data = page.locator('[data-page="data"]');
  // the ring's middle: a size, or a plain 0.0 on the empty ring
  const total = data.getByText(/^Total: /);
  await expect(total).toBeVisible({ timeout: 10_000 });
  const text = (await total.innerText()).slice('Total: '.length);
  const [, figure, unit] = /^([\d.]+)(?: (B|KB|MB|GB))?$/.exec(text) ?? [];
  expect(figure, text).toBeDefined();
  const shown = Number(figure) * (unit === undefined ? 1 : (UNITS[unit] ?? NaN));
  const figures = `data page ${text} for ${stats.bytes} blob bytes`;
  expect(Math.abs(shown - stats.bytes), figures).toBeLessThanOrEqual(stats.bytes * 0.01);
  await data.getByRole('button', { name: 'Back' }).click();
  await expect(data).toHaveCount(0);
  return figures;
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
    figures.push(await expectDataTotal(run.page, index, after));
    await index.open('Files');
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
    figures.push(await expectDataTotal(run.page, index, afterDelete));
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

/**
 * A new album "Trip" with a cover, then twelve photos picked into it; returns once their blobs are
 * being written.
 */
async function startAlbumImport(page: Page, index: IndexScreen, pics: string): Promise<void> {
  await index.create.click();
  await page.getByText('Photo album', { exact: true }).click();
  const editor = new AlbumEditorScreen(page);
  await editor.name.fill('Trip');
  await editor.pickCover(picture);
  await editor.save();
  await new GalleryScreen(page).tile('Trip').click();
  const list = page.locator('[data-page="photo_list"]');
  await expect(list.getByTestId('items-empty')).toBeVisible();
  // the cover: its thumbnail and one part
  await expectOnlyOwned(page, { files: 2 });
  await list.getByRole('button', { name: 'Add' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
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
    .poll(async () => (await blobStats(page)).files, { timeout: 30_000, intervals: [20] })
    .toBeGreaterThan(4);
}


/** How many photos album "Trip" holds; leaves the album again. */
async function storedPhotos(page: Page, index: IndexScreen): Promise<number> {
  await index.open('Gallery');
  await new GalleryScreen(page).tile('Trip').click();
  const list = page.locator('[data-page="photo_list"]');
  await expect(list.getByTestId('item-cell').first().or(list.getByTestId('items-empty'))).toBeVisible();
  const photos = await list.getByTestId('item-cell').count();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  return photos;
}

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
    await startAlbumImport(run.page, index, pics);
    const cut = await blobStats(run.page).catch(() => null);
    run.kill();
    await run.context.close().catch(() => undefined);

    run = await launch(dir, baseURL);
    index = await reopen(run.page);
    const photos = await storedPhotos(run.page, index);
    const after = await expectOnlyOwned(run.page, { files: 2 + 2 * photos });
    figures.push(
      `album import (${photos} of 12 stored): at the crash ${JSON.stringify(cut)}, after the pass ${JSON.stringify(after)}`,
    );
    figures.push(await expectDataTotal(run.page, index, after));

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
    figures.push(await expectDataTotal(run.page, index, afterNote));
    await run.context.close();
  } finally {
    test.info().annotations.push({ type: 'figures', description: figures.join('; ') });
    console.log(figures.join('\n'));
    rmSync(dir, { recursive: true, force: true });
    rmSync(pics, { recursive: true, force: true });
  }
});

/** How an import is cut short without a crash. */
type Cut = 'a reload' | "a second tab's takeover";

/**
 * Readies a cut of what the vault's tab is about to do: for a takeover the context's other tab (a new
 * one the first time) stands by with its "Use here". The function given cuts and unlocks again, and
 * gives the tab that owns the vault then.
 */
async function readyCut(
  cut: Cut,
  owner: Page,
  context: BrowserContext,
): Promise<() => Promise<{ page: Page; index: IndexScreen }>> {
  const unlock = async (page: Page) => {
    const lock = new LockScreenScreen(page);
    await lock.expectShown();
    await lock.unlock(MASTER_PASSWORD);
    const index = new IndexScreen(page);
    await index.expectShown();
    return { page, index };
  };
  if (cut === 'a reload') {
    return async () => {
      await reloadApp(owner);
      return unlock(owner);
    };
  }
  const other = context.pages().find((p) => p !== owner);
  const page = other ?? (await context.newPage());
  const tab = new OtherTabScreen(page);
  if (other) await tab.expectMoved();
  else {
    await page.goto('/');
    await tab.expectOpenElsewhere();
  }
  return async () => {
    await tab.useHere.click();
    await new OtherTabScreen(owner).expectMoved();
    return unlock(page);
  };
}

for (const cut of ['a reload', "a second tab's takeover"] as const) {
  test(`an album import and a Files import cut by ${cut} leave no blob behind`, async ({
    page: first,
    context,
  }) => {
    test.setTimeout(180_000);
    const pics = mkdtempSync(join(tmpdir(), 'tavrix-pics-'));
    const large = bytesOf(`cut-${cut.length}.bin`, LARGE, 7);
    const figures: string[] = [];
    try {
      let page = first;
      let index = await asNewGuest(page, MASTER_PASSWORD);
      let cutNow = await readyCut(cut, page, context);
      await startAlbumImport(page, index, pics);
      const cutAlbum = await blobStats(page).catch(() => null);
      ({ page, index } = await cutNow());
      const photos = await storedPhotos(page, index);
      const afterAlbum = await expectOnlyOwned(page, { files: 2 + 2 * photos });
      figures.push(
        `album import cut by ${cut} (${photos} of 12 stored): at the cut ${JSON.stringify(cutAlbum)}, after the pass ${JSON.stringify(afterAlbum)}`,
      );
      figures.push(await expectDataTotal(page, index, afterAlbum));

      await index.open('Files');
      let files = new FilesScreen(page, index);
      cutNow = await readyCut(cut, page, context);
      await files.importFiles([large]);
      const writing = page;
      await expect
        .poll(async () => (await blobStats(writing)).files, { timeout: 30_000, intervals: [20] })
        .toBeGreaterThan(afterAlbum.files);
      const cutFiles = await blobStats(page).catch(() => null);
      ({ page, index } = await cutNow());
      await index.open('Files');
      files = new FilesScreen(page, index);
      await expect(files.row(basename(large)).or(files.root.getByTestId('file-empty'))).toBeVisible();
      const committed = (await files.names()).includes(basename(large));
      const stored = fileBlobs(committed ? [LARGE] : []);
      const afterFiles = await expectOnlyOwned(page, { files: afterAlbum.files + stored.files });
      expect(afterFiles.bytes).toBe(afterAlbum.bytes + stored.bytes);
      figures.push(
        `Files import cut by ${cut} (${committed ? 'committed' : 'cut'}): at the cut ${JSON.stringify(cutFiles)}, after the pass ${JSON.stringify(afterFiles)}`,
      );
      figures.push(await expectDataTotal(page, index, afterFiles));
    } finally {
      test.info().annotations.push({ type: 'figures', description: figures.join('; ') });
      console.log(figures.join('\n'));
      rmSync(pics, { recursive: true, force: true });
      rmSync(large, { force: true });
    }
  });
}

// Less room than the file takes. Chromium's storage estimate does not follow the lowered quota, so
// the free-space check lets the pick through and the writes themselves are refused: on a profile on
// disk the write throws, on an in-memory one it is cut short and a growth silently does not happen.
for (const profile of ['on disk', 'in memory'] as const) {
  test(`an import into a full storage, on a profile ${profile}, says there is not enough space and leaves no blob`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const dir = mkdtempSync(join(tmpdir(), 'tavrix-full-'));
    const run =
      profile === 'on disk'
        ? await launch(dir, baseURL)
        : await browser.newContext({ ...(baseURL ? { baseURL } : {}), viewport: { width: 390, height: 844 } }).then(
            async (context) => ({ context, page: await context.newPage() }),
          );
    try {
      const { page, context } = run;
      const index = await asNewGuest(page, MASTER_PASSWORD);
      await index.open('Files');
      const files = new FilesScreen(page, index);
      const kept: PickedFile = { name: 'kept.txt', mimeType: 'text/plain', buffer: Buffer.from('kept') };
      await files.importFiles([kept]);
      await expect(files.row('kept.txt')).toBeVisible({ timeout: 20_000 });
      await expect(files.dialog).toHaveCount(0);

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
    } finally {
      await run.context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
