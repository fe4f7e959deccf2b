// The game records of the business server. Every field is read strictly by its JSON type: a value of another
// type fails the whole read (and so the request's step). Each record writes itself back under the same keys.

type Json = Record<string, unknown>;

/**
 * Its message gives the place and the expected kind, for example "SignInGameState.chance: not an
 * integer".
 */
export class RecordReadError extends Error {
  /**
   * Without this the error would print as a plain "Error" in logs.
   */
  override name = 'RecordReadError';
}

/**
 * Checks null and arrays separately because typeof reports 'object' for both. The same object is
 * returned, not a copy.
 */
function object(json: unknown, what: string): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new RecordReadError(`${what}: not an object`);
  return json as Json;
}

/** A number from its text form ("1.5" or 1.5); missing or not numeric fails. */
function numberOf(j: Json, key: string, what: string): number {
  const v = j[key];
  // Any other type becomes an empty text and fails below; without this check Number(true) would
  // pass as 1.
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  // Number('') is 0, so an empty or blank text is turned into NaN first, or it would read as a
  // valid zero.
  const n = text === '' ? Number.NaN : Number(text);
  // Also stops the text "Infinity", which Number accepts.
  if (!Number.isFinite(n)) throw new RecordReadError(`${what}.${key}: not a number`);
  return n;
}

/**
 * Reads a field that may be absent. Missing and null both become undefined before the type check,
 * so ok sees just real values. kind is the wording for the error message.
 */
function optional<T>(j: Json, key: string, what: string, ok: (v: unknown) => v is T, kind: string): T | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new RecordReadError(`${what}.${key}: not ${kind}`);
  return v;
}

/**
 * 3 passes, while 1.5 and the text "3" do not. JSON's 3.0 passes too, since it parses to the same
 * number as 3.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Stricter than numberOf about text: "5" is accepted there but fails here.
 */
const int = (j: Json, key: string, what: string) => optional(j, key, what, isInt, 'an integer');
const text = (j: Json, key: string, what: string) => optional(j, key, what, isText, 'a text');
const bool = (j: Json, key: string, what: string) => optional(j, key, what, isBool, 'a bool');

/**
 * A missing or null list is empty, but one unreadable row fails the whole list; rows are not
 * skipped.
 */
function list<T>(j: Json, key: string, what: string, read: (item: unknown) => T): T[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordReadError(`${what}.${key}: not a list`);
  // The index shows up when a row is not an object, as in "GameList.list[2]: not an object". A bad
  // field inside a row is reported under the row's own class name instead. read is called without
  // a receiver, so the fromJson methods passed here must not use this.
  return v.map((item, i) => read(object(item, `${what}.${key}[${i}]`)));
}

/** The reply of one dice bet. */
export class DiceBetResult {
  /**
   * The two required numbers come first, since optional parameters cannot precede them. Arguments
   * go by position, so swapping the two would still compile.
   */
  constructor(
    readonly award_num: number,
    readonly reward_num: number,
    readonly roll_num?: number,
    readonly is_reward?: boolean,
    readonly odds?: string,
  ) {}

  static fromJson(json: unknown): DiceBetResult {
    const w = 'DiceBetResult';
    const j = object(json, w);
    // A numeric text such as "1.5" is stored as the number 1.5, so toJson writes a number where
    // the reply had a text.
    return new DiceBetResult(
      numberOf(j, 'award_num', w),
      numberOf(j, 'reward_num', w),
      int(j, 'roll_num', w),
      bool(j, 'is_reward', w),
      text(j, 'odds', w),
    );
  }

  /**
   * Absent optional fields are undefined here, and JSON.stringify leaves such keys out.
   */
  toJson(): Json {
    return {
      award_num: this.award_num,
      is_reward: this.is_reward,
      odds: this.odds,
      reward_num: this.reward_num,
      roll_num: this.roll_num,
    };
  }
}

/** One bet of the dice history. */
export class DiceBetRecord {
  /**
   * roll_num, bet_num and choices share one type, so the argument order in fromJson must follow
   * this list exactly; the compiler cannot notice a swap.
   */
  constructor(
    readonly award_num: number,
    readonly reward_num: number,
    readonly roll_num?: number,
    readonly bet_num?: number,
    readonly choices?: number,
    readonly dice_time?: string,
    readonly odds?: string,
    readonly is_roll_down?: boolean,
    readonly tag?: string,
  ) {}

  /**
   * One bet without a usable award_num or reward_num throws, and that fails the history page it
   * belongs to.
   */
  static fromJson(json: unknown): DiceBetRecord {
    const w = 'DiceBetRecord';
    const j = object(json, w);
    return new DiceBetRecord(
      numberOf(j, 'award_num', w),
      numberOf(j, 'reward_num', w),
      int(j, 'roll_num', w),
      int(j, 'bet_num', w),
      int(j, 'choices', w),
      text(j, 'dice_time', w),
      text(j, 'odds', w),
      bool(j, 'is_roll_down', w),
      text(j, 'tag', w),
    );
  }

  toJson(): Json {
    return {
      award_num: this.award_num,
      reward_num: this.reward_num,
      roll_num: this.roll_num,
      bet_num: this.bet_num,
      choices: this.choices,
      dice_time: this.dice_time,
      odds: this.odds,
      is_roll_down: this.is_roll_down,
      tag: this.tag,
    };
  }
}

/** One page of the dice history with the totals of its range. */
export class DiceHistoryResult {
  /**
   * dice_result stays undefined when the reply has none, which keeps it distinct from an empty
   * list.
   */
  constructor(
    readonly bet_num_total: number,
    readonly reward_num_total: number,
    readonly total?: number,
    readonly dice_result?: DiceBetRecord[],
  ) {}

  static fromJson(json: unknown): DiceHistoryResult {
    const w = 'DiceHistoryResult';
    const j = object(json, w);
    // Tested before calling list, because list would turn a missing value into [] and lose that
    // difference.
    const items = j.dice_result;
    return new DiceHistoryResult(
      numberOf(j, 'bet_num_total', w),
      numberOf(j, 'reward_num_total', w),
      int(j, 'total', w),
      items === undefined || items === null ? undefined : list(j, 'dice_result', w, DiceBetRecord.fromJson),
    );
  }

  /**
   * A missing dice_result is written as null, and fromJson reads null back as undefined. An empty
   * list is truthy, so it is written as [].
   */
  toJson(): Json {
    return {
      bet_num_total: this.bet_num_total,
      reward_num_total: this.reward_num_total,
      total: this.total,
      dice_result: this.dice_result ? this.dice_result.map((r) => r.toJson()) : null,
    };
  }
}

/** One stage of the board; `current` is the page's own mark (never written). */
export class SignInGameStage {
  /**
   * The one field that is not readonly. It starts as false for each stage read, so a reload brings
   * back unmarked stages.
   */
  current = false;
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly quantity?: number,
    readonly rank?: number,
    readonly stage?: number,
    readonly thumb?: string,
    readonly type?: number,
  ) {}

  /**
   * All fields may be absent, so even {} gives a stage; users of stage or type must expect
   * undefined.
   */
  static fromJson(json: unknown): SignInGameStage {
    const w = 'SignInGameStage';
    const j = object(json, w);
    return new SignInGameStage(
      int(j, 'id', w),
      text(j, 'name', w),
      int(j, 'quantity', w),
      int(j, 'rank', w),
      int(j, 'stage', w),
      text(j, 'thumb', w),
      int(j, 'type', w),
    );
  }

  toJson(): Json {
    // Picks the fields by name, which is what keeps current out of the written form.
    const { id, name, quantity, rank, stage, thumb, type } = this;
    return { id, name, quantity, rank, stage, thumb, type };
  }
}

/**
 * The stage board as the server reports it. A missing chance stays undefined and is not turned
 * into 0, whereas stages is a list even when the reply has none.
 */
export class SignInGameState {
  constructor(
    readonly chance?: number,
    readonly countdown?: number,
    readonly current_stage?: number,
    readonly max_stage?: number,
    readonly stages: SignInGameStage[] = [],
  ) {}

  /**
   * Reads the counters as integers and each stage through its own reader; one bad stage fails the
   * whole state.
   */
  static fromJson(json: unknown): SignInGameState {
    const w = 'SignInGameState';
    const j = object(json, w);
    return new SignInGameState(
      int(j, 'chance', w),
      int(j, 'countdown', w),
      int(j, 'current_stage', w),
      int(j, 'max_stage', w),
      list(j, 'stages', w, SignInGameStage.fromJson),
    );
  }

  /**
   * stages is written even when empty, while counters that are undefined drop out when the object
   * is turned into text.
   */
  toJson(): Json {
    return {
      chance: this.chance,
      countdown: this.countdown,
      current_stage: this.current_stage,
      max_stage: this.max_stage,
      stages: this.stages.map((s) => s.toJson()),
    };
  }
}

/**
 * One row of the sign-in history. created_at is kept as the server's text and is not parsed as a
 * date.
 */
export class SignInGamePrize {
  /**
   * Four integers stand in a row from props_id to stage but one, name and props_id being
   * neighbours of other kinds; keep fromJson in the same order when adding a field.
   */
  constructor(
    readonly created_at?: string,
    readonly id?: number,
    readonly more_chance?: number,
    readonly name?: string,
    readonly props_id?: number,
    readonly quantity?: number,
    readonly rank?: number,
    readonly stage?: number,
    readonly thumb?: string,
  ) {}

  static fromJson(json: unknown): SignInGamePrize {
    const w = 'SignInGamePrize';
    const j = object(json, w);
    return new SignInGamePrize(
      text(j, 'created_at', w),
      int(j, 'id', w),
      int(j, 'more_chance', w),
      text(j, 'name', w),
      int(j, 'props_id', w),
      int(j, 'quantity', w),
      int(j, 'rank', w),
      int(j, 'stage', w),
      text(j, 'thumb', w),
    );
  }

  toJson(): Json {
    const { created_at, id, more_chance, name, props_id, quantity, rank, stage, thumb } = this;
    return { created_at, id, more_chance, name, props_id, quantity, rank, stage, thumb };
  }
}

export class SignInGameHistory {
  /**
   * The default covers direct construction without arguments; fromJson always passes a list.
   */
  constructor(readonly signin_history: SignInGamePrize[] = []) {}

  static fromJson(json: unknown): SignInGameHistory {
    const w = 'SignInGameHistory';
    // A reply that is not an object throws, but an object without signin_history reads as an empty
    // history.
    return new SignInGameHistory(list(object(json, w), 'signin_history', w, SignInGamePrize.fromJson));
  }

  toJson(): Json {
    return { signin_history: this.signin_history.map((p) => p.toJson()) };
  }
}

/**
 * The prize inside a SignInStageResult, read as part of it and not as a reply of its own.
 */
export class SignInStageReward {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly props_id?: number,
    readonly quantity?: number,
    readonly rank?: number,
    readonly thumb?: string,
    readonly type?: number,
  ) {}

  /**
   * A field of the wrong type here fails the surrounding stage result as well.
   */
  static fromJson(json: unknown): SignInStageReward {
    const w = 'SignInStageReward';
    const j = object(json, w);
    return new SignInStageReward(
      int(j, 'id', w),
      text(j, 'name', w),
      int(j, 'props_id', w),
      int(j, 'quantity', w),
      int(j, 'rank', w),
      text(j, 'thumb', w),
      int(j, 'type', w),
    );
  }

  toJson(): Json {
    const { id, name, props_id, quantity, rank, thumb, type } = this;
    return { id, name, props_id, quantity, rank, thumb, type };
  }
}

/**
 * The reply to one roll: how far to walk and what was won. step and reward may both be absent, so
 * neither can be relied on without a check.
 */
export class SignInStageResult {
  constructor(
    readonly current_stage?: number,
    readonly more_chance?: number,
    readonly reward?: SignInStageReward,
    readonly step?: number,
  ) {}

  static fromJson(json: unknown): SignInStageResult {
    const w = 'SignInStageResult';
    const j = object(json, w);
    // Just null and a missing key mean "no reward". Any other value that is not an object, such as
    // [] or a text, fails the whole result.
    const reward = j.reward;
    return new SignInStageResult(
      int(j, 'current_stage', w),
      int(j, 'more_chance', w),
      reward === undefined || reward === null ? undefined : SignInStageReward.fromJson(reward),
      int(j, 'step', w),
    );
  }

  /**
   * The absent reward is written as an explicit null, which fromJson turns back into undefined.
   */
  toJson(): Json {
    return {
      current_stage: this.current_stage,
      more_chance: this.more_chance,
      reward: this.reward ? this.reward.toJson() : null,
      step: this.step,
    };
  }
}

/** One outside game of the game centre. */
export class GameInfo {
  /**
   * id may be missing; GameLogic then asks for the address with 0, and the page uses the name as
   * the row's key.
   */
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly url?: string,
    readonly thumb?: string,
    readonly desc?: string,
  ) {}

  static fromJson(json: unknown): GameInfo {
    const w = 'GameInfo';
    const j = object(json, w);
    // url is read and written back, but a tap does not open it: openExternalGame uses the address
    // it fetches at that moment.
    return new GameInfo(
      int(j, 'id', w),
      text(j, 'name', w),
      text(j, 'url', w),
      text(j, 'thumb', w),
      text(j, 'desc', w),
    );
  }

  toJson(): Json {
    return { id: this.id, name: this.name, url: this.url, thumb: this.thumb, desc: this.desc };
  }
}

/** The reply of "/game/list"; a missing list is empty. */
export class GameList {
  /**
   * Has no default, so building one directly needs a list, even an empty one.
   */
  constructor(readonly list: GameInfo[]) {}

  static fromJson(json: unknown): GameList {
    // Here list is the module's reading function, not the instance field of the same name. One bad
    // game fails the read, and GameLogic then keeps the games it already had.
    return new GameList(list(object(json, 'GameList'), 'list', 'GameList', GameInfo.fromJson));
  }

  toJson(): Json {
    return { list: this.list.map((g) => g.toJson()) };
  }
}

/**
 * Allows fractions, which isInt refuses, but still no numeric text. It is used for progress.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One task of the task centre. */
export class ActivityTask {
  /**
   * Thirteen positional arguments, eight of them integers: a new field must be added at the same
   * place here and in fromJson, as a shift between integers compiles without complaint.
   */
  constructor(
    readonly id?: number,
    readonly type?: number,
    readonly jumpType?: number,
    readonly name?: string,
    readonly desc?: string,
    readonly isDone?: boolean,
    readonly currentStep?: number,
    readonly totalSteps?: number,
    readonly progress?: number,
    readonly rewardEx?: number,
    readonly rewardFlag?: number,
    readonly rewardKb?: number,
    readonly taskUuid?: string,
  ) {}

  /**
   * Absent flags stay undefined and are not set to false or 0. An isDone of 'yes' throws
   * "ActivityTask.isDone: not a bool".
   */
  static fromJson(json: unknown): ActivityTask {
    const w = 'ActivityTask';
    const j = object(json, w);
    return new ActivityTask(
      int(j, 'id', w),
      int(j, 'type', w),
      int(j, 'jumpType', w),
      text(j, 'name', w),
      text(j, 'desc', w),
      bool(j, 'isDone', w),
      int(j, 'currentStep', w),
      int(j, 'totalSteps', w),
      optional(j, 'progress', w, isNumber, 'a number'),
      int(j, 'rewardEx', w),
      int(j, 'rewardFlag', w),
      int(j, 'rewardKb', w),
      text(j, 'taskUuid', w),
    );
  }

  /**
   * Written in constructor order under the keys that fromJson reads, so a written task can be read
   * back.
   */
  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      jumpType: this.jumpType,
      name: this.name,
      desc: this.desc,
      isDone: this.isDone,
      currentStep: this.currentStep,
      totalSteps: this.totalSteps,
      progress: this.progress,
      rewardEx: this.rewardEx,
      rewardFlag: this.rewardFlag,
      rewardKb: this.rewardKb,
      taskUuid: this.taskUuid,
    };
  }
}

/** The reply of "/activity/list_active"; "list" is read only when present and not null. */
export class ActivityTaskPage {
  /**
   * null means the reply had no list, while [] means it had one without tasks.
   */
  constructor(
    readonly total: number | undefined,
    readonly list: ActivityTask[] | null,
  ) {}

  static fromJson(json: unknown): ActivityTaskPage {
    const w = 'ActivityTaskPage';
    const j = object(json, w);
    // Decided before reading, because list gives [] for a missing value and would hide the
    // difference.
    const present = j.list !== undefined && j.list !== null;
    return new ActivityTaskPage(int(j, 'total', w), present ? list(j, 'list', w, ActivityTask.fromJson) : null);
  }

  toJson(): Json {
    // Leaves the key out when there was no list, so reading the result again gives null and not
    // [].
    return this.list === null ? { total: this.total } : { total: this.total, list: this.list.map((t) => t.toJson()) };
  }
}

/** The worship info: "blance" (so spelled, not used) and the user's sponsorship total in hundredths. */
export class PointsBalance {
  /**
   * totalAmount is a whole number of hundredths: 1250 stands for 12.50.
   */
  constructor(
    readonly blance?: number,
    readonly totalAmount?: number,
  ) {}

  static fromJson(json: unknown): PointsBalance {
    const w = 'PointsBalance';
    const j = object(json, w);
    // The key keeps the server's spelling; correcting it would make the value read as undefined. A
    // fractional totalAmount such as 12.5 throws.
    return new PointsBalance(int(j, 'blance', w), int(j, 'totalAmount', w));
  }

  toJson(): Json {
    return { blance: this.blance, totalAmount: this.totalAmount };
  }
}

/**
 * One row of the worship ranking. rank comes from the server and is not worked out from the row's
 * place in the list.
 */
export class WorshipRankItem {
  constructor(
    readonly nickName?: string,
    readonly amount?: number,
    readonly rank?: number,
  ) {}

  /**
   * Has the shape readWorshipList expects for its read argument and does not use this, so it can
   * be passed as a bare function.
   */
  static fromJson(json: unknown): WorshipRankItem {
    const w = 'WorshipRankItem';
    const j = object(json, w);
    return new WorshipRankItem(text(j, 'nickName', w), int(j, 'amount', w), int(j, 'rank', w));
  }

  toJson(): Json {
    return { nickName: this.nickName, amount: this.amount, rank: this.rank };
  }
}

/**
 * One worship entry; createdAt stays a text and is not checked to be a date.
 */
export class WorshipRecord {
  constructor(
    readonly createdAt?: string,
    readonly amount?: number,
  ) {}

  /**
   * Both fields may be missing, but an amount sent as a text fails the read.
   */
  static fromJson(json: unknown): WorshipRecord {
    const w = 'WorshipRecord';
    const j = object(json, w);
    return new WorshipRecord(text(j, 'createdAt', w), int(j, 'amount', w));
  }

  toJson(): Json {
    return { createdAt: this.createdAt, amount: this.amount };
  }
}

/** A "list" reply of rank rows or records; missing or null is empty. */
export function readWorshipList<T>(json: unknown, what: string, read: (item: unknown) => T): T[] {
  // what only names the reply in error messages; the row type comes from read, for example
  // WorshipRecord.fromJson. One bad row fails the whole list.
  return list(object(json, what), 'list', what, read);
}

/**
 * The fortune shown by the dialog. A status of 1 selects its already view; other values, or none,
 * select the fresh one.
 */
export class WorshipFortune {
  constructor(
    readonly content?: string,
    readonly game?: string,
    readonly status?: number,
  ) {}

  /**
   * Because status must be an integer, a reply with "1" as a text throws instead of quietly
   * showing the fresh view.
   */
  static fromJson(json: unknown): WorshipFortune {
    const w = 'WorshipFortune';
    const j = object(json, w);
    return new WorshipFortune(text(j, 'content', w), text(j, 'game', w), int(j, 'status', w));
  }

  toJson(): Json {
    return { content: this.content, game: this.game, status: this.status };
  }
}
