/*
 * Exercises the queue's order, sharing and dropping, mostly with runs that the tests finish by
 * hand. Requests made in one synchronous stretch are only queued; the pump runs in a microtask, so
 * the tests wait a macrotask before looking at what started. Ending a run frees its slot, and the
 * newest waiting key takes it.
 */
import { describe, expect, it } from 'vitest';
import { ThumbnailQueue } from './thumbnail_queue';

/** A queue whose runs end only when the test says so, recording the order they started in. */
function harness(slots: number) {
  const started: string[] = [];
  const finish = new Map<string, (value: string) => void>();
  const queue = new ThumbnailQueue<string>(() => slots);
  const ask = (key: string) =>
    queue.request(key, () => {
      started.push(key);
      return new Promise<string>((resolve) => finish.set(key, resolve));
    });
  const end = async (key: string) => {
    finish.get(key)?.(`bytes of ${key}`);
    // A macrotask lets the promise chain settle the job, free the slot and start the next run.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { queue, started, ask, end };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ThumbnailQueue', () => {
  it('runs at most its slots at once and the newest waiting request next', async () => {
    const { queue, started, ask, end } = harness(2);
    for (const key of ['a', 'b', 'c', 'd', 'e']) ask(key);
    await tick();
    expect(started).toEqual(['e', 'd']);
    expect(queue.running).toBe(2);
    // Both slots are taken, so f has to wait, but as the newest it goes ahead of c.
    ask('f');
    await end('e');
    expect(started).toEqual(['e', 'd', 'f']);
    await end('d');
    await end('f');
    expect(started).toEqual(['e', 'd', 'f', 'c', 'b']);
  });

  it('drops a released request before it starts and settles it as null', async () => {
    const { queue, started, ask, end } = harness(1);
    ask('a');
    const gone = ask('b');
    ask('c');
    await tick();
    // c holds the only slot, so b is still waiting and can be removed.
    gone.release();
    await expect(gone.promise).resolves.toBeNull();
    await end('c');
    await end('a');
    expect(started).toEqual(['c', 'a']);
    expect(queue.waiting).toBe(0);
  });

  it('shares one run between waiters of one key and keeps it while one still waits', async () => {
    const { started, ask, end } = harness(1);
    const first = ask('k');
    const second = ask('k');
    ask('later');
    await tick();
    first.release();
    await end('later');
    // By now k is running, so losing its last waiter does not drop it, and the third request joins
    // the same run.
    second.release();
    const third = ask('k');
    await end('k');
    await expect(third.promise).resolves.toBe('bytes of k');
    expect(started).toEqual(['later', 'k']);
  });

  it('moves a key asked again to the front and settles a failed run as null', async () => {
    const queue = new ThumbnailQueue<string>(() => 1);
    const order: string[] = [];
    const hold = queue.request('hold', () => new Promise((r) => setTimeout(() => r('held'), 5)));
    await tick();
    queue.request('old', () => (order.push('old'), Promise.resolve('o')));
    queue.request('new', () => (order.push('new'), Promise.resolve('n')));
    // The key is already queued, so only its place changes: this second run function is discarded
    // and the first one kept.
    const again = queue.request('old', () => Promise.reject(new Error('never runs twice')));
    await hold.promise;
    await again.promise;
    await tick();
    expect(order).toEqual(['old', 'new']);
    expect(queue.running).toBe(0);
    const failed = queue.request('bad', () => Promise.reject(new Error('DecryptionError')));
    await expect(failed.promise).resolves.toBeNull();
  });
});
