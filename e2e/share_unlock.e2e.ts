// Files waiting in the share inbox while the app has no share page: every unlock still opens the
// main screen, and the files stay in the inbox for later.
import { expect, test, type Page } from '@playwright/test';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';

const MASTER_PASSWORD = 'Lantern-4 hill';

/**
 * Only the handle methods used below are described. The casts to these types check nothing at run
 * time.
 */
interface DirHandle {
  getDirectoryHandle(name: string, options?: { create: boolean }): Promise<DirHandle>;
  getFileHandle(
    name: string,
    options: { create: boolean },
  ): Promise<{
    createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }>;
  }>;
  keys(): AsyncIterable<string>;
}
interface StorageGlobals {
  navigator: { storage: { getDirectory(): Promise<DirHandle> } };
}

/** Puts one file into the inbox the way the share target stores it: a numbered slot per file. */
function plantSharedFile(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const g = globalThis as unknown as StorageGlobals;
    // The handle steps down one level per name, from the root to tmp/share_inbox/000000. With the
    // create option a missing level is made and an existing one is opened, so it does not matter
    // whether the app has made the inbox yet.
    let dir = await g.navigator.storage.getDirectory();
    for (const name of ['tmp', 'share_inbox', '000000'])
      dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await (await dir.getFileHandle('holiday.txt', { create: true })).createWritable();
    await file.write('shared text');
    // Data written to the stream reaches the file only on close; without it the planted file would
    // stay empty.
    await file.close();
  });
}

function inbox(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const g = globalThis as unknown as StorageGlobals;
    try {
      let dir = await g.navigator.storage.getDirectory();
      // No create option here, so looking does not make the inbox. The names returned are those of
      // the slot folders, not of the files inside them.
      for (const name of ['tmp', 'share_inbox']) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

test('with files in the share inbox every unlock opens the main screen and the files wait on', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(MASTER_PASSWORD);
  await new IntroScreen(page).pass();
  const index = new IndexScreen(page);
  await index.expectShown();
  // Planted only after the main screen is up, so the unlocks below are the first to meet a waiting
  // file.
  await plantSharedFile(page);

  const lock = new LockScreenScreen(page);
  // Two rounds, because the first unlock must neither use up the file nor spoil the next one.
  for (let round = 0; round < 2; round++) {
    await index.leaveAndReturn();
    await lock.expectShown();
    await lock.unlock(MASTER_PASSWORD);
    await index.expectShown();
    await expect(lock.title).toHaveCount(0);
  }
  // A third unlock, this time after a fresh page load instead of a return to the running app.
  await page.reload();
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
  // The exact list shows that three unlocks neither removed the slot nor added another.
  expect(await inbox(page)).toEqual(['000000']);
});
