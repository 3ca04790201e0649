// Signing in the ways the flows need: a new e-mail account or a new guest, with its master password set.
import type { Page } from '@playwright/test';
import { IndexScreen } from '../pages/index_page';
import { IntroScreen } from '../pages/intro_page';
import { LoginScreen } from '../pages/login_page';
import { MasterPasswordScreen } from '../pages/master_password_page';
import { codeSentTo, freshAddress } from './outbox';

/** Signs a new e-mail account in, sets its master password, and ends on the main screen. */
export async function signInByEmail(page: Page, masterPassword: string): Promise<IndexScreen> {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  const address = freshAddress();
  await login.email.fill(address);
  const since = new Date(Date.now() - 1000);
  await login.request.click();
  await login.code.fill(await codeSentTo(address, since));
  await login.login.click();
  const setUp = new MasterPasswordScreen(page);
  await setUp.expectShown();
  await setUp.setUp(masterPassword);
  const index = new IndexScreen(page);
  await new IntroScreen(page).pass();
  await index.expectShown();
  return index;
}

/** Signs a new guest in, sets its master password, and ends on the main screen. */
export async function signInAsGuest(page: Page, masterPassword: string): Promise<IndexScreen> {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(masterPassword);
  const index = new IndexScreen(page);
  await new IntroScreen(page).pass();
  await index.expectShown();
  return index;
}
