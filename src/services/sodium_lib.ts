// libsodium's secret box (XSalsa20-Poly1305, combined mode: 16-byte tag, then ciphertext), loaded once
// per thread. The only module that imports libsodium. WebAssembly has no locked memory, so every key is
// copied into its own buffer for one call and wiped when the call is done.
import sodium from 'libsodium-wrappers';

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
}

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

// Workspace layout in the heap: [key 32][nonce 24][tag 16][data …]
const KEY_AT = 0;
const NONCE_AT = KEY_AT + KEY_BYTES;
const BOX_AT = NONCE_AT + NONCE_BYTES;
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
      this.raw.HEAPU8.fill(0, this.ptr + KEY_AT, this.ptr + BOX_AT);
    }
  }
}

/** One thread's loaded library. */
export class SodiumHandle {
  readonly keyBytes = KEY_BYTES;
  readonly nonceBytes = NONCE_BYTES;
  readonly macBytes = MAC_BYTES;

  constructor(private readonly raw: RawSodium) {}

  /** Current size of libsodium's heap (it grows and never shrinks). */
  get heapBytes(): number {
    return this.raw.HEAPU8.length;
  }

  /** A heap buffer for plain texts of up to `capacity` bytes; free it when done. */
  workspace(capacity: number): CipherWorkspace {
    if (!Number.isInteger(capacity) || capacity < 0) throw new CipherInputError(`bad capacity ${capacity}`);
    const ptr = this.raw._malloc(DATA_AT + Math.max(capacity, 1));
    if (!ptr) throw new RangeError(`libsodium could not allocate ${capacity} bytes`);
    return new CipherWorkspace(this.raw, ptr, capacity);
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

export const SodiumLib = {
  /** This thread's handle, loading the library on first use; a failed load is retried by the next call. */
  init(): Promise<SodiumHandle> {
    loading ??= (async () => {
      await sodium.ready;
      const raw = (sodium as unknown as { libsodium?: RawSodium }).libsodium;
      if (!raw || typeof raw._crypto_secretbox_easy !== 'function') {
        throw new Error('libsodium did not load its secret box');
      }
      return new SodiumHandle(raw);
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
