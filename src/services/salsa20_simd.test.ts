/*
 * Compares the lane-based Salsa20 stream with libsodium's, byte for byte, on random keys, nonces
 * and data. The reference works in libsodium's own heap through its raw exports. A last test
 * covers the refusal of partial groups and the wiping of the module's memory.
 */
import sodium from 'libsodium-wrappers-sumo';
import { beforeAll, describe, expect, it } from 'vitest';
import { GROUP_BYTES, Salsa20Simd } from './salsa20_simd';

interface RawStream {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  _crypto_stream_salsa20_xor_ic(
    c: number,
    m: number,
    lenLo: number,
    lenHi: number,
    n: number,
    icLo: number,
    icHi: number,
    k: number,
  ): number;
}

/** libsodium's own Salsa20 stream over `data` from block `block`. */
function reference(data: Uint8Array, key: Uint8Array, nonce: Uint8Array, block: number): Uint8Array {
  const raw = (sodium as unknown as { libsodium: RawStream }).libsodium;
  // One allocation holds the data, then the 32-byte key, then the 8-byte nonce: hence the extra
  // 40.
  const ptr = raw._malloc(data.length + 40);
  try {
    raw.HEAPU8.set(data, ptr);
    raw.HEAPU8.set(key, ptr + data.length);
    raw.HEAPU8.set(nonce, ptr + data.length + 32);
    raw._crypto_stream_salsa20_xor_ic(
      ptr,
      ptr,
      data.length,
      0,
      ptr + data.length + 32,
      block >>> 0,
      Math.floor(block / 2 ** 32),
      ptr + data.length,
    );
    // slice copies the result out of the heap before the block is freed.
    return raw.HEAPU8.slice(ptr, ptr + data.length);
  } finally {
    raw._free(ptr);
  }
}

describe('the Salsa20 stream in lanes', () => {
  let lanes: Salsa20Simd;
  beforeAll(async () => {
    await sodium.ready;
    lanes = Salsa20Simd.load()!;
  });

  // The same size as the module's pieces, so the longer cases cross its loop. From block 2 ** 32 -
  // 2, lanes 0 and 1 get the last two low words, while lanes 2 and 3 wrap to 0 and 1 and must
  // carry into the high word.
  const CHUNK = 64 * 1024;
  it.each([
    ['one group from block 0', 0, GROUP_BYTES],
    ['a chunk and a group past it', 1, CHUNK + GROUP_BYTES],
    ['three chunks and some', 1000, 3 * CHUNK + 5 * GROUP_BYTES],
    ['a low counter word that wraps inside a group', 2 ** 32 - 2, 2 * GROUP_BYTES],
    ['a low counter word that wraps at a chunk', 2 ** 32 - CHUNK / 64, 2 * CHUNK],
    ['a high counter word already set', 2 ** 40 + 7, 4 * GROUP_BYTES],
  ])('gives libsodium’s stream for %s', (_case, block, length) => {
    const key = sodium.randombytes_buf(32);
    const nonce = sodium.randombytes_buf(8);
    const data = sodium.randombytes_buf(length);
    // Must run before xor, which overwrites data in place.
    const expected = reference(data, key, nonce, block);
    lanes.xor(data, key, nonce, block);
    expect(Buffer.from(data).equals(Buffer.from(expected))).toBe(true);
  });

  it('refuses bytes that are not whole groups, and keeps nothing of a key or text', () => {
    expect(() =>
      lanes.xor(new Uint8Array(GROUP_BYTES + 64), new Uint8Array(32), new Uint8Array(8), 0),
    ).toThrow(RangeError);
    // Key, nonce and text are all non-zero, so any leftover would show.
    lanes.xor(new Uint8Array(CHUNK).fill(9), new Uint8Array(32).fill(1), new Uint8Array(8).fill(2), 5);
    const memory = (lanes as unknown as { memory: { buffer: ArrayBuffer } }).memory;
    expect(new Uint8Array(memory.buffer).every((b) => b === 0)).toBe(true);
  });
});
