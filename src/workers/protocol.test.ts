/*
 * Runs the worker protocol over MessageChannel pairs in one thread, so messages are still cloned
 * or moved and arrive asynchronously, with no real worker. Most tests take a fresh client from
 * channel(), whose far port answers through serveWorker, and close the port when done. The pool
 * test wires three such channels itself to see which one serves each call.
 */
import { describe, expect, it } from 'vitest';
import {
  WorkerClient,
  WorkerPool,
  defaultPoolSize,
  serveWorker,
  type Endpoint,
  type WorkerApi,
} from './protocol';

interface TestApi extends WorkerApi {
  add(a: number, b: number): number;
  count(n: number): string;
  fail(name: string): never;
  wait(): string;
  echo(buf: ArrayBuffer): ArrayBuffer;
  halves(buf: ArrayBuffer): string;
}

/**
 * The far port's handlers run the real serveWorker code, so each test covers both sides of the
 * protocol.
 */
function channel(): { client: WorkerClient<TestApi>; port: MessagePort } {
  const { port1, port2 } = new MessageChannel();
  serveWorker<TestApi>(port2, {
    add: (_ctx, a, b) => a + b,
    count: (ctx, n) => {
      for (let i = 1; i <= n; i++) ctx.progress(i);
      return 'done';
    },
    fail: (_ctx, name) => {
      const err = new Error('it broke');
      err.name = name;
      throw err;
    },
    wait: (ctx) =>
      new Promise((resolve, reject) => {
        // The reason is the DOMException that serveWorker aborts with; rejecting with it carries
        // the name AbortError back to the caller.
        ctx.signal.addEventListener('abort', () => reject(ctx.signal.reason as Error));
        setTimeout(() => resolve('late'), 5_000);
      }),
    echo: (ctx, buf) => {
      ctx.transfer(buf);
      return buf;
    },
    halves: (ctx, buf) => {
      // slice copies, so each half is a buffer of its own and moving the first leaves the second
      // intact.
      for (const half of [buf.slice(0, buf.byteLength / 2), buf.slice(buf.byteLength / 2)]) {
        ctx.progress(half, [half]);
        // A moved buffer is detached at once and reports length 0. Had it been copied, this error
        // would reject the call and fail the test.
        if (half.byteLength !== 0) throw new Error('the half was copied');
      }
      return 'sent';
    },
  });
  // By the web standard, a port listened to with addEventListener holds its messages until start()
  // is called.
  port1.start();
  port2.start();
  return { client: new WorkerClient<TestApi>(port1), port: port1 };
}

describe('worker protocol', () => {
  it('answers calls by id, in any order of completion', async () => {
    const { client, port } = channel();
    // Both calls are in flight together under ids 1 and 2, so each sum has to find its own
    // promise.
    const [a, b] = await Promise.all([client.call('add', [1, 2]), client.call('add', [40, 2])]);
    expect([a, b]).toEqual([3, 42]);
    port.close();
  });

  it('delivers progress events in order before the result', async () => {
    const { client, port } = channel();
    const seen: unknown[] = [];
    const result = await client.call('count', [3], { onProgress: (v) => seen.push(v) });
    expect(seen).toEqual([1, 2, 3]);
    expect(result).toBe('done');
    port.close();
  });

  it('keeps the name and message of a thrown error', async () => {
    const { client, port } = channel();
    await expect(client.call('fail', ['DecryptionError'])).rejects.toMatchObject({
      name: 'DecryptionError',
      message: 'it broke',
    });
    port.close();
  });

  it('cancels a running call through its signal', async () => {
    const { client, port } = channel();
    const ac = new AbortController();
    const call = client.call('wait', [], { signal: ac.signal });
    // The cancel message is queued behind the call message, so the handler is already running and
    // listening when it arrives.
    ac.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    port.close();
  });

  it('moves transferred buffers instead of copying them', async () => {
    const { client, port } = channel();
    const buf = new Uint8Array([1, 2, 3]).buffer;
    const back = await client.call('echo', [buf], { transfer: [buf] });
    // Length 0 shows that the request moved the buffer out of the caller's hands; the handler's
    // ctx.transfer then moves it back with the result.
    expect(buf.byteLength).toBe(0);
    expect([...new Uint8Array(back)]).toEqual([1, 2, 3]);
    const seen: number[][] = [];
    const sent = await client.call('halves', [new Uint8Array([1, 2, 3, 4]).buffer], {
      onProgress: (half) => seen.push([...new Uint8Array(half as ArrayBuffer)]),
    });
    expect([sent, seen]).toEqual([
      'sent',
      [
        [1, 2],
        [3, 4],
      ],
    ]);
    port.close();
  });

  it('fails every call in flight and later when the worker dies', async () => {
    const { client, port } = channel();
    const call = client.call('wait', []);
    // Rejects the pending call and keeps the error, so the later add is refused without being
    // posted.
    client.fail(new Error('worker terminated'));
    await expect(call).rejects.toThrow('worker terminated');
    await expect(client.call('add', [1, 1])).rejects.toThrow('worker terminated');
    port.close();
  });

  // One processor is left for the page, with a floor of one worker. An unknown count is taken as
  // 2, which gives 1.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [8, 7],
  ])('sizes the pool from %s processors to %i workers', (cores, size) => {
    expect(defaultPoolSize(cores)).toBe(size);
  });

  it('spreads calls over the least busy workers', async () => {
    const ports: MessagePort[] = [];
    const endpoints: Endpoint[] = [];
    const served: number[] = [];
    for (let w = 0; w < 3; w++) {
      const { port1, port2 } = new MessageChannel();
      serveWorker<TestApi>(port2, {
        add: (_ctx, a, b) => {
          served.push(w);
          return a + b;
        },
        count: () => '',
        fail: () => {
          throw new Error('x');
        },
        wait: () => '',
        echo: (_ctx, b) => b,
        halves: () => '',
      });
      port1.start();
      port2.start();
      ports.push(port1, port2);
      endpoints.push(port1);
    }
    const pool = new WorkerPool<TestApi>(endpoints);
    // The calls start before any reply arrives, so loads go from 0,0,0 to 1,0,0 to 1,1,0 and each
    // call picks the next idle worker. Ties go to the earliest one.
    await Promise.all([pool.call('add', [1, 1]), pool.call('add', [1, 1]), pool.call('add', [1, 1])]);
    // Sorted because the order in which separate channels deliver is not what is tested.
    expect(served.sort()).toEqual([0, 1, 2]);
    for (const p of ports) p.close();
  });
});
