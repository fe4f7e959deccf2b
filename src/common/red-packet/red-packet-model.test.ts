/*
 * Pins down how red-packet records are read, copied, written and summarised, and how typed amounts
 * become hundredths. The reader cases cover fall-back keys, defaults and the path named in errors.
 * The derivation cases build packets from JSON and combine the status with the grab records, since
 * neither alone decides what is shown. The cache cases then check what is kept of such a packet
 * for one user.
 */
import { describe, expect, it } from 'vitest';
import { formatHundredths, hundredthsOfText, readTypedAmount } from './amounts.ts';
import { RedPacketCacheModel } from './red-packet-cache-model.ts';
import {
  RedPacketGrabRecord,
  RedPacketModel,
  RedPacketState,
  redPacketDisplayState,
  redPacketOwnAmount,
  redPacketOwnState,
} from './red-packet-model.ts';
import { RedPacketPresetList } from './red-packet-preset.ts';

/**
 * A grab record in its JSON form; the fixed time plays no part in the checks that use it.
 */
const grab = (userId: string, amount: number) => ({ userId, amount, createTime: 1 });

describe('RedPacketModel.fromJson', () => {
  // A null counts as missing, so the second key is tried for it too.
  it.each([
    ['numSplits', { numSplits: 3 }, 3],
    ['numSplit when numSplits is missing', { numSplit: 4 }, 4],
    ['numSplit when numSplits is null', { numSplits: null, numSplit: 5 }, 5],
  ])('reads the share count from %s', (_, json, expected) => {
    expect(RedPacketModel.fromJson(json).numSplits).toBe(expected);
  });

  // The keys are tried in the order userId, sendUid, senderId, ownerId, and a null moves on to the
  // next one.
  it.each([
    [{ userId: 'a', sendUid: 'b' }, 'a'],
    [{ sendUid: 'b', senderId: 'c' }, 'b'],
    [{ senderId: 'c', ownerId: 'd' }, 'c'],
    [{ userId: null, ownerId: 'd' }, 'd'],
    [{}, undefined],
  ])('takes the sender from the first key present: %j', (json, expected) => {
    expect(RedPacketModel.fromJson(json).userId).toBe(expected);
  });

  // Each row checks two fields at once. Together the rows fix the order envelopeType,
  // envelopeIdType, redEnvelopeType: 4 beats 3 in the first, 3 beats 4 in the second.
  it.each([
    [{ desc: 'd', content: 'c' }, 'd', { envelopeType: 4, envelopeIdType: 3 }, 4],
    [{ content: 'c' }, 'c', { envelopeIdType: 3, redEnvelopeType: 4 }, 3],
    [{}, undefined, { redEnvelopeType: 4 }, 4],
  ])('reads the wishes and the kind through their fall-backs (%j)', (descJson, desc, typeJson, type) => {
    const model = RedPacketModel.fromJson({ ...descJson, ...typeJson });
    expect([model.desc, model.envelopeType]).toEqual([desc, type]);
  });

  // Just -1, -2 and -3 have a meaning of their own; an unknown number such as -4 or a missing
  // status reads as not opened.
  it.each([
    [1, RedPacketState.notOpened],
    [0, RedPacketState.notOpened],
    [-1, RedPacketState.received],
    [-2, RedPacketState.expired],
    [-3, RedPacketState.noLeft],
    [-4, RedPacketState.notOpened],
    [undefined, RedPacketState.notOpened],
  ])('reads "status" %s as %s', (status, state) => {
    expect(RedPacketModel.fromJson(status === undefined ? {} : { status }).state).toBe(state);
  });

  // The reader looks at "status", so the "state" of -1 given here has no effect, and the amount of
  // 30 is ignored.
  it('never reads the amount, and a missing record list is empty', () => {
    const model = RedPacketModel.fromJson({ amount: 30, state: -1 });
    expect([model.amount, model.state, model.grabRedRecord]).toEqual([0, RedPacketState.notOpened, []]);
  });

  // Amounts are whole hundredths, so 0.29 is refused just like the text "29" and is not rounded.
  it.each([
    [{ totalAmount: '29' }, 'RedPacketModel.totalAmount'],
    [{ totalAmount: 0.29 }, 'RedPacketModel.totalAmount'],
    [{ sendUid: 7 }, 'RedPacketModel.sendUid'],
    [{ grabRedRecord: {} }, 'RedPacketModel.grabRedRecord'],
    [{ grabRedRecord: [{ amount: 'x' }] }, 'RedPacketModel.grabRedRecord[0].amount'],
    [[], 'RedPacketModel'],
  ])('fails on a value of another type, naming where: %j', (json, path) => {
    // The colon closes the path, so an error at a deeper field does not match the path of its
    // parent.
    expect(() => RedPacketModel.fromJson(json)).toThrow(`at ${path}:`);
  });

  it('reads grab records with their defaults', () => {
    const [record] = RedPacketModel.fromJson({ grabRedRecord: [{ nickName: 'B' }] }).grabRedRecord;
    expect(record?.toJson()).toEqual({ userId: '', amount: 0, createTime: 0, nickName: 'B', faceURL: null });
  });
});

describe('luckiestUserId', () => {
  // A winner exists only once as many shares are taken as the packet has: two of three gives
  // nobody. Of the equal shares of 50, the later record wins.
  it.each([
    ['the last of two equal largest shares', 3, [grab('a', 20), grab('b', 50), grab('c', 50)], 'c'],
    ['nobody while a share is left', 3, [grab('a', 20), grab('b', 50)], undefined],
    ['nobody without shares', 0, [], undefined],
    ['the one share of a single packet', 1, [grab('a', 29)], 'a'],
  ])('names %s', (_, numSplits, records, expected) => {
    expect(RedPacketModel.fromJson({ numSplits, grabRedRecord: records }).luckiestUserId).toBe(expected);
  });

  it('is derived again by copyWith', () => {
    const open = RedPacketModel.fromJson({ numSplits: 2, grabRedRecord: [grab('a', 20)] });
    expect(open.luckiestUserId).toBeUndefined();
    // The second share of two completes the packet, so b with 80 beats a with 20. Emptying the
    // records must clear the winner again, which shows that it is not carried over from the old
    // copy.
    const full = open.copyWith({ grabRedRecord: [...open.grabRedRecord, new RedPacketGrabRecord(grab('b', 80))] });
    expect(full.luckiestUserId).toBe('b');
    expect(full.copyWith({ grabRedRecord: [] }).luckiestUserId).toBeUndefined();
  });
});

describe('copyWith and the writer', () => {
  const model = RedPacketModel.fromJson({
    redEnvelopeId: 'rp1',
    totalAmount: 100,
    numSplits: 3,
    userId: 'a',
    desc: 'wishes',
    envelopeType: 3,
    createTime: 10,
    status: 1,
  });

  it('changes only what it is given', () => {
    const next = model.copyWith({ amount: 30, state: RedPacketState.received });
    expect([next.amount, next.state, next.desc, next.totalAmount, next.userId]).toEqual([
      30,
      RedPacketState.received,
      'wishes',
      100,
      'a',
    ]);
    // Zero is a given value, not a missing one, so it has to replace the 30.
    expect(next.copyWith({ amount: 0 }).amount).toBe(0);
  });

  // Writing and reading are deliberately not symmetrical here: the writer uses "state", the reader
  // "status", and the amount is written but not read.
  it('writes "state" in the wire order, which reads back as unopened with no amount', () => {
    const json = model.copyWith({ amount: 30, state: RedPacketState.noLeft }).toJson();
    expect(Object.keys(json)).toEqual([
      'redEnvelopeId',
      'totalAmount',
      'numSplits',
      'minAmount',
      'userId',
      'senderName',
      'senderFaceURL',
      'desc',
      'icon',
      'envelopeType',
      'createTime',
      'state',
      'amount',
      'grabRedRecord',
    ]);
    expect([json.state, json.amount]).toEqual([-3, 30]);
    const back = RedPacketModel.fromJson(json);
    expect([back.state, back.amount]).toEqual([RedPacketState.notOpened, 0]);
  });

  it('has the text forms of its states', () => {
    expect(String(RedPacketState.noLeft)).toBe('RedPacketState.noLeft');
    // The model's text form is JSON, unlike that of its states.
    expect(JSON.parse(String(model)).redEnvelopeId).toBe('rp1');
  });
});

describe('the shared derivations', () => {
  // Three shares that add up to 100; the packets below set numSplits to 3 or 4 to make them
  // complete or not.
  const full = [grab('a', 40), grab('me', 30), grab('c', 30)];
  // A full set of records turns expired and unopened into noLeft, but received stays, because the
  // user's own share matters more than the packet being empty.
  it.each([
    ['an expired packet with every share taken', -2, full, RedPacketState.noLeft],
    ['an unopened packet with every share taken', 1, full, RedPacketState.noLeft],
    ['an unopened packet with a share left', 1, full.slice(0, 2), RedPacketState.notOpened],
    ['a received packet with every share taken', -1, full, RedPacketState.received],
    ['an expired packet with a share left', -2, full.slice(0, 1), RedPacketState.expired],
  ])('display state of %s', (_, status, records, expected) => {
    expect(redPacketDisplayState(RedPacketModel.fromJson({ numSplits: 3, status, grabRedRecord: records }))).toBe(
      expected,
    );
  });

  // With four splits and three records one share is left, so a user without a record sees
  // notOpened instead of noLeft.
  it('finds the own share in the records when the amount is 0, and then calls it received', () => {
    const model = RedPacketModel.fromJson({ numSplits: 4, status: 1, grabRedRecord: full });
    expect(redPacketOwnAmount(model, 'me')).toBe(30);
    expect(redPacketOwnState(model, 'me')).toBe(RedPacketState.received);
    expect(redPacketOwnAmount(model, 'other')).toBe(0);
    expect(redPacketOwnState(model, 'other')).toBe(RedPacketState.notOpened);
    // An amount above zero on the model wins over the 30 in the records.
    expect(redPacketOwnAmount(model.copyWith({ amount: 12 }), 'me')).toBe(12);
  });
});

describe('RedPacketCacheModel', () => {
  // "state" wins over "status" when both are there. The raw number is kept, so 7 stays 7 although
  // it reads as not opened.
  it.each([
    [{ state: -1, amount: 30 }, -1, RedPacketState.received],
    [{ status: -3, amount: 0 }, -3, RedPacketState.noLeft],
    [{ state: -2, status: -1, amount: 0 }, -2, RedPacketState.expired],
    [{ state: null, status: 7, amount: 0 }, 7, RedPacketState.notOpened],
  ])('reads %j', (json, state, derived) => {
    const record = RedPacketCacheModel.fromJson(json);
    expect([record.state, record.redPacketState, record.amount]).toEqual([state, derived, json.amount]);
  });

  // When both state keys are missing the error names "status", the last one tried. A state of the
  // wrong type fails at once and does not fall back.
  it.each([
    [{ amount: 0 }, 'RedPacketCacheModel.status'],
    [{ state: 1 }, 'RedPacketCacheModel.amount'],
    [{ state: '1', amount: 0 }, 'RedPacketCacheModel.state'],
  ])('refuses %j', (json, path) => {
    expect(() => RedPacketCacheModel.fromJson(json)).toThrow(`at ${path}:`);
  });

  it('remembers the own share only once received', () => {
    // The status is 1, yet the record for "me" makes it received, so -1 and 30 are stored; for
    // "you" the same packet stays at 1 with no amount.
    const taken = RedPacketModel.fromJson({ numSplits: 2, status: 1, grabRedRecord: [grab('me', 30)] });
    expect(RedPacketCacheModel.fromModel(taken, 'me').toJson()).toEqual({ state: -1, amount: 30 });
    expect(RedPacketCacheModel.fromModel(taken, 'you').toJson()).toEqual({ state: 1, amount: 0 });
    const gone = RedPacketModel.fromJson({ numSplits: 1, status: -3, grabRedRecord: [grab('x', 30)] });
    expect(RedPacketCacheModel.fromModel(gone, 'me').toJson()).toEqual({ state: -3, amount: 0 });
    expect(String(new RedPacketCacheModel(-1, 30))).toBe(
      'RedPacketCacheModel{state: RedPacketState.received, amount: 30}',
    );
  });
});

describe('RedPacketPresetList', () => {
  // A missing list stays undefined and does not become an empty one, and a fractional amount is
  // refused with the index of its entry.
  it('reads the list, and no list as none', () => {
    const list = RedPacketPresetList.fromJson({ list: [{ id: 1, amount: 88, desc: 'd', icon: 'i' }] });
    expect(list.list?.map((p) => p.amount)).toEqual([88]);
    expect(RedPacketPresetList.fromJson({}).list).toBeUndefined();
    expect(() => RedPacketPresetList.fromJson({ list: [{ amount: 0.88 }] })).toThrow(
      'RedPacketPresetList.list[0].amount',
    );
  });
});

describe('typed amounts', () => {
  // "1.005" has the hundredths 100 and a third decimal of 5, giving 101; "1.0049" has a 4 there
  // and stays at 100, as later digits do not count. Signs, exponents and a lone dot are no numbers
  // and give 0.
  it.each([
    ['0.29', 29],
    ['1.005', 101],
    ['1.0049', 100],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    [' 3.1 ', 310],
    ['0.005', 1],
    ['abc', 0],
    ['', 0],
    ['.', 0],
    ['-1', 0],
    ['1e2', 0],
    ['1.2.3', 0],
  ])('"%s" is %i hundredths', (text, hundredths) => {
    expect(hundredthsOfText(text)).toBe(hundredths);
  });

  // In "0.005" the hundredths are 0 but the remaining digit 5 makes it positive, so it can be told
  // apart from a typed zero.
  it('keeps the cut-off hundredths and whether anything was typed above zero', () => {
    expect(readTypedAmount('0.005')).toEqual({ truncated: 0, rounded: 1, positive: true });
    expect(readTypedAmount('0.000')).toEqual({ truncated: 0, rounded: 0, positive: false });
    expect(readTypedAmount('x')).toBeUndefined();
  });

  // The sign is taken off before dividing, so -150 splits into 1 and 50; a remainder of 5 is
  // padded to "05".
  it.each([
    [264, '2.64'],
    [5, '0.05'],
    [0, '0.00'],
    [1200, '12.00'],
    [-150, '-1.50'],
  ])('%i shows as %s', (hundredths, text) => {
    expect(formatHundredths(hundredths)).toBe(text);
  });
});
