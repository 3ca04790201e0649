// The SQL engine: SQLite3MultipleCiphers built for WebAssembly. The only module that imports it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the worker build sees this file only through this reference
/// <reference path="./wa_sqlite_vfs.d.ts" />
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { checkKey, VaultOpenError } from './errors';
import { holdWritesUntilSync, type FileMethods } from './write_batch';

export type SqlValue = string | number | null;

export interface EngineConfig {
  /** 'opfs' in the database worker, 'memory' in Node tests and for scratch databases. */
  vfs: 'opfs' | 'memory';
  /** The .wasm bytes (Node) … */
  wasmBinary?: ArrayBuffer | Uint8Array;
  /** … or its address (browser) … */
  wasmUrl?: string;
  /** … or the module another engine compiled: the code, and what the browser optimised of it, is shared. */
  wasmModule?: WebAssembly.Module;
}

interface MemoryFile {
  size: number;
  data: ArrayBuffer;
}

interface EmscriptenModule {
  ccall(name: string, ret: string, types: string[], args: unknown[]): unknown;
  HEAPU8: Uint8Array;
  // WebAssembly exports: plain functions
  _sqlite3_step(this: void, stmt: number): number;
  _sqlite3_column_type(this: void, stmt: number, col: number): number;
  _sqlite3_column_text(this: void, stmt: number, col: number): number;
  _sqlite3_column_bytes(this: void, stmt: number, col: number): number;
  _sqlite3_column_double(this: void, stmt: number, col: number): number;
}

/**
 * Rows read in one go, as buffers that move to the caller without copying: a kind and a number
 * per cell, row by row, and the UTF-8 bytes of each column's texts one after another.
 */
export interface RowPack {
  rows: number;
  cols: number;
  /** Per cell: CELL_NULL, CELL_NUMBER or CELL_TEXT. */
  kinds: Uint8Array;
  /** Per cell: the number, or the length of the text in UTF-16 code units (a JavaScript string's). */
  nums: Float64Array;
  /** Per cell: the length of the text in UTF-8 bytes. */
  sizes: Int32Array;
  /** Per column: the UTF-8 bytes of its texts in row order. */
  text: Uint8Array[];
}

export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;

/** The buffers of a pack, to hand over with it. */
export function packBuffers(pack: RowPack): ArrayBuffer[] {
  const buffers = [pack.kinds.buffer, pack.nums.buffer, pack.sizes.buffer, ...pack.text.map((t) => t.buffer)];
  return buffers as ArrayBuffer[];
}

/** Case folding used for case-insensitive search: lower then upper folds more than either alone. */
export function foldCase(text: string): string {
  return text.toLowerCase().toUpperCase();
}

async function compile(config: EngineConfig): Promise<WebAssembly.Module> {
  if (config.wasmBinary) return WebAssembly.compile(config.wasmBinary as BufferSource);
  if (!config.wasmUrl) throw new TypeError('The engine needs its WebAssembly');
  try {
    return await WebAssembly.compileStreaming(fetch(config.wasmUrl, { credentials: 'same-origin' }));
  } catch {
    // a server that gives the file another type: compiled from its bytes
    const response = await fetch(config.wasmUrl, { credentials: 'same-origin' });
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

function isSqliteCode(err: unknown, ...codes: number[]): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' && codes.includes(code & 0xff);
}

export class SqlEngine {
  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly module: EmscriptenModule,
    private readonly vfsName: string,
    private readonly memory: { mapNameToFile: Map<string, MemoryFile> } | null,
    /** The compiled WebAssembly, for more engines on the same code. */
    readonly compiled: WebAssembly.Module,
  ) {}

  static async load(config: EngineConfig): Promise<SqlEngine> {
    const compiled = config.wasmModule ?? (await compile(config));
    // the factory hears only of an instance: a failed instantiation (no memory for it, say) would
    // leave it waiting for good, so the failure settles the load instead
    let failed: (error: unknown) => void = () => undefined;
    const failure = new Promise<never>((_resolve, reject) => (failed = reject));
    const options = {
      instantiateWasm(
        imports: WebAssembly.Imports,
        receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) {
        WebAssembly.instantiate(compiled, imports).then((instance) => receive(instance, compiled), failed);
        return {};
      },
    };
    const module = (await Promise.race([SQLiteESMFactory(options), failure])) as EmscriptenModule;
    const sqlite3 = SQLite.Factory(module);
    let vfs: SQLiteVFS;
    let memory: { mapNameToFile: Map<string, MemoryFile> } | null = null;
    if (config.vfs === 'memory') {
      const created = await (
        MemoryVFS as unknown as { create(n: string, m: unknown): Promise<MemoryVFS> }
      ).create('vault-memory', module);
      memory = created;
      vfs = created;
    } else {
      const { OPFSCoopSyncVFS } = await import('@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js');
      const opfs = await OPFSCoopSyncVFS.create('vault-opfs', module);
      holdWritesUntilSync(opfs as unknown as FileMethods);
      vfs = opfs;
    }
    sqlite3.vfs_register(vfs, false);
    // PRAGMA key needs the cipher shim between SQLite and the file system.
    const rc = Number(module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 0]));
    if (rc !== SQLite.SQLITE_OK) throw new Error(`The cipher file system could not be set up (${rc})`);
    return new SqlEngine(sqlite3, module, `multipleciphers-${vfs.name}`, memory, compiled);
  }

  /**
   * Opens (or creates) the encrypted file at `path` with the 64-byte key. A wrong key or a
   * damaged file fails with VaultOpenError and leaves the file as it was.
   */
  async open(path: string, key: Uint8Array): Promise<SqlConnection> {
    checkKey(key);
    const s = this.sqlite3;
    const db = await s.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, this.vfsName);
    try {
      let hex = '';
      for (const b of key) hex += b.toString(16).padStart(2, '0');
      // The key is 64 random characters, so stretching it buys nothing but opening time: the
      // cipher's (ChaCha20-Poly1305) key derivation runs with its minimal iteration count.
      await s.exec(db, `PRAGMA kdf_iter = 1; PRAGMA hexkey = '${hex}';`);
      hex = '';
      try {
        await s.exec(db, 'SELECT count(*) FROM sqlite_master');
      } catch (err) {
        if (isSqliteCode(err, SQLite.SQLITE_NOTADB, SQLite.SQLITE_CORRUPT)) {
          throw new VaultOpenError('The vault database cannot be opened: wrong key or damaged file');
        }
        throw err;
      }
      // writes wait in memory until a sync (see write_batch.ts): every sync point must stay
      await s.exec(db, 'PRAGMA synchronous = FULL');
      // the cipher encrypts the database and its journal, not the temporary files of large sorts,
      // indexes being built or temporary tables: those stay in memory
      await s.exec(db, 'PRAGMA temp_store = MEMORY');
      const conn = new SqlConnection(s, db, this.module);
      conn.registerFunctions();
      return conn;
    } catch (err) {
      await s.close(db).catch(() => undefined);
      throw err;
    }
  }

  /**
   * A plain database in SQLite's own memory, gone when it closes. Only for reads that touch no
   * table: a write here before the vault's first open makes that open read the file wrongly.
   */
  async openTransient(): Promise<SqlConnection> {
    const db = await this.sqlite3.open_v2(':memory:');
    return new SqlConnection(this.sqlite3, db, this.module);
  }

  /** Memory file system only (tests): the stored bytes of a file, or null when it does not exist. */
  fileBytes(path: string): Uint8Array | null {
    const file = this.requireMemory().get(path);
    return file ? new Uint8Array(file.data, 0, file.size).slice() : null;
  }

  /** Memory file system only (tests): replaces a file's bytes. */
  setFileBytes(path: string, bytes: Uint8Array): void {
    const data = bytes.slice().buffer;
    this.requireMemory().set(path, { ...(this.requireMemory().get(path) ?? {}), size: bytes.length, data });
  }

  private requireMemory(): Map<string, MemoryFile> {
    if (!this.memory) throw new Error('Only the memory file system exposes its files');
    return this.memory.mapNameToFile;
  }
}

const MAX_CACHED_STATEMENTS = 200;
const FIRST_BATCH_ROWS = 100;
const BATCH_ROWS = 1000;
// the largest small integer: a limit of Infinity would take the loop off its fast path
const ALL_ROWS = 2 ** 30 - 1;

function grow<T extends Uint8Array | Int32Array | Float64Array>(array: T, length: number): T {
  const out = new (array.constructor as new (n: number) => T)(length);
  out.set(array);
  return out;
}

/**
 * Copies the cells of stepped rows into a pack. The loop calls nothing but the engine's exports
 * and its own helpers: a caller's function called from inside it would differ from one read to
 * the next and throw away what the browser had optimised of the loop.
 */
class RowReader {
  private kinds: Uint8Array;
  private nums: Float64Array;
  private sizes: Int32Array;
  private readonly text: Uint8Array[];
  private readonly used: number[];
  private rows = 0;

  constructor(
    private readonly m: EmscriptenModule,
    private readonly cols: number,
  ) {
    this.kinds = new Uint8Array(cols * 64);
    this.nums = new Float64Array(cols * 64);
    this.sizes = new Int32Array(cols * 64);
    this.text = Array.from({ length: cols }, () => new Uint8Array(1024));
    this.used = new Array<number>(cols).fill(0);
  }

  /** The rows read since the last take. */
  take(): RowPack {
    const { rows, cols } = this;
    const pack = {
      rows,
      cols,
      kinds: this.kinds.slice(0, rows * cols),
      nums: this.nums.slice(0, rows * cols),
      sizes: this.sizes.slice(0, rows * cols),
      text: this.text.map((t, c) => t.slice(0, this.used[c])),
    };
    this.rows = 0;
    this.used.fill(0);
    return pack;
  }

  /**
   * Copies the current row (`rc` is its step's result) and the ones after it, at most `limit`;
   * gives the result of the step after the last one copied.
   */
  read(stmt: number, rc: number, limit: number): number {
    const m = this.m;
    const cols = this.cols;
    const text = this.text;
    const used = this.used;
    let { kinds, nums, sizes, rows } = this;
    let copied = 0;
    for (; rc === SQLite.SQLITE_ROW && copied < limit; rc = m._sqlite3_step(stmt), copied++) {
      // stepping may grow the memory, which leaves an old view empty
      const heap = m.HEAPU8;
      let cell = rows * cols;
      if (cell + cols > kinds.length) {
        kinds = grow(kinds, kinds.length * 2);
        nums = grow(nums, nums.length * 2);
        sizes = grow(sizes, sizes.length * 2);
      }
      for (let c = 0; c < cols; c++, cell++) {
        const t = m._sqlite3_column_type(stmt, c);
        if (t === SQLite.SQLITE_NULL) {
          kinds[cell] = CELL_NULL;
        } else if (t === SQLite.SQLITE_TEXT) {
          const at = m._sqlite3_column_text(stmt, c);
          const n = m._sqlite3_column_bytes(stmt, c);
          let out = text[c]!;
          const start = used[c]!;
          if (start + n > out.length) text[c] = out = grow(out, Math.max(out.length * 2, start + n));
          used[c] = start + n;
          kinds[cell] = CELL_TEXT;
          sizes[cell] = n;
          // the UTF-16 length, counted while copying: every byte but those continuing a
          // character is one code unit, and those that start four-byte characters are two
          let units = n;
          for (let i = 0; i < n; i++) {
            const b = heap[at + i]!;
            out[start + i] = b;
            if (b >= 0x80) {
              if ((b & 0xc0) === 0x80) units--;
              else if (b >= 0xf0) units++;
            }
          }
          nums[cell] = units;
        } else if (t === SQLite.SQLITE_BLOB) {
          throw new TypeError('A stored value is a blob');
        } else {
          kinds[cell] = CELL_NUMBER;
          nums[cell] = m._sqlite3_column_double(stmt, c);
        }
      }
      rows++;
    }
    this.kinds = kinds;
    this.nums = nums;
    this.sizes = sizes;
    this.rows = rows;
    return rc;
  }
}

/** One open database: prepared statements cached by SQL text, values bound as parameters. */
export class SqlConnection {
  private readonly statements = new Map<string, number>();
  private closed = false;

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly module: EmscriptenModule,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  registerFunctions(): void {
    const s = this.sqlite3;
    // Case-insensitive search on text that has no stored folded copy.
    s.create_function(
      this.db,
      'vault_fold',
      1,
      SQLite.SQLITE_UTF8 | SQLite.SQLITE_DETERMINISTIC,
      0,
      (ctx, values) => {
        const v = values[0];
        if (v === undefined || s.value_type(v) === SQLite.SQLITE_NULL) s.result_null(ctx);
        else s.result_text(ctx, foldCase(s.value_text(v)));
      },
    );
  }

  /** Statements without parameters, e.g. schema set-up. */
  async exec(sql: string): Promise<void> {
    await this.sqlite3.exec(this.db, sql);
  }

  private async prepared(sql: string): Promise<number> {
    let stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      // keep the most used statements at the end
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    for await (const s of this.sqlite3.statements(this.db, sql, { unscoped: true })) {
      if (stmt !== undefined) {
        await this.sqlite3.finalize(s);
        throw new Error('One statement at a time');
      }
      stmt = s;
    }
    if (stmt === undefined) throw new Error('Empty statement');
    this.statements.set(sql, stmt);
    if (this.statements.size > MAX_CACHED_STATEMENTS) {
      const [oldSql, old] = this.statements.entries().next().value as [string, number];
      this.statements.delete(oldSql);
      await this.sqlite3.finalize(old);
    }
    return stmt;
  }

  /** Runs one statement to its end; gives the number of rows changed. */
  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const s = this.sqlite3;
    const stmt = await this.prepared(sql);
    try {
      if (params.length) s.bind_collection(stmt, params as SqlValue[]);
      while ((await s.step(stmt)) === SQLite.SQLITE_ROW);
      return s.changes(this.db);
    } finally {
      await s.reset(stmt).catch(() => undefined);
      s.clear_bindings(stmt);
    }
  }

  /** The first column of the first row, or null when there is no row. */
  async value(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue> {
    const s = this.sqlite3;
    const stmt = await this.prepared(sql);
    try {
      if (params.length) s.bind_collection(stmt, params as SqlValue[]);
      if ((await s.step(stmt)) !== SQLite.SQLITE_ROW) return null;
      const v = s.column(stmt, 0);
      return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
    } finally {
      await s.reset(stmt).catch(() => undefined);
      s.clear_bindings(stmt);
    }
  }

  /** Every row as an array of values (for the benchmark's raw baseline and tests). */
  async rows(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    const s = this.sqlite3;
    const stmt = await this.prepared(sql);
    const out: SqlValue[][] = [];
    try {
      if (params.length) s.bind_collection(stmt, params as SqlValue[]);
      while ((await s.step(stmt)) === SQLite.SQLITE_ROW) out.push(s.row(stmt) as SqlValue[]);
      return out;
    } finally {
      await s.reset(stmt).catch(() => undefined);
      s.clear_bindings(stmt);
    }
  }

  /**
   * Every row as packs. Cells are read straight from the WebAssembly exports: the API's own
   * wrappers cost several times more per cell than SQLite spends stepping, and one JSON text of
   * the whole result costs SQLite more than copying the cells out. With `onBatch`, the rows read
   * so far go there now and then, so that the caller works on them while the rest is read; the
   * result holds the last ones.
   */
  async pack(
    sql: string,
    params: readonly SqlValue[] = [],
    onBatch?: (pack: RowPack) => void,
  ): Promise<RowPack> {
    const s = this.sqlite3;
    const stmt = await this.prepared(sql);
    try {
      if (params.length) s.bind_collection(stmt, params as SqlValue[]);
      // the first step through the API: it waits for the file system where a file needs it
      const first = await s.step(stmt);
      return this.readRows(stmt, first, onBatch);
    } finally {
      await s.reset(stmt).catch(() => undefined);
      s.clear_bindings(stmt);
    }
  }

  private readRows(stmt: number, first: number, onBatch?: (pack: RowPack) => void): RowPack {
    const reader = new RowReader(this.module, this.sqlite3.column_count(stmt));
    // a small first batch starts the caller early, and while the caller's code is still cold it
    // keeps each batch's work on the page short; larger ones after it keep the messages few
    let size = FIRST_BATCH_ROWS;
    let rc = reader.read(stmt, first, onBatch ? size : ALL_ROWS);
    while (rc === SQLite.SQLITE_ROW && onBatch) {
      onBatch(reader.take());
      size = Math.min(BATCH_ROWS, size * 2);
      rc = reader.read(stmt, rc, size);
    }
    if (rc !== SQLite.SQLITE_DONE) {
      const message = this.module.ccall('sqlite3_errmsg', 'string', ['number'], [this.db]);
      throw new SQLite.SQLiteError(String(message), rc);
    }
    return reader.take();
  }

  /** True while a transaction is open. */
  get inTransaction(): boolean {
    return !this.closed && this.sqlite3.get_autocommit(this.db) === 0;
  }

  /** Closes the database; its file handles are released. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const stmt of this.statements.values()) await this.sqlite3.finalize(stmt);
    this.statements.clear();
    await this.sqlite3.close(this.db);
  }
}
