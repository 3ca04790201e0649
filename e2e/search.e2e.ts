// The Home tab and search on a new vault: the sub-tabs switch, a password attempt that opens no box
// leaves nothing readable in the field, a keyword with quote and percent sign finds nothing without
// an error, and "#" with a box's password opens that box, but not after five wrong tries in a row.
import { expect, test } from '@playwright/test';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { BlackBoxScreen } from './pages/blackbox_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { HomeScreen } from './pages/search_page';
import { signInByEmail } from './support/accounts';
import { reloadApp } from './support/reload';

test('Home switches its lists and search opens no box on a wrong password', async ({ page }) => {
  // Uncaught exceptions from the page gather here until the last line compares the list with an
  // empty one. The listener has to be attached before the first navigation, or an error thrown
  // during start-up would go uncounted.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp('Kite-7 river');
  await new IntroScreen(page).pass();
  const index = new IndexScreen(page);
  await index.expectShown();

  const home = new HomeScreen(page);
  await expect(home.subTab('Notes')).toHaveAttribute('aria-selected', 'true');
  await home.openSubTab('Passwords');
  await home.openSubTab('Notes');

  const search = await home.openSearch();
  // No box has been made in this vault, so no password after "#" can match. The text may still be
  // a mistyped password, which is why the field is checked for what it keeps.
  await search.search('#nope');
  await expect(search.noResult).toBeVisible();
  await expect(search.field).toHaveValue('');

  // A quote ends a string in SQL and a percent sign is a wildcard in LIKE. An ordinary keyword
  // stays in the field, unlike the "#" text before it.
  await search.search("it's 100%");
  await expect(search.noResult).toBeVisible();
  await expect(search.field).toHaveValue("it's 100%");
  await expect(search.rows).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await index.expectShown();
  expect(errors).toEqual([]);
});

test('a black box made and left opens from search by "#" and its password', async ({ page }) => {
  const index = await signInByEmail(page, 'Kite-7 river');
  await index.open('Mine');
  // The locator is looked up afresh at each use, so the same constant still works after the test
  // has left Mine and come back.
  const row = page.getByText('Blackbox', { exact: true });
  test.skip((await row.count()) === 0, 'the Mine tab has no Blackbox row in this build');
  await row.click();
  const box = new BlackBoxScreen(page);
  await box.create.click();
  await box.save('Diary', 'secret1');
  await expect(box.current).toContainText('Diary');
  await box.current.click();
  // Saving has already entered the box, as the check on its name shows. It must be left first, or
  // the later entry through search would prove nothing.
  await page.getByRole('button', { name: 'Exit blackbox' }).click();
  await expect(box.toast('Exited blackbox ⌈Diary⌋')).toBeVisible();
  await expect(box.current).toHaveCount(0);
  await box.back();
  await index.open('Home');

  const search = await new HomeScreen(page).openSearch();
  // This differs from the real password in its last digit only. It is a single failure, so the
  // right password that follows is still accepted.
  await search.search('#secret2');
  await expect(search.noResult).toBeVisible();
  await expect(search.field).toHaveValue('');
  await search.search('#secret1');
  await expect(box.toast('Entered the blackbox ⌈Diary⌋')).toBeVisible();
  await expect(search.field).toHaveValue('');

  await search.back.click();
  // Mine shows the box as current again, so entering through search changes the same state that
  // the box page reads.
  await index.open('Mine');
  await row.click();
  await expect(box.current).toContainText('Diary');
});

test('six wrong "#" tries in a row close the door, for the right password too and after a restart', async ({
  page,
}) => {
  const index = await signInByEmail(page, 'Kite-7 river');
  await index.open('Mine');
  const row = page.getByText('Blackbox', { exact: true });
  test.skip((await row.count()) === 0, 'the Mine tab has no Blackbox row in this build');
  await row.click();
  const box = new BlackBoxScreen(page);
  await box.create.click();
  await box.save('Diary', 'secret1');
  await box.current.click();
  await page.getByRole('button', { name: 'Exit blackbox' }).click();
  await expect(box.current).toHaveCount(0);
  await box.back();
  await index.open('Home');

  let search = await new HomeScreen(page).openSearch();
  // The counter runs from 0 to 4, giving "#wrong0" to "#wrong4": five failures. The right password
  // then comes as the sixth try and is refused as well.
  for (let i = 0; i < 5; i++) {
    await search.search(`#wrong${i}`);
    await expect(search.noResult).toBeVisible();
  }
  const wait = 'Too many wrong attempts, please try again after 25 hours';
  await search.search('#secret1');
  await expect(box.toast(wait)).toBeVisible();
  await expect(search.field).toHaveValue('');

  // a new run keeps the count
  await reloadApp(page);
  // Whatever the page held in memory is gone after the reload, so a refusal from here on must rest
  // on a stored count. Search is reachable only after the unlock.
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock('Kite-7 river');
  await index.expectShown();
  await index.open('Home');
  search = await new HomeScreen(page).openSearch();
  await search.search('#secret1');
  await expect(box.toast(wait)).toBeVisible();
  // A count of zero passes at once if nothing is there yet. It comes after the waiting notice is
  // visible, when the try has been answered.
  await expect(box.toast('Entered the blackbox ⌈Diary⌋')).toHaveCount(0);
});
