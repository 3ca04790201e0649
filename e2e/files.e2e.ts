// The Files tab as a new user meets it: folders made and refused, files imported with a clash, sorted
// (kept over a reload), renamed, moved with a clash, exported as one ZIP and deleted; a cancelled
// import and an empty file; a folder put into a black box that hides once the box is left.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFileSync, writeFileSync } from 'node:fs';
import { BlackBoxScreen } from './pages/blackbox_page';
import { FilesScreen, FolderPicker, NamePage, type PickedFile } from './pages/file_page';
import type { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { SearchScreen } from './pages/search_page';
import { signInAsGuest, signInByEmail } from './support/accounts';

/**
 * Used both to create the account and to unlock after a reload, so both steps have to share this
 * one value.
 */
const MASTER_PASSWORD = 'Kite-7 river';

/**
 * Every file gets the type text/plain, whatever its extension. A string body becomes UTF-8 bytes,
 * so the length of an ASCII string is its size in bytes; a Buffer is passed on as it is.
 */
const text = (name: string, body: string | Buffer): PickedFile => ({
  name,
  mimeType: 'text/plain',
  buffer: typeof body === 'string' ? Buffer.from(body) : body,
});

/**
 * For names that are expected to be accepted: a refused name leaves the page open, and the wait
 * for it to vanish then fails. The refusal checks drive the name page themselves.
 */
async function makeFolder(files: FilesScreen, name: string): Promise<void> {
  const page = await files.newFolderPage();
  await page.submit(name);
  await expect(page.root).toHaveCount(0);
}

/**
 * A reload ends at the lock screen, and unlocking leads to the index rather than to a given tab,
 * so callers open Files again afterwards.
 */
async function reloadAndUnlock(page: Page, index: IndexScreen): Promise<void> {
  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
}

// One continuous story: each step works on the files and folders that the earlier ones left, so
// moving or dropping a step changes the names, sizes and counts expected later.
test('folders, imports, sort, rename, move, export and delete in the Files tab', async ({ page }) => {
  test.setTimeout(180_000);
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await index.open('Files');
  const files = new FilesScreen(page, index);
  await expect(files.root.getByTestId('file-empty')).toBeVisible();

  // new folder: empty, too long, then made, then refused as a duplicate
  let folder = await files.newFolderPage();
  // Three spaces count as empty. A refusal keeps the page open, which is why the same page object
  // takes the next two names as well.
  await folder.submit('   ');
  await files.expectToast('Folder name cannot be empty');
  // 129 characters is one more than the limit.
  await folder.submit('x'.repeat(129));
  await files.expectToast('The folder name cannot exceed 128 characters');
  await folder.submit('Docs');
  await expect(folder.root).toHaveCount(0);
  await expect(files.row('Docs')).toBeVisible();
  folder = await files.newFolderPage();
  await folder.submit('Docs');
  await files.expectToast('Same folder already exists');
  // The refused duplicate left the page open, so it has to be closed by hand before the tab can be
  // used again.
  await folder.root.getByRole('button', { name: 'Back' }).click();

  // three files, counted one by one
  const seen = new Set<string>();
  // Samples the progress line every 20 ms alongside the import. The short timeout and the empty
  // catch let a sample taken without a dialog end quietly, and the set drops repeated readings.
  const watch = setInterval(() => {
    void files.dialog
      .getByTestId('file-process')
      .textContent({ timeout: 50 })
      .then((t) => t && seen.add(t))
      .catch(() => undefined);
  }, 20);
  await files.importFiles([
    text('a.txt', 'alpha'),
    text('notes.txt', 'notes'),
    text('big.txt', Buffer.alloc(300_000, 7)),
  ]);
  // Four rows: the folder Docs and the three imported files.
  await expect(files.rows()).toHaveCount(4, { timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0);
  clearInterval(watch);
  // Checks the form of the lines that were caught, since a short-lived one can fall between two
  // samples: "2 / 3" passes, "4 / 3" would not.
  expect([...seen].every((t) => /^[123] \/ 3$/.test(t))).toBe(true);

  // a same-named one: Skip keeps the old, Override replaces it
  await files.importFiles([text('a.txt', 'second alpha')]);
  await expect(files.dialog.getByText('File already exist in the folder. Overwrite?')).toBeVisible();
  await files.dialog.getByRole('button', { name: 'Skip' }).click();
  await expect(files.dialog).toHaveCount(0);
  await files.importFiles([text('a.txt', 'second alpha')]);
  await files.dialog.getByRole('button', { name: 'Override' }).click();
  await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });
  await expect(files.rows()).toHaveCount(4);
  // The size tells which content is stored: "second alpha" is 12 bytes, the first "alpha" only 5.
  await expect(files.row('a.txt').getByTestId('file-info')).toContainText('12 B');

  // sort by size, kept over a reload
  await files.root.getByRole('button', { name: 'sort' }).click();
  await page.getByText('Size', { exact: true }).click();
  // The folder comes first, then 5, 12 and 300,000 bytes. By name a.txt would precede notes.txt,
  // so this order shows that size decides. It also needs the override above: before it, both small
  // files had 5 bytes.
  const bySize = ['Docs', 'notes.txt', 'a.txt', 'big.txt'];
  await expect.poll(() => files.names()).toEqual(bySize);
  await reloadAndUnlock(page, index);
  await index.open('Files');
  await expect.poll(() => files.names()).toEqual(bySize);

  // rename: refused names, then a new one
  await files.longPress('big.txt');
  await files.barItem('Rename').click();
  const rename = new NamePage(page, 'file_rename');
  await expect(rename.field).toHaveValue('big.txt');
  // Each refusal leaves the rename page open with the file unchanged, so one page serves all three
  // names.
  for (const [name, message] of [
    ['a:b', 'Name contains invalid characters'],
    ['y'.repeat(129), 'The name cannot exceed 128 characters'],
    ['a.txt', 'A file (folder) with the same name already exists'],
  ]) {
    await rename.submit(name!);
    await files.expectToast(message!);
  }
  await rename.submit('large.bin');
  await expect(rename.root).toHaveCount(0);
  await expect(files.row('large.bin')).toBeVisible();

  // notes.txt into Docs as well, then the root's notes.txt moved there: Save both
  await files.row('Docs').click();
  // The import lands in the open folder. The differing contents, "inside" here and "notes" in the
  // root, later tell the two files apart.
  await files.importFiles([text('notes.txt', 'inside')]);
  await expect(files.row('notes.txt')).toBeVisible({ timeout: 20_000 });
  await files.toRoot();
  await files.longPress('notes.txt');
  await files.barItem('Move').click();
  const picker = new FolderPicker(page);
  await picker.folder('Docs').click();
  // The new folder is made inside Docs, where the picker stands. The picker does not enter it, so
  // confirming moves the file into Docs and not into Inner.
  await picker.root.getByTestId('picker-create').click();
  const inner = new NamePage(page, 'folder_create');
  await inner.submit('Inner');
  await expect(picker.folder('Inner')).toBeVisible();
  await picker.root.getByTestId('picker-confirm').click();
  await expect(files.dialog.getByText('Files already exist in the target folder:')).toBeVisible();
  await files.dialog.getByRole('button', { name: 'Save both' }).click();
  await expect(files.row('notes.txt')).toHaveCount(0);
  await files.row('Docs').click();
  await expect.poll(() => files.names()).toEqual(['Inner', 'notes-1.txt', 'notes.txt']);
  await files.toRoot();

  // export Docs: counted, confirmed, one ZIP holding both files under the folder's uuid
  await files.longPress('Docs');
  await files.barItem('Export').click();
  await expect(files.dialog.getByTestId('file-export-tip')).toContainText('Export selected 2 files');
  // The wait starts before the click, as a download that began earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download');
  await files.dialog.getByRole('button', { name: 'Export' }).click();
  await expect(files.dialog.getByText('Export Complete')).toBeVisible({ timeout: 20_000 });
  const zip = await download;
  expect(zip.suggestedFilename()).toBe('Docs.zip');
  const unzip = unzipSync as (data: Uint8Array) => Record<string, Uint8Array>;
  const entries = unzip(readFileSync(await zip.path()));
  // Maps the last path segment to the full path and the text: "abc/notes.txt" is found under
  // "notes.txt". A folder entry ending in a slash would get an empty key and fail the key check
  // below, so the empty Inner must not appear in the ZIP.
  const byName: Record<string, [string, string]> = Object.fromEntries(
    Object.entries(entries).map(([path, bytes]): [string, [string, string]] => [
      path.split('/').at(-1) ?? path,
      [path, Buffer.from(bytes).toString()],
    ]),
  );
  expect(Object.keys(byName).sort()).toEqual(['notes-1.txt', 'notes.txt']);
  // The file already in Docs kept its name; the one moved in received the suffix.
  expect(byName['notes.txt']![1]).toBe('inside');
  expect(byName['notes-1.txt']![1]).toBe('notes');
  expect(byName['notes.txt']![0]).toMatch(/^[0-9A-Za-z]{16}\/notes\.txt$/);
  await page.screenshot({ path: 'test-results/files-export.png' });
  await files.dialog.getByRole('button', { name: 'Confirm' }).click();

  // delete Docs: gone, also after a reload
  await files.longPress('Docs');
  await files.barItem('Delete').click();
  await files.dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(files.row('Docs')).toHaveCount(0);
  await reloadAndUnlock(page, index);
  await index.open('Files');
  await expect.poll(() => files.names()).toEqual(['a.txt', 'large.bin']);
});

test('a cancelled import keeps what was stored, and an empty file is refused', async ({ page }) => {
  test.setTimeout(180_000);
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await index.open('Files');
  const files = new FilesScreen(page, index);
  await files.importFiles([text('empty.txt', '')]);
  await files.expectToast('Importing empty files (0 bytes) is not supported at the moment');

  // One 24 MiB buffer is written out five times, 120 MiB in all. The files are handed over as
  // paths because Playwright limits in-memory file payloads to 50 MB.
  const big = Buffer.alloc(24 * 1024 * 1024, 1);
  const paths = ['1', '2', '3', '4', '5'].map((n) => {
    const path = test.info().outputPath(`${n}.bin`);
    writeFileSync(path, big);
    return path;
  });
  // a line may show for a single frame, shorter than any poll: the page cancels the moment it shows
  await page.evaluate(() => {
    // This callback runs in the browser and can't reach the test's variables. The interfaces only
    // describe the few DOM members used and vanish at run time.
    interface Node {
      textContent: string | null;
      click(): void;
    }
    interface Dom {
      document: { body: unknown; querySelector(s: string): Node | null; querySelectorAll(s: string): Node[] };
      MutationObserver: new (f: () => void) => { observe(n: unknown, o: object): void; disconnect(): void };
    }
    const { document, MutationObserver } = globalThis as unknown as Dom;
    // Observer callbacks run right after the script that changed the DOM and before the next
    // paint, so even a line replaced in the following frame is seen.
    const watch = new MutationObserver(() => {
      const line = document.querySelector('[role="dialog"] [data-testid="file-process"]');
      if (line?.textContent !== '2 / 5') return;
      // Disconnecting first keeps the DOM changes caused by the click from triggering a second
      // one.
      watch.disconnect();
      const buttons = [...document.querySelectorAll('[role="dialog"] button')];
      buttons.find((b) => b.textContent?.trim() === 'Cancel')?.click();
    });
    // The body is watched because the dialog doesn't exist yet. New nodes and text changed in
    // place are both reported, so it doesn't matter how the counter is updated.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await files.importFiles(paths);
  await expect(files.dialog).toHaveCount(0);
  // Cancelling at "2 / 5" still leaves the second file stored; the third to fifth never arrive.
  await expect.poll(() => files.names(), { timeout: 30_000 }).toEqual(['1.bin', '2.bin']);
  // The poll ends at its first match, so a second look after a pause shows that no late file
  // follows.
  await page.waitForTimeout(1000);
  expect(await files.names()).toEqual(['1.bin', '2.bin']);
});

test('a folder put into a black box hides with it when the box is left', async ({ page }) => {
  test.setTimeout(180_000);
  const index = await signInByEmail(page, MASTER_PASSWORD);
  await index.open('Mine');
  await page.getByText('Blackbox', { exact: true }).click();
  const box = new BlackBoxScreen(page);
  await box.create.click();
  await box.save('Vault', 'vault12');
  await expect(box.current).toContainText('Vault');
  await box.back();

  await index.open('Files');
  const files = new FilesScreen(page, index);
  await makeFolder(files, 'Hidden');
  // This folder stays outside the box and shows later that only the boxed one disappears.
  await makeFolder(files, 'Open');
  await files.longPress('Hidden');
  await files.barItem('Put In Blackbox').click();
  await files.expectToast('Data has been placed in the blackbox');
  await files.row('Hidden').click();
  // Imported after its folder was boxed and never boxed itself, so it can only be hidden through
  // the folder that holds it.
  await files.importFiles([text('secret.txt', 'boxed')]);
  await expect(files.row('secret.txt')).toBeVisible({ timeout: 20_000 });
  await makeFolder(files, 'Deep');
  await files.row('Deep').click();
  // Three crumbs: the root, Hidden and Deep. The tab is left standing there while the box is
  // exited.
  await expect(files.root.getByTestId('crumb')).toHaveCount(3);

  // leave the box: the tab walks out of the hidden folder
  await index.open('Mine');
  await page.getByText('Blackbox', { exact: true }).click();
  await box.current.click();
  await page.getByText('Exit blackbox', { exact: true }).click();
  await expect(box.current).toHaveCount(0);
  await box.back();
  await index.open('Files');
  await expect(files.root.getByTestId('crumb')).toHaveCount(1);
  await expect.poll(() => files.names()).toEqual(['Open']);

  // no picker and no search shows it
  await files.longPress('Open');
  await files.barItem('Move').click();
  const picker = new FolderPicker(page);
  // Open is the folder being moved and so no target for itself; an empty picker therefore means
  // that Hidden isn't offered either.
  await expect(picker.root.getByTestId('picker-empty')).toBeVisible();
  await picker.root.getByRole('button', { name: 'Back' }).click();
  await page.keyboard.press('Escape');
  await files.root.getByRole('button', { name: 'search' }).click();
  const search = new SearchScreen(page);
  // The word is part of the name secret.txt, so a search that reached into the hidden folder would
  // find it.
  await search.search('secret');
  await expect(search.noResult).toBeVisible();
});
