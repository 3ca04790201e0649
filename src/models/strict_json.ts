// Strict readers for small JSON records: a missing key or a value of another type is refused.

export type JsonMap = Record<string, unknown>;

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return value as JsonMap;
}

export function readString(json: JsonMap, key: string, what: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${what}: "${key}" must be a string`);
  return v;
}

export function readInt(json: JsonMap, key: string, what: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${what}: "${key}" must be an integer`);
  return v;
}

export function readBool(json: JsonMap, key: string, what: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new TypeError(`${what}: "${key}" must be a boolean`);
  return v;
}

// Small JSON records described by one table of their keys and kinds, in their order.

export type JsonKind = 'string' | 'int' | 'bool';
export type JsonTable = Readonly<Record<string, JsonKind>>;
type KindValue<K> = K extends 'string' ? string : K extends 'int' ? number : boolean;
export type JsonOf<T extends JsonTable> = { -readonly [K in keyof T]: KindValue<T[K]> };

const readers = { string: readString, int: readInt, bool: readBool };

/** Every key of `table` read from `json`, each required and of its kind, in table order. */
export function readJsonTable<T extends JsonTable>(json: JsonMap, table: T, what: string): JsonOf<T> {
  const out: JsonMap = {};
  for (const [key, kind] of Object.entries(table)) out[key] = readers[kind](json, key, what);
  return out as JsonOf<T>;
}

/** The keys of `table` taken from `value`, in table order. */
export function pickJsonTable<T extends JsonTable>(value: JsonOf<T>, table: T): JsonOf<T> {
  const out: JsonMap = {};
  for (const key of Object.keys(table)) out[key] = (value as JsonMap)[key];
  return out as JsonOf<T>;
}

/** The base class of a JSON record whose properties are the keys of `table`. */
export function jsonRecordClass<T extends JsonTable>(table: T): new (value: JsonOf<T>) => JsonOf<T> {
  return class {
    constructor(value: JsonOf<T>) {
      Object.assign(this, pickJsonTable(value, table));
    }
  } as unknown as new (value: JsonOf<T>) => JsonOf<T>;
}
