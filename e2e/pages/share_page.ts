// The share-in page as the flows drive it, and the share inbox of the temporary folder, filled the
// way the service worker's share target fills it: one numbered slot per file.
import { expect, type Locator, type Page } from '@playwright/test';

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

export class ShareScreen {
  readonly root: Locator;
  readonly waiting: Locator;
  readonly keyword: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="share"]');
    this.waiting = this.root.getByTestId('shared-files');
    this.keyword = this.root.getByPlaceholder('Please enter a keyword');
    this.back = this.root.getByRole('button', { name: 'Back', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Share to' })).toBeVisible();
  }

  target(name: 'Note' | 'Password' | 'Photo' | 'Video' | 'Folder'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async search(text: string): Promise<void> {
    await this.keyword.fill(text);
    await this.keyword.press('Enter');
  }

  toast(text: string): Locator {
    return this.page.getByTestId('toast').getByText(text, { exact: true });
  }
}

/** Puts a file of `text` into the inbox as the share target stores it. */
export function plantSharedFile(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ({ name, text }) => {
      const g = globalThis as unknown as StorageGlobals;
      let dir = await g.navigator.storage.getDirectory();
      for (const folder of ['tmp', 'share_inbox', '000000'])
        dir = await dir.getDirectoryHandle(folder, { create: true });
      const file = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await file.write(text);
      await file.close();
    },
    { name, text },
  );
}

/** The slots waiting in the inbox. */
export function inbox(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const g = globalThis as unknown as StorageGlobals;
    try {
      let dir = await g.navigator.storage.getDirectory();
      for (const name of ['tmp', 'share_inbox']) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}
