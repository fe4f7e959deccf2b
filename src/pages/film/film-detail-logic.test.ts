/*
 * Exercises the film detail's controller against a kit that supplies its requests, player, screen,
 * pager wiring and app events. A test builds a kit through `start` or by hand, lets the controller
 * load and open the route's chapter, then drives it by calling its methods or by emitting events
 * from the fake player. Time is faked, so pending work moves on when `kit.settle` is awaited,
 * optionally with a number of milliseconds. The assertions compare the controller's reactive
 * values with what the kit recorded: request bodies, players made, toasts, dialogs, logs and fired
 * events. Unless a test says otherwise, the film has ten episodes and opens at chapter 3, which is
 * already paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../app/kit.ts';
import { NEXT_EPISODE_ANIMATION } from './film-detail-logic.ts';
import { episodeUrl, FilmDetailKit, filmJson, type KitOptions, ok, refused } from './film-detail-test-kit.ts';

/**
 * Shared with the hooks so that `afterEach` can close whichever kit the test built last.
 */
let kit: FilmDetailKit;

beforeEach(() => {
  // The favourite and like toggles wait 300 ms on `setTimeout`; on the fake clock that time passes
  // only when a test advances it.
  vi.useFakeTimers();
  // `load` prints the chapter it opens; the empty implementation keeps that out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The optional call covers a first test that fails before it has built a kit.
  kit?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs the whole start, so answers that the first load must meet go into the options. A test that
 * needs `kit.on` before that load builds the kit itself.
 */
const start = async (options: KitOptions = {}) => {
  kit = new FilmDetailKit(options);
  return kit.start();
};

describe('load', () => {
  it('loads the film and the balance together and starts the route’s chapter on the pager', async () => {
    const logic = await start({ args: { id: '1', chapter: 3 }, balance: 4_200 });
    expect(logic.film.status).toBe('done');
    expect(logic.film.value?.title).toBe('霓虹之下');
    expect(kit.profile.value.amount).toBe(4_200);
    expect(logic.pageController?.page).toBe(3);
    // Both ends are indexes and inclusive: ten episodes make one group, 0 to 9.
    expect(logic.episodeGroups.map((g) => [g.start, g.end])).toEqual([[0, 9]]);
    expect(kit.player.url).toBe(episodeUrl(3));
    expect(kit.screen).toEqual(['awake']);
  });

  // The two rows take different exits from `load`: a rejected request goes through `failLoad`,
  // while an empty answer sets the status directly. Both return before a pager or player is made.
  it.each([
    ['the detail request fails', { film: undefined }, refused('Server error'), 'failed'],
    ['the detail is empty', { film: null }, undefined, 'failed'],
  ] as const)('shows the failed state when %s', async (_, options, answer, status) => {
    kit = new FilmDetailKit(options);
    // Must be registered before the start, because `onInit` already sends the detail request.
    if (answer) kit.on('/video/detail', () => answer);
    const logic = await kit.start();
    expect(logic.film.status).toBe(status);
    expect(kit.players).toHaveLength(0);
  });

  it('asks for the film once as it starts, and again only on the failed view’s retry', async () => {
    kit = new FilmDetailKit();
    let asked = 0;
    kit.on('/video/detail', () => (++asked === 1 ? refused('Server error') : ok(filmJson())));
    const logic = await kit.start();
    // One request, not two: `load` takes over the promise that `onInit` created instead of asking
    // again.
    expect([asked, logic.film.status]).toEqual([1, 'failed']);
    // The first load cleared the early promise before awaiting it, so this retry sends request
    // number two rather than receiving the old failure again.
    void logic.load();
    await kit.settle();
    expect([asked, logic.film.status]).toEqual([2, 'done']);
  });

  it('shows the film when the account refresh fails, and logs that failure', async () => {
    kit = new FilmDetailKit();
    kit.on('/user/find/full', () => 'network-error');
    const logic = await kit.start();
    expect(logic.film.status).toBe('done');
    expect(kit.logs.some((l) => l.startsWith('refreshOwnAccount'))).toBe(true);
    expect(kit.players).toHaveLength(1);
  });

  // The chapter is clamped to the indexes 0 to 9: 99 becomes min(99, 9) = 9 and -2 becomes max(-2,
  // 0) = 0. Text is parsed first, and a missing chapter counts as 0.
  it.each([
    [99, 9],
    [-2, 0],
    ['4', 4],
    [undefined, 0],
  ])('opens chapter %j of a 10-episode film at episode %i', async (chapter, expected) => {
    // The whole film is paid here, so whichever episode is opened plays without a check or dialog.
    const logic = await start({ args: { id: '1', chapter }, film: { paid: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] } });
    expect(logic.pageController?.page).toBe(expected);
    expect(kit.player.url).toBe(episodeUrl(expected));
  });

  // With no episode addresses `load` skips both the pager and `changeEpisode`, so nothing clears
  // `isLoading` and it keeps its starting value of true.
  it('ends done without pager, groups or player for a film without episodes', async () => {
    const logic = await start({ film: { episodes: 0 } });
    expect([logic.film.status, logic.pageController, logic.episodeGroups.length, logic.isLoading]).toEqual([
      'done',
      null,
      0,
      true,
    ]);
    expect(kit.players).toHaveLength(0);
  });
});

describe('changeEpisode', () => {
  const paidOnly = { paid: [0, 1, 2, 3] };

  it('plays an episode of the paid list without asking', async () => {
    const logic = await start({ film: paidOnly });
    expect(kit.sent('/video/check_paid')).toHaveLength(0);
    // The order matters: `playEpisode` awaits `ready` before it starts the stream, and sets the
    // rate only once the start has returned.
    expect([logic.isLocked, kit.player.calls]).toEqual([false, ['ready', `startPlay ${episodeUrl(3)}`, 'setRate 1']]);
  });

  it('asks for an episode outside the list under the loading overlay, and remembers a paid answer', async () => {
    const logic = await start({ checks: { 5: ok({ paid: true }) } });
    await logic.changeEpisode(5);
    await kit.settle();
    expect(kit.bodies('/video/check_paid')).toEqual([{ video_id: 1, chapter: 5 }]);
    expect(kit.loadingRuns).toHaveLength(1);
    expect(kit.player.url).toBe(episodeUrl(5));
    // Leaves episode 5 and comes back. The first paid answer put 5 into the film's paid list, so
    // the second visit skips the server and the count of checks stays at 1.
    await logic.changeEpisode(3);
    await logic.changeEpisode(5);
    await kit.settle();
    expect(kit.sent('/video/check_paid')).toHaveLength(1);
    expect(logic.film.value?.paid_chapter).toContain(5);
  });

  it.each([
    ['bought', ok({ paid: true }), '解锁成功', false, 5],
    ['refused', ok({ paid: false }), '购买失败，请重试', true, 3],
  ])('buys an unpaid episode automatically: %s', async (_, purchase, toast, locked, playing) => {
    const logic = await start({ purchase, balance: 3_000 });
    const before = kit.players.length;
    await logic.changeEpisode(5, { autoPurchase: true });
    await kit.settle();
    expect(kit.bodies('/video/purchasing')).toEqual([{ video_id: 1, chapter: 5 }]);
    expect(kit.toasts).toEqual([toast]);
    expect(kit.dialogs).toHaveLength(0);
    // The chapter is 5 in both rows: a refused purchase keeps the requested episode current and
    // locked, although the player still holds episode 3.
    expect([logic.isLocked, logic.currentChapter]).toEqual([locked, 5]);
    expect(kit.player.url).toBe(episodeUrl(playing));
    if (locked) {
      expect(logic.isLoading).toBe(true);
      // The kit's list keeps disposed players too, so an unchanged length proves that no new
      // player was made.
      expect(kit.players).toHaveLength(before);
      expect(kit.players[0]!.calls).toContain('pause');
    } else {
      // `purchaseEpisode` fetches the account again after a paid answer, which takes the shown
      // balance from 3,000 to 2,000.
      expect(kit.profile.value.amount).toBe(2_000);
    }
  });

  // `load` calls `changeEpisode` without the `autoPurchase` option, which defaults to false. The
  // stored setting therefore doesn't buy the chapter the page opens with.
  it('opens the unlock dialog for an unpaid start chapter, even with automatic purchase on', async () => {
    const logic = await start({ args: { id: '1', chapter: 6 }, autoPurchase: true });
    expect(logic.autoPurchaseNextEpisode).toBe(true);
    expect(kit.dialogs).toEqual([logic]);
    expect(kit.sent('/video/purchasing')).toHaveLength(0);
    expect([logic.isLocked, logic.isLoading, kit.players.length]).toEqual([true, false, 0]);
  });

  it('reads the balance afresh when the unlock dialog opens', async () => {
    const logic = await start({ args: { id: '1', chapter: 2 }, balance: 4_200 });
    expect(kit.profile.value.amount).toBe(4_200);
    // Spent or received elsewhere while the film was open.
    kit.balance = 900;
    // The refresh is started just before the dialog opens and isn't awaited by it; settling lets
    // the new balance of 900 land in the profile.
    await logic.changeEpisode(6);
    await kit.settle();
    expect(kit.dialogs).toEqual([logic]);
    expect(kit.profile.value.amount).toBe(900);
  });

  // The dialog only reports true; `changeEpisode` itself then adds 6 to the paid list and starts
  // the player.
  it('plays the episode the dialog unlocked', async () => {
    const logic = await start({ args: { id: '1', chapter: 6 }, dialogResult: true });
    expect([logic.isLocked, kit.player.url]).toEqual([false, episodeUrl(6)]);
    expect(logic.film.value?.paid_chapter).toContain(6);
  });

  it.each([
    ['gives no data', ok(null)],
    ['fails', refused('Server error')],
  ])('pauses the old episode when the check %s', async (what, answer) => {
    const logic = await start({ checks: { 7: answer } });
    const old = kit.player;
    // Brings the old player to playing first, so that the paused state below can only come from
    // the failed change.
    old.begin();
    await logic.changeEpisode(7);
    await kit.settle();
    expect(old.state).toBe('paused');
    expect(logic.isLocked).toBe(true);
    expect(kit.players).toHaveLength(1);
    // Only the empty answer restores the previous chapter, 3, and ends the loading state. A
    // rejected check leaves `changeEpisode` earlier, after pausing the player.
    if (what === 'gives no data') expect([logic.currentChapter, logic.isLoading]).toEqual([3, false]);
  });

  // Each change takes a serial number: the start has 1, episode 8 has 2 and episode 4 has 3. When
  // the answer for 8 arrives, 2 is no longer the newest, so that change records the payment and
  // stops before touching the player.
  it('lets a newer change win over an older one still waiting, so only the latest episode plays', async () => {
    let answer: (data: unknown) => void = () => {};
    const logic = await start({
      film: { paid: [0, 1, 2, 3, 4] },
      requests: { checkEpisodePaid: () => new Promise((resolve) => (answer = resolve)) },
    });
    // Not awaited, since this call can't finish until the test resolves the check by hand further
    // down.
    void logic.changeEpisode(8);
    await kit.settle();
    void logic.changeEpisode(4);
    await kit.settle();
    answer({ paid: true });
    await kit.settle();
    expect(logic.currentChapter).toBe(4);
    expect(kit.players.map((p) => [p.url, p.state])).toEqual([
      [episodeUrl(3), 'disposed'],
      [episodeUrl(4), 'buffering'],
    ]);
    // The answer was true all the same: episode 8 needs no check next time.
    expect(logic.film.value?.paid_chapter).toContain(8);
  });
});

describe('the player', () => {
  it('turns progress, play-begin, buffering, size and state into the reactive values', async () => {
    const logic = await start();
    const player = kit.player;
    player.begin();
    player.progress(12.5, 120);
    player.size(480, 270);
    expect([logic.isLoading, logic.isPlaying, logic.position, logic.duration]).toEqual([false, true, 12.5, 120]);
    expect(logic.aspectRatio).toBeCloseTo(16 / 9);
    // A zero height or a missing width is ignored, so the ratio stays at 480 / 270 = 16 / 9
    // instead of becoming infinite or NaN.
    player.size(480, 0);
    player.size(undefined, 270);
    expect(logic.aspectRatio).toBeCloseTo(16 / 9);
    player.emit({ event: 2007 });
    expect(logic.isLoading).toBe(true);
    player.emit({ event: 2014 });
    expect(logic.isLoading).toBe(false);
    await kit.settle();
    // The play-begin event sends the report; the buffering events after it add none.
    expect(kit.bodies('/video/clicked')).toEqual([{ id: 1 }]);
  });

  it('advances once for two end events within 2 s, through the pager in 200 ms', async () => {
    const logic = await start({ purchase: ok({ paid: true }) });
    // At an episode's end the controller only animates the pager. The change of episode comes from
    // the pager's page change, which this connects.
    kit.wirePager();
    // The spy still calls the real method, so the pager moves while its arguments are recorded.
    const animate = vi.spyOn(logic.pageController!, 'animateToPage');
    kit.player.end();
    await kit.settle(1_500);
    // Comes 1,500 ms after the first end event, inside the throttle's window, and is dropped.
    kit.player.end();
    expect(animate.mock.calls).toEqual([[4, NEXT_EPISODE_ANIMATION.durationMs, NEXT_EPISODE_ANIMATION.curve]]);
    await kit.settle(NEXT_EPISODE_ANIMATION.durationMs);
    // The pager's change buys the unpaid episode automatically and plays it.
    expect(kit.bodies('/video/purchasing')).toEqual([{ video_id: 1, chapter: 4 }]);
    expect([logic.currentChapter, kit.player.url]).toEqual([4, episodeUrl(4)]);
  });

  // Different guards stop the two rows: a locked film returns before the end event is handled, and
  // with 4 episodes chapter 3 meets 3 >= 4 - 1 in `advance`.
  it.each([
    ['while locked', { args: { id: '1', chapter: 2 } }, true],
    ['at the last episode', { args: { id: '1', chapter: 3 }, film: { episodes: 4 } }, false],
  ] as const)('does not advance %s', async (_, options, lock) => {
    const logic = await start(options);
    const animate = vi.spyOn(logic.pageController!, 'animateToPage');
    if (lock) {
      kit.on('/video/check_paid', () => ok({ paid: false }));
      await logic.changeEpisode(6);
      await kit.settle();
      expect(logic.isLocked).toBe(true);
    }
    kit.player.end();
    await kit.settle(3_000);
    expect(animate).not.toHaveBeenCalled();
  });

  // When a full-screen controller is found, `advance` calls `changeEpisode` directly and leaves
  // the pager alone. Episode 4 is paid, so it plays at once, and the end of `playEpisode` asks the
  // full-screen page to rebuild its video.
  it('advances in place under the full-screen page', async () => {
    const logic = await start({ film: { paid: [0, 1, 2, 3, 4] } });
    kit.fullScreenLogic = {
      update: (ids: readonly string[]) => kit.fullScreenUpdates.push([...ids]),
    };
    const animate = vi.spyOn(logic.pageController!, 'animateToPage');
    kit.player.end();
    await kit.settle();
    expect(animate).not.toHaveBeenCalled();
    expect(kit.player.url).toBe(episodeUrl(4));
    expect(kit.fullScreenUpdates).toContainEqual(['video']);
  });

  it('keeps one player: the old one is stopped and disposed of before the next is made', async () => {
    const logic = await start({ film: { paid: [0, 1, 2, 3, 4] } });
    const first = kit.player;
    await logic.changeEpisode(4);
    await kit.settle();
    expect(first.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(kit.players.filter((p) => !p.disposed)).toEqual([kit.player]);
    // A late event from the replaced player must not count: its subscriptions are gone, and the
    // handlers also compare the sender with the current player.
    first.begin();
    expect(logic.isPlaying).toBe(false);
  });

  it('pauses in the background and resumes in front', async () => {
    await start();
    kit.player.begin();
    kit.background(true);
    await kit.settle();
    expect(kit.player.state).toBe('paused');
    kit.background(false);
    await kit.settle();
    expect(kit.player.state).toBe('playing');
  });

  it('toggles play and pause, but not while loading or locked', async () => {
    const logic = await start();
    // Before play-begin `isLoading` is still true, so this first toggle returns without touching
    // the player.
    await logic.togglePlayPause();
    expect(kit.player.calls).not.toContain('pause');
    kit.player.begin();
    await logic.togglePlayPause();
    expect(kit.player.state).toBe('paused');
    await logic.togglePlayPause();
    expect(kit.player.state).toBe('playing');
  });
});

describe('watch progress', () => {
  // The percentage is cut, not rounded: 95.4 * 100 / 120 = 79.5 gives 79. The duration is raised
  // to at least 1, so an unknown length of 0 avoids a division by zero and 0.5 s gives 50.
  it.each([
    [95.4, 120, 79],
    [0.5, 0, 50],
    [0, 0, 0],
  ])('saves %d s of %d s as %i and tells the watched tab', async (position, duration, progress) => {
    const logic = await start();
    kit.player.position = position;
    kit.player.length = duration;
    // Starting an episode saves progress too and fires the same event, so the list is emptied to
    // count only the call below.
    kit.events.length = 0;
    await logic.saveWatchProgress();
    await kit.settle();
    expect(kit.bodies('/video/history_save').at(-1)).toEqual({ video_id: 1, chapter: 3, progress });
    expect(kit.events).toEqual(['FilmHistoryChangedEvent']);
  });

  // The progress has to be read while the player still exists, so `onClose` saves first: 60 of 120
  // seconds is 50. Only then does it turn the screen back, release the player and drop the wake
  // lock.
  it('closes: saves the progress, returns to portrait, stops and disposes the player, lets the screen sleep', async () => {
    const logic = await start();
    kit.player.position = 60;
    kit.player.length = 120;
    await logic.onClose();
    await kit.settle();
    expect(kit.bodies('/video/history_save').at(-1)).toEqual({ video_id: 1, chapter: 3, progress: 50 });
    expect(kit.player.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(kit.screen).toEqual(['awake', 'portrait', 'sleep']);
  });
});

describe('favourite and like', () => {
  // The count starts at 5. The film is edited only after the request succeeds, so a failure leaves
  // mark and count alone, while the status reset and the event follow in both cases.
  it.each([
    ['succeeds', true, 6, ok(null)],
    ['fails', false, 5, refused('Server error')],
  ])(
    'when the favourite toggle %s: marked %s, count %i, status done, the tab reloads',
    async (_, mark, count, answer) => {
      const logic = await start();
      kit.on('/video/favorite_opt', () => answer);
      // Kept as a promise to observe the loading status, which is set before the first wait.
      // Awaiting it here would hang, because the 300 ms delay needs the clock to be advanced.
      const toggling = logic.toggleFavorite();
      expect(logic.favoriteStatus).toBe('loading');
      await kit.settle(300);
      await toggling;
      expect([logic.film.value?.favorited, logic.film.value?.favorites, logic.favoriteStatus]).toEqual([
        mark,
        count,
        'done',
      ]);
      expect(kit.events).toContain('FilmFavoritesChangedEvent');
    },
  );

  it('flips the like and its count, and fires nothing', async () => {
    const logic = await start();
    // Drops the history event of the start, so that the empty list at the end speaks for the like
    // alone.
    kit.events.length = 0;
    const toggling = logic.toggleLike();
    await kit.settle(300);
    await toggling;
    expect([logic.film.value?.liked, logic.film.value?.likes, logic.likeStatus]).toEqual([true, 3, 'done']);
    expect(kit.bodies('/video/like_opt')).toEqual([{ video_id: 1 }]);
    expect(kit.events).toEqual([]);
  });
});

it('reads and stores the automatic purchase setting', async () => {
  const logic = await start({ autoPurchase: false });
  expect(logic.autoPurchaseNextEpisode).toBe(false);
  logic.setAutoPurchaseNextEpisode(true);
  // The default passed here is false, so a true result can only come from the stored value.
  expect(LocalStorage.getBool('_autoPurchaseNextEpisode', false)).toBe(true);
});
