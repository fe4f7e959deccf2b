/*
 * Exercises the time texts and the control overlay's rules without a page. A helper wires a fake
 * player, a controller and mocked sheets to the logic under fake timers; tests then attach the
 * logic, call what a tap would call, and advance the clock. Results are read from the controller's
 * hidden flag, the player's value and its recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type ControlsStyle,
  formatVideoTime,
  type OptionEntry,
  PlayerViewController,
  type PlayerViewSettings,
  remainingText,
  VideoControlsLogic,
} from './video-controls-logic.ts';
import { FakeVideoPlayer } from './video-player.ts';

/**
 * Attaching is left to each test, because `attachToPlayer` reads the player's value and the
 * settings at once and may set timers from them.
 */
function overlay(style: ControlsStyle, settings: PlayerViewSettings = {}) {
  // Has to come before the logic sets a timer, since `set` below looks up `setTimeout` when it is
  // called.
  vi.useFakeTimers();
  const player = new FakeVideoPlayer('u', 10_000);
  const controller = new PlayerViewController(player, settings);
  const sheets = {
    chooseSpeed: vi.fn(async (_s: ControlsStyle, _v: readonly number[], _c: number) => 1.5 as number | undefined),
    showOptions: vi.fn(async (_s: ControlsStyle, _e: OptionEntry[], _c: string | undefined) => {}),
  };
  const timers = {
    // Returns the cancel function: the inner function takes the timer id and gives back a closure
    // that clears it.
    set: (run: () => void, ms: number) =>
      (
        (id) => () =>
          clearTimeout(id)
      )(setTimeout(run, ms)),
  };
  const logic = new VideoControlsLogic(style, sheets, timers);
  return { player, controller, logic, sheets };
}

describe('the time texts', () => {
  // 3,661,000 ms is 3,661 s, which splits into 1 h, 1 min and 1 s. 600,999 ms is floored to 600 s,
  // so the last 999 ms do not show.
  it.each([
    [59_000, '00:59'],
    [3_661_000, '01:01:01'],
    [0, '00:00'],
    [600_999, '10:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });

  it('the remaining time 10 s before the end reads -00:10', () => {
    expect(remainingText({ duration: 70_000, position: 60_000 })).toBe('-00:10');
  });
});

afterEach(() => {
  // Puts the real clock back, so fake timers from one test do not reach the next.
  vi.useRealTimers();
});

describe('the overlay rules', () => {
  it('shows after the start timer and hides 3 s after playing starts', async () => {
    const { controller, logic } = overlay('ios', { autoPlay: true, showControlsOnStart: true });
    logic.attachToPlayer(controller);
    expect(controller.controlsHidden).toBe(true);
    vi.advanceTimersByTime(200);
    expect(controller.controlsHidden).toBe(false);
    // The hide timer was set on attaching, not when the controls appeared: 200 + 2,800 makes its
    // 3,000 ms.
    vi.advanceTimersByTime(2_800);
    expect(controller.controlsHidden).toBe(true);
  });

  it('a tap on the hidden overlay only shows it; the player is untouched', () => {
    const { controller, logic, player } = overlay('ios');
    logic.attachToPlayer(controller);
    // Stands for the tap: it shows the controls and restarts the hide timer without calling the
    // player.
    logic.restartAutoHide();
    expect(controller.controlsHidden).toBe(false);
    expect(player.calls).toEqual([]);
  });

  it('play at the end starts from 0; play before initialising initialises first', async () => {
    const a = overlay('ios');
    await a.player.initialize();
    // An initialised player marked completed takes the branch that seeks to 0 before playing.
    a.player.set({ position: 10_000, completed: true });
    a.logic.attachToPlayer(a.controller);
    await a.logic.togglePlayback();
    expect(a.player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    const b = overlay('material');
    b.logic.attachToPlayer(b.controller);
    await b.logic.togglePlayback();
    // Nothing is sought here: a player that is not initialised goes straight from `initialize` to
    // `play`.
    expect(b.player.calls).toEqual(['initialize', 'play']);
  });

  it('pausing keeps the controls on screen', async () => {
    const { controller, logic, player } = overlay('ios');
    await player.initialize();
    await player.play();
    logic.attachToPlayer(controller);
    // Attaching to a playing player has set the hide timer. Pausing cancels it, which is why the
    // controls are still there after 5 s.
    await logic.togglePlayback();
    vi.advanceTimersByTime(5_000);
    expect([player.value.playing, controller.controlsHidden]).toEqual([false, false]);
  });

  it('the first unmute without a remembered volume gives 0.5; later the remembered one', async () => {
    const { controller, logic, player } = overlay('ios');
    // Set before attaching, so the logic's first reading of the volume is already 0 and the toggle
    // counts as an unmute.
    player.set({ volume: 0 });
    logic.attachToPlayer(controller);
    await logic.toggleSound();
    expect(player.value.volume).toBe(0.5);
    player.set({ volume: 0.8 });
    // This toggle remembers 0.8 and mutes; the next finds 0 and restores 0.8 in place of the 0.5
    // default.
    await logic.toggleSound();
    await logic.toggleSound();
    expect(player.calls.slice(-2)).toEqual(['volume 0', 'volume 0.8']);
  });

  // The iOS button depends on there being extra entries, the Material one on `showOptions`, which
  // is true by default.
  it.each([
    ['ios', {}, false],
    ['ios', { additionalOptions: () => [{ title: 'Download', onTap: () => {} }] }, true],
    ['material', { showOptions: false }, false],
    ['material', {}, true],
  ] as const)('%s with %o: options button %s', (style, settings, shown) => {
    const { controller, logic } = overlay(style, settings);
    logic.attachToPlayer(controller);
    expect(logic.hasOptionsButton).toBe(shown);
  });

  it('the Material sheet puts the speed entry first; a chosen speed is set', async () => {
    const { controller, logic, sheets, player } = overlay('material', {
      optionTexts: { playbackSpeed: '播放速度', cancel: '取消' },
      additionalOptions: () => [{ title: '下载', onTap: () => {} }],
    });
    logic.attachToPlayer(controller);
    await logic.openOptionsSheet();
    // The skipped first argument is the style.
    const [, entries, cancel] = sheets.showOptions.mock.calls[0]!;
    expect([entries.map((e) => e.title), cancel]).toEqual([['播放速度', '下载'], '取消']);
    // The mocked chooser resolves to 1.5, and the logic passes that on to the player.
    await logic.openSpeedChooser();
    expect(player.value.playbackSpeed).toBe(1.5);
  });

  // The iOS height follows the orientation alone, the Material height full screen alone.
  it.each([
    ['ios', false, false, 30],
    ['ios', true, false, 47],
    ['material', false, false, 72],
    ['material', false, true, 82],
  ] as const)('%s bar, landscape %s, full screen %s: %s high', (style, landscape, full, height) => {
    const { controller, logic } = overlay(style);
    logic.attachToPlayer(controller);
    if (full) controller.toggleFullScreen();
    expect(logic.barHeight(landscape)).toBe(height);
  });

  it('full screen hides the controls and shows them 300 ms later', () => {
    const { controller, logic } = overlay('material');
    logic.attachToPlayer(controller);
    // The controls start out hidden, so they are shown first; otherwise the check below could not
    // tell that the toggle hid them.
    controller.setControlsHidden(false);
    logic.toggleFullScreenMode();
    expect([controller.controlsHidden, controller.isFullScreen]).toEqual([true, true]);
    // The delayed step is `restartAutoHide`, so the controls appear and a new 3 s countdown
    // begins.
    vi.advanceTimersByTime(300);
    expect(controller.controlsHidden).toBe(false);
  });

  it('detaching cancels every timer', () => {
    const { controller, logic } = overlay('ios', { autoPlay: true, showControlsOnStart: true });
    logic.attachToPlayer(controller);
    // Attaching has set the 200 ms start timer and the 3 s hide timer; detaching calls the cancel
    // function of each.
    logic.detachFromPlayer();
    vi.advanceTimersByTime(5_000);
    expect(controller.controlsHidden).toBe(true);
    vi.useRealTimers();
  });
});
