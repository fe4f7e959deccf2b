/*
 * Registers the dice and stage board routes, plus a control route that fixes their outcomes for
 * tests. A request passes its schema and the user_id check, then a play runs in one database
 * transaction: it takes an outcome, moves coins in the ledger and stores a row holding the IDs of
 * the flows. Stakes and prizes are whole coins, while the ledger and the stored awards count
 * hundredths, so handlers multiply by 100 going in and divide by 100 going out. The FixedOutcomes
 * instance returned by installGames must be the one handed to installGamesControl, because the
 * queues live in its memory.
 */
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import {
  BOARD_CHANCES_PER_DAY,
  BOARD_MAX_STEP,
  BOARD_PERIOD_DAYS,
  type BoardPrizeJson,
  BoardPrizeType,
  type BoardStateJson,
  type BoardStepJson,
  DICE_CHOICE_MAX,
  DICE_CHOICE_MIN,
  DICE_STAKE_MIN,
  type DiceBetJson,
  type DiceBetRecordJson,
  type DiceHistoryJson,
  NO_BOARD_CHANCE_DETAIL,
} from '../../src/wire/game.ts';
import { migrate } from '../store/db.ts';
import type { Business } from './context.ts';
import { argsError, BizError, type Caller, ErrCode, type Router } from './http.ts';
import { FlowType, InsufficientBalance } from './ledger.ts';
import { Board, type BoardStage, type DiceBetRow, DiceBets, gameMigrations } from './store/games.ts';
import { said } from './user-text.ts';
import { calendarDay } from './wallet.ts';

/** The board every user walks: coins, blanks, and the final box at the end. */
const BOARD_STAGES: BoardStage[] = [
  { id: 1, stage: 1, name: 'K币', quantity: 1, rank: 1, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 2, stage: 2, name: '谢谢参与', quantity: 0, rank: 1, thumb: 'assets/images/duobao_blank.svg', type: 3 },
  { id: 3, stage: 3, name: 'K币', quantity: 2, rank: 1, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 4, stage: 4, name: 'K币', quantity: 3, rank: 2, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 5, stage: 5, name: '谢谢参与', quantity: 0, rank: 1, thumb: 'assets/images/duobao_blank.svg', type: 3 },
  { id: 6, stage: 6, name: 'K币', quantity: 5, rank: 2, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 7, stage: 7, name: 'K币', quantity: 2, rank: 1, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 8, stage: 8, name: '谢谢参与', quantity: 0, rank: 1, thumb: 'assets/images/duobao_blank.svg', type: 3 },
  { id: 9, stage: 9, name: 'K币', quantity: 8, rank: 3, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 10, stage: 10, name: 'K币', quantity: 3, rank: 2, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 11, stage: 11, name: 'K币', quantity: 10, rank: 3, thumb: 'assets/images/duobao_coin.svg', type: 1 },
  { id: 12, stage: 12, name: 'K币宝箱', quantity: 50, rank: 4, thumb: 'assets/images/duobao_coin.svg', type: 2 },
];

/** What a roll from the last stage gives: the walk has nowhere left to go. */
const NOTHING_LEFT = { name: '谢谢参与', quantity: 0, rank: 0, thumb: 'assets/images/duobao_blank.svg' };

/** The most stake one bet takes, whole coins (ten digits, as the app lets one type). */
const MAX_STAKE = 9_999_999_999;

/**
 * The fixed width and the order year, month, day let two such strings be compared as text to see
 * which date is earlier.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "#.####": at most four decimals, no trailing zeros. */
export const oddsText = (winChance: number) => String(Number(((100 / winChance) * 0.99).toFixed(4)));

/** A body's "user_id" may name the caller (the app sends its own ID), never somebody else. */
function refuseOtherUser(userID: string | null | undefined, caller: Caller): void {
  // A missing, null or empty ID stands for the caller. The router's own check covers only userID
  // and userId, so each game route has to call this for user_id.
  if (userID != null && userID !== '' && userID !== caller.userID) {
    throw new BizError(
      ErrCode.notSelf,
      'NoPermission',
      said('只能对自己的账号进行此操作', 'You can only do this for your own account'),
    );
  }
}

/**
 * The ledger's own exception knows no user text; this is the refusal the app can show in either
 * language.
 */
const insufficient = () =>
  new BizError(ErrCode.insufficientBalance, 'InsufficientBalance', said('余额不足', 'Not enough K coins'));

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Hours, minutes and seconds are in the server's time zone.
 */
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${calendarDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Whole days from one "YYYY-MM-DD" to another, on the calendar. */
function daysBetween(first: string, last: string): number {
  // Reading both days as UTC midnights keeps every day at 24 hours, so a daylight-saving change
  // between them can't shift the count. Months count from 0 in Date.UTC, hence m - 1.
  const at = (day: string) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  // From 2024-02-28 to 2024-03-01 is 2, as the leap day counts.
  return Math.round((at(last) - at(first)) / 86_400_000);
}

/** Rolls and steps the control API fixes for a user, taken one per bet or roll; random ones after them. */
export class FixedOutcomes {
  /**
   * Both maps are held in memory only, keyed by user, and a restart empties them.
   */
  private readonly rolls = new Map<string, number[]>();
  private readonly steps = new Map<string, number[]>();

  fixRolls(userID: string, rolls: number[]): void {
    // Copied because roll() removes entries from the list; a new call replaces what was left of
    // the old one.
    this.rolls.set(userID, [...rolls]);
  }

  fixSteps(userID: string, steps: number[]): void {
    this.steps.set(userID, [...steps]);
  }

  roll(userID: string): number {
    // shift() gives undefined for an empty list, so a used-up queue falls through to a random roll
    // just like a user without one. The upper bound of randomInt is exclusive, which makes the
    // range 1 to 100.
    return this.rolls.get(userID)?.shift() ?? randomInt(1, 101);
  }

  step(userID: string): number {
    // The + 1 makes the largest step possible, again because the upper bound is exclusive.
    return this.steps.get(userID)?.shift() ?? randomInt(1, BOARD_MAX_STEP + 1);
  }
}

/**
 * Award and reward are stored in hundredths and divided here; betNum is already in whole coins. A
 * row without a tag leaves the key out instead of sending null.
 */
function recordJson(b: DiceBetRow): DiceBetRecordJson {
  return {
    award_num: b.award / 100,
    reward_num: b.reward / 100,
    roll_num: b.rollNum,
    bet_num: b.betNum,
    choices: b.choices,
    dice_time: localTime(b.createdAt),
    odds: b.odds,
    is_roll_down: b.isRollDown,
    is_reward: b.isReward,
    ...(b.tag ? { tag: b.tag } : {}),
  };
}

/**
 * The dice game and the stage board for the token's user. A bet debits its stake and credits its payout with
 * their flows and its row in one transaction; the server rolls (crypto randomness) and nothing the app sends
 * decides the outcome. A board roll takes one of the day's two slots, moves the user (capped at the last
 * stage) and credits the prize with its flow in one transaction.
 */
export function installGames(chat: Router, biz: Business, outcomes = new FixedOutcomes()): FixedOutcomes {
  // The migrations run first, as the two stores and the seeding below work on the game tables.
  migrate(biz.db, 'business-games', gameMigrations);
  const bets = new DiceBets(biz.db);
  const board = new Board(biz.db);
  board.seed(BOARD_STAGES);
  const { clock, db, ledger } = biz;

  chat.post(
    '/game/dice_game_action',
    z.object({
      bet_num: z.number().int().min(DICE_STAKE_MIN).max(MAX_STAKE),
      choices: z.number().int().min(DICE_CHOICE_MIN).max(DICE_CHOICE_MAX),
      is_roll_down: z.boolean(),
      tag: z.string().max(64).nullish(),
      user_id: z.string().nullish(),
    }),
    (a, caller): DiceBetJson => {
      refuseOtherUser(a.user_id, caller);
      // The number of winning faces out of 100: above 93 there are seven, 94 to 100.
      const winChance = a.is_roll_down ? a.choices : 100 - a.choices;
      // Kept as text for the reply and the row; the payout is not calculated from it, because it
      // is already rounded.
      const odds = oddsText(winChance);
      // From whole coins to the hundredths the ledger counts in.
      const stake = a.bet_num * 100;
      try {
        // transaction() returns a function, which the trailing () runs at once. An exception
        // inside undoes the debit, the credit and the row together.
        return db.transaction(() => {
          // Taken before the debit, so a bet refused for lack of balance still uses up a fixed
          // roll: the queue is in memory and does not roll back.
          const roll = outcomes.roll(caller.userID);
          // Below wins on 1..choice and above on choice+1..100: exactly p of the 100 faces either way.
          const won = a.is_roll_down ? roll <= a.choices : roll > a.choices;
          // Whole hundredths, rounded down: a stake of 10 coins at a chance of 7 gives 1000 * 99 /
          // 7 = 14142.86, paid as 14142. Multiplying before dividing leaves a single rounding, and
          // even the largest stake times 99, about 9.9e13, stays within the exact integers of a
          // number.
          const payout = won ? Math.floor((stake * 99) / winChance) : 0;
          // The debit comes before the credit so that the stake must be covered by the balance as
          // it was, not by the winnings of the same bet.
          const debit = ledger.debit(caller.userID, stake, FlowType.diceBet);
          const credit = payout > 0 ? ledger.credit(caller.userID, payout, FlowType.diceWin) : null;
          // Read once, so that the row's day and its timestamp can't fall on different sides of
          // midnight.
          const now = clock.now();
          // award is the net result and negative for a loss, reward is the gross payout. A loss
          // has no second flow, so creditFlowID is null.
          const row = bets.insert({
            userID: caller.userID,
            day: calendarDay(now),
            betNum: a.bet_num,
            choices: a.choices,
            isRollDown: a.is_roll_down,
            rollNum: roll,
            odds,
            award: payout - stake,
            reward: payout,
            isReward: won,
            tag: a.tag || null,
            debitFlowID: debit.id,
            creditFlowID: credit?.id ?? null,
            createdAt: now,
          });
          return {
            award_num: row.award / 100,
            reward_num: row.reward / 100,
            roll_num: roll,
            is_reward: won,
            odds,
          };
        })();
      } catch (error) {
        // Only a lack of balance becomes a refusal for the user; anything else goes on to the
        // router, which logs it and answers with an internal error.
        if (error instanceof InsufficientBalance) throw insufficient();
        throw error;
      }
    },
  );

  chat.post(
    '/game/dice_game_history',
    z.object({
      date_st: z.string().regex(DAY, 'expected yyyy-MM-dd'),
      date_ed: z.string().regex(DAY, 'expected yyyy-MM-dd'),
      page: z.number().int().min(1).default(1),
      size: z.number().int().min(1).max(100).default(20),
      user_id: z.string().nullish(),
    }),
    (a, caller): DiceHistoryJson => {
      refuseOtherUser(a.user_id, caller);
      // Equal dates pass and mean a single day.
      if (a.date_st > a.date_ed) throw argsError('date_st: the range starts after it ends');
      // The totals cover the whole range, whichever page is asked for.
      const totals = bets.totals(caller.userID, a.date_st, a.date_ed);
      // Pages count from 1 while the offset counts from 0: page 2 at size 20 skips 20 rows.
      const rows = bets.page(caller.userID, a.date_st, a.date_ed, (a.page - 1) * a.size, a.size);
      // reward_num_total carries the summed net award, so it is negative when the user lost
      // overall.
      return {
        bet_num_total: totals.bets,
        reward_num_total: totals.award / 100,
        total: totals.count,
        dice_result: rows.map(recordJson),
      };
    },
  );

  /** The user's place, starting a new period (back at 0) once the last one has run its days. */
  const playerNow = (userID: string, today: string) => {
    // May write, so both callers run it inside a transaction.
    const p = board.player(userID);
    // The start day counts as 0, so with a period of 30 days, day 29 still belongs to it and day
    // 30 opens a new one.
    if (p && daysBetween(p.periodStart, today) < BOARD_PERIOD_DAYS) return p;
    const fresh = { userID, periodStart: today, position: 0 };
    board.setPlayer(fresh);
    return fresh;
  };

  chat.post('/game/signin', z.object({ user_id: z.string().nullish() }), (a, caller): BoardStateJson => {
    refuseOtherUser(a.user_id, caller);
    const today = calendarDay(clock.now());
    const stages = board.stages();
    // Opening the board is enough to store a first or renewed period, which then counts from
    // today.
    const p = db.transaction(() => playerNow(caller.userID, today))();
    // The countdown includes today: it is the full period on the first day and 1 on the last.
    return {
      chance: Math.max(0, BOARD_CHANCES_PER_DAY - board.rollsOn(caller.userID, today)),
      countdown: BOARD_PERIOD_DAYS - daysBetween(p.periodStart, today),
      current_stage: p.position,
      max_stage: stages.length,
      stages: stages.map((s) => ({
        id: s.id,
        name: s.name,
        quantity: s.quantity,
        rank: s.rank,
        stage: s.stage,
        thumb: s.thumb,
        type: s.type,
      })),
    };
  });

  chat.post('/game/signin_stage', z.object({ user_id: z.string().nullish() }), (a, caller): BoardStepJson => {
    refuseOtherUser(a.user_id, caller);
    const userID = caller.userID;
    // The count of used rolls, the move, the credit and the roll's row belong together; a failure
    // in one leaves none of them behind.
    return db.transaction(() => {
      const now = clock.now();
      const today = calendarDay(now);
      // Chances are counted by calendar day, independent of the period and the position.
      const used = board.rollsOn(userID, today);
      if (used >= BOARD_CHANCES_PER_DAY) {
        // Thrown before a step is taken, so a refused roll leaves the queue of fixed steps as it
        // was.
        throw new BizError(ErrCode.noBoardChance, 'NoChanceLeft', NO_BOARD_CHANCE_DETAIL);
      }
      const step = outcomes.step(userID);
      // The control route checks its steps, but a caller can also fill the outcomes directly. This
      // is a plain Error, so the app gets the internal error answer and not a refusal of its own.
      if (!Number.isInteger(step) || step < 1 || step > BOARD_MAX_STEP) throw new Error(`bad step ${step}`);
      const stages = board.stages();
      const p = playerNow(userID, today);
      // From 10 a step of 5 would reach 15 and stops at 12, the number of stages.
      const position = Math.min(p.position + step, stages.length);
      // The lookup by index relies on the stages coming back in order and numbered from 1 without
      // gaps. A user already on the last stage does not move and lands on nothing, so the final
      // box can't be won twice in a period.
      const landed = position > p.position ? stages[position - 1] : undefined;
      const prize = landed ?? { id: 0, stage: position, type: BoardPrizeType.blank, ...NOTHING_LEFT };
      // Blanks move no coins and leave the roll without a flow; prizes are whole coins, hence the
      // factor of 100.
      const flow =
        prize.type !== BoardPrizeType.blank && prize.quantity > 0
          ? ledger.credit(userID, prize.quantity * 100, FlowType.boardPrize)
          : null;
      // Spreading p keeps the start of the period; only the position changes.
      board.setPlayer({ ...p, position });
      // The prize is copied into the row, so the roll's record holds its own name and quantity.
      // slot is 1 for the day's first roll, and stageID is null when there was no stage to land
      // on.
      board.insertRoll({
        userID,
        day: today,
        slot: used + 1,
        step,
        stage: position,
        stageID: landed?.id ?? null,
        name: prize.name,
        quantity: prize.quantity,
        rank: prize.rank,
        thumb: prize.thumb,
        type: prize.type,
        flowID: flow?.id ?? null,
        createdAt: now,
      });
      // The roll just made is not yet in used, hence the further - 1: the first of two leaves 1.
      return {
        current_stage: position,
        more_chance: BOARD_CHANCES_PER_DAY - used - 1,
        reward: {
          id: prize.id,
          name: prize.name,
          props_id: prize.id,
          quantity: prize.quantity,
          rank: prize.rank,
          thumb: prize.thumb,
          type: prize.type,
        },
        step,
      };
    })();
  });

  chat.post(
    '/game/signin_history',
    z.object({ user_id: z.string().nullish() }),
    (a, caller): { signin_history: BoardPrizeJson[] } => {
      refuseOtherUser(a.user_id, caller);
      const today = calendarDay(clock.now());
      // At most 200 prizes. more_chance tells what was left right after that roll, so today's slot
      // 1 gives 1; for earlier days it is 0, as their chances have lapsed.
      return {
        signin_history: board.prizes(caller.userID, 200).map((r) => ({
          created_at: localTime(r.createdAt),
          id: r.id,
          more_chance: r.day === today ? BOARD_CHANCES_PER_DAY - r.slot : 0,
          name: r.name,
          props_id: r.stageID ?? 0,
          quantity: r.quantity,
          rank: r.rank,
          stage: r.stage,
          thumb: r.thumb,
        })),
      };
    },
  );

  // The caller needs this instance to fix outcomes when it did not pass in its own.
  return outcomes;
}

/** Test-only: fixes the next dice rolls or board steps of a user. */
export function installGamesControl(biz: Business, outcomes: FixedOutcomes): void {
  const body = z.object({
    userID: z.string().min(1),
    rolls: z.array(z.number().int().min(1).max(100)).optional(),
    steps: z.array(z.number().int().min(1).max(BOARD_MAX_STEP)).optional(),
  });
  biz.backend.http.post('/__control/games/fix', async (c) => {
    // A body that isn't JSON becomes null, which fails the schema and gets the same 400 as a wrong
    // shape.
    const parsed = body.safeParse(await c.req.json().catch(() => null));
    if (!parsed.success) return c.json({ error: 'body must be {"userID", "rolls"?: 1..100[], "steps"?: 1..5[]}' }, 400);
    const { userID, rolls, steps } = parsed.data;
    // A list left out keeps that queue as it is, while an empty one clears it and brings random
    // rolls back.
    if (rolls) outcomes.fixRolls(userID, rolls);
    if (steps) outcomes.fixSteps(userID, steps);
    return c.json({ ok: true });
  });
}
