// The flags that decide whether going to the background covers or locks the vault, and the lock-out
// rules of the master password.
import type { RetryCount } from '../models/retry_count';
import { log } from './log_util';

export class LockScreen {
  static #instance: LockScreen | null = null;
  #locked = true;
  #avoid = false;
  #editing = false;

  private constructor() {}

  static get #shared(): LockScreen {
    LockScreen.#instance ??= new LockScreen();
    return LockScreen.#instance;
  }

  /** The lock screen stands locked after the app came back from a stop. */
  static get locked(): boolean {
    return LockScreen.#shared.#locked;
  }
  static set locked(value: boolean) {
    const locking = value && !LockScreen.#shared.#locked;
    const unlocking = !value && LockScreen.#shared.#locked;
    LockScreen.#shared.#locked = value;
    log('set locked, locked: ', value);
    if (locking) for (const listener of LockScreen.#lockListeners) listener();
    if (unlocking) for (const listener of LockScreen.#unlockListeners) listener();
  }

  static readonly #lockListeners = new Set<() => void>();
  static readonly #unlockListeners = new Set<() => void>();

  /** Runs `listener` each time the vault goes from locked to unlocked; gives the removal. */
  static onUnlock(listener: () => void): () => void {
    LockScreen.#unlockListeners.add(listener);
    return () => LockScreen.#unlockListeners.delete(listener);
  }

  /** Runs `listener` each time the vault goes from unlocked to locked; gives the removal. */
  static onLock(listener: () => void): () => void {
    LockScreen.#lockListeners.add(listener);
    return () => LockScreen.#lockListeners.delete(listener);
  }

  /** A system window the app opened itself is in front (biometric prompt, file picker). */
  static get avoid(): boolean {
    return LockScreen.#shared.#avoid;
  }
  static set avoid(value: boolean) {
    LockScreen.#shared.#avoid = value;
    log('set avoid, avoid: ', value);
  }

  /** An editor is open that must not be interrupted by the lock. */
  static get editing(): boolean {
    return LockScreen.#shared.#editing;
  }
  static set editing(value: boolean) {
    LockScreen.#shared.#editing = value;
    log('set editing, editing: ', value);
  }
}

/** The state of one lock screen's server-time query. */
export const GettingServerTime = { none: 'none', success: 'success', failed: 'failed' } as const;
export type GettingServerTime = (typeof GettingServerTime)[keyof typeof GettingServerTime];

export const LockOut = {
  /** wrong master passwords that close a window */
  windowLimit: 5,
  /** wrong master passwords in total that close entry until a reset */
  totalLimit: 50,
  /** whole hours by the server's clock a closed window waits */
  waitHours: 24,
} as const;

/** Entry by master password is open. */
export function canEnterMasterPassword(count: RetryCount, serverTime: GettingServerTime): boolean {
  return (
    serverTime !== GettingServerTime.failed &&
    count.totalRetryCount < LockOut.totalLimit &&
    count.alreadyRetryCount < LockOut.windowLimit
  );
}

/** A lock screen opening on a closed window asks the server for the time; past the total it never does. */
export function needsServerTime(count: RetryCount): boolean {
  return count.totalRetryCount < LockOut.totalLimit && count.alreadyRetryCount >= LockOut.windowLimit;
}

/** Whole hours from `from` to `to`, rounded toward zero. */
export function wholeHoursBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 3_600_000);
}

/**
 * The wait is over by the server's clock: more than 24 whole hours since the last wrong password.
 * A device clock that reads earlier than that failure was set back: nothing has elapsed then.
 */
export function waitIsOver(count: RetryCount, serverNow: Date, deviceNow: Date = new Date()): boolean {
  if (deviceNow.getTime() < count.lastRetryTime.getTime()) return false;
  return wholeHoursBetween(count.lastRetryTime, serverNow) > LockOut.waitHours;
}
