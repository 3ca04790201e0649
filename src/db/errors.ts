// Errors of the vault database. Their names cross the worker boundary unchanged.

export class VaultKeyError extends Error {
  override name = 'VaultKeyError';
}

/** Wrong key or damaged file: SQLite cannot read the first page. */
export class VaultOpenError extends Error {
  override name = 'VaultOpenError';
}

export class VaultLockedError extends Error {
  override name = 'VaultLockedError';
  constructor() {
    super('The vault is open in another tab');
  }
}

export class VaultClosedError extends Error {
  override name = 'VaultClosedError';
}

/** A predicate text that does not parse, or names an unknown property. */
export class PredicateError extends Error {
  override name = 'PredicateError';
}

export const KEY_LENGTH = 64;

/** The key must be exactly 64 values, each 0–255; checked before any file is touched. */
export function checkKey(key: ArrayLike<number>): void {
  if (key.length !== KEY_LENGTH) {
    throw new VaultKeyError(`The database key must be ${KEY_LENGTH} bytes, not ${key.length}`);
  }
  for (let i = 0; i < key.length; i++) {
    const v = key[i];
    if (v === undefined || !Number.isInteger(v) || v < 0 || v > 255) {
      throw new VaultKeyError('The database key holds a value outside 0–255');
    }
  }
}

/**
 * A write block called the database itself (a read, a count, another write or a close) instead of
 * going through its transaction: that call would wait behind the block for ever.
 */
export class WriteBlockCallError extends Error {
  override name = 'WriteBlockCallError';
}
