// Locks that every tab and worker of the origin shares (Web Locks): one for a read-modify-write of a
// stored record, and the one that makes a single tab the vault's owner. Where Web Locks do not exist
// (Node tests) locks of this process stand in, with the same waiting and stealing.

interface LockRequest {
  readonly steal: boolean;
  readonly ifAvailable: boolean;
}

type HeldCallback<T> = (held: boolean) => Promise<T>;

/** Web Locks as this module uses them; the process-wide stand-in implements the same shape. */
interface Locks {
  request<T>(name: string, options: LockRequest, callback: HeldCallback<T>): Promise<T>;
}

function webLocks(): Locks | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return null;
  return {
    // the callback's promise is what the request settles with, not a promise of a promise
    request: <T>(name: string, options: LockRequest, callback: HeldCallback<T>) =>
      locks.request(name, { mode: 'exclusive', ...options }, (lock) =>
        callback(lock !== null),
      ) as unknown as Promise<T>,
  };
}

/** Web Locks within one process: waiting, `ifAvailable` and `steal`. */
class LocalLocks implements Locks {
  private readonly held = new Map<string, { abort: (reason: Error) => void; done: Promise<void> }>();

  async request<T>(name: string, options: LockRequest, callback: HeldCallback<T>): Promise<T> {
    if (options.steal) {
      this.held.get(name)?.abort(new DOMException('The lock was stolen', 'AbortError'));
    } else if (options.ifAvailable) {
      if (this.held.has(name)) return callback(false);
    } else {
      // the first waiter to wake takes the lock before the next one looks again
      for (let holder = this.held.get(name); holder; holder = this.held.get(name)) await holder.done;
    }
    let finish: () => void = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (this.held.get(name) === entry) this.held.delete(name);
        finish();
        outcome();
      };
      const entry = { abort: (reason: Error) => settle(() => reject(reason)), done };
      this.held.set(name, entry);
      callback(true).then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
  }
}

const localLocks = new LocalLocks();

function locks(): Locks {
  return webLocks() ?? localLocks;
}

/** Runs `op` while holding the lock `name`, after every earlier holder in any tab has let it go. */
export function withSharedLock<T>(name: string, op: () => Promise<T>): Promise<T> {
  return locks().request(name, { steal: false, ifAvailable: false }, () => op());
}

/** A lock this tab holds until it lets go, or until another tab takes it. */
export interface HeldLock {
  /** Settles when the lock is gone: `true` when another tab took it, `false` when let go here. */
  readonly lost: Promise<boolean>;
  release(): void;
}

/**
 * Takes the lock `name` and keeps it. Without `steal` it gives null when another tab holds it; with
 * `steal` it takes it from that tab, whose `lost` then says so.
 */
export async function holdLock(name: string, steal: boolean): Promise<HeldLock | null> {
  return new Promise<HeldLock | null>((resolve, reject) => {
    let letGo: () => void = () => {};
    const kept = new Promise<void>((release) => (letGo = release));
    let taken = false;
    let resolveLost: (stolen: boolean) => void = () => {};
    const lost = new Promise<boolean>((done) => (resolveLost = done));
    locks()
      .request(name, { steal, ifAvailable: !steal }, async (held) => {
        if (!held) {
          resolve(null);
          return;
        }
        taken = true;
        resolve({ lost, release: () => letGo() });
        await kept;
      })
      .then(
        () => resolveLost(false),
        (error: unknown) => {
          if (!taken) {
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          // a holder whose lock another tab took sees its request end with an AbortError
          resolveLost(true);
        },
      );
  });
}
