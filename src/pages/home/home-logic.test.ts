import { observable, runInAction } from 'mobx';
import { ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import type { TranslationKey } from '../../common/i18n/index.ts';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import {
  type FriendApplicationLike,
  friendApplicationKey,
  type GroupApplicationLike,
  groupApplicationKey,
  HomeLogic,
} from './home-logic.ts';

function makeHome(
  options: {
    autoLogin?: boolean;
    friends?: FriendApplicationLike[];
    groups?: GroupApplicationLike[];
    label?: (key: TranslationKey) => string;
    lockStored?: boolean;
  } = {},
) {
  const state = observable({ review: false, config: {} as Record<string, string> });
  const im = {
    totalUnreadSubject: new Subject<number>(),
    friendApplicationChangedSubject: new ReplaySubject<unknown>(1),
    groupApplicationChangedSubject: new ReplaySubject<unknown>(1),
    workMomentsNotificationSubject: new Subject<unknown>(),
    imSdkStatusSubject: new ReplaySubject<IMSdkStatus>(1),
    logout: async () => {},
    loadVipLevelInfo: vi.fn(),
  };
  const seen: Record<string, string[]> = {};
  let lifecycle: ((s: AppLifecycleState) => void) | undefined;
  const timers: { run: () => void; ms: number }[] = [];
  const host = {
    im,
    app: { iosReviewFlag: false, conversationsLoaded: false, minimizeAppOrPopBack: async () => {} },
    menu: { scan() {}, addFriend() {}, addGroup() {}, createGroup() {} },
    reviewFlag: () => state.review,
    clientConfig: () => JSON.stringify(state.config),
    friendApplications: vi.fn(async () => options.friends ?? []),
    groupApplications: vi.fn(async () => options.groups ?? []),
    seenList: (pattern: string) => seen[pattern] ?? [],
    postsUnreadCount: vi.fn(async () => 0),
    checkStartAppInvitation: vi.fn(async () => {}),
    checkUpdate: vi.fn(),
    onLifecycle: (l: (s: AppLifecycleState) => void) => {
      lifecycle = l;
      return () => {
        lifecycle = undefined;
      };
    },
    checkLockScreen: vi.fn(async (_home: HomeLogic) => {}),
    lockPasswordStored: () => options.lockStored ?? false,
    startSideJobs: vi.fn(),
    tabControllers: () => ({ conversations: {}, contacts: {}, workbench: {}, mine: {} }),
    setTimer: (run: () => void, ms: number) => {
      timers.push({ run, ms });
      return () => {};
    },
  };
  const home = new HomeLogic(host, { isAutoLogin: options.autoLogin ?? false }, options.label ?? ((key) => key));
  home.onInit();
  return { home, host, im, state, seen, timers, resume: () => lifecycle?.('resumed') };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const labels = (home: HomeLogic) => home.items.map((i) => i.label);

describe('HomeLogic tab bar', () => {
  it('relabels its tabs at once when the language changes', () => {
    const language = observable.box('en');
    const texts: Record<string, Record<string, string>> = {
      en: { home: 'Marbleton', contacts: 'Contacts', workbench: 'Workbench', mine: 'Mine' },
      zh: { home: 'Marbleton', contacts: '通讯录', workbench: '工作台', mine: '我的' },
    };
    const { home } = makeHome({ label: (key) => texts[language.get()]![key] ?? key });
    home.onReady();
    expect(labels(home)).toEqual(['Marbleton', 'Contacts', 'Workbench', 'Mine']);
    runInAction(() => language.set('zh'));
    expect(labels(home)).toEqual(['Marbleton', '通讯录', '工作台', '我的']);
  });

  it('builds nothing before the ready step, then four tabs; the review flag leaves the workbench out', async () => {
    const { home, state } = makeHome();
    home.rebuildTabBar();
    expect(home.items).toEqual([]);
    runInAction(() => (state.review = true));
    home.onReady();
    expect(labels(home)).toEqual(['home', 'contacts', 'mine']);
    expect(home.pages).toEqual(['conversations', 'contacts', 'mine']);
    // Index 2 is "mine" while in review: selecting it does not reload the VIP level.
    home.items[2]!.onTap();
    expect(home.index).toBe(2);
    runInAction(() => (state.review = false));
    expect(labels(home)).toEqual(['home', 'contacts', 'workbench', 'mine']);
    expect(home.pages[home.index]).toBe('workbench');
  });

  it('selecting the mine tab at index 3 reloads the VIP level', () => {
    const { home, im } = makeHome();
    home.onReady();
    home.items[3]!.onTap();
    expect(im.loadVipLevelInfo).toHaveBeenCalledTimes(1);
  });

  it('the unread total becomes the home badge; only the home tab has a double-tap action', () => {
    const { home, im } = makeHome();
    home.onReady();
    im.totalUnreadSubject.next(150);
    expect(home.items[0]!.badge).toBe(150);
    const jump = vi.fn();
    home.items[0]!.onDoubleTap?.();
    home.jumpAction = jump;
    home.items[0]!.onDoubleTap?.();
    expect(jump).toHaveBeenCalledTimes(1);
    expect(home.items.slice(1).every((i) => i.onDoubleTap === undefined)).toBe(true);
  });

  it('starts the upgrade check 5 s after the ready step', () => {
    const { home, timers, host } = makeHome();
    home.onReady();
    expect(timers.map((t) => t.ms)).toEqual([5_000]);
    timers[0]!.run();
    expect(host.checkUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('HomeLogic application badges', () => {
  const friend = (handleResult: number | undefined, from = 'a'): FriendApplicationLike => ({
    fromUserID: from,
    toUserID: 'me',
    createTime: 1700,
    handleResult,
  });

  it('counts unhandled, unseen requests of both kinds on the contacts tab', async () => {
    const groups: GroupApplicationLike[] = [
      { groupID: 'g', creatorUserID: 'c', reqTime: 5, userID: 'u', inviterUserID: 'i', handleResult: 0 },
    ];
    const friends = [friend(0, 'a'), friend(0, 'b'), friend(1, 'c'), friend(-1, 'd'), friend(undefined, 'e')];
    const { home, seen } = makeHome({ friends: [...friends, friend(0, 'seen')], groups });
    seen['%s_friendApplication'] = [friendApplicationKey(friend(0, 'seen'))];
    home.onReady();
    await settle();
    expect(home.unhandledFriendApplicationCount).toBe(2);
    expect(home.unhandledGroupApplicationCount).toBe(1);
    expect(home.items[1]!.badge).toBe(3);
  });

  it('uses the keys the request pages store, double hyphen included', () => {
    expect(friendApplicationKey({ fromUserID: 'a', toUserID: 'b', createTime: 12 })).toBe('a-b-12');
    expect(groupApplicationKey({ groupID: 'g', creatorUserID: 'c', reqTime: 3, userID: 'u', inviterUserID: 'i' })).toBe(
      'g-c-3-u--i',
    );
  });

  it('a failing count keeps the badge as it was', async () => {
    const { home, host, im } = makeHome({ friends: [friend(0)] });
    home.onReady();
    await settle();
    expect(home.unhandledCount).toBe(1);
    host.friendApplications.mockRejectedValueOnce(new Error('core down'));
    im.friendApplicationChangedSubject.next({});
    await settle();
    expect(home.unhandledCount).toBe(1);
  });
});

describe('HomeLogic badge answers', () => {
  /** A request whose answer the test hands over when it likes. */
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }
  const pending = (handleResult: number, from: string) => ({
    fromUserID: from,
    toUserID: 'me',
    createTime: 1,
    handleResult,
  });
  const request = (groupID: string) => ({ groupID, creatorUserID: 'c', reqTime: 1, userID: 'u', handleResult: 0 });

  type Host = ReturnType<typeof makeHome>['host'];
  /** Makes the badge's next request wait; the returned function gives its answer. */
  function hold<T>(mock: { mockReturnValueOnce(value: Promise<T>): unknown }): (answer: T) => void {
    const d = deferred<T>();
    mock.mockReturnValueOnce(d.promise);
    return d.resolve;
  }

  const badges = [
    {
      badge: 'friend requests',
      next: (h: Host) => hold(h.friendApplications),
      older: [pending(0, 'a'), pending(0, 'b')],
      newer: [pending(0, 'a')],
      refresh: (home: HomeLogic) => home.countFriendApplications(),
      shown: (home: HomeLogic) => home.unhandledFriendApplicationCount,
    },
    {
      badge: 'group requests',
      next: (h: Host) => hold(h.groupApplications),
      older: [request('g1'), request('g2')],
      newer: [request('g1')],
      refresh: (home: HomeLogic) => home.countGroupApplications(),
      shown: (home: HomeLogic) => home.unhandledGroupApplicationCount,
    },
    {
      badge: 'posts notices',
      next: (h: Host) => hold(h.postsUnreadCount),
      older: 2,
      newer: 1,
      refresh: (home: HomeLogic) => home.loadPostsUnreadCount(),
      shown: (home: HomeLogic) => home.unreadMomentsCount,
    },
  ];

  it.each(badges)('$badge: a slow older answer does not overwrite the newer one', async (c) => {
    const { home, host } = makeHome();
    const answerFirst = c.next(host) as (answer: unknown) => void;
    const answerSecond = c.next(host) as (answer: unknown) => void;
    const first = c.refresh(home);
    const second = c.refresh(home);
    answerSecond(c.newer);
    await second;
    answerFirst(c.older);
    await first;
    expect(c.shown(home)).toBe(1);
  });

  it.each(badges)('$badge: an answer after the page closed changes nothing', async (c) => {
    const { home, host } = makeHome();
    const answer = c.next(host) as (answer: unknown) => void;
    const run = c.refresh(home);
    home.onClose();
    answer(c.newer);
    await run;
    expect(c.shown(home)).toBe(0);
  });

  it('a posts count asked for before the timeline cleared the notices does not bring them back', async () => {
    const { home, host } = makeHome();
    home.onReady();
    await settle();
    const answer = hold(host.postsUnreadCount);
    const run = home.loadPostsUnreadCount();
    home.clearPostsUnread();
    answer(3);
    await run;
    expect(home.unreadMomentsCount).toBe(0);
    expect(home.items[2]!.badge).toBe(0);
  });
});

describe('HomeLogic life cycle', () => {
  it('on resume checks for a waiting call only once the connection has succeeded', () => {
    const { home, im, host, resume } = makeHome();
    home.onReady();
    im.imSdkStatusSubject.next(IMSdkStatus.connecting);
    resume();
    resume();
    expect(host.checkStartAppInvitation).not.toHaveBeenCalled();
    im.imSdkStatusSubject.next(IMSdkStatus.connectionSucceeded);
    expect(host.checkStartAppInvitation).toHaveBeenCalledTimes(1);
    resume();
    expect(host.checkStartAppInvitation).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('opened by auto-login %s runs the lock check %i times', (autoLogin, times) => {
    const { home, host } = makeHome({ autoLogin });
    home.onReady();
    expect(host.checkLockScreen).toHaveBeenCalledTimes(times);
  });

  it.each([
    { name: 'an auto-login with a lock password', autoLogin: true, stored: true, hidden: true },
    { name: 'an auto-login without one', autoLogin: true, stored: false, hidden: false },
    { name: 'a sign-in by hand', autoLogin: false, stored: true, hidden: false },
  ])('$name keeps the page hidden until the lock check ends: $hidden', async ({ autoLogin, stored, hidden }) => {
    let unlock!: () => void;
    const { home, host } = makeHome({ autoLogin, lockStored: stored });
    host.checkLockScreen.mockImplementation(() => new Promise<void>((r) => (unlock = r)));
    // Hidden from the first frame, before the ready step starts the check.
    expect(home.contentHidden).toBe(hidden);
    home.onReady();
    expect(home.contentHidden).toBe(hidden);
    unlock?.();
    await settle();
    expect(home.contentHidden).toBe(false);
  });

  it('closing stops listening to the IM streams', () => {
    const { home, im } = makeHome();
    home.onReady();
    home.onClose();
    im.totalUnreadSubject.next(9);
    expect(home.unreadMsgCount).toBe(0);
  });
});
