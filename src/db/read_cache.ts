// What the UI thread keeps of earlier reads: rows by key, and the key lists of recent queries.
import type { RowPack } from './engine';
import type { QueryArg } from './predicate';
import { inTableOrder, type Row } from './record_reader';

/** What the row cache counts for a pack of rows: about the characters of their text. */
export function packSize(pack: RowPack): number {
  let size = pack.nums.length;
  for (const t of pack.text) size += t.length;
  return size;
}

/** The keys of a `keys` reply with their rowids, in table order. */
export function keysInTableOrder(reply: string): KeyList {
  const [keys, rowids] = JSON.parse(reply) as [string[], number[]];
  const order = inTableOrder(
    keys.map((_k, i) => i),
    (i) => rowids[i]!,
  );
  return { keys: order.map((i) => keys[i]!), rowids: order.map((i) => rowids[i]!), dirty: new Set() };
}

/**
 * Rows read before, by class and key, so that a repeated query (a list shown again after a small
 * change) asks the database only which keys match and reads just the rows it has not seen.
 * Records are built afresh from these rows each time. Every change made through a transaction
 * forgets the rows of its keys; a failed transaction or closing forgets everything.
 */
export class RowCache {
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
export interface KeyList {
  readonly keys: readonly string[];
  readonly rowids: readonly number[];
  readonly dirty: Set<string>;
  /** The rows of the keys in order, while none of them changed. */
  rows?: readonly Row[] | undefined;
}

/**
 * The key lists of recent queries. A list whose rows were not changed since is the answer as it
 * stands; after a few changes the database is asked only about the changed keys. The same rule as
 * the row cache keeps it true: every change made through a transaction names its keys here, a
 * change by predicate drops the table's lists, and a failed transaction or closing drops all.
 */
export class KeyListCache {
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

  /** Keeps the rows of a list that is still the one kept under `id`. */
  keepRows(id: string, list: KeyList, rows: readonly Row[]): void {
    const kept = this.lists.get(id);
    if (kept && kept.keys === list.keys && kept.dirty.size === 0) kept.rows = rows;
  }

  changed(cls: string, key: string): void {
    for (const [id, list] of this.lists) {
      if (list.cls !== cls) continue;
      list.dirty.add(key);
      list.rows = undefined;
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
export function mergeKeyList(list: KeyList, matched: KeyList): KeyList {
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
