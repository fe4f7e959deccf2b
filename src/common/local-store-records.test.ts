/*
 * Pins the byte layout of the stored records from both sides: objects go through a store's encode
 * and decode, and bodies built by hand stand in for what is already on disk. The hand-built bodies
 * matter because a round trip alone would still pass if reader and writer changed together. The
 * second half runs the start and close steps of the cache controller on real boxes. Each store
 * comes from one helper that registers the adapters first, since encoding a record depends on
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BinaryWriter, BoxStore, NOT_ENOUGH_BYTES } from '../platform/box-store.ts';
import {
  CallRecord,
  closeLocalStore,
  FavoriteEmoji,
  RedPacketCacheModel,
  registerLocalStoreAdapters,
} from './local-store-records.ts';

let n = 0;
function store(): BoxStore {
  // The counter and the random part give each store its own name, so one test does not find boxes
  // left by another.
  n += 1;
  const s = new BoxStore(`local-store-records-${n}-${Math.random()}`);
  registerLocalStoreAdapters(s);
  return s;
}

/**
 * The null faceURL exercises the one optional field of a call record, and the date is a whole
 * number too large for 32 bits.
 */
const call = new CallRecord({
  userID: 'u2',
  nickname: 'Ann',
  faceURL: null,
  type: 'video',
  success: true,
  incomingCall: false,
  date: 1_767_139_200_123,
  duration: 75,
});

/** Builds a record body by hand: tag, count, then (field number, value) pairs in the given order. */
function body(s: BoxStore, typeId: number, pairs: [number, unknown][]): Uint8Array {
  const w = new BinaryWriter(s.adapters);
  // A record starts with its type id shifted by 32, so a call record (type id 4) begins with byte
  // 36.
  w.writeByte(32 + typeId);
  // The count is the number of pairs given, not the number of fields the record type has, which
  // lets a case leave fields out or add unknown ones.
  w.writeByte(pairs.length);
  for (const [field, value] of pairs) {
    w.writeByte(field);
    w.write(value);
  }
  return w.toBytes();
}

describe('record layouts', () => {
  // Created while the suite is being collected, not in a hook, because the case tables below
  // already call body with it.
  const s = store();

  it.each([
    ['favourite emoji', new FavoriteEmoji('http://x/a.png', 120, 80)],
    ['favourite emoji without members', new FavoriteEmoji()],
    ['red-packet cache', new RedPacketCacheModel(-1, 29)],
    ['call record', call],
    ['call record with avatar', new CallRecord({ ...call, faceURL: 'http://x/f.png', incomingCall: true })],
  ])('round-trips %s', (_name, record) => {
    const back = s.decode(s.encode(record));
    // Checked apart from the values because toEqual ignores the class and would accept a plain
    // object with the same members.
    expect(back).toBeInstanceOf(record.constructor);
    expect(back).toEqual(record);
  });

  it.each([
    [
      'favourite emoji',
      new FavoriteEmoji('u', 1, 2),
      body(s, 1, [
        [1, 'u'],
        [2, 1],
        [3, 2],
      ]),
    ],
    [
      'favourite emoji, missing url as null',
      new FavoriteEmoji(undefined, 1, 2),
      body(s, 1, [
        [1, null],
        [2, 1],
        [3, 2],
      ]),
    ],
    [
      'red-packet cache',
      new RedPacketCacheModel(1, 0),
      body(s, 2, [
        [1, 1],
        [2, 0],
      ]),
    ],
  ])('writes %s with numbered fields from 1', (_name, record, expected) => {
    expect(s.encode(record)).toEqual(expected);
  });

  it('writes the call record as 8 numbered fields in order', () => {
    // The null avatar keeps its place as field 3, so the count stays 8 and the later numbers do
    // not move.
    const fields = [call.userID, call.nickname, null, 'video', true, false, call.date, 75];
    expect(s.encode(call)).toEqual(
      body(
        s,
        4,
        fields.map((v, i) => [i + 1, v]),
      ),
    );
  });

  it.each([
    [
      'fields in another order',
      body(s, 1, [
        [3, 2],
        [1, 'u'],
        [2, 1],
      ]),
      new FavoriteEmoji('u', 1, 2),
    ],
    ['absent numbers as empty fields', body(s, 1, [[2, 5]]), new FavoriteEmoji(undefined, 5, undefined)],
    [
      'unknown numbers ignored',
      body(s, 1, [
        [1, 'u'],
        [9, 'x'],
      ]),
      new FavoriteEmoji('u'),
    ],
    [
      'red packet in another order',
      body(s, 2, [
        [2, 30],
        [1, -1],
      ]),
      new RedPacketCacheModel(-1, 30),
    ],
  ])('reads %s', (_name, bytes, expected) => {
    // A field number that is absent leaves its member undefined: a body holding only field 2 gives
    // a width of 5 and neither url nor height.
    expect(s.decode(bytes)).toEqual(expected);
  });

  it.each([
    ['red packet without amount', body(s, 2, [[1, -1]]), /RedPacketCacheModel.amount/],
    [
      'red packet with a text state',
      body(s, 2, [
        [1, '1'],
        [2, 0],
      ]),
      /RedPacketCacheModel.state/,
    ],
    [
      'call record without date',
      body(s, 4, [
        [1, 'u'],
        [2, 'n'],
        [4, 'audio'],
        [5, true],
        [6, true],
        [8, 0],
      ]),
      /CallRecord.date/,
    ],
    ['favourite emoji with a text width', body(s, 1, [[2, 'wide']]), /FavoriteEmoji.width/],
  ])('fails %s with a message naming the field', (_name, bytes, error) => {
    // Fields are checked in number order, so the first bad one is named. The call record lacks
    // both 3 and 7, but 3 is optional, so the error is about the date.
    expect(() => s.decode(bytes)).toThrow(error);
  });

  it.each([
    ['a width that is not whole', new FavoriteEmoji('u', 120.5, 80), /FavoriteEmoji.width/],
    ['a red packet without amount', new RedPacketCacheModel(1, undefined as unknown as number), /amount/],
    [
      'a call record without nickname',
      new CallRecord({ ...call, nickname: undefined as unknown as string }),
      /nickname/,
    ],
  ])('refuses to write %s, which could not be read back', (_name, record, error) => {
    // The check needs a safe integer for whole-number fields, so 120.5 is refused, and it runs
    // before the count byte is written.
    expect(() => s.encode(record)).toThrow(error);
  });

  it('fails every short body with the store error', () => {
    for (const record of [new FavoriteEmoji('u', 1, 2), new RedPacketCacheModel(1, 2), call]) {
      const bytes = s.encode(record);
      // Starts at 1 so that the tag byte is present. With the tag alone the count is missing; with
      // longer cuts the count promises more than the bytes hold.
      for (let cut = 1; cut < bytes.length; cut++) {
        expect(() => s.decode(bytes.subarray(0, cut))).toThrow(NOT_ENOUGH_BYTES);
      }
    }
  });
});

describe('the cache controller steps', () => {
  it('refuses a second registration', () => {
    const s = store();
    // The emoji adapter is registered first, so the repeat already stops at type id 1.
    expect(() => registerLocalStoreAdapters(s)).toThrow(/typeId 1/);
    expect([1, 2, 3, 4].map((id) => s.isAdapterRegistered(id))).toEqual([true, true, false, true]);
  });

  it('keeps lists and maps of records in their boxes across a close', async () => {
    const s = store();
    const favorites = await s.openBox<FavoriteEmoji[]>('favoriteEmoji');
    const packets = await s.openBox<Record<string, RedPacketCacheModel>>('redPacket');
    await favorites.put('u1', [new FavoriteEmoji('a', 1, 1), new FavoriteEmoji('b', 2, 2)]);
    await packets.put('u1', { rp1: new RedPacketCacheModel(-1, 50) });

    const flags = { favoriteEmojiLoaded: true, callRecordsLoaded: true, redPacketLoaded: true };
    closeLocalStore(flags, s);
    expect(flags).toEqual({ favoriteEmojiLoaded: false, callRecordsLoaded: false, redPacketLoaded: false });
    // closeLocalStore returns before the boxes are closed and gives nothing to await, so the test
    // polls until the box is shut.
    await vi.waitFor(() => expect(s.isBoxOpen('favoriteEmoji')).toBe(false));

    expect((await s.openBox<FavoriteEmoji[]>('favoriteEmoji')).get('u1')?.map((e) => e.url)).toEqual(['a', 'b']);
    expect((await s.openBox('redPacket')).get('u1')).toEqual({ rp1: new RedPacketCacheModel(-1, 50) });
  });
});
