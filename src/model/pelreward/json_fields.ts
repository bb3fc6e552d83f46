/**
 * Typed reads of decoded JSON for the rewards records. A key whose value has another type than
 * the record expects makes parsing fail with a `TypeError` naming the key; "absent" means the key
 * is missing or null.
 */

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' && !Number.isInteger(value) ? 'a fraction' : `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" should be ${expected} but is ${describe(value)}`);
}

/** The value as a JSON object, or a failure naming what it is. */
export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(what, 'an object', value);
  return value as JsonMap;
}

/** The value as a list of JSON objects. */
export function asMapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) fail(what, 'a list', value);
  return value.map((item, i) => asMap(item, `${what}[${i}]`));
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'a whole number', value);
  return value;
}

export function optText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function reqInt(json: JsonMap, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) fail(key, 'a whole number', json[key]);
  return value;
}

export function reqText(json: JsonMap, key: string): string {
  const value = optText(json, key);
  if (value === undefined) fail(key, 'a text', json[key]);
  return value;
}
