// The dice game and the stage board as the business server and the app both speak of them. Stakes travel in
// whole K coins; win and loss amounts as K coins (decimals); the board's prizes as whole quantities.

/** Bets on one page of the dice history. */
export const DICE_HISTORY_PAGE_SIZE = 20;

/** The lowest and highest number a dice bet may choose; a roll is 1 to 100. */
export const DICE_CHOICE_MIN = 2;
export const DICE_CHOICE_MAX = 98;

/** The smallest dice stake, in whole K coins. */
export const DICE_STAKE_MIN = 1;

/** Rolls of the stage board a day, and the days before the steps walked are reset. */
export const BOARD_CHANCES_PER_DAY = 2;
export const BOARD_PERIOD_DAYS = 30;

/** The highest step of one board roll (the faces of its dice). */
export const BOARD_MAX_STEP = 5;

/** A board prize's kind: coins, the final box (coins too), or nothing won. */
export const BoardPrizeType = { coins: 1, finalBox: 2, blank: 3 } as const;

/** The errDlt of a board roll with no chance left today, in both languages. */
export const NO_BOARD_CHANCE_DETAIL = { zh: '今天的投掷次数已用完', en: 'No rolls left today' } as const;

/** The body of "/game/dice_game_action"; "tag" only in automatic runs. */
export interface DiceBetBody {
  bet_num: number;
  choices: number;
  is_roll_down: boolean;
  tag?: string;
  user_id?: string;
}

/** The answer of one bet. */
export interface DiceBetJson {
  /** The net win (positive) or loss (negative) of the bet, in K coins. */
  award_num: number;
  /** What the bet paid out, stake included, in K coins; 0 for a loss. */
  reward_num: number;
  roll_num: number;
  is_reward: boolean;
  /** The odds, "#.####". */
  odds: string;
}

export interface DiceHistoryBody {
  date_st: string;
  date_ed: string;
  page: number;
  size: number;
  user_id?: string;
}

export interface DiceBetRecordJson extends DiceBetJson {
  bet_num: number;
  choices: number;
  /** Local time of the bet, "yyyy-MM-dd HH:mm:ss". */
  dice_time: string;
  is_roll_down: boolean;
  tag?: string;
}

export interface DiceHistoryJson {
  /** The stakes of the range, whole K coins. */
  bet_num_total: number;
  /** The net result of the range, K coins. */
  reward_num_total: number;
  total: number;
  dice_result: DiceBetRecordJson[];
}

export interface BoardStageJson {
  id: number;
  name: string;
  quantity: number;
  rank: number;
  stage: number;
  thumb: string;
  type: number;
}

export interface BoardStateJson {
  chance: number;
  countdown: number;
  current_stage: number;
  max_stage: number;
  stages: BoardStageJson[];
}

export interface BoardRewardJson {
  id: number;
  name: string;
  props_id: number;
  quantity: number;
  rank: number;
  thumb: string;
  type: number;
}

export interface BoardStepJson {
  current_stage: number;
  more_chance: number;
  reward: BoardRewardJson | null;
  step: number;
}

export interface BoardPrizeJson {
  created_at: string;
  id: number;
  more_chance: number;
  name: string;
  props_id: number;
  quantity: number;
  rank: number;
  stage: number;
  thumb: string;
}
