/*
 * Persists the dice bets and the stage board through two independent classes. Neither draws
 * numbers or moves money: callers pass in finished outcomes together with the ids of the flows
 * that belong to them. Inserts hand the stored row back with its new id, and reads map database
 * columns to camelCase. Days are kept as text, and the dice queries compare them as text, so they
 * need a form whose alphabetical order is also the order in time. The migrations have to run
 * before either class is constructed.
 */
import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The games' own tables, versioned as their own module: every dice bet with its outcome and flows, the stage
 * board's stages (seeded once), each user's place on the board and every roll of it. The unique index on
 * (user, day, slot) is what keeps a day to two rolls, whatever the route checks first. Append steps; never edit one.
 */
export const gameMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_dice_bets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        day TEXT NOT NULL,
        bet_num INTEGER NOT NULL CHECK (bet_num >= 1),
        choices INTEGER NOT NULL,
        is_roll_down INTEGER NOT NULL,
        roll_num INTEGER NOT NULL,
        odds TEXT NOT NULL,
        award INTEGER NOT NULL,
        reward INTEGER NOT NULL CHECK (reward >= 0),
        is_reward INTEGER NOT NULL,
        tag TEXT,
        debit_flow_id INTEGER NOT NULL,
        credit_flow_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX business_dice_bets_day ON business_dice_bets (user_id, day, id);
      CREATE TABLE business_board_stages (
        id INTEGER PRIMARY KEY,
        stage INTEGER NOT NULL UNIQUE,
        name TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        rank INTEGER NOT NULL,
        thumb TEXT NOT NULL,
        type INTEGER NOT NULL
      );
      CREATE TABLE business_board_players (
        user_id TEXT PRIMARY KEY,
        period_start TEXT NOT NULL,
        position INTEGER NOT NULL CHECK (position >= 0)
      );
      CREATE TABLE business_board_rolls (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        day TEXT NOT NULL,
        slot INTEGER NOT NULL,
        step INTEGER NOT NULL,
        stage INTEGER NOT NULL,
        stage_id INTEGER,
        name TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        rank INTEGER NOT NULL,
        thumb TEXT NOT NULL,
        type INTEGER NOT NULL,
        flow_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX business_board_rolls_slot ON business_board_rolls (user_id, day, slot);
    `);
  },
];

/** One dice bet. Amounts in hundredths: `award` is the net change (negative for a loss), `reward` the payout. */
export interface DiceBetRow {
  id: number;
  userID: string;
  day: string;
  /**
   * The stake in whole coins, while `award` and `reward` are in hundredths: a stake of 2 equals
   * 200 there, so a payout of 350 means an award of 150.
   */
  betNum: number;
  choices: number;
  isRollDown: boolean;
  rollNum: number;
  odds: string;
  award: number;
  reward: number;
  isReward: boolean;
  tag: string | null;
  debitFlowID: number;
  creditFlowID: number | null;
  createdAt: number;
}

interface DiceDbRow {
  id: number;
  user_id: string;
  day: string;
  bet_num: number;
  choices: number;
  is_roll_down: number;
  roll_num: number;
  odds: string;
  award: number;
  reward: number;
  is_reward: number;
  tag: string | null;
  debit_flow_id: number;
  credit_flow_id: number | null;
  created_at: number;
}

/**
 * Turns the stored 1 and 0 back into booleans, the counterpart of the conversion in `insert`.
 */
const toBet = (r: DiceDbRow): DiceBetRow => ({
  id: r.id,
  userID: r.user_id,
  day: r.day,
  betNum: r.bet_num,
  choices: r.choices,
  isRollDown: r.is_roll_down === 1,
  rollNum: r.roll_num,
  odds: r.odds,
  award: r.award,
  reward: r.reward,
  isReward: r.is_reward === 1,
  tag: r.tag,
  debitFlowID: r.debit_flow_id,
  creditFlowID: r.credit_flow_id,
  createdAt: r.created_at,
});

export class DiceBets {
  private readonly s: Record<'insert' | 'page' | 'totals', Statement>;

  constructor(db: DB) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO business_dice_bets (user_id, day, bet_num, choices, is_roll_down, roll_num, odds, award, reward,
           is_reward, tag, debit_flow_id, credit_flow_id, created_at)
         VALUES (@userID, @day, @betNum, @choices, @isRollDown, @rollNum, @odds, @award, @reward, @isReward, @tag,
           @debitFlowID, @creditFlowID, @createdAt)`,
      ),
      page: db.prepare(
        `SELECT * FROM business_dice_bets WHERE user_id = ? AND day >= ? AND day <= ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
      totals: db.prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(bet_num), 0) AS bets, COALESCE(SUM(award), 0) AS award
         FROM business_dice_bets WHERE user_id = ? AND day >= ? AND day <= ?`,
      ),
    };
  }

  /**
   * Binds the two flags as 1 or 0, since better-sqlite3 takes no booleans, but returns the
   * caller's own row with real booleans plus the id. `Number` is there because `lastInsertRowid`
   * is typed as number or bigint.
   */
  insert(row: Omit<DiceBetRow, 'id'>): DiceBetRow {
    const id = Number(
      this.s.insert.run({ ...row, isRollDown: row.isRollDown ? 1 : 0, isReward: row.isReward ? 1 : 0 }).lastInsertRowid,
    );
    return { ...row, id };
  }

  /** A page of the user's bets on the days from `first` to `last` (inclusive), the newest first. */
  page(userID: string, first: string, last: string, offset: number, limit: number): DiceBetRow[] {
    // The statement expects the limit before the offset, the other way round from this method's
    // parameters.
    return (this.s.page.all(userID, first, last, limit, offset) as DiceDbRow[]).map(toBet);
  }

  /** How many bets the days hold, their stakes in whole coins and their net result in hundredths. */
  totals(userID: string, first: string, last: string): { count: number; bets: number; award: number } {
    // Uses the same user and day filter as `page`, so the count fits its paging. SUM over no rows
    // is NULL in SQL, and COALESCE turns that into 0, so a range without bets gives three zeros.
    const r = this.s.totals.get(userID, first, last) as { n: number; bets: number; award: number };
    return { count: r.n, bets: r.bets, award: r.award };
  }
}

/** A stage of the board: `type` 1 K coins (`quantity` whole coins), 2 the final box (coins too), 3 a blank. */
export interface BoardStage {
  id: number;
  stage: number;
  name: string;
  quantity: number;
  rank: number;
  thumb: string;
  type: number;
}

/**
 * Where a user stands on the board. There is one row per user, so only the current period is kept
 * and starting a new one overwrites the old position.
 */
export interface BoardPlayer {
  userID: string;
  periodStart: string;
  position: number;
}

/** One roll of the board and the prize it landed on. */
export interface BoardRoll {
  id: number;
  userID: string;
  day: string;
  slot: number;
  step: number;
  stage: number;
  /**
   * Null is allowed here and in `flowID`, but the property must be present, as the insert binds it
   * by name.
   */
  stageID: number | null;
  name: string;
  quantity: number;
  rank: number;
  thumb: string;
  type: number;
  flowID: number | null;
  createdAt: number;
}

/**
 * The prize's name, quantity, rank, thumb and type are stored with the roll itself, so reading
 * past prizes needs no join and a later change to a stage does not alter them.
 */
interface RollDbRow {
  id: number;
  user_id: string;
  day: string;
  slot: number;
  step: number;
  stage: number;
  stage_id: number | null;
  name: string;
  quantity: number;
  rank: number;
  thumb: string;
  type: number;
  flow_id: number | null;
  created_at: number;
}

const toRoll = (r: RollDbRow): BoardRoll => ({
  id: r.id,
  userID: r.user_id,
  day: r.day,
  slot: r.slot,
  step: r.step,
  stage: r.stage,
  stageID: r.stage_id,
  name: r.name,
  quantity: r.quantity,
  rank: r.rank,
  thumb: r.thumb,
  type: r.type,
  flowID: r.flow_id,
  createdAt: r.created_at,
});

/**
 * Holds the stages, each user's place and the log of rolls. Moving a player and logging the roll
 * are separate calls, so a caller that needs both or neither must wrap them in one transaction.
 */
export class Board {
  private readonly s: Record<
    'stages' | 'count' | 'seed' | 'player' | 'setPlayer' | 'rollsOn' | 'insertRoll' | 'prizes',
    Statement
  >;

  constructor(private readonly db: DB) {
    this.s = {
      stages: db.prepare('SELECT * FROM business_board_stages ORDER BY stage'),
      count: db.prepare('SELECT COUNT(*) AS n FROM business_board_stages'),
      seed: db.prepare(
        `INSERT INTO business_board_stages (id, stage, name, quantity, rank, thumb, type)
         VALUES (@id, @stage, @name, @quantity, @rank, @thumb, @type)`,
      ),
      player: db.prepare('SELECT * FROM business_board_players WHERE user_id = ?'),
      setPlayer: db.prepare(
        `INSERT INTO business_board_players (user_id, period_start, position) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET period_start = excluded.period_start, position = excluded.position`,
      ),
      rollsOn: db.prepare('SELECT COUNT(*) AS n FROM business_board_rolls WHERE user_id = ? AND day = ?'),
      insertRoll: db.prepare(
        `INSERT INTO business_board_rolls (user_id, day, slot, step, stage, stage_id, name, quantity, rank, thumb, type,
           flow_id, created_at)
         VALUES (@userID, @day, @slot, @step, @stage, @stageID, @name, @quantity, @rank, @thumb, @type, @flowID,
           @createdAt)`,
      ),
      prizes: db.prepare('SELECT * FROM business_board_rolls WHERE user_id = ? AND type != 3 ORDER BY id DESC LIMIT ?'),
    };
  }

  /** Seeds the stages into an empty table, once. */
  seed(stages: BoardStage[]): void {
    // The emptiness check and the inserts share a transaction. If one stage fails, for example on
    // a duplicate stage number, none remain and a later call can try again.
    this.db.transaction(() => {
      // Any existing row ends the seeding, so passing a changed list later does not update the
      // stored stages.
      if ((this.s.count.get() as { n: number }).n > 0) return;
      for (const s of stages) this.s.seed.run(s);
    })();
  }

  /**
   * Needs no mapper, because the column names equal the property names. The order is by `stage`,
   * not by id.
   */
  stages(): BoardStage[] {
    return this.s.stages.all() as BoardStage[];
  }

  player(userID: string): BoardPlayer | undefined {
    const r = this.s.player.get(userID) as { user_id: string; period_start: string; position: number } | undefined;
    // For a user without a row, `r` is undefined and is passed on as the answer.
    return r && { userID: r.user_id, periodStart: r.period_start, position: r.position };
  }

  /**
   * Replaces period and position together, creating the row on first use. A negative position
   * breaks the table's CHECK and throws.
   */
  setPlayer(p: BoardPlayer): void {
    this.s.setPlayer.run(p.userID, p.periodStart, p.position);
  }

  rollsOn(userID: string, day: string): number {
    return (this.s.rollsOn.get(userID, day) as { n: number }).n;
  }

  /**
   * Throws when the user already has a roll in this slot on this day. Even if two requests both
   * counted one earlier roll and chose the same slot, only the first insert succeeds. The returned
   * object is the caller's roll with the new id added.
   */
  insertRoll(roll: Omit<BoardRoll, 'id'>): BoardRoll {
    const id = Number(this.s.insertRoll.run(roll).lastInsertRowid);
    return { ...roll, id };
  }

  /** The user's won prizes (blanks left out), the newest first. */
  prizes(userID: string, limit: number): BoardRoll[] {
    // Blanks are removed in SQL before the limit applies, so a limit of 10 gives ten prizes if the
    // user has that many, however many blanks lie between them.
    return (this.s.prizes.all(userID, limit) as RollDbRow[]).map(toRoll);
  }
}
