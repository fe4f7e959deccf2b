/*
 * Exercises the store in three layers: the value encoding, the adapter registry, and boxes kept in
 * IndexedDB. The encoding and adapter tests stay in memory, because a store opens its database
 * only when a box is first opened. Box tests that must prove persistence close the box or store
 * and open it again, since an open box answers reads from its own map.
 */
import { describe, expect, it } from 'vitest';
import { type BinaryReader, type BinaryWriter, BoxStore, NOT_ENOUGH_BYTES, type TypeAdapter } from './box-store.ts';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  type: Point,
  // Arguments are evaluated left to right, so x is read before y, the order `write` uses. Each
  // number takes 8 bytes; with its tag, 32 + 7 = 39, a Point is 17 bytes.
  read: (r: BinaryReader) => new Point(r.readInt(), r.readInt()),
  write: (w: BinaryWriter, p: Point) => {
    w.writeInt(p.x);
    w.writeInt(p.y);
  },
};

let dbCount = 0;
/**
 * A fresh database name per store keeps rows written by one test out of the next.
 */
function freshStore(): BoxStore {
  dbCount += 1;
  const store = new BoxStore(`box-test-${dbCount}-${Math.random()}`);
  store.registerAdapter(pointAdapter);
  return store;
}

describe('value encoding', () => {
  const store = freshStore();
  it.each([
    ['null', null],
    ['int', 1_767_139_200_000],
    ['negative int', -3],
    ['double', 0.25],
    ['bool', false],
    ['text with emoji', 'a😀中'],
    ['empty text', ''],
    ['list', ['a', 1, null, [true]]],
    ['plain object', { a: 1, b: { c: 'x' } }],
    [
      'map',
      new Map<unknown, unknown>([
        ['k', 1],
        [2, 'v'],
      ]),
    ],
    ['bytes', new Uint8Array([1, 2, 255])],
    ['record', new Point(3, -4)],
    ['list of records', [new Point(1, 2), new Point(5, 6)]],
  ])('round-trips %s', (_name, value) => {
    expect(store.decode(store.encode(value))).toEqual(value);
  });

  it('reads undefined as null', () => {
    expect(store.decode(store.encode(undefined))).toBeNull();
  });

  it('fails a short body with the store error, at every cut', () => {
    const bytes = store.encode({ list: [new Point(1, 2)], name: 'abc' });
    // The full body is 51 bytes. At cut 50 the last text still declares 3 bytes with 2 left, and
    // the length check fails before any UTF-8 decoding.
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(() => store.decode(bytes.subarray(0, cut))).toThrow(NOT_ENOUGH_BYTES);
    }
  });

  it('refuses values it cannot write and record tags it does not know', () => {
    class Unknown {}
    expect(() => store.encode(new Unknown())).toThrow(/unknown type: Unknown/);
    expect(() => store.encode(() => 1)).toThrow(/unknown type/);
    // Adapters belong to one store, so this one reads tag 39 as type id 7 and finds nothing
    // registered for it.
    const other = new BoxStore('unused');
    expect(() => other.decode(store.encode(new Point(1, 1)))).toThrow(/unknown typeId: 7/);
  });
});

describe('adapters', () => {
  it('refuses a second adapter for a taken type id', () => {
    const store = freshStore();
    expect(() => store.registerAdapter({ ...pointAdapter })).toThrow('There is already a TypeAdapter for typeId 7.');
    // The highest id is 255 - 32 = 223, so that the record tag fits in one byte.
    expect(() => store.registerAdapter({ ...pointAdapter, typeId: 300 })).toThrow(RangeError);
  });
});

describe('boxes', () => {
  it('persists values across a close and a new store on the same database', async () => {
    const store = freshStore();
    const box = await store.openBox<Point[]>('points');
    await box.put('u1', [new Point(1, 2)]);
    await box.put('u2', [new Point(3, 4)]);
    await box.delete('u2');
    await store.closeAll();
    expect(box.isOpen).toBe(false);
    expect(() => box.get('u1')).toThrow(/closed/);

    // The cast reaches the private database name. The adapter must be registered again, or
    // decoding the points would throw.
    const again = new BoxStore((store as unknown as { databaseName: string }).databaseName);
    again.registerAdapter(pointAdapter);
    const reopened = await again.openBox<Point[]>('points');
    expect(reopened.get('u1')).toEqual([new Point(1, 2)]);
    expect(reopened.get('u2', [])).toEqual([]);
    expect(reopened.keys()).toEqual(['u1']);
  });

  it('shares one opening between concurrent callers and keeps boxes apart', async () => {
    const store = freshStore();
    const [a, b] = await Promise.all([store.openBox('a'), store.openBox('a')]);
    // The slot is stored before loading finishes, so the second call gets the same promise.
    expect(a).toBe(b);
    const other = await store.openBox('b');
    await a.put('k', 'in a');
    expect(other.containsKey('k')).toBe(false);
    await other.clear();
    expect(a.get('k')).toBe('in a');
  });

  it('opens a fresh box after close, reading what was written', async () => {
    const store = freshStore();
    const box = await store.openBox('x');
    const write = box.put('k', 1);
    const closing = box.close();
    // `close` takes the box out of the store before its first await, so this holds while the write
    // is still pending.
    expect(store.isBoxOpen('x')).toBe(false);
    await Promise.all([write, closing]);
    const next = await store.openBox('x');
    expect(next).not.toBe(box);
    expect(next.get('k')).toBe(1);
  });

  it('keeps the last of two writes to one key', async () => {
    const store = freshStore();
    const box = await store.openBox('x');
    // Not awaited on purpose: the box queues its writes, so the second runs after the first.
    // Reopening then checks the stored row, not the map.
    void box.put('k', 'first');
    await box.put('k', 'second');
    await box.close();
    expect((await store.openBox('x')).get('k')).toBe('second');
  });

  it('decodes anew on every read, so callers cannot change the stored value', async () => {
    const store = freshStore();
    const box = await store.openBox<string[]>('x');
    await box.put('k', ['a']);
    box.get('k')?.push('b');
    expect(box.get('k')).toEqual(['a']);
  });

  it('rejects a put that cannot be encoded and keeps the old value', async () => {
    const store = freshStore();
    const box = await store.openBox<unknown>('x');
    await box.put('k', 'ok');
    // `put` encodes before it returns a promise, so the error is thrown directly and the map is
    // never touched.
    expect(() => box.put('k', Symbol('s'))).toThrow(TypeError);
    expect(box.get('k')).toBe('ok');
  });
});
