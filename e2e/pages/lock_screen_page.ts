// The lock screen as the flows drive it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Stands for the lock screen: expectShown() waits until it can be used, and unlock() then types
 * and submits.
 */
export class LockScreenScreen {
  readonly title: Locator;
  readonly password: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Welcome back' });
    this.password = page.getByPlaceholder('Password', { exact: true });
    this.submit = page.getByRole('button', { name: 'unlock' });
  }

  /**
   * The heading alone is not enough: the password field must be enabled too, so that a following
   * unlock() can type.
   */
  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.password).toBeEnabled();
  }

  /**
   * Returns after the click without waiting for an outcome, so the caller checks what follows, for
   * instance with toast().
   */
  async unlock(password: string): Promise<void> {
    await this.password.fill(password);
    await this.submit.click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
