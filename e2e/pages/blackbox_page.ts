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

  constructor(readonly page: Page) {
    this.greeting = page.getByRole('heading', { name: 'Welcome to blackbox' });
    this.intro = page.getByTestId('blackbox-intro');
    this.create = page.getByTestId('blackbox-create');
    this.current = page.getByTestId('blackbox-current');
    this.name = page.getByPlaceholder('Enter name');
    this.password = page.getByPlaceholder('Enter password', { exact: true });
    this.again = page.getByPlaceholder('Enter password again');
    this.finish = page.getByRole('button', { name: 'Finish' });
    this.counts = page.getByTestId('blackbox-counts');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).last().click();
  }

  /** Fills the editor and taps Finish. */
  async save(name: string, password: string, again = password): Promise<void> {
    await this.name.fill(name);
    await this.password.fill(password);
    await this.again.fill(again);
    await this.finish.click();
  }

  async chooseCloseType(option: 'Application exiting' | 'Screen locking'): Promise<void> {
    await this.page.getByTestId('blackbox-close-type').click();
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
