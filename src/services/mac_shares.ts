// A box's Poly1305 tag from shares computed apart, one per stretch of its sealed bytes, so that no
// worker waits for the stretch before its own. Poly1305 is a polynomial in r over the 16-byte blocks:
// a stretch of q blocks adds h·r^q to what came before, where h is the stretch's own Poly1305 value
// mod p (before the key's s is added). A worker's MAC (with s = 0) gives h only mod 2^128; the same MAC
// over the stretch and one more block tells which of the (at most four) values below p it is.

const P = (1n << 130n) - 5n;
const TWO_128 = 1n << 128n;
const CLAMP = 0x0ffffffc0ffffffc0ffffffc0fffffffn;

/** Bytes of a share: the stretch's MAC, its MAC with one zero block after, then a closing part block. */
export const SHARE_BYTES = 32;

function le(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i]!);
  return n;
}

function modPow(base: bigint, exp: number): bigint {
  let result = 1n;
  let b = base % P;
  for (let e = exp; e > 0; e = Math.floor(e / 2)) {
    if (e % 2 === 1) result = (result * b) % P;
    b = (b * b) % P;
  }
  return result;
}

/** The one candidate below p whose MAC with a zero block after is `high`. */
function stretchValue(low: bigint, high: bigint, r: bigint): bigint {
  let found: bigint | null = null;
  for (let t = 0n; t < 4n; t++) {
    const h = low + t * TWO_128;
    if (h >= P) break;
    if ((((h + TWO_128) * r) % P) % TWO_128 !== high) continue;
    if (found !== null) throw new Error('A MAC share is ambiguous');
    found = h;
  }
  if (found === null) throw new Error('A MAC share does not fit its key');
  return found;
}

/**
 * The tag of a box from the shares of its stretches in order. `macKey` is the box's 32-byte Poly1305
 * key; `blocks[i]` is how many whole 16-byte blocks share i covers. Only the last share may carry a
 * closing part block (the box's last 1–15 sealed bytes) after its first 32 bytes.
 */
export function tagFromShares(
  macKey: Uint8Array,
  shares: readonly Uint8Array[],
  blocks: readonly number[],
): Uint8Array {
  const r = le(macKey.subarray(0, 16)) & CLAMP;
  const s = le(macKey.subarray(16, 32));
  let h = 0n;
  shares.forEach((share, i) => {
    const value = stretchValue(le(share.subarray(0, 16)), le(share.subarray(16, 32)), r);
    h = (h * modPow(r, blocks[i]!) + value) % P;
    const rest = share.subarray(SHARE_BYTES);
    if (rest.length > 0) {
      if (i !== shares.length - 1 || rest.length >= 16) throw new Error('A closing block out of place');
      h = ((h + le(rest) + (1n << BigInt(8 * rest.length))) * r) % P;
    }
  });
  let tag = (h + s) % TWO_128;
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    out[i] = Number(tag & 0xffn);
    tag >>= 8n;
  }
  return out;
}
