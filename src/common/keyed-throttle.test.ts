/*
 * Drives the throttle with a hand-set clock, so nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { KeyedThrottle } from './keyed-throttle.ts';

describe('KeyedThrottle', () => {
  it('runs the first call at once and drops the same key within its window, other keys apart', () => {
    let now = 1_000;
    const throttle = new KeyedThrottle(() => now);
    const ran: string[] = [];
    const run = (key: string) => throttle.run(key, 2_000, () => ran.push(`${key}@${now}`));
    expect(run('video-complete')).toBe(true);
    now = 2_999;
    expect(run('video-complete')).toBe(false);
    expect(run('changeEpisode')).toBe(true);
    // The run at 1000 blocks until 3000, and only t < until is dropped: 2999 is refused, 3000
    // runs. The refused call did not extend the block.
    now = 3_000;
    expect(run('video-complete')).toBe(true);
    expect(ran).toEqual(['video-complete@1000', 'changeEpisode@2999', 'video-complete@3000']);
  });
});
