// The order in which drawn cells get their thumbnails decrypted. A fling asks for hundreds that are
// gone a moment later: the newest request runs first, no more run at once than the pool has workers,
// and a request nobody waits for any more is dropped before it starts. Requests of one key share one
// run.

interface Job<T> {
  readonly key: string;
  readonly run: () => Promise<T>;
  readonly settle: (value: T | null) => void;
  readonly promise: Promise<T | null>;
  waiters: number;
  started: boolean;
}

export interface QueuedLoad<T> {
  /** The result, or null when the request was dropped before it ran. */
  readonly promise: Promise<T | null>;
  /** This waiter no longer wants the result; a job nobody waits for is dropped if it has not started. */
  release(): void;
}

export class ThumbnailQueue<T> {
  // waiting jobs, oldest first: the next to start is the last
  readonly #waiting: Job<T>[] = [];
  readonly #jobs = new Map<string, Job<T>>();
  #running = 0;
  #scheduled = false;

  constructor(private readonly slots: () => number) {}

  /** How many runs are going on now. */
  get running(): number {
    return this.#running;
  }

  /** How many requests wait for a slot. */
  get waiting(): number {
    return this.#waiting.length;
  }

  request(key: string, run: () => Promise<T>): QueuedLoad<T> {
    let job = this.#jobs.get(key);
    if (job) {
      job.waiters++;
      if (!job.started) {
        // asked again: it is the newest request now
        this.#waiting.splice(this.#waiting.indexOf(job), 1);
        this.#waiting.push(job);
      }
    } else {
      let settle: (value: T | null) => void = () => {};
      const promise = new Promise<T | null>((resolve) => (settle = resolve));
      job = { key, run, settle, promise, waiters: 1, started: false };
      this.#jobs.set(key, job);
      this.#waiting.push(job);
    }
    const held = job;
    let released = false;
    this.#schedule();
    return {
      promise: held.promise,
      release: () => {
        if (released) return;
        released = true;
        held.waiters--;
        if (held.waiters > 0 || held.started) return;
        this.#waiting.splice(this.#waiting.indexOf(held), 1);
        this.#jobs.delete(held.key);
        held.settle(null);
      },
    };
  }

  // the requests of one render arrive together: they are ordered before any starts
  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.#pump();
    });
  }

  #pump(): void {
    while (this.#running < Math.max(1, this.slots()) && this.#waiting.length > 0) {
      const job = this.#waiting.pop()!;
      job.started = true;
      this.#running++;
      void Promise.resolve()
        .then(job.run)
        .then(
          (value) => job.settle(value),
          () => job.settle(null),
        )
        .finally(() => {
          this.#running--;
          this.#jobs.delete(job.key);
          this.#pump();
        });
    }
  }
}
