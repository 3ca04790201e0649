import sodium from 'libsodium-wrappers';
import { describe, expect, it } from 'vitest';
import { nanoid } from '../utils/nanoid_util';
import { CipherInputError, DecryptionError, SodiumLib, _decryptData, _encryptData } from './sodium_lib';

const key = 'k'.repeat(32);
const nonce = 'n'.repeat(24);
const message = new TextEncoder().encode('a secret note');

describe('SodiumLib', () => {
  it('loads once for overlapping first calls', async () => {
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
