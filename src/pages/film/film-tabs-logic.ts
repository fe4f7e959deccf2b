import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { EventClass } from '../../common/event-bus.ts';
import { RefreshController } from '../../common/views/pull-to-refresh.tsx';
import { FilmFavoritesChangedEvent, FilmHistoryChangedEvent } from './film-events.ts';
import { type Film, FilmClass, FilmClassList, FilmList, type WatchRecord, WatchRecordList } from './records.ts';

/** The pseudo class standing for the server's recommendations; always the first chip. */
export const RECOMMEND_CLASS = '为你推荐';

/** A load-more page shorter than this ends the list, whatever the page size. */
export const NO_MORE_BELOW = 20;

/** The "/video" requests the film tabs and the search use; each resolves with the reply's data. */
export interface FilmListRequests {
  fetchFilmClasses(): Promise<unknown>;
  fetchRecommendedFilms(pageNumber: number): Promise<unknown>;
  fetchFilmList(pageNumber: number, search?: string | null, filmClass?: string | null): Promise<unknown>;
  fetchFavoriteFilms(pageNumber: number): Promise<unknown>;
  fetchWatchHistory(pageNumber: number): Promise<unknown>;
}

/** What the favourite and watched tabs hear of the app's event bus. */
export interface FilmEvents {
  on<T extends object>(type: EventClass<T>): Observable<T>;
}

export type ClassesStatus = 'loading' | 'failed' | 'done' | 'empty';

/** The film main page: which tab shows. */
export class FilmLogic {
  tabIndex = 0;

  constructor() {
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }
}

/**
 * One paged list: refresh from page 1 or load the next page, reporting to the list's refresh controller. Only
 * the newest refresh's reply counts: a reply to a page asked before a later refresh (another chip, another
 * search text) is dropped, so it never fills the new list.
 */
export abstract class PagedFilmList<T> {
  readonly refreshController = new RefreshController();
  items: T[] = [];
  pageNumber = 1;
  protected closed = false;
  private generation = 0;

  constructor() {
    makeObservable<PagedFilmList<T>, 'apply'>(this, { items: observableRef, apply: action });
  }

  /** Requests one page and reads its items; a null data answer or a failure fails the step. */
  protected abstract fetchPage(pageNumber: number): Promise<T[] | null>;

  refresh(): Promise<void> {
    this.pageNumber = 1;
    // Shows the header also when the refresh comes from code (first show, a chip, an event).
    if (this.refreshController.headerMode !== 'refreshing') this.refreshController.setHeaderMode('refreshing');
    return this.loadPage(true);
  }

  loadMore(): Promise<void> {
    this.pageNumber += 1;
    if (this.refreshController.footerStatus !== 'loading') this.refreshController.startLoading();
    return this.loadPage(false);
  }

  async loadPage(refresh: boolean): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.refreshController.resetNoData();
    }
    const generation = this.generation;
    let page: T[] | null;
    try {
      page = await this.fetchPage(this.pageNumber);
    } catch {
      // The HTTP layer showed its toast.
      page = null;
    }
    if (this.closed || generation !== this.generation) return;
    this.apply(page, refresh);
  }

  close(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  private apply(page: T[] | null, refresh: boolean): void {
    const rc = this.refreshController;
    if (page === null) {
      if (refresh) rc.refreshFailed();
      else rc.loadFailed();
      return;
    }
    this.items = refresh ? page : [...this.items, ...page];
    if (refresh) rc.refreshCompleted();
    else if (page.length < NO_MORE_BELOW) rc.loadNoData();
    else rc.loadComplete();
  }
}

const filmsOf = (data: unknown): Film[] | null => (data == null ? null : (FilmList.fromJson(data).list ?? []));
const recordsOf = (data: unknown): WatchRecord[] | null =>
  data == null ? null : (WatchRecordList.fromJson(data).list ?? []);

/** The recommend tab: the class chips and the films of the chosen class. */
export class FilmRecommendLogic extends PagedFilmList<Film> {
  classes: FilmClass[] = [];
  classesStatus: ClassesStatus = 'loading';
  currentClass = '';
  /** The recommendations' first page, asked for with the classes; the first refresh takes it over. */
  private firstRecommended: Promise<unknown> | undefined;

  constructor(private readonly requests: FilmListRequests) {
    super();
    makeObservable(this, { classes: observableRef, classesStatus: observable, currentClass: observable });
  }

  get films(): Film[] {
    return this.items;
  }

  onInit(): void {
    void this.loadClasses();
  }

  onClose(): void {
    this.close();
  }

  async loadClasses(): Promise<void> {
    runInAction(() => {
      this.classesStatus = 'loading';
      this.classes = [];
    });
    // The first chip is the recommendations whatever classes the server has, so their first page is asked for
    // beside the classes rather than after them.
    const firstPage = this.requests.fetchRecommendedFilms(1);
    firstPage.catch(() => {});
    this.firstRecommended = firstPage;
    let data: unknown = null;
    try {
      data = await this.requests.fetchFilmClasses();
    } catch {
      data = null;
    }
    if (this.closed) return;
    if (data == null) {
      this.firstRecommended = undefined;
      runInAction(() => (this.classesStatus = 'failed'));
      return;
    }
    let server: FilmClass[];
    try {
      server = FilmClassList.fromJson(data).list ?? [];
    } catch {
      this.firstRecommended = undefined;
      runInAction(() => (this.classesStatus = 'failed'));
      return;
    }
    const recommend = new FilmClass();
    recommend.class = RECOMMEND_CLASS;
    runInAction(() => {
      this.classes = [recommend, ...server];
      this.classesStatus = 'done';
      this.currentClass = RECOMMEND_CLASS;
    });
    await this.refresh();
  }

  selectClass(filmClass: string): Promise<void> {
    runInAction(() => (this.currentClass = filmClass));
    return this.refresh();
  }

  protected async fetchPage(pageNumber: number): Promise<Film[] | null> {
    const filmClass = this.currentClass;
    const early = this.firstRecommended;
    this.firstRecommended = undefined;
    const data =
      filmClass === RECOMMEND_CLASS
        ? await (pageNumber === 1 && early ? early : this.requests.fetchRecommendedFilms(pageNumber))
        : await this.requests.fetchFilmList(pageNumber, null, filmClass);
    return filmsOf(data);
  }
}

/** The favourite and watched tabs: a page of records, reloaded whenever the detail page announces a change. */
abstract class WatchRecordTab extends PagedFilmList<WatchRecord> {
  private subscription: Subscription | undefined;

  constructor(
    private readonly events: FilmEvents,
    private readonly changed: EventClass<object>,
  ) {
    super();
  }

  get records(): WatchRecord[] {
    return this.items;
  }

  onInit(): void {
    this.subscription = this.events.on(this.changed).subscribe(() => void this.refresh());
    void this.refresh();
  }

  /** The page's subscription ends with it: a closed page hears no more events. */
  onClose(): void {
    this.subscription?.unsubscribe();
    this.close();
  }
}

export class FilmFavoritesLogic extends WatchRecordTab {
  constructor(
    private readonly requests: FilmListRequests,
    events: FilmEvents,
  ) {
    super(events, FilmFavoritesChangedEvent);
  }

  protected async fetchPage(pageNumber: number): Promise<WatchRecord[] | null> {
    return recordsOf(await this.requests.fetchFavoriteFilms(pageNumber));
  }
}

export class FilmHistoryLogic extends WatchRecordTab {
  constructor(
    private readonly requests: FilmListRequests,
    events: FilmEvents,
  ) {
    super(events, FilmHistoryChangedEvent);
  }

  protected async fetchPage(pageNumber: number): Promise<WatchRecord[] | null> {
    return recordsOf(await this.requests.fetchWatchHistory(pageNumber));
  }
}

/** The chapter line of a history row: "第" + (chapter + 1) + "集", chapter 0 when absent. */
export function chapterText(chapter: number | null): string {
  return `第${(chapter ?? 0) + 1}集`;
}

/** The filled share (0..1) of a history row's bar. */
export function progressShare(progress: number | null): number {
  return Math.max(0, Math.min(1, (progress ?? 0) / 100));
}
