// A crypto pool whose "workers" run on this thread over message channels (Node tests, benchmarks).
// Apart from crypto_pool.ts, so that the page's bundle does not carry the tasks and libsodium.
import { WorkerPool, serveWorker } from '../workers/protocol';
import type { CryptoApi } from './crypto_api';
import { cryptoTasks, type TaskEnv } from './crypto_tasks';

export function localCryptoPool(env: TaskEnv, size = 1): WorkerPool<CryptoApi> {
  const ports = Array.from({ length: size }, () => {
    const { port1, port2 } = new MessageChannel();
    serveWorker<CryptoApi>(port2, cryptoTasks(env));
    port1.start();
    port2.start();
    return port1;
  });
  return new WorkerPool<CryptoApi>(ports);
}
