/*
 * Feeds a scroll controller the positions a list view would report and checks whether it still
 * counts as following the newest message. A table runs each step sequence through a fresh
 * controller, and a second test covers the jump, the listener and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatScrollController } from './chat-scroll.ts';

type Step = [offset: number, maxExtent: number, movedAway: boolean];

describe('ChatScrollController following the newest message', () => {
  // Growth reported with movedAway false, such as 0 to 71, keeps the following state, while a
  // scroll from 0 to 300 ends it. In the last row 100 is less than 300 but still above 0, so the
  // state stays as the first step left it: not following.
  it.each<[string, Step[], boolean]>([
    ['at rest at the newest end', [[0, 900, true]], true],
    [
      'rows joining at the newest end push the offset up for a moment',
      [
        [0, 900, true],
        [71, 971, false],
      ],
      true,
    ],
    [
      'many rows at once, the list not yet after them',
      [
        [0, 900, true],
        [639, 1539, false],
      ],
      true,
    ],
    [
      'the user scrolls up',
      [
        [0, 900, true],
        [300, 900, true],
      ],
      false,
    ],
    [
      'the user scrolls up, then rows grow',
      [
        [0, 900, true],
        [300, 900, true],
        [371, 971, false],
      ],
      false,
    ],
    [
      'back at the newest end after scrolling up',
      [
        [0, 900, true],
        [300, 900, true],
        [0, 900, false],
      ],
      true,
    ],
    [
      'the user scrolls toward the newest end but not to it',
      [
        [300, 900, true],
        [100, 900, true],
      ],
      false,
    ],
  ])('%s', (_, steps, following) => {
    const controller = new ChatScrollController();
    for (const [offset, max, moved] of steps) controller.update(offset, max, moved);
    expect([controller.following, controller.awayFromNewest]).toEqual([following, !following]);
  });

  it('a jump to the newest message follows again at once; a disposed controller neither moves nor tells', () => {
    const controller = new ChatScrollController();
    const jump = vi.fn();
    const listener = vi.fn();
    controller.attach({ jumpToNewest: jump });
    controller.addListener(listener);
    controller.update(500, 900);
    expect(controller.awayFromNewest).toBe(true);
    controller.jumpToNewest();
    expect([controller.following, jump.mock.calls.length]).toEqual([true, 1]);
    controller.dispose();
    controller.update(500, 900);
    controller.jumpToNewest();
    // The one listener call comes from the first update: a jump tells no listener by itself, and
    // dispose makes the later update return early.
    expect([jump.mock.calls.length, listener.mock.calls.length, controller.attached]).toEqual([1, 1, false]);
  });
});
