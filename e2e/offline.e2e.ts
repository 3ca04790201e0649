import { reloadApp } from './support/reload';
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import {
  expectAppStarted,
  serveCopyOfApp,
  waitForServiceWorker,
  type AppServer,
  type PageGlobals,
} from './offline_support';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';

const MASTER_PASSWORD = 'Kite-7 river';

let server: AppServer | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

test('the manifest passes the browser install checks', async () => {
  server = await serveCopyOfApp();
  // a profile on disk: the browser never offers to install from an incognito context
  const profile = mkdtempSync(join(tmpdir(), 'tavrix-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await expectAppStarted(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${server.url}manifest.webmanifest`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('starts with the server gone and unlocks the vault made before', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  server = await serveCopyOfApp();
  await page.goto(server.url);
  await expectAppStarted(page);

  // a guest vault under a master password, made while the server is there
  const login = new LoginScreen(page);
  await expect(login.title).toBeVisible();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();
  await login.guest.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await new MasterPasswordScreen(page).setUp(MASTER_PASSWORD);
  await new IntroScreen(page).pass();
  const index = new IndexScreen(page);
  await index.expectShown();
  await waitForServiceWorker(page);

  await server.stop();
  // the server is really gone, and its API is not answered from a cache
  const api = await page.evaluate(() =>
    fetch('/api/v1/time').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');

  await reloadApp(page);
  await expectAppStarted(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  // the app's own files need nothing the policy refuses; soft, so that the unlock below is
  // still driven when the policy check fails
  expect.soft(violations).toEqual([]);
  violations.splice(0);
  // the page from the cache keeps the server's policy: an inline script does not run
  const inlineRan = await page.evaluate(() => {
    const g = globalThis as unknown as PageGlobals;
    const script = g.document.createElement('script');
    script.textContent = 'window.name = "inline ran"';
    g.document.head.append(script);
    return g.name === 'inline ran';
  });
  expect(inlineRan).toBe(false);
  const isInlineScript = (text: string) => text.includes('inline script');
  await expect.poll(() => violations.filter(isInlineScript).length).toBe(1);
  violations.splice(0, violations.length, ...violations.filter((text) => !isInlineScript(text)));

  // the password is checked on this device: nothing of the unlock waits for the server
  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
  await expect(lock.title).toHaveCount(0);

  // an in-app address opened directly starts the app as well, locked again
  await page.goto(`${server.url}some/where`);
  await lock.expectShown();
  expect.soft(violations).toEqual([]);
});
