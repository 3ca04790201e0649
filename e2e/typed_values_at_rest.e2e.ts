// Whatever is typed into the app's fields stays out of the browser profile's files: Chromium keeps
// typed values in its session files (to restore tabs) and in its autofill data unless a field has
// autocomplete off, and its password manager offers to keep a password and stores the form's "user
// name" with it in "Login Data" when a screen looks like a login form to it. The flow below types a
// distinct marker into every field of every screen built and uses the screens as a user would, while
// Chromium's own password-manager log (chrome://password-manager-internals) records what it makes of
// them; then it closes the browser and reads every file of its profile folder.
//
// A new screen with fields adds a row to `screens`: where it is reached from the screen before, its
// fields, and how the walk goes on from it (the row's `next` gets the markers typed so far).
import { reloadApp } from './support/reload';
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { IntroScreen } from './pages/intro_page';
import { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { FormScreen, MagicKeyScreen, QuestionSetUpScreen } from './pages/security_pages';
import { SettingScreen } from './pages/setting_page';
import { codeSentTo, freshAddress } from './support/outbox';

interface Walk {
  readonly page: Page;
  /** a fresh marker, also a valid master password (8 to 16 characters) */
  marker(): string;
  /** the master password the walk set up */
  masterPassword: string;
}

interface ScreenFields {
  readonly screen: string;
  /** The screen is up (the previous row's `next` led here). */
  shown(walk: Walk): Promise<void>;
  /** Every field of the screen; each gets its own marker. */
  fields(page: Page): Locator[];
  /** Uses the screen as a user would, then goes on to the next row's screen. */
  next(walk: Walk): Promise<void>;
}

// what the security rows hand on: the answers given at set-up, and the recovery key read off its page
const recovery = { answers: [] as string[], key: '' };

/** From the lock screen after a reload: "Forgot password?", then the method. */
async function openRecovery(page: Page, method: 'Key' | 'Password protection'): Promise<void> {
  await reloadApp(page);
  await new LockScreenScreen(page).expectShown();
  await page.getByText('Forgot password?', { exact: true }).click();
  const choice = new FormScreen(page, 'Reset password mode', 'password-reset-type');
  await choice.root.getByText(method, { exact: true }).click();
}

const resetScreen = (page: Page) => new FormScreen(page, 'Reset master password', 'password-reset');

/** The new master password after a recovery: a fresh marker, then the lock screen takes it. */
function newPasswordRow(screen: string): ScreenFields {
  return {
    screen,
    shown: ({ page }) => resetScreen(page).expectShown(),
    fields: (page) => [
      resetScreen(page).field('Enter new password'),
      resetScreen(page).field('Enter new password again'),
    ],
    next: async (walk) => {
      const reset = resetScreen(walk.page);
      walk.masterPassword = walk.marker();
      await reset.field('Enter new password').fill(walk.masterPassword);
      await reset.field('Enter new password again').fill(walk.masterPassword);
      await reset.finish.click();
      const lock = new LockScreenScreen(walk.page);
      await expect(reset.root).toHaveCount(0);
      await expect(lock.title).toHaveCount(1);
      await lock.unlock(walk.masterPassword);
      await new IndexScreen(walk.page).expectShown();
    },
  };
}

const screens: readonly ScreenFields[] = [
  {
    screen: 'login',
    shown: async ({ page }) => {
      const login = new LoginScreen(page);
      await login.openFirstStart();
      await login.agreeToPrivacyNotice();
    },
    fields: (page) => [new LoginScreen(page).email, new LoginScreen(page).code],
    // an account, not a guest: only an account may make black boxes
    next: async ({ page }) => {
      const login = new LoginScreen(page);
      await login.tickAgreement();
      const address = freshAddress();
      await login.email.fill(address);
      const since = new Date(Date.now() - 1000);
      await login.request.click();
      await login.code.fill(await codeSentTo(address, since));
      await login.login.click();
      await expect(login.title).toHaveCount(0);
    },
  },
  {
    screen: 'master password set-up',
    shown: ({ page }) => new MasterPasswordScreen(page).expectShown(),
    fields: (page) => [new MasterPasswordScreen(page).password, new MasterPasswordScreen(page).again],
    next: async (walk) => {
      walk.masterPassword = walk.marker();
      await new MasterPasswordScreen(walk.page).setUp(walk.masterPassword);
      await new IntroScreen(walk.page).pass();
      const index = new IndexScreen(walk.page);
      await index.expectShown();
      await index.leaveAndReturn();
    },
  },
  {
    screen: 'lock screen',
    shown: ({ page }) => new LockScreenScreen(page).expectShown(),
    fields: (page) => [new LockScreenScreen(page).password],
    next: async ({ page, masterPassword }) => {
      const lock = new LockScreenScreen(page);
      await lock.submit.click();
      await expect(lock.toast('Password entered is incorrect, 4 attempts remaining')).toBeVisible();
      await lock.unlock(masterPassword);
      await new IndexScreen(page).expectShown();
    },
  },
  {
    screen: 'search',
    shown: async ({ page }) => {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
    },
    fields: (page) => [page.getByRole('textbox', { name: 'Search' })],
    next: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Search' }).press('Enter');
      await page.goBack();
      await new IndexScreen(page).expectShown();
    },
  },
  {
    screen: 'custom security question',
    shown: async ({ page }) => {
      const settings = new SettingScreen(page);
      await settings.open();
      await settings.row('Password protection').click();
      await page.getByRole('button', { name: 'Set security questions' }).click();
      const setUp = new QuestionSetUpScreen(page);
      await setUp.pick(1, "What is your father's name?");
      await setUp.pick(2, 'What is your favorite fruit?');
      await setUp.slot(3).click();
      await page.getByRole('dialog').getByRole('button', { name: 'custom question' }).click();
    },
    fields: (page) => [new FormScreen(page, 'Custom question', 'add-question').field('Enter the question')],
    next: async ({ page }) => {
      await new FormScreen(page, 'Custom question', 'add-question').finish.click();
      await new QuestionSetUpScreen(page).expectShown();
    },
  },
  {
    screen: 'security questions',
    shown: ({ page }) => new QuestionSetUpScreen(page).expectShown(),
    fields: (page) => [1, 2, 3].map((n) => new QuestionSetUpScreen(page).answer(n)),
    next: async ({ page }) => {
      const setUp = new QuestionSetUpScreen(page);
      recovery.answers = await Promise.all([1, 2, 3].map((n) => setUp.answer(n).inputValue()));
      await setUp.finish.click();
      const preview = new FormScreen(page, 'Password Protection', 'password-protection-preview');
      await expect(preview.root.getByText('Configured', { exact: true })).toBeVisible();
      await preview.back();
    },
  },
  {
    screen: 'master password change',
    shown: async ({ page }) => {
      await new SettingScreen(page).row('Modify master password').click();
      await new FormScreen(page, 'Modify master password', 'modify-master-password').expectShown();
    },
    fields: (page) =>
      ['Enter password', 'Enter new password', 'Enter new password again'].map((hint) =>
        new FormScreen(page, 'Modify master password', 'modify-master-password').field(hint),
      ),
    next: async (walk) => {
      const modify = new FormScreen(walk.page, 'Modify master password', 'modify-master-password');
      const next = walk.marker();
      await modify.field('Enter password').fill(walk.masterPassword);
      await modify.field('Enter new password').fill(next);
      await modify.field('Enter new password again').fill(next);
      await modify.finish.click();
      await expect(modify.root).toHaveCount(0);
      walk.masterPassword = next;
    },
  },
  {
    screen: 'recovery by key',
    shown: async ({ page }) => {
      await new SettingScreen(page).row('Check key').click();
      recovery.key = await new MagicKeyScreen(page).keyText();
      await openRecovery(page, 'Key');
    },
    fields: (page) => [new FormScreen(page, 'Enter key', 'password-reset-by-key').field('Enter the key')],
    next: async ({ page }) => {
      const byKey = new FormScreen(page, 'Enter key', 'password-reset-by-key');
      await byKey.field('Enter the key').fill(recovery.key);
      await byKey.finish.click();
    },
  },
  newPasswordRow('new master password after recovery by key'),
  {
    screen: 'recovery by security questions',
    shown: ({ page }) => openRecovery(page, 'Password protection'),
    fields: (page) =>
      [1, 2, 3].map((n) =>
        new FormScreen(page, 'Enter answer', 'password-reset-by-question').root
          .getByTestId(`answer-${n}`)
          .getByRole('textbox'),
      ),
    next: async ({ page }) => {
      const byQuestion = new FormScreen(page, 'Enter answer', 'password-reset-by-question');
      for (const [i, answer] of recovery.answers.entries()) {
        await byQuestion.root
          .getByTestId(`answer-${i + 1}`)
          .getByRole('textbox')
          .fill(answer);
      }
      await byQuestion.finish.click();
    },
  },
  newPasswordRow('new master password after recovery by questions'),
  {
    screen: 'black-box editor',
    shown: async ({ page }) => {
      await new IndexScreen(page).open('Mine');
      await page.getByText('Blackbox', { exact: true }).click();
      await page.getByText('Create', { exact: true }).click();
      await expect(page.getByText('Create blackbox')).toBeVisible();
    },
    fields: (page) => [
      page.getByPlaceholder('Enter name'),
      page.getByPlaceholder('Enter password', { exact: true }),
      page.getByPlaceholder('Enter password again'),
    ],
    next: async (walk) => {
      const { page } = walk;
      const password = walk.marker();
      await page.getByPlaceholder('Enter name').fill(walk.marker());
      await page.getByPlaceholder('Enter password', { exact: true }).fill(password);
      await page.getByPlaceholder('Enter password again').fill(password);
      await page.getByRole('button', { name: 'Finish' }).click();
      await expect(page.getByText('Created successfully')).toBeVisible();
    },
  },
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** The profile's files that hold `marker`, as UTF-8 or as UTF-16 text. */
function filesHolding(files: readonly string[], marker: string): string[] {
  const forms = [Buffer.from(marker, 'utf8'), Buffer.from(marker, 'utf16le')];
  return files.filter((file) => {
    const bytes = readFileSync(file);
    return forms.some((form) => bytes.includes(form));
  });
}

test('no typed value reaches the browser profile, the password manager included', async ({ baseURL }) => {
  test.setTimeout(300_000);
  const profileDir = mkdtempSync(join(tmpdir(), 'tavrix-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      ...(baseURL ? { baseURL } : {}),
      viewport: { width: 390, height: 844 },
    });
    // the log records only while its page is open
    const internals = context.pages()[0] ?? (await context.newPage());
    await internals.goto('chrome://password-manager-internals/');
    await expect(internals.getByText('Captured password manager logs are listed below')).toBeVisible();
    const page = await context.newPage();
    const typed: string[] = [];
    const walk: Walk = {
      page,
      marker() {
        const value = `Tq${typed.length}${Math.random().toString(36).slice(2, 10)}`;
        typed.push(value);
        return value;
      },
      masterPassword: '',
    };
    const reached: string[] = [];
    for (const row of screens) {
      await row.shown(walk);
      for (const field of row.fields(page)) {
        await field.click();
        await field.pressSequentially(walk.marker());
      }
      // long enough for the browser to write its session state once with the fields filled
      await page.waitForTimeout(3000);
      await row.next(walk);
      reached.push(row.screen);
    }
    expect(reached).toEqual(screens.map((row) => row.screen));
    const log = await internals.locator('body').innerText();
    expect(log).toContain('PasswordAutofillAgent::SendPasswordForms');
    expect(log).not.toContain('Form is a password form');
    expect(log).not.toContain('ProvisionallySaveForm');
    await context.close();

    const files = filesUnder(profileDir);
    expect(files.some((file) => file.endsWith(join('Default', 'Login Data')))).toBe(true);
    const found = Object.fromEntries(
      typed.map((marker) => [marker, filesHolding(files, marker).map((f) => f.slice(profileDir.length))]),
    );
    expect(found).toEqual(Object.fromEntries(typed.map((marker) => [marker, []])));
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
});
