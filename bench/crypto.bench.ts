// Sealing throughput: the vault's file-parts task on the crypto pool in Chromium, raw libsodium in one
// worker, and the `age` tool natively on files of the same sizes (encrypt and decrypt), side by side.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { printRows, runBrowserBench, type BenchRow } from './browser_harness';

const MIB = 1024 * 1024;
const SIZES = [
  { label: '200 MiB', bytes: 200 * MIB },
  { label: '1 GiB', bytes: 1024 * MIB },
];

/** MB/s of `age` encrypting and decrypting a file of each size (median of five), or why there are none. */
function ageFigures(): Map<string, { encrypt: number; decrypt: number }> | string {
  const probe = spawnSync('age', ['--version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) return 'age is not installed (apt-get install age)';
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-age-'));
  try {
    const keyFile = join(dir, 'key.txt');
    const keygen = spawnSync('age-keygen', ['-o', keyFile], { encoding: 'utf8' });
    const recipient = /age1[0-9a-z]+/.exec(keygen.stderr + keygen.stdout)?.[0];
    if (!recipient) return 'age-keygen gave no key';
    const out = new Map<string, { encrypt: number; decrypt: number }>();
    for (const { label, bytes } of SIZES) {
      const input = join(dir, 'in.bin');
      const chunk = randomBytes(8 * MIB);
      const fd = openSync(input, 'w');
      for (let done = 0; done < bytes; done += chunk.length) writeSync(fd, chunk);
      closeSync(fd);
      writeFileSync(join(dir, 'out.age'), '');
      const best = (args: string[]) => {
        const runs: number[] = [];
        for (let i = 0; i < 5; i++) {
          const start = performance.now();
          const r = spawnSync('age', args);
          if (r.status !== 0) throw new Error(`age failed: ${String(r.stderr)}`);
          runs.push(performance.now() - start);
        }
        const ms = [...runs].sort((a, b) => a - b)[2]!;
        return bytes / 1e6 / (ms / 1000);
      };
      const encrypt = best(['-r', recipient, '-o', join(dir, 'out.age'), input]);
      const decrypt = best(['-d', '-i', keyFile, '-o', join(dir, 'back.bin'), join(dir, 'out.age')]);
      out.set(label, { encrypt, decrypt });
      rmSync(join(dir, 'back.bin'), { force: true });
    }
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const rows = await runBrowserBench('crypto', 1_200_000);
const out = [...rows];
const age = ageFigures();
for (const { label } of SIZES) {
  const figures = typeof age === 'string' ? null : age.get(label);
  if (!figures) {
    out.push({
      name: `age (native) ${label}`,
      value: 'skipped',
      note: typeof age === 'string' ? age : 'no figure',
    });
    continue;
  }
  out.push(
    {
      name: `age (native) encrypt ${label}`,
      value: +figures.encrypt.toFixed(1),
      unit: 'MB/s',
      note: 'median of 5',
    },
    {
      name: `age (native) decrypt ${label}`,
      value: +figures.decrypt.toFixed(1),
      unit: 'MB/s',
      note: 'median of 5',
    },
  );
  const pairs = [
    [`seal ${label}`, figures.encrypt, 'seal / age encrypt'],
    [`read back ${label}`, figures.decrypt, 'read back / age decrypt'],
  ] as const;
  for (const [prefix, native, name] of pairs) {
    const row = rows.find((r) => r.name.startsWith(prefix));
    if (row && typeof row.value === 'number') {
      out.push({
        name: `${name}, ${label}`,
        value: +(row.value / native).toFixed(2),
        unit: 'x',
        note: 'goal ≥ 1.0',
      });
    }
  }
}
printRows(out satisfies BenchRow[]);
