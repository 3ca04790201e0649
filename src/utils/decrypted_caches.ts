// Caches of decrypted bytes outside the thumbnail cache register here. A lock empties every one of
// them (and the thumbnail cache, and revokes every blob: URL); the unlock then tells the screens to
// draw their pictures again, decrypting what they show anew.
import { Get } from '../framework/get';
import { MemLruMap } from './lrumap';
import { objectUrls } from '../platform/object_urls';
import { LockScreen } from './lockscreen_util';

export interface DecryptedCache {
  clear(): void;
  /** After the unlock: ask again for what is on screen. */
  redraw?(): void;
}

const caches = new Set<DecryptedCache>();
const redrawListeners = new Set<() => void>();
let unlocks = 0;

/** Registers a cache until the returned removal is called (the screen closes). */
export function holdDecrypted(cache: DecryptedCache): () => void {
  caches.add(cache);
  return () => {
    caches.delete(cache);
  };
}

/** Empties the thumbnail cache and every registered cache, and revokes every blob: URL (the lock). */
export function dropDecrypted(): void {
  MemLruMap.image.clear();
  for (const cache of [...caches]) cache.clear();
  objectUrls.revokeAll();
}

/** The vault was unlocked again: every cache's screen and every listener draws anew. */
export function redrawDecrypted(): void {
  unlocks += 1;
  for (const cache of [...caches]) cache.redraw?.();
  for (const listener of [...redrawListeners]) listener();
  // pages that made a picture's URL as they drew make it anew
  Get.forceAppUpdate();
}

/** How many unlocks have redrawn since the start: a drawn picture keys its URL by it. */
export function redrawCount(): number {
  return unlocks;
}

/** Listens for the redraw after an unlock; returns the removal. */
export function onRedraw(listener: () => void): () => void {
  redrawListeners.add(listener);
  return () => {
    redrawListeners.delete(listener);
  };
}

// wired here, not by each caller: every lock drops, every unlock redraws
LockScreen.onLock(dropDecrypted);
LockScreen.onUnlock(redrawDecrypted);
