// Password strength off the UI thread: zxcvbn runs in one small worker that the first estimate starts,
// and each input asks through a meter of its own that answers only its newest value. The typed
// value goes to this origin's worker and nowhere else.
import type { StrengthApi } from '../utils/password_strength';
import { type Endpoint, WorkerClient } from '../workers/protocol';

/** What the client needs of a worker (a fake in tests). */
export interface StrengthWorker extends Endpoint {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export type StrengthEstimate = (password: string) => Promise<number>;

function startWorker(): StrengthWorker {
  return new Worker(new URL('../workers/strength.worker.ts', import.meta.url), {
    type: 'module',
    name: 'strength',
  });
}

/** Estimates in one worker, started by the first call; a worker that died is replaced by the next call. */
export class StrengthWorkerClient {
  #running: { client: WorkerClient<StrengthApi>; worker: StrengthWorker } | null = null;

  constructor(private readonly start: () => StrengthWorker = startWorker) {}

  readonly estimate: StrengthEstimate = (password) => this.#connection().call('estimate', [password]);

  #connection(): WorkerClient<StrengthApi> {
    if (this.#running) return this.#running.client;
    const worker = this.start();
    const running = { client: new WorkerClient<StrengthApi>(worker), worker };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      running.client.fail(new Error('The strength worker stopped'));
      worker.terminate();
      if (this.#running === running) this.#running = null;
    });
    this.#running = running;
    return running.client;
  }
}

interface Job {
  password: string;
  generation: number;
  resolve(value: number | null): void;
  reject(error: unknown): void;
}

/**
 * One input's strength, latest wins: a request supersedes every earlier one, which then answers null.
 * At most one estimate runs and one waits, so fast typing never queues stale work in the worker.
 */
export class StrengthMeter {
  #generation = 0;
  #running = false;
  #waiting: Job | null = null;

  constructor(private readonly estimate: StrengthEstimate) {}

  /** 0 to 100 for `password`, -1 for the empty text, null once a later request came. */
  request(password: string): Promise<number | null> {
    const generation = ++this.#generation;
    this.#waiting?.resolve(null);
    this.#waiting = null;
    if (password === '') return Promise.resolve(-1);
    return new Promise<number | null>((resolve, reject) => {
      this.#waiting = { password, generation, resolve, reject };
      this.#next();
    });
  }

  #next(): void {
    const job = this.#waiting;
    if (this.#running || !job) return;
    this.#waiting = null;
    this.#running = true;
    const current = () => job.generation === this.#generation;
    void Promise.resolve()
      .then(() => this.estimate(job.password))
      .then(
        (value) => job.resolve(current() ? value : null),
        (error: unknown) => (current() ? job.reject(error) : job.resolve(null)),
      )
      .finally(() => {
        this.#running = false;
        this.#next();
      });
  }
}

let shared: StrengthWorkerClient | null = null;

/** The app's estimate: in the strength worker, started on first use. */
export const estimateInWorker: StrengthEstimate = (password) => {
  shared ??= new StrengthWorkerClient();
  return shared.estimate(password);
};
