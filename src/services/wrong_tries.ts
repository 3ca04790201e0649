// Wrong passwords counted against a lock-out counter of the profile: the lock screen's master
// password and the black box's "#" door count alike (a window of tries, a wait, a total), on the
// stored counter, stamped and lifted by the server's clock.
import type { ApiResponse } from '../api/api_response';
import { ConfManager } from '../conf/conf_manager';
import type { Profile } from '../conf/profile';
import { RetryCount } from '../models/retry_count';
import { GettingServerTime, LockOut, waitIsOver, wholeHoursBetween } from '../utils/lockscreen_util';
import { ServerClock } from '../utils/server_clock';

/** Which of the profile's counters a password entry counts on. */
export type TryCounter = 'masterPasswordErrorCount' | 'boxPasswordErrorCount';

/**
 * One wrong password: counted on the stored counter, so no other save can undo it, and stamped by the
 * server's clock when this run has it, so a device clock set back cannot shorten the wait. Gives the
 * count as stored.
 */
export async function countWrongTry(profile: Profile, counter: TryCounter): Promise<RetryCount> {
  const at = ServerClock.now();
  await ConfManager.updateProfile(profile, (stored) => stored[counter].countFailure(at));
  return profile[counter];
}

/** A right password: the counter starts again (stored only when it had counted something). */
export async function clearWrongTries(profile: Profile, counter: TryCounter): Promise<void> {
  const count = profile[counter];
  if (count.totalRetryCount === 0 && count.alreadyRetryCount === 0) return;
  await ConfManager.updateProfile(profile, (stored) => {
    stored[counter] = RetryCount.fresh();
  });
}

/**
 * Takes the server's reply to the time query (arrived at the device time `arrivedAt`): notes the
 * server's clock and, once the wait is over by it, opens a new window of tries on the stored counter.
 */
export async function noteServerTime(
  reply: ApiResponse,
  arrivedAt: number,
  profile: Profile | null,
  counter: TryCounter,
): Promise<GettingServerTime> {
  const timestamp = reply.success ? reply.data?.timestamp : undefined;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return GettingServerTime.failed;
  ServerClock.note(timestamp, arrivedAt);
  if (profile && waitIsOver(profile[counter], new Date(timestamp))) {
    await ConfManager.updateProfile(profile, (stored) => stored[counter].openNewWindow());
  }
  return GettingServerTime.success;
}

/** Whole hours, at least 1, until a closed window opens again by the server's clock as last heard. */
export function hoursToWait(count: RetryCount, serverNow: Date = ServerClock.now()): number {
  return Math.max(1, LockOut.waitHours + 1 - wholeHoursBetween(count.lastRetryTime, serverNow));
}
