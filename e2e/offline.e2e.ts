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

test('starts with the server gone once the service worker is installed', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  server = await serveCopyOfApp();
  await page.goto(server.url);
  await expectAppStarted(page);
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

  await page.reload();
  await expectAppStarted(page);
  // the app's own files need nothing the policy refuses
  expect(violations).toEqual([]);
  // the page from the cache keeps the server's policy: an inline script does not run
  const inlineRan = await page.evaluate(() => {
    const g = globalThis as unknown as PageGlobals;
    const script = g.document.createElement('script');
    script.textContent = 'window.name = "inline ran"';
    g.document.head.append(script);
    return g.name === 'inline ran';
  });
  expect(inlineRan).toBe(false);
  await expect.poll(() => violations.length).toBe(1);
  violations.splice(0);
  // an in-app address opened directly starts the app as well
  await page.goto(`${page.url()}some/where`);
  await expectAppStarted(page);
  expect(violations).toEqual([]);
  // Unlocking an existing vault offline follows here once the lock screen exists: create the
  // vault before stop(), then drive the lock screen's page model after the reload.
});
