// The settings page with an e-mail account: appearance kept over a reload, the fingerprint switch with
// and without an authenticator, leaving the account and signing in again, and deleting the account
// with its data on this device.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { IntroScreen } from './pages/intro_page';
import { IndexScreen } from './pages/index_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { SettingScreen } from './pages/setting_page';
import { codeSentTo, freshAddress } from './support/outbox';

const MASTER_PASSWORD = 'Kite-7 river';
/**
 * The check compares computed styles, which browsers report in rgb() form, so #111111 has to be
 * written this way.
 */
const darkBackground = 'rgb(17, 17, 17)';

/** Logs in with the address's code; a first start agrees to the privacy notice first. */
async function logIn(page: Page, address: string, firstStart: boolean): Promise<void> {
  const login = new LoginScreen(page);
  // Only a first start has to open the app. After Exit or Logout the login page is already on
  // screen, and the privacy notice was agreed to earlier.
  if (firstStart) {
    await login.openFirstStart();
    await login.agreeToPrivacyNotice();
  }
  await expect(login.title).toBeVisible();
  await login.tickAgreement();
  await login.email.fill(address);
  // The mark is taken before the request and lies one second back, so a message stamped in whole
  // seconds still counts as newer. At 10:00:05.400 the mark is 10:00:04.400, and a stamp of
  // 10:00:05 passes. It also tells this code from one sent earlier to the same address.
  const since = new Date(Date.now() - 1000);
  await login.request.click();
  await login.code.fill(await codeSentTo(address, since));
  await login.login.click();
  // Waits until the login page is gone but not for what follows, because that differs: a new
  // account gets the password set-up, one with a vault on the device gets the lock screen.
  await expect(login.title).toHaveCount(0);
}

/** A new e-mail account with its vault, on the main screen. */
async function newAccount(page: Page): Promise<string> {
  // Each call makes its own account. The address is returned so that a test can sign in to the
  // same account again.
  const address = freshAddress();
  await logIn(page, address, true);
  const setUp = new MasterPasswordScreen(page);
  await setUp.expectShown();
  await setUp.setUp(MASTER_PASSWORD);
  await new IntroScreen(page).pass();
  await new IndexScreen(page).expectShown();
  return address;
}

async function reloadAndUnlock(page: Page): Promise<void> {
  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  // Returns only once the main screen is up, so callers can open the settings straight away.
  await new IndexScreen(page).expectShown();
}

/** The names under one OPFS top-level folder; [] when it does not exist. */
async function opfsNames(page: Page, folder: string): Promise<string[]> {
  // The callback is sent to the browser as text and cannot see variables of this module, so the
  // folder name travels as an argument.
  return page.evaluate(async (name) => {
    type Dir = {
      getDirectoryHandle(n: string): Promise<Dir>;
      keys(): AsyncIterable<string>;
    };
    const nav = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<Dir> } } })
      .navigator;
    const root = await nav.storage.getDirectory();
    try {
      // Without the create option a missing folder rejects, and the catch turns that into an empty
      // list. An existing but empty folder gives the same result, so callers cannot tell the two
      // apart.
      const dir = await root.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const key of dir.keys()) names.push(key);
      return names;
    } catch {
      return [];
    }
  }, folder);
}

test('theme, language and black-box colour are kept over a reload', async ({ page }) => {
  await newAccount(page);
  const settings = new SettingScreen(page);
  await settings.open();

  await settings.choose('Theme', 'Dark mode');
  await expect(settings.row('Theme')).toContainText('Dark mode');
  await expect(settings.body).toHaveCSS('background-color', darkBackground);

  await settings.choose('Language', 'English');
  await expect(settings.row('Language')).toContainText('English');
  // Rows are found by their visible label, so once Chinese is chosen the language row must be
  // addressed by its Chinese name. Going back to English keeps the labels used further down valid.
  await settings.choose('Language', '简体中文');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await settings.choose('语言', 'English');
  await expect(settings.title).toBeVisible();

  const before = await settings.swatchColour();
  // Opens the dialog and moves both sliders but leaves it open; the caller ends it with Cancel or
  // Confirm. Click positions count from each slider's top left corner and are the same in both
  // runs, so the two runs differ only in the answer.
  const picker = async () => {
    await settings.row('Blackbox color').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('slider', { name: 'Hue' })).toBeVisible();
    // a tap outside leaves the dialog open
    await page.mouse.click(5, 5);
    await expect(dialog.first()).toBeVisible();
    await dialog.getByRole('slider', { name: 'Hue' }).click({ position: { x: 200, y: 10 } });
    await dialog.getByRole('slider', { name: 'Color' }).click({ position: { x: 250, y: 40 } });
  };
  await picker();
  await settings.answer('Cancel');
  expect(await settings.swatchColour()).toBe(before);

  await picker();
  await settings.answer('Confirm');
  // The new colour is read from the page, not written down as a literal, so the test does not
  // depend on which shade the slider positions give.
  const after = await settings.swatchColour();
  expect(after).not.toBe(before);

  await reloadAndUnlock(page);
  await settings.open();
  await expect(settings.row('Theme')).toContainText('Dark mode');
  await expect(settings.row('Language')).toContainText('English');
  expect(await settings.swatchColour()).toBe(after);
  await expect(settings.body).toHaveCSS('background-color', darkBackground);
});

// WebAuthn refuses an IP address as the relying party: this flow runs on the loopback name
const byName = `http://localhost:${process.env.E2E_PORT ?? 8797}`;

test('fingerprint unlock is switched on only with an authenticator, then unlocks', async ({ browser }) => {
  // A context made by hand gets its own base address, which relative navigation then uses. The
  // test has to close it itself, as it does at the end.
  const context = await browser.newContext({ baseURL: byName });
  const page = await context.newPage();
  await newAccount(page);
  const settings = new SettingScreen(page);
  await settings.open();
  await expect(page.getByText('Fingerprint unlock is not configured')).toBeVisible();
  await expect(settings.fingerprint).toHaveAttribute('aria-disabled', 'true');
  // A normal click waits for the element to be enabled, which never happens here. The force option
  // skips that wait so the tap reaches the switch.
  await settings.fingerprint.click({ force: true });
  await expect(settings.fingerprint).toHaveAttribute('aria-checked', 'false');
  // the tap that cannot move the switch says why, in one toast
  await expect(page.getByTestId('toast')).toHaveText('Fingerprint unlock is not configured');

  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled before an authenticator can be added. The session speaks
  // the DevTools protocol, so this test needs a Chromium browser. With user verification and
  // presence simulated, no prompt waits for a person.
  await cdp.send('WebAuthn.enable', { enableUI: false });
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // the status is read at start
  await reloadAndUnlock(page);
  await settings.open();
  await expect(
    page.getByText('The app must be unlocked with the master password each time it is launched'),
  ).toBeVisible();
  // No force this time: the click itself waits for the switch to be enabled, which shows that the
  // authenticator was noticed.
  await settings.fingerprint.click();
  await expect(settings.fingerprint).toHaveAttribute('aria-checked', 'true');

  const index = new IndexScreen(page);
  // The app is left and entered again, not reloaded, because a new launch asks for the master
  // password, as the text above says.
  await index.leaveAndReturn();
  const lock = new LockScreenScreen(page);
  await expect(lock.title).toBeVisible();
  await page.getByTestId('lock-fingerprint').click();
  await expect(lock.title).toHaveCount(0);
  await expect(settings.title).toBeVisible();
  await context.close();
});

test('Exit App keeps the vault for the next sign-in; Logout removes it', async ({ page }) => {
  const address = await newAccount(page);
  const settings = new SettingScreen(page);
  await settings.open();
  const login = new LoginScreen(page);

  await settings.exitApp.click();
  await settings.answer('Cancel');
  await expect(settings.title).toBeVisible();
  await settings.exitApp.click();
  await settings.answer('Exit');
  await expect(login.title).toBeVisible();

  await logIn(page, address, false);
  const lock = new LockScreenScreen(page);
  // The lock screen, not the password set-up, appears after signing in again: the vault outlived
  // Exit.
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await new IndexScreen(page).expectShown();
  const vaultFiles = await opfsNames(page, 'documents');
  // Shows that the database really lies in this folder. Without it the empty list after Logout
  // would mean little, since a wrong folder name also gives an empty list.
  expect(vaultFiles.some((name) => name.endsWith('.db'))).toBe(true);

  await settings.open();
  // With the closing request cut off, Logout must fail and stay on the settings page. The route is
  // removed before the second try, which has to reach the server.
  await page.route('**/api/v1/account/close', (route) => route.abort());
  await settings.logout.click();
  await settings.answer('Logout');
  await expect(settings.toast('Failed to log out, please try again later')).toBeVisible();
  await expect(settings.title).toBeVisible();
  await page.unroute('**/api/v1/account/close');

  await settings.logout.click();
  await settings.answer('Logout');
  await expect(login.title).toBeVisible();
  // Read once, without polling, so the files must already be gone when the login page appears.
  expect(await opfsNames(page, 'documents')).toEqual([]);
  expect(await opfsNames(page, 'external_files')).toEqual([]);

  await logIn(page, address, false);
  // The same address is now asked to set up a master password, as a new account is.
  await new MasterPasswordScreen(page).expectShown();
});
