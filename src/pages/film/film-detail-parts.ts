/**
 * What the film detail logic is built over: its settings key and timings, the requests and app parts it takes,
 * its route's arguments, and the two small holders it keeps its film and its player view in.
 */
import { createAtom, makeObservable, observable } from 'mobx';
import type { UserFullInfo } from '../../common/contacts/user-full-info.ts';
import type { EventBus } from '../../common/event-bus.ts';
import type { CubicCurve } from '../../common/pager/page-controller.ts';
import type { DeviceOrientation, SystemBar } from '../../platform/system-chrome.ts';
import type { FilmPlayerFactory } from '../../platform/video/film-player.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import type { FilmFullScreenLogic } from './film-full-screen-logic.ts';
import type { Film } from './records.ts';

export const AUTO_PURCHASE_NEXT_EPISODE_KEY = '_autoPurchaseNextEpisode';
export const VIDEO_COMPLETE_THROTTLE = { key: 'video-complete', ms: 2_000 } as const;
/** The pager's move to the next episode at the end of one. */
export const NEXT_EPISODE_ANIMATION: { durationMs: number; curve: CubicCurve } = {
  durationMs: 200,
  curve: { x1: 0.4, y1: 0.0, x2: 0.2, y2: 1.0 },
};
export const SPEED_OPTIONS = [2.0, 1.5, 1.25, 1.0, 0.75, 0.5] as const;

export type FilmStatus = 'loading' | 'failed' | 'done';
export type RequestStatus = 'loading' | 'done';

/** The film requests the logic sends (app/api/video.ts) and the own full profile. */
export interface FilmDetailRequests {
  fetchFilmDetail(filmId: string): Promise<unknown>;
  reportFilmClicked(filmId: string): Promise<unknown>;
  checkEpisodePaid(filmId: string, chapter: number): Promise<unknown>;
  submitEpisodePurchase(filmId: string, chapter: number): Promise<unknown>;
  saveWatchHistory(filmId: string, chapter: number, progress: number): Promise<unknown>;
  requestFavoriteToggle(filmId: string): Promise<unknown>;
  requestLikeToggle(filmId: string): Promise<unknown>;
  fetchSelfFullInfo(): Promise<UserFullInfo | undefined>;
}

/** What the logic asks of the app controller: the background flag (observable) and the event bus. */
export interface FilmAppState {
  readonly isAppInBackground: boolean;
  readonly eventBus: EventBus;
}

/** The signed-in user's own profile (`IMController.userInfo`): changed in place, then its listeners told. */
export interface OwnProfile {
  update(change: (info: UserInfoRecord) => void): void;
}

export interface FilmScreen {
  keepAwake(on: boolean): Promise<void>;
  /** Portrait up only, with the top and bottom system bars shown. */
  portraitWithSystemBars(): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemBars(bars: readonly SystemBar[]): Promise<void>;
}

export interface FilmDetailDeps {
  requests: FilmDetailRequests;
  app: FilmAppState;
  /** Fails before the first IM login. */
  ownProfile(): OwnProfile;
  settings: { getBool(key: string, defaultValue: boolean): boolean; putBool(key: string, value: boolean): void };
  createPlayer: FilmPlayerFactory;
  runWithLoading<T>(work: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  /**
   * The episode unlock dialog over a black 40 % barrier that a tap outside closes; resolves with its result
   * (true once the episode is bought). The detail page fills it.
   */
  showUnlockDialog(logic: FilmDetailLogic): Promise<unknown>;
  /** The full-screen film page's controller while it is registered. */
  fullScreen(): Pick<FilmFullScreenLogic, 'update'> | undefined;
  screen: FilmScreen;
  log(message: string, error?: unknown): void;
  now?: () => number;
}

/** The route's arguments: "id", the film id as text, and "chapter", the 0-based episode to start with. */
export interface FilmDetailArgs {
  id?: unknown;
  chapter?: unknown;
}

/** The film and its load status. Changed in place (paid list, marks); `refresh` tells its readers. */
export class FilmHolder {
  private readonly atom = createAtom('FilmDetailLogic.film');
  private current: Film | null = null;
  status: FilmStatus = 'loading';

  constructor() {
    makeObservable(this, { status: observable });
  }

  get value(): Film | null {
    this.atom.reportObserved();
    return this.current;
  }

  set(film: Film | null): void {
    this.current = film;
    this.atom.reportChanged();
  }

  refresh(): void {
    this.atom.reportChanged();
  }
}

/** Identity of the player view: a new one for every episode, holding its URL. */
export class PlayerViewKey {
  constructor(readonly url: string) {}
}
