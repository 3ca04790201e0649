// Readers of the stored records' JSON with the per-key rule of each record: required, or a default when
// the key is absent or null. A value of another type always fails. Errors name the key, never the value,
// so a failed load can be reported without leaking what was stored.
import { asJsonMap, readBool, readInt, readString, type JsonMap } from './strict_json';

export type { JsonMap } from './strict_json';

/** Parses a JSON text that must hold an object; the error never quotes the text. */
export function parseJsonObject(text: string, what: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError(`${what} is not valid JSON`);
  }
  return asJsonMap(value, what);
}

export interface JsonReader {
  string(key: string): string;
  int(key: string): number;
  bool(key: string): boolean;
  stringOr(key: string, fallback: string): string;
  intOr(key: string, fallback: number): number;
  boolOr(key: string, fallback: boolean): boolean;
  /** A text, or null when the key is absent or null. */
  optString(key: string): string | null;
  /**
   * A record nested as JSON text: the text "null" is none (and, with `absentIsNone`, an absent key or
   * JSON null too); any other text must hold a JSON object.
   */
  nested<T>(key: string, read: (json: JsonMap) => T, absentIsNone?: boolean): T | null;
  /** A record nested as JSON text that must be present and hold an object. */
  nestedObject<T>(key: string, read: (json: JsonMap) => T): T;
}

/** A reader over one record's JSON; `what` names the record in errors. */
export function jsonReader(json: JsonMap, what: string): JsonReader {
  const absent = (key: string): boolean => json[key] === undefined || json[key] === null;
  const missing = (key: string): TypeError => new TypeError(`${what}: "${key}" is missing`);
  const nestedJson = (key: string): JsonMap =>
    parseJsonObject(readString(json, key, what), `${what}: "${key}"`);
  return {
    string: (key) => readString(json, key, what),
    int: (key) => readInt(json, key, what),
    bool: (key) => readBool(json, key, what),
    stringOr: (key, fallback) => (absent(key) ? fallback : readString(json, key, what)),
    intOr: (key, fallback) => (absent(key) ? fallback : readInt(json, key, what)),
    boolOr: (key, fallback) => (absent(key) ? fallback : readBool(json, key, what)),
    optString: (key) => (absent(key) ? null : readString(json, key, what)),
    nested(key, read, absentIsNone = false) {
      if (absent(key)) {
        if (absentIsNone) return null;
        throw missing(key);
      }
      return json[key] === 'null' ? null : read(nestedJson(key));
    },
    nestedObject: (key, read) => read(nestedJson(key)),
  };
}
