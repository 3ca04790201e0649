// The account pages as the flows drive them: my info, the name form, the help questions and the
// feedback form.
import { expect, type Locator, type Page } from '@playwright/test';

export class AccountScreens {
  readonly myInfo: Locator;
  readonly modifyName: Locator;
  readonly questions: Locator;
  readonly answer: Locator;
  readonly feedback: Locator;

  constructor(readonly page: Page) {
    this.myInfo = page.locator('[data-page="myinfo"]');
    this.modifyName = page.locator('[data-page="modify-name"]');
    this.questions = page.locator('[data-page="feedback-question"]');
    this.answer = page.locator('[data-page="feedback-answer"]');
    this.feedback = page.locator('[data-page="feedback"]');
  }

  /** Mine → the header's my-info button. */
  async openMyInfo(): Promise<void> {
    await this.page.getByRole('button', { name: 'My info' }).click();
    await expect(this.myInfo).toBeVisible();
  }

  row(name: 'avatar' | 'name' | 'email' | 'phone'): Locator {
    return this.myInfo.locator(`[data-row="${name}"]`);
  }

  finish(page: Locator): Locator {
    return page.getByRole('button', { name: 'Finish' });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  back(page: Locator): Locator {
    return page.getByRole('button', { name: 'Back' });
  }
}
