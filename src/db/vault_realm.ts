// The open vault database: reads through the row and key-list caches, writes in transactions.
import type { RecordClass, RecordModel } from '../models/model';
import type { Total } from './db_service';
import type { RowPack } from './engine';
import { VaultClosedError, WriteBlockCallError } from './errors';
import type { QueryArg } from './predicate';
import { KeyListCache, RowCache, keysInTableOrder, mergeKeyList, packSize, type KeyList } from './read_cache';
import {
  buildRecords,
  buildRecordsInTasks,
  materialize,
  tableOrder,
  type Row,
  type Selected,
} from './record_reader';
import { Results } from './results';
import { tableInfo, unpackRows } from './schema';
import { stored } from './stored_mark';
import { WriteTransaction, type Client } from './write_transaction';

/** Runs tasks one after another. */
export class CallQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export class VaultRealm {
  private closed = false;
  private current: WriteTransaction | null = null;
  /** True while a write block's own code runs: its first steps and each step after a `tx` call. */
  private blockTurn = false;
  private readonly rowCache = new RowCache();
  private readonly keyLists = new KeyListCache();

  constructor(
    private readonly client: Client,
    private readonly queue: CallQueue,
    readonly path: string,
    private readonly onClosed: () => void = () => undefined,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  private guard(): void {
    if (this.closed) throw new VaultClosedError('The vault database is closed');
  }

  /** A call from inside a write block fails at once: queued behind the block, it would never run. */
  private refuseFromBlock(): Promise<never> | null {
    if (!this.blockTurn) return null;
    return Promise.reject(
      new WriteBlockCallError(
        'A write block called the database directly; inside realm.write use tx.find, tx.query and tx.flush',
      ),
    );
  }

  /**
   * Settles like `promise`, and marks the block's next step as its own, so that a direct database
   * call made there is refused. The step runs in the job queued on settling, before this mark's end.
   * @internal
   */
  blockTurnAfter<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const turn = (): void => {
        this.blockTurn = true;
        queueMicrotask(() => {
          this.blockTurn = false;
        });
      };
      promise.then(
        (value) => {
          resolve(value);
          turn();
        },
        (error: unknown) => {
          reject(error instanceof Error ? error : new Error(String(error)));
          turn();
        },
      );
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const refused = this.refuseFromBlock();
    if (refused) return refused;
    return this.queue.run(() => {
      this.guard();
      return task();
    });
  }

  /** The stored record of the class with that primary key, or null (also for a none key). */
  find<T extends RecordModel>(cls: RecordClass<T>, key: string | null | undefined): Promise<T | null> {
    if (key === null || key === undefined) return Promise.resolve(null);
    return this.run(() => this.findDirect(cls, key));
  }

  /** Every record of the class. */
  all<T extends RecordModel>(cls: RecordClass<T>): Promise<Results<T>> {
    return this.run(() => this.selectDirect(cls, null, []));
  }

  /** The records for which the predicate holds; $0, $1, … stand for the arguments in order. */
  query<T extends RecordModel>(
    cls: RecordClass<T>,
    predicate: string,
    args: readonly QueryArg[] = [],
  ): Promise<Results<T>> {
    return this.run(() => this.selectDirect(cls, predicate, args));
  }

  /** How many records match, without reading them. */
  count(cls: RecordClass, predicate: string | null = null, args: readonly QueryArg[] = []): Promise<number> {
    return this.run(() => this.client.call('count', [cls.schema.name, predicate, [...args]]));
  }

  /** How many records match and the sum of the number fields over them, without reading the records. */
  total(
    cls: RecordClass,
    fields: readonly string[],
    predicate: string | null = null,
    args: readonly QueryArg[] = [],
  ): Promise<Total> {
    return this.run(() => this.client.call('total', [cls.schema.name, [...fields], predicate, [...args]]));
  }

  /** The distinct texts of a text-list field (such as the picture uuids) over the matching records. */
  listValues(
    cls: RecordClass,
    field: string,
    predicate: string | null = null,
    args: readonly QueryArg[] = [],
  ): Promise<string[]> {
    return this.run(() => this.client.call('listValues', [cls.schema.name, field, predicate, [...args]]));
  }

  /** @internal used by the queue's own tasks and by a transaction's reads */
  async findDirect<T extends RecordModel>(
    cls: RecordClass<T>,
    key: string | null | undefined,
  ): Promise<T | null> {
    if (key === null || key === undefined) return null;
    const pk = cls.schema.primaryKey;
    if (pk === null) throw new TypeError(`${cls.schema.name} has no primary key`);
    const found = await this.selectDirect(cls, `${pk} == $0`, [key]);
    return found[0] ?? null;
  }

  /** @internal */
  async selectDirect<T extends RecordModel>(
    cls: RecordClass<T>,
    predicate: string | null,
    args: readonly QueryArg[],
  ): Promise<Results<T>> {
    const name = cls.schema.name;
    // reads inside a transaction see changes that may still be rolled back: never kept
    if (this.current || tableInfo(name).links.length > 0) {
      return Results.of2((await this.selectRecords(name, predicate, args)).records as T[]);
    }
    const id = KeyListCache.idOf(name, predicate, args);
    if ((this.rowCache.table(name)?.size ?? 0) > 0) {
      const list = await this.matchingKeys(name, predicate, args, id);
      const rows = list.rows ?? (await this.rowsByKeys(name, list.keys));
      if (rows) {
        if (id !== null) this.keyLists.keepRows(id, list, rows);
        return Results.of2((await buildRecordsInTasks(this, name, rows)) as T[]);
      }
    }
    const { records, keys, rowids } = await this.selectRecords(name, predicate, args, (rows, size) =>
      this.rowCache.fill(name, rows, size),
    );
    if (id !== null) this.keyLists.set(id, name, { keys, rowids, dirty: new Set() });
    return Results.of2(records as T[]);
  }

  /**
   * Reads a query's rows and builds their records. Rows come in batches: each is worked on
   * (records built, `keep` given the rows) while the worker reads the next, except that records
   * of classes with links wait for the linked ones, then are built in short tasks.
   */
  private async selectRecords(
    name: string,
    predicate: string | null,
    args: readonly QueryArg[],
    keep?: (rows: readonly Row[], size: number) => void,
  ): Promise<Selected> {
    const info = tableInfo(name);
    const early = info.links.length === 0;
    let rows: Row[] = [];
    let records: RecordModel[] = [];
    let keys: string[] = [];
    let rowids: number[] = [];
    let failed: { error: unknown } | null = null;
    const take = (pack: RowPack): void => {
      const batch = unpackRows(info, pack);
      // the rowid is the last value of a row
      const last = pack.cols - 1;
      for (const row of batch) {
        rows.push(row);
        keys.push(String(row[0]));
        rowids.push(row[last] as number);
      }
      keep?.(batch, packSize(pack));
      if (early) for (const record of buildRecords(this, name, batch)) records.push(record);
    };
    const result = await this.client.call('select', [name, predicate, [...args]], {
      onProgress: (pack) => {
        try {
          if (!failed) take(pack as RowPack);
        } catch (error) {
          failed = { error };
        }
      },
    });
    if (failed) throw (failed as { error: unknown }).error;
    take(result.rows);
    const order = tableOrder(rowids.length, (i) => rowids[i]!);
    if (order) {
      const sorted = <T>(items: readonly T[]) => order.map((n) => items[n]!);
      rows = sorted(rows);
      keys = sorted(keys);
      rowids = sorted(rowids);
      if (early) records = sorted(records);
    }
    if (!early) records = await materialize(this, name, rows, result.linked);
    return { rows, records, keys, rowids };
  }

  /** The keys the query matches now, in table order: from the kept list where it still holds. */
  private async matchingKeys(
    name: string,
    predicate: string | null,
    args: readonly QueryArg[],
    id: string | null,
  ): Promise<KeyList> {
    const kept = id === null ? undefined : this.keyLists.get(id);
    if (kept && kept.dirty.size === 0) return kept;
    let list: KeyList;
    if (kept) {
      const among = JSON.stringify([...kept.dirty]);
      const matched = await this.client.call('matchAmong', [name, predicate, [...args], among]);
      this.rowCache.fill(name, unpackRows(tableInfo(name), matched.rows), packSize(matched.rows));
      list = mergeKeyList(kept, keysInTableOrder(matched.keys));
    } else {
      list = keysInTableOrder(await this.client.call('keys', [name, predicate, [...args]]));
    }
    if (id !== null) this.keyLists.set(id, name, list);
    return list;
  }

  /**
   * The rows of `keys` in that order, from the row cache and reading the few it lacks; null when
   * most are unseen (one full read is cheaper than the key lookup) or one cannot be found.
   */
  private async rowsByKeys(name: string, keys: readonly string[]): Promise<Row[] | null> {
    const known = this.rowCache.table(name);
    if (!known) return null;
    const out = new Array<Row>(keys.length);
    const missing: number[] = [];
    for (let i = 0; i < keys.length; i++) {
      const row = known.get(keys[i]!);
      if (row) out[i] = row;
      else missing.push(i);
    }
    if (missing.length === 0) return out;
    if (missing.length * 4 > keys.length) return null;
    const result = await this.client.call('selectKeys', [name, JSON.stringify(missing.map((i) => keys[i]!))]);
    const rows = unpackRows(tableInfo(name), result.rows);
    const fetched = new Map<string, Row>();
    for (const row of rows) fetched.set(String(row[0]), row);
    this.rowCache.fill(name, rows, packSize(result.rows));
    for (const i of missing) {
      const row = fetched.get(keys[i]!);
      if (!row) return null;
      out[i] = row;
    }
    return out;
  }

  /** @internal a transaction changed rows of this class without naming them */
  forgetTable(cls: string): void {
    this.rowCache.forgetTable(cls);
    this.keyLists.forgetTable(cls);
  }

  /** @internal a transaction changed or removed the row of this key */
  forgetRow(cls: string, key: string): void {
    this.rowCache.forget(cls, key);
    this.keyLists.changed(cls, key);
  }

  /**
   * Runs the block inside one write transaction and gives back its result. When the block (or the
   * database) throws, everything is rolled back and the error reaches the caller.
   */
  write<R>(block: (tx: WriteTransaction) => R | Promise<R>): Promise<R> {
    return this.run(async () => {
      const tx = new WriteTransaction(this, this.client);
      this.current = tx;
      try {
        let started: R | Promise<R>;
        this.blockTurn = true;
        try {
          started = block(tx);
        } finally {
          this.blockTurn = false;
        }
        const result = await started;
        const ops = tx.takeOps();
        tx.finished = true;
        if (tx.opened) await this.client.call('commit', [ops]);
        else if (ops.length) await this.client.call('write', [ops]);
        tx.settle();
        return result;
      } catch (err) {
        tx.finished = true;
        this.rowCache.clear();
        this.keyLists.clear();
        if (tx.opened) await this.client.call('rollback', []).catch(() => undefined);
        throw err;
      } finally {
        this.current = null;
      }
    });
  }

  private tx(): WriteTransaction {
    if (!this.current) throw new Error('Records can only be changed inside a write transaction');
    return this.current;
  }

  /** Inside a write block: the same as the block's `tx.add`. */
  add<T extends RecordModel>(record: T, update = false): T {
    return this.tx().add(record, update);
  }

  addAll(records: Iterable<RecordModel>, update = false): void {
    this.tx().addAll(records, update);
  }

  delete(record: RecordModel): void {
    this.tx().delete(record);
  }

  deleteMany(records: Iterable<RecordModel>): void {
    this.tx().deleteMany(records);
  }

  /** Whether this record object is stored in this database. */
  isStored(record: RecordModel): boolean {
    return stored.get(record)?.realm === this;
  }

  /** Closes the database and releases its file; closing again does nothing. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const refused = this.refuseFromBlock();
    if (refused) return refused;
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.rowCache.clear();
      this.keyLists.clear();
      try {
        await this.client.call('close', []);
      } finally {
        this.onClosed();
      }
    });
  }
}
