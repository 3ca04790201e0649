import { useSyncExternalStore } from 'react';
import { onRedraw, redrawCount } from '../utils/decrypted_caches';

/**
 * The number of unlocks so far: a component that reads it draws again after each unlock, when the
 * lock has revoked its picture's URL and emptied the caches it drew from.
 */
export function useRedrawAfterUnlock(): number {
  return useSyncExternalStore(onRedraw, redrawCount, redrawCount);
}
