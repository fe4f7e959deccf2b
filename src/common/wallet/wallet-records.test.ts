/*
 * Feeds plain JSON values through the records' fromJson readers and checks the resulting fields,
 * the keys toJson writes and their order, and the path an error names when a value has the wrong
 * type. List entries are read through their parent record, so the failure tables also pin how a
 * path grows into a list. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../sdk/records/json-fields.ts';
import { VipLevelInfo } from './vip-level-info.ts';
import { PointsFlowPage, PointsFlowRecord, SignInResult, SignInSummary } from './wallet-records.ts';

describe('VipLevelInfo', () => {
  it('reads the nested levels with the same reader and writes the wire keys in order', () => {
    const info = VipLevelInfo.fromJson({
      level: 1,
      current_exp: 120,
      exp: 100,
      days: 10,
      sign_exp: 12,
      sign_amount: 6,
      list: [{ level: 0, exp: 0, sign_amount: 5 }, { level: 1 }],
    });
    expect(info).toMatchObject({ level: 1, currentExp: 120, exp: 100, days: 10, signExp: 12, signAmount: 6 });
    // toMatchObject compares fields, which a plain object could satisfy too; instanceof proves
    // that the entries went through the class.
    expect(info.list?.map((l) => l instanceof VipLevelInfo)).toEqual([true, true]);
    expect(info.list?.[0]).toMatchObject({ level: 0, exp: 0, signAmount: 5, signExp: undefined });
    // Comparing the key arrays makes order count, which toEqual on two objects would ignore.
    expect(Object.keys(info.toJson())).toEqual([
      'level',
      'current_exp',
      'exp',
      'days',
      'sign_exp',
      'sign_amount',
      'list',
    ]);
    expect(VipLevelInfo.fromJson({ level: 2 }).toJson().list).toBeNull();
  });

  // A fractional sign_amount fails here because the level's schema reads it as an integer, while
  // the coin amounts of the wallet records accept a fraction and round it.
  it.each([
    [{ level: '1' }, 'vipLevelInfo.level'],
    [{ sign_amount: 5.5 }, 'vipLevelInfo.sign_amount'],
    [{ list: {} }, 'vipLevelInfo.list'],
    [{ list: [{ exp: true }] }, 'vipLevelInfo.list[0].exp'],
    [[], 'vipLevelInfo'],
  ])('fails %j at %s', (json, path) => {
    expect(() => VipLevelInfo.fromJson(json)).toThrow(RecordFormatError);
    // The colon closes the path, so "vipLevelInfo" cannot match an error at "vipLevelInfo.level".
    expect(() => VipLevelInfo.fromJson(json)).toThrow(`at ${path}:`);
  });
});

describe('the wallet records', () => {
  it('reads and writes a flow in the order beforeAmount … flowType', () => {
    // The keys stand in the reverse of the expected order, so the output order cannot come from
    // the input.
    const json = {
      flowType: 6,
      createTime: 1_700_000_000,
      flowTypeDesc: 'Sign-in',
      afterAmount: 10_500,
      changeAmount: 500,
      beforeAmount: 10_000,
    };
    const flow = PointsFlowRecord.fromJson(json);
    expect(Object.entries(flow.toJson())).toEqual([
      ['beforeAmount', 10_000],
      ['changeAmount', 500],
      ['afterAmount', 10_500],
      ['flowTypeDesc', 'Sign-in'],
      ['createTime', 1_700_000_000],
      ['flowType', 6],
    ]);
  });

  it('reads amounts as whole hundredths, rounding a fraction', () => {
    const flow = PointsFlowRecord.fromJson({ beforeAmount: 10.4, changeAmount: -0.6, afterAmount: 9.5 });
    // Each amount is rounded by itself: 10.4 goes down to 10, -0.6 to -1, and the half in 9.5 goes
    // up to 10.
    expect([flow.beforeAmount, flow.changeAmount, flow.afterAmount]).toEqual([10, -1, 10]);
    expect(SignInSummary.fromJson({ sum: 1234.5 }).sum).toBe(1235);
    expect(SignInSummary.fromJson({ list: [{ amount: 499.7 }] }).list?.[0]?.amount).toBe(500);
  });

  it('leaves missing keys and lists empty, and a page without "flowList" has no list', () => {
    const summary = SignInSummary.fromJson({ times: 2 });
    expect([summary.times, summary.sum, summary.today, summary.list]).toEqual([2, undefined, undefined, undefined]);
    expect(PointsFlowPage.fromJson({ total: 0 }).flowList).toBeUndefined();
    expect(Object.keys(summary.toJson())).toEqual(['times', 'sum', 'point', 'today', 'list']);
    expect(Object.keys(SignInResult.fromJson({}).toJson())).toEqual(['id', 'userID', 'date', 'amount', 'createTime']);
  });

  // The reads are wrapped in functions so that they throw inside expect and not while the table is
  // built. An entry's error starts with the parent's path, not with the entry's own default name.
  it.each([
    [() => SignInSummary.fromJson({ today: 1 }), 'signInSummary.today'],
    [() => SignInSummary.fromJson({ list: [{ userID: 7 }] }), 'signInSummary.list[0].userID'],
    [() => PointsFlowPage.fromJson({ flowList: [{ changeAmount: '5' }] }), 'pointsFlowPage.flowList[0].changeAmount'],
    [() => PointsFlowPage.fromJson(null), 'pointsFlowPage'],
    [() => SignInResult.fromJson('ok'), 'signInResult'],
  ])('fails a value of another type (%#) at %s', (read, path) => {
    expect(read).toThrow(`at ${path}:`);
  });
});
