/*
 * Checks two lock rules: lock listeners run when the flag turns from unlocked to locked, and the
 * lock-out ends by the server's clock unless the device clock reads earlier than the failure. The
 * flag is static state shared across tests, so it is put back to unlocked after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RetryCount } from '../models/retry_count';
import { LockScreen, waitIsOver } from './lockscreen_util';

afterEach(() => {
  LockScreen.locked = false;
});

it('tells lock listeners once per change from unlocked to locked, not on repeats or unlocks', () => {
  // The flag starts out true, so without this line the first assignment of true would be no change
  // and go uncounted.
  LockScreen.locked = false;
  let calls = 0;
  const remove = LockScreen.onLock(() => calls++);
  LockScreen.locked = true;
  LockScreen.locked = true;
  LockScreen.locked = false;
  expect(calls).toBe(1);
  LockScreen.locked = true;
  expect(calls).toBe(2);
  remove();
  LockScreen.locked = false;
  LockScreen.locked = true;
  expect(calls).toBe(2);
});

describe('the end of the lock-out wait', () => {
  const hour = 3_600_000;
  const failure = Date.UTC(2025, 0, 1, 8);
  const fifth = () => new RetryCount(5, 5, new Date(failure));

  it.each([
    { name: 'both clocks 25 hours on', server: 25 * hour, device: 25 * hour, over: true },
    { name: 'the server 24 hours 59 minutes on', server: 25 * hour - 60_000, device: 25 * hour, over: false },
    { name: 'the device clock 30 days ahead', server: hour, device: 30 * 24 * hour, over: false },
    { name: 'the device clock set back two days', server: 25 * hour, device: -48 * hour, over: false },
    { name: 'the device clock a minute behind the failure', server: 30 * hour, device: -60_000, over: false },
    { name: 'the device clock slow but past the failure', server: 26 * hour, device: hour, over: true },
    { name: 'the server clock behind the failure', server: -hour, device: 26 * hour, over: false },
  ])('$name: over $over', ({ server, device, over }) => {
    // Hours are truncated and must exceed 24: 24 h 59 min counts as 24 and still waits, 25 h is
    // over.
    expect(waitIsOver(fifth(), new Date(failure + server), new Date(failure + device))).toBe(over);
  });
});
