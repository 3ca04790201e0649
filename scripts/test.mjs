// npm test: type check, lint, Node and browser tests, end-to-end flows; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.reports');
// Old reports go first, because the totals below are read from these files and a step that dies
// early would otherwise be counted with the previous run's numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
rmSync(join(root, '.data/e2e'), { recursive: true, force: true });

const bin = (name) => join(root, 'node_modules/.bin', name);
let passed = 0;
let failed = 0;
let broken = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that could not start or was killed has status null, so it lands here too. Nothing
  // stops the run: later steps still execute and the names are printed at the end.
  if (r.status !== 0) broken.push(name);
  return r.status === 0;
}

step('type check', 'npm', ['run', '--silent', 'typecheck']);
step('lint', bin('eslint'), ['--max-warnings', '0', '.']);
step('unit and browser tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
step('end-to-end flows', bin('playwright'), ['test']);

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const vitest = readJson(join(reports, 'vitest.json'));
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
const e2e = readJson(join(reports, 'e2e.json'));
if (e2e?.stats) {
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}

if (broken.length) console.log(`\nFailed steps: ${broken.join(', ')}`);
console.log(`\nTests: ${passed} passed, ${failed} failed`);
// Zero passed tests also exits with 1, so absent or unreadable reports cannot look like success.
process.exit(broken.length || failed || passed === 0 ? 1 : 0);
