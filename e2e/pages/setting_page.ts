// The settings page as the flows drive it, reached from the Mine tab.
import { expect, type Locator, type Page } from '@playwright/test';
import { IndexScreen } from './index_page';

export class SettingScreen {
  readonly title: Locator;
  /** The page itself, whose background follows the theme. */
  readonly body: Locator;
  readonly fingerprint: Locator;
  readonly swatch: Locator;
  readonly exitApp: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Settings', exact: true });
    this.body = page.getByTestId('setting-page');
    this.fingerprint = page.getByRole('switch', { name: 'Allow fingerprint unlock' });
    this.swatch = page.getByTestId('blackbox-color');
    this.exitApp = page.getByRole('button', { name: 'Exit App' });
    this.logout = page.getByRole('button', { name: 'Logout', exact: true });
  }

  /** From the main screen: the Mine tab, then its Settings row. */
  async open(): Promise<void> {
    const index = new IndexScreen(this.page);
    await index.open('Mine');
    await this.page.getByRole('button', { name: 'Settings' }).click();
    await expect(this.title).toBeVisible();
  }

  row(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** Opens a sheet from its row and taps one of its choices. */
  async choose(rowTitle: string, choice: string): Promise<void> {
    await this.row(rowTitle).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByRole('button', { name: choice, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }

  async swatchColour(): Promise<string> {
    return this.swatch.evaluate(
      (el) => (el as unknown as { style: { background: string } }).style.background,
    );
  }

  /** The dialog that asks before leaving; answers with the button of that name. */
  async answer(button: string): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
