// npm run bench: runs every bench/*.bench.ts (Node), or the ones named, and prints one table of figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'bench');
// `npm run bench -- db share` runs only the benches named
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();
const rows = [];
for (const file of files) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    cwd: root,
    encoding: 'utf8',
  });
  process.stderr.write(r.stderr);
  for (const line of r.stdout.split('\n')) {
    // each benchmark prints its rows as JSON lines: {"name":…, "value":…, "unit":…, "note":…}
    if (!line.startsWith('{')) continue;
    try {
      rows.push({ bench: file.replace(/\.bench\.ts$/, ''), ...JSON.parse(line) });
    } catch {
      // not a row
    }
  }
  if (r.status !== 0) rows.push({ bench: file, name: 'FAILED', value: r.status, unit: '', note: '' });
}
const header = ['bench', 'name', 'value', 'unit', 'note'];
const table = [header, ...rows.map((r) => header.map((h) => String(r[h] ?? '')))];
const widths = header.map((_, i) => Math.max(...table.map((row) => row[i].length)));
for (const row of table) console.log(row.map((c, i) => c.padEnd(widths[i])).join('  '));
if (rows.length === 0) console.log('(no benchmarks yet)');
