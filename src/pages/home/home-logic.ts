import { action, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { type Observable, Subject, type Subscription } from 'rxjs';
import { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import { appLog } from '../../common/app-log.ts';
import type { TranslationKey } from '../../common/i18n/index.ts';
import {
  FRIEND_APPLICATION_KEY,
  GROUP_APPLICATION_KEY,
  friendApplicationKey as seenFriendApplicationKey,
  groupApplicationKey as seenGroupApplicationKey,
} from '../../common/user-settings.ts';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import type { ConnectionStatus } from './conversation/conversation-logic.ts';

/** One tab of the home bar. */
export interface HomeTabItem {
  selectedIcon: string;
  normalIcon: string;
  label: string;
  iconWidth: number;
  iconHeight: number;
  onTap: () => void;
  onDoubleTap?: () => void;
  badge?: number;
}

/** The tab pages, in bar order. */
export type HomeTabPage = 'conversations' | 'contacts' | 'workbench' | 'mine';

/** The controllers the four tab pages are built over; opaque here, the page knows them. */
export type HomeTabControllers = Record<HomeTabPage, unknown>;

export interface ApplicationLike {
  handleResult?: number;
}
export interface FriendApplicationLike extends ApplicationLike {
  fromUserID?: string;
  toUserID?: string;
  createTime?: number;
}
export interface GroupApplicationLike extends ApplicationLike {
  groupID?: string;
  creatorUserID?: string;
  reqTime?: number;
  userID?: string;
  inviterUserID?: string;
}

/** Keys the request pages store when they mark requests as seen; they must match character for character. */
export const friendApplicationKey: (a: FriendApplicationLike) => string = seenFriendApplicationKey;
export const groupApplicationKey: (a: GroupApplicationLike) => string = seenGroupApplicationKey;

/** Unhandled (handleResult exactly 0) requests whose key is not in the seen list. */
export function countUnseen<T extends ApplicationLike>(
  list: readonly T[],
  seen: readonly string[],
  key: (a: T) => string,
) {
  const seenKeys = new Set(seen);
  return list.filter((a) => a.handleResult === 0 && !seenKeys.has(key(a))).length;
}

/** What the home page takes from the IM controller. */
export interface HomeIm {
  readonly totalUnreadSubject: Observable<number>;
  readonly friendApplicationChangedSubject: Observable<unknown>;
  readonly groupApplicationChangedSubject: Observable<unknown>;
  readonly workMomentsNotificationSubject: Observable<unknown>;
  readonly imSdkStatusSubject: Observable<ConnectionStatus>;
  logout(): Promise<unknown>;
  loadVipLevelInfo?(): unknown;
}

/** What the home page and its conversations tab read of the app controller. */
export interface HomeApp {
  readonly iosReviewFlag: boolean;
  readonly conversationsLoaded: boolean;
  minimizeAppOrPopBack(): Promise<void>;
}

/** The conversations tab's "+" menu entries. */
export interface HomeMenuActions {
  scan(): void;
  addFriend(): void;
  addGroup(): void;
  createGroup(): void;
}

export interface HomeHost {
  im: HomeIm;
  app: HomeApp;
  menu: HomeMenuActions;
  /** The app controller's review flag and client configuration (both observable). */
  reviewFlag(): boolean;
  clientConfig(): unknown;
  friendApplications(): Promise<FriendApplicationLike[]>;
  groupApplications(): Promise<GroupApplicationLike[]>;
  /** Seen lists by per-user key pattern ("%s_friendApplication"). */
  seenList(pattern: string): string[];
  postsUnreadCount(): Promise<number>;
  /** The call invitation waiting for this device when the app comes back, if any. */
  checkStartAppInvitation(): Promise<void>;
  checkUpdate(): void;
  /** The app-wide life cycle; returns the unsubscriber. */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Shows the lock screen when a lock password is stored (auto-login only). */
  checkLockScreen(home: HomeLogic): Promise<void>;
  /** Whether a lock password is stored; read once, before the page first shows. */
  lockPasswordStored?(): boolean;
  /** Side jobs of opening home that nothing waits for (clip preload, analytics). */
  startSideJobs(): void;
  /** Looks up (and so creates) the tab pages' controllers, in the ready step. */
  tabControllers(): HomeTabControllers;
  setTimer(run: () => void, ms: number): () => void;
}

export const UPGRADE_CHECK_DELAY_MS = 5_000;

type CountedBadge = 'friends' | 'groups' | 'moments';

const TAB_ICON = (n: number, on: boolean) => `assets/images/icib_home_tab${n}_${on ? 'sel' : 'nor'}.png`;

/**
 * The home page's controller: tab index and badges, the IM controller's streams, the life-cycle rules, the
 * one-time lock check after an auto-login and the upgrade check 5 s after the page is ready.
 */
const TAB_LABEL_KEYS: readonly TranslationKey[] = ['home', 'contacts', 'workbench', 'mine'];

export class HomeLogic {
  index = 0;
  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  unhandledCount = 0;
  unreadMomentsCount = 0;
  items: HomeTabItem[] = [];
  pages: HomeTabPage[] = [];
  readonly isAutoLogin: boolean;
  readonly lockErrorCount = new Subject<string>();
  isShowingLockScreen = false;
  /**
   * True from creation until the lock check after an auto-login has ended, when a lock password is stored: the
   * page keeps its content hidden meanwhile, so nothing of the app shows before or under the lock screen.
   */
  lockCheckPending = false;
  /** The conversation list's jump to the next unread row; set by the list. */
  jumpAction: (() => void) | undefined;
  /** Set once, in the ready step. */
  controllers: HomeTabControllers | undefined = undefined;

  private ready = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly stoppers: (() => void)[] = [];
  private statusWatch: Subscription | undefined;
  private lastStatus: ConnectionStatus | undefined;
  private closed = false;
  /** Numbers each badge's requests: only the newest answer of a badge may set it. */
  private readonly countRuns: Record<CountedBadge, number> = { friends: 0, groups: 0, moments: 0 };

  constructor(
    private readonly host: HomeHost,
    routeArguments: unknown,
    private readonly label: (key: TranslationKey) => string,
  ) {
    const args = (routeArguments ?? {}) as { isAutoLogin?: unknown };
    this.isAutoLogin = args.isAutoLogin === true;
    this.lockCheckPending = this.isAutoLogin && this.host.lockPasswordStored?.() === true;
    makeObservable<HomeLogic, 'setCounts'>(this, {
      index: observable,
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: observable,
      unreadMomentsCount: observable,
      items: observableShallow,
      pages: observableShallow,
      isShowingLockScreen: observable,
      lockCheckPending: observable,
      controllers: observableShallow,
      switchHomeTab: action,
      rebuildTabBar: action,
      setCounts: action,
    });
  }

  get app(): HomeApp {
    return this.host.app;
  }

  get menu(): HomeMenuActions {
    return this.host.menu;
  }

  onInit(): void {
    const { im } = this.host;
    this.stoppers.push(this.host.onLifecycle((state) => this.onAppLifecycleChanged(state)));
    this.subscriptions.push(
      im.imSdkStatusSubject.subscribe((s) => {
        this.lastStatus = s;
      }),
      im.totalUnreadSubject.subscribe((count) => {
        this.setCounts({ unreadMsgCount: count });
        this.rebuildTabBar();
      }),
      im.friendApplicationChangedSubject.subscribe(() => void this.countFriendApplications()),
      im.groupApplicationChangedSubject.subscribe(() => void this.countGroupApplications()),
      im.workMomentsNotificationSubject.subscribe(() => void this.loadPostsUnreadCount()),
    );
    this.host.startSideJobs();
  }

  onReady(): void {
    const controllers = this.host.tabControllers();
    runInAction(() => (this.controllers = controllers));
    this.ready = true;
    void this.countFriendApplications();
    void this.countGroupApplications();
    void this.loadPostsUnreadCount();
    this.rebuildTabBar();
    this.stoppers.push(
      reaction(
        () => [this.host.reviewFlag(), this.host.clientConfig()],
        () => this.rebuildTabBar(),
      ),
      // The labels are texts of the current language: a language switch relabels the bar at once.
      reaction(
        () => TAB_LABEL_KEYS.map((key) => this.label(key)).join('\n'),
        () => this.rebuildTabBar(),
      ),
    );
    this.stoppers.push(this.host.setTimer(() => this.host.checkUpdate(), UPGRADE_CHECK_DELAY_MS));
    // Registered after the ready step, so it runs right after it, once per page life.
    if (this.isAutoLogin) {
      void this.host
        .checkLockScreen(this)
        .catch(() => {})
        .finally(() => runInAction(() => (this.lockCheckPending = false)));
    }
  }

  onClose(): void {
    this.closed = true;
    this.lockErrorCount.complete();
    for (const s of this.subscriptions) s.unsubscribe();
    this.statusWatch?.unsubscribe();
    for (const stop of this.stoppers) stop();
  }

  private setCounts(
    counts: Partial<Pick<HomeLogic, 'unreadMsgCount' | 'unreadMomentsCount'>> & {
      friends?: number;
      groups?: number;
    },
  ): void {
    if (counts.unreadMsgCount !== undefined) this.unreadMsgCount = counts.unreadMsgCount;
    if (counts.unreadMomentsCount !== undefined) this.unreadMomentsCount = counts.unreadMomentsCount;
    if (counts.friends !== undefined) this.unhandledFriendApplicationCount = counts.friends;
    if (counts.groups !== undefined) this.unhandledGroupApplicationCount = counts.groups;
    this.unhandledCount = this.unhandledFriendApplicationCount + this.unhandledGroupApplicationCount;
  }

  switchHomeTab(index: number): void {
    this.index = index;
    if (index === 3) this.host.im.loadVipLevelInfo?.();
  }

  onHomeTabDoubleTap(_index: number): void {
    this.jumpAction?.();
  }

  rebuildTabBar(): void {
    if (!this.ready) return;
    const review = this.host.reviewFlag();
    type Tab = { n: number; key: TranslationKey; page: HomeTabPage; badge?: number };
    const workbench: Tab = { n: 3, key: 'workbench', page: 'workbench', badge: this.unreadMomentsCount };
    const tabs: Tab[] = [
      { n: 1, key: 'home', page: 'conversations', badge: this.unreadMsgCount },
      { n: 2, key: 'contacts', page: 'contacts', badge: this.unhandledCount },
      ...(review ? [] : [workbench]),
      { n: 4, key: 'mine', page: 'mine' },
    ];
    this.items = tabs.map((t, i) => ({
      selectedIcon: TAB_ICON(t.n, true),
      normalIcon: TAB_ICON(t.n, false),
      label: this.label(t.key),
      iconWidth: 24,
      iconHeight: 24,
      onTap: () => this.switchHomeTab(i),
      onDoubleTap: t.n === 1 ? () => this.onHomeTabDoubleTap(i) : undefined,
      badge: t.badge,
    }));
    this.pages = tabs.map((t) => t.page);
  }

  /** Starts a request of one badge; the returned check is true while its answer is still the one to show. */
  private startCount(badge: CountedBadge): () => boolean {
    const run = ++this.countRuns[badge];
    return () => !this.closed && this.countRuns[badge] === run;
  }

  async countFriendApplications(): Promise<void> {
    const current = this.startCount('friends');
    try {
      const list = await this.host.friendApplications();
      // A request started later (a newer change) has the fresher list.
      if (!current()) return;
      const n = countUnseen(list, this.host.seenList(FRIEND_APPLICATION_KEY), friendApplicationKey);
      this.setCounts({ friends: n });
      this.rebuildTabBar();
    } catch {
      // a failed count keeps the badge as it was
    }
  }

  async countGroupApplications(): Promise<void> {
    const current = this.startCount('groups');
    try {
      const list = await this.host.groupApplications();
      if (!current()) return;
      const n = countUnseen(list, this.host.seenList(GROUP_APPLICATION_KEY), groupApplicationKey);
      this.setCounts({ groups: n });
      this.rebuildTabBar();
    } catch {
      // a failed count keeps the badge as it was
    }
  }

  async loadPostsUnreadCount(): Promise<void> {
    const current = this.startCount('moments');
    try {
      const n = await this.host.postsUnreadCount();
      if (!current()) return;
      this.setCounts({ unreadMomentsCount: n });
      this.rebuildTabBar();
    } catch {
      // a failed request keeps the workbench badge
    }
  }

  /** Sets the workbench badge to 0 after the posts timeline cleared the notices. */
  clearPostsUnread(): void {
    // A count asked for before the clearing would bring the old notices back.
    this.startCount('moments');
    this.setCounts({ unreadMomentsCount: 0 });
    this.rebuildTabBar();
  }

  onAppLifecycleChanged(state: AppLifecycleState | 'detached'): void {
    const name = { detached: 'onDetached', inactive: 'onInactive', hidden: 'onHidden', paused: 'onPaused' };
    if (state !== 'resumed') {
      appLog(`HomeLogic ${name[state]}`);
      return;
    }
    appLog('HomeLogic onResumed');
    // A later resume replaces a watch that has not fired yet; the check runs once the connection is up.
    this.statusWatch?.unsubscribe();
    this.statusWatch = undefined;
    if (this.lastStatus === IMSdkStatus.connectionSucceeded) {
      void this.host.checkStartAppInvitation().catch(() => {});
    } else {
      const watch = this.host.im.imSdkStatusSubject.subscribe((s) => {
        if (s !== IMSdkStatus.connectionSucceeded) return;
        watch.unsubscribe();
        if (this.statusWatch === watch) this.statusWatch = undefined;
        void this.host.checkStartAppInvitation().catch(() => {});
      });
      if (!watch.closed) this.statusWatch = watch;
    }
    this.rebuildTabBar();
  }

  setShowingLockScreen(on: boolean): void {
    runInAction(() => (this.isShowingLockScreen = on));
  }

  /** The page's content is hidden from view while the lock is pending or shown. */
  get contentHidden(): boolean {
    return this.lockCheckPending || this.isShowingLockScreen;
  }
}
