// One owner per database file: a Web Lock held while the file is open. Where Web Locks do not
// exist (Node tests) a lock table of this process stands in.

export type ReleaseLock = () => void;

const localLocks = new Set<string>();

/** Takes the lock `name` if nobody holds it; gives its release, or null when it is taken. */
export async function tryLock(name: string): Promise<ReleaseLock | null> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) {
    if (localLocks.has(name)) return null;
    localLocks.add(name);
    return () => localLocks.delete(name);
  }
  return new Promise<ReleaseLock | null>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        // held until released
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}
