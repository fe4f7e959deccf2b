import { describe, expect, it } from 'vitest';
import { HtmlVideoPlayer } from './video-player.ts';

/** The element's duration as the browser reports it: NaN before metadata, Infinity for a WebM without one. */
function withDuration(player: HtmlVideoPlayer, duration: number) {
  Object.defineProperty(player.video, 'duration', { configurable: true, get: () => duration });
  player.video.dispatchEvent(new Event('durationchange'));
}

describe('the video player’s duration', () => {
  it.each([
    [Number.POSITIVE_INFINITY, 3000, 3000],
    [Number.NaN, 3000, 3000],
    [Number.POSITIVE_INFINITY, 0, 0],
    [2.4, 3000, 2400],
  ])('the element says %s, the message %s ms: the player shows %s ms', (element, known, shown) => {
    const player = new HtmlVideoPlayer('blob:camera', known);
    withDuration(player, element);
    expect(player.value.duration).toBe(shown);
  });
});
