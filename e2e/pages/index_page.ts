// The main screen as the flows drive it: its tab bar, its tabs, and sending the whole app to the
// background and back the way a browser tab is hidden and shown again.
import { expect, type Locator, type Page } from '@playwright/test';

export type MainTab = 'Home' | 'Gallery' | 'Files' | 'Mine';

export class IndexScreen {
  readonly tabBar: Locator;
  readonly create: Locator;

  constructor(readonly page: Page) {
    // the Home tab has a tab list of its own: the bottom bar is the one holding the Mine tab
    this.tabBar = page.getByRole('navigation').filter({ has: page.getByRole('tab', { name: 'Mine' }) });
    this.create = this.tabBar.getByRole('button', { name: 'Create' });
  }

  tab(name: MainTab): Locator {
    return this.tabBar.getByRole('tab', { name });
  }

  /** The main screen is up, showing the tab. */
  async expectShown(tab: MainTab = 'Home'): Promise<void> {
    await expect(this.tabBar).toBeVisible();
    await expect(this.tab(tab)).toHaveAttribute('aria-selected', 'true');
  }

  async open(tab: MainTab): Promise<void> {
    await this.tab(tab).click();
    await expect(this.tab(tab)).toHaveAttribute('aria-selected', 'true');
  }

  /** Hides the page as switching to another app does: the host reports pause and stop. */
  async hideApp(): Promise<void> {
    await setVisibility(this.page, 'hidden');
  }

  /** Shows the page again: the host reports resume. */
  async showApp(): Promise<void> {
    await setVisibility(this.page, 'visible');
  }

  /** Leaves the app and comes back, as a user switching away and back does. */
  async leaveAndReturn(): Promise<void> {
    await this.hideApp();
    await this.showApp();
  }
}

/** The page's document as these helpers use it (the Node config has no DOM library). */
interface PageDocument {
  dispatchEvent(event: unknown): boolean;
}

interface PageGlobals {
  document: PageDocument;
  Event: new (type: string) => unknown;
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    const g = globalThis as unknown as PageGlobals;
    Object.defineProperty(g.document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(g.document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    g.document.dispatchEvent(new g.Event('visibilitychange'));
  }, state);
}
