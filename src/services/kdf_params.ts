// The cost and sizes of the key stretching, apart from the Argon2 code itself: the page thread reads
// and checks stored costs without loading it.

/** Argon2id cost: memory in KiB, passes, lanes. */
export interface KdfParams {
  readonly m: number;
  readonly t: number;
  readonly p: number;
}

/** The lowest cost ever written or accepted: m = 19 MiB, t = 2, p = 1. */
export const MIN_KDF_PARAMS: KdfParams = { m: 19_456, t: 2, p: 1 };

/**
 * The cost new wraps and every re-wrap get: m = 128 MiB, t = 3. One lane: lanes run one after
 * another in a single worker, so p > 1 would only cost the same time again. Older wraps keep the cost
 * written beside them and take this one at the next unlock (bench/unlock).
 */
export const DEFAULT_KDF_PARAMS: KdfParams = { m: 131_072, t: 3, p: 1 };

/** The cost wraps were written with before: still opened, and re-wrapped at the next unlock. */
export const EARLIER_KDF_PARAMS: KdfParams = { m: 65_536, t: 3, p: 1 };

// Upper bounds only keep a damaged profile from asking for gigabytes or hours.
const MAX_M = 1_048_576;
const MAX_T = 64;
const MAX_P = 16;

export const SALT_BYTES = 16;
export const SECRET_KEY_BYTES = 32;

export class KdfParamsError extends RangeError {
  override readonly name = 'KdfParamsError';
}

/** Refuses a cost below the minimum or beyond the bounds. */
export function checkKdfParams(params: KdfParams): KdfParams {
  const { m, t, p } = params;
  const ok =
    Number.isInteger(m) &&
    Number.isInteger(t) &&
    Number.isInteger(p) &&
    p >= MIN_KDF_PARAMS.p &&
    p <= MAX_P &&
    m >= Math.max(MIN_KDF_PARAMS.m, 8 * p) &&
    m <= MAX_M &&
    t >= MIN_KDF_PARAMS.t &&
    t <= MAX_T;
  if (!ok) throw new KdfParamsError('Key derivation parameters out of range');
  return { m, t, p };
}

/** What one stretched secret gives: the key that wraps, and the value stored to recognise it. */
export interface StretchedSecret {
  wrapKey: Uint8Array;
  verifier: Uint8Array;
}
