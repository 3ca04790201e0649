// The browser keeps no API reply on disk: after a token renewal, the files of a profile on disk hold
// no token, and its caches not the account's address either.
import { reloadApp } from './support/reload';
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { expectAppStarted, serveCopyOfApp, type AppServer } from './offline_support';
import { IndexScreen } from './pages/index_page';
import { IntroScreen } from './pages/intro_page';
import { LoginScreen } from './pages/login_page';
import { MasterPasswordScreen } from './pages/master_password_page';
import { freshAddress } from './support/outbox';

const hour = 3_600_000;

/** Every file under the folder, with its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let server: AppServer | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

test('after a token renewal the profile on disk holds no token, its caches no account data', async () => {
  let shift = 0;
  const codes: string[] = [];
  server = await serveCopyOfApp({
    now: () => Date.now() + shift,
    api: { log: (line) => codes.push(line.split(' ').at(-1) ?? '') },
  });
  const profile = mkdtempSync(join(tmpdir(), 'tavrix-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  const secrets: string[] = [];
  const address = freshAddress();
  try {
    const page = await context.newPage();
    page.on('response', (response) => {
      if (!/\/api\/v1\/auth\/(email\/login\/verify_code|token\/)/.test(response.url())) return;
      void response.json().then((body: Record<string, unknown>) => {
        for (const key of ['accessToken', 'refreshToken']) {
          if (typeof body[key] === 'string') secrets.push(body[key]);
        }
      });
    });

    const login = new LoginScreen(page);
    await page.goto(server.url);
    await expectAppStarted(page);
    await login.agreeToPrivacyNotice();
    await login.tickAgreement();
    await login.email.fill(address);
    await login.request.click();
    await expect.poll(() => codes.length).toBe(1);
    await login.code.fill(codes[0]!);
    await login.login.click();
    const setUp = new MasterPasswordScreen(page);
    await setUp.expectShown();

    // the access token has run out by the time the main screen asks for the account
    shift = 3 * hour;
    const renewed = page.waitForResponse((r) => r.url().includes('/api/v1/auth/token/refresh/'));
    const info = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/info') && r.request().headers().authorization !== undefined,
    );
    await setUp.setUp('Kite-7 river');
    await new IntroScreen(page).pass();
    await new IndexScreen(page).expectShown();
    expect((await renewed).headers()['cache-control']).toBe('no-store');
    await info;
    await expect.poll(() => secrets.length).toBe(4);
    // the renewed pair is in use: a reload answers from the network, not from a cache
    await reloadApp(page);
    await expectAppStarted(page);
  } finally {
    await context.close();
  }

  try {
    const found: string[] = [];
    for (const file of filesUnder(profile)) {
      const bytes = readFileSync(file);
      // the address is typed into the login page too; only the browser's caches must not hold it
      const inCache = /cache/i.test(file.slice(profile.length));
      for (const secret of inCache ? [...secrets, address] : secrets) {
        if (bytes.includes(secret)) found.push(`${file.slice(profile.length)}: ${secret.slice(0, 6)}…`);
      }
    }
    expect(found).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
