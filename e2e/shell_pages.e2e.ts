// The shell's own pages: the agreement page from the privacy notice, the introduction after the
// set-up, the create panel, the Mine tab, the data page, and About's update check with the version
// page, whose download is handed over only for an https address on an expected host.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';

const MASTER_PASSWORD = 'Kite-7 river';
// the stand-in reads its releases on every check (playwright.config's data folder)
const releasesFile = join('.data', 'e2e', 'releases.json');

/**
 * Writes a list holding just this release, so each call replaces the one before. The code also
 * forms the version name: 2 gives "2.0.2". The size of 1536 bytes is what the version page later
 * shows as 1.50 KB, 1536 divided by 1024.
 */
function offerRelease(versionCode: number, downloadUrl: string): void {
  const release = {
    platform: 'android',
    type: 'release',
    versionName: `2.0.${versionCode}`,
    versionCode,
    changelog: 'Faster lists.\nA new look.',
    downloadUrl,
    forceUpgrade: false,
    sha1: '3f786850e387550fdab836ed7e6dc881de23001b',
    size: 1536,
  };
  // The path is relative to the directory the tests are started from, and its folder must already
  // exist, since writing does not create it.
  writeFileSync(releasesFile, JSON.stringify([release]));
}

// Runs after failed tests too, so a release does not stay on offer for the next test. The force
// option keeps it quiet when no file was written, as in the first test below.
test.afterEach(() => rmSync(releasesFile, { force: true }));

/** Records the addresses the app hands to the browser instead of opening them. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // The script runs in each new document ahead of the page's own code, so this must be called
  // before the app is opened. The list also starts empty with each load: read it before a reload.
  await page.addInitScript(() => {
    const w = globalThis as unknown as { open: (url: string) => null; openedAddresses: string[] };
    w.openedAddresses = [];
    w.open = (url: string) => {
      w.openedAddresses.push(String(url));
      // Null is what window.open gives when no window could be opened, so the app gets a possible
      // answer while nothing leaves the page.
      return null;
    };
  });
}

const openedAddresses = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { openedAddresses: string[] }).openedAddresses);

test('the privacy notice shows the user agreement in a sandboxed frame and retries a failed load', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  const notice = page.getByRole('dialog');
  await expect(notice.getByText('Privacy guidelines')).toBeVisible();

  // the stand-in is out of reach: the failure line, then a retry once it is back
  await page.route('**/user_agreement.html', (route) => route.abort('connectionrefused'));
  await notice.getByText('User Agreement').click();
  await expect(page.getByText('Failed to load data,')).toBeVisible();
  // The block has to go before the retry is tapped, or the second load would fail like the first.
  await page.unroute('**/user_agreement.html');
  await page.getByText('tap to retry').click();

  const frame = page.locator('[data-page="protocol"] iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  // The heading belongs to the app's own page, while the agreement text lies in the frame. Page
  // locators do not look into frames, hence the separate frame locator for the text.
  await expect(page.getByRole('heading', { name: 'User agreement' })).toBeVisible();
  await expect(
    page.frameLocator('[data-page="protocol"] iframe').getByText('Tavrix user agreement'),
  ).toBeVisible();
  // drawn in the app's font and colours, not the browser's bare page
  const body = page.frameLocator('[data-page="protocol"] iframe').locator('body');
  // The computed font is the whole list of families, so a pattern looks for one of them; the
  // colour is compared in full.
  await expect(body).toHaveCSS('font-family', /system-ui/);
  await expect(body).toHaveCSS('color', 'rgb(24, 24, 24)');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-page="protocol"]')).toHaveCount(0);
  // The notice is still waiting for an answer: reading the agreement does not count as agreeing.
  await expect(notice.getByText('Privacy guidelines')).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Agree and continue' })).toBeVisible();
});

test('a new guest is greeted once, then finds the create panel, Mine, Data, About and the version page', async ({
  page,
}) => {
  // Has to come before the first navigation so that the recorder is in place when the app loads.
  await recordOpenedAddresses(page);
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(MASTER_PASSWORD);

  const intro = new IntroScreen(page);
  await intro.expectShown('Secure');
  // The button to enter is missing on the first two pages and is used on the third. The steps are
  // walked one by one here because the order is what is tested.
  await expect(intro.enter).toHaveCount(0);
  await intro.next();
  await intro.expectShown('Simple');
  await expect(intro.enter).toHaveCount(0);
  await intro.next();
  await intro.expectShown('Versatile');
  await intro.enter.click();
  const index = new IndexScreen(page);
  await index.expectShown();

  // tapping outside the create panel opens nothing
  await index.create.click();
  const panel = page.getByRole('dialog', { name: 'Create' });
  // Waits for the panel's content before tapping beside it; a tap made too early could land before
  // the panel is open. The point 20, 20 lies near the top left corner of the window.
  await expect(panel.getByText('Photo album')).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(panel).toHaveCount(0);
  await index.expectShown('Home');

  await index.open('Mine');
  await expect(page.getByText('Tap to log in')).toBeVisible();
  await expect(page.getByText('Guest mode, some features are limited')).toBeVisible();

  await page.getByText('Data', { exact: true }).click();
  const data = page.locator('[data-page="data"]');
  await expect(data.getByTestId('ring-empty')).toBeVisible();
  await expect(data.getByText('No data')).toBeVisible();
  // Exactly five entries must carry this text, so a missing or an additional one fails as well as
  // a count that is not zero.
  await expect(data.getByText('0 items | 0 B')).toHaveCount(5);
  await data.getByRole('button', { name: 'Back' }).click();

  // a release offered after the start: About's check finds it
  offerRelease(2, `${new URL(page.url()).origin.replace('http:', 'https:')}/downloads/tavrix-2.0.2.apk`);
  await page.getByText('About us', { exact: true }).click();
  const about = page.locator('[data-page="about"]');
  // The release was written after the app had started, so the check has to be asked for by hand
  // before the new version can show.
  await about.getByText('Check for updates').click();
  await expect(about.getByTestId('new-badge')).toHaveText('NEW');
  await about.getByText('View the new version').click();
  const version = page.locator('[data-page="version"]');
  await expect(version.getByText('Size: 1.50 KB')).toBeVisible();
  await expect(version.getByText('Hash: 3f786850e387550fdab836ed7e6dc881de23001b')).toBeVisible();
  await version.getByRole('button', { name: 'Download' }).click();
  // The full list is compared: one tap hands over one address, unchanged. The origin's http is
  // turned into https because a plain http address would be refused, as the next test shows.
  expect(await openedAddresses(page)).toEqual([
    `${new URL(page.url()).origin.replace('http:', 'https:')}/downloads/tavrix-2.0.2.apk`,
  ]);

  // the greeting does not come back
  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
  // Checked only after the main screen is up, since a count of zero would also pass while the app
  // is still loading.
  await expect(intro.root).toHaveCount(0);
});

test('a release address that is not https on an expected host is never handed over', async ({ page }) => {
  await recordOpenedAddresses(page);
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(MASTER_PASSWORD);
  await new IntroScreen(page).pass();

  // the main screen's upgrade button at the next start
  offerRelease(3, `${new URL(page.url()).origin}/downloads/tavrix.apk`);
  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.unlock(MASTER_PASSWORD);
  // Right host but plain http: the offer still appears at the start, and the refusal comes only
  // when the upgrade is tapped.
  const offer = page.getByRole('dialog');
  await offer.getByRole('button', { name: 'Upgrade now' }).click();
  await expect(page.getByText('Failed to open the download link', { exact: true })).toBeVisible();

  // the version page's download button
  offerRelease(4, 'javascript:alert(document.domain)');
  await reloadApp(page);
  await lock.unlock(MASTER_PASSWORD);
  // The release with code 4 brings the offer up again at this start. It is put aside with Later so
  // that the version page can be reached through About.
  await page.getByRole('dialog').getByRole('button', { name: 'Later' }).click();
  const index = new IndexScreen(page);
  await index.open('Mine');
  await page.getByText('About us', { exact: true }).click();
  // No manual check is needed here, because the release was there before the reload and the start
  // has already found it.
  await page.getByText('View the new version').click();
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Failed to open the download link', { exact: true })).toBeVisible();
  // The recorder began anew with the last reload, so this list speaks for the Download tap. The
  // upgrade button's attempt is judged by its failure message above.
  expect(await openedAddresses(page)).toEqual([]);
});
