// One small typed protocol for every worker boundary: calls with ids, progress events,
// transferred buffers, cancellation, and errors that keep their name and message.

/** A worker's API: method name → the function as the caller sees it. */
export type WorkerApi = { [method: string]: (...args: never[]) => unknown };

export interface CallContext {
  /** Sends a progress event to the caller, moving `transfer` with it; order is kept. */
  progress(value: unknown, transfer?: Transferable[]): void;
  /** Buffers to move (not copy) with the result. */
  transfer(...buffers: Transferable[]): void;
  /** Aborted when the caller cancels the call. */
  readonly signal: AbortSignal;
}

export type WorkerHandlers<A extends WorkerApi> = {
  [K in keyof A]: (
    ctx: CallContext,
    ...args: Parameters<A[K]>
  ) => Awaited<ReturnType<A[K]>> | Promise<Awaited<ReturnType<A[K]>>>;
};

export interface SerializedError {
  name: string;
  message: string;
  stack?: string;
}

export type RequestMessage =
  { kind: 'call'; id: number; method: string; args: unknown[] } | { kind: 'cancel'; id: number };

export type ResponseMessage =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'progress'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: SerializedError };

/** The part of Worker / MessagePort / DedicatedWorkerGlobalScope the protocol needs. */
export interface Endpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener?(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function serializeError(err: unknown): SerializedError {
  if (err instanceof Error) {
    const out: SerializedError = { name: err.name, message: err.message };
    if (err.stack !== undefined) out.stack = err.stack;
    return out;
  }
  return { name: 'Error', message: String(err) };
}

export function deserializeError(e: SerializedError): Error {
  const err = new Error(e.message);
  err.name = e.name;
  if (e.stack !== undefined) err.stack = e.stack;
  return err;
}

/** Worker side: answers calls on `endpoint` with `handlers`. */
export function serveWorker<A extends WorkerApi>(endpoint: Endpoint, handlers: WorkerHandlers<A>): void {
  const running = new Map<number, AbortController>();
  endpoint.addEventListener('message', (event: MessageEvent) => {
    const msg = event.data as RequestMessage;
    if (msg.kind === 'cancel') {
      running.get(msg.id)?.abort(new DOMException('The call was cancelled', 'AbortError'));
      return;
    }
    if (msg.kind !== 'call') return;
    const { id, method, args } = msg;
    const controller = new AbortController();
    running.set(id, controller);
    const transfers: Transferable[] = [];
    const ctx: CallContext = {
      progress: (value, transfer = []) =>
        endpoint.postMessage({ kind: 'progress', id, value } satisfies ResponseMessage, transfer),
      transfer: (...buffers) => transfers.push(...buffers),
      signal: controller.signal,
    };
    const handler = (
      handlers as Record<string, ((ctx: CallContext, ...a: unknown[]) => unknown) | undefined>
    )[method];
    void (async () => {
      try {
        if (!handler) throw new TypeError(`Unknown worker method: ${method}`);
        const value = await handler(ctx, ...args);
        endpoint.postMessage({ kind: 'result', id, value } satisfies ResponseMessage, transfers);
      } catch (err) {
        endpoint.postMessage({ kind: 'error', id, error: serializeError(err) } satisfies ResponseMessage, []);
      } finally {
        running.delete(id);
      }
    })();
  });
}

export interface CallOptions {
  transfer?: Transferable[];
  onProgress?: (value: unknown) => void;
  signal?: AbortSignal;
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
  onProgress?: ((value: unknown) => void) | undefined;
}

/** Caller side of one worker. */
export class WorkerClient<A extends WorkerApi> {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failed: Error | null = null;

  constructor(private readonly endpoint: Endpoint) {
    endpoint.addEventListener('message', (event: MessageEvent) =>
      this.onMessage(event.data as ResponseMessage),
    );
  }

  /** Calls in flight on this worker. */
  get load(): number {
    return this.pending.size;
  }

  call<K extends keyof A & string>(
    method: K,
    args: Parameters<A[K]>,
    options: CallOptions = {},
  ): Promise<Awaited<ReturnType<A[K]>>> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<Awaited<ReturnType<A[K]>>>((resolve, reject) => {
      const { signal } = options;
      if (signal?.aborted) {
        reject(new DOMException('The call was cancelled', 'AbortError'));
        return;
      }
      const onAbort = () => this.endpoint.postMessage({ kind: 'cancel', id } satisfies RequestMessage, []);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        resolve: (v) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(v as Awaited<ReturnType<A[K]>>);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
        onProgress: options.onProgress,
      });
      this.endpoint.postMessage(
        { kind: 'call', id, method, args: args } satisfies RequestMessage,
        options.transfer ?? [],
      );
    });
  }

  /** The worker died: every call in flight and every later call fails with `err`. */
  fail(err: Error): void {
    this.failed = err;
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  private onMessage(msg: ResponseMessage): void {
    const p = this.pending.get(msg.id);
    if (!p) return;
    if (msg.kind === 'progress') {
      p.onProgress?.(msg.value);
      return;
    }
    this.pending.delete(msg.id);
    if (msg.kind === 'result') p.resolve(msg.value);
    else p.reject(deserializeError(msg.error));
  }
}

/** Size of the background pool: one worker per processor less one, at least one. */
export function defaultPoolSize(hardwareConcurrency: number | undefined): number {
  return Math.max(1, (hardwareConcurrency ?? 2) - 1);
}

/** A pool of identical workers; each call goes to the least busy one. */
export class WorkerPool<A extends WorkerApi> {
  private readonly clients: WorkerClient<A>[];

  constructor(endpoints: Endpoint[]) {
    if (endpoints.length === 0) throw new RangeError('A worker pool needs at least one worker');
    this.clients = endpoints.map((e) => new WorkerClient<A>(e));
  }

  get size(): number {
    return this.clients.length;
  }

  call<K extends keyof A & string>(
    method: K,
    args: Parameters<A[K]>,
    options: CallOptions = {},
  ): Promise<Awaited<ReturnType<A[K]>>> {
    let best = this.clients[0]!;
    for (const c of this.clients) if (c.load < best.load) best = c;
    return best.call(method, args, options);
  }

  /** Calls `method` on every worker, in the order of later calls to each. */
  callEach<K extends keyof A & string>(
    method: K,
    args: Parameters<A[K]>,
  ): Promise<Awaited<ReturnType<A[K]>>[]> {
    return Promise.all(this.clients.map((c) => c.call(method, args)));
  }
}
