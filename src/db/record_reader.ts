// Rows of the database turned into record objects, marked stored.
import { fromEpochMicros, type PropertySchema, type RecordModel } from '../models/model';
import type { SelectResult } from './db_service';
import { decodeValue, packReader, storedClass, tableInfo } from './schema';
import { stored } from './stored_mark';
import { nextTask } from '../framework/next_task';
import type { VaultRealm } from './vault_realm';

export type Row = unknown[];
type Setter = (record: Record<string, unknown>, value: unknown) => void;

/** How rows of one class become records: one small setter per stored property. */
interface ClassReader {
  /** Makes an empty record of the class: a constructor of its own lays its fields out in place. */
  readonly make: new () => Record<string, unknown>;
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
      record[name] = Array.isArray(v) && v.length > 0 ? v.slice() : [];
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
    // a plain Date where there are no microseconds below the millisecond: the same time, and
    // several times cheaper to make than the subclass
    return (record, v) => {
      if (v === null || v === undefined) {
        record[name] = null;
        return;
      }
      const ms = Math.floor((v as number) / 1000);
      record[name] = ms * 1000 === v ? new Date(ms) : fromEpochMicros(v as number);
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
    const Empty = function (this: Record<string, unknown>) {} as unknown as new () => Record<string, unknown>;
    Empty.prototype = storedClass(className).prototype;
    reader = {
      make: Empty,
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
export function buildRecords(
  realm: VaultRealm,
  className: string,
  rows: readonly Row[],
  linkMaps: readonly Map<string, RecordModel>[] = [],
): RecordModel[] {
  const out: RecordModel[] = new Array<RecordModel>(rows.length);
  buildInto(out, realm, className, rows, 0, rows.length, linkMaps);
  return out;
}

/** Rows worked on in one go at most, and how long a task may work before the rest waits for the next. */
const SLICE_ROWS = 2_000;
const TASK_MS = 16;

/** The page-thread time of the running task: long work yields to the browser once it has used TASK_MS. */
class TaskClock {
  private start = performance.now();

  /** Goes on in a new task when this one has run longer than `limit`, so that a frame can be drawn. */
  async breathe(limit = TASK_MS): Promise<void> {
    if (performance.now() - this.start > limit) {
      await nextTask();
      this.start = performance.now();
    }
  }

  /**
   * After a long stretch of work the caller goes on in a task of its own, as its own work on the
   * result (sorting a list, say) adds to the task.
   */
  handOver(): Promise<void> {
    return this.breathe(TASK_MS / 2);
  }
}

/** Runs `work` over [0, total) in slices of SLICE_ROWS, in tasks of at most about TASK_MS. */
async function inSlices(
  clock: TaskClock,
  total: number,
  work: (from: number, to: number) => void,
): Promise<void> {
  for (let at = 0; at < total; at += SLICE_ROWS) {
    await clock.breathe();
    work(at, Math.min(total, at + SLICE_ROWS));
  }
}

/**
 * `buildRecords` in tasks of at most about TASK_MS: a list of tens of thousands of records never
 * holds the page thread for long.
 */
export async function buildRecordsInTasks(
  realm: VaultRealm,
  className: string,
  rows: readonly Row[],
): Promise<RecordModel[]> {
  const clock = new TaskClock();
  const out = await buildSliced(realm, className, rows, [], clock);
  await clock.handOver();
  return out;
}

function buildSliced(
  realm: VaultRealm,
  className: string,
  rows: readonly Row[],
  linkMaps: readonly Map<string, RecordModel>[],
  clock: TaskClock,
): Promise<RecordModel[]> {
  const out: RecordModel[] = new Array<RecordModel>(rows.length);
  return inSlices(clock, rows.length, (from, to) =>
    buildInto(out, realm, className, rows, from, to, linkMaps),
  ).then(() => out);
}

function buildInto(
  out: RecordModel[],
  realm: VaultRealm,
  className: string,
  rows: readonly Row[],
  from: number,
  to: number,
  linkMaps: readonly Map<string, RecordModel>[] = [],
): void {
  const { make: Make, offset, setters, linkNames, unstored } = readerOf(className);
  for (let n = from; n < to; n++) {
    const row = rows[n]!;
    const rec = new Make();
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
    stored.setFresh(record, realm, String(row[0]));
    out[n] = record;
  }
}

/**
 * `items` in ascending rowid order (`rowid(i)` is the rowid of item i), the table order every way
 * of reading gives; sorted only when the query plan used an index.
 */
export function inTableOrder<T>(items: T[], rowid: (i: number) => number): T[] {
  const order = tableOrder(items.length, rowid);
  return order ? order.map((n) => items[n]!) : items;
}

/** The indexes of items in ascending rowid order, or null when they are in that order already. */
export function tableOrder(length: number, rowid: (i: number) => number): number[] | null {
  for (let i = 1; i < length; i++) {
    if (rowid(i - 1) > rowid(i)) {
      return Array.from({ length }, (_item, n) => n).sort((a, b) => rowid(a) - rowid(b));
    }
  }
  return null;
}

/**
 * Turns rows of a class with links into records of their classes, marked stored, in short tasks:
 * the linked records first, slice by slice, then the owners. Everything is built from the rows
 * given, which no later change of the database touches.
 */
export async function materialize(
  realm: VaultRealm,
  cls: string,
  rows: readonly Row[],
  linked: SelectResult['linked'],
): Promise<RecordModel[]> {
  const clock = new TaskClock();
  const cache = new Map<string, Map<string, RecordModel>>();
  const build = async (className: string, rows: readonly Row[]): Promise<RecordModel[]> => {
    const linkMaps: Map<string, RecordModel>[] = [];
    for (const l of tableInfo(className).links) {
      const target = l.linkTarget!;
      let m = cache.get(target);
      if (!m) {
        m = new Map();
        const pack = linked[target];
        if (pack) {
          const targetRows = new Array<Row>(pack.rows);
          const read = packReader(tableInfo(target), pack);
          await inSlices(clock, pack.rows, (from, to) => read(targetRows, from, to));
          const records = await build(target, targetRows);
          const into = m;
          await inSlices(clock, records.length, (from, to) => {
            for (let n = from; n < to; n++) into.set(String(targetRows[n]![0]), records[n]!);
          });
        }
        cache.set(target, m);
      }
      linkMaps.push(m);
    }
    return buildSliced(realm, className, rows, linkMaps, clock);
  };
  const out = await build(cls, rows);
  await clock.handOver();
  return out;
}

/** The rows of a query in table order, the records built from them, their keys and rowids. */
export interface Selected {
  rows: Row[];
  records: RecordModel[];
  keys: string[];
  rowids: number[];
}
