/*
 * Answers the app's film requests from the film tables and the coin ledger. Installing it prepares
 * and seeds the tables, then registers the routes; a handler gets the body its schema describes
 * and, where needed, the caller with user id and origin. Handlers look the film up, check the
 * chapter index where one is given, and shape rows into wire objects through `filmJson` or
 * `watchRecord`. Detail, paid check and purchase share `paidChapters` as the rule for what a user
 * has already unlocked.
 */
import { z } from 'zod';
import {
  FILM_INSUFFICIENT_BALANCE_DETAIL,
  type FilmJson,
  type PaidStateJson,
  type WatchRecordJson,
} from '../../src/wire/film.ts';
import { migrate } from '../store/db.ts';
import type { Business } from './context.ts';
import { seedCatalogue } from './film-catalogue.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import { FlowType, InsufficientBalance } from './ledger.ts';
import * as s from './schemas.ts';
import { type FilmRow, Films, filmMigrations, type Page } from './store/films.ts';
import { said } from './user-text.ts';

/**
 * Numbers only, text such as "1" is refused; the upper bound keeps ids within the integers a
 * double holds exactly.
 */
const filmId = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
/**
 * Counts from 0. The maximum is only a coarse bound; `checkedEpisode` compares the index with the
 * film's real episode count.
 */
const chapter = z.number().int().min(0).max(100_000);
const episodeBody = z.object({ video_id: filmId, chapter });

const notFound = () => new BizError(ErrCode.notFound, 'FilmNotFound', said('该影片不存在', 'This film does not exist'));

/**
 * Page 3 with 20 per page gives offset 40 and limit 20.
 */
const pageOf = (p: z.infer<typeof s.pagination>): Page => ({
  // Pages count from 1; 0 is read as the first page too.
  offset: Math.max(p.pageNumber - 1, 0) * p.showNumber,
  limit: p.showNumber,
});

/** "YYYY-MM-DD HH:mm:ss" in UTC, the form the lists' times travel in. */
export function timeText(ms: number): string {
  // Cuts "2024-05-01T08:05:09.000Z" after the seconds, which drops the milliseconds and the Z,
  // then puts a space for the T.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Hundredths of a K coin for a price in whole coins. */
const hundredths = (coins: number) => coins * 100;

/**
 * Films under "/video": the catalogue, its classes, lists and search, the detail with the caller's paid
 * episodes, the paid check and purchase (the debit, its flow and the purchase row in one transaction), watch
 * history, favourites and likes. The acting user is always the token's; episode and object addresses are
 * answered on the origin the request came by.
 */
export function installFilms(chat: Router, biz: Business): void {
  // Must run before the seeding below, which first asks whether the film table is empty.
  migrate(biz.db, 'business-films', filmMigrations);
  const films = new Films(biz.db);
  const { ledger, clock } = biz;
  seedCatalogue(biz.db, films, biz.backend.objects, clock.now());

  // Throws instead of returning undefined, so handlers can use the row directly; inside the
  // purchase transaction the throw also rolls back.
  const filmOf = (id: number): FilmRow => {
    const film = films.get(id);
    if (!film) throw notFound();
    return film;
  };

  /** The episodes the user may watch: the free ones and the ones bought, in order. */
  const paidChapters = (userID: string, film: FilmRow, episodeCount: number): number[] => {
    // Capped by the episode count: a film with four free chapters but one episode gives [0], and
    // one without episodes gives [].
    const free = Array.from({ length: Math.min(film.freeChapters, episodeCount) }, (_, i) => i);
    // Drops purchases that fall inside the free range. If the free count rose from 4 to 6 after
    // chapter 4 was bought, it would otherwise be listed twice.
    const bought = films.boughtChapters(userID, film.id).filter((c) => c >= free.length);
    return [...free, ...bought];
  };

  // A film of 25 episodes accepts 0 to 24, and one without episodes refuses every index. The count
  // is returned so callers can hand it to `paidChapters` without another read.
  const checkedEpisode = (film: FilmRow, index: number): number => {
    const count = films.episodes(film.id).length;
    if (index >= count) throw argsError(`chapter: the film has ${count} episodes`);
    return count;
  };

  // Likes, favourites, paid chapters and the last chapter depend on the user, so the result must
  // not be shared between callers. A `last_chapter` of 0 can mean the first episode or never
  // watched. `price` stays in whole coins, unlike ledger amounts.
  const filmJson = (film: FilmRow, userID: string, origin: string): FilmJson => {
    const episodes = films.episodes(film.id);
    return {
      id: film.id,
      liked: films.isLiked(userID, film.id),
      status: film.status,
      clicked: film.clicked,
      likes: film.likes,
      favorites: film.favorites,
      title: film.title,
      tags: film.tags,
      videos: JSON.stringify(episodes.map((path) => origin + path)),
      hash: film.hash,
      cover: film.cover ? origin + film.cover : '',
      class: film.filmClass,
      paid_chapter: paidChapters(userID, film, episodes.length),
      favorited: films.isFavorite(userID, film.id),
      last_chapter: films.history(userID, film.id)?.chapter ?? 0,
      price: film.price,
    };
  };

  const listJson = (rows: FilmRow[], userID: string, origin: string) => ({
    list: rows.map((f) => filmJson(f, userID, origin)),
  });

  chat.post('/video/detail', z.object({ id: filmId }), (a, caller) =>
    filmJson(filmOf(a.id), caller.userID, caller.origin),
  );

  chat.post('/video/clicked', z.object({ id: filmId }), (a) => {
    // The lookup comes first so that an unknown id is answered as not found.
    films.countClick(filmOf(a.id).id);
    return null;
  });

  chat.post('/video/check_paid', episodeBody, (a, caller): PaidStateJson => {
    const film = filmOf(a.video_id);
    // Makes an index past the end an argument error; without it the answer would be a plain `paid:
    // false`.
    const count = checkedEpisode(film, a.chapter);
    return { paid: paidChapters(caller.userID, film, count).includes(a.chapter) };
  });

  chat.post('/video/purchasing', episodeBody, (a, caller): PaidStateJson => {
    const userID = caller.userID;
    // The paid check, the debit and the purchase row belong to one transaction: an error thrown at
    // any point undoes the debit too, so no coins go without an unlocked episode.
    return biz.db.transaction((): PaidStateJson => {
      const film = filmOf(a.video_id);
      const count = checkedEpisode(film, a.chapter);
      // A free or bought episode is never charged (again): the answer is simply paid.
      if (paidChapters(userID, film, count).includes(a.chapter) || film.price === 0) return { paid: true };
      const amount = hundredths(film.price);
      let flowID: number;
      try {
        // The debit comes before the purchase row because that row stores the id of the flow.
        flowID = ledger.debit(userID, amount, FlowType.filmEpisode).id;
      } catch (error) {
        // Only a short balance becomes an answer the app can show. Both branches throw, so the
        // transaction rolls back either way.
        if (error instanceof InsufficientBalance) {
          throw new BizError(ErrCode.insufficientBalance, 'InsufficientBalance', FILM_INSUFFICIENT_BALANCE_DETAIL);
        }
        throw error;
      }
      films.insertPurchase(userID, film.id, a.chapter, amount, flowID, clock.now());
      return { paid: true };
    })();
  });

  chat.post(
    '/video/history_save',
    z.object({ video_id: filmId, chapter, progress: z.number().int().min(0) }),
    (a, caller) => {
      const film = filmOf(a.video_id);
      // Called only for its check; the count is not needed here.
      checkedEpisode(film, a.chapter);
      // A position read a moment after the duration can give a little over 100.
      films.saveHistory(caller.userID, film.id, a.chapter, Math.min(a.progress, 100), clock.now());
      return null;
    },
  );

  chat.post(
    '/video/list',
    z.object({
      search: z.string().max(100).nullish(),
      class: z.string().max(64).nullish(),
      pagination: s.pagination,
    }),
    (a, caller) => {
      // A blank search, such as two spaces, becomes undefined and means no filter, the same as
      // leaving it out.
      const search = a.search?.trim() || undefined;
      const filmClass = a.class || undefined;
      return listJson(films.list(pageOf(a.pagination), { search, filmClass }), caller.userID, caller.origin);
    },
  );

  chat.post('/video/recommends', z.object({ pagination: s.pagination }), (a, caller) =>
    listJson(films.recommended(pageOf(a.pagination)), caller.userID, caller.origin),
  );

  chat.post('/video/class', z.object({ platform: s.platform.nullish() }), () => ({
    list: films.classes().map((name) => ({ class: name })),
  }));

  // `id` is that of the history or favourite row, not of the film, and `at` is that row's time.
  // Without a history the chapter and progress are 0.
  const watchRecord = (
    id: number,
    film: FilmRow,
    origin: string,
    at: number,
    history?: { chapter: number; progress: number },
  ): WatchRecordJson => ({
    id,
    video_id: film.id,
    title: film.title,
    cover: film.cover ? origin + film.cover : '',
    chapter: history?.chapter ?? 0,
    progress: history?.progress ?? 0,
    created_at: timeText(at),
  });

  chat.post('/video/history', z.object({ pagination: s.pagination }), (a, caller) => ({
    list: films.historyOfUser(caller.userID, pageOf(a.pagination)).flatMap((h) => {
      // An entry whose film no longer exists is left out, so a page can hold fewer rows than asked
      // for without being the last.
      const film = films.get(h.filmID);
      return film ? [watchRecord(h.id, film, caller.origin, h.updatedAt, h)] : [];
    }),
  }));

  chat.post('/video/favorite', z.object({ pagination: s.pagination }), (a, caller) => ({
    list: films.favoritesOfUser(caller.userID, pageOf(a.pagination)).flatMap((f) => {
      const film = films.get(f.filmID);
      if (!film) return [];
      // The time is when the film was marked, while chapter and progress come from the user's
      // watch history, if there is one.
      return [watchRecord(f.id, film, caller.origin, f.createdAt, films.history(caller.userID, film.id))];
    }),
  }));

  // A toggle, not a setter: sending the same request twice restores the first state, so a blind
  // retry would undo it.
  chat.post('/video/favorite_opt', z.object({ video_id: filmId }), (a, caller) => ({
    favorited: films.toggleFavorite(caller.userID, filmOf(a.video_id).id, clock.now()),
  }));

  // Works like the favourite toggle but keeps its own state: liking a film does not mark it as a
  // favourite.
  chat.post('/video/like_opt', z.object({ video_id: filmId }), (a, caller) => ({
    liked: films.toggleLike(caller.userID, filmOf(a.video_id).id, clock.now()),
  }));
}
