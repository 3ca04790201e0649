/// <reference lib="webworker" />
// The benchmark's baseline: the same work with hand-written SQL and prepared statements on the
// same engine, without the record layer.
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import { SqlEngine, foldCase, type SqlConnection, type SqlValue } from '../../src/db/engine';
import { serveWorker } from '../../src/workers/protocol';

/**
 * A promise: loading starts when the module is evaluated, and open awaits it, so a request that
 * comes early waits instead of failing.
 */
const engine = SqlEngine.load({ vfs: 'opfs', wasmUrl });
let conn: SqlConnection | null = null;
/**
 * Valid between open and close only; outside that span conn is null and the call throws.
 */
const db = () => conn!;

export type RawApi = {
  open: (path: string, key: Uint8Array) => Promise<number>;
  close: () => Promise<void>;
  rows: (sql: string, params: SqlValue[]) => Promise<SqlValue[][]>;
  search: (text: string) => Promise<SqlValue[][]>;
  insert: (sql: string, rows: SqlValue[][]) => Promise<void>;
};

serveWorker<RawApi>(self, {
  open: async (_ctx, path, key) => {
    const t = performance.now();
    conn = await (await engine).open(path, key);
    // A negative cache size counts KiB, so this is 16 MiB.
    await conn.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA cache_size = -16384;');
    // SQLite reads the file lazily. Asking for a header value forces the first page to be read, so
    // that cost falls inside the open.
    await conn.value('PRAGMA user_version');
    return performance.now() - t;
  },
  close: async () => {
    await conn?.close();
    conn = null;
  },
  rows: (_ctx, sql, params) => db().rows(sql, params),
  // The stored copies are case-folded, so the text must be folded the same way or 'Délta' would
  // not be found.
  search: (_ctx, text) =>
    db().rows(
      'SELECT * FROM "NoteModel" WHERE rowid IN (SELECT "id" FROM "NoteModel_search" WHERE instr("_ci_title", ?) > 0 OR instr("_ci_content", ?) > 0)',
      [foldCase(text), foldCase(text)],
    ),
  insert: async (_ctx, sql, rows) => {
    // One transaction around all rows; otherwise each insert would commit on its own.
    await db().exec('BEGIN');
    for (const r of rows) await db().run(sql, r);
    await db().exec('COMMIT');
  },
});
