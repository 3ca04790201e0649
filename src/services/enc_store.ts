// What the encryption service and the imports both stand on: the crypto pool and file store they
// work on, the progress they report, and the writers that seal new blobs.
import { fileStore, type FileStore } from '../platform/fs/file_store';
import { PathUtil } from '../utils/path_util';
import type { SealedParts } from './crypto_api';
import { cryptoPool, installedCryptoPool, type CryptoPool } from './crypto_pool';
import { STRETCH_SIZE, sealInStretches } from './part_pipeline';

export const CryptoStatus = {
  start: 'start',
  makeThumbnail: 'makeThumbnail',
  encryptThumbnail: 'encryptThumbnail',
  encryptOriginal: 'encryptOriginal',
  decryptOriginal: 'decryptOriginal',
  finish: 'finish',
  error: 'error',
} as const;
export type CryptoStatus = (typeof CryptoStatus)[keyof typeof CryptoStatus];

export const CryptoAction = { encrypt: 'encrypt', decrypt: 'decrypt' } as const;
export type CryptoAction = (typeof CryptoAction)[keyof typeof CryptoAction];

/** How far the sealing of a content is: parts sealed of its parts. */
export interface PartsProgress {
  readonly done: number;
  readonly total: number;
}

/** Receives the progress of one import or export, on the UI thread. */
export interface CryptoProgressListener {
  /** `parts`: with `encryptOriginal`, how far that step is (reported again as parts get sealed). */
  process(status: CryptoStatus, options?: { action?: CryptoAction; parts?: PartsProgress }): void;
}

/** A record that owns a thumbnail blob (picture, photo, video). */
export interface ThumbOwner {
  folder: string;
  thumbEncName: string;
  thumbKey: string;
  thumbNonce: string;
  mpids: readonly string[];
}

export interface EncStore {
  pool: CryptoPool | null;
  fs: FileStore | null;
}

const store: EncStore = { pool: null, fs: null };

/** Installs the pool and file store; the installed crypto pool and file store are the defaults. */
export function configureEncStore(options: Partial<EncStore>): void {
  if ('pool' in options) store.pool = options.pool ?? null;
  if ('fs' in options) store.fs = options.fs ?? null;
}

export function encPool(): CryptoPool {
  return store.pool ?? cryptoPool();
}

export function encFs(): FileStore {
  return store.fs ?? fileStore();
}

// Sealing and opening small values (the key hierarchy): on the crypto pool where one runs, so that
// libsodium loads in the workers only; on the calling thread otherwise (Node tests, tools).
export function smallBoxPool(): CryptoPool | null {
  return store.pool ?? installedCryptoPool();
}

// Writers used by the imports.

/** Creates `path` with all missing parents. */
export function _createDirectory(path: string): Promise<void> {
  return encFs().mkdirs(path);
}

/**
 * Seals the file at `path` into part blobs of blob folder `folder`; `complete` false means the import
 * fails. A `signal` stops it: its blobs are removed and the call rejects with the signal's reason.
 */
export async function _encryptMultipartFile(
  path: string,
  folder: string,
  options: { signal?: AbortSignal; onPartSealed?: (done: number, total: number) => void } = {},
): Promise<SealedParts> {
  const dir = PathUtil.base + '/' + folder;
  await _createDirectory(dir);
  const workers = encPool();
  // a larger file is sealed in stretches by every worker of the pool, its parts side by side
  const info = (workers.size ?? 1) > 1 ? await encFs().stat(path) : null;
  if (info?.kind === 'file' && info.size >= 2 * STRETCH_SIZE) {
    return sealInStretches(workers, path, info.size, dir, (blob) => encFs().remove(blob), options);
  }
  options.signal?.throwIfAborted();
  return workers.call('sealFileParts', [path, dir]);
}

/** The same for a content held in memory. */
export async function _encryptMultipartFileData(bytes: Uint8Array, folder: string): Promise<SealedParts> {
  const dir = PathUtil.base + '/' + folder;
  await _createDirectory(dir);
  return encPool().call('sealBytesParts', [bytes, dir]);
}

/** Seals a thumbnail JPEG into `blobPath`; gives the blob's MD5 text. */
export function _encryptAndSaveInIsolate(
  jpeg: Uint8Array,
  key: string,
  nonce: string,
  blobPath: string,
): Promise<string> {
  return encPool().call('sealThumbnail', [jpeg, key, nonce, blobPath]);
}
