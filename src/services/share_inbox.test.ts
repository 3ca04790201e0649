/*
 * Exercises the sealed envelope and the vault key pairs that open it, with real libsodium keys and
 * an in-memory key store. Files are sealed through the envelope helper, then opened, opened with
 * the wrong pair, or damaged first. The outcomes are kept apart: null means the envelope is not
 * sealed to this pair, while DecryptionError means it is but was altered. The marker name and
 * bytes make any plain text left in an envelope searchable.
 */
import { describe, expect, it } from 'vitest';
import { memoryInboxKeyStore } from '../platform/host/inbox_keys';
import { openInboxFile, openInboxMeta, sealInboxFile, NoInboxKeyError } from './share_inbox';
import { ensureInboxKeys, inboxKeyPair } from './share_inbox_keys';
import { DecryptionError, SealedBox, type BoxKeyPair } from './sodium_lib';

const MARKER_NAME = 'zq-holiday-marker.pdf';

/**
 * Repeats a 17-byte mark up to size, so the first 17 bytes of any longer file are one whole mark.
 */
function markerBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  const mark = new TextEncoder().encode('MARKER-BYTES-7f3a');
  for (let at = 0; at < size; at++) bytes[at] = mark[at % mark.length]!;
  return bytes;
}

/**
 * Collects what sealInboxFile writes, in order, into one array. Each piece is copied, so the
 * result does not depend on what happens to a buffer after write returns.
 */
async function envelope(file: Blob, keys: Uint8Array[], name = MARKER_NAME): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  await sealInboxFile(file, name, keys, (bytes) => Promise.resolve(void pieces.push(bytes.slice())));
  return new Uint8Array(await new Blob(pieces as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}

/**
 * Plain search at every offset; the labelled continue moves to the next offset at the first byte
 * that differs.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let k = 0; k < needle.length; k++) if (haystack[i + k] !== needle[k]) continue outer;
    return true;
  }
  return false;
}

const pairs = (n: number): Promise<BoxKeyPair[]> =>
  Promise.all(Array.from({ length: n }, () => SealedBox.keyPair()));

describe('a shared file sealed on arrival', () => {
  // The sizes take different paths. With 0 bytes the meta chunk itself is marked final and no body
  // follows; 600 * 1024 + 3 bytes make two full chunks of 256 KiB and a last one of 90115 bytes.
  it.each([
    ['an empty file', 0],
    ['a file of one chunk', 1000],
    ['a file of several chunks', 600 * 1024 + 3],
  ])('%s opens for every vault it was sealed to, with its name inside', async (_case, size) => {
    const [a, b] = await pairs(2);
    const plain = markerBytes(size);
    const sealed = await envelope(new Blob([plain as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), [
      a!.publicKey,
      b!.publicKey,
    ]);
    if (size > 0) expect(contains(sealed, plain.subarray(0, 17))).toBe(false);
    expect(contains(sealed, new TextEncoder().encode('holiday'))).toBe(false);
    // Either pair must open the file alone, whichever position its sealed key has in the envelope.
    for (const pair of [a!, b!]) {
      const opened = (await openInboxFile(new Blob([sealed as Uint8Array<ArrayBuffer>]), pair))!;
      expect([opened.name, opened.type, opened.size]).toEqual([MARKER_NAME, 'application/pdf', size]);
      const back = new Uint8Array(await opened.blob.arrayBuffer());
      expect(back.length === plain.length && back.every((b, i) => b === plain[i])).toBe(true);
    }
  });

  it('does not open for a vault it was not sealed to', async () => {
    const [a, other] = await pairs(2);
    const sealed = new Blob([(await envelope(new Blob(['x']), [a!.publicKey])) as Uint8Array<ArrayBuffer>]);
    expect(await openInboxMeta(sealed, other!)).toBeNull();
    expect(await openInboxFile(sealed, other!)).toBeNull();
  });

  // The refusal comes before a stream key is made or anything is written.
  it('is refused without a vault to seal it to', async () => {
    await expect(envelope(new Blob(['x']), [])).rejects.toBeInstanceOf(NoInboxKeyError);
  });

  // With one recipient the sealed meta starts after 7 bytes of magic and count, an 80-byte sealed
  // key, a 24-byte header and a 4-byte length, so the name case changes byte 118, inside the meta
  // box. Cutting 100 + 17 bytes removes exactly the last sealed chunk, leaving a stream that never
  // reaches its final mark. An added byte is read as part of the last box.
  it.each([
    ['a changed byte of its bytes', (e: Uint8Array) => e.with(e.length - 5, e[e.length - 5]! ^ 1)],
    [
      'a changed byte of its name',
      (e: Uint8Array) => e.with(7 + 80 + 24 + 4 + 3, e[7 + 80 + 24 + 4 + 3]! ^ 1),
    ],
    ['its last chunk cut off', (e: Uint8Array) => e.subarray(0, e.length - (100 + 17))],
    ['a byte added', (e: Uint8Array) => Uint8Array.from([...e, 0])],
  ])('with %s is refused as damaged', async (_case, damage) => {
    const [a] = await pairs(1);
    // One full chunk and a second of 100 bytes, the layout the cut above relies on.
    const sealed = await envelope(new Blob([markerBytes(256 * 1024 + 100) as Uint8Array<ArrayBuffer>]), [
      a!.publicKey,
    ]);
    await expect(
      openInboxFile(new Blob([damage(sealed) as Uint8Array<ArrayBuffer>]), a!),
    ).rejects.toBeInstanceOf(DecryptionError);
  });
});

describe("a vault's inbox key pair", () => {
  it('is made once, and its secret half opens only under its master key', async () => {
    const store = memoryInboxKeyStore();
    const master = 'm'.repeat(64);
    await ensureInboxKeys('vault-1', master, store);
    const first = await store.get('vault-1');
    // A second call with the same master key must leave the stored record as it was.
    await ensureInboxKeys('vault-1', master, store);
    expect(await store.get('vault-1')).toEqual(first);
    const pair = (await inboxKeyPair('vault-1', master, store))!;
    expect(contains(new TextEncoder().encode(first!.wrappedSecret), pair.secretKey)).toBe(false);
    // A wrong master key and an unknown vault both give null rather than an error.
    expect(await inboxKeyPair('vault-1', 'n'.repeat(64), store)).toBeNull();
    expect(await inboxKeyPair('vault-2', master, store)).toBeNull();
    // a file sealed to the stored public key opens with the unwrapped pair
    const sealed = await envelope(new Blob(['hello']), await store.publicKeys());
    expect((await openInboxMeta(new Blob([sealed as Uint8Array<ArrayBuffer>]), pair))?.name).toBe(
      MARKER_NAME,
    );
  });

  it('is made anew when the stored one does not open under the master key', async () => {
    const store = memoryInboxKeyStore();
    await ensureInboxKeys('vault-1', 'a'.repeat(64), store);
    // The pair stored under the first master key cannot be opened with this one, so it is
    // replaced.
    await ensureInboxKeys('vault-1', 'b'.repeat(64), store);
    expect(await inboxKeyPair('vault-1', 'b'.repeat(64), store)).not.toBeNull();
  });
});
