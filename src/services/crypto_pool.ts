// The background pool that runs every byte-level task of the vault.
import { WorkerPool, defaultPoolSize, type CallOptions } from '../workers/protocol';
import type { CryptoApi } from './crypto_api';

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

/** The installed pool; in a browser where none was started yet, the workers start now. */
export function cryptoPool(): CryptoPool {
  const pool = installedCryptoPool();
  if (!pool) throw new Error('The crypto pool is not started');
  return pool;
}

/** The installed pool (started on first use where workers exist), or null. */
export function installedCryptoPool(): CryptoPool | null {
  if (!current && typeof Worker === 'function') startCryptoPool();
  return current;
}

export function setCryptoPool(pool: CryptoPool | null): void {
  current = pool;
}

/** Starts the browser's crypto workers (one per processor less one, at least one) and installs them. */
export function startCryptoPool(
  size = defaultPoolSize(navigator.hardwareConcurrency),
): WorkerPool<CryptoApi> {
  const workers = Array.from(
    { length: size },
    (_, i) =>
      new Worker(new URL('../workers/crypto.worker.ts', import.meta.url), {
        type: 'module',
        name: `crypto-${i}`,
      }),
  );
  const pool = new WorkerPool<CryptoApi>(workers);
  current = pool;
  return pool;
}
