// Node (tests, benchmarks): the database service in this process on the memory file system,
// reached over a MessageChannel with the same protocol as the worker.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { serveWorker, type Endpoint } from '../workers/protocol';
import { DbService, type DbApi } from './db_service';

let wasm: Uint8Array | undefined;

export function wasmBinary(): Uint8Array {
  if (!wasm) {
    const require = createRequire(import.meta.url);
    wasm = readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'));
  }
  return wasm;
}

export interface MemoryDb {
  service: DbService;
  /** A new connection to the same service (what RealmBox.configure takes). */
  connector: () => Endpoint & { terminate: () => void };
}

/** A service on its own memory file system; files live as long as the service. */
export function memoryDb(): MemoryDb {
  const service = DbService.fromConfig({ vfs: 'memory', wasmBinary: wasmBinary() });
  const connector = () => {
    const channel = new MessageChannel();
    serveWorker<DbApi>(channel.port2, service.handlers());
    channel.port2.start();
    const port = channel.port1;
    return Object.assign(port as unknown as Endpoint, {
      terminate: () => {
        port.close();
        channel.port2.close();
      },
    });
  };
  return { service, connector };
}
