// A new guest's vault as the flows start it: the first start, the privacy notice, the guest choice,
// the master password and the introduction, ending on the main screen.
import type { Page } from '@playwright/test';
import { IndexScreen } from './index_page';
import { IntroScreen } from './intro_page';
import { LoginScreen } from './login_page';
import { MasterPasswordScreen } from './master_password_page';

export async function asNewGuest(page: Page, masterPassword: string): Promise<IndexScreen> {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(masterPassword);
  await new IntroScreen(page).pass();
  const index = new IndexScreen(page);
  await index.expectShown();
  return index;
}
