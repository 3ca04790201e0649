// The master-password set-up as the flows drive it.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The page has two password fields whose placeholders start alike, so `password` needs the exact
 * match: without it, "Enter master password" would match the second field as well.
 */
export class MasterPasswordScreen {
  readonly title: Locator;
  readonly password: Locator;
  readonly again: Locator;
  readonly next: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Setting master password' });
    this.password = page.getByPlaceholder('Enter master password', { exact: true });
    this.again = page.getByPlaceholder('Enter master password again');
    this.next = page.getByRole('button', { name: 'Next' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /** Types the password into both fields and confirms. */
  async setUp(password: string, confirm = password): Promise<void> {
    // With one argument both fields get the same text; a different `confirm` enters a mismatch.
    // What follows the click is left to the caller.
    await this.password.fill(password);
    await this.again.fill(confirm);
    await this.next.click();
  }
}
