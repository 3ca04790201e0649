// One owner per database file: a Web Lock held while the file is open. Where Web Locks do not
// exist (Node tests) a lock table of this process stands in.

export type ReleaseLock = () => void;

const localLocks = new Set<string>();

/**
 * Takes the lock `name`; gives its release, or null when another owner still holds it after
 * `waitMs` (a database worker that was just stopped gives its lock back a moment later).
 */
export async function tryLock(name: string, waitMs = 1500): Promise<ReleaseLock | null> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) {
    if (localLocks.has(name)) return null;
    localLocks.add(name);
    return () => localLocks.delete(name);
  }
  return new Promise<ReleaseLock | null>((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        // held until released
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((err: unknown) => {
        const reason = err instanceof Error ? err : new Error(String(err));
        if (reason.name === 'TimeoutError' || reason.name === 'AbortError') resolve(null);
        else reject(reason);
      });
  });
}
