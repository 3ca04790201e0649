/*
 * Drives StrengthMeter and StrengthWorkerClient against a worker answered by hand, then runs the
 * real estimator over a MessageChannel. In the first suite a request passes from the meter through
 * client.estimate into the fake's postMessage, which records it, and the test settles it later by
 * password with a value, an error or a death. A meter hands its job on in a microtask, so the
 * tests let a timer tick pass before they answer a call. The second suite compares scores that
 * crossed a port with those computed locally.
 */
import { describe, expect, it } from 'vitest';
import { loadStrengthEstimator, strengthTasks } from '../utils/password_strength';
import { type RequestMessage, type ResponseMessage, serveWorker } from '../workers/protocol';
import { StrengthMeter, StrengthWorkerClient, type StrengthWorker } from './strength_meter';

/** A worker the test answers by hand, in any order, or makes die. */
class FakeWorker implements StrengthWorker {
  readonly calls: { id: number; password: string }[] = [];
  terminated = false;
  #onMessage: ((event: MessageEvent) => void) | null = null;
  #onError: ((event: Event) => void) | null = null;

  postMessage(message: unknown): void {
    const msg = message as RequestMessage;
    // The id is kept because an answer has to carry it to reach the right pending call; args[0] is
    // the password, the one argument that estimate sends.
    if (msg.kind === 'call') this.calls.push({ id: msg.id, password: String(msg.args[0]) });
  }

  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    if (type === 'message') this.#onMessage = listener;
    else this.#onError = listener as (event: Event) => void;
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(password: string, value: number): void {
    this.#send({ kind: 'result', id: this.#idOf(password), value });
  }

  replyError(password: string, message: string): void {
    this.#send({ kind: 'error', id: this.#idOf(password), error: { name: 'TypeError', message } });
  }

  die(): void {
    this.#onError?.(new Event('error'));
  }

  #idOf(password: string): number {
    // The first match wins, so two calls with the same password on one worker could not be
    // answered separately.
    const call = this.calls.find((c) => c.password === password);
    if (!call) throw new Error(`never asked for ${password}`);
    return call.id;
  }

  #send(msg: ResponseMessage): void {
    this.#onMessage?.({ data: msg } as MessageEvent);
  }
}

/**
 * A zero timeout fires after the pending microtasks have drained, so a meter's promise steps,
 * including the start of its waiting job, have run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeClient() {
  const workers: FakeWorker[] = [];
  const client = new StrengthWorkerClient(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { client, workers };
}

describe('strength meter on the strength worker', () => {
  it('answers only the newest text of each input when replies come back out of order', async () => {
    const { client, workers } = fakeClient();
    expect(workers).toHaveLength(0);
    const a = new StrengthMeter(client.estimate);
    const b = new StrengthMeter(client.estimate);
    const first = a.request('a');
    const middle = a.request('ab');
    const other = b.request('z');
    // 'a' is already running and 'ab' waits; this request answers 'ab' with null and takes its
    // place. Meter b has a slot of its own, so 'z' goes out beside 'a'.
    const last = a.request('abc');
    await tick();
    expect(workers).toHaveLength(1);
    const worker = workers[0]!;
    expect(worker.calls.map((c) => c.password)).toEqual(['a', 'z']);

    worker.reply('z', 7);
    // Meter a is at generation 3, so the value for generation 1 becomes null. The end of this job
    // is also what lets 'abc' go out.
    worker.reply('a', 1);
    expect(await other).toBe(7);
    expect(await middle).toBeNull();
    expect(await first).toBeNull();
    await tick();
    // the superseded middle text never reached the worker
    expect(worker.calls.map((c) => c.password)).toEqual(['a', 'z', 'abc']);
    worker.reply('abc', 3);
    expect(await last).toBe(3);
  });

  it('answers -1 for the empty text at once, without asking the worker, and drops the older request', async () => {
    const { client, workers } = fakeClient();
    const meter = new StrengthMeter(client.estimate);
    const typed = meter.request('secret');
    // The empty text raises the generation to 2 without making a job; 'secret' still runs as
    // generation 1, and its 60 is dropped.
    expect(await meter.request('')).toBe(-1);
    await tick();
    workers[0]!.reply('secret', 60);
    expect(await typed).toBeNull();
    expect(workers[0]!.calls.map((c) => c.password)).toEqual(['secret']);
  });

  it('fails the calls of a worker that died and starts a new one for the next', async () => {
    const { client, workers } = fakeClient();
    const meter = new StrengthMeter(client.estimate);
    const lost = meter.request('one');
    await tick();
    // The client's error listener runs inside this call: it fails the open call, terminates the
    // worker and forgets the connection, so the next estimate asks the factory again.
    workers[0]!.die();
    await expect(lost).rejects.toThrow('The strength worker stopped');
    expect(workers[0]!.terminated).toBe(true);

    const again = meter.request('one1');
    await tick();
    expect(workers).toHaveLength(2);
    workers[1]!.reply('one1', 42);
    expect(await again).toBe(42);
  });

  it('passes on an estimate error of the newest text, but not of a superseded one', async () => {
    const { client, workers } = fakeClient();
    const meter = new StrengthMeter(client.estimate);
    const stale = meter.request('x');
    const newest = meter.request('xy');
    await tick();
    workers[0]!.replyError('x', 'bad input');
    expect(await stale).toBeNull();
    await tick();
    workers[0]!.replyError('xy', 'bad input');
    await expect(newest).rejects.toThrow('bad input');
    // an error answer leaves the worker running
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
  });
});

describe('strength worker tasks', () => {
  it('score across the worker boundary exactly as on the calling thread', async () => {
    const { port1, port2 } = new MessageChannel();
    serveWorker(port1, strengthTasks());
    // A MessagePort holds its messages back until it is started, unless onmessage is assigned.
    port1.start();
    port2.start();
    const client = new StrengthWorkerClient(() => Object.assign(port2, { terminate: () => port2.close() }));
    try {
      const local = await loadStrengthEstimator();
      for (const password of ['password', 'tr0ub4dor&3', 'correct horse battery staple', 'x#9;Kq]2v'])
        expect(await client.estimate(password)).toBe(local(password));
    } finally {
      port1.close();
      port2.close();
    }
  });
});
