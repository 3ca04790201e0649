// The Home tab's header and the search screen as the flows drive them.
import { expect, type Locator, type Page } from '@playwright/test';

export class HomeScreen {
  readonly subTabs: Locator;

  constructor(readonly page: Page) {
    this.subTabs = page.locator('[data-page="home"]').getByRole('tablist');
  }

  /**
   * hasText matches part of the tab's text and ignores case, so a tab that shows more than its
   * name is still found.
   */
  subTab(name: 'Notes' | 'Passwords'): Locator {
    return this.subTabs.getByRole('tab').filter({ hasText: name });
  }

  async openSubTab(name: 'Notes' | 'Passwords'): Promise<void> {
    await this.subTab(name).click();
    // Waits for the selection itself, so that the caller does not act on the sub-tab shown before.
    await expect(this.subTab(name)).toHaveAttribute('aria-selected', 'true');
  }

  async openSearch(): Promise<SearchScreen> {
    await this.page.locator('[data-page="home"]').getByRole('button', { name: 'search' }).click();
    const search = new SearchScreen(this.page);
    // The search field is expected to take the focus by itself; once it has, the returned screen
    // is ready for search().
    await expect(search.field).toBeFocused();
    return search;
  }
}

export class SearchScreen {
  readonly field: Locator;
  readonly noResult: Locator;
  readonly rows: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    const screen = page.locator('[data-page="search"]');
    this.field = screen.locator('input');
    this.noResult = screen.getByTestId('search-no-result');
    // Any element in the search page that carries a `data-uuid` attribute counts as a result row.
    this.rows = screen.locator('[data-uuid]');
    this.back = screen.getByRole('button', { name: 'Back' });
  }

  /**
   * Filling alone does not finish the step: Enter submits the keyword. Results are not awaited, so
   * the caller checks `rows` or `noResult`.
   */
  async search(keyword: string): Promise<void> {
    await this.field.fill(keyword);
    await this.field.press('Enter');
  }
}
