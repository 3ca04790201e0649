// Sealing throughput: the vault's file-parts task on the crypto pool in Chromium, raw libsodium in one
// worker, and the `age` tool natively on files of the same sizes. The page runs `age` through this
// process between its own runs (age, seal, age, seal, …), so both meet the same load.
import { spawnSync } from 'node:child_process';
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { printRows, runBrowserBench } from './browser_harness';

const MIB = 1024 * 1024;

/** Runs `age` on files of the sizes the page asks for; each call gives its time in ms. */
function nativeAge(dir: string): { ready(): string | null; run(kind: string, bytes: number): number } {
  const keyFile = join(dir, 'key.txt');
  let recipient: string | null = null;
  let missing: string | null = null;
  const probe = spawnSync('age', ['--version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) missing = 'age is not installed (apt-get install age)';
  else {
    const keygen = spawnSync('age-keygen', ['-o', keyFile], { encoding: 'utf8' });
    recipient = /age1[0-9a-z]+/.exec(keygen.stderr + keygen.stdout)?.[0] ?? null;
    if (!recipient) missing = 'age-keygen gave no key';
  }
  const inputs = new Set<number>();
  const input = (bytes: number) => {
    const path = join(dir, `in-${bytes}.bin`);
    if (inputs.has(bytes)) return path;
    const chunk = randomBytes(8 * MIB);
    const fd = openSync(path, 'w');
    for (let done = 0; done < bytes; done += chunk.length)
      writeSync(fd, chunk, 0, Math.min(chunk.length, bytes - done));
    // on disk before the first run, as the page does with its source
    fsyncSync(fd);
    closeSync(fd);
    inputs.add(bytes);
    return path;
  };
  return {
    ready: () => missing,
    run(kind, bytes) {
      const sealed = join(dir, `out-${bytes}.age`);
      const args =
        kind === 'encrypt'
          ? ['-r', recipient!, '-o', sealed, input(bytes)]
          : ['-d', '-i', keyFile, '-o', join(dir, 'back.bin'), sealed];
      const start = performance.now();
      const r = spawnSync('age', args);
      const ms = performance.now() - start;
      if (r.status !== 0) throw new Error(`age failed: ${String(r.stderr)}`);
      rmSync(join(dir, 'back.bin'), { force: true });
      // untimed: age leaves its output to the system's write-back, which would otherwise land in
      // the next sealing run (that one flushes its blobs, as the vault must); every run starts clean
      if (kind === 'encrypt') {
        const fd = openSync(sealed, 'r');
        fsyncSync(fd);
        closeSync(fd);
      }
      return ms;
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'tavrix-age-'));
try {
  const age = nativeAge(dir);
  const rows = await runBrowserBench('crypto', 1_200_000, {
    expose: {
      ageReady: () => age.ready(),
      ageRun: (kind: string, bytes: number) => age.run(kind, bytes),
    },
  });
  printRows(rows);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
