// The black-box pages as the flows drive them: the entry page, the editor and the detail page.
import { expect, type Locator, type Page } from '@playwright/test';

export class BlackBoxScreen {
  readonly greeting: Locator;
  readonly intro: Locator;
  readonly create: Locator;
  readonly current: Locator;
  readonly name: Locator;
  readonly password: Locator;
  readonly again: Locator;
  readonly finish: Locator;
  readonly counts: Locator;
  readonly edit: Locator;
  readonly delete: Locator;

  constructor(readonly page: Page) {
    // only the page that takes input: one that is leaving may still be drawn under it
    const top = page.locator('[data-route]:not([inert])');
    this.greeting = top.getByRole('heading', { name: 'Welcome to blackbox' });
    this.intro = top.getByTestId('blackbox-intro');
    this.create = top.getByTestId('blackbox-create');
    this.current = top.getByTestId('blackbox-current');
    this.name = top.getByPlaceholder('Enter name');
    this.password = top.getByPlaceholder('Enter password', { exact: true });
    this.again = top.getByPlaceholder('Enter password again');
    this.finish = top.getByRole('button', { name: 'Finish' });
    this.counts = top.getByTestId('blackbox-counts');
    this.edit = top.getByTestId('blackbox-edit');
    this.delete = top.getByTestId('blackbox-delete');
  }

  async back(): Promise<void> {
    await this.page
      .locator('[data-route]:not([inert])')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
  }

  /** Fills the editor and taps Finish. */
  async save(name: string, password: string, again = password): Promise<void> {
    await this.name.fill(name);
    await this.password.fill(password);
    await this.again.fill(again);
    await this.finish.click();
  }

  async chooseCloseType(option: 'Application exiting' | 'Screen locking'): Promise<void> {
    await this.page.locator('[data-route]:not([inert])').getByTestId('blackbox-close-type').click();
    await this.page.getByRole('dialog').getByRole('button', { name: option }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  /** Answers the tip dialog with one of its two buttons. */
  async answer(button: 'Back' | 'Continue' | 'Discard'): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name: button }).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  toast(text: string): Locator {
    return this.page.getByTestId('toast').getByText(text, { exact: true });
  }
}
