// The film detail logic on a fake HTTP layer (the real requests) and fake players, as its tests drive it.
import { observable, runInAction } from 'mobx';
import { vi } from 'vitest';
import { fetchSelfFullInfo } from '../../app/api/user.ts';
import * as video from '../../app/api/video.ts';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { LocalStorage } from '../../app/kit.ts';
import {
  type FakeAnswer,
  type FakeHandler,
  FakeHttpServer,
  type SeenRequest,
} from '../../app/testing/fake-http-server.ts';
import { freshSettingsStore } from '../../app/testing/settings.ts';
import { EventBus } from '../../common/event-bus.ts';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { FakeFilmPlayer } from '../../platform/video/fake-film-player.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  type FilmDetailArgs,
  type FilmDetailDeps,
  FilmDetailLogic,
  type FilmDetailRequests,
} from './film-detail-logic.ts';
import type { FilmFullScreenLogic } from './film-full-screen-logic.ts';

export const episodeUrl = (i: number) => `https://cdn.test/film/e${i}.m3u8`;

export interface FilmFixture {
  episodes?: number;
  paid?: number[];
  favorited?: boolean;
  favorites?: number;
}

export const filmJson = ({
  episodes = 10,
  paid = [0, 1, 2, 3],
  favorited = false,
  favorites = 5,
}: FilmFixture = {}) => ({
  id: 1,
  title: '霓虹之下',
  videos: JSON.stringify(Array.from({ length: episodes }, (_, i) => episodeUrl(i))),
  paid_chapter: paid,
  price: 10,
  favorited,
  favorites,
  liked: false,
  likes: 2,
});

export const ok = (data: unknown): FakeAnswer => ({ body: { errCode: 0, errMsg: '', errDlt: '', data } });
export const refused = (errDlt: string): FakeAnswer => ({ body: { errCode: 1500, errMsg: 'Refused', errDlt } });

export interface KitOptions {
  args?: FilmDetailArgs;
  film?: FilmFixture | null;
  /** Paid-check answers per chapter; unlisted chapters answer unpaid. */
  checks?: Record<number, FakeAnswer | 'network-error'>;
  purchase?: FakeAnswer | 'network-error';
  autoPurchase?: boolean;
  /** Replaces single requests (to hold one open). */
  requests?: Partial<FilmDetailRequests>;
  dialogResult?: unknown;
  balance?: number;
}

/** The logic at start-up and ready, with everything it was given at hand. */
export class FilmDetailKit {
  readonly server = new FakeHttpServer();
  readonly players: FakeFilmPlayer[] = [];
  readonly toasts: string[] = [];
  readonly logs: string[] = [];
  readonly loadingRuns: number[] = [];
  readonly dialogs: FilmDetailLogic[] = [];
  readonly events: string[] = [];
  readonly screen: string[] = [];
  readonly app = observable({ isAppInBackground: false, eventBus: undefined }, { eventBus: false }) as unknown as {
    isAppInBackground: boolean;
    eventBus: EventBus;
  };
  readonly profile = new ReactiveValue(new UserInfoRecord({ userID: 'u7', amount: 0 }));
  fullScreenLogic: Pick<FilmFullScreenLogic, 'update'> | undefined;
  readonly fullScreenUpdates: string[][] = [];
  dialogResult: unknown;
  balance: number;
  logic!: FilmDetailLogic;

  constructor(readonly options: KitOptions = {}) {
    this.dialogResult = options.dialogResult ?? false;
    this.balance = options.balance ?? 5_000;
    this.app.eventBus = new EventBus();
    this.app.eventBus.on(Object).subscribe((e) => this.events.push(e.constructor.name));
    const film = options.film === undefined ? filmJson() : options.film;
    this.server.on('/video/detail', () => ok(film === null ? null : filmJson(film)));
    this.server.on('/user/find/full', () => ok({ users: [{ userID: 'u7', nickname: 'Nick', amount: this.balance }] }));
    this.server.on('/video/check_paid', (req) => {
      const chapter = (req.body as { chapter: number }).chapter;
      return options.checks?.[chapter] ?? ok({ paid: false });
    });
    this.server.on('/video/purchasing', () => {
      const answer = options.purchase ?? ok({ paid: true });
      if (answer !== 'network-error' && (answer.body as { data?: { paid?: boolean } }).data?.paid)
        this.balance -= 1_000;
      return answer;
    });
    for (const path of ['/video/clicked', '/video/history_save', '/video/favorite_opt', '/video/like_opt']) {
      this.server.on(path, () => ok(null));
    }
  }

  deps(): FilmDetailDeps {
    return {
      requests: { ...video, fetchSelfFullInfo, ...this.options.requests },
      app: this.app,
      ownProfile: () => this.profile,
      settings: {
        getBool: (key, d) => LocalStorage.getBool(key, d),
        putBool: (key, v) => void LocalStorage.putBool(key, v),
      },
      createPlayer: () => {
        const player = new FakeFilmPlayer();
        this.players.push(player);
        return player;
      },
      runWithLoading: (work) => {
        this.loadingRuns.push(Date.now());
        return work();
      },
      showToast: (text) => this.toasts.push(text),
      showUnlockDialog: async (logic) => {
        this.dialogs.push(logic);
        return this.dialogResult;
      },
      fullScreen: () => this.fullScreenLogic,
      screen: {
        keepAwake: async (on) => void this.screen.push(on ? 'awake' : 'sleep'),
        portraitWithSystemBars: async () => void this.screen.push('portrait'),
        setPreferredOrientations: async (o) => void this.screen.push(`orientations ${o.join(',')}`),
        setEnabledSystemBars: async (bars) => void this.screen.push(`bars ${bars.join(',') || 'none'}`),
      },
      log: (message, error) => this.logs.push(`${message}${error === undefined ? '' : `: ${String(error)}`}`),
    };
  }

  async start(): Promise<FilmDetailLogic> {
    await freshSettingsStore();
    await LocalStorage.putObject('server', { authUrl: 'https://biz.test/chat' });
    await LocalStorage.putObject('loginCertificate', { userID: 'u7', imToken: 'it', chatToken: 'ct' });
    if (this.options.autoPurchase !== undefined) {
      await LocalStorage.putBool('_autoPurchaseNextEpisode', this.options.autoPurchase);
    }
    bindSignedInUserId(() => 'u7');
    this.logic = new FilmDetailLogic(this.options.args ?? { id: '1', chapter: 3 }, this.deps());
    this.logic.onInit();
    this.logic.onReady();
    await this.settle();
    return this.logic;
  }

  /** Wires the pager as the detail page does: every page change is an episode change. */
  wirePager(): void {
    this.logic.pageController?.onPageChanged((page) => {
      void this.logic.changeEpisode(page, { autoPurchase: this.logic.autoPurchaseNextEpisode });
    });
  }

  /** Lets every pending step run (the requests, the waits of the logic). */
  async settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  }

  get player(): FakeFilmPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player was made');
    return player;
  }

  sent(path: string): SeenRequest[] {
    return this.server.seen.filter((r) => r.url.endsWith(path));
  }

  bodies(path: string): Record<string, unknown>[] {
    return this.sent(path).map(({ body }) => {
      const { operationID: _, ...rest } = body as Record<string, unknown>;
      return rest;
    });
  }

  on(path: string, handler: FakeHandler): void {
    this.server.on(path, handler);
  }

  background(value: boolean): void {
    runInAction(() => {
      this.app.isAppInBackground = value;
    });
  }

  close(): void {
    this.server.close();
    bindSignedInUserId();
  }
}
