// The lock behaviour both the Web Locks of Chromium and the stand-in of Node tests must show.
import { expect, it } from 'vitest';
import { holdLock, withSharedLock } from './tab_locks';

let serial = 0;
/**
 * A new name for each case keeps a lock left over from one case from blocking another; the serial
 * separates names made within the same millisecond.
 */
const fresh = (): string => `tavrix-test-lock-${Date.now()}-${serial++}`;
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

export function tabLockCases(): void {
  it('runs shared-lock sections one at a time, in order', async () => {
    const name = fresh();
    const trace: string[] = [];
    const section = (id: string) =>
      withSharedLock(name, async () => {
        trace.push(`${id}+`);
        // The pause gives a waiting section the chance to cut in. Without it both pushes would run
        // in one go, and the trace would look right even with no lock.
        await tick();
        trace.push(`${id}-`);
        return id;
      });
    expect(await Promise.all([section('a'), section('b'), section('c')])).toEqual(['a', 'b', 'c']);
    expect(trace).toEqual(['a+', 'a-', 'b+', 'b-', 'c+', 'c-']);
  });

  it('lets a failed section go, and the failure reaches its caller', async () => {
    const name = fresh();
    await expect(withSharedLock(name, () => Promise.reject(new Error('no room')))).rejects.toThrow('no room');
    // This would wait forever if the rejected section still held the lock.
    expect(await withSharedLock(name, () => Promise.resolve(1))).toBe(1);
  });

  it('gives a held lock to one holder: a second is refused until it steals, and the first learns it', async () => {
    const name = fresh();
    const first = await holdLock(name, false);
    expect(first).not.toBeNull();
    expect(await holdLock(name, false)).toBeNull();
    const second = await holdLock(name, true);
    expect(second).not.toBeNull();
    expect(await first!.lost).toBe(true);
    second!.release();
    // Waiting for `lost` before the third request matters: without `steal` a request does not
    // queue, so a lock not yet freed would give null.
    expect(await second!.lost).toBe(false);
    const third = await holdLock(name, false);
    expect(third).not.toBeNull();
    third!.release();
  });
}
