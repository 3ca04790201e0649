// The Home tab and search on a new vault: the sub-tabs switch, a password attempt that opens no box
// leaves nothing readable in the field, and a keyword with quote and percent sign finds nothing
// without an error.
import { expect, test } from '@playwright/test';
import { IndexScreen } from './pages/index_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { HomeScreen } from './pages/search_page';

test('Home switches its lists and search opens no box on a wrong password', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp('Kite-7 river');
  const index = new IndexScreen(page);
  await index.expectShown();

  const home = new HomeScreen(page);
  await expect(home.subTab('Notes')).toHaveAttribute('aria-selected', 'true');
  await home.openSubTab('Passwords');
  await home.openSubTab('Notes');

  const search = await home.openSearch();
  await search.search('#nope');
  await expect(search.noResult).toBeVisible();
  await expect(search.field).toHaveValue('');

  await search.search("it's 100%");
  await expect(search.noResult).toBeVisible();
  await expect(search.field).toHaveValue("it's 100%");
  await expect(search.rows).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await index.expectShown();
  expect(errors).toEqual([]);
});
