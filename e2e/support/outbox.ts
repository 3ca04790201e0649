// The stand-in "sends" login codes by appending "<ISO time> <e-mail or phone> <code>" to
// <dataDir>/outbox.log; the flows read the code meant for them from there.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The data folder of the e2e web server (TAVRIX_DATA_DIR in playwright.config.ts). */
export const e2eDataDir = join(import.meta.dirname, '..', '..', '.data', 'e2e');

/** The newest code sent to `address`, waiting up to `timeoutMs` for one sent at or after `since`. */
export async function codeSentTo(address: string, since: Date, timeoutMs = 10_000): Promise<string> {
  const file = join(e2eDataDir, 'outbox.log');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (existsSync(file)) {
      const line = readFileSync(file, 'utf8')
        .split('\n')
        .map((l) => l.split(' '))
        .filter(([time, to, code]) => to === address && code && time && new Date(time) >= since)
        .at(-1);
      if (line?.[2]) return line[2];
    }
    if (Date.now() > deadline) throw new Error(`no code was sent to ${address}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An address no earlier run has used. */
export function freshAddress(): string {
  return `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}
