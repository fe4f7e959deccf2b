/*
 * Checks the film page's controls, from pure text and layer functions up to rendered components.
 * The pure parts run from tables of inputs and expected results. The stateful parts get a fake
 * player, a recording platform or a clock the test moves by hand, and are judged by the ordered
 * list of calls they leave behind. Order therefore matters in many expectations, and several
 * setups empty such a list first so that only the step under test shows in it.
 */
import { act, render, screen } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyedThrottle } from '../../common/keyed-throttle.ts';
import { FakeFilmPlayer } from '../../platform/video/fake-film-player.ts';
import { AnimatedToggleSwitch, easeInOutCubic, ToggleAnimation } from './animated-toggle-switch.tsx';
import { type EpisodeTapTarget, tapEpisode } from './episode-pickers.tsx';
import { toggleAutoUnlock, UnlockAction } from './episode-unlock-dialog.tsx';
import { FilmDetailPage } from './film-detail-page.tsx';
import { FilmDetailKit } from './film-detail-test-kit.ts';
import { balanceText, formatCountK, groupTabLabel, speedBarLabel, speedMenuLabel } from './film-formats.ts';
import { FilmFullScreenLogic } from './film-full-screen-logic.ts';
import { filmLayers, type LayerInput } from './film-player-controls.tsx';
import { ProgressBarGesture } from './film-progress-bar.tsx';
import { buildEpisodeGroups, type EpisodeGroup } from './records.ts';

describe('texts of the controls', () => {
  // Counts below 10,000 are written in full, and the shortening starts exactly at 10,000. Null and
  // undefined read as 0.
  it.each([
    [9999, '9999'],
    [10_000, '10K'],
    [12_345, '12K'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('formatCountK(%s) is %s', (count, text) => {
    expect(formatCountK(count)).toBe(text);
  });

  // A speed keeps at least one decimal, so 2 reads 2.0, while 1.25 keeps both of its digits. The
  // menu and the bar differ in the suffix alone.
  it.each([
    [2.0, '2.0倍', '2.0X'],
    [1.5, '1.5倍', '1.5X'],
    [1.25, '1.25倍', '1.25X'],
    [1.0, '1.0倍', '1.0X'],
    [0.75, '0.75倍', '0.75X'],
    [0.5, '0.5倍', '0.5X'],
    [3.0, '3.0倍', '3.0X'],
  ])('speed %s reads %s in a menu and %s in the landscape bar', (speed, menu, bar) => {
    expect(speedMenuLabel(speed)).toBe(menu);
    expect(speedBarLabel(speed)).toBe(bar);
  });

  // Amounts are in hundredths and keep two decimals: 1234 gives 12.34, and 5 is padded to 0.05.
  it.each([
    [5, '0.05'],
    [1234, '12.34'],
    [5_000, '50.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('an amount of %s shows the balance %s', (amount, text) => {
    expect(balanceText(amount)).toBe(text);
  });

  // Groups hold 12 episodes. 25 make 12 + 12 + 1, so the last tab starts and ends at 25; 108 are
  // exactly 9 × 12 and must not add an empty tenth tab.
  it.each([
    [25, ['01-12', '13-24', '25-25']],
    [108, ['01-12', '13-24', '25-36', '37-48', '49-60', '61-72', '73-84', '85-96', '97-108']],
    [0, []],
  ])('%i episodes give the tabs %j', (count, labels) => {
    const groups: EpisodeGroup[] = [];
    // Fills the array passed in, so the labels are read from groups and not from a return value.
    buildEpisodeGroups(
      Array.from({ length: count }, (_, i) => `e${i}`),
      groups,
    );
    expect(groups.map(groupTabLabel)).toEqual(labels);
  });
});

describe('the speed and the screen mode of the film', () => {
  let kit: FilmDetailKit;
  beforeEach(() => {
    // Faked before a test builds its kit, so timers started by the kit are under the test's
    // control.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The kit closes while the fake timers are still in place, so its clean-up meets the same
    // timers it started with.
    kit.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Ending the speed-up goes to 1.0 and does not bring back the 0.5 chosen before it.
  it('0.5, then a speed-up and its end, reads 0.5X, 3.0X, 1.0X and leaves the player at 1.0', async () => {
    kit = new FilmDetailKit({ args: { id: '1', chapter: 0 } });
    const logic = await kit.start();
    const seen: string[] = [];
    logic.setPlaybackSpeed(0.5);
    // Read straight after the call, without waiting: the displayed speed has to change at once,
    // whereas the player's calls are checked after settle.
    seen.push(speedBarLabel(logic.playbackSpeed));
    logic.startSpeedUp();
    seen.push(speedBarLabel(logic.playbackSpeed));
    logic.endSpeedUp();
    seen.push(speedBarLabel(logic.playbackSpeed));
    await kit.settle();
    expect(seen).toEqual(['0.5X', '3.0X', '1.0X']);
    // Takes the last three rate calls, so any rate set while the film was starting does not count.
    expect(kit.player.calls.filter((c) => c.startsWith('setRate')).slice(-3)).toEqual([
      'setRate 0.5',
      'setRate 3',
      'setRate 1',
    ]);
  });

  it('full screen hides the system bars and turns to landscape; leaving it turns back with both bars', async () => {
    kit = new FilmDetailKit({ args: { id: '1', chapter: 0 } });
    const logic = await kit.start();
    // Empties the record in place, keeping the same array, so the list below begins with the first
    // toggle.
    kit.screen.splice(0);
    logic.toggleFullScreen();
    expect(logic.isFullScreen).toBe(true);
    logic.toggleFullScreen();
    expect(logic.isFullScreen).toBe(false);
    await kit.settle();
    // The order is mirrored: the bars go before the turn to landscape, and come back after the
    // turn to portrait.
    expect(kit.screen).toEqual([
      'bars none',
      'orientations landscapeLeft,landscapeRight',
      'orientations portraitUp',
      'bars top,bottom',
    ]);
  });

  it('a film without episodes shows its title and why nothing plays, not a black page', async () => {
    kit = new FilmDetailKit({ film: { episodes: 0 } });
    const logic = await kit.start();
    render(<FilmDetailPage logic={logic} />);
    const empty = screen.getByTestId('film-no-episodes');
    expect(empty.textContent).toContain('霓虹之下');
    expect(empty.textContent).toContain('This film has no episodes yet');
    expect(screen.queryByTestId('film-page-0')).toBeNull();
  });
});

describe('FilmFullScreenLogic', () => {
  it('starts in landscape-left, hides the bars when ready, leaves portrait with the top bar and closes with both', async () => {
    const asked: string[] = [];
    // Stands in for the platform and writes down what it is asked for. An empty list of bars joins
    // to an empty string, which is recorded as 'none'.
    const page = new FilmFullScreenLogic({
      keepAwake: async (on) => void asked.push(`awake ${on}`),
      setPreferredOrientations: async (o) => void asked.push(o.join(',')),
      setEnabledSystemBars: async (b) => void asked.push(`bars ${b.join(',') || 'none'}`),
    });
    page.onInit();
    page.onReady();
    expect(page.showControls).toBe(false);
    await page.leave();
    page.onClose();
    // 'portraitUp' stands twice because leaving and closing each ask for it. Leaving brings back
    // the top bar, and closing then asks for both bars.
    expect(asked).toEqual([
      'awake true',
      'landscapeLeft',
      'bars none',
      'portraitUp',
      'bars top',
      'portraitUp',
      'bars top,bottom',
    ]);
  });
});

describe('ProgressBarGesture', () => {
  // Builds a gesture over a video of 120 seconds, so a bar position of 0.25 means second 30. The
  // player's calls are emptied after it has reached the wanted state, which leaves just the
  // gesture's own calls in the record.
  const setUp = (state: 'playing' | 'paused') => {
    const player = new FakeFilmPlayer();
    player.begin();
    // Not awaited, so the emptying on the next line relies on the fake recording the pause at
    // once.
    if (state === 'paused') void player.pause();
    player.calls.splice(0);
    const events: string[] = [];
    const bar = new ProgressBarGesture(player, () => 120, {
      onDragStart: () => events.push('start'),
      onChanged: (s) => events.push(`changed ${s}`),
      onDragEnd: () => events.push('end'),
    });
    return { player, events, bar };
  };

  it.each([
    [
      'a tap seeks and leaves a playing video playing',
      'playing',
      (b: ProgressBarGesture) => b.tap(0.25),
      ['seek 30'],
      'playing',
    ],
    ['a tap left of the bar seeks to 0', 'paused', (b: ProgressBarGesture) => b.tap(-0.5), ['seek 0'], 'paused'],
    [
      'a drag while paused seeks at the end and does not resume',
      'paused',
      (b: ProgressBarGesture) => {
        b.dragStart();
        // Two moves lead to one seek, for the last position: 0.75 × 120 = 90. The 60 of this first
        // move is never sent to the player.
        b.dragUpdate(0.5);
        b.dragUpdate(0.75);
        b.dragEnd();
      },
      ['seek 90'],
      'paused',
    ],
    [
      'a drag while playing pauses, then resumes and seeks',
      'playing',
      (b: ProgressBarGesture) => {
        b.dragStart();
        // Past the right end the position is held at 1, giving second 120. The mirror case is the
        // tap at -0.5, which gives 0.
        b.dragUpdate(1.5);
        b.dragEnd();
      },
      ['pause', 'resume', 'seek 120'],
      'playing',
    ],
    [
      'a drag without a move resumes and does not seek',
      'playing',
      (b: ProgressBarGesture) => {
        // With no move there is no position to seek to, but the pause made at the start still has
        // to be undone.
        b.dragStart();
        b.dragEnd();
      },
      ['pause', 'resume'],
      'playing',
    ],
  ] as const)('%s', async (_, state, act, calls, after) => {
    const { player, bar } = setUp(state);
    act(bar);
    // Lets promise callbacks that are already waiting run before the calls are compared.
    await Promise.resolve();
    expect(player.calls).toEqual(calls);
    expect(player.state).toBe(after);
  });

  it('tells its handlers of the drag, with each position under the finger', () => {
    const { events, bar } = setUp('paused');
    bar.dragStart();
    bar.dragUpdate(0.5);
    bar.dragEnd();
    bar.dragStart();
    bar.dragEnd();
    // Positions arrive in seconds: 0.5 of 120 is 60. The second drag has no move, so it reports a
    // start and an end with nothing between; the position of the first drag must not leak into it.
    expect(events).toEqual(['start', 'changed 60', 'end', 'start', 'end']);
  });
});

describe('filmLayers', () => {
  // A playing video in portrait with its controls shown. Each row below changes a few fields of
  // it, so a row's result comes from the fields it names.
  const base: LayerInput = {
    hasPlayer: true,
    isCurrentPage: true,
    isLocked: false,
    aspectRatio: 16 / 9,
    playerState: 'playing',
    isPlaying: true,
    isLoading: false,
    isFullScreen: false,
    showControls: true,
    showOverlay: true,
  };

  // Some rows pin which condition wins. A lock hides the loading ring even while loading. An
  // aspect ratio of 0 removes the video but keeps the progress bar. A ratio of 1 gives no
  // landscape button, while the base's 16 / 9 does. In full screen the progress bar depends on
  // showControls.
  it.each([
    [
      'playing',
      {},
      { video: true, progress: 'portrait', bigPlay: false, locked: false, loadingRing: false, landscapeButton: true },
    ],
    [
      'no player yet, loading',
      { hasPlayer: false, playerState: undefined, isPlaying: false, isLoading: true },
      { video: false, progress: null, bigPlay: false, loadingRing: true },
    ],
    [
      'locked',
      { isLocked: true, isPlaying: false },
      { video: false, progress: null, bigPlay: true, locked: true, loadingRing: false },
    ],
    ['locked while loading', { isLocked: true, isLoading: true }, { locked: true, loadingRing: false }],
    ['aspect ratio 0', { aspectRatio: 0 }, { video: false, progress: 'portrait', landscapeButton: false }],
    ['a square video', { aspectRatio: 1 }, { video: true, landscapeButton: false }],
    ['stopped', { playerState: 'stopped', isPlaying: false }, { video: true, progress: null, bigPlay: true }],
    ['failed', { playerState: 'failed', isPlaying: false }, { progress: null }],
    ['paused', { playerState: 'paused', isPlaying: false }, { progress: 'portrait', bigPlay: true }],
    ['another page', { isCurrentPage: false }, { video: false, progress: null }],
    ['landscape with controls', { isFullScreen: true }, { progress: 'landscape', landscapeButton: false }],
    ['landscape without controls', { isFullScreen: true, showControls: false }, { progress: null }],
    ['overlay hidden', { showOverlay: false }, { overlay: false, landscapeButton: false }],
  ] as const)('%s', (_, change, expected) => {
    // Compares only the keys a row lists; a layer left out of the row is not checked.
    expect(filmLayers({ ...base, ...change })).toMatchObject(expected);
  });
});

describe('an episode tap in the pickers', () => {
  // Makes a tap target standing on chapter 3 with a pager that records its jumps. The overrides
  // come last in the spread, so a test can lock the episode or take the pager away.
  const target = (over: Partial<EpisodeTapTarget> = {}) => {
    const jumps: number[] = [];
    return {
      jumps,
      target: {
        currentChapter: 3,
        isLocked: false,
        pageController: { jumpToPage: (p: number) => void jumps.push(p) },
        ...over,
      },
    };
  };

  it.each([
    ['another episode closes and jumps', 7, false, 1, [7]],
    ['the current episode unlocked stays', 3, false, 0, []],
    ['the current episode locked only closes (the pager is there already)', 3, true, 1, [3]],
  ])('%s', (_, index, isLocked, closes, jumps) => {
    const t = target({ isLocked });
    const close = vi.fn();
    // A new throttle for each row, with its clock fixed at 0, so the tap of one row cannot hold
    // back the next.
    tapEpisode(t.target, index, close, new KeyedThrottle(() => 0));
    expect(close).toHaveBeenCalledTimes(closes);
    // The jump to the current page changes no page, so nothing is checked again.
    expect(t.jumps).toEqual(jumps);
  });

  // Both targets share one throttle, as the two sheets do. The tap at 0 passes, the one at 999 ms
  // is refused, and the one at 1000 ms passes again, so the limit is a full second measured from
  // the accepted tap. A refused tap returns false and does not close.
  it('lets one tap a second through, across both sheets, and skips the jump without a pager', () => {
    let now = 0;
    const throttle = new KeyedThrottle(() => now);
    const portrait = target();
    // Without a pager the accepted tap still closes and returns true; it merely has nothing to
    // jump with.
    const landscape = target({ pageController: null });
    const close = vi.fn();
    expect(tapEpisode(portrait.target, 5, close, throttle)).toBe(true);
    now = 999;
    expect(tapEpisode(landscape.target, 6, close, throttle)).toBe(false);
    now = 1000;
    expect(tapEpisode(landscape.target, 6, close, throttle)).toBe(true);
    expect(portrait.jumps).toEqual([5]);
    expect(close).toHaveBeenCalledTimes(2);
  });
});

describe('AnimatedToggleSwitch', () => {
  // Both ends are exact and the middle is halfway, while a quarter of the time covers less than a
  // quarter of the way, which is the slow start.
  it('eases in and out', () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOutCubic(0.25)).toBeLessThan(0.25);
    expect(easeInOutCubic(1)).toBe(1);
  });

  // The value is linear in time: 100 of 250 ms gives 0.4. Turning back there, 40 ms take off 0.16
  // and leave 0.24, and 100 ms reach 0, where the run stops early instead of lasting its full 250
  // ms. The next run starts at 200 and ends at 450.
  it('runs 250 ms and reverses from where it stands', () => {
    let now = 0;
    const a = new ToggleAnimation(false, () => now);
    a.run(true);
    now = 100;
    expect(a.value).toBeCloseTo(0.4, 5);
    a.run(false);
    now = 140;
    expect(a.value).toBeCloseTo(0.24, 5);
    now = 200;
    expect(a.value).toBe(0);
    expect(a.running).toBe(false);
    a.run(true);
    now = 450;
    expect(a.value).toBe(1);
  });

  it('follows a change made by the unlock dialog and tells its handler once more', () => {
    class Flags {
      autoPurchaseNextEpisode = true;
      stored: boolean[] = [];
      constructor() {
        // Only the flag is observable. Without this the Host below would not redraw, and the
        // switch would miss a change made from outside. The stored list is a plain record.
        makeObservable(this, { autoPurchaseNextEpisode: observable });
      }
      setAutoPurchaseNextEpisode(v: boolean) {
        this.stored.push(v);
      }
    }
    const flags = new Flags();
    const handled: boolean[] = [];
    const Host = observer(() => (
      <AnimatedToggleSwitch
        value={flags.autoPurchaseNextEpisode}
        width={40}
        height={20}
        offColor={0xff9e9e9e}
        onChanged={(v) => {
          // Records the value, then writes flag and setter just as toggleAutoUnlock does. When the
          // change came from outside, the flag already holds this value, so the write notifies
          // nobody and no loop starts.
          handled.push(v);
          runInAction(() => {
            flags.autoPurchaseNextEpisode = v;
          });
          flags.setAutoPurchaseNextEpisode(v);
        }}
      />
    ));
    render(<Host />);
    const toggle = screen.getByTestId('auto-unlock-switch');
    act(() => toggle.click());
    expect(toggle.dataset.on).toBe('false');
    expect(handled).toEqual([false]);
    // The dialog's check row flips it back.
    act(() => toggleAutoUnlock(flags));
    expect(toggle.dataset.on).toBe('true');
    // The click gave false. The true comes from the switch noticing its new value, although nobody
    // clicked it a second time.
    expect(handled).toEqual([false, true]);
    // One false from the click, then two trues: toggleAutoUnlock stores the first, and the
    // switch's handler stores the same value again.
    expect(flags.stored).toEqual([false, true, true]);
  });
});

describe('UnlockAction', () => {
  it('buys once for a double tap and closes with true', async () => {
    // Taken out of the promise so that the purchase stays pending until the test ends it, which
    // leaves room for the second tap.
    let finish!: (v: boolean) => void;
    const purchaseEpisode = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const close = vi.fn();
    const unlock = new UnlockAction({ currentChapter: 4, purchaseEpisode }, close, () => {});
    const first = unlock.run();
    // Returns without buying, because the first call set its guard before it reached its await.
    // Awaiting the first call before this line would test two separate purchases instead.
    const second = unlock.run();
    finish(true);
    await Promise.all([first, second]);
    expect(purchaseEpisode).toHaveBeenCalledTimes(1);
    expect(purchaseEpisode).toHaveBeenCalledWith(4);
    expect(close).toHaveBeenCalledWith(true);
  });

  // A refusal resolves to false and a failure rejects, yet both must look the same from outside:
  // no close, no thrown error, and a new try allowed.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('poor network'))],
  ])('a %s purchase leaves the dialog open for another try', async (_, purchase) => {
    const purchaseEpisode = vi.fn(purchase);
    const close = vi.fn();
    const logs: string[] = [];
    const unlock = new UnlockAction({ currentChapter: 4, purchaseEpisode }, close, (m) => logs.push(m));
    await unlock.run();
    // The second run, made after the first has ended, shows that the guard was released; otherwise
    // purchaseEpisode would have been called once.
    await unlock.run();
    expect(close).not.toHaveBeenCalled();
    expect(purchaseEpisode).toHaveBeenCalledTimes(2);
    // The rejected purchase logs false as well, since its result keeps the starting value when the
    // await throws.
    expect(logs).toEqual(['result: false', 'result: false']);
  });
});
