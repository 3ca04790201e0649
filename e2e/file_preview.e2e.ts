// A file of the Files tab that opens with another app: with no share sheet in this browser it becomes
// a download of the file's own bytes, and the vault's page stays where it was: no new page, and a
// shared page's script never runs in the vault's origin; no file of the browser's profile holds the
// plain contents afterwards.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { FilesScreen, type PickedFile } from './pages/file_page';
import { signInAsGuest } from './support/accounts';
import { profileFilesHolding } from './support/disk_profile';

const MASTER_PASSWORD = 'Ferry-3 meadow';

test('Open with external application downloads a text and a page as equal bytes, opening nothing', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const marker = `opened-${Date.now()}`;
  const holding = await profileFilesHolding(baseURL, [Buffer.from(marker)], (page, context) =>
    openEach(page, context, marker),
  );
  expect(holding).toEqual([]);
});

async function openEach(page: Page, context: BrowserContext, marker: string): Promise<void> {
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await index.open('Files');
  const files = new FilesScreen(page, index);
  const picked: PickedFile[] = [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from(`${marker}\n`.repeat(300)) },
    {
      name: 'page.html',
      mimeType: 'text/html',
      buffer: Buffer.from(`<html><body><script>document.title = "${marker}"</script></body></html>`),
    },
  ];
  await files.importFiles(picked);
  await expect(files.rows()).toHaveCount(2, { timeout: 20_000 });
  await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });

  const preview = page.locator('[data-page="file_preview"]');
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  for (const file of picked) {
    await files.row(file.name).click();
    await expect(preview.getByTestId('file-name')).toHaveText(file.name);
    const before = page.url();
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: 'Open with external application' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(file.name);
    expect(readFileSync(await saved.path()).equals(file.buffer)).toBe(true);
    await page.waitForTimeout(500);
    // the page's script would have renamed the vault's own page
    expect([page.url(), await page.title(), await page.locator('iframe').count()]).toEqual([
      before,
      'Tavrix',
      0,
    ]);
    await expect(preview).toBeVisible();
    await preview.getByRole('button', { name: 'Back' }).click();
    await expect(preview).toHaveCount(0);
  }
  expect([opened, context.pages().length]).toEqual([[], 1]);
}
