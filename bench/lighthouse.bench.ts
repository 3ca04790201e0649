// Lighthouse's mobile preset against the built app as `npm start` serves it, on a fresh profile each
// run: once with its default simulated throttling and once with the throttling applied in DevTools.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { freePort, printRows, waitForServer, type BenchRow } from './browser_harness';

const RUNS = Number(process.env.TAVRIX_LIGHTHOUSE_RUNS ?? 3);
/**
 * Taken from this module's own location, so the bench works from whatever directory it is started
 * in.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Sorts a copy, leaving the runs in order. An even count gives the upper of the two middle values:
 * 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Scores {
  performance: number;
  fcp: number;
  tbt: number;
  accessibility: number;
  bestPractices: number;
  /** audits below full marks, for the note */
  failing: string[];
  /** Lighthouse's own account of the page thread, less moved by the machine's load than the scores */
  mainThreadMs: number;
  mainThread: string;
  bootup: string;
  longTasks: string[];
}

interface DetailItems {
  items?: Record<string, unknown>[];
}

/**
 * An audit that is absent or has no table gives an empty list, so the notes come out empty instead
 * of failing the run.
 */
const itemsOf = (lhr: { audits: Record<string, { details?: unknown }> }, id: string) =>
  (lhr.audits[id]?.details as DetailItems | undefined)?.items ?? [];

/**
 * Launches a Chrome of its own for one measurement and ends it whether or not the audit succeeds.
 */
async function audit(url: string, throttlingMethod: 'simulate' | 'devtools'): Promise<Scores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      throttlingMethod,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // Lighthouse can report a failed load inside its result instead of throwing. Thrown with its
    // code in the message, it reaches the retry, which matches on that text.
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    // Scores come as 0 to 1 and a missing one counts as 0. Rounding also clears floating-point
    // residue: 0.57 × 100 falls just short of 57.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    // Audits of weight 0 don't affect the category score and are skipped. A null score, as for an
    // audit that doesn't apply, counts as full marks.
    const failing = CATEGORIES.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    const ms = (value: unknown) => Math.round(Number(value));
    // Cuts the server's address down to a slash, so a script shows up as a short path in the
    // notes.
    const path = (value: unknown) => String(value).replace(url, '/');
    const mainThread = itemsOf(lhr, 'mainthread-work-breakdown');
    return {
      mainThreadMs: ms(mainThread.reduce((sum, item) => sum + Number(item['duration']), 0)),
      mainThread: mainThread
        .map((item) => `${String(item['groupLabel'])} ${ms(item['duration'])}`)
        .join(', '),
      bootup: itemsOf(lhr, 'bootup-time')
        .slice(0, 4)
        .map((item) => `${path(item['url'])} ${ms(item['total'])} (script ${ms(item['scripting'])})`)
        .join(', '),
      longTasks: itemsOf(lhr, 'long-tasks').map(
        (item) => `${ms(item['duration'])} ms at ${ms(item['startTime'])} (${path(item['url'])})`,
      ),
      performance: score('performance'),
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failing,
    };
  } finally {
    chrome.kill();
  }
}

// Lighthouse's own "run again" failures of the trace recording, not a fault of the page
const FLAKES = /NO_NAVSTART|NO_TRACING_STARTED|PROTOCOL_TIMEOUT/;

/**
 * Makes up to three attempts, and only for the known recording failures; any other error is passed
 * on at once.
 */
async function auditAgainOnFlake(url: string, method: 'simulate' | 'devtools'): Promise<Scores> {
  for (let attempt = 1; ; attempt++) {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass this `catch`.
      return await audit(url, method);
    } catch (error) {
      if (attempt >= 3 || !FLAKES.test(String(error))) throw error;
    }
  }
}

function rowsOf(label: string, runs: Scores[]): BenchRow[] {
  // Each figure gets its own median, so the values in one set of rows may stem from different
  // runs.
  const of = (pick: (s: Scores) => number) => median(runs.map(pick));
  const spread = (pick: (s: Scores) => number) =>
    `${Math.round(Math.min(...runs.map(pick)))}–${Math.round(Math.max(...runs.map(pick)))}`;
  // An audit is listed once if it fell short in any of the runs, even in just one.
  const failing = [...new Set(runs.flatMap((s) => s.failing))].join(', ') || 'none';
  const runsNote = `median of ${runs.length} runs`;
  // the breakdown of the run whose blocking time is the median
  const typical = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)]!;
  return [
    {
      name: `lighthouse mobile, ${label}: performance`,
      value: of((s) => s.performance),
      note: `${runsNote} (${spread((s) => s.performance)}); goal ≥ 95; below full marks: ${failing}`,
    },
    {
      name: `lighthouse mobile, ${label}: first contentful paint`,
      value: Math.round(of((s) => s.fcp)),
      unit: 'ms',
      note: `${runsNote} (${spread((s) => s.fcp)}); goal ≤ 1800`,
    },
    {
      name: `lighthouse mobile, ${label}: total blocking time`,
      value: Math.round(of((s) => s.tbt)),
      unit: 'ms',
      note: `${runsNote} (${spread((s) => s.tbt)}); goal ≤ 150`,
    },
    {
      name: `lighthouse mobile, ${label}: page-thread work`,
      value: typical.mainThreadMs,
      unit: 'ms',
      note: `the run of median blocking time; ${typical.mainThread}; by script: ${typical.bootup}; goal: none, where the blocking time goes`,
    },
    {
      name: `lighthouse mobile, ${label}: long tasks`,
      value: typical.longTasks.length,
      note: `the run of median blocking time: ${typical.longTasks.join(', ') || 'none'}; goal: every task under 50 ms`,
    },
    {
      name: `lighthouse mobile, ${label}: accessibility`,
      value: of((s) => s.accessibility),
      note: `${runsNote}; goal 100`,
    },
    {
      name: `lighthouse mobile, ${label}: best practices`,
      value: of((s) => s.bestPractices),
      note: `${runsNote}; goal 100`,
    },
  ];
}

const rows: BenchRow[] = [];
const port = await freePort();
/**
 * A throwaway data folder, handed to the server through its environment and deleted at the end.
 */
const data = mkdtempSync(join(tmpdir(), 'tavrix-lighthouse-data-'));
// `npm start` builds the app when its sources are newer than the last build, then serves it
const server = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), TAVRIX_DATA_DIR: data },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const url = `http://127.0.0.1:${port}/`;
try {
  // the build may come first
  for (let i = 0; ; i++) {
    try {
      await waitForServer(url);
      break;
    } catch (error) {
      // One `waitForServer` call makes 100 tries with 100 ms pauses, about 10 seconds, so up to 11
      // rounds leave the build nearly two minutes. A server that has already exited ends the wait
      // early.
      if (i >= 10 || server.exitCode !== null) throw error;
    }
  }
  for (const [label, method] of [
    ['simulated throttling', 'simulate'],
    ['DevTools throttling', 'devtools'],
  ] as const) {
    const runs: Scores[] = [];
    // A failure here costs only this throttling method: its finished runs are dropped for one
    // FAILED row, and the next method is still measured.
    try {
      for (let run = 0; run < RUNS; run++) runs.push(await auditAgainOnFlake(url, method));
      rows.push(...rowsOf(label, runs));
    } catch (error) {
      rows.push({ name: `lighthouse mobile, ${label}: FAILED`, value: String(error) });
    }
  }
} catch (error) {
  // Reached when the server never answers; the row is still printed below.
  rows.push({ name: 'lighthouse: FAILED', value: String(error) });
} finally {
  server.kill('SIGTERM');
  rmSync(data, { recursive: true, force: true });
}
// Has to come last, after the cleanup above, because it ends the process once the rows are
// written.
printRows(rows);
