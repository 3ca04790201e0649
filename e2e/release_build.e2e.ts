// The built app the flows run against is a release build: the developer pages are not in it, and it
// goes out as a phone's first visit should get it.
import { expect, test } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESSIBLE } from '../scripts/compress_plugin.mjs';
import { iconCodePoints } from '../scripts/icon_font_plugin.mjs';
import { listFiles } from '../scripts/sw_plugin.mjs';

// Needs a finished build in dist under the working directory; no browser takes part.
test('the release build leaves the developer pages and their sample video out', () => {
  const assets = join('dist', 'assets');
  const files = readdirSync(assets);
  expect(files.filter((name) => name.endsWith('.mp4'))).toEqual([]);
  const scripts = files
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'));
  // With no scripts found, the route checks below would pass without having looked at anything.
  expect(scripts.length).toBeGreaterThan(0);
  // Including the quotes matches the whole route string, in either quote style, and not a longer
  // path that starts the same.
  for (const route of ['/demo1', '/demo3', '/demo4'])
    expect(scripts.some((code) => code.includes(`"${route}"`) || code.includes(`'${route}'`))).toBe(false);
});

test('every text file of the build has a brotli and a gzip copy of the same contents', () => {
  // Files under 1024 bytes are left out, so no copies are demanded of them.
  const texts = listFiles('dist').filter((path) => COMPRESSIBLE.test(path) && statSync(path).size >= 1024);
  // These two guard the loop against an empty list, and sw.js shows that files outside the assets
  // folder are covered too.
  expect(texts.some((path) => path.endsWith('.js'))).toBe(true);
  expect(texts).toContain(join('dist', 'sw.js'));
  for (const path of texts) {
    const plain = readFileSync(path);
    // Pairing the result with the path makes a failure name the file.
    expect([path, brotliDecompressSync(readFileSync(`${path}.br`)).equals(plain)]).toEqual([path, true]);
    expect([path, gunzipSync(readFileSync(`${path}.gz`)).equals(plain)]).toEqual([path, true]);
  }
  // the service worker keeps what the browser decoded, never the copies
  const worker = readFileSync(join('dist', 'sw.js'), 'utf8');
  // The optional backslash also catches names in a list that is itself inside a quoted string.
  expect(worker).not.toMatch(/\.(?:br|gz)\\?"/);
});

test('the server sends the compressed copies, and hashed files are kept for good', async ({ request }) => {
  const page = await request.get('/', { headers: { 'Accept-Encoding': 'br' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  // the start chunk is preloaded beside the small entry script
  const script = /(?:src|href)="(\/assets\/start-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  // Brotli must win even when gzip is listed first, and a client that accepts neither gets the
  // plain file with no encoding header.
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const res = await request.get(script!, { headers: { 'Accept-Encoding': accept } });
    expect([accept, res.headers()['content-encoding']]).toEqual([accept, encoding]);
    // Without Vary, a shared cache could hand a brotli body to a client that cannot read it.
    expect(res.headers()['vary']).toMatch(/accept-encoding/i);
    // A year of caching works because the hash in the name changes with the contents.
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  // These names stay the same between builds, so the browser must ask again each time to notice a
  // new one.
  for (const path of ['/sw.js', '/manifest.webmanifest'])
    expect([path, (await request.get(path)).headers()['cache-control']]).toEqual([path, 'no-cache']);
});

test('the page preloads an icon font of only the glyphs the code names', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // Font preloads need crossorigin, even on the same origin; otherwise the browser fetches the
  // font twice.
  const font =
    /<link rel="preload" href="(\/assets\/remixicon-[^"]+\.woff2)" as="font" type="font\/woff2" crossorigin/.exec(
      html,
    )?.[1];
  expect(font).toBeTruthy();
  const built = (await (await request.get(font!)).body()).length;
  const whole = statSync(join('node_modules', 'remixicon', 'fonts', 'remixicon.woff2')).size;
  expect(built).toBeLessThan(whole / 4);
});

test('the glyphs kept are the code points of the font the sources write, tests left out', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-icons-'));
  try {
    mkdirSync(join(dir, 'pages'));
    // Four values are expected back: 0xEECE despite its capitals, and 0xeb99 from the subfolder,
    // sorted in by value rather than by file. 0xffff and 0xe9ff fall outside the font's range, and
    // the test and CSS files are not read for glyphs.
    const files: Record<string, string> = {
      'a.ts': 'export const icons = { add: 0xea13, lock: 0xEECE, last: 0xf4d7 };',
      'pages/b.tsx': 'const x = <Icon code={0xeb99} />; const mask = 0xffff; const low = 0xe9ff;',
      'c.test.ts': 'expect(code).toBe(0xf00d);',
      'd.css': '.x { content: "0xea99"; }',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    expect(iconCodePoints(dir)).toEqual([0xea13, 0xeb99, 0xeece, 0xf4d7]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
