// Runs a benchmark page in Chromium: serves the project with Vite, opens bench/browser/<page>.html,
// and collects the rows the page reports through window.reportRow(row); the page calls
// window.benchDone() when it is finished.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';

export interface BenchRow {
  name: string;
  value: number | string;
  unit?: string;
  note?: string;
}

export interface BrowserBenchOptions {
  /** 'production': React and the app as a release runs them (no development checks or debug log). */
  mode?: 'development' | 'production';
  /** Functions of this process the page can call (window.<name>), for work that runs outside the browser. */
  expose?: Record<string, (...args: never[]) => unknown>;
}

export async function runBrowserBench(
  page: string,
  timeoutMs = 600_000,
  options: BrowserBenchOptions = {},
): Promise<BenchRow[]> {
  const production = options.mode === 'production';
  // the dev server takes the production builds of React and the app only from NODE_ENV, not from mode
  if (production) process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
    ...(production ? { mode: 'production', cacheDir: 'node_modules/.vite-bench-production' } : {}),
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // a profile on disk, as a person's browser has: an off-the-record context keeps the origin's
  // files in memory behind a much slower path, which would skew every storage figure
  const profile = mkdtempSync(join(tmpdir(), 'tavrix-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  const rows: BenchRow[] = [];
  try {
    const tab = browser.pages()[0] ?? (await browser.newPage());
    tab.on('console', (m) => {
      if (m.type() === 'error') process.stderr.write(`[page] ${m.text()}\n`);
    });
    let finish: () => void = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    await tab.exposeFunction('reportRow', (row: BenchRow) => rows.push(row));
    await tab.exposeFunction('benchDone', () => finish());
    for (const [name, f] of Object.entries(options.expose ?? {})) await tab.exposeFunction(name, f);
    await tab.goto(`http://127.0.0.1:${port}/bench/browser/${page}.html`);
    await Promise.race([
      done,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`bench ${page} timed out`)), timeoutMs)),
    ]);
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}

/**
 * Prints rows as the JSON lines scripts/bench.mjs collects into its table, then ends the process:
 * a handle left open by the dev server or the browser must not keep the whole run waiting.
 */
export function printRows(rows: BenchRow[]): void {
  const text = rows.map((row) => `${JSON.stringify(row)}\n`).join('');
  process.stdout.write(text, () => process.exit(0));
}

/** A port no one listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers 200. */
export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}
