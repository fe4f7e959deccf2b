/*
 * Runs `CallRecordStore` against a real `BoxStore` to check when it reads, what it writes and
 * whose list it holds. Before each test the box is seeded with two records for `u1` and one for
 * `u2`, and a new store is built over it with `u1` signed in. Tests call the store, then compare
 * its list in memory with what the box holds. Reassigning the shared `user` stands for another
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_RECORDS_BOX, CallRecord, registerLocalStoreAdapters } from '../../common/local-store-records.ts';
import { BoxStore } from '../../platform/box-store.ts';
import { CallRecordStore } from './call-record-store.ts';

const record = (userID: string, date: number, fields: Partial<CallRecord> = {}) =>
  new CallRecord({
    userID,
    nickname: `n-${userID}`,
    faceURL: null,
    type: 'audio',
    success: false,
    incomingCall: false,
    date,
    duration: 0,
    ...fields,
  });

let boxes: BoxStore;
let user: string | undefined;
let store: CallRecordStore;

/**
 * Reads the box directly rather than through the store, so it shows what was really written; a
 * user with no entry gives an empty list.
 */
async function stored(userID: string): Promise<Array<[string, number]>> {
  const box = await boxes.openBox(CALL_RECORDS_BOX);
  const list = (box.get(userID) as CallRecord[] | undefined) ?? [];
  return list.map((r) => [r.userID, r.date]);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A random name per test keeps one test's records out of the next.
  boxes = new BoxStore(`call-records-${crypto.randomUUID()}`);
  registerLocalStoreAdapters(boxes);
  const box = await boxes.openBox(CALL_RECORDS_BOX);
  await box.put('u1', [record('p1', 20), record('p2', 10)]);
  await box.put('u2', [record('q1', 5)]);
  user = 'u1';
  // The callback reads `user` at each call, so a test switches users without building a new store.
  store = new CallRecordStore(boxes, () => user);
});

afterEach(() => vi.restoreAllMocks());

const rows = () => store.records.map((r) => [r.userID, r.date]);

describe('CallRecordStore', () => {
  it('a record’s JSON form keeps its key order', () => {
    expect(Object.keys(JSON.parse(JSON.stringify(record('p1', 1))))).toEqual([
      'userID',
      'nickname',
      'faceURL',
      'type',
      'success',
      'incomingCall',
      'date',
      'duration',
    ]);
  });

  it('the first add of a run waits for the stored list and goes on top of it, written back whole', async () => {
    await store.add(record('p3', 30));
    expect(rows()).toEqual([
      ['p3', 30],
      ['p1', 20],
      ['p2', 10],
    ]);
    // `add` resolves before its write is done, so the box has to be polled.
    await vi.waitFor(async () => expect(await stored('u1')).toHaveLength(3));
    expect(await stored('u2')).toEqual([['q1', 5]]);
  });

  it('an add that comes while the page’s load runs is not overwritten by the stored list', async () => {
    const opening = store.load();
    const adding = store.add(record('p3', 30));
    await Promise.all([opening, adding]);
    expect(rows()[0]).toEqual(['p3', 30]);
    expect(rows()).toHaveLength(3);
  });

  it('loads once: the flag is set at once and a later load reads nothing', async () => {
    const open = vi.spyOn(boxes, 'openBox');
    const first = store.load();
    expect(store.loaded).toBe(true);
    await Promise.all([first, store.load()]);
    await store.load();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a user with nothing stored has an empty list', async () => {
    user = 'u9';
    await store.load();
    expect(rows()).toEqual([]);
  });

  it('removes every record of that user with that date and nothing else, and waits for the write', async () => {
    const box = await boxes.openBox(CALL_RECORDS_BOX);
    // The first two share user and date and differ only in `success`, so both must go. The other
    // two match on just one of user or date and must stay.
    await box.put('u1', [record('p1', 20), record('p1', 20, { success: true }), record('p1', 21), record('p2', 20)]);
    await store.remove(record('p1', 20));
    expect(rows()).toEqual([
      ['p1', 21],
      ['p2', 20],
    ]);
    // No polling here, because `remove` resolves only after the write.
    expect(await stored('u1')).toEqual([
      ['p1', 21],
      ['p2', 20],
    ]);
  });

  it('reads the next user’s list when another user signs in, and never writes one user’s list for another', async () => {
    await store.load();
    user = 'u2';
    await store.add(record('q2', 40));
    expect(rows()).toEqual([
      ['q2', 40],
      ['q1', 5],
    ]);
    await vi.waitFor(async () => expect(await stored('u2')).toHaveLength(2));
    expect(await stored('u1')).toEqual([
      ['p1', 20],
      ['p2', 10],
    ]);
  });

  it('drops a record whose user signed out while it waited for the load', async () => {
    const adding = store.add(record('p3', 30));
    // `add` took `u1` as its user before its first await, so this switch lands while the read is
    // running and the check after the load no longer matches.
    user = 'u2';
    await adding;
    expect(rows().some(([id]) => id === 'p3')).toBe(false);
    await store.load();
    expect(rows()).toEqual([['q1', 5]]);
    expect(await stored('u1')).toHaveLength(2);
    expect(await stored('u2')).toEqual([['q1', 5]]);
  });

  it('a reset forgets the list, so nothing of the old user shows before the next load', async () => {
    await store.load();
    await store.reset();
    expect(rows()).toEqual([]);
    expect(store.loaded).toBe(false);
    expect(boxes.isBoxOpen(CALL_RECORDS_BOX)).toBe(false);
  });
});
