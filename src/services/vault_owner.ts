// One tab owns the vault at a time: it holds the owner lock from its lock screen on, while unlocked and
// whenever it is locked again. Another tab of the same browser profile is told the vault is open
// elsewhere and may take it over; the tab it was taken from learns so at once.
import { holdLock, type HeldLock } from '../platform/tab_locks';

const OWNER_LOCK = 'tavrix-vault-owner';

type MovedListener = () => void;

let held: HeldLock | null = null;
const movedListeners = new Set<MovedListener>();

function keep(lock: HeldLock): void {
  held = lock;
  void lock.lost.then((stolen) => {
    if (held !== lock) return;
    held = null;
    if (stolen) for (const listener of [...movedListeners]) listener();
  });
}

export const VaultOwner = {
  /** The lock every tab of the origin asks for. */
  lockName: OWNER_LOCK,

  /** Whether this tab owns the vault now. */
  get owned(): boolean {
    return held !== null;
  },

  /** Takes the vault for this tab unless another tab owns it; gives whether this tab owns it now. */
  async claim(): Promise<boolean> {
    if (held) return true;
    const lock = await holdLock(OWNER_LOCK, false);
    // a claim made meanwhile by this tab won: keep one lock only
    if (held && lock) lock.release();
    else if (lock) keep(lock);
    return held !== null;
  },

  /** Takes the vault from whichever tab owns it; that tab locks and shows that the vault moved. */
  async takeOver(): Promise<void> {
    if (held) return;
    const lock = await holdLock(OWNER_LOCK, true);
    if (lock) keep(lock);
  },

  /** Lets the vault go (tests, and a tab that leaves it). */
  release(): void {
    const lock = held;
    held = null;
    lock?.release();
  },

  /** Runs `listener` when another tab took the vault from this one; gives its removal. */
  onMoved(listener: MovedListener): () => void {
    movedListeners.add(listener);
    return () => movedListeners.delete(listener);
  },
};
