/// <reference lib="webworker" />
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import { DbService, type DbApi } from '../db/db_service';
import { serveWorker } from './protocol';

// Entry point only: the database service lives in src/db. The WebAssembly loads at once, while
// the lock screen is still up.
const service = DbService.fromConfig({ vfs: 'opfs', wasmUrl });
serveWorker<DbApi>(self, service.handlers());
void service.warmUp();
