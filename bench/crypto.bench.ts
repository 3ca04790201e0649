// Sealing throughput: the vault's file-parts task on the crypto pool in Chromium, raw libsodium in one
// worker, and the `age` tool natively on the same amount of data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { printRows, runBrowserBench, type BenchRow } from './browser_harness';

const SIZE = 200 * 1024 * 1024;

function ageRow(): BenchRow {
  const probe = spawnSync('age', ['--version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return {
      name: 'age (native) encrypt 200 MiB',
      value: 'skipped',
      note: 'age is not installed (apt-get install age)',
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-age-'));
  try {
    const input = join(dir, 'in.bin');
    const chunk = randomBytes(8 * 1024 * 1024);
    const fd = openSync(input, 'w');
    for (let done = 0; done < SIZE; done += chunk.length) writeSync(fd, chunk);
    closeSync(fd);
    const keygen = spawnSync('age-keygen', ['-o', join(dir, 'key.txt')], { encoding: 'utf8' });
    const recipient = /age1[0-9a-z]+/.exec(keygen.stderr + keygen.stdout)?.[0];
    if (!recipient)
      return { name: 'age (native) encrypt 200 MiB', value: 'skipped', note: 'age-keygen gave no key' };
    writeFileSync(join(dir, 'out.age'), '');
    let best = Infinity;
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const r = spawnSync('age', ['-r', recipient, '-o', join(dir, 'out.age'), input]);
      const ms = performance.now() - start;
      if (r.status !== 0) throw new Error(`age failed: ${String(r.stderr)}`);
      best = Math.min(best, ms);
    }
    return {
      name: 'age (native) encrypt 200 MiB',
      value: +(SIZE / 1e6 / (best / 1000)).toFixed(1),
      unit: 'MB/s',
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const rows = await runBrowserBench('crypto');
const sealRow = rows.find((r) => r.name.startsWith('seal 200 MiB'));
const out = [...rows];
const age = ageRow();
out.push(age);
if (sealRow && typeof age.value === 'number' && typeof sealRow.value === 'number') {
  out.push({ name: 'seal / age native', value: +(sealRow.value / age.value).toFixed(2), unit: 'x' });
}
printRows(out);
