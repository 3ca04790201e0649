// The share-in page as the flows drive it, and the share inbox of the temporary folder, filled the
// way the service worker's share target fills it: one sealed envelope per file, in numbered slots.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { sealInboxFile } from '../../src/services/share_inbox';

interface DirHandle {
  getDirectoryHandle(name: string, options?: { create: boolean }): Promise<DirHandle>;
  getFileHandle(
    name: string,
    options: { create: boolean },
  ): Promise<{
    createWritable(): Promise<{ write(data: string | Uint8Array): Promise<void>; close(): Promise<void> }>;
  }>;
  keys(): AsyncIterable<string>;
}
interface StorageGlobals {
  navigator: { storage: { getDirectory(): Promise<DirHandle> } };
}
interface KeyDb {
  transaction(store: string): {
    objectStore(name: string): {
      getAll(): { result: { publicKey: Uint8Array }[]; onsuccess: () => void; onerror: () => void };
    };
  };
  close(): void;
}
interface KeyGlobals {
  indexedDB: { open(name: string): { result: KeyDb; onsuccess: () => void; onerror: () => void } };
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

/**
 * Puts a file of `text` into the inbox as the share target stores it: sealed with the app's own code to
 * the inbox key of every vault on the device, under its slot and a random id.
 */
export async function plantSharedFile(page: Page, name: string, text: string): Promise<void> {
  const keys = await page.evaluate(async () => {
    const g = globalThis as unknown as KeyGlobals;
    const db = await new Promise<KeyDb>((resolve, reject) => {
      const request = g.indexedDB.open('tavrix-inbox-keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('no inbox keys'));
    });
    const all = await new Promise<{ publicKey: Uint8Array }[]>((resolve, reject) => {
      const request = db.transaction('keys').objectStore('keys').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('no inbox keys'));
    });
    db.close();
    return all.map((entry) => Array.from(entry.publicKey));
  });
  const pieces: Uint8Array[] = [];
  await sealInboxFile(
    new Blob([text]),
    name,
    keys.map((key) => Uint8Array.from(key)),
    (bytes) => Promise.resolve(void pieces.push(bytes.slice())),
  );
  const envelope = Array.from(Buffer.concat(pieces));
  await page.evaluate(
    async ({ envelope }) => {
      const g = globalThis as unknown as StorageGlobals;
      let dir = await g.navigator.storage.getDirectory();
      for (const folder of ['tmp', 'share_inbox'])
        dir = await dir.getDirectoryHandle(folder, { create: true });
      const taken: number[] = [];
      for await (const entry of dir.keys()) taken.push(Number(entry.slice(0, entry.indexOf('-'))));
      const slot = String(taken.length === 0 ? 0 : Math.max(...taken) + 1).padStart(6, '0');
      const id = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      const file = await (await dir.getFileHandle(`${slot}-${id}`, { create: true })).createWritable();
      await file.write(Uint8Array.from(envelope));
      await file.close();
    },
    { envelope },
  );
}

/** The service worker's globals this helper uses (the Node config has no worker library). */
interface WorkerGlobals {
  location: { origin: string };
  FormData: new () => { append(name: string, value: unknown): void };
  File: new (parts: string[], name: string, options: { type: string }) => unknown;
  Request: new (url: string, init: Record<string, unknown>) => unknown;
  FetchEvent: new (type: string, init: { request: unknown }) => unknown;
  dispatchEvent(event: unknown): boolean;
}

/**
 * Shares a file into the app through the service worker's own share target, as the system's share
 * action posts it (no page origin, no referrer); gives once the inbox holds one more entry.
 */
export async function shareThroughWorker(
  page: Page,
  context: BrowserContext,
  file: { name: string; type: string; text: string },
): Promise<void> {
  const before = (await inbox(page)).length;
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate((shared) => {
    const g = globalThis as unknown as WorkerGlobals;
    const form = new g.FormData();
    form.append('files', new g.File([shared.text], shared.name, { type: shared.type }));
    const request = new g.Request(`${g.location.origin}/share-target`, {
      method: 'POST',
      body: form,
      referrer: '',
    });
    try {
      g.dispatchEvent(new g.FetchEvent('fetch', { request }));
    } catch {
      // a made-up event may not be answered; the share target has taken the files by then
    }
  }, file);
  await expect.poll(async () => (await inbox(page)).length).toBe(before + 1);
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
