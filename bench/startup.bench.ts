// Start-up of the built app in Chromium, served by the local server as `npm start` serves it: from
// the navigation to the first drawn screen (the HTML splash gone and a frame painted after it), on a
// fresh profile (cold: nothing cached) and on reloads of it (warm), with the page bundle's size.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { freePort, printRows, waitForServer, type BenchRow } from './browser_harness';

const RUNS = 5;
const root = new URL('..', import.meta.url).pathname;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Marks the moment the HTML splash leaves, then the frame painted after it, and reports that on the
// console: waiting for a console message runs nothing in the page, where polling for a value would
// put the driver's own script on the main thread while the first screen is still being drawn.
const SHOWN = 'tavrix-first-screen';
const probe = `
  new MutationObserver((_, observer) => {
    if (document.getElementById('splash') || !document.getElementById('root')?.firstChild) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => console.debug('${SHOWN}', performance.now())));
  }).observe(document, { childList: true, subtree: true });
`;

/** Runs `load` and gives the time, from the navigation, at which its first screen was drawn. */
async function firstScreen(page: import('playwright').Page, load: () => Promise<unknown>): Promise<number> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(SHOWN),
    timeout: 30_000,
  });
  await load();
  return Number((await shown).text().slice(SHOWN.length + 1));
}

function bundleRows(): BenchRow[] {
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8');
  // the page's module scripts and the chunks it preloads beside them
  const loaded = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
  if (loaded.length === 0) return [{ name: 'start-up: page bundle', value: 'not found' }];
  let total = 0;
  let gzip = 0;
  for (const name of new Set(loaded)) {
    const b = readFileSync(join(root, 'dist/assets', name));
    total += b.length;
    gzip += gzipSync(b).length;
  }
  const chunks = readdirSync(join(root, 'dist/assets')).filter((f) => f.endsWith('.js')).length;
  return [
    {
      name: 'start-up: JavaScript loaded before the first screen',
      value: Math.round(total / 1000),
      unit: 'kB',
      note: `${Math.round(gzip / 1000)} kB gzipped; ${chunks} chunks in all`,
    },
  ];
}

const rows: BenchRow[] = [];
await build({ root, logLevel: 'warn' });
rows.push(...bundleRows());
const port = await freePort();
const data = mkdtempSync(join(tmpdir(), 'tavrix-startup-data-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), TAVRIX_DATA_DIR: data },
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
try {
  await waitForServer(url);
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'tavrix-startup-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
    });
    try {
      await browser.addInitScript(probe);
      const page = browser.pages()[0] ?? (await browser.newPage());
      cold.push(await firstScreen(page, () => page.goto(url)));
      warm.push(await firstScreen(page, () => page.reload()));
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  rows.push(
    {
      name: 'start-up: cold, navigation to the first drawn screen',
      value: Math.round(median(cold)),
      unit: 'ms',
      note: `median of ${RUNS} fresh profiles; goal ≤ 300`,
    },
    {
      name: 'start-up: warm reload to the first drawn screen',
      value: Math.round(median(warm)),
      unit: 'ms',
      note: `median of ${RUNS}`,
    },
  );
} catch (error) {
  rows.push({ name: 'start-up: FAILED', value: String(error) });
} finally {
  server.kill();
  rmSync(data, { recursive: true, force: true });
}
printRows(rows);
