// The page a tab shows while another tab owns the vault, as the flows drive it.
import { expect, type Locator, type Page } from '@playwright/test';

export class OtherTabScreen {
  readonly openElsewhere: Locator;
  readonly moved: Locator;
  readonly useHere: Locator;

  constructor(readonly page: Page) {
    this.openElsewhere = page.getByRole('heading', { name: 'Tavrix is open in another tab' });
    this.moved = page.getByRole('heading', { name: 'Tavrix moved to another tab' });
    this.useHere = page.getByRole('button', { name: 'Use here' });
  }

  async expectOpenElsewhere(): Promise<void> {
    await expect(this.openElsewhere).toBeVisible();
    await expect(this.page.locator('input')).toHaveCount(0);
  }

  async expectMoved(): Promise<void> {
    await expect(this.moved).toBeVisible();
    await expect(this.page.locator('input')).toHaveCount(0);
  }
}
