// libsodium's secret box (XSalsa20-Poly1305, combined mode: 16-byte tag, then ciphertext), loaded once
// per thread. The only module that imports libsodium. WebAssembly has no locked memory, so every key is
// copied into its own buffer for one call and wiped when the call is done.
// The sumo build: its XSalsa20 stream with a block counter and its Poly1305 let one box be sealed and
// opened in pieces on several workers (the same bytes as the one-call box).
import sodium from 'libsodium-wrappers-sumo';

import { GROUP_BYTES, Salsa20Simd } from './salsa20_simd';
import { CipherInputError, DecryptionError, KEY_BYTES, MAC_BYTES, NONCE_BYTES } from './secret_box';

export { CipherInputError, DecryptionError, KEY_BYTES, MAC_BYTES, NONCE_BYTES } from './secret_box';

// The Emscripten module under the wrappers: sealing straight in its heap saves two copies of every part.
interface RawSodium {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  _crypto_secretbox_easy(c: number, m: number, mlenLo: number, mlenHi: number, n: number, k: number): number;
  _crypto_secretbox_open_easy(
    m: number,
    c: number,
    clenLo: number,
    clenHi: number,
    n: number,
    k: number,
  ): number;
  _crypto_stream_xsalsa20_xor_ic(
    c: number,
    m: number,
    mlenLo: number,
    mlenHi: number,
    n: number,
    icLo: number,
    icHi: number,
    k: number,
  ): number;
  _crypto_core_hsalsa20(out: number, input: number, key: number, constants: number): number;
  _crypto_onetimeauth_poly1305_init(state: number, key: number): number;
  _crypto_onetimeauth_poly1305_update(state: number, m: number, mlenLo: number, mlenHi: number): number;
  _crypto_onetimeauth_poly1305_final(state: number, out: number): number;
  _crypto_onetimeauth_poly1305_statebytes(): number;
  _crypto_verify_16(a: number, b: number): number;
}

// The secret box's stream: the first 32 bytes of block 0 are the Poly1305 key, the plain text is
// XORed with the rest, from byte 32 on.
const STREAM_BLOCK = 64;
const MAC_KEY_BYTES = 32;

/** Refuses a key or nonce text of the wrong length or with a character that is not one byte. */
function checkText(text: string, length: number, what: string): void {
  if (text.length !== length)
    throw new CipherInputError(`A ${what} must be ${length} bytes, not ${text.length}`);
  for (let i = 0; i < length; i++) {
    if (text.charCodeAt(i) > 0xff) throw new CipherInputError(`A ${what} holds one byte per character`);
  }
}

/** Key or nonce text → a fresh buffer of its bytes (one per character). */
function textBytes(text: string, length: number, what: string): Uint8Array {
  checkText(text, length, what);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// Workspace layout in the heap:
// [stream block 64][Poly1305 state 256][second state 256][key 32][nonce 24][subkey 32][tag 16][data …]
const SCRATCH_AT = 0;
const STATE_AT = SCRATCH_AT + STREAM_BLOCK;
const STATE_BYTES = 256;
const STATE2_AT = STATE_AT + STATE_BYTES;
const KEY_AT = STATE2_AT + STATE_BYTES;
const NONCE_AT = KEY_AT + KEY_BYTES;
const SUBKEY_AT = NONCE_AT + NONCE_BYTES;
const BOX_AT = SUBKEY_AT + KEY_BYTES;
const DATA_AT = BOX_AT + MAC_BYTES;

/**
 * A buffer in libsodium's heap for one content part: the plain text sits at `plain()`, and sealing in
 * place turns it into the blob at `box()` (libsodium allows the overlap). Views are fresh on each call:
 * the heap can move when it grows, so never keep one across an await.
 */
export class CipherWorkspace {
  private freed = false;

  constructor(
    private readonly raw: RawSodium,
    private readonly ptr: number,
    readonly capacity: number,
    private readonly lanes: () => Salsa20Simd | null,
  ) {}

  /** The plain-text region, `length` bytes. */
  plain(length: number): Uint8Array {
    this.check(length);
    return this.raw.HEAPU8.subarray(this.ptr + DATA_AT, this.ptr + DATA_AT + length);
  }

  /** The blob region for a plain text of `plainLength` bytes (16 bytes longer). */
  box(plainLength: number): Uint8Array {
    this.check(plainLength);
    return this.raw.HEAPU8.subarray(this.ptr + BOX_AT, this.ptr + DATA_AT + plainLength);
  }

  /** Seals `plain(length)` into `box(length)`. */
  seal(length: number, key: string, nonce: string): void {
    this.check(length);
    this.withKey(key, nonce, () =>
      this.raw._crypto_secretbox_easy(
        this.ptr + BOX_AT,
        this.ptr + DATA_AT,
        length,
        0,
        this.ptr + NONCE_AT,
        this.ptr + KEY_AT,
      ),
    );
  }

  /** Opens `box(boxLength - 16)` into `plain(boxLength - 16)`; a failed tag wipes the region and throws. */
  open(boxLength: number, key: string, nonce: string): void {
    if (boxLength < MAC_BYTES) throw new CipherInputError(`A box is at least ${MAC_BYTES} bytes`);
    this.check(boxLength - MAC_BYTES);
    const rc = this.withKey(key, nonce, () =>
      this.raw._crypto_secretbox_open_easy(
        this.ptr + DATA_AT,
        this.ptr + BOX_AT,
        boxLength,
        0,
        this.ptr + NONCE_AT,
        this.ptr + KEY_AT,
      ),
    );
    if (rc !== 0) {
      this.wipe(boxLength);
      throw new DecryptionError();
    }
  }

  /**
   * XORs `plain(length)` with the box's stream at the place of plain-text byte `at` of its content:
   * seals or opens that stretch of a box alone, to the same bytes as `seal` or `open` of the whole.
   */
  xorStream(length: number, key: string, nonce: string, at: number): void {
    this.check(length);
    if (!Number.isSafeInteger(at) || at < 0) throw new CipherInputError(`bad stream offset ${at}`);
    if (length === 0) return;
    this.withKey(key, nonce, () => {
      let data = this.ptr + DATA_AT;
      let left = length;
      let stream = at + MAC_KEY_BYTES;
      const head = stream % STREAM_BLOCK;
      if (head !== 0) {
        // a stretch that starts inside a block: that block's tail comes from a scratch block
        const block = (stream - head) / STREAM_BLOCK;
        const scratch = this.ptr + SCRATCH_AT;
        this.raw.HEAPU8.fill(0, scratch, scratch + STREAM_BLOCK);
        this.xorIc(scratch, STREAM_BLOCK, block);
        const take = Math.min(STREAM_BLOCK - head, left);
        const heap = this.raw.HEAPU8;
        for (let i = 0; i < take; i++) heap[data + i]! ^= heap[scratch + head + i]!;
        data += take;
        left -= take;
        stream += take;
      }
      if (left > 0) this.xorIc(data, left, stream / STREAM_BLOCK);
      return 0;
    });
  }

  /**
   * The MAC share (see mac_shares.ts) of the sealed bytes at `plain(length)`, a stretch of a box:
   * its Poly1305 with s = 0, the same with one zero block after, then its bytes past the last whole
   * block (only a box's last stretch has any).
   */
  macShare(length: number, key: string, nonce: string): Uint8Array {
    this.check(length);
    const whole = length - (length % 16);
    const scratch = this.ptr + SCRATCH_AT;
    const out = new Uint8Array(32 + (length - whole));
    this.withKey(key, nonce, () => {
      const heap = (): Uint8Array => this.raw.HEAPU8;
      heap().fill(0, scratch, scratch + STREAM_BLOCK);
      this.xorIc(scratch, MAC_KEY_BYTES, 0);
      heap().fill(0, scratch + 16, scratch + MAC_KEY_BYTES);
      this.raw._crypto_onetimeauth_poly1305_init(this.ptr + STATE_AT, scratch);
      heap().fill(0, scratch, scratch + MAC_KEY_BYTES);
      this.raw._crypto_onetimeauth_poly1305_update(this.ptr + STATE_AT, this.ptr + DATA_AT, whole, 0);
      heap().copyWithin(this.ptr + STATE2_AT, this.ptr + STATE_AT, this.ptr + STATE_AT + STATE_BYTES);
      this.raw._crypto_onetimeauth_poly1305_final(this.ptr + STATE_AT, scratch);
      this.raw._crypto_onetimeauth_poly1305_update(this.ptr + STATE2_AT, scratch + 32, 16, 0);
      this.raw._crypto_onetimeauth_poly1305_final(this.ptr + STATE2_AT, scratch + 16);
      out.set(heap().subarray(scratch, scratch + 32));
      out.set(heap().subarray(this.ptr + DATA_AT + whole, this.ptr + DATA_AT + length), 32);
      return 0;
    });
    return out;
  }

  /** The box's one-time Poly1305 key (the stream's first 32 bytes); wipe it after use. */
  macKey(key: string, nonce: string): Uint8Array {
    const scratch = this.ptr + SCRATCH_AT;
    const out = new Uint8Array(MAC_KEY_BYTES);
    this.withKey(key, nonce, () => {
      this.raw.HEAPU8.fill(0, scratch, scratch + MAC_KEY_BYTES);
      this.xorIc(scratch, MAC_KEY_BYTES, 0);
      out.set(this.raw.HEAPU8.subarray(scratch, scratch + MAC_KEY_BYTES));
      return 0;
    });
    return out;
  }

  /** Whether the tag at the head of `box(length)` belongs to its sealed text; nothing is opened. */
  checkTag(length: number, key: string, nonce: string): boolean {
    this.check(length);
    const computed = this.ptr + SCRATCH_AT + MAC_KEY_BYTES;
    const rc = this.withKey(key, nonce, () => {
      this.tag(length, computed);
      return this.raw._crypto_verify_16(computed, this.ptr + BOX_AT);
    });
    return rc === 0;
  }

  /** Zeroes the first `length` bytes of data and the tag. */
  wipe(length = this.capacity): void {
    if (this.freed) return;
    this.raw.HEAPU8.fill(0, this.ptr + BOX_AT, this.ptr + DATA_AT + Math.min(length, this.capacity));
  }

  /** Wipes and frees the buffer. */
  free(): void {
    if (this.freed) return;
    this.wipe();
    this.freed = true;
    this.raw._free(this.ptr);
  }

  private check(length: number): void {
    if (this.freed) throw new Error('The workspace was freed');
    if (!Number.isInteger(length) || length < 0 || length > this.capacity) {
      throw new CipherInputError(`${length} bytes do not fit a workspace of ${this.capacity}`);
    }
  }

  private xorIc(at: number, length: number, block: number): void {
    // whole groups of four blocks in lanes, the rest (under 256 bytes) by libsodium
    const lanes = length >= GROUP_BYTES ? this.lanes() : null;
    const inLanes = lanes ? length - (length % GROUP_BYTES) : 0;
    if (lanes) {
      const subkey = this.ptr + SUBKEY_AT;
      const nonce = this.ptr + NONCE_AT;
      this.raw._crypto_core_hsalsa20(subkey, nonce, this.ptr + KEY_AT, 0);
      const heap = this.raw.HEAPU8;
      lanes.xor(
        heap.subarray(at, at + inLanes),
        heap.subarray(subkey, subkey + KEY_BYTES),
        heap.subarray(nonce + 16, nonce + NONCE_BYTES),
        block,
      );
    }
    if (length === inLanes) return;
    const rest = block + inLanes / STREAM_BLOCK;
    this.raw._crypto_stream_xsalsa20_xor_ic(
      at + inLanes,
      at + inLanes,
      length - inLanes,
      0,
      this.ptr + NONCE_AT,
      rest >>> 0,
      Math.floor(rest / 2 ** 32),
      this.ptr + KEY_AT,
    );
  }

  /** Starts Poly1305 in the state region under the key from the stream's first 32 bytes. */
  private macInit(): void {
    const scratch = this.ptr + SCRATCH_AT;
    this.raw.HEAPU8.fill(0, scratch, scratch + MAC_KEY_BYTES);
    this.xorIc(scratch, MAC_KEY_BYTES, 0);
    this.raw._crypto_onetimeauth_poly1305_init(this.ptr + STATE_AT, scratch);
    this.raw.HEAPU8.fill(0, scratch, scratch + MAC_KEY_BYTES);
  }

  /** Poly1305 of the data region, into `out`. */
  private tag(length: number, out: number): number {
    const state = this.ptr + STATE_AT;
    this.macInit();
    this.raw._crypto_onetimeauth_poly1305_update(state, this.ptr + DATA_AT, length, 0);
    this.raw._crypto_onetimeauth_poly1305_final(state, out);
    return 0;
  }

  private withKey(key: string, nonce: string, call: () => number): number {
    checkText(nonce, NONCE_BYTES, 'nonce');
    const keyBytes = textBytes(key, KEY_BYTES, 'key');
    let nonceBytes: Uint8Array | null = null;
    try {
      nonceBytes = textBytes(nonce, NONCE_BYTES, 'nonce');
      this.raw.HEAPU8.set(keyBytes, this.ptr + KEY_AT);
      this.raw.HEAPU8.set(nonceBytes, this.ptr + NONCE_AT);
      return call();
    } finally {
      sodium.memzero(keyBytes);
      if (nonceBytes) sodium.memzero(nonceBytes);
      // the key, nonce, stream block and MAC state: nothing of a key stays in the heap
      this.raw.HEAPU8.fill(0, this.ptr + SCRATCH_AT, this.ptr + BOX_AT);
    }
  }
}

/** One thread's loaded library. */
export class SodiumHandle {
  readonly keyBytes = KEY_BYTES;
  readonly nonceBytes = NONCE_BYTES;
  readonly macBytes = MAC_BYTES;

  constructor(
    private readonly raw: RawSodium,
    private readonly lanes: () => Salsa20Simd | null,
  ) {}

  /** Current size of libsodium's heap (it grows and never shrinks). */
  get heapBytes(): number {
    return this.raw.HEAPU8.length;
  }

  /** A heap buffer for plain texts of up to `capacity` bytes; free it when done. */
  workspace(capacity: number): CipherWorkspace {
    if (!Number.isInteger(capacity) || capacity < 0) throw new CipherInputError(`bad capacity ${capacity}`);
    const ptr = this.raw._malloc(DATA_AT + Math.max(capacity, 1));
    if (!ptr) throw new RangeError(`libsodium could not allocate ${capacity} bytes`);
    return new CipherWorkspace(this.raw, ptr, capacity, this.lanes);
  }

  /** The secret box of `message`: 16 bytes longer, the tag first. */
  seal(message: Uint8Array, key: string, nonce: string): Uint8Array {
    checkText(key, KEY_BYTES, 'key');
    checkText(nonce, NONCE_BYTES, 'nonce');
    const ws = this.workspace(message.length);
    try {
      ws.plain(message.length).set(message);
      ws.seal(message.length, key, nonce);
      return ws.box(message.length).slice();
    } finally {
      ws.free();
    }
  }

  /** The message in `box`; throws DecryptionError when the box does not open. */
  open(box: Uint8Array, key: string, nonce: string): Uint8Array {
    checkText(key, KEY_BYTES, 'key');
    checkText(nonce, NONCE_BYTES, 'nonce');
    if (box.length < MAC_BYTES) throw new CipherInputError(`A box is at least ${MAC_BYTES} bytes`);
    const length = box.length - MAC_BYTES;
    const ws = this.workspace(length);
    try {
      ws.box(length).set(box);
      ws.open(box.length, key, nonce);
      return ws.plain(length).slice();
    } finally {
      ws.free();
    }
  }
}

let loading: Promise<SodiumHandle> | null = null;

// Made at a thread's first stretch, not when the library loads: the page thread seals whole boxes only.
let lanes: Salsa20Simd | null | undefined;
const loadLanes = (): Salsa20Simd | null => (lanes === undefined ? (lanes = Salsa20Simd.load()) : lanes);

export const SodiumLib = {
  /** This thread's handle, loading the library on first use; a failed load is retried by the next call. */
  init(): Promise<SodiumHandle> {
    loading ??= (async () => {
      await sodium.ready;
      const raw = (sodium as unknown as { libsodium?: RawSodium }).libsodium;
      if (!raw || typeof raw._crypto_secretbox_easy !== 'function') {
        throw new Error('libsodium did not load its secret box');
      }
      return new SodiumHandle(raw, loadLanes);
    })().catch((err: unknown) => {
      loading = null;
      throw err instanceof Error ? err : new Error(String(err));
    });
    return loading;
  },
};

/** Seals `bytes` on the calling thread. */
export async function _encryptData(bytes: Uint8Array, key: string, nonce: string): Promise<Uint8Array> {
  return (await SodiumLib.init()).seal(bytes, key, nonce);
}

/** Opens `bytes` on the calling thread; throws DecryptionError when the box does not open. */
export async function _decryptData(bytes: Uint8Array, key: string, nonce: string): Promise<Uint8Array> {
  return (await SodiumLib.init()).open(bytes, key, nonce);
}

/** A public-key pair for sealed boxes (X25519). */
export interface BoxKeyPair {
  publicKey: Uint8Array;
  secretKey: Uint8Array;
}

/** One way of a secret stream (XChaCha20-Poly1305): each chunk opens only in its place and order. */
export interface StreamCipher {
  /** Seals (push) or opens (pull) the next chunk; `final` marks the last one when pushing. */
  next(chunk: Uint8Array, final?: boolean): Uint8Array;
  /** Pulling: whether the last chunk opened was marked final. */
  readonly ended: boolean;
}

/** Sealed boxes to a public key, and secret streams, on the calling thread. */
export const SealedBox = {
  STREAM_KEY_BYTES: 32,
  STREAM_HEADER_BYTES: 24,
  /** How much longer a stream chunk is than its plain bytes. */
  STREAM_ABYTES: 17,

  async keyPair(): Promise<BoxKeyPair> {
    await sodium.ready;
    const pair = sodium.crypto_box_keypair();
    return { publicKey: pair.publicKey, secretKey: pair.privateKey };
  },

  /** `message` sealed to `publicKey`: only the holder of its secret half opens it. */
  async seal(message: Uint8Array, publicKey: Uint8Array): Promise<Uint8Array> {
    await sodium.ready;
    return sodium.crypto_box_seal(message, publicKey);
  },

  /** The message, or null when the box was not sealed to this pair or was altered. */
  async open(box: Uint8Array, pair: BoxKeyPair): Promise<Uint8Array | null> {
    await sodium.ready;
    try {
      return sodium.crypto_box_seal_open(box, pair.publicKey, pair.secretKey);
    } catch {
      return null;
    }
  },

  async streamKey(): Promise<Uint8Array> {
    await sodium.ready;
    return sodium.crypto_secretstream_xchacha20poly1305_keygen();
  },

  /** A stream to seal under `key`, and the header its opener needs. */
  async push(key: Uint8Array): Promise<{ header: Uint8Array; stream: StreamCipher }> {
    await sodium.ready;
    const { state, header } = sodium.crypto_secretstream_xchacha20poly1305_init_push(key);
    const final = sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL;
    const message = sodium.crypto_secretstream_xchacha20poly1305_TAG_MESSAGE;
    return {
      header,
      stream: {
        ended: false,
        next: (chunk, last = false) =>
          sodium.crypto_secretstream_xchacha20poly1305_push(state, chunk, null, last ? final : message),
      },
    };
  },

  /** A stream to open; `next` throws DecryptionError on a chunk altered, moved or from another stream. */
  async pull(key: Uint8Array, header: Uint8Array): Promise<StreamCipher> {
    await sodium.ready;
    let state: ReturnType<typeof sodium.crypto_secretstream_xchacha20poly1305_init_pull>;
    try {
      state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(header, key);
    } catch {
      throw new DecryptionError();
    }
    const final = sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL;
    const stream = {
      ended: false,
      next(chunk: Uint8Array): Uint8Array {
        if (stream.ended) throw new DecryptionError();
        let out: { message: Uint8Array; tag: number } | false;
        try {
          out = sodium.crypto_secretstream_xchacha20poly1305_pull(state, chunk, null);
        } catch {
          throw new DecryptionError();
        }
        if (!out) throw new DecryptionError();
        stream.ended = out.tag === final;
        return out.message;
      },
    };
    return stream;
  },
};
