// The background pool that runs every byte-level task of the vault.
import { pickedFiles } from '../platform/fs/picked_files';
import { log } from '../utils/log_util';
import { WorkerPool, defaultPoolSize, type CallOptions } from '../workers/protocol';
import type { CryptoApi } from './crypto_api';
import { mirrorPicked, type PickedApi } from './picked_tasks';

export interface CryptoPool {
  /** How many workers run calls side by side; a pool without it is taken as one. */
  readonly size?: number;
  call<K extends keyof CryptoApi & string>(
    method: K,
    args: Parameters<CryptoApi[K]>,
    options?: CallOptions,
  ): Promise<Awaited<ReturnType<CryptoApi[K]>>>;
}

let current: CryptoPool | null = null;
let onDemand = false;

/** The installed pool; where the app asked for it, the workers start on this first use. */
export function cryptoPool(): CryptoPool {
  const pool = installedCryptoPool();
  if (!pool) throw new Error('The crypto pool is not started');
  return pool;
}

/** The installed pool (started on first use once the app asked for that), or null. */
export function installedCryptoPool(): CryptoPool | null {
  if (!current && onDemand) startCryptoPool();
  return current;
}

/** The app's start: the workers start on the first call that needs them, not before. */
export function startCryptoPoolOnDemand(): void {
  onDemand = true;
}

export function setCryptoPool(pool: CryptoPool | null): void {
  current = pool;
}

/** Starts the browser's crypto workers (one per processor less one, at least one) and installs them. */
export function startCryptoPool(
  size = defaultPoolSize(navigator.hardwareConcurrency),
): WorkerPool<CryptoApi & PickedApi> {
  const workers = Array.from(
    { length: size },
    (_, i) =>
      new Worker(new URL('../workers/crypto.worker.ts', import.meta.url), {
        type: 'module',
        name: `crypto-${i}`,
      }),
  );
  const pool = new WorkerPool<CryptoApi & PickedApi>(workers);
  // the workers read picked files from the File objects the page holds
  mirrorPicked(pickedFiles, pool, (err) => log('picked files not passed on', err));
  current = pool;
  return pool;
}
