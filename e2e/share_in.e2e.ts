// Files shared into the app wait in the inbox until an unlock; the share page then lists them, refuses
// the targets that do not suit them, opens a black box from its search, and back drops them. Files
// larger than the free space are dropped at once. Folder takes them into a folder of the Files tab,
// which is offered as a recent target the next time.
import { expect, test, type Page } from '@playwright/test';
import { BlackBoxScreen } from './pages/blackbox_page';
import { FilesScreen, FolderPicker } from './pages/file_page';
import type { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { inbox, plantSharedFile, ShareScreen } from './pages/share_page';
import { signInAsGuest, signInByEmail } from './support/accounts';

const MASTER_PASSWORD = 'Lantern-4 hill';
const BOX_PASSWORD = 'drawer77';

/** Shares a file in while the app is stopped; after the unlock the share page lists it. */
async function shareAfterUnlock(
  page: Page,
  index: IndexScreen,
  name: string,
  text: string,
): Promise<ShareScreen> {
  await plantSharedFile(page, name, text);
  await index.leaveAndReturn();
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  const share = new ShareScreen(page);
  await share.expectShown();
  await expect(share.waiting).toContainText(name);
  return share;
}

test('a shared PDF is listed, refused by the picture targets, opens a box from search and is dropped by back', async ({
  page,
}) => {
  const index = await signInByEmail(page, MASTER_PASSWORD);
  // a box that closes when the app is stopped: closed again by the time the share page opens
  await index.open('Mine');
  await page.getByText('Blackbox', { exact: true }).click();
  const box = new BlackBoxScreen(page);
  await box.create.click();
  await box.chooseCloseType('Screen locking');
  await box.save('Drawer', BOX_PASSWORD);
  await expect(box.current).toContainText('Drawer');
  await box.back();

  const share = await shareAfterUnlock(page, index, 'report.pdf', 'a shared report');
  await expect(share.waiting).toContainText('15 B');
  for (const [target, message] of [
    ['Note', 'Non-image file types cannot be imported into notes'],
    ['Password', 'Non-image file types cannot be imported into passwords'],
    ['Photo', 'Non-image file types cannot be imported into the photo album'],
    ['Video', 'Non-video file types cannot be imported into the video album'],
  ] as const) {
    await share.target(target).click();
    await expect(share.toast(message)).toBeVisible();
    await share.expectShown();
  }
  expect(await inbox(page)).toEqual([expect.stringMatching(/^000000-[0-9a-f]{24}$/)]);

  await share.search('#wrong-one');
  await expect(share.keyword).toHaveValue('');
  await expect(share.root.getByText('No results to display')).toBeVisible();
  await share.search(`#${BOX_PASSWORD}`);
  await expect(share.toast('Entered the blackbox ⌈Drawer⌋')).toBeVisible();
  await expect(share.keyword).toHaveValue('');
  await expect(share.target('Folder')).toBeVisible();

  await share.back.click();
  await index.expectShown('Mine');
  await expect.poll(() => inbox(page)).toEqual([]);
});

test('shared files larger than the free space are dropped with a notice', async ({ page }) => {
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await plantSharedFile(page, 'big.txt', 'x'.repeat(4096));
  // the storage reports room for less than the file
  await page.evaluate(() => {
    const storage = (globalThis as unknown as { navigator: { storage: { estimate: unknown } } }).navigator
      .storage;
    storage.estimate = () => Promise.resolve({ quota: 2048, usage: 0 });
  });
  await index.leaveAndReturn();
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);

  const notice = page.getByRole('dialog');
  await expect(notice).toContainText(
    'The device does not have enough free space left to take in the shared files',
  );
  await notice.getByRole('button', { name: 'Okey' }).click();
  await index.expectShown();
  await expect(page.locator('[data-page="share"]')).toHaveCount(0);
  await expect.poll(() => inbox(page)).toEqual([]);
});

test('Folder imports a shared PDF into the chosen folder, offered as recent the next time', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const index = await signInAsGuest(page, MASTER_PASSWORD);
  await index.open('Files');
  const files = new FilesScreen(page, index);
  const folder = await files.newFolderPage();
  await folder.submit('Inbox');
  await expect(files.row('Inbox')).toBeVisible();

  let share = await shareAfterUnlock(page, index, 'report.pdf', 'a shared report');
  await share.target('Folder').click();
  const picker = new FolderPicker(page);
  await expect(picker.root.getByText('Select Folder')).toBeVisible();
  await picker.folder('Inbox').click();
  await expect(picker.root.getByTestId('picker-empty')).toBeVisible();
  await picker.root.getByTestId('picker-confirm').click();

  await index.expectShown('Files');
  await expect(files.root.getByTestId('crumb')).toHaveCount(2);
  await expect(files.row('report.pdf')).toBeVisible({ timeout: 20_000 });
  await expect(files.row('report.pdf').getByTestId('file-info')).toContainText('15 B');
  await expect(files.dialog).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => inbox(page)).toEqual([]);
  await files.toRoot();
  expect(await files.names()).toEqual(['Inbox']);

  // the next share offers the folder with where it lies; its row imports there directly
  share = await shareAfterUnlock(page, index, 'minutes.pdf', 'the minutes');
  const recent = share.root.getByRole('listitem').filter({ hasText: 'Inbox' });
  await expect(recent).toBeVisible();
  await page.screenshot({ path: 'test-results/share-recent-folder.png' });
  await recent.click();
  await index.expectShown('Files');
  await expect(files.row('minutes.pdf')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => files.names()).toEqual(expect.arrayContaining(['minutes.pdf', 'report.pdf']));
});
