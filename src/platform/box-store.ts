/**
 * Key-value box store: named boxes of binary records, kept in IndexedDB.
 *
 * A box maps text keys to values. Each value is written in the store's own binary encoding: texts, numbers, truth
 * values, lists and maps are built in; app records are written by type adapters registered under a type id, and
 * each adapter lays out its record body itself. An open box keeps its encoded values in memory, so reads are
 * synchronous; a value is decoded on every read, so an unreadable record fails the read that meets it and nothing
 * else.
 */
import { type IDBPDatabase, openDB } from 'idb';

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

// Value tags of the encoding. Record tags are RECORD_TAG_BASE + type id.
const TAG_NULL = 0;
const TAG_INT = 1;
const TAG_DOUBLE = 2;
const TAG_BOOL = 3;
const TAG_STRING = 4;
const TAG_LIST = 5;
const TAG_MAP = 6;
const TAG_BYTES = 7;
const TAG_OBJECT = 8;
const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 255 - RECORD_TAG_BASE;

export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** The record class; a value is written by the adapter whose class it is an instance of. */
  readonly type: abstract new (
    ...args: never[]
  ) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

type AnyAdapter = TypeAdapter<object>;

export class AdapterRegistry {
  private readonly byId = new Map<number, AnyAdapter>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} is outside 0..${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(id)) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter as unknown as AnyAdapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): AnyAdapter | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): AnyAdapter | undefined {
    for (const adapter of this.byId.values()) if (value instanceof adapter.type) return adapter;
    return undefined;
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly adapters: AdapterRegistry) {}

  private reserve(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`Not a byte: ${n}`);
    this.reserve(1);
    this.buffer[this.length++] = n;
  }

  private writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  /** Integers travel as 64-bit floats, which hold every safe integer (millisecond times included). */
  writeInt(n: number): void {
    if (!Number.isSafeInteger(n)) throw new TypeError(`Not an integer: ${n}`);
    this.writeDouble(n);
  }

  writeDouble(n: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  writeString(s: string): void {
    const bytes = utf8Encoder.encode(s);
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes any value with its tag: null, number, truth value, text, list, map, bytes, plain object or a record. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TAG_NULL);
    } else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) {
        this.writeByte(TAG_INT);
        this.writeInt(value);
      } else {
        this.writeByte(TAG_DOUBLE);
        this.writeDouble(value);
      }
    } else if (typeof value === 'boolean') {
      this.writeByte(TAG_BOOL);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(TAG_STRING);
      this.writeString(value);
    } else if (typeof value === 'object') {
      this.writeObject(value);
    } else {
      throw new TypeError(`Cannot write, unknown type: ${typeof value}`);
    }
  }

  private writeObject(value: object): void {
    const adapter = this.adapters.forValue(value);
    if (adapter) {
      this.writeByte(RECORD_TAG_BASE + adapter.typeId);
      adapter.write(this, value);
    } else if (Array.isArray(value)) {
      this.writeByte(TAG_LIST);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
    } else if (value instanceof Uint8Array) {
      this.writeByte(TAG_BYTES);
      this.writeUint32(value.length);
      this.reserve(value.length);
      this.buffer.set(value, this.length);
      this.length += value.length;
    } else if (value instanceof Map) {
      this.writeByte(TAG_MAP);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
    } else if (isPlainObject(value)) {
      const entries = Object.entries(value);
      this.writeByte(TAG_OBJECT);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeString(k);
        this.write(v);
      }
    } else {
      throw new TypeError(`Cannot write, unknown type: ${value.constructor?.name ?? 'object'}. Register an adapter.`);
    }
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    if (this.availableBytes < n) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++] as number;
  }

  private readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return n;
  }

  readInt(): number {
    const n = this.readDouble();
    if (!Number.isSafeInteger(n)) throw new TypeError(`Expected an integer, got ${n}`);
    return n;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(): string {
    const n = this.readUint32();
    this.need(n);
    const s = utf8Decoder.decode(this.bytes.subarray(this.offset, this.offset + n));
    this.offset += n;
    return s;
  }

  /** Reads one tagged value, as `BinaryWriter.write` wrote it. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
        return this.readInt();
      case TAG_DOUBLE:
        return this.readDouble();
      case TAG_BOOL:
        return this.readBool();
      case TAG_STRING:
        return this.readString();
      case TAG_LIST: {
        const n = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.read());
        return list;
      }
      case TAG_BYTES: {
        const n = this.readUint32();
        this.need(n);
        const out = this.bytes.slice(this.offset, this.offset + n);
        this.offset += n;
        return out;
      }
      case TAG_MAP: {
        const n = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          map.set(k, this.read());
        }
        return map;
      }
      case TAG_OBJECT: {
        const n = this.readUint32();
        const obj: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const k = this.readString();
          obj[k] = this.read();
        }
        return obj;
      }
      default: {
        const typeId = tag - RECORD_TAG_BASE;
        const adapter = typeId >= 0 ? this.adapters.byTypeId(typeId) : undefined;
        if (!adapter) throw new Error(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
        return adapter.read(this);
      }
    }
  }
}

interface Row {
  box: string;
  key: string;
  bytes: Uint8Array;
}

const ROWS = 'rows';

export class Box<V = unknown> {
  private open = true;
  private pending: Promise<unknown> = Promise.resolve();

  /** @internal the store makes boxes. */
  constructor(
    readonly name: string,
    private readonly values: Map<string, Uint8Array>,
    private readonly store: BoxStore,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  keys(): string[] {
    this.checkOpen();
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    this.checkOpen();
    return this.values.has(key);
  }

  /** The value under the key, decoded anew (callers may change it freely), or the default. */
  get(key: string): V | undefined;
  get(key: string, defaultValue: V): V;
  get(key: string, defaultValue?: V): V | undefined {
    this.checkOpen();
    const bytes = this.values.get(key);
    if (!bytes) return defaultValue;
    return this.store.decode(bytes) as V;
  }

  /** Encodes at once (a value that cannot be written fails here and changes nothing), then persists in order. */
  put(key: string, value: V): Promise<void> {
    this.checkOpen();
    const bytes = this.store.encode(value);
    this.values.set(key, bytes);
    return this.enqueue((db) => db.put(ROWS, { box: this.name, key, bytes } satisfies Row));
  }

  delete(key: string): Promise<void> {
    this.checkOpen();
    this.values.delete(key);
    return this.enqueue((db) => db.delete(ROWS, [this.name, key]));
  }

  clear(): Promise<void> {
    this.checkOpen();
    this.values.clear();
    return this.enqueue((db) => db.delete(ROWS, IDBKeyRange.bound([this.name], [this.name, []])).then(() => undefined));
  }

  /** Waits for the writes already started, then closes; a closed box refuses further use. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.store.forget(this);
    await this.pending.catch(() => undefined);
  }

  private enqueue(op: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
    const run = this.pending.catch(() => undefined).then(async () => op(await this.store.database()));
    this.pending = run;
    return run.then(() => undefined);
  }
}

export class BoxStore {
  readonly adapters = new AdapterRegistry();
  private db: Promise<IDBPDatabase> | undefined;
  private readonly boxes = new Map<string, { opening: Promise<Box<unknown>>; box?: Box<unknown> }>();

  constructor(private readonly databaseName = 'marbleton-boxes') {}

  /** Refuses a second adapter for a type id that is already taken. */
  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  /** Opens the box once; concurrent and later calls get the same box until it is closed. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let slot = this.boxes.get(name);
    if (!slot) {
      const entry: { opening: Promise<Box<unknown>>; box?: Box<unknown> } = { opening: this.load(name) };
      entry.opening.then(
        (box) => {
          entry.box = box;
        },
        () => {
          if (this.boxes.get(name) === entry) this.boxes.delete(name);
        },
      );
      this.boxes.set(name, entry);
      slot = entry;
    }
    return slot.opening as Promise<Box<V>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Closes every open box; each waits for its own writes. */
  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.boxes.values()].map((slot) => slot.opening));
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
  }

  encode(value: unknown): Uint8Array {
    const writer = new BinaryWriter(this.adapters);
    writer.write(value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, this.adapters).read();
  }

  /** @internal */
  database(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(ROWS, { keyPath: ['box', 'key'] });
      },
    });
    return this.db;
  }

  /** @internal a closing box leaves the open set at once, so the next open reads it afresh. */
  forget(box: Box<unknown>): void {
    if (this.boxes.get(box.name)?.box === box) this.boxes.delete(box.name);
  }

  private async load(name: string): Promise<Box<unknown>> {
    const db = await this.database();
    const rows = (await db.getAll(ROWS, IDBKeyRange.bound([name], [name, []]))) as Row[];
    const values = new Map<string, Uint8Array>();
    for (const row of rows) values.set(row.key, row.bytes);
    return new Box(name, values, this);
  }
}

/** The app's one box store. */
export const boxStore = new BoxStore();
