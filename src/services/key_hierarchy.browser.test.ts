// The derivation runs in the kdf workers at the app's own cost, and the page keeps drawing meanwhile.
import { describe, expect, it } from 'vitest';
import { DEFAULT_KDF_PARAMS } from './kdf_task';
import { createVaultKeys, unlockWithMasterPassword } from './key_hierarchy';

/** Runs `work` while a 10 ms timer ticks on this thread; gives the longest gap between ticks. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 10);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return longest;
}

describe('key derivation in the browser', () => {
  it('sets a vault up and unlocks it at the default cost without stalling the page', async () => {
    const keys = await createVaultKeys('browser pass 1');
    expect(keys.hash).toContain(
      `m=${DEFAULT_KDF_PARAMS.m},t=${DEFAULT_KDF_PARAMS.t},p=${DEFAULT_KDF_PARAMS.p}`,
    );
    let outcome: unknown;
    const stall = await longestStall(async () => {
      outcome = await unlockWithMasterPassword(keys, 'browser pass 1');
    });
    expect(outcome).toEqual({ outcome: 'ok', masterKey: keys.masterKey, magicKey: keys.magicKey });
    expect(stall).toBeLessThan(100);
    expect(await unlockWithMasterPassword(keys, 'browser pass 2')).toEqual({ outcome: 'wrongPassword' });
  });
});
