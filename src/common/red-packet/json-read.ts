// Field readers of the red-packet records: absent and null read alike, a value of another JSON type fails the
// read with the path that held it, and a field may name fall-back keys tried in order.
import {
  describe as describeValue,
  isInt64,
  type JsonObject,
  RecordFormatError,
} from '../../sdk/records/json-fields.ts';

export function expectMap(json: unknown, path: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(path, `expected an object, got ${describeValue(json)}`);
  }
  return json as JsonObject;
}

/** The first of `keys` whose value is neither absent nor null, with that key. */
function firstPresent(map: JsonObject, keys: readonly string[]): [string, unknown] | undefined {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return [key, v];
  }
  return undefined;
}

export function optionalText(map: JsonObject, path: string, ...keys: string[]): string | undefined {
  const found = firstPresent(map, keys);
  if (!found) return undefined;
  const [key, v] = found;
  if (typeof v !== 'string') throw new RecordFormatError(`${path}.${key}`, `expected a text, got ${describeValue(v)}`);
  return v;
}

export function optionalInt(map: JsonObject, path: string, ...keys: string[]): number | undefined {
  const found = firstPresent(map, keys);
  if (!found) return undefined;
  const [key, v] = found;
  if (!isInt64(v)) throw new RecordFormatError(`${path}.${key}`, `expected an integer, got ${describeValue(v)}`);
  return v;
}

export function requiredInt(map: JsonObject, path: string, key: string): number {
  const v = optionalInt(map, path, key);
  if (v === undefined)
    throw new RecordFormatError(`${path}.${key}`, `expected an integer, got ${describeValue(map[key])}`);
  return v;
}

/** A list of records; absent or null reads as undefined. */
export function optionalList<T>(
  map: JsonObject,
  path: string,
  key: string,
  read: (item: unknown, path: string) => T,
): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new RecordFormatError(`${path}.${key}`, `expected a list, got ${describeValue(v)}`);
  return v.map((item, i) => read(item, `${path}.${key}[${i}]`));
}
