// The Passwords sub-tab, the password editor and the password preview as the flows drive them.
import { expect, type Locator, type Page } from '@playwright/test';

export class PasswordEditorScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="password"]');
  }

  /**
   * The label must match exactly, so 'Password' does not also find a longer label that contains
   * it.
   */
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async addField(kind: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Add field' }).click();
    // The choice is looked up on the whole page, not in `root`. Where several buttons bear the
    // name, last() takes the final one in document order; a plain click would fail on more than
    // one match.
    await this.page.getByRole('button', { name: kind, exact: true }).last().click();
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Finish' }).click();
  }
}

export class PasswordListScreen {
  readonly rows: Locator;
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.rows = page.getByTestId('password-row');
    this.bar = page.getByTestId('password-bar');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Passwords', exact: true }).click();
  }

  /**
   * Filters rows by the title inside them, matched in full: 'Mail' does not find a row titled
   * 'Mail 2'. A title used twice gives both rows, which a single-element action then refuses.
   */
  row(title: string): Locator {
    return this.rows.filter({
      has: this.page.getByTestId('password-title').getByText(title, { exact: true }),
    });
  }

  /**
   * Holds the pointer still on the row for 700 ms and expects the bar to appear. The row must be
   * visible beforehand, since its position is read once and the `!` assumes there is one.
   */
  async longPress(title: string): Promise<void> {
    const box = (await this.row(title).boundingBox())!;
    await this.page.mouse.move(box.x + 20, box.y + 20);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    await expect(this.bar).toBeVisible();
  }
}

export class PasswordPreviewScreen {
  readonly root: Locator;
  readonly counter: Locator;
  readonly code: Locator;
  readonly refresh: Locator;
  readonly password: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="password_preview"]');
    this.counter = this.root.getByTestId('password-preview-counter');
    this.code = this.root.getByTestId('password-preview-code');
    this.refresh = this.root.getByRole('button', { name: 'New code' });
    this.password = this.root.getByTestId('password-preview-password');
  }

  async expectShown(title: string): Promise<void> {
    await expect(this.root.getByTestId('password-preview-title')).toHaveText(title);
  }

  /**
   * Relies on the first button of the page in document order being the one that leads back; a
   * button placed before it would be clicked instead. Ends when the preview has left the document.
   */
  async back(): Promise<void> {
    await this.root.getByRole('button').first().click();
    await expect(this.root).toHaveCount(0);
  }
}
