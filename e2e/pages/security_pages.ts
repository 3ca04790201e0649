// The recovery road and the security screens of the settings as the flows drive them: the security
// questions, the recovery-key page, the change of the master password, and the recovery from the
// lock screen by key or by questions.
import { expect, type Locator, type Page } from '@playwright/test';

/** A small form page: its title and its Finish action. */
export class FormScreen {
  /** the page's own part of the document: pages below it on the stack stay in it */
  readonly root: Locator;
  readonly title: Locator;
  readonly finish: Locator;

  constructor(
    readonly page: Page,
    title: string,
    mark: string,
  ) {
    this.root = page.locator(`[data-page="${mark}"]`);
    this.title = this.root.getByRole('heading', { name: title, exact: true });
    this.finish = this.root.getByRole('button', { name: 'Finish', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  field(placeholder: string): Locator {
    return this.root.getByPlaceholder(placeholder, { exact: true });
  }

  back(): Promise<void> {
    return this.root.getByRole('button', { name: 'Back', exact: true }).click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** Waits for the toast and for it to go, so the next one is not taken for it. */
  async expectToast(text: string): Promise<void> {
    await expect(this.toast(text)).toBeVisible();
    await expect(this.toast(text)).toHaveCount(0, { timeout: 5_000 });
  }
}

export class QuestionSetUpScreen extends FormScreen {
  constructor(page: Page) {
    super(page, 'Password protection', 'password-protection');
  }

  slot(n: number): Locator {
    return this.root.getByTestId(`question-${n}`);
  }

  answer(n: number): Locator {
    return this.root.getByTestId(`answer-${n}`).getByRole('textbox');
  }

  async pick(n: number, question: string): Promise<void> {
    await this.slot(n).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByRole('button', { name: question, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(this.slot(n)).toContainText(question);
  }

  async pickCustom(n: number, question: string): Promise<void> {
    await this.slot(n).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'custom question' }).click();
    const custom = new FormScreen(this.page, 'Custom question', 'add-question');
    await custom.expectShown();
    await custom.field('Enter the question').fill(question);
    await custom.finish.click();
    await expect(this.slot(n)).toContainText(question.trim());
  }

  async answerAll(answers: readonly string[]): Promise<void> {
    for (const [i, text] of answers.entries()) await this.answer(i + 1).fill(text);
    await this.finish.click();
  }
}

export class MagicKeyScreen extends FormScreen {
  readonly key: Locator;
  readonly allow: Locator;
  readonly copy: Locator;
  readonly change: Locator;

  constructor(page: Page) {
    super(page, 'My key', 'check-magickey');
    this.key = this.root.getByTestId('magic-key');
    this.allow = this.root.getByRole('switch', { name: 'Allow resetting the master password using a key' });
    this.copy = this.root.getByRole('button', { name: 'Copy key info to clipboard' });
    this.change = this.root.getByRole('button', { name: 'Change key' });
  }

  async keyText(): Promise<string> {
    await expect(this.key).toHaveText(/^[0-9A-Za-z]{8}$/);
    return (await this.key.textContent()) ?? '';
  }
}

/** A password page: a password field and the new password twice. */
export class PasswordFormScreen extends FormScreen {
  async fill(entries: Record<string, string>): Promise<void> {
    for (const [placeholder, text] of Object.entries(entries)) await this.field(placeholder).fill(text);
    await this.finish.click();
  }
}
