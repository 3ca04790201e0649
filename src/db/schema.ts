// How the record classes are laid out in SQL tables, and the row form that crosses the worker
// boundary: one value per stored property in schema order (booleans 0/1, date-times as
// microseconds since the epoch, lists as JSON arrays of texts or of the linked records' ids).
import { BlobNote } from '../models/blob_note';
import {
  RECORD_CLASSES,
  SCHEMA_VERSION,
  fromEpochMicros,
  toEpochMicros,
  type ObjectSchema,
  type PropertySchema,
  type RecordClass,
} from '../models/model';
import { CELL_NUMBER, CELL_TEXT, type RowPack, type SqlValue } from './engine';

/** Hidden key of records without a primary key of their own (PasswordContentHistory). */
export const HIDDEN_KEY = '_id';
const SEARCH_PREFIX = '_ci_';
const SEARCH_TABLE_SUFFIX = '_search';
/** The search table's key: the record's rowid. */
export const SEARCH_KEY = 'id';

/**
 * Text properties searched case-insensitively. Their folded copies live in a table of their own, one
 * row per record under its rowid, kept by triggers: beside the record they would double what a list
 * reads from disk.
 */
const SEARCHED: Record<string, readonly string[]> = {
  NoteModel: ['title', 'content'],
  PasswordModel: ['title'],
  AlbumModel: ['name'],
  PhotoModel: ['name'],
  VideoModel: ['name'],
  FileModel: ['name'],
};

/**
 * Optional properties that hold none on most records: a record's black box (most records lie in
 * none). The planner is told so, or it reads most of a table through the index of such a property,
 * one lookup per row, where reading the table in order costs a fraction.
 */
const MOSTLY_NONE: readonly string[] = ['bid'];

export interface TableInfo {
  readonly schema: ObjectSchema;
  readonly table: string;
  /** Column that holds the record's key: the primary key or the hidden key. */
  readonly keyColumn: string;
  readonly hiddenKey: boolean;
  readonly props: readonly PropertySchema[];
  readonly byName: ReadonlyMap<string, PropertySchema>;
  /** Indexes (into props) of the searched text properties. */
  readonly searched: readonly number[];
  /** The table of the folded copies of the searched texts (quoted), keyed by the record's rowid. */
  readonly searchTable: string;
  readonly links: readonly PropertySchema[];
  /** Names of the properties that hold none on most records. */
  readonly mostlyNone: ReadonlySet<string>;
}

export function quoteId(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function searchColumn(prop: string): string {
  return SEARCH_PREFIX + prop;
}

function buildInfo(schema: ObjectSchema): TableInfo {
  const searchedNames = SEARCHED[schema.name] ?? [];
  return {
    schema,
    table: quoteId(schema.name),
    keyColumn: schema.primaryKey ?? HIDDEN_KEY,
    hiddenKey: schema.primaryKey === null,
    props: schema.properties,
    byName: new Map(schema.properties.map((p) => [p.name, p])),
    searched: schema.properties.flatMap((p, i) => (searchedNames.includes(p.name) ? [i] : [])),
    searchTable: quoteId(`${schema.name}${SEARCH_TABLE_SUFFIX}`),
    links: schema.properties.filter((p) => p.linkTarget !== null),
    mostlyNone: new Set(
      schema.properties.filter((p) => p.optional && MOSTLY_NONE.includes(p.name)).map((p) => p.name),
    ),
  };
}

/** Every class stored in the database: the vault's records, then the tables added since. */
export const STORED_CLASSES: readonly RecordClass[] = [...RECORD_CLASSES, BlobNote];

const TABLES = new Map(STORED_CLASSES.map((c) => [c.schema.name, buildInfo(c.schema)]));
const CLASSES = new Map(STORED_CLASSES.map((c) => [c.schema.name, c]));

/** The stored class of that name. */
export function storedClass(className: string): RecordClass {
  const cls = CLASSES.get(className);
  if (!cls) throw new TypeError(`Unknown record class: ${className}`);
  return cls;
}

export function tableInfo(className: string): TableInfo {
  const info = TABLES.get(className);
  if (!info) throw new TypeError(`Unknown record class: ${className}`);
  return info;
}

function sqlType(p: PropertySchema): string {
  if (p.collection === 'list') return 'TEXT';
  switch (p.type) {
    case 'string':
      return 'TEXT';
    case 'double':
      return 'REAL';
    default:
      return 'INTEGER';
  }
}

/** The record table of `info` and its indexes, without its search table. */
export function recordTableSql(info: TableInfo): string[] {
  const cols: string[] = [];
  if (info.hiddenKey) cols.push(`${quoteId(HIDDEN_KEY)} TEXT NOT NULL UNIQUE`);
  for (const p of info.props) {
    const notNull = p.optional ? '' : ' NOT NULL';
    const unique = p.primaryKey ? ' UNIQUE' : '';
    cols.push(`${quoteId(p.name)} ${sqlType(p)}${notNull}${unique}`);
  }
  const out = [`CREATE TABLE ${info.table} (${cols.join(', ')})`];
  for (const p of info.props) {
    if (p.indexed) {
      out.push(
        `CREATE INDEX ${quoteId(`${info.schema.name}_${p.name}`)} ON ${info.table} (${quoteId(p.name)})`,
      );
    }
  }
  return out;
}

interface SearchSql {
  /** The search table's folded-copy columns, quoted. */
  copies: string[];
  table: string;
  triggers: string[];
}

/**
 * The search table of `info` and the triggers that keep it, or null for a class not searched: a row
 * with each record, its copies renewed whenever a searched text is written. The record's rowid never
 * changes while it lives (no VACUUM runs on the vault, and an upsert updates in place).
 */
function searchSql(info: TableInfo): SearchSql | null {
  const names = info.searched.map((i) => info.props[i]!.name);
  if (names.length === 0) return null;
  const name = info.schema.name;
  const copies = names.map((n) => quoteId(searchColumn(n)));
  const folded = names.map((n) => `vault_fold(new.${quoteId(n)})`);
  const key = quoteId(SEARCH_KEY);
  return {
    copies,
    table: `CREATE TABLE ${info.searchTable} (${key} INTEGER PRIMARY KEY, ${copies.map((c) => `${c} TEXT`).join(', ')})`,
    triggers: [
      `CREATE TRIGGER ${quoteId(`${name}_search_insert`)} AFTER INSERT ON ${info.table} BEGIN ` +
        `INSERT INTO ${info.searchTable} (${key}, ${copies.join(', ')}) VALUES (new.rowid, ${folded.join(', ')}); END`,
      `CREATE TRIGGER ${quoteId(`${name}_search_update`)} AFTER UPDATE OF ${names.map(quoteId).join(', ')} ON ${info.table} BEGIN ` +
        `UPDATE ${info.searchTable} SET ${copies.map((c, i) => `${c} = ${folded[i]}`).join(', ')} WHERE ${key} = new.rowid; END`,
      `CREATE TRIGGER ${quoteId(`${name}_search_delete`)} AFTER DELETE ON ${info.table} BEGIN ` +
        `DELETE FROM ${info.searchTable} WHERE ${key} = old.rowid; END`,
    ],
  };
}

/**
 * Steps from the records' schema on, one version each: a database of an earlier version takes the
 * steps it lacks when it is opened, all in one transaction.
 */
const UPGRADES: readonly (() => string[])[] = [
  // the table of blob notes
  () => recordTableSql(tableInfo(BlobNote.schema.name)),
  // the folded copies move from beside the texts to search tables
  () =>
    [...TABLES.values()].flatMap((info) => {
      const search = searchSql(info);
      if (!search) return [];
      const { copies, table, triggers } = search;
      return [
        table,
        `INSERT INTO ${info.searchTable} (${quoteId(SEARCH_KEY)}, ${copies.join(', ')}) SELECT rowid, ${copies.join(', ')} FROM ${info.table}`,
        ...copies.map((c) => `ALTER TABLE ${info.table} DROP COLUMN ${c}`),
        ...triggers,
      ];
    }),
];
export const DB_VERSION = SCHEMA_VERSION + UPGRADES.length;

/** The statements that create an empty database of the current version. */
export function schemaSql(): string[] {
  const out: string[] = [];
  for (const info of TABLES.values()) {
    const search = searchSql(info);
    out.push(...recordTableSql(info), ...(search ? [search.table, ...search.triggers] : []));
  }
  out.push(`PRAGMA user_version = ${DB_VERSION}`);
  return out;
}

/** The statements that bring a database of `version` to the current one; null when none can. */
export function upgradeSql(version: number): string[] | null {
  if (version < SCHEMA_VERSION || version > DB_VERSION) return null;
  const out = UPGRADES.slice(version - SCHEMA_VERSION).flatMap((step) => step());
  out.push(`PRAGMA user_version = ${DB_VERSION}`);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Rows

/** A stored record on the wire: [key if hidden, …property values in schema order]. */
export type WireRow = SqlValue[];

function fail(info: TableInfo, p: PropertySchema, what: string): never {
  throw new TypeError(`${info.schema.name}.${p.name} ${what}`);
}

/** Encodes one property value for storage; `linkIds` gives the ids of a list of links. */
export function encodeValue(
  info: TableInfo,
  p: PropertySchema,
  value: unknown,
  linkIds?: (items: readonly unknown[]) => string[],
): SqlValue {
  if (p.collection === 'list') {
    if (!Array.isArray(value)) fail(info, p, 'must be a list');
    if (p.linkTarget !== null) {
      if (!linkIds) fail(info, p, 'needs its linked records');
      return JSON.stringify(linkIds(value));
    }
    for (const item of value) if (typeof item !== 'string') fail(info, p, 'must hold texts only');
    return JSON.stringify(value);
  }
  if (value === null || value === undefined) {
    if (!p.optional) fail(info, p, 'must not be none');
    return null;
  }
  switch (p.type) {
    case 'string':
      if (typeof value !== 'string') fail(info, p, 'must be a text');
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(info, p, 'must be an integer');
      return value;
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(info, p, 'must be a finite number');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') fail(info, p, 'must be a boolean');
      return value ? 1 : 0;
    case 'date':
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) fail(info, p, 'must be a date-time');
      return toEpochMicros(value);
    default:
      return fail(info, p, 'has an unsupported kind');
  }
}

/** Decodes one property of a row read back as JSON (lists arrive as arrays). */
export function decodeValue(p: PropertySchema, value: unknown): unknown {
  if (p.collection === 'list') return Array.isArray(value) ? value : [];
  if (value === null || value === undefined) return null;
  switch (p.type) {
    case 'bool':
      return value === 1 || value === true;
    case 'date':
      return fromEpochMicros(value as number);
    default:
      return value;
  }
}

/** Column list of a row as stored, in wire order. */
export function insertColumns(info: TableInfo): string[] {
  const cols = info.props.map((p) => quoteId(p.name));
  if (info.hiddenKey) cols.unshift(quoteId(HIDDEN_KEY));
  return cols;
}

/**
 * The columns of one row in wire order (`r` is the table's alias), with the row's rowid as one
 * more value at the end when asked. Lists stay the JSON texts they are stored as.
 */
export function rowColumns(info: TableInfo, withRowid = false): string {
  const parts = info.props.map((p) => `r.${quoteId(p.name)}`);
  if (info.hiddenKey) parts.unshift(`r.${quoteId(HIDDEN_KEY)}`);
  if (withRowid) parts.push('r.rowid');
  return parts.join(', ');
}

const utf8 = new TextDecoder();

/**
 * The texts of one column: its bytes decoded at once and cut at the cells' UTF-16 lengths, or
 * cell by cell where the bytes are not all UTF-8 and decoding changed lengths.
 */
function columnTexts(pack: RowPack, col: number): (string | null)[] {
  const bytes = pack.text[col]!;
  const { rows, cols, kinds, nums, sizes } = pack;
  const out = new Array<string | null>(rows);
  const all = utf8.decode(bytes);
  let total = 0;
  for (let cell = col; cell < kinds.length; cell += cols) if (kinds[cell] === CELL_TEXT) total += nums[cell]!;
  const whole = total === all.length;
  let at = 0;
  for (let r = 0, cell = col; r < rows; r++, cell += cols) {
    if (kinds[cell] !== CELL_TEXT) {
      out[r] = null;
    } else if (whole) {
      const end = at + nums[cell]!;
      out[r] = all.slice(at, end);
      at = end;
    } else {
      const end = at + sizes[cell]!;
      out[r] = utf8.decode(bytes.subarray(at, end));
      at = end;
    }
  }
  return out;
}

/** Reads a list cell: the JSON text of an array as stored. */
function parseList(text: string): unknown {
  return text === '[]' ? [] : (JSON.parse(text) as unknown);
}

/**
 * The rows of a pack read with `rowColumns(info, withRowid)`: one array per row in wire order,
 * lists as arrays, texts and numbers as they are stored.
 */
export function unpackRows(info: TableInfo, pack: RowPack): unknown[][] {
  const out = new Array<unknown[]>(pack.rows);
  packReader(info, pack)(out, 0, pack.rows);
  return out;
}

/**
 * `unpackRows` a range of rows at a time: the reader puts rows [from, to) of the pack at the
 * same places of `out`. Each column's texts are decoded once, when a range first needs them.
 */
export function packReader(
  info: TableInfo,
  pack: RowPack,
): (out: unknown[][], from: number, to: number) => void {
  const { cols, kinds, nums } = pack;
  const offset = info.hiddenKey ? 1 : 0;
  const columns = new Array<(string | null)[] | undefined>(cols);
  const lists = new Array<boolean>(cols);
  for (let c = 0; c < cols; c++) lists[c] = info.props[c - offset]?.collection === 'list';
  return (out, from, to) => {
    for (let r = from, cell = from * cols; r < to; r++) {
      const row = new Array<unknown>(cols);
      for (let c = 0; c < cols; c++, cell++) {
        const kind = kinds[cell];
        let v: unknown = null;
        if (kind === CELL_NUMBER) v = nums[cell];
        else if (kind === CELL_TEXT) {
          const text = (columns[c] ??= columnTexts(pack, c))[r]!;
          v = lists[c] ? parseList(text) : text;
        }
        row[c] = v;
      }
      out[r] = row;
    }
  };
}
