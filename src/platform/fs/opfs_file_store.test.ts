/*
 * Runs openPatiently against a scripted opener under fake timers, so the waits cost no real time.
 * Each timed case starts the call, moves the clock past the waits, then checks the outcome and how
 * often the opener was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPatiently } from './opfs_file_store';

interface FakeHandle {
  id: number;
  close: () => void;
}

/** An opener whose answers come as `plan` says: a delay in ms, or never (null). */
function opener(plan: (number | null)[]) {
  const handles: FakeHandle[] = [];
  let asked = 0;
  const open = () => {
    const delay = plan[asked];
    const handle: FakeHandle = { id: asked++, close: vi.fn() };
    handles.push(handle);
    return new Promise<FakeHandle>((resolve) => {
      // A null delay, or a request beyond the plan, leaves its promise pending for good.
      if (delay !== null && delay !== undefined) setTimeout(() => resolve(handle), delay);
    });
  };
  return { open, handles, asked: () => asked };
}

describe('opening a sync handle patiently', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer in time', [5], 0, 1],
    ['no answer, then one', [null, 5], 1, 2],
    ['a late answer, then one in time', [5000, 5], 1, 2],
  ])('gives the handle of %s and closes any late one', async (_case, plan, expected, asks) => {
    const { open, handles, asked } = opener(plan);
    const got = openPatiently(open, 1000, 3);
    // In the third case the first request is given up at 1000 ms, the second answers at 1005, and
    // the late handle arrives at 5000 to be closed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await got).id).toBe(expected);
    expect(asked()).toBe(asks);
    expect(handles[expected]!.close).not.toHaveBeenCalled();
    for (const late of handles.slice(0, expected)) {
      // A handle that never arrived cannot be closed, so null plans are skipped.
      if (plan[late.id] !== null) expect(late.close).toHaveBeenCalledTimes(1);
    }
  });

  it('gives up with a timeout after the last unanswered try, and passes a refusal on at once', async () => {
    const { open, asked } = opener([null, null, null, 1]);
    const got = openPatiently(open, 1000, 3);
    // Attached before the clock moves, or the rejection would briefly have no handler.
    const failed = expect(got).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(3000);
    await failed;
    expect(asked()).toBe(3);

    const busy = new DOMException('taken', 'NoModificationAllowedError');
    await expect(openPatiently(() => Promise.reject(busy), 1000, 3)).rejects.toBe(busy);
  });
});
