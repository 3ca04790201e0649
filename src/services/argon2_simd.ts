// Argon2id from the reference C code built with WebAssembly SIMD: about twice as fast as the plain
// WebAssembly build, with the same output. Driven through its exports directly: the password goes in as
// UTF-8 bytes of their real length, and the copies in the module's heap are wiped after each call (the
// module wipes its own block memory when it frees it).
import { ARGON2_SIMD_WASM_BASE64 } from './argon2_wasm';

interface Argon2Exports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(ptr: number): void;
  argon2_hash(
    t: number,
    m: number,
    p: number,
    pwd: number,
    pwdLen: number,
    salt: number,
    saltLen: number,
    hash: number,
    hashLen: number,
    encoded: number,
    encodedLen: number,
    type: number,
    version: number,
  ): number;
  argon2_error_message(code: number): number;
}

const ARGON2ID = 2;
const VERSION_13 = 0x13;

let loading: Promise<Argon2Exports | null> | null = null;
// bytes of heap already written by a reservation; a second one at the same size costs nothing
let reserved = 0;

function wasmBytes(): Uint8Array<ArrayBuffer> {
  const binary = atob(ARGON2_SIMD_WASM_BASE64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The module, or null where the engine has no SIMD (the caller then uses the plain build). */
export function loadArgon2Simd(): Promise<Argon2Exports | null> {
  loading ??= (async () => {
    const bytes = wasmBytes();
    if (!WebAssembly.validate(bytes)) return null;
    const instance = await WebAssembly.instantiate(await WebAssembly.compile(bytes));
    const exports = instance.exports as unknown as Argon2Exports;
    exports._initialize();
    return exports;
  })().catch(() => null);
  return loading;
}

/**
 * Grows the module's heap by this many bytes ahead of use and writes them once, so that the system
 * has the pages ready: a first stretch into untouched pages spends about a quarter of its time on
 * page faults. The heap never shrinks back, and the stretch's blocks reuse this space.
 */
export async function reserveArgon2Simd(bytes: number): Promise<void> {
  const lib = await loadArgon2Simd();
  if (!lib || bytes <= reserved) return;
  const ptr = lib.malloc(bytes);
  if (ptr === 0) return;
  new Uint8Array(lib.memory.buffer, ptr, bytes).fill(0);
  lib.free(ptr);
  reserved = bytes;
}

export class Argon2Error extends Error {
  override readonly name = 'Argon2Error';
}

/** Raw Argon2id v1.3 of the password bytes; null when SIMD is not available here. */
export async function argon2idSimd(
  password: Uint8Array,
  salt: Uint8Array,
  { m, t, p, hashLength }: { m: number; t: number; p: number; hashLength: number },
): Promise<Uint8Array | null> {
  const lib = await loadArgon2Simd();
  if (!lib) return null;
  // one block for the inputs and the output, so a single wipe covers them all
  const size = password.length + salt.length + hashLength;
  const base = lib.malloc(Math.max(size, 1));
  if (base === 0) throw new Argon2Error('Argon2 could not allocate its inputs');
  const pwd = base;
  const saltAt = pwd + password.length;
  const out = saltAt + salt.length;
  try {
    let heap = new Uint8Array(lib.memory.buffer);
    heap.set(password, pwd);
    heap.set(salt, saltAt);
    const code = lib.argon2_hash(
      t,
      m,
      p,
      pwd,
      password.length,
      saltAt,
      salt.length,
      out,
      hashLength,
      0,
      0,
      ARGON2ID,
      VERSION_13,
    );
    // the heap may have grown during the call, which detaches the old view
    heap = new Uint8Array(lib.memory.buffer);
    if (code !== 0) throw new Argon2Error(`Argon2 failed (${code})`);
    return heap.slice(out, out + hashLength);
  } finally {
    new Uint8Array(lib.memory.buffer).fill(0, base, base + size);
    lib.free(base);
  }
}
