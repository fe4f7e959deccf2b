/*
 * Exercises the worship routes over HTTP against one running backend, then checks the answers and,
 * for money, the wallet and flow tables directly. All tests share that backend and its database,
 * so each test registers fresh users and credits them before giving. Nothing is reset between
 * tests, so a gift made in one stays visible in the ranks read by a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from './http.ts';
import { type BusinessFixture, type Certificate, startBusiness } from './test-fixture.ts';

let f: BusinessFixture;
let serial = 0;

beforeAll(async () => {
  f = await startBusiness();
});
afterAll(() => f.close());

/**
 * The counter keeps phone numbers distinct within the shared backend: 13930001000, then
 * 13930001001, and so on.
 */
const newUser = () => f.registerPhone(`1393000${String(1000 + serial++)}`);
const db = () => f.running.backend.db;
/**
 * Reads the stored balance, not a route's answer; a user without a wallet row counts as 0.
 */
const balance = (u: Certificate) =>
  (
    db().prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(u.userID) as
      | { balance: number }
      | undefined
  )?.balance ?? 0;
const flows = (u: Certificate) =>
  (db().prepare('SELECT COUNT(*) AS n FROM business_coin_flows WHERE user_id = ?').get(u.userID) as { n: number }).n;

async function credit(u: Certificate, amount: number): Promise<void> {
  const res = await fetch(`${f.url}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: u.userID, amount }),
  });
  expect(res.status).toBe(200);
}

/**
 * The token is always `u`'s, so passing another `userId` makes body and caller disagree.
 */
const give = (u: Certificate, amount: number, userId = u.userID) =>
  f.post('/chat/game/worship/give', { userId, amount }, u.chatToken);

describe('the worship game', () => {
  it('a sponsorship debits the ledger and shows in the total, the records and both ranks', async () => {
    const u = await newUser();
    await credit(u, 2_000);
    expect((await give(u, 1_250)).errCode).toBe(0);
    expect(balance(u)).toBe(750);
    const info = await f.ok('/chat/game/worship/info', { userId: u.userID }, u.chatToken);
    expect(info).toMatchObject({ totalAmount: 1_250 });
    const records = await f.ok<{ list: Array<{ amount: number }> }>(
      '/chat/game/worship/list',
      { page: 1, pageSize: 30 },
      u.chatToken,
    );
    expect(records.list.map((r) => r.amount)).toEqual([1_250]);
    // Type 1 ranks today's gifts, type 2 those of all time.
    for (const type of [1, 2]) {
      const rank = await f.ok<{ list: Array<{ amount: number; rank: number; nickName: string }> }>(
        '/chat/game/worship/rank',
        { type },
        u.chatToken,
      );
      expect(rank.list.find((r) => r.amount === 1_250)).toBeTruthy();
    }
  });

  it('a sponsorship above the balance writes nothing; another user is refused', async () => {
    const u = await newUser();
    await credit(u, 100);
    // Counted after the credit, so only a row written by the refused gift could change it.
    const before = flows(u);
    expect((await give(u, 101)).errCode).toBe(ErrCode.insufficientBalance);
    expect([balance(u), flows(u)]).toEqual([100, before]);
    const other = await newUser();
    // 10 is within the balance of 100, so the refusal comes from the foreign ID, not from lack of
    // funds.
    expect((await give(u, 10, other.userID)).errCode).toBe(ErrCode.notSelf);
    expect((await f.post('/chat/game/worship/give', { amount: 1.5 }, u.chatToken)).errCode).toBe(ErrCode.args);
    expect(balance(u)).toBe(100);
  });

  it('draws one fortune a day: asked again, the same one with status 1', async () => {
    const u = await newUser();
    const first = await f.ok<{ content: string; game: string; status: number }>(
      '/chat/game/worship/fortune',
      {},
      u.chatToken,
    );
    const again = await f.ok<{ content: string; game: string; status: number }>(
      '/chat/game/worship/fortune',
      {},
      u.chatToken,
    );
    expect(first.status).toBe(0);
    // The route picks at random on each call but answers with the stored draw, so only `status`
    // differs.
    expect(again).toEqual({ ...first, status: 1 });
  });
});
