/*
 * Exercises the VIP level record, the daily sign-in and the coin flow list through HTTP calls to a
 * running backend, and reads the database directly to confirm what was stored. The tests share one
 * backend and one clock that they move forward, so each registers fresh users and takes times from
 * that clock instead of assuming a start. Amounts are in hundredths of a coin: a bonus of 5 coins
 * shows up as 500.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_SIGNED_IN_DETAIL } from '../../src/wire/wallet.ts';
import { ErrCode } from './http.ts';
import { FlowType, Ledger } from './ledger.ts';
import { type BusinessFixture, type Certificate, startBusiness } from './test-fixture.ts';

let f: BusinessFixture;
/**
 * Keeps the addresses distinct across all tests, since they register in the same database.
 */
let serial = 0;

beforeAll(async () => {
  f = await startBusiness();
});
afterAll(() => f.close());

const newUser = () => f.registerEmail(`wallet-${serial++}@w.test`);

/**
 * Grants an amount in hundredths through the control route. It also writes a flow of kind "Grant",
 * which the flow counts below must include.
 */
async function credit(u: Certificate, amount: number): Promise<void> {
  const res = await fetch(`${f.url}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: u.userID, amount }),
  });
  expect(res.status).toBe(200);
}

const db = () => f.running.backend.db;
const now = () => f.running.backend.clock.now();
/**
 * A user without a wallet row reads as 0: the optional access covers the missing row despite the
 * cast.
 */
const balance = (u: Certificate) =>
  (db().prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(u.userID) as { balance: number })
    ?.balance ?? 0;
/**
 * There is no fallback here, so the user must already have a row, as every registered one does.
 */
const expOf = (u: Certificate) =>
  (db().prepare('SELECT exp FROM business_users WHERE user_id = ?').get(u.userID) as { exp: number }).exp;
const flowCount = (u: Certificate) =>
  (db().prepare('SELECT COUNT(*) AS n FROM business_coin_flows WHERE user_id = ?').get(u.userID) as { n: number }).n;

/** Moves the backend clock to 01:00 of the next local calendar day (a fixed 24 h would miss it on a clock change). */
function nextDay(): void {
  // Day overflow rolls into the next month, so this works on the last day of a month too. The
  // clock moves by the difference: from 23:30 that is normally an hour and a half.
  const d = new Date(now());
  f.advance(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 1).getTime() - now());
}

/**
 * The sign-in totals: times counts days, sum adds up credited hundredths and point adds up
 * experience. They cover all sign-ins, while list holds one page.
 */
interface Summary {
  times: number;
  sum: number;
  point: number;
  today: boolean;
  list: Array<{ id: number; userID: string; date: string; amount: number; exp: number; createTime: number }>;
}
const signList = (u: Certificate, pageNumber = 1) =>
  f.ok<Summary>('/chat/user/sign_list', { pagination: { pageNumber, showNumber: 15 } }, u.chatToken);

interface Vip {
  level: number;
  current_exp: number;
  days: number;
  sign_exp: number;
  sign_amount: number;
  list: Array<{ level: number; exp: number; days: number; sign_exp: number; sign_amount: number }>;
}
const vip = (u: Certificate) => f.ok<Vip>('/chat/user/current_vip_level', {}, u.chatToken);

describe('the VIP level record', () => {
  it('gives each level its sign-in bonus in whole coins; level 0 gives 5 coins and 10 experience', async () => {
    const v = await vip(await newUser());
    expect(v).toMatchObject({ level: 0, current_exp: 0, exp: 0, days: 0, sign_amount: 5, sign_exp: 10 });
    // Comparing the key arrays pins the order of the fields as well as their names, which an
    // object match would not.
    expect(Object.keys(v)).toEqual(['level', 'current_exp', 'exp', 'days', 'sign_exp', 'sign_amount', 'list']);
    // Seventeen days at 12 end at 304, not 300; the surplus counts towards level 3.
    expect(v.list.slice(0, 3)).toEqual([
      { level: 0, exp: 0, days: 0, sign_exp: 10, sign_amount: 5 },
      // Ten sign-ins of 10 reach 100; then 12 a day from 100 to 300 takes 17 more.
      { level: 1, exp: 100, days: 10, sign_exp: 12, sign_amount: 6 },
      { level: 2, exp: 300, days: 27, sign_exp: 14, sign_amount: 7 },
    ]);
  });
});

describe('daily sign-in', () => {
  it('credits once a calendar day, with its flow and experience; a second one that day writes nothing', async () => {
    const u = await newUser();
    // A balance beforehand shows that the bonus is added to it, and accounts for the first of the
    // two flows expected below.
    await credit(u, 10_000);
    const result = await f.ok<Record<string, unknown>>('/chat/user/sign_in', {}, u.chatToken);
    expect(Object.keys(result)).toEqual(['id', 'userID', 'date', 'amount', 'createTime']);
    expect(result).toMatchObject({ userID: u.userID, amount: 500, createTime: Math.floor(now() / 1000) });
    expect(result.date).toMatch(/^\d{4}-\d\d-\d\d$/);
    // The grant of 10,000 plus the bonus of 500 makes 10,500, with 10 experience and one flow for
    // each credit.
    expect([balance(u), expOf(u), flowCount(u)]).toEqual([10_500, 10, 2]);

    const again = await f.post('/chat/user/sign_in', {}, u.chatToken);
    expect(again).toMatchObject({ errCode: ErrCode.alreadySignedIn, errDlt: ALREADY_SIGNED_IN_DETAIL.en });
    // The same three values as before show that the refused attempt left no partial credit,
    // experience or flow behind.
    expect([balance(u), expOf(u), flowCount(u)]).toEqual([10_500, 10, 2]);
    expect(await signList(u)).toMatchObject({ times: 1, sum: 500, point: 10, today: true });

    nextDay();
    // The new day clears only the flag; the earlier sign-in must still count in the totals checked
    // next.
    expect((await signList(u)).today).toBe(false);
    await f.ok('/chat/user/sign_in', {}, u.chatToken);
    const summary = await signList(u);
    expect(summary).toMatchObject({ times: 2, sum: 1000, point: 20, today: true });
    // The latest day first.
    expect(summary.list.map((r) => r.date)).toEqual([...summary.list.map((r) => r.date)].sort().reverse());
    expect(summary.list[0]).toMatchObject({ userID: u.userID, amount: 500, exp: 10 });
  });

  it('reaches level 1 after ten days, and the eleventh gives level 1’s bonus', async () => {
    const u = await newUser();
    // Each round ends by moving to the next day, so the loop leaves the clock on an unused
    // eleventh day. Ten bonuses of 10 give exactly 100 experience, the threshold of level 1.
    for (let day = 0; day < 10; day++) {
      await f.ok('/chat/user/sign_in', {}, u.chatToken);
      nextDay();
    }
    expect(await vip(u)).toMatchObject({ level: 1, current_exp: 100, sign_amount: 6, sign_exp: 12 });
    await f.ok('/chat/user/sign_in', {}, u.chatToken);
    // Ten days at 500 plus one at 600 make 5,600, and 100 experience plus 12 makes 112.
    expect([balance(u), expOf(u)]).toEqual([10 * 500 + 600, 112]);
    const summary = await signList(u);
    expect(summary).toMatchObject({ times: 11, sum: 5600, point: 112 });
    expect(summary.list).toHaveLength(11);
    expect(summary.list[0]).toMatchObject({ amount: 600, exp: 12 });
  });

  it('pages the sign-in rows by 15', async () => {
    const u = await newUser();
    for (let day = 0; day < 17; day++) {
      await f.ok('/chat/user/sign_in', {}, u.chatToken);
      nextDay();
    }
    const [first, second] = [await signList(u, 1), await signList(u, 2)];
    // Seventeen rows split into 15 and 2, while times stays 17 on both pages because it does not
    // depend on paging.
    expect([first.list.length, second.list.length, first.times, second.times]).toEqual([15, 2, 17, 17]);
    // Seventeen distinct IDs prove that the pages neither overlap nor skip a row.
    expect(new Set([...first.list, ...second.list].map((r) => r.id)).size).toBe(17);
  });

  it('signs in the token’s user only', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // Naming another user in the body is refused even with a valid token, and so is a call without
    // one; neither user may gain a flow.
    expect((await f.post('/chat/user/sign_in', { userID: b.userID }, a.chatToken)).errCode).toBe(ErrCode.notSelf);
    expect((await f.post('/chat/user/sign_in', {})).errCode).toBe(ErrCode.tokenMissing);
    expect([flowCount(a), flowCount(b)]).toEqual([0, 0]);
  });
});

describe('the coin flow list', () => {
  interface FlowPage {
    total: number;
    flowList: Array<{
      beforeAmount: number;
      changeAmount: number;
      afterAmount: number;
      flowTypeDesc: string;
      createTime: number;
      flowType: number;
    }>;
  }
  const flows = (u: Certificate, body: Record<string, unknown>) =>
    f.ok<FlowPage>('/chat/user/flow_list', body, u.chatToken);
  const page = (n: number) => ({ pagination: { pageNumber: n, showNumber: 15 } });

  it('lists the caller’s flows newest first, by 15, with the total of the range', async () => {
    const u = await newUser();
    const other = await newUser();
    // This credit must stay out of the caller's list: a leak would make the total 35 instead of
    // 34.
    await credit(other, 7);
    // Each credit has its own amount and its own second, so the amounts reveal the order of the
    // rows: newest first must read 34 down to 1.
    for (let i = 1; i <= 34; i++) {
      await credit(u, i);
      f.advance(1000);
    }
    const pages = [await flows(u, page(1)), await flows(u, page(2)), await flows(u, page(3))];
    expect(pages.map((p) => [p.total, p.flowList.length])).toEqual([
      [34, 15],
      [34, 15],
      [34, 4],
    ]);
    const changes = pages.flatMap((p) => p.flowList.map((r) => r.changeAmount));
    expect(changes).toEqual(Array.from({ length: 34 }, (_, i) => 34 - i));
    expect(Object.keys(pages[0]!.flowList[0]!)).toEqual([
      'beforeAmount',
      'changeAmount',
      'afterAmount',
      'flowTypeDesc',
      'createTime',
      'flowType',
    ]);
    // The last row of the last page is the very first credit, so it starts from an empty wallet.
    expect(pages[2]!.flowList.at(-1)).toMatchObject({
      beforeAmount: 0,
      changeAmount: 1,
      afterAmount: 1,
      flowTypeDesc: 'Grant',
      flowType: 1,
    });
  });

  it('keeps to [startTime, endTime) in seconds; an end at the current second reaches up to now', async () => {
    const u = await newUser();
    // A whole second a little ahead of now; moving the clock exactly onto it makes the offsets of
    // 5 and 10 seconds land on range boundaries.
    const t0 = Math.floor(now() / 1000) + 10;
    f.advance(t0 * 1000 - now());
    await credit(u, 1); // at t0
    f.advance(5000);
    await credit(u, 2); // at t0 + 5
    f.advance(5000);
    await credit(u, 3); // at t0 + 10, the current second
    const changes = async (range: Record<string, number>) =>
      (await flows(u, { ...page(1), ...range })).flowList.map((r) => r.changeAmount);
    // The range from t0 to t0 + 5 returns only the first credit, because the second lies exactly
    // on the exclusive end; starting at t0 + 5 includes it.
    const cases: Array<[Record<string, number>, number[]]> = [
      [{}, [3, 2, 1]],
      [{ startTime: t0, endTime: t0 + 5 }, [1]],
      [{ startTime: t0 + 1, endTime: t0 + 6 }, [2]],
      [{ startTime: t0 + 5 }, [3, 2]],
      [{ endTime: t0 + 5 }, [1]],
      // "Until now" as the app sends it: the flow of this very second is in.
      [{ startTime: t0, endTime: t0 + 10 }, [3, 2, 1]],
      [{ startTime: t0 + 11, endTime: t0 + 20 }, []],
    ];
    // The range is passed as the message so that a failure names the case it came from.
    for (const [range, expected] of cases) expect(await changes(range), JSON.stringify(range)).toEqual(expected);
    const reversed = await f.post('/chat/user/flow_list', { ...page(1), startTime: t0 + 5, endTime: t0 }, u.chatToken);
    expect(reversed.errCode).toBe(ErrCode.args);
    // Times must be whole seconds, so 1.5 is refused as an argument error.
    const fractional = await f.post('/chat/user/flow_list', { ...page(1), startTime: 1.5 }, u.chatToken);
    expect(fractional.errCode).toBe(ErrCode.args);
  });

  it('lists a debit with its minus: the change below 0 and the after amount lower by it', async () => {
    const u = await newUser();
    await credit(u, 1_000);
    // The debit is made on a ledger built over the backend's own database and clock, so the route
    // sees it like any other flow.
    const ledger = new Ledger(db(), f.running.backend.clock);
    // A later second gives the debit a newer time than the credit, which settles the order of the
    // two rows.
    f.advance(1000);
    db().transaction(() => ledger.debit(u.userID, 250, FlowType.redPacketSent, 'p-minus'))();
    const [newest, older] = (await flows(u, page(1))).flowList;
    expect([newest?.beforeAmount, newest?.changeAmount, newest?.afterAmount]).toEqual([1_000, -250, 750]);
    expect([older?.beforeAmount, older?.changeAmount, older?.afterAmount]).toEqual([0, 1_000, 1_000]);
  });

  it('shows a sign-in as a "Sign-in" flow of its credit', async () => {
    const u = await newUser();
    await f.ok('/chat/user/sign_in', {}, u.chatToken);
    // Matching the whole list also shows that a sign-in writes exactly one flow.
    expect((await flows(u, page(1))).flowList).toEqual([
      {
        beforeAmount: 0,
        changeAmount: 500,
        afterAmount: 500,
        flowTypeDesc: 'Sign-in',
        createTime: Math.floor(now() / 1000),
        flowType: 6,
      },
    ]);
  });
});
