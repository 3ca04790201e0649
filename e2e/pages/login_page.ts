// The login screen as the flows drive it (international edition: e-mail address and e-mail code).
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A guest's first start calls the methods in the order they stand: openFirstStart(),
 * agreeToPrivacyNotice(), tickAgreement(), and then a click on `guest`.
 */
export class LoginScreen {
  readonly title: Locator;
  readonly email: Locator;
  readonly code: Locator;
  readonly request: Locator;
  readonly login: Locator;
  readonly agreement: Locator;
  readonly guest: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Login/Register' });
    this.email = page.getByPlaceholder('Email', { exact: true });
    this.code = page.getByPlaceholder('Email code');
    this.request = page.getByRole('button', { name: 'Request', exact: true });
    this.login = page.getByRole('button', { name: 'LOGIN' });
    this.agreement = page.getByRole('checkbox', { name: /I have read and agreed to the/ });
    this.guest = page.getByRole('button', { name: 'Guest', exact: true });
  }

  /** The first start: the splash gives way to the login page and its privacy notice. */
  async openFirstStart(): Promise<void> {
    await this.page.goto('/');
    await expect(this.title).toBeVisible();
  }

  /**
   * Ends only when no dialog is left in the document, so a later lookup by the dialog role can't
   * pick up this notice.
   */
  async agreeToPrivacyNotice(): Promise<void> {
    const notice = this.page.getByRole('dialog');
    await expect(notice.getByText('Privacy guidelines')).toBeVisible();
    await notice.getByRole('button', { name: 'Agree and continue' }).click();
    await expect(notice).toHaveCount(0);
  }

  async tickAgreement(): Promise<void> {
    // A click aims at the middle of an element by default. The offset moves it to 4 pixels from
    // the top left corner, away from whatever the middle holds.
    await this.agreement.click({ position: { x: 4, y: 4 } });
    // The state is read from the ARIA attribute, and the check retries until the tick has taken
    // effect.
    await expect(this.agreement).toHaveAttribute('aria-checked', 'true');
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
