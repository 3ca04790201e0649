// A new vault under a master password: set up after a guest login, locked when the app comes back from
// the background, a wrong password counted, the right one back to the main screen, and a reload that
// asks for the master password again.
import { reloadApp } from './support/reload';
import { expect, test } from '@playwright/test';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';

const MASTER_PASSWORD = 'Kite-7 river';

test('a guest vault opens only with its master password', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();

  const setUp = new MasterPasswordScreen(page);
  await setUp.expectShown();
  await setUp.setUp('short');
  await expect(page.getByText('Password length must be between 8 and 16 characters')).toBeVisible();
  await setUp.setUp(` ${MASTER_PASSWORD} `);
  await new IntroScreen(page).pass();

  const index = new IndexScreen(page);
  await index.expectShown();

  await index.leaveAndReturn();
  const lock = new LockScreenScreen(page);
  await lock.expectShown();

  await lock.unlock('not the password');
  await expect(lock.toast('Password entered is incorrect, 4 attempts remaining')).toBeVisible();
  await expect(lock.title).toBeVisible();

  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
  await expect(lock.title).toHaveCount(0);

  await reloadApp(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
});
