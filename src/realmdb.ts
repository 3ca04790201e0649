// The vault database as the UI thread uses it. The database runs in its own worker; every call
// goes through one queue, so a write transaction never interleaves with another call.
import {
  RecordModel,
  fromEpochMicros,
  recordUuid,
  type PropertySchema,
  type RecordClass,
} from './models/model';
import type { DbApi, DbOp, SelectResult, Total } from './db/db_service';
import { VaultClosedError, WriteBlockCallError, checkKey } from './db/errors';
import type { QueryArg } from './db/predicate';
import { decodeValue, encodeValue, storedClass, tableInfo, unpackRows, type WireRow } from './db/schema';
import type { RowPack } from './db/engine';
import { requestPersistentStorage } from './platform/persist';
import { log } from './utils/log_util';
import { WorkerClient, type Endpoint } from './workers/protocol';

export type { QueryArg } from './db/predicate';

/** A result list: the array plus first/single/isEmpty. */
export class Results<T> extends Array<T> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  static of2<T>(items: T[]): Results<T> {
    return Object.setPrototypeOf(items, Results.prototype as object) as Results<T>;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get first(): T | undefined {
    return this[0];
  }

  /** The only record; fails unless there is exactly one. */
  single(): T {
    if (this.length !== 1) throw new RangeError(`Expected exactly one record, found ${this.length}`);
    return this[0]!;
  }
}

// ---------------------------------------------------------------------------------------------
// Which record objects are stored, and under which key

interface StoredMark {
  realm: VaultRealm;
  key: string;
}

// Kept on the record itself under a symbol that is not enumerable: no copy, spread, JSON or
// equality check sees it, and marking ten thousand records costs a fraction of a WeakMap's inserts.
const STORED: unique symbol = Symbol('stored');
type Marked = { [STORED]?: StoredMark | undefined };

// A record frozen by its caller cannot take or change the mark: its marks go to a WeakMap, where
// null stands for "not stored" over a mark it carried before it was frozen.
const frozenMarks = new WeakMap<RecordModel, StoredMark | null>();

const stored = {
  get(record: RecordModel): StoredMark | undefined {
    const frozen = frozenMarks.get(record);
    if (frozen !== undefined) return frozen ?? undefined;
    return (record as Marked)[STORED];
  },
  set(record: RecordModel, mark: StoredMark): void {
    const own = Object.prototype.hasOwnProperty.call(record, STORED);
    if (!own && Object.isExtensible(record)) {
      Object.defineProperty(record, STORED, { value: mark, writable: true });
    } else if (own && !Object.isFrozen(record)) {
      (record as Marked)[STORED] = mark;
    } else {
      frozenMarks.set(record, mark);
    }
  },
  delete(record: RecordModel): void {
    if (Object.prototype.hasOwnProperty.call(record, STORED) && Object.isFrozen(record)) {
      frozenMarks.set(record, null);
      return;
    }
    if ((record as Marked)[STORED]) (record as Marked)[STORED] = undefined;
    frozenMarks.delete(record);
  },
};

function newHiddenKey(): string {
  return globalThis.crypto.randomUUID();
}

type Row = unknown[];
type Setter = (record: Record<string, unknown>, value: unknown) => void;

/** How rows of one class become records: one small setter per stored property. */
interface ClassReader {
  readonly proto: object;
  readonly offset: number;
  /** By property; none for links, which need the linked records. */
  readonly setters: readonly (Setter | null)[];
  readonly linkNames: readonly (string | null)[];
  readonly unstored: readonly string[];
}

// A setter per property keeps each store site to one property name; one loop storing every
// name is several times slower on a list of thousands of records.
function setterFor(p: PropertySchema): Setter {
  const name = p.name;
  if (p.collection === 'list') {
    // a copy: rows are kept for later queries, and callers change their records' lists
    return (record, v) => {
      record[name] = Array.isArray(v) ? v.slice() : [];
    };
  }
  if (p.type === 'string' || p.type === 'int' || p.type === 'double') {
    return (record, v) => {
      record[name] = v;
    };
  }
  // the same values as decodeValue gives, without its switch on every cell
  if (p.type === 'bool') {
    return (record, v) => {
      record[name] = v === null || v === undefined ? null : v === 1 || v === true;
    };
  }
  if (p.type === 'date') {
    return (record, v) => {
      record[name] = v === null || v === undefined ? null : fromEpochMicros(v as number);
    };
  }
  return (record, v) => {
    record[name] = decodeValue(p, v);
  };
}

const readers = new Map<string, ClassReader>();

function readerOf(className: string): ClassReader {
  let reader = readers.get(className);
  if (!reader) {
    const info = tableInfo(className);
    reader = {
      proto: storedClass(className).prototype,
      offset: info.hiddenKey ? 1 : 0,
      setters: info.props.map((p) => (p.linkTarget === null ? setterFor(p) : null)),
      linkNames: info.props.map((p) => (p.linkTarget === null ? null : p.name)),
      unstored: info.schema.unstored,
    };
    readers.set(className, reader);
  }
  return reader;
}

/** Builds records of one class from rows in wire order, marked stored. */
function buildRecords(
  realm: VaultRealm,
  className: string,
  rows: readonly Row[],
  linkMaps: readonly Map<string, RecordModel>[] = [],
): RecordModel[] {
  const { proto, offset, setters, linkNames, unstored } = readerOf(className);
  const out: RecordModel[] = new Array<RecordModel>(rows.length);
  for (let n = 0; n < rows.length; n++) {
    const row = rows[n]!;
    const rec = Object.create(proto) as Record<string, unknown>;
    let li = 0;
    for (let i = 0; i < setters.length; i++) {
      const set = setters[i];
      if (set) {
        set(rec, row[i + offset]);
        continue;
      }
      const m = linkMaps[li++]!;
      const items: RecordModel[] = [];
      for (const id of row[i + offset] as string[]) {
        const target = m.get(id);
        if (target) items.push(target);
      }
      rec[linkNames[i]!] = items;
    }
    for (const f of unstored) rec[f] = null;
    const record = rec as unknown as RecordModel;
    // the first value is the hidden key or the uuid
    stored.set(record, { realm, key: String(row[0]) });
    out[n] = record;
  }
  return out;
}

/**
 * `items` in ascending rowid order (`rowid(i)` is the rowid of item i), the table order every way
 * of reading gives; sorted only when the query plan used an index.
 */
function inTableOrder<T>(items: T[], rowid: (i: number) => number): T[] {
  const order = tableOrder(items.length, rowid);
  return order ? order.map((n) => items[n]!) : items;
}

/** The indexes of items in ascending rowid order, or null when they are in that order already. */
function tableOrder(length: number, rowid: (i: number) => number): number[] | null {
  for (let i = 1; i < length; i++) {
    if (rowid(i - 1) > rowid(i)) {
      return Array.from({ length }, (_item, n) => n).sort((a, b) => rowid(a) - rowid(b));
    }
  }
  return null;
}

/** What the row cache counts for a pack of rows: about the characters of their text. */
function packSize(pack: RowPack): number {
  let size = pack.nums.length;
  for (const t of pack.text) size += t.length;
  return size;
}

/** The keys of a `keys` reply with their rowids, in table order. */
function keysInTableOrder(reply: string): KeyList {
  const [keys, rowids] = JSON.parse(reply) as [string[], number[]];
  const order = inTableOrder(
    keys.map((_k, i) => i),
    (i) => rowids[i]!,
  );
  return { keys: order.map((i) => keys[i]!), rowids: order.map((i) => rowids[i]!), dirty: new Set() };
}

/** Turns rows of a class with links into records of their classes, marked stored. */
function materialize(
  realm: VaultRealm,
  cls: string,
  rows: readonly Row[],
  linked: SelectResult['linked'],
): RecordModel[] {
  const cache = new Map<string, Map<string, RecordModel>>();
  const build = (className: string, rows: readonly Row[]): RecordModel[] => {
    const linkMaps = tableInfo(className).links.map((l) => {
      let m = cache.get(l.linkTarget!);
      if (!m) {
        m = new Map();
        const pack = linked[l.linkTarget!];
        if (pack)
          for (const r of build(l.linkTarget!, unpackRows(tableInfo(l.linkTarget!), pack)))
            m.set(stored.get(r)!.key, r);
        cache.set(l.linkTarget!, m);
      }
      return m;
    });
    return buildRecords(realm, className, rows, linkMaps);
  };
  return build(cls, rows);
}

/** The rows of a query in table order, the records built from them, their keys and rowids. */
interface Selected {
  rows: Row[];
  records: RecordModel[];
  keys: string[];
  rowids: number[];
}

/**
 * Rows read before, by class and key, so that a repeated query (a list shown again after a small
 * change) asks the database only which keys match and reads just the rows it has not seen.
 * Records are built afresh from these rows each time. Every change made through a transaction
 * forgets the rows of its keys; a failed transaction or closing forgets everything.
 */
class RowCache {
  static readonly maxRows = 200_000;
  static readonly maxChars = 64 * 1024 * 1024;
  private readonly tables = new Map<string, Map<string, Row>>();
  private rows = 0;
  private chars = 0;

  table(cls: string): ReadonlyMap<string, Row> | undefined {
    return this.tables.get(cls);
  }

  /** Keeps rows that were just read; `chars` is about how many characters they hold. */
  fill(cls: string, rows: readonly Row[], chars: number): void {
    if (rows.length > RowCache.maxRows || chars > RowCache.maxChars) return;
    if (this.rows + rows.length > RowCache.maxRows || this.chars + chars > RowCache.maxChars) this.clear();
    let table = this.tables.get(cls);
    if (!table) this.tables.set(cls, (table = new Map<string, Row>()));
    for (const row of rows) {
      const key = String(row[0]);
      if (!table.has(key)) this.rows++;
      table.set(key, row);
    }
    this.chars += chars;
  }

  forget(cls: string, key: string): void {
    if (this.tables.get(cls)?.delete(key)) this.rows--;
  }

  forgetTable(cls: string): void {
    const table = this.tables.get(cls);
    if (!table) return;
    this.rows -= table.size;
    this.tables.delete(cls);
  }

  clear(): void {
    this.tables.clear();
    this.rows = 0;
    this.chars = 0;
  }
}

/** The keys one query matched, in table order, and the keys changed since. */
interface KeyList {
  readonly keys: readonly string[];
  readonly rowids: readonly number[];
  readonly dirty: Set<string>;
}

/**
 * The key lists of recent queries. A list whose rows were not changed since is the answer as it
 * stands; after a few changes the database is asked only about the changed keys. The same rule as
 * the row cache keeps it true: every change made through a transaction names its keys here, a
 * change by predicate drops the table's lists, and a failed transaction or closing drops all.
 */
class KeyListCache {
  static readonly maxLists = 64;
  static readonly maxDirty = 1_000;
  private readonly lists = new Map<string, KeyList & { cls: string }>();

  /** The cache's name for a query, or null when its arguments do not name it exactly. */
  static idOf(cls: string, predicate: string | null, args: readonly QueryArg[]): string | null {
    for (const a of args) {
      if (a instanceof Date || (typeof a === 'object' && a !== null)) return null;
    }
    return `${cls}\u0000${predicate ?? ''}\u0000${JSON.stringify(args)}`;
  }

  get(id: string): KeyList | undefined {
    return this.lists.get(id);
  }

  set(id: string, cls: string, list: KeyList): void {
    this.lists.delete(id);
    if (this.lists.size >= KeyListCache.maxLists) {
      const oldest = this.lists.keys().next();
      if (!oldest.done) this.lists.delete(oldest.value);
    }
    this.lists.set(id, { ...list, cls });
  }

  changed(cls: string, key: string): void {
    for (const [id, list] of this.lists) {
      if (list.cls !== cls) continue;
      list.dirty.add(key);
      if (list.dirty.size > KeyListCache.maxDirty) this.lists.delete(id);
    }
  }

  forgetTable(cls: string): void {
    for (const [id, list] of this.lists) if (list.cls === cls) this.lists.delete(id);
  }

  clear(): void {
    this.lists.clear();
  }
}

/**
 * A key list brought up to date: the changed keys leave it, and those that match now (`matched`,
 * a `keys` reply among them) come back where their rowids place them. Unchanged rows keep their
 * rowids, so this is the list a full key query would give.
 */
function mergeKeyList(list: KeyList, matched: KeyList): KeyList {
  const keys: string[] = [];
  const rowids: number[] = [];
  let j = 0;
  for (let i = 0; i < list.keys.length; i++) {
    const key = list.keys[i]!;
    if (list.dirty.has(key)) continue;
    const rowid = list.rowids[i]!;
    while (j < matched.keys.length && matched.rowids[j]! < rowid) {
      keys.push(matched.keys[j]!);
      rowids.push(matched.rowids[j++]!);
    }
    keys.push(key);
    rowids.push(rowid);
  }
  for (; j < matched.keys.length; j++) {
    keys.push(matched.keys[j]!);
    rowids.push(matched.rowids[j]!);
  }
  return { keys, rowids, dirty: new Set() };
}

// ---------------------------------------------------------------------------------------------
// Write transactions

type Client = Pick<WorkerClient<DbApi>, 'call'>;

/** The block's handle on its write transaction. Changes are sent to the database in batches. */
export class WriteTransaction {
  private ops: DbOp[] = [];
  private readonly added = new Map<RecordModel, string>();
  private readonly removed = new Set<RecordModel>();
  opened = false;
  finished = false;

  constructor(
    private readonly realm: VaultRealm,
    private readonly client: Client,
  ) {}

  private check(): void {
    if (this.finished) throw new Error('The write transaction has ended');
  }

  /** Key of a record that is stored in this database (or added in this transaction). */
  keyOf(record: RecordModel): string | undefined {
    const added = this.added.get(record);
    if (added !== undefined) return added;
    if (this.removed.has(record)) return undefined;
    const mark = stored.get(record);
    return mark && mark.realm === this.realm ? mark.key : undefined;
  }

  /**
   * Stores a record. A new one is inserted (a stored record with the same key makes the write
   * fail) or, with `update`, replaces the stored record of that key. A record already stored
   * writes its current values. Linked records are stored with it.
   */
  add<T extends RecordModel>(record: T, update = false): T {
    this.check();
    this.put(record, update);
    return record;
  }

  addAll(records: Iterable<RecordModel>, update = false): void {
    this.check();
    for (const r of records) this.put(r, update);
  }

  private put(record: RecordModel, update: boolean): void {
    if (!(record instanceof RecordModel)) throw new TypeError('Only records can be stored');
    const info = tableInfo(record.schema.name);
    const known = this.keyOf(record);
    const values = record as unknown as Record<string, unknown>;
    const row: WireRow = [];
    for (const link of info.links) {
      const items = values[link.name];
      if (Array.isArray(items)) for (const item of items) this.put(item as RecordModel, update);
    }
    for (const p of info.props) {
      row.push(
        encodeValue(info, p, values[p.name], (items) =>
          items.map((item) => {
            const key = this.keyOf(item as RecordModel);
            if (key === undefined) throw new Error('A linked record was not stored');
            return key;
          }),
        ),
      );
    }
    let key: string;
    if (info.hiddenKey) {
      key = known ?? newHiddenKey();
      row.unshift(key);
    } else {
      const uuid = recordUuid(record);
      if (uuid === null) throw new TypeError(`${info.schema.name}.uuid must be a text`);
      key = uuid;
    }
    this.ops.push({ k: 'put', cls: info.schema.name, update: update || known !== undefined, row });
    this.realm.forgetRow(info.schema.name, key);
    this.added.set(record, key);
    this.removed.delete(record);
  }

  /** Deletes a stored record; a record that is not stored makes the call fail. */
  delete(record: RecordModel): void {
    this.check();
    const key = this.keyOf(record);
    if (key === undefined) throw new Error(`Cannot delete a ${record.schema.name} that is not stored`);
    this.ops.push({ k: 'del', cls: record.schema.name, key });
    this.realm.forgetRow(record.schema.name, key);
    this.added.delete(record);
    this.removed.add(record);
  }

  deleteMany(records: Iterable<RecordModel>): void {
    this.check();
    for (const r of [...records]) this.delete(r);
  }

  /**
   * Sets one plain property to one value on every stored record the predicate matches, without
   * reading them. Record objects already read keep their old value.
   */
  updateWhere(
    cls: RecordClass,
    predicate: string,
    args: readonly QueryArg[],
    prop: string,
    value: string | number | null,
  ): void {
    this.check();
    const name = cls.schema.name;
    this.ops.push({ k: 'set', cls: name, where: predicate, args: [...args], prop, value });
    this.realm.forgetTable(name);
  }

  /** Changes made so far, handed over once. */
  takeOps(): DbOp[] {
    const ops = this.ops;
    this.ops = [];
    return ops;
  }

  /** Sends the changes so far, so that a read inside the transaction sees them. */
  flush(): Promise<void> {
    return this.realm.blockTurnAfter(this.#flush());
  }

  async #flush(): Promise<void> {
    this.check();
    const ops = this.takeOps();
    if (!this.opened) {
      this.opened = true;
      await this.client.call('begin', [ops]);
    } else if (ops.length) {
      await this.client.call('apply', [ops]);
    }
  }

  /** Reads inside the transaction (they see its changes). */
  find<T extends RecordModel>(cls: RecordClass<T>, key: string | null | undefined): Promise<T | null> {
    return this.realm.blockTurnAfter(this.#flush().then(() => this.realm.findDirect(cls, key)));
  }

  query<T extends RecordModel>(
    cls: RecordClass<T>,
    predicate: string,
    args: readonly QueryArg[] = [],
  ): Promise<Results<T>> {
    return this.realm.blockTurnAfter(this.#flush().then(() => this.realm.selectDirect(cls, predicate, args)));
  }

  /** After a commit: the added records are stored, the deleted ones are not. */
  settle(): void {
    for (const [record, key] of this.added) stored.set(record, { realm: this.realm, key });
    for (const record of this.removed) stored.delete(record);
  }
}

// ---------------------------------------------------------------------------------------------
// The open database

/** Runs tasks one after another. */
class CallQueue {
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
    const known = this.rowCache.table(name);
    if (known && known.size > 0) {
      const { keys } = await this.matchingKeys(name, predicate, args, id);
      const missing = keys.filter((k) => !known.has(k));
      // with most rows unseen one full read is cheaper than the key lookup
      if (missing.length * 4 <= keys.length) {
        const rows = await this.rowsByKeys(name, keys, missing, known);
        if (rows) return Results.of2(buildRecords(this, name, rows) as T[]);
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
   * of classes with links wait for the linked ones.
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
    if (!early) records = materialize(this, name, rows, result.linked);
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

  /** The rows of `keys` in that order, reading the missing ones; null when one cannot be found. */
  private async rowsByKeys(
    name: string,
    keys: readonly string[],
    missing: readonly string[],
    known: ReadonlyMap<string, Row>,
  ): Promise<Row[] | null> {
    const fetched = new Map<string, Row>();
    if (missing.length) {
      const result = await this.client.call('selectKeys', [name, JSON.stringify(missing)]);
      const rows = unpackRows(tableInfo(name), result.rows);
      for (const row of rows) fetched.set(String(row[0]), row);
      this.rowCache.fill(name, rows, packSize(result.rows));
    }
    const out = new Array<Row>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const row = fetched.get(keys[i]!) ?? known.get(keys[i]!);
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

// ---------------------------------------------------------------------------------------------
// RealmBox

/** Makes the endpoint of a database worker (a MessagePort in Node tests). */
export type DbConnector = () => Endpoint & { terminate?: () => void };

function workerConnector(): Endpoint & { terminate: () => void } {
  return new Worker(new URL('./workers/db.worker.ts', import.meta.url), { type: 'module', name: 'db' });
}

export interface RealmInitOptions {
  /** The vault's documents folder, a virtual path whose first segment is an OPFS top directory. */
  documents?: string;
}

const DB_NAME_RE = /^[A-Za-z0-9_-]{1,64}$/;
const defaultDocuments = '/documents';

export class RealmBox {
  private static realm: VaultRealm | undefined;
  private static connector: DbConnector = workerConnector;
  private static worker: {
    client: WorkerClient<DbApi>;
    queue: CallQueue;
    endpoint: ReturnType<DbConnector>;
  } | null = null;
  /** The library's default file name: the last opened dbName + ".db". */
  static defaultFileName: string | null = null;

  /** The open database of the signed-in account; an error before the first open. */
  static get _realm(): VaultRealm {
    if (!RealmBox.realm) throw new VaultClosedError('The vault database has not been opened');
    return RealmBox.realm;
  }

  /**
   * The database file of `dbName` first, then the journal files the VFS keeps beside it; a name that
   * is not id characters is refused.
   */
  static filesOf(dbName: string, documents: string = defaultDocuments): readonly [string, ...string[]] {
    if (!DB_NAME_RE.test(dbName)) throw new TypeError('The database name must be id characters only');
    const path = `${documents}/${dbName}.db`;
    return [path, `${path}-journal`, `${path}-wal`];
  }

  /** Tests connect to an in-process service instead of a worker. */
  static configure(options: { connector: DbConnector }): void {
    RealmBox.connector = options.connector;
    RealmBox.worker = null;
  }

  /** Starts the database worker (and its WebAssembly) ahead of the first open. */
  static preload(): void {
    RealmBox.connection();
  }

  private static connection(): { client: WorkerClient<DbApi>; queue: CallQueue } {
    if (!RealmBox.worker) {
      const endpoint = RealmBox.connector();
      const client = new WorkerClient<DbApi>(endpoint);
      const worker = { client, queue: new CallQueue(), endpoint };
      const onError = () => {
        client.fail(new Error('The database worker stopped'));
        if (RealmBox.worker === worker) RealmBox.worker = null;
      };
      (endpoint as Partial<Worker>).addEventListener?.('error', onError);
      (endpoint as { start?: () => void }).start?.();
      RealmBox.worker = worker;
    }
    return RealmBox.worker;
  }

  /**
   * Opens the account's database at documents + "/" + dbName + ".db" with the 64-byte key (the
   * master key's code units), creating it when missing, and makes it `RealmBox._realm`.
   */
  static async init(
    dbName: string,
    key: string | ArrayLike<number>,
    options: RealmInitOptions = {},
  ): Promise<void> {
    const codes =
      typeof key === 'string'
        ? Array.from({ length: key.length }, (_c, i) => key.charCodeAt(i))
        : Array.from(key);
    checkKey(codes);
    const documents = (options.documents ?? defaultDocuments).replace(/\/+$/, '');
    const [path] = RealmBox.filesOf(dbName, documents);
    log('dir: ', documents);
    RealmBox.defaultFileName = `${dbName}.db`;
    // a worker that stopped has closed its file already
    if (RealmBox.realm && !RealmBox.realm.isClosed) await RealmBox.realm.close().catch(() => undefined);
    const { client, queue } = RealmBox.connection();
    const bytes = Uint8Array.from(codes);
    codes.fill(0);
    let created: boolean;
    try {
      ({ created } = await queue.run(() => client.call('open', [path, bytes], { transfer: [bytes.buffer] })));
    } catch (err) {
      RealmBox.retire();
      throw err;
    }
    const worker = RealmBox.worker;
    RealmBox.realm = new VaultRealm(client, queue, path, () => {
      if (RealmBox.worker === worker) RealmBox.retire();
    });
    if (created) void requestPersistentStorage();
  }

  /**
   * Closes the open database, which gives its file and Web Lock back; afterwards `_realm` fails until
   * the next `init`. A close that fails stops the worker, which releases the file as well.
   */
  static async close(): Promise<void> {
    const realm = RealmBox.realm;
    RealmBox.realm = undefined;
    if (!realm || realm.isClosed) return;
    try {
      await realm.close();
    } catch (error) {
      RealmBox.terminate();
      throw error;
    }
  }

  /**
   * A database worker opens one file once: the OPFS file system cannot open a file again in the
   * same worker after closing it. After a close or a failed open the worker is replaced.
   */
  static retire(): void {
    const worker = RealmBox.worker;
    if (!worker) return;
    RealmBox.worker = null;
    void worker.queue.run(() => {
      worker.endpoint.terminate?.();
      return Promise.resolve();
    });
  }

  /** Stops the database worker at once (tests, or a worker that must be replaced). */
  static terminate(): void {
    RealmBox.worker?.endpoint.terminate?.();
    RealmBox.worker?.client.fail(new Error('The database worker stopped'));
    RealmBox.worker = null;
  }
}

export type { RecordClass };
