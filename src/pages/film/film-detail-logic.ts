import { type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { KeyedThrottle } from '../../common/keyed-throttle.ts';
import { PageController } from '../../common/pager/page-controller.ts';
import {
  EVT_PLAY_DURATION,
  EVT_PLAY_PROGRESS,
  type FilmPlayer,
  FilmPlayerEvent,
  type FilmPlayerEventMap,
  type FilmPlayerState,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
} from '../../platform/video/film-player.ts';
import {
  AUTO_PURCHASE_NEXT_EPISODE_KEY,
  type FilmDetailArgs,
  type FilmDetailDeps,
  FilmHolder,
  NEXT_EPISODE_ANIMATION,
  PlayerViewKey,
  type RequestStatus,
  SPEED_OPTIONS,
  VIDEO_COMPLETE_THROTTLE,
} from './film-detail-parts.ts';
import { FilmFavoritesChangedEvent, FilmHistoryChangedEvent } from './film-events.ts';
import { buildEpisodeGroups, type EpisodeGroup, Film, lenientInt, PaidState } from './records.ts';

export type {
  FilmAppState,
  FilmDetailArgs,
  FilmDetailDeps,
  FilmDetailRequests,
  FilmScreen,
  FilmStatus,
  OwnProfile,
  RequestStatus,
} from './film-detail-parts.ts';
export {
  AUTO_PURCHASE_NEXT_EPISODE_KEY,
  FilmHolder,
  NEXT_EPISODE_ANIMATION,
  PlayerViewKey,
  SPEED_OPTIONS,
  VIDEO_COMPLETE_THROTTLE,
} from './film-detail-parts.ts';

const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The controller of "/film_detail": loads the film and the own account, decides for each episode whether it
 * plays, is checked, is bought automatically or waits for the unlock dialog, owns the one player of the
 * current episode and turns its events into reactive values, reports plays and saves watch progress.
 */
export class FilmDetailLogic {
  filmId = '';
  readonly film = new FilmHolder();
  pageController: PageController | null = null;
  player: FilmPlayer | null = null;
  playerViewKey: PlayerViewKey | null = null;
  currentChapter = 0;
  playbackSpeed = 1.0;
  duration = 0;
  position = 0;
  aspectRatio = 0;
  isPlaying = false;
  isLoading = true;
  favoriteStatus: RequestStatus = 'loading';
  likeStatus: RequestStatus = 'loading';
  isLocked = false;
  autoPurchaseNextEpisode = true;
  readonly speedOptions: readonly number[] = SPEED_OPTIONS;
  readonly episodeGroups = observable.array<EpisodeGroup>([], { deep: false });
  selectedGroup = 0;
  showControls = true;
  isFullScreen = false;

  private readonly throttle: KeyedThrottle;
  private playerSubs: Subscription[] = [];
  private backgroundReaction: IReactionDisposer | undefined;
  /** The newest episode change; an older one that is still waiting gives way to it. */
  private changeSerial = 0;
  private playSerial = 0;
  private closed = false;
  /** The film's detail, asked for as the controller starts; the first load takes it over. */
  private firstDetail: Promise<unknown> | undefined;

  constructor(
    private readonly args: FilmDetailArgs,
    private readonly deps: FilmDetailDeps,
  ) {
    this.throttle = new KeyedThrottle(deps.now);
    makeObservable(this, {
      pageController: observableRef,
      player: observableRef,
      playerViewKey: observableRef,
      currentChapter: observable,
      playbackSpeed: observable,
      duration: observable,
      position: observable,
      aspectRatio: observable,
      isPlaying: observable,
      isLoading: observable,
      favoriteStatus: observable,
      likeStatus: observable,
      isLocked: observable,
      autoPurchaseNextEpisode: observable,
      selectedGroup: observable,
      showControls: observable,
      isFullScreen: observable,
    });
  }

  onInit(): void {
    this.deps.screen.keepAwake(true).catch((e: unknown) => this.deps.log('keepAwake', e));
    const id = this.args.id;
    if (typeof id !== 'string') throw new TypeError(`the film detail needs the film id as text, got ${String(id)}`);
    runInAction(() => {
      this.autoPurchaseNextEpisode = this.readAutoPurchaseNextEpisode();
      this.filmId = id;
      this.favoriteStatus = 'done';
      this.likeStatus = 'done';
    });
    // On its way while the page draws its first frame; the first load takes it over.
    this.firstDetail = this.deps.requests.fetchFilmDetail(id);
    this.firstDetail.catch(() => {});
  }

  onReady(): void {
    void this.load();
    this.backgroundReaction = reaction(
      () => this.deps.app.isAppInBackground,
      (background) => {
        const player = this.player;
        if (!player) return;
        const done = background ? player.pause() : player.resume();
        done.catch((e: unknown) => this.deps.log(background ? 'pause' : 'resume', e));
      },
    );
  }

  async onClose(): Promise<void> {
    this.backgroundReaction?.();
    // A failed save must not keep the player running after the page has gone.
    await this.saveWatchProgress().catch((e: unknown) => this.deps.log('saveWatchProgress', e));
    this.closed = true;
    this.changeSerial++;
    this.playSerial++;
    await this.deps.screen.portraitWithSystemBars().catch((e: unknown) => this.deps.log('portrait', e));
    const player = this.player;
    this.stopListening();
    if (player) {
      player.stop().catch((e: unknown) => this.deps.log('stop', e));
      player.dispose().catch((e: unknown) => this.deps.log('dispose', e));
    }
    this.pageController?.dispose();
    this.deps.screen.keepAwake(false).catch((e: unknown) => this.deps.log('keepAwake', e));
  }

  readAutoPurchaseNextEpisode(): boolean {
    return this.deps.settings.getBool(AUTO_PURCHASE_NEXT_EPISODE_KEY, true);
  }

  setAutoPurchaseNextEpisode(value: boolean): void {
    this.deps.settings.putBool(AUTO_PURCHASE_NEXT_EPISODE_KEY, value);
  }

  /** Loads the film and the own account, then starts the route's chapter; also the failed view's retry. */
  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.film.status = 'loading';
    });
    // The account only refreshes the balance: its failure is logged and the film still shows.
    const account = this.refreshOwnAccount().catch((e: unknown) => this.deps.log('refreshOwnAccount', e));
    let data: unknown;
    try {
      const early = this.firstDetail;
      this.firstDetail = undefined;
      data = await (early ?? this.deps.requests.fetchFilmDetail(this.filmId));
    } catch (error) {
      await account;
      this.failLoad('fetchFilmDetail', error);
      return;
    }
    await account;
    if (this.closed) return;
    if (data === null || data === undefined) {
      runInAction(() => {
        this.film.status = 'failed';
      });
      return;
    }
    let film: Film;
    let urls: string[];
    try {
      film = Film.fromJson(data);
      urls = film.episodeUrls;
    } catch (error) {
      this.failLoad('Film.fromJson', error);
      return;
    }
    runInAction(() => this.film.set(film));
    if (urls.length > 0) {
      // A chapter outside the list (an old link, a film that lost episodes) opens the nearest episode.
      const asked = typeof this.args.chapter === 'number' ? this.args.chapter : lenientInt(this.args.chapter);
      const chapter = Math.min(Math.max(Number.isInteger(asked) ? (asked as number) : 0, 0), urls.length - 1);
      runInAction(() => {
        this.pageController = new PageController(chapter);
      });
      console.log(`changeEpisode: lastChapter:${chapter} `);
      void this.changeEpisode(chapter);
      runInAction(() => {
        const groups: EpisodeGroup[] = [];
        buildEpisodeGroups(urls, groups);
        this.episodeGroups.replace(groups);
      });
    }
    runInAction(() => {
      this.film.status = 'done';
    });
  }

  private failLoad(step: string, error: unknown): void {
    this.deps.log(step, error);
    if (this.closed) return;
    runInAction(() => {
      this.film.status = 'failed';
    });
  }

  /** Copies the own full profile's public fields and balance into the own profile. */
  async refreshOwnAccount(): Promise<void> {
    const full = await this.deps.requests.fetchSelfFullInfo();
    if (!full) return;
    this.deps.ownProfile().update((info) => {
      info.nickname = full.nickname ?? undefined;
      info.faceURL = full.faceURL ?? undefined;
      info.gender = full.gender ?? undefined;
      info.phoneNumber = full.phoneNumber ?? undefined;
      info.birth = full.birth ?? undefined;
      info.email = full.email ?? undefined;
      info.amount = full.amount ?? undefined;
    });
  }

  /**
   * Makes `chapter` the current episode and plays it when it may be played: from the paid list at once, else
   * after the server's check, bought automatically or through the unlock dialog. Failures of its requests have
   * had their toast; they leave the episode locked and the player paused, and end the change.
   */
  async changeEpisode(chapter: number, { autoPurchase = false }: { autoPurchase?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    const serial = ++this.changeSerial;
    const superseded = () => serial !== this.changeSerial || this.closed;
    const previous = this.currentChapter;
    runInAction(() => {
      this.isLoading = true;
      this.currentChapter = chapter;
      this.film.refresh();
    });
    if (!this.paidList().includes(chapter)) {
      runInAction(() => {
        this.isLocked = true;
      });
      let state: PaidState | null;
      try {
        const data = await this.deps.runWithLoading(() => this.deps.requests.checkEpisodePaid(this.filmId, chapter));
        state = data === null || data === undefined ? null : PaidState.fromJson(data);
      } catch (error) {
        this.deps.log('checkEpisodePaid', error);
        // The old episode must not go on playing behind the lock (unless a newer change owns the player now).
        if (!superseded()) this.pausePlayer();
        return;
      }
      if (superseded()) {
        if (state?.isPaid) this.addPaid(chapter);
        return;
      }
      if (state === null) {
        this.pausePlayer();
        runInAction(() => {
          this.currentChapter = previous;
          this.isLocked = true;
          this.isLoading = false;
        });
        this.rebuildFullScreen();
        return;
      }
      this.pausePlayer();
      if (state.isPaid) {
        this.addPaid(chapter);
      } else if (autoPurchase) {
        let bought: boolean;
        try {
          bought = await this.purchaseEpisode(chapter);
        } catch (error) {
          this.deps.log('purchaseEpisode', error);
          return;
        }
        if (!bought) return;
        this.addPaid(chapter);
      } else {
        if (superseded()) return;
        runInAction(() => {
          this.isLocked = true;
          this.isLoading = false;
        });
        this.rebuildFullScreen();
        // The dialog shows the balance as it is now (a red packet or another page may have changed it since
        // the film opened); it follows the refresh when that lands.
        void this.refreshOwnAccount().catch((e: unknown) => this.deps.log('refreshOwnAccount', e));
        const result = await this.deps.showUnlockDialog(this);
        if (result !== true) return;
        this.addPaid(chapter);
      }
      if (superseded()) return;
      this.film.refresh();
    }
    if (superseded()) return;
    runInAction(() => {
      this.isLocked = false;
      this.isLoading = true;
      this.film.status = 'done';
    });
    this.playEpisode().catch((e: unknown) => this.deps.log('playEpisode', e));
  }

  private paidList(): number[] {
    return this.film.value?.paid_chapter ?? [];
  }

  /** A bought or verified episode stays in the film's paid list, even when a newer change went on meanwhile. */
  private addPaid(chapter: number): void {
    const film = this.film.value;
    if (!film) return;
    const list = film.paid_chapter ?? [];
    if (!list.includes(chapter)) list.push(chapter);
    film.paid_chapter = list;
  }

  private pausePlayer(): void {
    this.player?.pause().catch((e: unknown) => this.deps.log('pause', e));
  }

  private rebuildFullScreen(): void {
    this.deps.fullScreen()?.update(['video']);
  }

  /** Buys the episode; true when the server says it is paid. A failed request fails the call. */
  async purchaseEpisode(chapter: number): Promise<boolean> {
    const data = await this.deps.runWithLoading(() => this.deps.requests.submitEpisodePurchase(this.filmId, chapter));
    if (data !== null && data !== undefined && PaidState.fromJson(data).isPaid) {
      await this.refreshOwnAccount().catch((e: unknown) => this.deps.log('refreshOwnAccount', e));
      this.deps.showToast('解锁成功');
      return true;
    }
    this.deps.showToast('购买失败，请重试');
    return false;
  }

  /** Replaces the player by a new one on the current episode: the old one is stopped and disposed of first. */
  async playEpisode(): Promise<void> {
    const serial = ++this.playSerial;
    const superseded = () => serial !== this.playSerial || this.closed;
    const url = this.film.value?.episodeUrls[this.currentChapter];
    if (url === undefined) throw new RangeError(`the film has no episode ${this.currentChapter}`);
    const old = this.player;
    if (old) {
      this.stopListening();
      this.setPlayer(null, null);
      await old.stop();
      await old.dispose();
    }
    if (superseded()) return;
    const player = this.deps.createPlayer();
    this.setPlayer(player, new PlayerViewKey(url));
    // Listening before the start: a fast stream may begin playing before the start call returns.
    this.listenTo(player);
    await player.ready();
    if (superseded()) return;
    await player.startPlay(url);
    if (superseded()) return;
    await player.setRate(1.0);
    if (superseded()) return;
    await this.saveWatchProgress();
    runInAction(() => {
      this.playbackSpeed = 1.0;
    });
    this.rebuildFullScreen();
  }

  private setPlayer(player: FilmPlayer | null, key: PlayerViewKey | null): void {
    runInAction(() => {
      this.player = player;
      this.playerViewKey = key;
      if (!player) this.isPlaying = false;
    });
  }

  private listenTo(player: FilmPlayer): void {
    this.playerSubs.push(
      player.events.subscribe((event) => this.onPlayerEvent(player, event)),
      player.netStatus.subscribe((status) => this.onNetStatus(player, status)),
      player.states.subscribe((state) => this.onPlayerState(player, state)),
    );
  }

  private stopListening(): void {
    for (const sub of this.playerSubs.splice(0)) sub.unsubscribe();
  }

  private onPlayerEvent(player: FilmPlayer, event: FilmPlayerEventMap): void {
    if (player !== this.player) return;
    // Progress comes several times a second: only the time texts and the bar follow it, not the film's readers.
    if (event.event !== FilmPlayerEvent.progress) this.film.refresh();
    runInAction(() => {
      switch (event.event) {
        case FilmPlayerEvent.progress: {
          const position = finite(event[EVT_PLAY_PROGRESS]);
          const duration = finite(event[EVT_PLAY_DURATION]);
          if (position !== undefined) this.position = position;
          if (duration !== undefined) this.duration = duration;
          break;
        }
        case FilmPlayerEvent.playBegin:
          this.isLoading = false;
          this.deps.requests
            .reportFilmClicked(this.filmId)
            .catch((e: unknown) => this.deps.log('reportFilmClicked', e));
          break;
        case FilmPlayerEvent.loading:
          this.isLoading = true;
          break;
        case FilmPlayerEvent.loadingEnd:
          this.isLoading = false;
          break;
      }
    });
    if (this.isLocked) return;
    if (event.event === FilmPlayerEvent.playEnd) {
      this.throttle.run(VIDEO_COMPLETE_THROTTLE.key, VIDEO_COMPLETE_THROTTLE.ms, () => this.advance());
    }
  }

  /** At the end of an episode: on to the next one, through the pager or, in full screen, in place. */
  private advance(): void {
    const film = this.film.value;
    if (!film || this.currentChapter >= film.episodeCount - 1) return;
    const next = this.currentChapter + 1;
    if (!this.deps.fullScreen()) {
      const { durationMs, curve } = NEXT_EPISODE_ANIMATION;
      void this.pageController?.animateToPage(next, durationMs, curve);
    } else {
      void this.changeEpisode(next, { autoPurchase: this.autoPurchaseNextEpisode });
    }
  }

  private onNetStatus(player: FilmPlayer, status: Record<string, unknown>): void {
    if (player !== this.player) return;
    const width = finite(status[VIDEO_WIDTH]);
    const height = finite(status[VIDEO_HEIGHT]);
    // Without both sides the ratio stays what it was (0 until first measured).
    if (width === undefined || height === undefined || width <= 0 || height <= 0) return;
    runInAction(() => {
      this.aspectRatio = width / height;
    });
  }

  private onPlayerState(player: FilmPlayer, state: FilmPlayerState): void {
    if (player !== this.player) return;
    runInAction(() => {
      this.isPlaying = state === 'playing';
    });
  }

  /** Saves the current episode with the percentage played; the watched tab hears of it at once. */
  async saveWatchProgress(): Promise<void> {
    const player = this.player;
    if (!player) return;
    const time = await player.currentPlaybackTime();
    const duration = await player.duration();
    const progress = Math.trunc((time * 100) / Math.max(duration, 1));
    this.deps.requests
      .saveWatchHistory(this.filmId, this.currentChapter, progress)
      .catch((e: unknown) => this.deps.log('saveWatchHistory', e));
    this.deps.app.eventBus.fire(new FilmHistoryChangedEvent());
  }

  async togglePlayPause(): Promise<void> {
    const player = this.player;
    if (!player || this.isLoading || this.isLocked) return;
    runInAction(() => {
      this.isPlaying = false;
    });
    if (await player.isPlaying()) await player.pause();
    else await player.resume();
  }

  /** The speed of the current episode; the player follows without being waited for. */
  setPlaybackSpeed(speed: number): void {
    runInAction(() => {
      this.playbackSpeed = speed;
    });
    this.player?.setRate(speed).catch((e: unknown) => this.deps.log('setRate', e));
  }

  startSpeedUp(): void {
    this.setPlaybackSpeed(3.0);
  }

  /** Back to normal speed, whatever was chosen before the speed-up. */
  endSpeedUp(): void {
    this.setPlaybackSpeed(1.0);
  }

  /** Turns the detail page to landscape without system bars, or back to portrait with both. */
  toggleFullScreen(): void {
    runInAction(() => {
      this.isFullScreen = !this.isFullScreen;
    });
    const { screen, log } = this.deps;
    const failed = (e: unknown) => log('toggleFullScreen', e);
    // A browser locks the orientation only in full screen, so the bars go first when leaving portrait.
    if (this.isFullScreen) {
      screen.setEnabledSystemBars([]).catch(failed);
      screen.setPreferredOrientations(['landscapeLeft', 'landscapeRight']).catch(failed);
    } else {
      screen.setPreferredOrientations(['portraitUp']).catch(failed);
      screen.setEnabledSystemBars(['top', 'bottom']).catch(failed);
    }
  }

  /** Flips the favourite mark on the server, then locally; a failure changes nothing and the tab still reloads. */
  async toggleFavorite(): Promise<void> {
    runInAction(() => {
      this.favoriteStatus = 'loading';
    });
    await delay(300);
    try {
      await this.deps.requests.requestFavoriteToggle(this.filmId);
      const film = this.film.value;
      if (!film) throw new Error('no film');
      if (film.favorited !== true) {
        film.favorited = true;
        film.favorites = (film.favorites ?? 0) + 1;
      } else {
        film.favorited = false;
        film.favorites = (film.favorites ?? 0) - 1;
      }
    } catch (error) {
      this.deps.log('toggleFavorite', error);
    }
    runInAction(() => {
      this.favoriteStatus = 'done';
    });
    this.deps.app.eventBus.fire(new FilmFavoritesChangedEvent());
  }

  async toggleLike(): Promise<void> {
    runInAction(() => {
      this.likeStatus = 'loading';
    });
    try {
      await delay(300);
      await this.deps.requests.requestLikeToggle(this.filmId);
      const film = this.film.value;
      if (!film) throw new Error('no film');
      if (film.liked !== true) {
        film.liked = true;
        film.likes = (film.likes ?? 0) + 1;
      } else {
        film.liked = false;
        film.likes = (film.likes ?? 0) - 1;
      }
    } catch (error) {
      this.deps.log('toggleLike', error);
    }
    runInAction(() => {
      this.likeStatus = 'done';
    });
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
