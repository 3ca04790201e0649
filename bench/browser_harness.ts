// Runs a benchmark page in Chromium: serves the project with Vite, opens bench/browser/<page>.html,
// and collects the rows the page reports through window.reportRow(row); the page calls
// window.benchDone() when it is finished.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';

export interface BenchRow {
  name: string;
  value: number | string;
  unit?: string;
  note?: string;
}

export async function runBrowserBench(page: string, timeoutMs = 600_000): Promise<BenchRow[]> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const rows: BenchRow[] = [];
  try {
    const tab = await browser.newPage();
    tab.on('console', (m) => {
      if (m.type() === 'error') process.stderr.write(`[page] ${m.text()}\n`);
    });
    let finish: () => void = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    await tab.exposeFunction('reportRow', (row: BenchRow) => rows.push(row));
    await tab.exposeFunction('benchDone', () => finish());
    await tab.goto(`http://127.0.0.1:${port}/bench/browser/${page}.html`);
    await Promise.race([
      done,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`bench ${page} timed out`)), timeoutMs)),
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}

/** Prints rows as the JSON lines scripts/bench.mjs collects into its table. */
export function printRows(rows: BenchRow[]): void {
  for (const row of rows) console.log(JSON.stringify(row));
}
