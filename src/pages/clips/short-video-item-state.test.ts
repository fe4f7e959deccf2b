/*
 * Drives a clip item with a fake player and hand-fired signals, and checks when it plays, pauses,
 * rewinds and seeks. `item` supplies the feed index, the background flag and the lifecycle through
 * `hooks`, whose arrays hold the listeners now subscribed. A test calls start first, since that
 * subscribes and makes the player, then fires listeners and reads the player's value and calls.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import { FakeVideoPlayer } from '../../platform/video/video-player.ts';
import { ShortVideoItemState, sliderMax } from './short-video-item-state.ts';

function item(index: number, current = 0) {
  const hooks = {
    current,
    index: [] as Array<(i: number) => void>,
    bg: [] as Array<(b: boolean) => void>,
    life: [] as Array<(s: AppLifecycleState) => void>,
    log: [] as string[],
  };
  let player: FakeVideoPlayer | undefined;
  const state = new ShortVideoItemState(index, 'https://x/clip.mp4', {
    makePlayer: (url) => {
      player = new FakeVideoPlayer(url);
      return player;
    },
    currentIndex: () => hooks.current,
    onCurrentIndex: (fn) => {
      hooks.index.push(fn);
      return () => hooks.index.splice(hooks.index.indexOf(fn), 1);
    },
    onBackground: (fn) => {
      hooks.bg.push(fn);
      return () => hooks.bg.splice(hooks.bg.indexOf(fn), 1);
    },
    onLifecycle: (fn) => {
      hooks.life.push(fn);
      return () => hooks.life.splice(hooks.life.indexOf(fn), 1);
    },
    log: (m) => hooks.log.push(m),
  });
  // The index changes before the listeners run, because the item also asks currentIndex() itself
  // when the player reports an update.
  const setCurrent = (i: number) => {
    hooks.current = i;
    for (const fn of hooks.index) fn(i);
  };
  return { state, hooks, player: () => player!, setCurrent };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets chains such as pause
 * and then seekTo(0) run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a clip item', () => {
  it('plays only while current; left, it is paused at 0; back, it plays again', async () => {
    const { state, player, setCurrent } = item(0);
    await state.start();
    expect(player().value.playing).toBe(true);
    player().set({ position: 2_300 });
    expect(state.position).toBe(2_300);
    setCurrent(1);
    await settle();
    expect([player().value.playing, player().value.position, state.isPaused]).toEqual([false, 0, true]);
    setCurrent(0);
    await settle();
    expect(player().value.playing).toBe(true);
  });

  it('a clip that is not current is set up but never plays', async () => {
    const { state, player } = item(2, 0);
    await state.start();
    expect(player().calls).toEqual(['initialize']);
  });

  it('waits at its start when played to the end', async () => {
    const { state, player } = item(0);
    await state.start();
    // The end of the clip makes the item seek to 0, and `playing: false` sets isPaused.
    player().set({ playing: false, completed: true, position: 5_000 });
    await settle();
    expect([player().value.position, state.isPaused]).toEqual([0, true]);
  });

  it('taps pause and play; the background and a hidden page pause, coming back resumes', async () => {
    const { state, player, hooks } = item(0);
    await state.start();
    state.tap();
    expect([player().value.playing, state.isPaused]).toEqual([false, true]);
    state.tap();
    expect(player().value.playing).toBe(true);
    for (const fn of hooks.life) fn('hidden');
    expect([player().value.playing, state.isPaused]).toEqual([false, true]);
    for (const fn of hooks.life) fn('resumed');
    expect(player().value.playing).toBe(true);
    // This position is remembered by the item and sought again on return from the background,
    // before play.
    player().set({ position: 1_200 });
    for (const fn of hooks.bg) fn(true);
    await settle();
    expect(player().value.playing).toBe(false);
    for (const fn of hooks.bg) fn(false);
    await settle();
    expect(player().calls.slice(-2)).toEqual(['seek 1200', 'play']);
  });

  it('the slider follows the drag and seeks at its end; a clip of no length runs to 1', async () => {
    const { state, player } = item(0);
    await state.start();
    state.startDrag();
    // 3400.6 rounds to 3401. The player's report of 100 is ignored while the drag lasts.
    state.drag(3_400.6);
    player().set({ position: 100 });
    expect(state.position).toBe(3_401);
    await state.endDrag(3_401);
    expect([state.isDragging, state.position, player().calls.at(-1)]).toEqual([false, 3_401, 'seek 3401']);
    // A length of 0 s would give an empty range, so the end is raised to 1; 5 s gives 5000 ms.
    expect([sliderMax(0), sliderMax(5)]).toEqual([1, 5_000]);
  });

  it('disposal stops listening and lets the player go, also when set-up ends after it', async () => {
    const { state, player, hooks } = item(0);
    // Not awaited: start has subscribed but still waits for initialize when dispose runs. The item
    // holds no player yet, so start itself must dispose of it once it sees the item is gone.
    const starting = state.start();
    state.dispose();
    await starting;
    expect(player().calls).toContain('dispose');
    expect([hooks.index.length, hooks.bg.length, hooks.life.length]).toEqual([0, 0, 0]);
  });
});
