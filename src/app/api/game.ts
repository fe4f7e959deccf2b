/**
 * The business server's "/game" requests of the dice game and the stage board. Each resolves with the
 * envelope's data (null when it has none; the game records read it); a failure has had the HTTP layer's toast.
 */

import { dropEmptyParams } from '../../common/helpers.ts';
import { readLoginCertificate } from '../../common/login-certificate.ts';
import { DICE_HISTORY_PAGE_SIZE } from '../../wire/game.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const diceActionUrl = endpoint('auth', '/game/dice_game_action');
const diceHistoryUrl = endpoint('auth', '/game/dice_game_history');
const signInUrl = endpoint('auth', '/game/signin');
const signInHistoryUrl = endpoint('auth', '/game/signin_history');
const signInStageUrl = endpoint('auth', '/game/signin_stage');

function post(url: string, data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.post(url, { data, options: chatTokenHeaderOptions() });
}

/** One dice bet: the stake in whole K coins; the tag only for the rounds of an automatic run. */
export function placeDiceBet(
  stake: number,
  choice: number,
  rollDown: boolean,
  tag: string | undefined,
  userID: string,
): Promise<unknown> {
  return post(
    diceActionUrl(),
    dropEmptyParams({ bet_num: stake, choices: choice, is_roll_down: rollDown, tag, user_id: userID }),
  );
}

/** One page (from 1) of the dice bets made from `dateStart` to `dateEnd` ("yyyy-MM-dd", both included). */
export function fetchDiceHistory(dateStart: string, dateEnd: string, page: number, userID: string): Promise<unknown> {
  return post(
    diceHistoryUrl(),
    dropEmptyParams({ date_st: dateStart, date_ed: dateEnd, page, size: DICE_HISTORY_PAGE_SIZE, user_id: userID }),
  );
}

/** The stage board's "user_id": the stored certificate's user, or "" when none is stored. */
const boardUser = () => ({ user_id: readLoginCertificate()?.userID ?? '' });

/** The stage board with the user's place, chances and countdown. */
export function fetchSignInGameState(): Promise<unknown> {
  return post(signInUrl(), boardUser());
}

/** The prizes the user won on the stage board. */
export function fetchSignInGameHistory(): Promise<unknown> {
  return post(signInHistoryUrl(), boardUser());
}

/** One roll of the stage board: the step and the prize. */
export function postSignInStage(): Promise<unknown> {
  return post(signInStageUrl(), boardUser());
}

const gameListUrl = endpoint('auth', '/game/list');
const externalGameUrl = endpoint('auth', '/game/katong/engine');

/** The outside games; a failure shows no toast (the list just stays empty). */
export function fetchGameList(): Promise<unknown> {
  return HttpUtil.post(gameListUrl(), { data: {}, options: chatTokenHeaderOptions(), showErrorToast: false });
}

/** The address of an outside game's page, asked at each tap: a map whose "url" is the text address. */
export function fetchExternalGameUrl(id: number): Promise<unknown> {
  return post(externalGameUrl(), { id });
}

const worship = (path: string) => endpoint('auth', `/game/worship/${path}`);
const worshipUrls = {
  in: worship('in'),
  info: worship('info'),
  rank: worship('rank'),
  list: worship('list'),
  fortune: worship('fortune'),
  wish: worship('wish'),
  give: worship('give'),
};

const quiet = (url: string, data: Record<string, unknown>) =>
  HttpUtil.post(url, { data, options: chatTokenHeaderOptions(), showErrorToast: false });

/** The worship game's requests; "userId" is the stored certificate's user ("" when none). */
export const worshipRequests = {
  postWorshipIn: () => quiet(worshipUrls.in(), {}),
  fetchWorshipInfo: () => post(worshipUrls.info(), { userId: readLoginCertificate()?.userID ?? '' }),
  fetchWorshipRank: (type: 1 | 2) => post(worshipUrls.rank(), { type }),
  fetchWorshipRecords: () => post(worshipUrls.list(), { page: 1, pageSize: 30 }),
  fetchWorshipFortune: () => post(worshipUrls.fortune(), {}),
  postWorshipWish: () => quiet(worshipUrls.wish(), {}),
  postWorshipGive: (amount: number) =>
    post(worshipUrls.give(), { userId: readLoginCertificate()?.userID ?? '', amount }),
};

export type WorshipRequests = typeof worshipRequests;
