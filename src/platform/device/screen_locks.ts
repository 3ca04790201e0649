// Keeping the screen awake and turning it for full-screen video, where the browser allows it.

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}
interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** Keeps the screen on until the returned release is called; does nothing where it is refused. */
export async function keepScreenOn(): Promise<() => void> {
  const lock = typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator).wakeLock;
  try {
    const sentinel = await lock?.request('screen');
    return () => void sentinel?.release().catch(() => undefined);
  } catch {
    return () => {};
  }
}

/** Turns the screen to landscape (full-screen video); refused quietly outside full screen. */
export async function lockLandscape(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
  await orientation?.lock?.('landscape').catch(() => undefined);
}

/** Lets the screen follow the device again (back to portrait on a phone). */
export function unlockOrientation(): void {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
  try {
    orientation?.unlock?.();
  } catch {
    // not locked
  }
}

/** Calls `listener` with true when an element enters full screen and false when it leaves. */
export function onFullscreenChange(listener: (fullscreen: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = (): void => listener(document.fullscreenElement !== null);
  document.addEventListener('fullscreenchange', handler);
  return () => document.removeEventListener('fullscreenchange', handler);
}
