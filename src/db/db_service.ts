// The vault database as the database worker serves it (and Node tests run it in-process):
// open with the key, schema set-up, queries and write transactions on one connection.
import type { CallContext } from '../workers/protocol';
import {
  SqlEngine,
  packBuffers,
  type EngineConfig,
  type RowPack,
  type SqlConnection,
  type SqlValue,
} from './engine';
import { VaultClosedError, VaultLockedError, VaultOpenError, checkKey } from './errors';
import { tryLock, type ReleaseLock } from './file_lock';
import { compilePredicate, type QueryArg } from './predicate';
import {
  insertColumns,
  quoteId,
  rowColumns,
  DB_VERSION,
  recordTableSql,
  schemaSql,
  upgradeSql,
  tableInfo,
  type TableInfo,
  type WireRow,
} from './schema';
import { warmRowsSql, warmSelectSql } from './warm_up';
import { nextTask } from '../framework/next_task';

/** One change of a write transaction. */
export type DbOp =
  | { k: 'put'; cls: string; update: boolean; row: WireRow }
  | { k: 'del'; cls: string; key: string }
  /** One plain property set to one value on every row the predicate matches. */
  | { k: 'set'; cls: string; where: string; args: QueryArg[]; prop: string; value: string | number | null };

/**
 * Rows of a query in wire order, each followed by its rowid, with the records their link lists
 * point at (without rowids). Over the worker boundary the first rows come ahead as progress
 * events, a pack each, and `rows` holds the last ones.
 */
export interface SelectResult {
  rows: RowPack;
  linked: Record<string, RowPack>;
}

export interface Total {
  count: number;
  sum: number;
}

/** The keys and rowids of matching rows (as `keys` gives them) and the rows (as `select`). */
export interface Matched {
  keys: string;
  rows: RowPack;
}

export interface OpenResult {
  /** The file was new: the schema was just created. */
  created: boolean;
}

export type DbApi = {
  open: (path: string, key: Uint8Array) => Promise<OpenResult>;
  close: () => Promise<void>;
  select: (cls: string, predicate: string | null, args: QueryArg[]) => Promise<SelectResult>;
  /** The keys of the matching rows and their rowids, as a JSON array of two arrays. */
  keys: (cls: string, predicate: string | null, args: QueryArg[]) => Promise<string>;
  /**
   * `keys` looked at only among these keys (a JSON array of texts), with the rows of those that
   * match: what a list needs after a few of its records changed.
   */
  matchAmong: (cls: string, predicate: string | null, args: QueryArg[], among: string) => Promise<Matched>;
  /** The rows with these keys (a JSON array of texts), in no particular order. */
  selectKeys: (cls: string, keys: string) => Promise<SelectResult>;
  count: (cls: string, predicate: string | null, args: QueryArg[]) => Promise<number>;
  /** How many rows match, and the sum of the given number fields over them. */
  total: (cls: string, fields: string[], predicate: string | null, args: QueryArg[]) => Promise<Total>;
  /** The distinct texts of a text-list field over the matching rows. */
  listValues: (cls: string, field: string, predicate: string | null, args: QueryArg[]) => Promise<string[]>;
  write: (ops: DbOp[]) => Promise<void>;
  begin: (ops: DbOp[]) => Promise<void>;
  apply: (ops: DbOp[]) => Promise<void>;
  commit: (ops: DbOp[]) => Promise<void>;
  rollback: () => Promise<void>;
};

type Handlers = {
  [K in keyof DbApi]: (ctx: CallContext, ...args: Parameters<DbApi[K]>) => ReturnType<DbApi[K]>;
};

interface Where {
  sql: string;
  params: SqlValue[];
}

/** Hands the result's buffers over with it instead of copying them. */
function moved(ctx: CallContext, result: SelectResult): SelectResult {
  ctx.transfer(...packBuffers(result.rows));
  for (const pack of Object.values(result.linked)) ctx.transfer(...packBuffers(pack));
  return result;
}

/** Rows of the warm-up table, and how many times they are read at most. */
const WARM_ROWS = 3000;
const WARM_READS = 6;

/** The page size of a database made now. */
const NEW_PAGE_SIZE = 32768;

export class DbService {
  private conn: SqlConnection | null = null;
  private release: ReleaseLock | null = null;
  private readonly sqlCache = new Map<string, string>();
  private warming: Promise<void> | null = null;
  private stopWarming = false;

  constructor(private readonly engine: Promise<SqlEngine>) {}

  static fromConfig(config: EngineConfig): DbService {
    return new DbService(SqlEngine.load(config));
  }

  /** The engine, once loaded (tests reach the memory files through it). */
  loadedEngine(): Promise<SqlEngine> {
    return this.engine;
  }

  /** The open connection (benchmarks compare against it). */
  get connection(): SqlConnection {
    if (!this.conn) throw new VaultClosedError('The vault database is closed');
    return this.conn;
  }

  /**
   * While the lock screen is up, runs the vault's read path on throwaway rows: code the browser
   * runs for the first time runs several times slower, and the vault's first list would pay for
   * it. An open stops it between two reads.
   */
  warmUp(): Promise<void> {
    this.warming ??= this.runWarmUp().catch(() => undefined);
    return this.warming;
  }

  private async runWarmUp(): Promise<void> {
    const engine = await this.engine;
    const info = tableInfo('NoteModel');
    const reads = async (read: () => Promise<unknown>) => {
      for (let i = 0; i < WARM_READS && !this.stopWarming; i++) {
        await read();
        await nextTask();
      }
    };
    if (this.stopWarming) return;
    // Stepping and page decryption, on an engine of its own (the same compiled code) with its
    // file in memory: writing a table beside the vault's file system in one engine is what
    // upsets the vault's first open.
    const scratch = await SqlEngine.load({ vfs: 'memory', wasmModule: engine.compiled });
    const conn = await scratch.open('/warm-up.db', crypto.getRandomValues(new Uint8Array(64)));
    try {
      for (const sql of recordTableSql(info)) await conn.exec(sql);
      await conn.exec(warmRowsSql(info, WARM_ROWS));
      // a small page cache: every read decrypts its pages again, as a first read does
      await conn.exec('PRAGMA cache_size = 8');
      const every = info.props.map((p) => `total(length(r.${quoteId(p.name)}))`).join(' + ');
      await reads(() => conn.value(`SELECT ${every} FROM ${info.table} AS r`));
    } finally {
      await conn.close().catch(() => undefined);
    }
    // copying cells out, on this engine's own exports and through the list's own calls
    const transient = await engine.openTransient();
    try {
      const sql = warmSelectSql(info, WARM_ROWS);
      await reads(() => this.packRows(transient, sql, [], () => undefined));
    } finally {
      await transient.close().catch(() => undefined);
    }
  }

  async open(path: string, key: Uint8Array): Promise<OpenResult> {
    this.stopWarming = true;
    await this.warming;
    try {
      checkKey(key);
      await this.close();
      const engine = await this.engine;
      const release = await tryLock(`tavrix-vault:${path}`);
      if (!release) throw new VaultLockedError();
      try {
        const conn = await engine.open(path, key);
        try {
          const created = await this.prepareSchema(conn);
          this.conn = conn;
          this.release = release;
          return { created };
        } catch (err) {
          await conn.close();
          throw err;
        }
      } catch (err) {
        release();
        throw err;
      }
    } finally {
      key.fill(0);
    }
  }

  private async prepareSchema(conn: SqlConnection): Promise<boolean> {
    // the Web Lock makes this connection the file's only user: keep the page cache and the
    // file lock between transactions
    await conn.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA cache_size = -16384;');
    const version = Number(await conn.value('PRAGMA user_version'));
    if (version === DB_VERSION) return false;
    const tables = Number(await conn.value("SELECT count(*) FROM sqlite_master WHERE type = 'table'"));
    const created = version === 0 && tables === 0;
    const steps = created ? schemaSql() : upgradeSql(version);
    // Large pages for a new file: a list read from disk takes a few reads of a file system call
    // each rather than hundreds. A file keeps the page size it was made with.
    if (created) await conn.exec(`PRAGMA page_size = ${NEW_PAGE_SIZE}`);
    if (!steps) {
      throw new VaultOpenError(`The vault database has schema version ${version}, not ${DB_VERSION}`);
    }
    // the tables and the version change in one transaction: an upgrade cut short is done again
    await conn.exec('BEGIN');
    try {
      for (const sql of steps) await conn.exec(sql);
      await conn.exec('COMMIT');
    } catch (err) {
      await conn.exec('ROLLBACK');
      throw err;
    }
    return created;
  }

  async close(): Promise<void> {
    const conn = this.conn;
    const release = this.release;
    this.conn = null;
    this.release = null;
    try {
      if (conn) {
        if (conn.inTransaction) await conn.exec('ROLLBACK').catch(() => undefined);
        await conn.close();
      }
    } finally {
      release?.();
    }
  }

  private where(info: TableInfo, predicate: string | null, args: readonly QueryArg[]): Where {
    if (predicate === null) return { sql: '1', params: [] };
    return compilePredicate(info, predicate, args);
  }

  private cached(key: string, make: () => string): string {
    let sql = this.sqlCache.get(key);
    if (sql === undefined) {
      sql = make();
      if (this.sqlCache.size > 500) this.sqlCache.clear();
      this.sqlCache.set(key, sql);
    }
    return sql;
  }

  /** The rows of a query; with `onBatch`, the first of them go there as they are read. */
  async select(
    cls: string,
    predicate: string | null,
    args: readonly QueryArg[] = [],
    onBatch?: (pack: RowPack) => void,
  ): Promise<SelectResult> {
    const info = tableInfo(cls);
    const linked: Record<string, RowPack> = {};
    const where = this.where(info, predicate, args);
    const rows = await this.selectInto(this.connection, info, where, linked, true, onBatch);
    return { rows, linked };
  }

  async keys(cls: string, predicate: string | null, args: readonly QueryArg[] = []): Promise<string> {
    const info = tableInfo(cls);
    const where = this.where(info, predicate, args);
    const sql = this.cached(
      `keys|${cls}|${where.sql}`,
      () =>
        `SELECT json_array(json_group_array(r.${quoteId(info.keyColumn)}), json_group_array(r.rowid)) FROM ${info.table} AS r WHERE ${where.sql}`,
    );
    return String((await this.connection.value(sql, where.params)) ?? '[]');
  }

  async matchAmong(
    cls: string,
    predicate: string | null,
    args: readonly QueryArg[],
    among: string,
  ): Promise<Matched> {
    const info = tableInfo(cls);
    if (info.links.length > 0) throw new TypeError(`${cls} has links: read it with select`);
    const where = this.where(info, predicate, args);
    // the listed keys drive the loop: left to itself the planner may walk an index of the
    // predicate over the whole table and test each row against the list
    const from = `FROM json_each(?) AS je CROSS JOIN ${info.table} AS r WHERE r.${quoteId(info.keyColumn)} = je.value AND (${where.sql})`;
    const params = [among, ...where.params];
    const keysSql = this.cached(
      `amongKeys|${cls}|${where.sql}`,
      () =>
        `SELECT json_array(json_group_array(r.${quoteId(info.keyColumn)}), json_group_array(r.rowid)) ${from}`,
    );
    const rowsSql = this.cached(
      `amongRows|${cls}|${where.sql}`,
      () => `SELECT ${rowColumns(info, true)} ${from}`,
    );
    const keys = String((await this.connection.value(keysSql, params)) ?? '[[],[]]');
    const rows = await this.connection.pack(rowsSql, params);
    return { keys, rows };
  }

  async selectKeys(cls: string, keys: string): Promise<SelectResult> {
    const info = tableInfo(cls);
    const where = { sql: `r.${quoteId(info.keyColumn)} IN (SELECT value FROM json_each(?))`, params: [keys] };
    const linked: Record<string, RowPack> = {};
    const rows = await this.selectInto(this.connection, info, where, linked, true);
    return { rows, linked };
  }

  /** The rows of one statement; with `onBatch`, the first of them go there as they are read. */
  private async packRows(
    conn: SqlConnection,
    sql: string,
    params: readonly SqlValue[],
    onBatch?: (pack: RowPack) => void,
  ): Promise<{ rows: RowPack; any: boolean }> {
    let any = false;
    const rows = await conn.pack(
      sql,
      params,
      onBatch &&
        ((pack) => {
          any = true;
          onBatch(pack);
        }),
    );
    return { rows, any };
  }

  /** Reads the rows of `info` matching `where`, then the records its links point at. */
  private async selectInto(
    conn: SqlConnection,
    info: TableInfo,
    where: Where,
    linked: Record<string, RowPack>,
    withRowid = false,
    onBatch?: (pack: RowPack) => void,
  ): Promise<RowPack> {
    // The rowids let the caller put rows in table order, whatever index the plan used: sorting
    // here would copy every row through a temporary tree.
    const sql = this.cached(
      `rows|${info.schema.name}|${withRowid ? 1 : 0}|${where.sql}`,
      () => `SELECT ${rowColumns(info, withRowid)} FROM ${info.table} AS r WHERE ${where.sql}`,
    );
    const { rows, any } = await this.packRows(conn, sql, where.params, onBatch);
    if (rows.rows === 0 && !any) return rows;
    for (const link of info.links) {
      const target = tableInfo(link.linkTarget!);
      const ids = `SELECT je.value FROM ${info.table} AS r, json_each(r.${quoteId(link.name)}) AS je WHERE ${where.sql}`;
      const targetWhere = { sql: `r.${quoteId(target.keyColumn)} IN (${ids})`, params: where.params };
      linked[target.schema.name] = await this.selectInto(conn, target, targetWhere, linked);
    }
    return rows;
  }

  async count(cls: string, predicate: string | null, args: readonly QueryArg[] = []): Promise<number> {
    const info = tableInfo(cls);
    const where = this.where(info, predicate, args);
    const sql = this.cached(
      `count|${cls}|${where.sql}`,
      () => `SELECT count(*) FROM ${info.table} AS r WHERE ${where.sql}`,
    );
    return Number(await this.connection.value(sql, where.params));
  }

  async total(
    cls: string,
    fields: readonly string[],
    predicate: string | null,
    args: readonly QueryArg[] = [],
  ): Promise<Total> {
    const info = tableInfo(cls);
    // field names come from the app's code, never from outside: still, only number fields of the class
    const columns = fields.map((name) => {
      const p = info.byName.get(name);
      if (!p || p.collection !== 'none' || (p.type !== 'int' && p.type !== 'double'))
        throw new TypeError(`${cls}.${name} is not a number field`);
      return `total(r.${quoteId(name)})`;
    });
    const where = this.where(info, predicate, args);
    const sql = this.cached(
      `total|${cls}|${fields.join(',')}|${where.sql}`,
      () =>
        `SELECT json_array(count(*), ${columns.length ? columns.join(' + ') : '0'}) FROM ${info.table} AS r WHERE ${where.sql}`,
    );
    const [count, sum] = JSON.parse(String(await this.connection.value(sql, where.params))) as [
      number,
      number,
    ];
    return { count, sum };
  }

  async listValues(
    cls: string,
    field: string,
    predicate: string | null,
    args: readonly QueryArg[] = [],
  ): Promise<string[]> {
    const info = tableInfo(cls);
    const p = info.byName.get(field);
    if (!p || p.collection !== 'list' || p.type !== 'string')
      throw new TypeError(`${cls}.${field} is not a text list`);
    const where = this.where(info, predicate, args);
    const sql = this.cached(
      `values|${cls}|${field}|${where.sql}`,
      () =>
        `SELECT json_group_array(DISTINCT je.value) FROM ${info.table} AS r, json_each(r.${quoteId(field)}) AS je WHERE ${where.sql}`,
    );
    return JSON.parse(String((await this.connection.value(sql, where.params)) ?? '[]')) as string[];
  }

  private async applyOps(ops: readonly DbOp[]): Promise<void> {
    const conn = this.connection;
    for (const op of ops) {
      const info = tableInfo(op.cls);
      if (op.k === 'set') {
        const p = info.byName.get(op.prop);
        const searched = info.searched.some((i) => info.props[i] === p);
        if (!p || p.collection === 'list' || searched || p.name === info.keyColumn) {
          throw new TypeError(`${op.cls}.${op.prop} cannot be set on many rows`);
        }
        const where = this.where(info, op.where, op.args);
        const sql = this.cached(
          `set|${op.cls}|${op.prop}|${where.sql}`,
          () => `UPDATE ${info.table} AS r SET ${quoteId(p.name)} = ? WHERE ${where.sql}`,
        );
        await conn.run(sql, [op.value, ...where.params]);
        continue;
      }
      if (op.k === 'del') {
        const sql = this.cached(
          `del|${op.cls}`,
          () => `DELETE FROM ${info.table} WHERE ${quoteId(info.keyColumn)} = ?`,
        );
        await conn.run(sql, [op.key]);
        continue;
      }
      const sql = this.cached(`put|${op.cls}|${op.update ? 1 : 0}`, () => {
        const cols = insertColumns(info);
        let s = `INSERT INTO ${info.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
        if (op.update) {
          const set = cols.filter((c) => c !== quoteId(info.keyColumn)).map((c) => `${c} = excluded.${c}`);
          s += ` ON CONFLICT(${quoteId(info.keyColumn)}) DO UPDATE SET ${set.join(', ')}`;
        }
        return s;
      });
      const expected = info.props.length + (info.hiddenKey ? 1 : 0);
      if (op.row.length !== expected) throw new TypeError(`A ${op.cls} row needs ${expected} values`);
      await conn.run(sql, op.row);
    }
  }

  async begin(ops: readonly DbOp[]): Promise<void> {
    const conn = this.connection;
    if (conn.inTransaction) throw new Error('A write transaction is already open');
    await conn.exec('BEGIN IMMEDIATE');
    await this.guarded(() => this.applyOps(ops));
  }

  async apply(ops: readonly DbOp[]): Promise<void> {
    if (!this.connection.inTransaction) throw new Error('No write transaction is open');
    await this.guarded(() => this.applyOps(ops));
  }

  async commit(ops: readonly DbOp[]): Promise<void> {
    if (!this.connection.inTransaction) throw new Error('No write transaction is open');
    await this.guarded(async () => {
      await this.applyOps(ops);
      await this.connection.exec('COMMIT');
    });
  }

  /** A whole transaction in one call. */
  async write(ops: readonly DbOp[]): Promise<void> {
    await this.begin([]);
    await this.commit(ops);
  }

  async rollback(): Promise<void> {
    const conn = this.conn;
    if (conn?.inTransaction) await conn.exec('ROLLBACK');
  }

  /** Any failure inside a transaction rolls all of it back before the error goes on. */
  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (err) {
      await this.rollback().catch(() => undefined);
      throw err;
    }
  }

  handlers(): Handlers {
    return {
      open: (_ctx, path, key) => this.open(path, key),
      close: () => this.close(),
      select: async (ctx, cls, predicate, args) => {
        const onBatch = (pack: RowPack) => ctx.progress(pack, packBuffers(pack));
        return moved(ctx, await this.select(cls, predicate, args, onBatch));
      },
      keys: (_ctx, cls, predicate, args) => this.keys(cls, predicate, args),
      matchAmong: async (ctx, cls, predicate, args, among) => {
        const matched = await this.matchAmong(cls, predicate, args, among);
        ctx.transfer(...packBuffers(matched.rows));
        return matched;
      },
      selectKeys: async (ctx, cls, keys) => moved(ctx, await this.selectKeys(cls, keys)),
      count: (_ctx, cls, predicate, args) => this.count(cls, predicate, args),
      total: (_ctx, cls, fields, predicate, args) => this.total(cls, fields, predicate, args),
      listValues: (_ctx, cls, field, predicate, args) => this.listValues(cls, field, predicate, args),
      write: (_ctx, ops) => this.write(ops),
      begin: (_ctx, ops) => this.begin(ops),
      apply: (_ctx, ops) => this.apply(ops),
      commit: (_ctx, ops) => this.commit(ops),
      rollback: () => this.rollback(),
    };
  }
}
