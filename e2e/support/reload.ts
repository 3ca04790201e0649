// Reloading the app the way a user does. A sheet or page that just closed pops its history entry with
// an asynchronous history.go(); a reload issued before that lands is cancelled by it (ERR_ABORTED), so
// the reload is issued again once the traversal is done.
import type { Page } from '@playwright/test';

export async function reloadApp(page: Page): Promise<void> {
  try {
    await page.reload();
  } catch (error) {
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.waitForLoadState();
    await page.reload();
  }
}
