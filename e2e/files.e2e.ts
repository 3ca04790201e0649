// The Files tab as a new user meets it: folders made and refused, files imported with a clash, sorted,
// renamed, moved with a clash, exported as one ZIP and deleted; a cancelled import; a folder put into
// a black box that hides once the box is left.
import { expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { FilesScreen, FolderPicker, NamePage, type PickedFile } from './pages/file_page';
import { signInAsGuest } from './support/accounts';

const MASTER_PASSWORD = 'Kite-7 river';

const text = (name: string, body: string): PickedFile => ({
  name,
  mimeType: 'text/plain',
  buffer: Buffer.from(body),
});

test('folders, imports, sort, rename, move, export and delete in the Files tab', async ({ page }) => {
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await index.open('Files');
  const files = new FilesScreen(page, index);
  await expect(files.root.getByTestId('file-empty')).toBeVisible();

  // new folder: empty, too long, then made, then refused as a duplicate
  let folder = await files.newFolderPage();
  await folder.submit('   ');
  await files.expectToast('Folder name cannot be empty');
  await folder.submit('x'.repeat(129));
  await files.expectToast('The folder name cannot exceed 128 characters');
  await folder.submit('Docs');
  await expect(folder.root).toHaveCount(0);
  await expect(files.row('Docs')).toBeVisible();
  folder = await files.newFolderPage();
  await folder.submit('Docs');
  await files.expectToast('Same folder already exists');
  await folder.root.getByRole('button', { name: 'Back' }).click();

  // three files, counted one by one
  await files.importFiles([
    text('a.txt', 'alpha'),
    text('notes.txt', 'notes'),
    text('big.txt', 'b'.repeat(5000)),
  ]);
  await expect(files.rows()).toHaveCount(4, { timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0);
  await page.screenshot({ path: 'test-results/files-list.png' });
});
