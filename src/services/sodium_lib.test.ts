/*
 * Checks the secret box against independent results: one-call sealing against another libsodium
 * build, sealing in stretches against the one-call box, and the lane stream against a handle
 * without lanes. Key and nonce are fixed, so boxes come out the same on each run and can be
 * compared byte by byte. Workspace tests share one order: fill the region, seal or XOR it, read it
 * through a fresh view, then free it.
 */
import sodium from 'libsodium-wrappers';
import sumo from 'libsodium-wrappers-sumo';
import { describe, expect, it } from 'vitest';
import { nanoid } from '../utils/nanoid_util';
import { tagFromShares } from './mac_shares';
import {
  CipherInputError,
  DecryptionError,
  SodiumHandle,
  SodiumLib,
  _decryptData,
  _encryptData,
} from './sodium_lib';

/**
 * One character stands for one byte here; being ASCII, the texts also give the same bytes through
 * `sodium.from_string`.
 */
const key = 'k'.repeat(32);
const nonce = 'n'.repeat(24);
const message = new TextEncoder().encode('a secret note');

describe('SodiumLib', () => {
  it('loads once for overlapping first calls', async () => {
    // The first call sets the module's `loading` promise before it returns, so the second gets
    // that same promise and one identical handle.
    const [a, b] = await Promise.all([SodiumLib.init(), SodiumLib.init()]);
    expect(a).toBe(b);
  });

  it('seals as crypto_secretbox_easy: tag first, 16 bytes longer, and opens back', async () => {
    const box = await _encryptData(message, key, nonce);
    await sodium.ready;
    const reference = sodium.crypto_secretbox_easy(
      message,
      sodium.from_string(nonce),
      sodium.from_string(key),
    );
    expect(box).toEqual(reference);
    expect(box.length).toBe(message.length + 16);
    expect(await _decryptData(box, key, nonce)).toEqual(message);
  });

  it('round-trips the empty message', async () => {
    const box = await _encryptData(new Uint8Array(0), key, nonce);
    expect(box.length).toBe(16);
    expect(await _decryptData(box, key, nonce)).toEqual(new Uint8Array(0));
  });

  it.each([
    ['a changed first byte', (box: Uint8Array) => ((box[0]! ^= 1), box), key, nonce],
    ['a changed last byte', (box: Uint8Array) => ((box[box.length - 1]! ^= 0x80), box), key, nonce],
    ['a truncated box', (box: Uint8Array) => box.subarray(0, box.length - 1), key, nonce],
    ['a wrong key', (box: Uint8Array) => box, nanoid(32), nonce],
    ['a wrong nonce', (box: Uint8Array) => box, key, nanoid(24)],
  ])('refuses to open %s', async (_case, damage, k, n) => {
    // The truncated box is 28 bytes, still above the 16-byte minimum, so it gets as far as the tag
    // check and gives DecryptionError, not CipherInputError.
    const box = damage(await _encryptData(message, key, nonce));
    await expect(_decryptData(box, k, n)).rejects.toBeInstanceOf(DecryptionError);
  });

  it.each([
    ['a 31-byte key', 'k'.repeat(31), nonce, 16],
    ['a 33-byte key', 'k'.repeat(33), nonce, 16],
    ['a 23-byte nonce', key, 'n'.repeat(23), 16],
    ['a key with a non-byte character', 'k'.repeat(31) + '中', nonce, 16],
    ['a box shorter than its tag', key, nonce, 15],
  ])('refuses %s before libsodium is called', async (_case, k, n, boxLength) => {
    await expect(_decryptData(new Uint8Array(boxLength), k, n)).rejects.toBeInstanceOf(CipherInputError);
    // The 15-byte row has a valid key and nonce, so just opening can refuse it; the other rows
    // must fail when sealing too.
    if (boxLength === 16) await expect(_encryptData(message, k, n)).rejects.toBeInstanceOf(CipherInputError);
  });

  it('wipes its workspace when a box fails to open', async () => {
    const handle = await SodiumLib.init();
    const ws = handle.workspace(message.length);
    ws.plain(message.length).set(message);
    ws.seal(message.length, key, nonce);
    expect(() => ws.open(message.length + 16, nanoid(32), nonce)).toThrow(DecryptionError);
    expect(ws.box(message.length).every((b) => b === 0)).toBe(true);
    ws.free();
  });
});

describe('a box sealed and opened in stretches', () => {
  const plain = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);

  /** Seals `plain` stretch by stretch (cut at `cuts`), each stretch in a workspace of its own. */
  async function sealInStretches(cuts: number[], data = plain): Promise<Uint8Array> {
    const handle = await SodiumLib.init();
    const bounds = [0, ...cuts, data.length];
    const sealed = new Uint8Array(data.length);
    const shares: Uint8Array[] = [];
    const blocks: number[] = [];
    for (let i = 0; i + 1 < bounds.length; i++) {
      const [at, end] = [bounds[i]!, bounds[i + 1]!];
      const ws = handle.workspace(end - at);
      ws.plain(end - at).set(data.subarray(at, end));
      ws.xorStream(end - at, key, nonce, at);
      sealed.set(ws.plain(end - at), at);
      // Shares are joined by counts of whole 16-byte blocks, so a cut inside a block rules them
      // out; an empty list of cuts passes. A share covers sealed bytes, so it must come after
      // `xorStream`. Cut 992 leaves 8 bytes: 0 whole blocks and a share of 32 + 8 = 40 bytes.
      if (cuts.every((cut) => cut % 16 === 0)) {
        shares.push(ws.macShare(end - at, key, nonce));
        blocks.push(Math.floor((end - at) / 16));
      }
      ws.free();
    }
    const ws = handle.workspace(0);
    const tag = shares.length > 0 ? tagFromShares(ws.macKey(key, nonce), shares, blocks) : null;
    ws.free();
    const box = (await _encryptData(data, key, nonce)).slice();
    // stretches cut inside a block give no MAC shares: the tag then comes from the one-call box
    return Uint8Array.of(...(tag ?? box.subarray(0, 16)), ...sealed);
  }

  it.each([
    ['one stretch', []],
    ['a cut inside the first block', [5]],
    ['cuts beside the blocks and an empty stretch', [31, 33, 33, 64, 65, 999]],
    ['one byte each at the start', [1, 2, 3, 4]],
    ['cuts on whole blocks, the tag from their shares', [16, 64, 128, 960]],
    ['a last stretch of one closing part block', [992]],
  ])('gives the one-call box with %s', async (_case, cuts) => {
    const box = await sealInStretches(cuts);
    expect(box).toEqual(await _encryptData(plain, key, nonce));
  });

  it.each([
    ['an empty content', 0],
    ['one whole block', 16],
    ['a part block alone', 7],
  ])('makes the tag from shares for %s', async (_case, length) => {
    const data = plain.subarray(0, length);
    expect(await sealInStretches([], data)).toEqual(await _encryptData(data, key, nonce));
  });

  it('opens any stretch alone, and checks the tag without opening', async () => {
    const box = await _encryptData(plain, key, nonce);
    const ws = (await SodiumLib.init()).workspace(plain.length);
    for (const [at, end] of [
      [0, 40],
      [37, 500],
      [999, 1000],
    ] as const) {
      // Sealed byte `at` lies 16 further on, past the tag. Start 37 is stream byte 37 + 32 = 69,
      // which is byte 5 of block 1, so 59 bytes go through the scratch block before whole blocks
      // begin.
      ws.plain(end - at).set(box.subarray(16 + at, 16 + end));
      ws.xorStream(end - at, key, nonce, at);
      expect(ws.plain(end - at)).toEqual(plain.subarray(at, end));
    }
    // The stretches overwrote the data region, so the whole box is put back; `checkTag` leaves it
    // sealed for the checks that follow.
    ws.box(plain.length).set(box);
    expect(ws.checkTag(plain.length, key, nonce)).toBe(true);
    expect(ws.checkTag(plain.length, nanoid(32), nonce)).toBe(false);
    ws.box(plain.length)[500]! ^= 1;
    expect(ws.checkTag(plain.length, key, nonce)).toBe(false);
    ws.free();
  });
});

describe('the stream in lanes beside libsodium’s own', () => {
  /** `length` bytes from stream place `at`, XORed by the loaded handle and by one without lanes. */
  async function both(at: number, length: number): Promise<[Uint8Array, Uint8Array]> {
    const inLanes = await SodiumLib.init();
    // With null for lanes, `xorIc` sends the full length to libsodium. The raw module is ready
    // here because `init()` was awaited first.
    const portable = new SodiumHandle((sumo as unknown as { libsodium: never }).libsodium, () => null);
    const data = Uint8Array.from({ length }, (_, i) => (i * 13 + 5) & 0xff);
    return [inLanes, portable].map((handle) => {
      const ws = handle.workspace(length);
      try {
        ws.plain(length).set(data);
        ws.xorStream(length, key, nonce, at);
        return ws.plain(length).slice();
      } finally {
        ws.free();
      }
    }) as [Uint8Array, Uint8Array];
  }

  // The wrap row starts at stream byte 2^38 - 968. After 8 bytes that finish a block, the run
  // begins at block 2^32 - 15, so its fourth group of four blocks ends on block 2^32 and the low
  // word wraps inside that group. The last 128 bytes start at block 2^32 + 61, passed to libsodium
  // as low word 61 and high word 1.
  it.each([
    ['a stretch from the start with a tail past its groups', 0, 3 * 256 + 100],
    ['a stretch that starts inside a block', 37, 70_000],
    ['a stretch of less than one group', 1000, 255],
    ['a stretch across the low counter word’s wrap', 2 ** 32 * 64 - 1000, 5000],
  ])('gives the same bytes for %s', async (_case, at, length) => {
    const [inLanes, portable] = await both(at, length);
    expect(Buffer.from(inLanes).equals(Buffer.from(portable))).toBe(true);
    // Equal outputs alone would also pass if neither handle had changed the data.
    expect(inLanes.some((b, i) => b !== ((i * 13 + 5) & 0xff))).toBe(true);
  });
});
