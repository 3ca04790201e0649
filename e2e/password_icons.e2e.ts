// The password editor's icons: the brand library, a website's icons fetched through the app's own
// server from fixture sites on this machine, and the login-app picker.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { asNewGuest } from './pages/guest';

const MASTER_PASSWORD = 'Kite-7 river';
const png = readFileSync(fileURLToPath(new URL('./fixtures/photo_small.png', import.meta.url)));
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><circle cx="8" cy="8" r="7" fill="#36c"/></svg>';

let site: Server;
let port = 0;
/**
 * Counts the requests for paths that begin with `/logo`. The server raises it and the test resets
 * it, which works because both run in this one process.
 */
let logoRequests = 0;

test.beforeAll(async () => {
  site = createServer((req, res) => {
    // The path alone picks the answer and the host name is not looked at; a path that matches no
    // branch gets a 404.
    const path = req.url ?? '/';
    if (path === '/icons.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<html><head>
        <link rel="apple-touch-icon" href="/touch.png"><link rel="icon" href="/fav.png">
        <link rel="icon" href="/mark.svg"><script>window.parent.hacked = true</script>
        </head><body><img class="logo" src="/logo.png" onerror="alert(1)"></body></html>`);
    } else if (path === '/many.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // Offers 50 distinct logos, `/logo0.png` to `/logo49.png`, more than the 20 the test expects
      // to be listed.
      res.end(Array.from({ length: 50 }, (_, i) => `<img src="/logo${i}.png">`).join(''));
    } else if (path === '/huge.html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // A valid icon link followed by 5 MiB of spaces (5 × 1,048,576 = 5,242,880 characters):
      // there is an icon to find, yet the test expects none from a page of this size.
      res.end(`<link rel="icon" href="/fav.png">${' '.repeat(5 * 1024 * 1024)}`);
    } else if (path.endsWith('.svg')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      res.end(svg);
    } else if (path.endsWith('.png')) {
      // `/touch.png` and `/fav.png` get the same image but are not counted.
      if (path.startsWith('/logo')) logoRequests += 1;
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(png);
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system choose a free port, and the server listens on the loopback address
  // only. The real port can be read once listening has begun, hence the wait.
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  port = (site.address() as AddressInfo).port;
});

test.afterAll(async () => {
  // close() calls back only when every connection has ended. Cutting them first keeps a kept-alive
  // one from holding up the end of the run.
  site.closeAllConnections();
  await new Promise((done) => site.close(done));
});

test('the editor takes icons from the library and from a website, and a login app', async ({ page }) => {
  const index = await asNewGuest(page, MASTER_PASSWORD);
  await index.create.click();
  await page.getByText('Password', { exact: true }).click();
  const editor = page.locator('[data-page="password"]');
  await expect(editor).toBeVisible();
  // Opens the icon sheet from the editor and takes a choice; both the library and the website
  // search start here.
  const iconSheet = async (choice: string) => {
    await editor.getByText('Icon', { exact: true }).click();
    await page.getByRole('button', { name: choice }).last().click();
  };

  // the brand library: a query in capitals finds what it finds in lower case
  await iconSheet('Icon library');
  const library = page.locator('[data-page="password_icon"]');
  const search = library.getByLabel('Enter keyword');
  await expect(library.getByRole('button', { name: '58同城' })).toBeVisible();
  await expect(editor).toBeHidden();
  await page.screenshot({ path: 'test-results/password-icon.png' });
  await search.fill('git');
  const cells = library.locator('[data-testid="brand-grid"] [role="button"]');
  await expect(cells).toHaveCount(2);
  await search.fill('GIT');
  // The same two cells as for the lower-case query. The login-app search further down does mind
  // case.
  await expect(cells).toHaveCount(2);
  await library.getByRole('button', { name: 'Github', exact: true }).click();
  await expect(library).toHaveCount(0);
  // No title has been typed so far, so the value can only have come from the chosen icon.
  await expect(editor.getByLabel('Title', { exact: true })).toHaveValue('Github');

  // a website's icons: link icons in document order, then the logo; nothing of the page runs
  await iconSheet('Website');
  const byUrl = page.locator('[data-page="password_icon_url"]');
  const address = byUrl.getByLabel('Enter the website address');
  await expect(address).toHaveValue('https://');
  const searchFor = async (url: string) => {
    await address.fill(url);
    await address.press('Enter');
    await expect(page.getByText('Parsing icons')).toHaveCount(0);
  };
  const rows = byUrl.locator('[data-testid="url-icon"]');
  await searchFor(`http://shop.sites.test:${port}/icons.html`);
  const size = /Resolution: 320 \* 240/;
  // In document order: touch.png, fav.png, mark.svg, logo.png. The three PNG paths share one 320
  // by 240 image and the SVG row shows its kind instead, which gives size, size, SVG, size.
  await expect(rows).toHaveText([size, size, /SVG/, size]);
  // The fixture's script would set this flag on its parent window. It is still undefined in the
  // app's window, so the script has not reached it.
  expect(await page.evaluate(() => (globalThis as { hacked?: boolean }).hacked)).toBeUndefined();
  await page.screenshot({ path: 'test-results/password-icon-url.png' });

  // addresses that end in "no data", each leaving the list empty
  for (const url of [
    `ftp://shop.sites.test:${port}/icons.html`,
    'http://10.1.2.3/icons.html',
    `http://shop.sites.test:${port}/missing.html`,
    `http://shop.sites.test:${port}/huge.html`,
  ]) {
    // In turn: a scheme other than http, an address from a private range, a page answered with
    // 404, and the oversized page.
    await searchFor(url);
    await expect(byUrl.getByTestId('no-data')).toBeVisible();
    await expect(rows).toHaveCount(0);
  }
  // The searches of icons.html have already asked for `/logo.png`, so the count starts again from
  // zero here.
  logoRequests = 0;
  await searchFor(`http://shop.sites.test:${port}/many.html`);
  await expect(rows).toHaveCount(20);
  // Checking the requests as well as the rows shows that the limit holds before the fetching: of
  // the 50 logos, 30 are not even asked for.
  expect(logoRequests).toBe(20);

  // the SVG comes back drawn as a PNG
  await searchFor(`http://shop.sites.test:${port}/icons.html`);
  // Counted from zero, so this is the third row, the SVG. The page was searched again because the
  // list of many.html had taken its place.
  await rows.nth(2).click();
  await expect(byUrl).toHaveCount(0);
  // The chosen icon appears in the editor as an image with a blob address. Its natural width is
  // polled because it stays 0 until the image has loaded.
  const icon = editor.locator('img[src^="blob:"]').first();
  // drawn at three times its 16 pixels: a bitmap now, no longer the SVG
  await expect
    .poll(() => icon.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
    .toBe(48);

  // the login app: case-sensitive; back clears the choice
  const oauthRow = editor.getByText('OAuth login', { exact: true });
  await oauthRow.click();
  const oauth = page.locator('[data-page="password_oauth"]');
  const appSearch = oauth.getByLabel('Enter keyword');
  // Only the case differs from the next query, so the empty result comes from the case and not
  // from a missing app.
  await appSearch.fill('GOOGLE');
  await expect(oauth.getByTestId('no-data')).toBeVisible();
  await appSearch.fill('Google');
  await oauth.getByRole('button', { name: 'Google', exact: true }).click();
  await expect(oauth).toHaveCount(0);
  await expect(editor.getByText('Google', { exact: true })).toBeVisible();
  // Opened a second time with Google already chosen: leaving by the first header button, without
  // choosing, must turn the row back to 'None'.
  await oauthRow.click();
  await expect(oauth).toBeVisible();
  await oauth.locator('header button').first().click();
  await expect(oauth).toHaveCount(0);
  await expect(editor.getByText('None', { exact: true })).toBeVisible();
});
