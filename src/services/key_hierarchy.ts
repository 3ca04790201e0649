// The vault's key hierarchy: one random master key, wrapped under the master password, under the
// recovery key and (once set) under the joined security answers; the recovery key wrapped under the
// master key. Every secret a person holds is stretched with Argon2id under its own random salt into a
// wrapping key and a separate verifier; every wrap draws a fresh nonce. Cost, salt and nonce are
// written beside each value, so a later version can raise the cost.
//
//   verifier          $tvx-a2id1$m=131072,t=3,p=1$<salt>$<verifier>
//   wrapped by secret $tvx-a2id1$m=131072,t=3,p=1$<salt>$<nonce>$<box>
//   wrapped by key    $tvx-mk1$<nonce>$<box>
import { createHMAC, createSHA256 } from 'hash-wasm';
import { nanoid } from '../utils/nanoid_util';
import { WorkerPool } from '../workers/protocol';
import { decryptData, encryptData } from './enc_service';
import {
  DEFAULT_KDF_PARAMS,
  type KdfParams,
  SALT_BYTES,
  type StretchedSecret,
  checkKdfParams,
} from './kdf_params';
import type { KdfApi } from './kdf_task';
import { NONCE_BYTES } from './secret_box';

export const MASTER_KEY_LENGTH = 64;
export const MAGIC_KEY_LENGTH = 8;
export const DB_NAME_LENGTH = 8;

const SECRET_TAG = 'tvx-a2id1';
const KEY_TAG = 'tvx-mk1';
const utf8 = new TextEncoder();
const MAGIC_WRAP_LABEL = utf8.encode('tavrix recovery key wrap v1');
const INBOX_WRAP_LABEL = utf8.encode('tavrix share inbox key wrap v1');

// ---------------------------------------------------------------------------------------------------
// Where the stretching runs

export interface KeyDeriver {
  stretch(secret: string, salt: Uint8Array, params: KdfParams): Promise<StretchedSecret>;
  warmUp(): Promise<void>;
}

/** Stretches on the calling thread (Node tests, benchmarks of the derivation alone). */
export const inThreadKeyDeriver: KeyDeriver = {
  // loaded on first use: the app stretches in its workers, and its page bundle leaves Argon2 out
  stretch: async (secret, salt, params) => (await import('./kdf_task')).stretchSecret(secret, salt, params),
  warmUp: async () => (await import('./kdf_task')).warmUpKdf(),
};

// Set-up stretches two secrets at once, so two workers.
const KDF_WORKERS = 2;

function workerKeyDeriver(): KeyDeriver {
  const workers = Array.from(
    { length: KDF_WORKERS },
    (_, i) =>
      new Worker(new URL('../workers/kdf.worker.ts', import.meta.url), { type: 'module', name: `kdf-${i}` }),
  );
  const pool = new WorkerPool<KdfApi>(workers);
  return {
    stretch: (secret, salt, params) => pool.call('stretch', [secret, salt, params]),
    warmUp: async () => {
      await Promise.all(workers.map(() => pool.call('warmUp', [])));
    },
  };
}

let deriver: KeyDeriver | null = null;
let newParams: KdfParams = DEFAULT_KDF_PARAMS;

function currentDeriver(): KeyDeriver {
  deriver ??= typeof Worker === 'function' ? workerKeyDeriver() : inThreadKeyDeriver;
  return deriver;
}

/** Tests and benchmarks choose where stretching runs and the cost new wraps get. */
export function configureKeyHierarchy(options: { deriver?: KeyDeriver | null; params?: KdfParams }): void {
  if (options.deriver !== undefined) deriver = options.deriver;
  if (options.params) newParams = checkKdfParams(options.params);
}

/** Starts the workers and loads Argon2 while the lock screen waits for a password. */
export function preloadKeyHierarchy(): void {
  void currentDeriver()
    .warmUp()
    .catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------------
// Bytes and texts

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The cipher takes keys and nonces as texts of one byte per character. */
function byteText(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/** Equal length and bytes, in time that depends on the length only. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}

function paramsText({ m, t, p }: KdfParams): string {
  return `m=${m},t=${t},p=${p}`;
}

function parseParams(text: string): KdfParams | null {
  const match = /^m=(\d{1,8}),t=(\d{1,3}),p=(\d{1,2})$/.exec(text);
  if (!match) return null;
  try {
    return checkKdfParams({ m: Number(match[1]), t: Number(match[2]), p: Number(match[3]) });
  } catch {
    return null;
  }
}

interface SecretVerifier {
  params: KdfParams;
  salt: Uint8Array;
  verifier: Uint8Array;
}

interface SecretWrap {
  params: KdfParams;
  salt: Uint8Array;
  nonce: Uint8Array;
  box: Uint8Array;
}

interface KeyWrap {
  nonce: Uint8Array;
  box: Uint8Array;
}

function parseVerifier(text: string | null | undefined): SecretVerifier | null {
  const parts = (text ?? '').split('$');
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== SECRET_TAG) return null;
  const params = parseParams(parts[2] ?? '');
  const salt = fromBase64(parts[3] ?? '');
  const verifier = fromBase64(parts[4] ?? '');
  if (!params || salt?.length !== SALT_BYTES || verifier?.length !== 32) return null;
  return { params, salt, verifier };
}

function parseSecretWrap(text: string | null | undefined): SecretWrap | null {
  const parts = (text ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== '' || parts[1] !== SECRET_TAG) return null;
  const params = parseParams(parts[2] ?? '');
  const salt = fromBase64(parts[3] ?? '');
  const nonce = fromBase64(parts[4] ?? '');
  const box = fromBase64(parts[5] ?? '');
  if (!params || salt?.length !== SALT_BYTES || nonce?.length !== NONCE_BYTES || !box) return null;
  return { params, salt, nonce, box };
}

function parseKeyWrap(text: string | null | undefined): KeyWrap | null {
  const parts = (text ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== '' || parts[1] !== KEY_TAG) return null;
  const nonce = fromBase64(parts[2] ?? '');
  const box = fromBase64(parts[3] ?? '');
  if (nonce?.length !== NONCE_BYTES || !box) return null;
  return { nonce, box };
}

function sameParams(a: KdfParams, b: KdfParams): boolean {
  return a.m === b.m && a.t === b.t && a.p === b.p;
}

/** Whether a verifier and the wrap beside it were written at the cost new wraps get now. */
export function atCurrentCost(
  verifier: string | null | undefined,
  wrapped: string | null | undefined,
): boolean {
  const a = parseVerifier(verifier);
  const b = parseSecretWrap(wrapped);
  return !!a && !!b && sameParams(a.params, newParams) && sameParams(b.params, newParams);
}

// ---------------------------------------------------------------------------------------------------
// Sealing and opening

async function seal(plain: string, key: Uint8Array): Promise<{ nonce: Uint8Array; box: Uint8Array }> {
  const nonce = randomBytes(NONCE_BYTES);
  const box = await encryptData(utf8.encode(plain), byteText(key), byteText(nonce));
  return { nonce, box };
}

/** The text in the box, or null when it does not open or holds nothing. */
async function open(box: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<string | null> {
  try {
    const bytes = await decryptData(box, byteText(key), byteText(nonce));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    bytes.fill(0);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

async function magicWrapKey(masterKey: string, label = MAGIC_WRAP_LABEL): Promise<Uint8Array> {
  const mac = await createHMAC(createSHA256(), utf8.encode(masterKey));
  return mac.init().update(label).digest('binary');
}

/** A secret stretched under a fresh salt at the cost new wraps get. */
async function stretchNew(
  secret: string,
): Promise<{ salt: Uint8Array; params: KdfParams; out: StretchedSecret }> {
  const salt = randomBytes(SALT_BYTES);
  const params = newParams;
  return { salt, params, out: await currentDeriver().stretch(secret, salt, params) };
}

function verifierText(params: KdfParams, salt: Uint8Array, verifier: Uint8Array): string {
  return `$${SECRET_TAG}$${paramsText(params)}$${toBase64(salt)}$${toBase64(verifier)}`;
}

async function secretWrapText(
  value: string,
  params: KdfParams,
  salt: Uint8Array,
  wrapKey: Uint8Array,
): Promise<string> {
  const { nonce, box } = await seal(value, wrapKey);
  return `$${SECRET_TAG}$${paramsText(params)}$${toBase64(salt)}$${toBase64(nonce)}$${toBase64(box)}`;
}

/** The recovery key wrapped under the master key. */
async function wrapMagicKey(magicKey: string, masterKey: string): Promise<string> {
  const key = await magicWrapKey(masterKey);
  try {
    const { nonce, box } = await seal(magicKey, key);
    return `$${KEY_TAG}$${toBase64(nonce)}$${toBase64(box)}`;
  } finally {
    key.fill(0);
  }
}

// ---------------------------------------------------------------------------------------------------
// Operations

/** A verifier and the master key wrapped under one secret (master password, recovery key, answers). */
export interface SecretWrapping {
  verifier: string;
  wrapped: string;
}

/** Stretches the secret once and gives its verifier and the master key wrapped under it. */
export async function wrapMasterKeyUnder(masterKey: string, secret: string): Promise<SecretWrapping> {
  const { salt, params, out } = await stretchNew(secret);
  try {
    return {
      verifier: verifierText(params, salt, out.verifier),
      wrapped: await secretWrapText(masterKey, params, salt, out.wrapKey),
    };
  } finally {
    out.wrapKey.fill(0);
    out.verifier.fill(0);
  }
}

export interface VaultKeys {
  hash: string;
  encMasterKey: string;
  encMagicKey: string;
  magicKeyHash: string;
  encMasterKeyByKey: string;
  dbName: string;
  masterKey: string;
  magicKey: string;
}

/** Draws the master key, the recovery key and the database id of a new vault and wraps them. */
export async function createVaultKeys(masterPassword: string): Promise<VaultKeys> {
  const masterKey = nanoid(MASTER_KEY_LENGTH);
  const magicKey = nanoid(MAGIC_KEY_LENGTH);
  const dbName = nanoid(DB_NAME_LENGTH).toLowerCase();
  const [byPassword, byKey, encMagicKey] = await Promise.all([
    wrapMasterKeyUnder(masterKey, masterPassword),
    wrapMasterKeyUnder(masterKey, magicKey),
    wrapMagicKey(magicKey, masterKey),
  ]);
  return {
    hash: byPassword.verifier,
    encMasterKey: byPassword.wrapped,
    encMagicKey,
    magicKeyHash: byKey.verifier,
    encMasterKeyByKey: byKey.wrapped,
    dbName,
    masterKey,
    magicKey,
  };
}

export interface RecoveryKey {
  magicKey: string;
  encMagicKey: string;
  /** "" with `encMasterKeyByKey` when the key does not open the vault (resetting by key is off) */
  magicKeyHash: string;
  encMasterKeyByKey: string;
}

/**
 * A fresh recovery key for an unlocked vault, with the three fields that involve it. Without
 * `opensVault` the master key is not wrapped under it and no stretch runs.
 */
export async function createRecoveryKey(
  masterKey: string,
  { opensVault = true }: { opensVault?: boolean } = {},
): Promise<RecoveryKey> {
  const magicKey = nanoid(MAGIC_KEY_LENGTH);
  const [byKey, encMagicKey] = await Promise.all([
    opensVault ? wrapMasterKeyUnder(masterKey, magicKey) : null,
    wrapMagicKey(magicKey, masterKey),
  ]);
  return {
    magicKey,
    encMagicKey,
    magicKeyHash: byKey?.verifier ?? '',
    encMasterKeyByKey: byKey?.wrapped ?? '',
  };
}

/** Opens the recovery key wrapped under the master key; null when it does not open. */
export async function openMagicKey(encMagicKey: string, masterKey: string): Promise<string | null> {
  const wrap = parseKeyWrap(encMagicKey);
  if (!wrap) return null;
  const key = await magicWrapKey(masterKey);
  try {
    return await open(wrap.box, key, wrap.nonce);
  } finally {
    key.fill(0);
  }
}

export const SecretCheck = {
  /** the secret matches its verifier */
  match: 'match',
  /** it does not: a wrong entry */
  wrong: 'wrong',
  /** the stored verifier cannot be read (a damaged profile): nothing can be decided */
  unreadable: 'unreadable',
} as const;
export type SecretCheck = (typeof SecretCheck)[keyof typeof SecretCheck];

/** Milliseconds spent in each step, for the unlock benchmark. */
export interface KeyTimings {
  derive: number;
  unwrap: number;
}

async function checkAgainst(
  secret: string,
  verifierText: string | null | undefined,
  timings?: KeyTimings,
): Promise<{ check: SecretCheck; stretched?: StretchedSecret; stored?: SecretVerifier }> {
  const stored = parseVerifier(verifierText);
  if (!stored) return { check: SecretCheck.unreadable };
  const start = performance.now();
  const stretched = await currentDeriver().stretch(secret, stored.salt, stored.params);
  if (timings) timings.derive += performance.now() - start;
  if (!constantTimeEqual(stretched.verifier, stored.verifier)) {
    stretched.wrapKey.fill(0);
    return { check: SecretCheck.wrong };
  }
  return { check: SecretCheck.match, stretched, stored };
}

/** Whether the secret matches the verifier; nothing is unwrapped. */
export async function checkSecret(
  secret: string,
  verifierText: string | null | undefined,
): Promise<SecretCheck> {
  const { check, stretched } = await checkAgainst(secret, verifierText);
  stretched?.wrapKey.fill(0);
  return check;
}

export type MasterKeyOpening =
  | { readonly check: typeof SecretCheck.match; readonly masterKey: string | null }
  | { readonly check: typeof SecretCheck.wrong | typeof SecretCheck.unreadable };

/**
 * Checks the secret against its verifier and, on a match, opens the master key wrapped under it.
 * `masterKey` is null when the verifier matched but the wrapped copy does not open.
 */
export async function openMasterKey(
  secret: string,
  verifier: string | null | undefined,
  wrapped: string | null | undefined,
  timings?: KeyTimings,
): Promise<MasterKeyOpening> {
  const { check, stretched, stored } = await checkAgainst(secret, verifier, timings);
  if (check !== SecretCheck.match) return { check };
  if (!stretched || !stored) return { check: SecretCheck.unreadable };
  let wrapKey = stretched.wrapKey;
  try {
    const wrap = parseSecretWrap(wrapped);
    if (!wrap) return { check, masterKey: null };
    // The copy was written by the same stretch unless one of them was rewritten since.
    if (!sameParams(wrap.params, stored.params) || !constantTimeEqual(wrap.salt, stored.salt)) {
      wrapKey.fill(0);
      const start = performance.now();
      wrapKey = (await currentDeriver().stretch(secret, wrap.salt, wrap.params)).wrapKey;
      if (timings) timings.derive += performance.now() - start;
    }
    const start = performance.now();
    const masterKey = await open(wrap.box, wrapKey, wrap.nonce);
    if (timings) timings.unwrap += performance.now() - start;
    return { check, masterKey };
  } finally {
    wrapKey.fill(0);
    stretched.verifier.fill(0);
  }
}

export type PasswordUnlock =
  | { readonly outcome: 'ok'; readonly masterKey: string; readonly magicKey: string }
  | { readonly outcome: 'wrongPassword' }
  | { readonly outcome: 'decryptFailed' };

/** The fields an unlock by master password reads. */
export interface UnlockFields {
  readonly hash: string;
  readonly encMasterKey: string;
  readonly encMagicKey: string;
}

/**
 * The unlock by master password: the verifier decides first; then the master key and, under it, the
 * recovery key must both open. A verifier that cannot be read counts as a damaged profile, not as a
 * wrong password.
 */
export async function unlockWithMasterPassword(
  fields: UnlockFields,
  password: string,
  timings?: KeyTimings,
): Promise<PasswordUnlock> {
  const opened = await openMasterKey(password, fields.hash, fields.encMasterKey, timings);
  if (opened.check === SecretCheck.wrong) return { outcome: 'wrongPassword' };
  if (opened.check !== SecretCheck.match || !opened.masterKey) return { outcome: 'decryptFailed' };
  const start = performance.now();
  const magicKey = await openMagicKey(fields.encMagicKey, opened.masterKey);
  if (timings) timings.unwrap += performance.now() - start;
  if (!magicKey) return { outcome: 'decryptFailed' };
  return { outcome: 'ok', masterKey: opened.masterKey, magicKey };
}

/** The secret half of the vault's share-inbox key pair, wrapped under the master key. */
export async function wrapInboxSecret(secret: Uint8Array, masterKey: string): Promise<string> {
  const key = await magicWrapKey(masterKey, INBOX_WRAP_LABEL);
  try {
    const { nonce, box } = await seal(toBase64(secret), key);
    return `$${KEY_TAG}$${toBase64(nonce)}$${toBase64(box)}`;
  } finally {
    key.fill(0);
  }
}

/** The secret half wrapped by `wrapInboxSecret`; null when it does not open under this master key. */
export async function openInboxSecret(wrapped: string, masterKey: string): Promise<Uint8Array | null> {
  const wrap = parseKeyWrap(wrapped);
  if (!wrap) return null;
  const key = await magicWrapKey(masterKey, INBOX_WRAP_LABEL);
  try {
    const text = await open(wrap.box, key, wrap.nonce);
    return text === null ? null : fromBase64(text);
  } finally {
    key.fill(0);
  }
}
