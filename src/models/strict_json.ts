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
