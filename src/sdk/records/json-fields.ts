// The small declarative field table behind every IM record's JSON reader and writer.
//
// A record lists its fields once, in the order its writer emits them; the reader walks the same table (or an
// explicit read order). The rules every record shares live here, so each record file only shows its quirks:
// - absent and null read alike; the field then stays as the fresh record has it (absent, or a default);
// - a value of another JSON type fails the read with a RecordFormatError that names the path, unless the field
//   says `skipWrongKind` (then the value is passed over and the field stays absent);
// - no value is converted (only `num` fields take integers and fractions alike);
// - the writer emits every key in table order, an absent value as null, unless the field says `omitWhenAbsent`.
// Kept as a plain loop over a small table because readers run for every message of every history page.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A read failed: `path` is where (e.g. "message.quoteElem.quoteMessage.contentType"). */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`at ${path}: ${problem}`);
  }
}

/** A record class as the field table needs it: a reader, and instances that write themselves. */
export interface RecordType<T extends JsonWritable = JsonWritable> {
  fromJson(json: unknown, path?: string): T;
}
export interface JsonWritable {
  toJson(): JsonObject;
}

const TEXT = 0;
const INT = 1;
const BOOL = 2;
const NUM = 3;
const MAP = 4;
const RECORD = 5;
const RECORD_LIST = 6;
const TEXT_LIST = 7;
const INT_LIST = 8;
type Kind = typeof TEXT | typeof INT | typeof BOOL | typeof NUM | typeof MAP;
type NestedKind = typeof RECORD | typeof RECORD_LIST | typeof TEXT_LIST | typeof INT_LIST;

export interface FieldOptions {
  /** Absent or null fails the read (the records' required IDs). */
  required?: boolean;
  /** The writer leaves the key out instead of writing null. */
  omitWhenAbsent?: boolean;
  /** A value of the wrong JSON kind leaves the field absent instead of failing (only where a record says so). */
  skipWrongKind?: boolean;
  /** List items are turned into their text form (numbers into their decimal digits) instead of being checked. */
  itemsAsText?: boolean;
}

export interface FieldSpec extends FieldOptions {
  readonly kind: Kind | NestedKind;
  readonly type?: () => RecordType;
  key: string;
}

export const text = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: TEXT, key: '' });
export const int = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: INT, key: '' });
export const bool = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: BOOL, key: '' });
/** A number with or without a fraction (location coordinates, the balance `amount`). */
export const num = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: NUM, key: '' });
/** A JSON object with text keys and values of any JSON type, held as it came. */
export const map = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: MAP, key: '' });
/** A nested record; `type` is a thunk because some records nest each other (messages inside elements). */
export const record = (type: () => RecordType, o: FieldOptions = {}): FieldSpec => ({
  ...o,
  kind: RECORD,
  type,
  key: '',
});
export const recordList = (type: () => RecordType, o: FieldOptions = {}): FieldSpec => ({
  ...o,
  kind: RECORD_LIST,
  type,
  key: '',
});
export const textList = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: TEXT_LIST, key: '' });
export const intList = (o: FieldOptions = {}): FieldSpec => ({ ...o, kind: INT_LIST, key: '' });

export interface Schema {
  readonly name: string;
  readonly read: readonly FieldSpec[];
  readonly write: readonly FieldSpec[];
}

export interface SchemaOptions {
  /** Keys in the order the reader takes them, when it differs from the writer's; keys left out are not read. */
  readOrder?: readonly string[];
  /** Keys that are read but never written. */
  readOnly?: readonly string[];
  /** Keys that the record reads itself (their table entry only drives the writer). */
  readByHand?: readonly string[];
}

/** Builds a record's table from `{ key: kind }` in writer order; `name` is the root of error paths. */
export function defineSchema(name: string, fields: Record<string, FieldSpec>, options: SchemaOptions = {}): Schema {
  const all = Object.entries(fields).map(([key, spec]) => ({ ...spec, key }));
  const byKey = new Map(all.map((f) => [f.key, f]));
  const readOnly = new Set(options.readOnly ?? []);
  const byHand = new Set(options.readByHand ?? []);
  const readOrder = options.readOrder ?? all.map((f) => f.key);
  const read = readOrder.map((key) => {
    const f = byKey.get(key);
    if (!f) throw new Error(`${name}: read order names unknown key ${key}`);
    return f;
  });
  return {
    name,
    read: read.filter((f) => !byHand.has(f.key)),
    write: all.filter((f) => !readOnly.has(f.key)),
  };
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Integers are signed 64-bit on the wire. A JavaScript number cannot tell 3.0 from 3 once parsed, so only
// fractions and values outside the 64-bit range are caught here. The limit is inclusive because the largest
// 64-bit integer (2^63 - 1, a common "forever" value) parses to exactly 2^63.
const INT64_LIMIT = 2 ** 63;
export function isInt64(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= -INT64_LIMIT && value <= INT64_LIMIT;
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

export function fail(path: string, expected: string, got: unknown): never {
  throw new RecordFormatError(path, `expected ${expected}, got ${describe(got)}`);
}

/** The top-level check of every reader: the value must be a JSON object. */
export function expectObject(json: unknown, path: string): JsonObject {
  if (!isJsonObject(json)) fail(path, 'an object', json);
  return json;
}

const EXPECTED = ['a text', 'an integer', 'a truth value', 'a number', 'an object'];

/** The text form of a list item where a record turns items into texts ("1" for 1). */
function textForm(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null) return JSON.stringify(item);
  return String(item);
}

function readList(f: FieldSpec, value: unknown, path: string): unknown[] | undefined {
  if (!Array.isArray(value)) {
    if (f.skipWrongKind) return undefined;
    fail(path, 'a list', value);
  }
  const n = value.length;
  const out = new Array<unknown>(n);
  switch (f.kind) {
    case TEXT_LIST:
      for (let i = 0; i < n; i++) {
        const item: unknown = value[i];
        if (f.itemsAsText) out[i] = textForm(item);
        else if (typeof item === 'string') out[i] = item;
        else fail(`${path}[${i}]`, 'a text', item);
      }
      break;
    case INT_LIST:
      for (let i = 0; i < n; i++) {
        const item: unknown = value[i];
        if (!isInt64(item)) fail(`${path}[${i}]`, 'an integer', item);
        out[i] = item;
      }
      break;
    default: {
      const type = f.type!();
      for (let i = 0; i < n; i++) {
        const item: unknown = value[i];
        if (!isJsonObject(item)) fail(`${path}[${i}]`, 'an object', item);
        out[i] = type.fromJson(item, `${path}[${i}]`);
      }
    }
  }
  return out;
}

/** Base of every record: the general JSON text encoder (JSON.stringify) uses the record's own writer. */
export abstract class JsonRecord implements JsonWritable {
  abstract toJson(): JsonObject;
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Reads `json` into the fresh record `target` by the table and returns the record. */
export function readInto<T extends object>(target: T, json: unknown, schema: Schema, path: string): T {
  readFields(target, json, schema, path);
  return target;
}

/** Reads `json` into the fresh record `target` by the table; returns the checked object for hand-read keys. */
export function readFields(target: object, json: unknown, schema: Schema, path: string): JsonObject {
  const obj = expectObject(json, path);
  const t = target as Record<string, unknown>;
  const fields = schema.read;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]!;
    const key = f.key;
    const v = obj[key];
    if (v === undefined || v === null) {
      if (f.required) fail(`${path}.${key}`, EXPECTED[f.kind] ?? 'a value', v);
      continue;
    }
    switch (f.kind) {
      case TEXT:
        if (typeof v !== 'string') fail(`${path}.${key}`, 'a text', v);
        t[key] = v;
        break;
      case INT:
        if (!isInt64(v)) fail(`${path}.${key}`, 'an integer', v);
        t[key] = v;
        break;
      case BOOL:
        if (typeof v !== 'boolean') fail(`${path}.${key}`, 'a truth value', v);
        t[key] = v;
        break;
      case NUM:
        if (typeof v !== 'number') fail(`${path}.${key}`, 'a number', v);
        t[key] = v;
        break;
      case MAP:
        if (!isJsonObject(v)) fail(`${path}.${key}`, 'an object', v);
        t[key] = v;
        break;
      case RECORD:
        if (!isJsonObject(v)) {
          if (f.skipWrongKind) break;
          fail(`${path}.${key}`, 'an object', v);
        }
        t[key] = f.type!().fromJson(v, `${path}.${key}`);
        break;
      default:
        t[key] = readList(f, v, `${path}.${key}`);
    }
  }
  return obj;
}

/** Writes `source` by the table: a new object, keys in table order. */
export function writeFields(source: object, schema: Schema): JsonObject {
  const s = source as Record<string, unknown>;
  const out: JsonObject = {};
  const fields = schema.write;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]!;
    const v = s[f.key];
    if (v === undefined || v === null) {
      if (!f.omitWhenAbsent) out[f.key] = null;
      continue;
    }
    switch (f.kind) {
      case RECORD:
        out[f.key] = (v as JsonWritable).toJson();
        break;
      case RECORD_LIST: {
        const list = v as JsonWritable[];
        const items = new Array<JsonValue>(list.length);
        for (let j = 0; j < list.length; j++) items[j] = list[j]!.toJson();
        out[f.key] = items;
        break;
      }
      case TEXT_LIST:
      case INT_LIST:
        out[f.key] = (v as JsonValue[]).slice();
        break;
      default:
        out[f.key] = v as JsonValue;
    }
  }
  return out;
}

/** Reads an optional text the record takes by hand (same rules as a `text` field). */
export function readText(obj: JsonObject, key: string, path: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(`${path}.${key}`, 'a text', v);
  return v;
}
