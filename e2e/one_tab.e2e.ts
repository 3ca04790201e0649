// Two tabs of one browser profile: only one owns the vault. The second says the vault is open in the
// other tab and takes it over on request; the first then locks and says the vault moved, and its
// database is free for the second to open.
import { expect, test } from '@playwright/test';
import { IntroScreen } from './pages/intro_page';
import { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { OtherTabScreen } from './pages/other_tab_page';

const MASTER_PASSWORD = 'Tide-4 lantern';

test('one tab at a time owns the vault, and a second tab can take it over', async ({ context, page }) => {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(MASTER_PASSWORD);
  await new IntroScreen(page).pass();
  const first = new IndexScreen(page);
  await first.expectShown();

  // a second tab gets no password field: its guesses would count beside the first tab's
  const page2 = await context.newPage();
  await page2.goto('/');
  const elsewhere = new OtherTabScreen(page2);
  await elsewhere.expectOpenElsewhere();

  await elsewhere.useHere.click();
  const lock2 = new LockScreenScreen(page2);
  await lock2.expectShown();
  const movedAway = new OtherTabScreen(page);
  await movedAway.expectMoved();
  await expect(first.tabBar).toHaveCount(0);

  // the first tab closed its database: the second opens it
  await lock2.unlock(MASTER_PASSWORD);
  await new IndexScreen(page2).expectShown();

  // and back again, in the first tab, now the one in front as it is for the person using it
  await page.bringToFront();
  await movedAway.useHere.click();
  const lock1 = new LockScreenScreen(page);
  await lock1.expectShown();
  await new OtherTabScreen(page2).expectMoved();
  await lock1.unlock('a wrong one');
  await expect(lock1.toast('Password entered is incorrect, 4 attempts remaining')).toBeVisible();
  await lock1.unlock(MASTER_PASSWORD);
  await first.expectShown();
});
