// What every record class is made of: one field table per class, from which its schema, its
// constructor and its JSON form all follow, so a field is named once.
import { parseIsoDateTime, toIsoMicros } from './micro_date';

// ---------------------------------------------------------------------------------------------
// Schema description

export const PropertyType = {
  string: 'string',
  int: 'int',
  double: 'double',
  bool: 'bool',
  date: 'date',
  object: 'object',
} as const;
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

export const CollectionType = { none: 'none', list: 'list' } as const;
export type CollectionType = (typeof CollectionType)[keyof typeof CollectionType];

export interface PropertySchema {
  readonly name: string;
  readonly type: PropertyType;
  readonly optional: boolean;
  readonly primaryKey: boolean;
  readonly indexed: boolean;
  readonly collection: CollectionType;
  /** Class name of the linked records, for a list of links. */
  readonly linkTarget: string | null;
}

export interface ObjectSchema {
  readonly name: string;
  readonly kind: 'topLevel';
  readonly primaryKey: string | null;
  readonly properties: readonly PropertySchema[];
  /** Fields a loaded record carries without storing them; each starts as none. */
  readonly unstored: readonly string[];
}

/** What the database layer sees of every record class. */
export abstract class RecordModel {
  /** The schema of this record's class. */
  get schema(): ObjectSchema {
    return (this.constructor as unknown as RecordClass).schema;
  }
}

export interface RecordClass<T extends RecordModel = RecordModel> {
  readonly schema: ObjectSchema;
  readonly prototype: T;
}

/** Uuid of a record of any class (every class but PasswordContentHistory has one). */
export function recordUuid(record: RecordModel): string | null {
  const uuid = (record as unknown as { uuid?: unknown }).uuid;
  return typeof uuid === 'string' ? uuid : null;
}

// ---------------------------------------------------------------------------------------------
// Field tables

declare const linked: unique symbol;
/** A list of links to records of one class: "link:<class name>", typed by that class. */
export type LinkKind<T> = `link:${string}` & { readonly [linked]: T };

export function link<T extends RecordModel>(className: string): LinkKind<T> {
  return `link:${className}` as LinkKind<T>;
}

type FieldKind = Exclude<PropertyType, 'object'> | 'string[]' | LinkKind<RecordModel>;

/**
 * One stored property: name, kind and flags (any of pk, idx, opt, given). A property is passed to
 * the constructor in table order when it is neither optional nor a list, or is marked given; the
 * others come by name, none or empty when not passed.
 */
export type Field = readonly [name: string, kind: FieldKind, flags?: string];

type Flags<F> = F extends readonly [string, FieldKind, infer S extends string] ? S : '';
type HasFlag<F, X extends string> = ` ${Flags<F>} ` extends `${string} ${X} ${string}` ? true : false;
type KindOf<F> = F extends readonly [string, infer K, ...unknown[]] ? K : never;
type NameOf<F> = F extends readonly [infer N extends string, ...unknown[]] ? N : never;
type BaseValue<K> = K extends 'string'
  ? string
  : K extends 'int' | 'double'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'date'
        ? Date
        : K extends 'string[]'
          ? string[]
          : K extends LinkKind<infer T>
            ? T[]
            : never;
type ValueOf<F> = HasFlag<F, 'opt'> extends true ? BaseValue<KindOf<F>> | null : BaseValue<KindOf<F>>;
type IsGiven<F> =
  HasFlag<F, 'given'> extends true
    ? true
    : HasFlag<F, 'opt'> extends true
      ? false
      : KindOf<F> extends 'string[]' | `link:${string}`
        ? false
        : true;
type GivenArgs<Fs> = Fs extends readonly [infer H, ...infer R]
  ? IsGiven<H> extends true
    ? [ValueOf<H>, ...GivenArgs<R>]
    : GivenArgs<R>
  : [];

/** The properties a constructor takes by name. */
export type RecordOptions<Fs extends readonly Field[]> = {
  [F in Fs[number] as IsGiven<F> extends true ? never : NameOf<F>]?: ValueOf<F>;
};
type StoredValues<Fs extends readonly Field[]> = { -readonly [F in Fs[number] as NameOf<F>]: ValueOf<F> };
type JsonValue<F> = KindOf<F> extends 'date' ? Exclude<ValueOf<F>, Date> | string : ValueOf<F>;
/** The JSON map of a table's stored properties (see recordToJson). */
export type RecordJson<Fs extends readonly Field[]> = {
  -readonly [F in Fs[number] as NameOf<F>]: JsonValue<F>;
};
/** Unstored fields by name, each a text or an integer that starts as none. */
type UnstoredTable = Record<string, 'string' | 'int'>;
type UnstoredValues<U extends UnstoredTable> = { -readonly [K in keyof U]: BaseValue<U[K]> | null };

export interface RecordType<Fs extends readonly Field[], U extends UnstoredTable> {
  new (
    ...args: [...GivenArgs<Fs>, opts?: RecordOptions<Fs>]
  ): RecordModel & StoredValues<Fs> & UnstoredValues<U>;
  readonly schema: ObjectSchema;
}

interface FieldInfo {
  readonly prop: PropertySchema;
  readonly given: boolean;
}

const fieldInfos = new WeakMap<ObjectSchema, readonly FieldInfo[]>();

function fieldsOf(schema: ObjectSchema): readonly FieldInfo[] {
  const fields = fieldInfos.get(schema);
  if (!fields) throw new TypeError(`${schema.name} has no field table`);
  return fields;
}

/** The base class of a record class: its schema and a constructor, both from the table. */
export function defineRecord<
  const Fs extends readonly Field[],
  const U extends UnstoredTable = Record<never, never>,
>(name: string, table: Fs, unstoredTable?: U): RecordType<Fs, U> {
  const fields = table.map(([prop, type, flags = '']): FieldInfo => {
    const f = flags.split(' ');
    const linkTarget = type.startsWith('link:') ? type.slice(5) : null;
    const list = type === 'string[]' || linkTarget !== null;
    const optional = f.includes('opt');
    return {
      prop: {
        name: prop,
        type: type === 'string[]' ? 'string' : linkTarget !== null ? 'object' : (type as PropertyType),
        optional,
        primaryKey: f.includes('pk'),
        indexed: f.includes('idx'),
        collection: list ? 'list' : 'none',
        linkTarget,
      },
      given: f.includes('given') || (!optional && !list),
    };
  });
  const properties = fields.map((f) => f.prop);
  const unstored = Object.keys(unstoredTable ?? {});
  const schema: ObjectSchema = {
    name,
    kind: 'topLevel',
    primaryKey: properties.find((p) => p.primaryKey)?.name ?? null,
    properties,
    unstored,
  };
  fieldInfos.set(schema, fields);
  const givenCount = fields.filter((f) => f.given).length;

  class TableRecord extends RecordModel {
    static readonly schema = schema;

    constructor(...args: unknown[]) {
      super();
      const self = this as unknown as { [key: string]: unknown };
      const opts = (args[givenCount] ?? {}) as { [key: string]: unknown };
      let at = 0;
      for (const { prop, given } of fields) {
        self[prop.name] = given ? args[at++] : (opts[prop.name] ?? (prop.collection === 'list' ? [] : null));
      }
      for (const field of unstored) self[field] = null;
    }
  }
  return TableRecord as unknown as RecordType<Fs, U>;
}

// ---------------------------------------------------------------------------------------------
// JSON form: a map of the stored properties in table order, date-times as ISO-8601 texts

/** The JSON map of a record's stored properties. */
export function recordToJson(record: RecordModel): { [key: string]: unknown } {
  const values = record as unknown as { [key: string]: unknown };
  const out: { [key: string]: unknown } = {};
  for (const { prop } of fieldsOf(record.schema)) {
    if (prop.collection === 'list') throw new TypeError(`${prop.name} has no JSON form`);
    const v = values[prop.name];
    out[prop.name] = prop.type === 'date' && v instanceof Date ? toIsoMicros(v) : v;
  }
  return out;
}

function readJsonValue(what: string, p: PropertySchema, v: unknown): unknown {
  if (p.optional && (v === undefined || v === null)) return null;
  const refuse = (kind: string): never => {
    throw new TypeError(`${what}: "${p.name}" must be ${kind}${p.optional ? ' or null' : ''}`);
  };
  switch (p.type) {
    case 'string':
    case 'date':
      return typeof v === 'string' ? v : refuse('a string');
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) ? v : refuse('an integer');
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? v : refuse('a number');
    case 'bool':
      return typeof v === 'boolean' ? v : refuse('a boolean');
    default:
      throw new TypeError(`${what}: "${p.name}" has no JSON form`);
  }
}

/**
 * A new record, not stored, from the JSON map of its stored properties: every key of its kind
 * (an optional one may be null or missing), date-times as ISO-8601 texts. `what` names the map
 * in errors, which name the key and never the value.
 */
export function recordFromJson<T extends RecordModel>(
  cls: RecordClass<T>,
  json: { [key: string]: unknown },
  what: string,
): T {
  if (typeof json !== 'object' || json === null) throw new TypeError(`${what} must be a JSON map`);
  const fields = fieldsOf(cls.schema);
  // every kind is checked before any date-time text is parsed
  const values = fields.map(({ prop }) => readJsonValue(what, prop, json[prop.name]));
  const args: unknown[] = [];
  const opts: { [key: string]: unknown } = {};
  fields.forEach(({ prop, given }, i) => {
    const v = prop.type === 'date' && values[i] !== null ? parseIsoDateTime(values[i] as string) : values[i];
    if (given) args.push(v);
    else opts[prop.name] = v;
  });
  const Make = cls as unknown as new (...a: unknown[]) => T;
  return new Make(...args, opts);
}
