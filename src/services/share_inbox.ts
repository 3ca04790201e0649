// A file shared into the app while every vault may be locked is sealed on arrival: a fresh stream key
// seals its name, type, size and bytes (a secret stream of chunks), and that key is sealed to the
// inbox public key of every vault on the device. Only a vault whose master key opens its secret half
// reads the file; the stored envelope shows neither bytes nor name.
//
//   "TVXIN1" | count (1 byte) | count sealed stream keys | stream header | meta length (4 bytes, LE)
//   | sealed meta chunk | sealed chunks of CHUNK plain bytes, the last shorter and marked final
import { DecryptionError, SealedBox, type BoxKeyPair } from './sodium_lib';

const MAGIC = new TextEncoder().encode('TVXIN1');
const CHUNK = 256 * 1024;
const SEALED_KEY_BYTES = SealedBox.STREAM_KEY_BYTES + 48;
const MAX_RECIPIENTS = 255;

export interface InboxMeta {
  name: string;
  type: string;
  size: number;
}

/** A file this vault opened: what it is, and its bytes as a Blob held in memory. */
export interface OpenedInboxFile extends InboxMeta {
  blob: Blob;
}

/** No vault could ever open it: nothing is stored. */
export class NoInboxKeyError extends Error {
  override readonly name = 'NoInboxKeyError';
  constructor() {
    super('No vault on this device can take shared files yet');
  }
}

/** Seals `file` (named `name`) to every key of `publicKeys`, handing the envelope to `write` in order. */
export async function sealInboxFile(
  file: Blob,
  name: string,
  publicKeys: readonly Uint8Array[],
  write: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  if (publicKeys.length === 0) throw new NoInboxKeyError();
  const recipients = publicKeys.slice(0, MAX_RECIPIENTS);
  const key = await SealedBox.streamKey();
  try {
    const sealedKeys = await Promise.all(recipients.map((pk) => SealedBox.seal(key, pk)));
    const { header, stream } = await SealedBox.push(key);
    const meta: InboxMeta = { name, type: file.type, size: file.size };
    const metaBox = stream.next(new TextEncoder().encode(JSON.stringify(meta)), file.size === 0);
    const length = new Uint8Array(4);
    new DataView(length.buffer).setUint32(0, metaBox.length, true);
    await write(concat([MAGIC, Uint8Array.of(sealedKeys.length), ...sealedKeys, header, length, metaBox]));
    for (let at = 0; at < file.size; at += CHUNK) {
      const end = Math.min(file.size, at + CHUNK);
      const plain = new Uint8Array(await file.slice(at, end).arrayBuffer());
      await write(stream.next(plain, end === file.size));
      plain.fill(0);
    }
  } finally {
    key.fill(0);
  }
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

async function bytesAt(blob: Blob, at: number, length: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(await blob.slice(at, at + length).arrayBuffer());
  if (bytes.length !== length) throw new DecryptionError();
  return bytes;
}

/** The envelope opened up to its meta: null when it is not sealed to `pair`. */
async function openHead(envelope: Blob, pair: BoxKeyPair) {
  const magic = await bytesAt(envelope, 0, MAGIC.length + 1).catch(() => null);
  if (!magic || MAGIC.some((b, i) => magic[i] !== b)) return null;
  const count = magic[MAGIC.length]!;
  let at = MAGIC.length + 1;
  const keys = await bytesAt(envelope, at, count * SEALED_KEY_BYTES);
  at += keys.length;
  let key: Uint8Array | null = null;
  for (let i = 0; i < count && !key; i++) {
    key = await SealedBox.open(keys.subarray(i * SEALED_KEY_BYTES, (i + 1) * SEALED_KEY_BYTES), pair);
  }
  if (!key) return null;
  try {
    const header = await bytesAt(envelope, at, SealedBox.STREAM_HEADER_BYTES);
    at += header.length;
    const stream = await SealedBox.pull(key, header);
    const metaLength = new DataView((await bytesAt(envelope, at, 4)).buffer).getUint32(0, true);
    at += 4;
    const metaPlain = stream.next(await bytesAt(envelope, at, metaLength));
    at += metaLength;
    const meta = parseMeta(metaPlain);
    return { meta, stream, bodyAt: at };
  } finally {
    key.fill(0);
  }
}

function parseMeta(bytes: Uint8Array): InboxMeta {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new DecryptionError();
  }
  const { name, type, size } = (json ?? {}) as Record<string, unknown>;
  if (
    typeof name !== 'string' ||
    typeof type !== 'string' ||
    !Number.isSafeInteger(size) ||
    (size as number) < 0
  ) {
    throw new DecryptionError();
  }
  return { name, type, size: size as number };
}

/** What the envelope holds, when it is sealed to `pair`; null when it is not. Throws when damaged. */
export async function openInboxMeta(envelope: Blob, pair: BoxKeyPair): Promise<InboxMeta | null> {
  return (await openHead(envelope, pair))?.meta ?? null;
}

/**
 * The file in the envelope, when it is sealed to `pair`; null when it is not. Throws DecryptionError
 * when it was altered or cut short. The bytes go into the Blob chunk by chunk, never joined.
 */
export async function openInboxFile(envelope: Blob, pair: BoxKeyPair): Promise<OpenedInboxFile | null> {
  const head = await openHead(envelope, pair);
  if (!head) return null;
  const { meta, stream } = head;
  const pieces: Blob[] = [];
  let at = head.bodyAt;
  let plainBytes = 0;
  while (!stream.ended) {
    const box = await bytesAt(envelope, at, Math.min(CHUNK + SealedBox.STREAM_ABYTES, envelope.size - at));
    at += box.length;
    const plain = stream.next(box);
    plainBytes += plain.length;
    pieces.push(new Blob([plain as Uint8Array<ArrayBuffer>]));
  }
  if (at !== envelope.size || plainBytes !== meta.size) throw new DecryptionError();
  return { ...meta, blob: new Blob(pieces, { type: meta.type }) };
}
