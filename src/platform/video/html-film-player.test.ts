/*
 * Drives a real `HtmlFilmPlayer` on a video element and checks the codes, states, sizes and
 * teardown it reports. The helper subscribes to the three streams before anything happens, then
 * hands out the arrays they fill. Each test shapes the element's properties, fires media events by
 * hand, and compares what arrived, in order.
 */
import { describe, expect, it } from 'vitest';
import { HtmlFilmPlayer } from './html-film-player.ts';

/** A player on a video element whose media events the test fires itself (happy-dom plays nothing). */
function playerOnVideo() {
  const video = document.createElement('video');
  const player = new HtmlFilmPlayer(video);
  const events: unknown[] = [];
  const states: string[] = [];
  const sizes: unknown[] = [];
  player.events.subscribe((e) => events.push(e));
  player.states.subscribe((s) => states.push(s));
  player.netStatus.subscribe((s) => sizes.push(s));
  const fire = (type: string, props: Partial<Record<'currentTime' | 'duration' | 'paused', number | boolean>> = {}) => {
    // The own property shadows the element's read-only getter. It must be configurable, or the
    // next `fire` with the same key would throw.
    for (const [key, value] of Object.entries(props)) Object.defineProperty(video, key, { configurable: true, value });
    video.dispatchEvent(new Event(type));
  };
  return { video, player, events, states, sizes, fire };
}

describe('HtmlFilmPlayer', () => {
  it('reports the element’s media events as the player’s event codes and states', async () => {
    const { player, events, states, fire, video } = playerOnVideo();
    await player.startPlay('https://cdn.test/e0.mp4');
    // The player drops `timeupdate` while the element has neither a current source nor hls.js, so
    // the 2005 event below depends on this value.
    Object.defineProperty(video, 'currentSrc', { configurable: true, value: 'https://cdn.test/e0.mp4' });
    fire('playing', { paused: false });
    fire('timeupdate', { currentTime: 1.5, duration: 5 });
    // `paused: false` matters here: a `waiting` event on a paused element is ignored.
    fire('waiting', { paused: false });
    fire('playing', { paused: false });
    fire('pause', { paused: true });
    fire('ended');
    expect(events).toEqual([
      { event: 2004 },
      { event: 2005, EVT_PLAY_PROGRESS: 1.5, EVT_PLAY_DURATION: 5 },
      { event: 2007 },
      { event: 2014 },
      { event: 2006 },
    ]);
    // 'idle' comes first because the state stream replays its current value to a new subscriber.
    expect(states).toEqual(['idle', 'buffering', 'playing', 'buffering', 'playing', 'paused', 'stopped']);
  });

  it('reports the picture’s size once known, and an unknown duration as 0', async () => {
    const { player, sizes, fire, video } = playerOnVideo();
    Object.defineProperty(video, 'videoWidth', { configurable: true, value: 270 });
    Object.defineProperty(video, 'videoHeight', { configurable: true, value: 480 });
    fire('loadedmetadata');
    expect(sizes).toEqual([{ VIDEO_WIDTH: 270, VIDEO_HEIGHT: 480 }]);
    Object.defineProperty(video, 'duration', { configurable: true, value: Number.NaN });
    expect(await player.duration()).toBe(0);
  });

  it('shows its picture in a view and leaves it, and is done after dispose', async () => {
    const { player, video, states } = playerOnVideo();
    const host = document.createElement('div');
    const detach = player.attachView(host);
    expect(host.contains(video)).toBe(true);
    detach();
    expect(host.contains(video)).toBe(false);
    await player.dispose();
    expect(states.at(-1)).toBe('disposed');
    // `ready` guards `startPlay`, so this rejection also means that no further URL can be started.
    await expect(player.ready()).rejects.toThrow('disposed');
  });
});
