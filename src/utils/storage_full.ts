// A write the storage refused because it is full (the browser's quota), told apart from other failures
// so that the user is told there is not enough space rather than that the import failed.

/** The storage is full: what was being written is dropped, what was stored before stays. */
export class NotEnoughSpaceError extends Error {
  override readonly name = 'NotEnoughSpaceError';
  constructor() {
    super('There is not enough space left');
  }
}

/** The error, or one it wraps, is a refusal for quota (OPFS, IndexedDB or a worker's copy of either). */
export function isQuotaError(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'QuotaExceededError' || name === 'NotEnoughSpaceError') return true;
    if (typeof message === 'string' && message.startsWith('QuotaExceededError')) return true;
  }
  return false;
}
