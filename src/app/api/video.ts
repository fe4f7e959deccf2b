/**
 * The business server's "/video" requests: the film detail, plays, the paid check and purchase of an episode,
 * watch history, the film lists, classes and favourites, and the favourite and like toggles. Each resolves with
 * the envelope's data (read by the film records); a failure has had the HTTP layer's toast.
 */

import { dropEmptyParams } from '../../common/helpers.ts';
import { FILM_PAGE_SIZE } from '../../wire/film.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';
import { platformIdOfDevice } from '../im/platform-id.ts';

const detailUrl = endpoint('auth', '/video/detail');
const clickedUrl = endpoint('auth', '/video/clicked');
const checkPaidUrl = endpoint('auth', '/video/check_paid');
const purchasingUrl = endpoint('auth', '/video/purchasing');
const historySaveUrl = endpoint('auth', '/video/history_save');
const listUrl = endpoint('auth', '/video/list');
const recommendsUrl = endpoint('auth', '/video/recommends');
const classUrl = endpoint('auth', '/video/class');
const historyUrl = endpoint('auth', '/video/history');
const favoriteUrl = endpoint('auth', '/video/favorite');
const favoriteOptUrl = endpoint('auth', '/video/favorite_opt');
const likeOptUrl = endpoint('auth', '/video/like_opt');

/** A film id that is not a decimal integer text; nothing was sent. */
export class FilmIdError extends Error {
  override name = 'FilmIdError';
  constructor(readonly filmId: string) {
    super(`film id ${JSON.stringify(filmId)} is not an integer`);
  }
}

/** Film ids travel as texts in the app and as integers on the wire; anything else fails before sending. */
export function parseFilmId(filmId: string): number {
  if (!/^[+-]?\d+$/.test(filmId)) throw new FilmIdError(filmId);
  const id = Number(filmId);
  if (!Number.isSafeInteger(id)) throw new FilmIdError(filmId);
  return id;
}

function post(url: string, data: Record<string, unknown>): Promise<unknown> {
  return HttpUtil.post(url, { data, options: chatTokenHeaderOptions() });
}

const pagination = (pageNumber: number, showNumber: number) => ({ pagination: { pageNumber, showNumber } });

/** The film, with the user's paid episodes. */
export async function fetchFilmDetail(filmId: string): Promise<unknown> {
  return post(detailUrl(), { id: parseFilmId(filmId) });
}

/** Counts a play of the film. */
export async function reportFilmClicked(filmId: string): Promise<unknown> {
  return post(clickedUrl(), { id: parseFilmId(filmId) });
}

/** Whether the user may watch the episode: a `PaidState`. */
export async function checkEpisodePaid(filmId: string, chapter: number): Promise<unknown> {
  return post(checkPaidUrl(), { video_id: parseFilmId(filmId), chapter });
}

/** Buys the episode with the user's coins: a `PaidState`. */
export async function submitEpisodePurchase(filmId: string, chapter: number): Promise<unknown> {
  return post(purchasingUrl(), { video_id: parseFilmId(filmId), chapter });
}

/** Records the episode as the film's last watched, with the whole-number percentage played. */
export async function saveWatchHistory(filmId: string, chapter: number, progress: number): Promise<unknown> {
  return post(historySaveUrl(), { video_id: parseFilmId(filmId), chapter, progress });
}

/** A page of films, of a class and matching a search when given: a `FilmList`. */
export async function fetchFilmList(
  pageNumber: number,
  search: string | null = null,
  filmClass: string | null = null,
): Promise<unknown> {
  return post(
    listUrl(),
    dropEmptyParams({ search, class: filmClass, ...pagination(pageNumber, FILM_PAGE_SIZE.films) }),
  );
}

/** A page of recommended films: a `FilmList`. */
export async function fetchRecommendedFilms(pageNumber: number): Promise<unknown> {
  return post(recommendsUrl(), pagination(pageNumber, FILM_PAGE_SIZE.films));
}

/** The film classes: a `FilmClassList`. */
export async function fetchFilmClasses(): Promise<unknown> {
  return post(classUrl(), { platform: platformIdOfDevice() });
}

/** A page of the watch history: a `WatchRecordList`. */
export async function fetchWatchHistory(pageNumber: number): Promise<unknown> {
  return post(historyUrl(), pagination(pageNumber, FILM_PAGE_SIZE.watchRecords));
}

/** A page of the favourite films: a `WatchRecordList`. */
export async function fetchFavoriteFilms(pageNumber: number): Promise<unknown> {
  return post(favoriteUrl(), pagination(pageNumber, FILM_PAGE_SIZE.watchRecords));
}

/** Flips the user's favourite mark of the film on the server. */
export async function requestFavoriteToggle(filmId: string): Promise<unknown> {
  return post(favoriteOptUrl(), { video_id: parseFilmId(filmId) });
}

/** Flips the user's like of the film on the server. */
export async function requestLikeToggle(filmId: string): Promise<unknown> {
  return post(likeOptUrl(), { video_id: parseFilmId(filmId) });
}
