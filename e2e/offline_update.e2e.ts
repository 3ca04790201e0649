import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import {
  expectAppStarted,
  precacheNames,
  root,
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

/** Builds the app again into `outDir`, marked so that a page shows which build it came from. */
async function buildNextVersion(outDir: string): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'next-build-marker',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { name: 'tavrix-build', content: 'next' }, injectTo: 'head' },
        ],
      },
    ],
  });
}

function isNextBuild(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const g = globalThis as unknown as PageGlobals;
    const html = await (await g.fetch('/index.html')).text();
    return html.includes('name="tavrix-build"');
  });
}

test('takes a new build on the next start, never in the running session', async ({ context, page }) => {
  test.setTimeout(180_000);
  server = await serveCopyOfApp();
  await page.goto(server.url);
  await expectAppStarted(page);
  await waitForServiceWorker(page);
  const [firstCache] = await precacheNames(page);
  expect(firstCache).toBeDefined();

  await buildNextVersion(server.distDir);
  // the browser looks for a new worker by itself when the app opens; here it is asked directly
  await page.evaluate(async () => {
    const g = globalThis as unknown as PageGlobals;
    const registration = await g.navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  const waitingState = () =>
    page.evaluate(async () => {
      const g = globalThis as unknown as PageGlobals;
      return (await g.navigator.serviceWorker.getRegistration())?.waiting?.state;
    });
  await expect.poll(waitingState).toBe('installed');

  // the running session keeps its build and its cache, though the server holds the new one
  await expect(page.locator('meta[name="tavrix-build"]')).toHaveCount(0);
  expect(await isNextBuild(page)).toBe(false);
  expect(await precacheNames(page)).toContain(firstCache);

  // next start: every window of the app closes, then the app opens again
  await page.close();
  const next = await context.newPage();
  await next.goto(server.url);
  await expectAppStarted(next);
  await expect(next.locator('meta[name="tavrix-build"]')).toHaveCount(1);
  expect(await isNextBuild(next)).toBe(true);
  const caches = await precacheNames(next);
  expect(caches).toHaveLength(1);
  expect(caches).not.toContain(firstCache);
});
