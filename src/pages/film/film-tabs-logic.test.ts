/*
 * Runs the film tabs' logic and the film search against canned requests, with no server and no
 * rendering. A test builds a request table, drives a logic object through the calls a page would
 * make, then checks the list, the statuses and the requests sent. Replies held open by hand put
 * late answers in a fixed order, which is how the dropping of outdated pages is tested. A
 * hand-made event bus does the same for the reloads of the favourite and watched tabs.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FilmFavoritesChangedEvent, FilmHistoryChangedEvent } from './film-events.ts';
import {
  chapterText,
  FilmFavoritesLogic,
  FilmHistoryLogic,
  type FilmListRequests,
  FilmRecommendLogic,
  progressShare,
  RECOMMEND_CLASS,
} from './film-tabs-logic.ts';
import { SearchFilmLogic } from './search-film-logic.ts';

/**
 * Ids count up from `from` while titles restart at f0, so ids tell apart films of different
 * replies: films(3, 100) gives 100, 101, 102.
 */
const films = (n: number, from = 1) => ({
  list: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `f${i}` })),
});
const records = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ id: i, video_id: i + 1, progress: 0 })),
});
/**
 * A zero timeout fires only after the queued promise callbacks have run, so already answered
 * requests have reached the list by then. Needed after onInit, which returns nothing to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The Promise executor runs synchronously, so resolve is set before the return; the `!` only tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace the defaults. Each call makes new mocks, so call counts
 * never carry over between tests.
 */
function requests(over: Partial<FilmListRequests> = {}): FilmListRequests {
  return {
    fetchFilmClasses: vi.fn(async () => ({ list: [{ class: '都市' }] })),
    fetchRecommendedFilms: vi.fn(async () => films(30)),
    fetchFilmList: vi.fn(async () => films(10)),
    fetchFavoriteFilms: vi.fn(async () => records(20)),
    fetchWatchHistory: vi.fn(async () => records(20)),
    ...over,
  };
}

describe('the class chips', () => {
  // A reply without a list counts as an empty one; only a null reply or an error fails the chips.
  it.each([
    ['an empty list', { list: [] }],
    ['no list', {}],
  ])('%s still gives the one chip "为你推荐", selected, with its recommendations', async (_name, reply) => {
    const r = requests({ fetchFilmClasses: vi.fn(async () => reply) });
    const logic = new FilmRecommendLogic(r);
    logic.onInit();
    await settle();
    expect(logic.classes.map((c) => c.class)).toEqual([RECOMMEND_CLASS]);
    expect([logic.classesStatus, logic.currentClass, logic.films.length]).toEqual(['done', RECOMMEND_CLASS, 30]);
    expect(r.fetchRecommendedFilms).toHaveBeenCalledWith(1);
  });

  it.each([
    ['no data', async () => null],
    ['a failure', async () => Promise.reject(new Error('down'))],
  ])('%s fails the chips, and a retry loads them', async (_name, first) => {
    // The same mock stays in the request table, so changing its implementation later alters what
    // the retry receives.
    const fetchFilmClasses = vi.fn<() => Promise<unknown>>(first);
    const r = requests({ fetchFilmClasses });
    const logic = new FilmRecommendLogic(r);
    await logic.loadClasses();
    expect(logic.classesStatus).toBe('failed');
    fetchFilmClasses.mockImplementation(async () => ({ list: [{ class: '古装' }] }));
    await logic.loadClasses();
    expect(logic.classes.map((c) => c.class)).toEqual([RECOMMEND_CLASS, '古装']);
  });

  it('asks for the recommendations beside the classes, once, and shows them after the chips', async () => {
    const classes = deferred<unknown>();
    const r = requests({ fetchFilmClasses: vi.fn(() => classes.promise) });
    const logic = new FilmRecommendLogic(r);
    logic.onInit();
    // Checked before anything is awaited: loadClasses asks for the recommendations in its
    // synchronous part, ahead of the class request.
    expect(r.fetchRecommendedFilms).toHaveBeenCalledWith(1);
    await settle();
    // The recommendations have answered by now, but items are filled only by the refresh that
    // follows the classes.
    expect(logic.films).toHaveLength(0);
    classes.resolve({ list: [{ class: '都市' }] });
    await settle();
    expect([logic.classesStatus, logic.films.length]).toEqual(['done', 30]);
    // That first refresh consumes the page already asked for instead of requesting it again; the
    // next refresh finds none held and sends a second request.
    expect(r.fetchRecommendedFilms).toHaveBeenCalledTimes(1);
    await logic.refresh();
    expect(r.fetchRecommendedFilms).toHaveBeenCalledTimes(2);
  });

  it('failed chips show no recommendations, and their retry asks for them again', async () => {
    const fetchFilmClasses = vi.fn<() => Promise<unknown>>(async () => null);
    const r = requests({ fetchFilmClasses });
    const logic = new FilmRecommendLogic(r);
    await logic.loadClasses();
    expect([logic.classesStatus, logic.films.length]).toEqual(['failed', 0]);
    fetchFilmClasses.mockImplementation(async () => ({ list: [] }));
    await logic.loadClasses();
    await settle();
    expect([logic.classesStatus, logic.films.length]).toEqual(['done', 30]);
    // One request per loadClasses call: the failed load discards its held page, and the retry's
    // refresh uses the page the retry asked for.
    expect(r.fetchRecommendedFilms).toHaveBeenCalledTimes(2);
  });

  it('a chip asks its class; a reply for the chip left meanwhile never fills the list', async () => {
    const slow = deferred<unknown>();
    const r = requests({
      fetchFilmList: vi.fn(async (_p: number, _s?: string | null, c?: string | null) =>
        c === '都市' ? slow.promise : films(3, 100),
      ),
    });
    const logic = new FilmRecommendLogic(r);
    await logic.loadClasses();
    // Left unawaited so the second chip is chosen while this request is open. The second refresh
    // raises the generation, so the nine films resolved below arrive with an older one and are
    // dropped.
    const first = logic.selectClass('都市');
    await logic.selectClass('古装');
    slow.resolve(films(9, 1));
    await first;
    expect(logic.currentClass).toBe('古装');
    expect(logic.films.map((f) => f.id)).toEqual([100, 101, 102]);
    expect(r.fetchFilmList).toHaveBeenLastCalledWith(1, null, '古装');
  });
});

describe('the page step', () => {
  // The length check applies to load-more pages alone: 12 films on a first page leave the footer
  // idle, while 19 on a later page fall below 20 and end the list.
  it.each([
    // first page, then the load-more pages: the footer after each
    ['a first page under 20 does not end the list', [12], 'idle'],
    ['a load-more page under 20 ends it', [30, 19], 'noMore'],
    ['a load-more page of 25 keeps it open', [30, 25], 'idle'],
    ['the next short page ends it', [30, 25, 5], 'noMore'],
  ])('%s', async (_name, pages, footer) => {
    const fetchRecommendedFilms = vi.fn();
    // Replies are used up in call order: loadClasses takes the first, each loadMore the next,
    // hence the loop below starting at 1.
    for (const n of pages) fetchRecommendedFilms.mockResolvedValueOnce(films(n));
    const logic = new FilmRecommendLogic(requests({ fetchRecommendedFilms }));
    await logic.loadClasses();
    for (let i = 1; i < pages.length; i++) await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe(footer);
    expect(logic.films).toHaveLength(pages.reduce((a, b) => a + b, 0));
    expect(logic.pageNumber).toBe(pages.length);
  });

  it('a failed load-more keeps the list and its page number; a refresh starts again from page 1', async () => {
    const fetchFavoriteFilms = vi
      .fn()
      .mockResolvedValueOnce(records(20))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(records(2));
    // This bus never emits and onInit is not called, so the three replies go to the three explicit
    // calls.
    const logic = new FilmFavoritesLogic(requests({ fetchFavoriteFilms }), { on: () => new Subject() });
    await logic.refresh();
    await logic.loadMore();
    expect([logic.records.length, logic.pageNumber, logic.refreshController.footerStatus]).toEqual([20, 2, 'failed']);
    await logic.refresh();
    expect([logic.records.length, logic.pageNumber]).toEqual([2, 1]);
    expect(fetchFavoriteFilms).toHaveBeenLastCalledWith(1);
  });
});

describe('the favourite and watched tabs', () => {
  it.each([
    ['favourites', FilmFavoritesLogic, FilmFavoritesChangedEvent, 'fetchFavoriteFilms'],
    ['history', FilmHistoryLogic, FilmHistoryChangedEvent, 'fetchWatchHistory'],
  ] as const)('%s reload on their event until the page closes', async (_n, Logic, Event, request) => {
    const bus = new Subject<object>();
    // Delivers only events of the subscribed class and returns the real subscription, which
    // onClose needs to unsubscribe.
    const on = vi.fn((type: new () => object) => ({
      subscribe: (fn: () => void) => bus.subscribe((e) => e instanceof type && fn()),
    }));
    const r = requests();
    const logic = new Logic(r, { on } as never);
    logic.onInit();
    await settle();
    expect(r[request]).toHaveBeenCalledTimes(1);
    bus.next(new Event());
    // The other tab's event must not reload this one: the count of 2 is the load from onInit plus
    // the tab's own event.
    bus.next(new (Event === FilmFavoritesChangedEvent ? FilmHistoryChangedEvent : FilmFavoritesChangedEvent)());
    await settle();
    expect(r[request]).toHaveBeenCalledTimes(2);
    logic.onClose();
    bus.next(new Event());
    await settle();
    expect(r[request]).toHaveBeenCalledTimes(2);
  });

  // Chapters count from zero, so 3 reads as 第4集; progress is a percentage, so 50 fills 0.5 of the
  // bar. Null counts as 0 in both.
  it.each([
    [null, null, '第1集', 0],
    [0, 50, '第1集', 0.5],
    [3, 100, '第4集', 1],
  ])('chapter %s, progress %s: "%s", bar %s', (chapter, progress, text, share) => {
    expect(chapterText(chapter)).toBe(text);
    expect(progressShare(progress)).toBe(share);
  });
});

describe('the film search', () => {
  it.each([
    ['an empty box sends nothing', '', 0],
    ['blanks are searched as they are', '  ', 1],
    ['a text is searched', '长安', 1],
  ])('%s', async (_name, text, calls) => {
    const r = requests();
    const logic = new SearchFilmLogic(r);
    logic.onInit();
    logic.queryController.setValue(text);
    await logic.search();
    // The count includes onInit, so opening the search must send no request by itself.
    expect(r.fetchFilmList).toHaveBeenCalledTimes(calls);
    if (calls) expect(r.fetchFilmList).toHaveBeenCalledWith(1, text);
  });

  it('load-more asks the next page of the edited text; an older search answering late is dropped', async () => {
    const slow = deferred<unknown>();
    // Text 'a' hangs until released; other texts get 20 films on page 1 and 4 on later pages.
    const fetchFilmList = vi.fn(async (page: number, search?: string | null) =>
      search === 'a' ? slow.promise : films(page === 1 ? 20 : 4, page * 100),
    );
    const logic = new SearchFilmLogic({ fetchFilmList });
    logic.onInit();
    logic.queryController.setValue('a');
    const old = logic.search();
    logic.queryController.setValue('b');
    await logic.search();
    // The late reply holds one film, so a list still 20 long proves it was dropped.
    slow.resolve(films(1, 1));
    await old;
    expect(logic.films.map((f) => f.id)).toHaveLength(20);
    // The text changes without a new search, yet the next page is asked with 'bc' and appended: 20
    // + 4 = 24, and 4 is under 20, so the list ends.
    logic.queryController.setValue('bc');
    await logic.loadMore();
    expect(fetchFilmList).toHaveBeenLastCalledWith(2, 'bc');
    expect(logic.films).toHaveLength(24);
    expect(logic.refreshController.footerStatus).toBe('noMore');
  });
});
