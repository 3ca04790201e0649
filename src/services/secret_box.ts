// The secret box's sizes and failures, apart from libsodium itself: the page thread names them
// without loading libsodium, which runs in the workers.
export const KEY_BYTES = 32;
export const NONCE_BYTES = 24;
export const MAC_BYTES = 16;

/** A box that does not open: wrong key or nonce, or damaged or altered bytes. */
export class DecryptionError extends Error {
  override readonly name = 'DecryptionError';
  constructor() {
    super('The box failed authentication');
  }
}

/** A key, nonce or box of the wrong size, refused before libsodium sees it. */
export class CipherInputError extends RangeError {
  override readonly name = 'CipherInputError';
}
