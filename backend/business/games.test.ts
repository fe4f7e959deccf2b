/*
 * Drives the dice and board routes over HTTP against one started backend, then checks each result
 * in the reply and often in the wallet, flow and bet tables too. Tests share that backend, its
 * database and its clock, so each creates its own users to keep balances and fixed outcomes apart.
 * The usual order is to register, credit, fix the outcomes through the control routes and then
 * play. Amounts in the tables are hundredths of a coin, while the game replies are in coins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_BOARD_CHANCE_DETAIL } from '../../src/wire/game.ts';
import { oddsText } from './games.ts';
import { ErrCode } from './http.ts';
import { Ledger } from './ledger.ts';
import { auditLedger } from './ledger-audit.ts';
import { type BusinessFixture, type Certificate, md5, startBusiness } from './test-fixture.ts';

let f: BusinessFixture;
/**
 * Numbers the email addresses, since every user of this file is registered in the same database.
 */
let serial = 0;

beforeAll(async () => {
  f = await startBusiness();
});
afterAll(() => f.close());

const newUser = async () => {
  const email = `games-${serial++}@g.test`;
  return { ...(await f.registerEmail(email)), email };
};
/**
 * A function rather than a constant, because f has no value until beforeAll has run.
 */
const db = () => f.running.backend.db;

/**
 * Checks the status here so that a rejected set-up fails at once and not later as a puzzling game
 * result.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${f.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}
/**
 * The amount is in hundredths of a coin: 150 is one and a half coins.
 */
const credit = (u: Certificate, amount: number) => control('credit', { userID: u.userID, amount });
/**
 * Replaces the user's queue of rolls; once the queue is used up, further bets roll at random.
 */
const fixRolls = (u: Certificate, rolls: number[]) => control('games/fix', { userID: u.userID, rolls });
const fixSteps = (u: Certificate, steps: number[]) => control('games/fix', { userID: u.userID, steps });

/**
 * A user with no wallet row yet counts as having 0.
 */
const balance = (u: Certificate) =>
  (db().prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(u.userID) as { balance: number })
    ?.balance ?? 0;
/**
 * Oldest first, so in a test that credits its user the set-up credit is the first entry.
 */
const flows = (u: Certificate) =>
  db()
    .prepare('SELECT type, change_amount AS change FROM business_coin_flows WHERE user_id = ? ORDER BY id')
    .all(u.userID) as Array<{ type: string; change: number }>;
const betRows = (u: Certificate) =>
  (db().prepare('SELECT COUNT(*) AS n FROM business_dice_bets WHERE user_id = ?').get(u.userID) as { n: number }).n;
const audit = () => auditLedger(new Ledger(db(), f.running.backend.clock));

/**
 * The body is spread last, so a test can override a default, or drop it by passing undefined.
 */
const bet = (u: Certificate, body: Record<string, unknown>) =>
  f.post('/chat/game/dice_game_action', { bet_num: 1, choices: 50, is_roll_down: true, ...body }, u.chatToken);

/**
 * Reads the backend's clock and not the machine's, because tests move the former forward.
 */
const today = () => {
  const d = new Date(f.running.backend.clock.now());
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

describe('odds', () => {
  // The four cases cover cut trailing zeros (49.5) and rounding to four decimals: 100 / 7 * 0.99
  // is 14.142857, shown as 14.1429.
  it.each([
    [50, '1.98'],
    [2, '49.5'],
    [98, '1.0102'],
    [7, '14.1429'],
  ])('a win chance of %i %% gives %s', (p, text) => {
    expect(oddsText(p)).toBe(text);
  });
});

describe('a dice bet', () => {
  // The rolls sit on both sides of the boundary: 50 wins and 51 loses below 50, while 94 wins and
  // 93 loses above 93. The 13_142 shows that the payout is rounded down from the exact ratio: 1000
  // * 99 / 7 gives 14142, less the stake of 1000. Multiplying by the rounded odds of 14.1429 would
  // give 14143 instead.
  it.each([
    // stake, choice, below, roll, won, net change in hundredths
    { stake: 1, choices: 50, down: true, roll: 50, won: true, change: 98 },
    { stake: 1, choices: 50, down: true, roll: 51, won: false, change: -100 },
    { stake: 10, choices: 93, down: false, roll: 94, won: true, change: 13_142 },
    { stake: 10, choices: 93, down: false, roll: 93, won: false, change: -1000 },
    { stake: 10, choices: 2, down: true, roll: 1, won: true, change: 48_500 },
  ])('stake $stake on $choices (below: $down), roll $roll: won $won, change $change', async (c) => {
    const u = await newUser();
    // 100 coins, enough for the largest stake in the table.
    await credit(u, 10_000);
    await fixRolls(u, [c.roll]);
    const env = await bet(u, { bet_num: c.stake, choices: c.choices, is_roll_down: c.down, tag: 'run-1' });
    expect(env.errCode).toBe(0);
    // An exact match, so an extra or missing field in the reply fails too.
    expect(env.data).toEqual({
      award_num: c.change / 100,
      reward_num: c.won ? (c.change + c.stake * 100) / 100 : 0,
      roll_num: c.roll,
      is_reward: c.won,
      odds: oddsText(c.down ? c.choices : 100 - c.choices),
    });
    expect(balance(u)).toBe(10_000 + c.change);
    // The stake's debit and, for a win, the payout's credit, each with its flow.
    expect(flows(u).slice(1)).toEqual(
      c.won
        ? [
            { type: 'dice_bet', change: -c.stake * 100 },
            { type: 'dice_win', change: c.change + c.stake * 100 },
          ]
        : [{ type: 'dice_bet', change: -c.stake * 100 }],
    );
    expect(audit()).toEqual([]);
  });

  it('above the balance writes nothing and answers "余额不足" (in English to an English app)', async () => {
    const u = await newUser();
    // One and a half coins against a stake of two.
    await credit(u, 150);
    // Posted directly to pass a fourth argument, which the bet helper leaves at its default; the
    // same refusal then comes back in the other language.
    const env = await f.post(
      '/chat/game/dice_game_action',
      { bet_num: 2, choices: 50, is_roll_down: true },
      u.chatToken,
      '',
    );
    expect(env).toMatchObject({ errCode: ErrCode.insufficientBalance, errDlt: '余额不足' });
    expect(await bet(u, { bet_num: 2 })).toMatchObject({ errDlt: 'Not enough K coins' });
    expect(balance(u)).toBe(150);
    // The one flow is the set-up credit.
    expect(flows(u)).toHaveLength(1);
    expect(betRows(u)).toBe(0);
  });

  it.each([
    ['a stake of 0', { bet_num: 0 }],
    ['a fractional stake', { bet_num: 1.5 }],
    ['a choice of 1', { choices: 1 }],
    ['a choice of 99', { choices: 99 }],
    ['no direction', { is_roll_down: undefined }],
  ])('refuses %s and writes nothing', async (_name, body) => {
    const u = await newUser();
    await credit(u, 1000);
    // These bodies fail the route's schema, so the handler, and with it the ledger, is never
    // reached.
    expect((await bet(u, body)).errCode).toBe(ErrCode.args);
    expect(betRows(u)).toBe(0);
    expect(balance(u)).toBe(1000);
  });

  it("refuses another user's user_id, and takes the caller's own", async () => {
    const [u, other] = [await newUser(), await newUser()];
    await credit(u, 1000);
    // The router itself compares only userID and userId with the token's user, so user_id depends
    // on the check made by the game route.
    expect((await bet(u, { user_id: other.userID })).errCode).toBe(ErrCode.notSelf);
    expect(balance(u)).toBe(1000);
    expect((await bet(u, { user_id: u.userID })).errCode).toBe(0);
  });

  it('ignores an outcome the app sends', async () => {
    const u = await newUser();
    await credit(u, 1000);
    // A roll of 99 loses on 50 below, so the reply would differ if the roll of 1 in the body were
    // used.
    await fixRolls(u, [99]);
    const env = await bet(u, { roll_num: 1, is_reward: true });
    expect(env.data).toMatchObject({ roll_num: 99, is_reward: false });
  });

  it('keeps the ledger exact under many bets at once, never below 0', async () => {
    const u = await newUser();
    await credit(u, 1000);
    // Ten coins and 30 bets of 1 at once: those the balance carries go through, the rest write nothing.
    const replies = await Promise.all(Array.from({ length: 30 }, () => bet(u, { choices: 50 })));
    const accepted = replies.filter((r) => r.errCode === 0);
    const refused = replies.filter((r) => r.errCode !== 0);
    expect(refused.every((r) => r.errCode === ErrCode.insufficientBalance)).toBe(true);
    // award_num is a fraction of a coin; rounding after the multiplication gives whole hundredths
    // that can be compared exactly with the balance.
    const net = accepted.reduce((sum, r) => sum + Math.round((r.data as { award_num: number }).award_num * 100), 0);
    expect(balance(u)).toBe(1000 + net);
    expect(balance(u)).toBeGreaterThanOrEqual(0);
    // Each accepted bet has one row and a refused one has none.
    expect(betRows(u)).toBe(accepted.length);
    expect(audit()).toEqual([]);
  });
});

describe('the dice history', () => {
  it('pages the range newest first with its totals; the run tag kept', async () => {
    const u = await newUser();
    await credit(u, 100_000);
    // 21 bets of 1 on 50 below: 11 wins (+0.98) and 10 losses (-1).
    await fixRolls(
      u,
      Array.from({ length: 21 }, (_, i) => (i % 2 === 0 ? 1 : 100)),
    );
    // Awaited one by one so that the bets take the fixed rolls in order; the last one, index 20,
    // is a win and must head the newest-first list.
    for (let i = 0; i < 21; i++) await bet(u, { tag: 'a-run' });
    const day = today();
    const page = (n: number, st = day, ed = day) =>
      f.ok<{
        bet_num_total: number;
        reward_num_total: number;
        total: number;
        dice_result: Array<Record<string, unknown>>;
      }>(
        '/chat/game/dice_game_history',
        { date_st: st, date_ed: ed, page: n, size: 20, user_id: u.userID },
        u.chatToken,
      );
    const first = await page(1);
    expect(first).toMatchObject({ bet_num_total: 21, total: 21 });
    // This total is the net result, not the sum of the payouts: 11 * 0.98 - 10 * 1 = 0.78.
    expect(first.reward_num_total).toBeCloseTo(0.78, 10);
    expect(first.dice_result).toHaveLength(20);
    // Compares the order of the keys as well as their names; tag is there because these bets
    // carried one.
    expect(Object.keys(first.dice_result[0]!)).toEqual([
      'award_num',
      'reward_num',
      'roll_num',
      'bet_num',
      'choices',
      'dice_time',
      'odds',
      'is_roll_down',
      'is_reward',
      'tag',
    ]);
    expect(first.dice_result[0]).toMatchObject({ roll_num: 1, award_num: 0.98, is_reward: true, tag: 'a-run' });
    expect(String(first.dice_result[0]!.dice_time)).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:\\d{2}$`));
    // 21 bets at 20 a page leave one for the second page.
    expect((await page(2)).dice_result).toHaveLength(1);
    // A range that ended yesterday holds none of today's bets.
    const empty = await page(1, '2000-01-01', '2000-01-02');
    // With no bets the totals are 0, not null.
    expect(empty).toEqual({ bet_num_total: 0, reward_num_total: 0, total: 0, dice_result: [] });
  });

  it('refuses a range that ends before it starts, and bad dates', async () => {
    const u = await newUser();
    const ask = (st: string, ed: string) =>
      f.post('/chat/game/dice_game_history', { date_st: st, date_ed: ed, page: 1, size: 20 }, u.chatToken);
    // Both dates have the right form, so this reaches the handler's own order check, while the
    // next request already fails the schema's pattern.
    expect((await ask('2024-05-02', '2024-05-01')).errCode).toBe(ErrCode.args);
    expect((await ask("2024-05-01' OR 1=1", '2024-05-01')).errCode).toBe(ErrCode.args);
  });
});

describe('the stage board', () => {
  // Not a pure read: the first call for a user also starts their board period.
  const state = (u: Certificate) =>
    f.ok<{
      chance: number;
      countdown: number;
      current_stage: number;
      max_stage: number;
      stages: Array<{ stage: number; type: number; quantity: number }>;
    }>('/chat/game/signin', { user_id: u.userID }, u.chatToken);
  const roll = (u: Certificate) => f.post('/chat/game/signin_stage', { user_id: u.userID }, u.chatToken);

  it('gives two rolls a day, walks and credits the prize; a third roll is refused and writes nothing', async () => {
    const u = await newUser();
    const start = await state(u);
    // On the first day of a period the whole 30 days are still to run.
    expect(start).toMatchObject({ chance: 2, countdown: 30, current_stage: 0, max_stage: 12 });
    expect(start.stages.map((s) => s.type)).toEqual([1, 3, 1, 1, 3, 1, 1, 3, 1, 1, 1, 2]);
    // The third step stays unused, since a roll without a chance is refused before a step is
    // taken.
    await fixSteps(u, [3, 2, 1]);
    const first = await roll(u);
    expect(first.data).toEqual({
      current_stage: 3,
      more_chance: 1,
      reward: expect.objectContaining({ name: 'K币', quantity: 2, type: 1 }),
      step: 3,
    });
    // Stage 3 holds 2 coins, which is 200 hundredths.
    expect(balance(u)).toBe(200);
    const second = await roll(u);
    // 3 + 2 lands on stage 5, a blank, so the balance stays as it was.
    expect(second.data).toMatchObject({ current_stage: 5, more_chance: 0, reward: { type: 3 } });
    expect(balance(u)).toBe(200);
    expect((await state(u)).chance).toBe(0);
    const third = await roll(u);
    expect(third).toMatchObject({ errCode: ErrCode.noBoardChance, errDlt: NO_BOARD_CHANCE_DETAIL.en });
    expect((await state(u)).current_stage).toBe(5);
    const history = await f.ok<{ signin_history: Array<Record<string, unknown>> }>(
      '/chat/game/signin_history',
      {},
      u.chatToken,
    );
    // Blanks are no prizes.
    expect(history.signin_history).toEqual([expect.objectContaining({ name: 'K币', quantity: 2, stage: 3 })]);
    expect(flows(u)).toEqual([{ type: 'board_prize', change: 200 }]);
    expect(audit()).toEqual([]);
  });

  it('caps the position at the last stage, and a new period starts again at 0', async () => {
    const u = await newUser();
    await state(u);
    const moves: number[] = [];
    // 5 a roll: 5, 10, 12 (capped: the final box of 50), then 12 again with nothing left to win.
    await fixSteps(u, [5, 5, 5, 5]);
    for (let day = 0; day < 2; day++) {
      for (let i = 0; i < 2; i++) moves.push(((await roll(u)).data as { current_stage: number }).current_stage);
      // Each new calendar day brings two more rolls, while the position carries over.
      f.advance(24 * 3600 * 1000);
    }
    expect(moves).toEqual([5, 10, 12, 12]);
    // Stage 5 is blank, stage 10 gives 3 coins and stage 12 gives 50; the fourth roll adds
    // nothing.
    expect(balance(u)).toBe(300 + 5000);
    // Two days of the 30 have passed.
    expect(await state(u)).toMatchObject({ current_stage: 12, countdown: 28 });
    // Together with the two days above this makes 30, the first day on which the old period no
    // longer counts.
    f.advance(28 * 24 * 3600 * 1000);
    // The tokens have run out with the period; a fresh sign-in sees the new one.
    const again = await f.ok<Certificate>('/chat/account/login', {
      areaCode: '+86',
      phoneNumber: '',
      email: u.email,
      password: md5('abc123'),
      platform: 2,
    });
    expect(await state(again)).toMatchObject({ current_stage: 0, countdown: 30, chance: 2 });
  });

  it("refuses another user's user_id", async () => {
    const [u, other] = [await newUser(), await newUser()];
    expect((await f.post('/chat/game/signin_stage', { user_id: other.userID }, u.chatToken)).errCode).toBe(
      ErrCode.notSelf,
    );
    // The refused roll has not used up a chance of the caller.
    expect((await state(u)).chance).toBe(2);
  });
});
