// Stretching of the secrets a person types or keeps (master password, recovery key, joined answers):
// Argon2id with a salt of its own per secret, then two labelled HMACs of its output, so the wrapping
// key and the stored verifier are separate values and neither reveals the other. Runs in the kdf
// worker in the app; Node tests and benchmarks call it directly.
import { argon2id, createHMAC, createSHA256 } from 'hash-wasm';
import type { WorkerApi, WorkerHandlers } from '../workers/protocol';
import { argon2idSimd, reserveArgon2Simd } from './argon2_simd';
import {
  DEFAULT_KDF_PARAMS,
  type KdfParams,
  KdfParamsError,
  SALT_BYTES,
  SECRET_KEY_BYTES,
  type StretchedSecret,
  checkKdfParams,
} from './kdf_params';

export {
  DEFAULT_KDF_PARAMS,
  EARLIER_KDF_PARAMS,
  type KdfParams,
  KdfParamsError,
  MIN_KDF_PARAMS,
  SALT_BYTES,
  SECRET_KEY_BYTES,
  type StretchedSecret,
  checkKdfParams,
} from './kdf_params';

const utf8 = new TextEncoder();
const WRAP_LABEL = utf8.encode('tavrix wrap key v1');
const VERIFIER_LABEL = utf8.encode('tavrix verifier v1');

async function labelled(key: Uint8Array, label: Uint8Array): Promise<Uint8Array> {
  const mac = await createHMAC(createSHA256(), key);
  return mac.init().update(label).digest('binary');
}

/** Argon2id of the secret's UTF-8 bytes under the salt, split into a wrapping key and a verifier. */
export async function stretchSecret(
  secret: string,
  salt: Uint8Array,
  params: KdfParams,
): Promise<StretchedSecret> {
  const { m, t, p } = checkKdfParams(params);
  if (salt.length !== SALT_BYTES) throw new KdfParamsError(`A salt is ${SALT_BYTES} bytes`);
  const password = utf8.encode(secret);
  let root: Uint8Array | null = null;
  try {
    root = await argon2idRaw(password, salt, { m, t, p });
    return { wrapKey: await labelled(root, WRAP_LABEL), verifier: await labelled(root, VERIFIER_LABEL) };
  } finally {
    password.fill(0);
    root?.fill(0);
  }
}

/** Argon2id with the plain WebAssembly build: the reference the fast build is checked against. */
export function argon2idPlain(
  password: Uint8Array,
  salt: Uint8Array,
  { m, t, p }: KdfParams,
): Promise<Uint8Array> {
  return argon2id({
    password,
    salt,
    memorySize: m,
    iterations: t,
    parallelism: p,
    hashLength: SECRET_KEY_BYTES,
    outputType: 'binary',
  });
}

/** The 32-byte Argon2id output, from the SIMD build where the engine has SIMD. */
export async function argon2idRaw(
  password: Uint8Array,
  salt: Uint8Array,
  params: KdfParams,
): Promise<Uint8Array> {
  const fast = await argon2idSimd(password, salt, { ...params, hashLength: SECRET_KEY_BYTES });
  return fast ?? argon2idPlain(password, salt, params);
}

/** Loads the Argon2 WebAssembly with a token cost, so the first real stretch does not pay for it. */
export async function warmUpKdf(): Promise<void> {
  const password = utf8.encode('warm-up');
  const root = await argon2idRaw(password, new Uint8Array(SALT_BYTES), { m: 8, t: 1, p: 1 });
  await labelled(root, WRAP_LABEL);
  // grow the heap to the usual cost now, not inside the first real stretch
  await reserveArgon2Simd(DEFAULT_KDF_PARAMS.m * 1024);
}

/** The kdf worker's calls. */
export interface KdfApi extends WorkerApi {
  stretch(secret: string, salt: Uint8Array, params: KdfParams): StretchedSecret;
  warmUp(): void;
}

/** The worker's handler table (also served on a local port in tests). */
export function kdfTasks(): WorkerHandlers<KdfApi> {
  return {
    stretch: async (ctx, secret, salt, params) => {
      const out = await stretchSecret(secret, salt, params);
      // moved, not copied: the caller wipes them, and no copy stays behind in the worker
      ctx.transfer(out.wrapKey.buffer as ArrayBuffer, out.verifier.buffer as ArrayBuffer);
      return out;
    },
    warmUp: () => warmUpKdf(),
  };
}
