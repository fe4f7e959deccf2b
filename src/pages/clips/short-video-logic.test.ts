/*
 * Follows clips from JSON to the feed: how they are read, how like counts are shown, how the stock
 * fills, and how the feed tops up, refreshes and takes likes. `source` feeds ShortVideoController
 * and `feed` feeds ShortVideoLogic with scripted replies, taken in turn with the last one
 * repeated. The number of searches then shows when a fill goes on and when it gives up.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { type ClipSource, ShortVideoController } from '../../app/controllers/short-video-controller.ts';
import { likeCountText, ShortVideo, ShortVideoList } from '../../common/clips/short-video.ts';
import { ShortVideoLogic } from './short-video-logic.ts';

const clip = (id: number, extra: Record<string, unknown> = {}) => ShortVideo.fromJson({ id, ...extra });
/**
 * IDs count up from `from`, so batch(8, 50) holds 50 to 57 and a test can tell batches apart by
 * ID.
 */
const batch = (n: number, from = 1) => Array.from({ length: n }, (_, i) => clip(from + i));

describe('likeCountText', () => {
  // Counts are cut down, not rounded: 9999 reads 9千+ and 25000 reads 2万+. Below 1000 the number
  // stands as it is.
  it.each([
    [999, '999'],
    [1000, '1千+'],
    [9999, '9千+'],
    [12345, '1万+'],
    [25000, '2万+'],
    [null, '0'],
  ])('%s likes read "%s"', (likes, text) => {
    expect(likeCountText(likes)).toBe(text);
  });
});

describe('clip reads', () => {
  it('gives missing duration, likes, liked and user their defaults', () => {
    const c = ShortVideo.fromJson({ id: 7, file: 'https://x/a.mp4' });
    expect([c.duration, c.likes, c.liked, c.user.nickname]).toEqual([0, 0, false, undefined]);
    expect(c.toJson()).toMatchObject({ id: 7, duration: 0, likes: 0, liked: false });
    expect(ShortVideoList.fromJson({}).list).toBeNull();
    const read = ShortVideo.fromJson({ id: 1, user: { userID: 'u', nickname: ' Ann ' } });
    expect(read.user.nickname).toBe(' Ann ');
  });

  it.each([
    ['an empty map', {}, { userID: undefined, nickname: undefined, faceURL: undefined }],
    [
      'a map without its user ID',
      { nickname: 'Ann', faceURL: 'https://x/a.png' },
      { userID: undefined, nickname: 'Ann' },
    ],
    ['a whole map', { userID: 'u1', nickname: 'Ann' }, { userID: 'u1', nickname: 'Ann' }],
  ])('reads the uploader from %s', (_name, user, expected) => {
    expect(ShortVideo.fromJson({ id: 1, user }).user).toMatchObject(expected);
  });

  it('leaves out only the clips it cannot read', () => {
    // 'two' is no integer and 7 is no string, so the second and third clips go. An uploader that
    // cannot be read takes its clip along, while one merely lacking an ID does not.
    const list = ShortVideoList.fromJson({
      list: [{ id: 1, user: { nickname: 'No ID' } }, { id: 'two' }, { id: 3, user: { userID: 7 } }, { id: 4 }],
    }).list;
    expect(list?.map((c) => c.id)).toEqual([1, 4]);
    expect(list?.[0]?.user.nickname).toBe('No ID');
  });

  // toThrow with a string looks for it within the message, so the error must name the field that
  // failed.
  it.each([
    [{ id: '1' }, 'shortVideo.id'],
    [{ id: 1.5 }, 'shortVideo.id'],
    [{ duration: '5' }, 'shortVideo.duration'],
    [{ liked: 1 }, 'shortVideo.liked'],
    [{ likes: true }, 'shortVideo.likes'],
    [{ file: 3 }, 'shortVideo.file'],
  ])('fails on a wrong type %j, naming %s', (json, path) => {
    expect(() => ShortVideo.fromJson(json)).toThrow(path);
  });
});

/**
 * Replies are used up until one is left, and that one repeats: [batch(4), null] gives four clips
 * once and no data from then on.
 */
function source(toggle: string | undefined, replies: Array<ShortVideo[] | null>): ClipSource & { calls: number } {
  const s = {
    calls: 0,
    toggleOn: () => toggle === '8',
    searchClips: vi.fn(async () => {
      s.calls++;
      return replies.length > 1 ? replies.shift()! : (replies[0] ?? null);
    }),
  };
  return s;
}

describe('the clip stock', () => {
  // A batch of 8 is still below ten, so a second follows and the stock ends at 16. In the last row
  // one useful reply and three without data make four calls.
  it.each([
    ['on: fills to ten or more (a batch may overshoot)', '8', [batch(8), batch(8)], 16, 2],
    ['off: asks nothing', '0', [batch(8)], 0, 0],
    ['missing toggle: asks nothing', undefined, [batch(8)], 0, 0],
    ['on, but the server has none: three empty replies end it', '8', [[]], 0, 3],
    ['on, no data three times after one batch: it ends too', '8', [batch(4), null], 4, 4],
  ])('%s', async (_name, toggle, replies, stocked, calls) => {
    const s = source(toggle, replies);
    const c = new ShortVideoController(async () => s);
    await c.preloadClips();
    expect([c.preloadedClips.length, s.calls]).toEqual([stocked, calls]);
  });

  it('runs one fill at a time; taking the stock hands it over and refills', async () => {
    const s = source('8', [batch(10)]);
    const c = new ShortVideoController(async () => s);
    // Both calls start before either has ended, so a second fill running alongside would show as a
    // second search.
    await Promise.all([c.preloadClips(), c.preloadClips()]);
    expect(s.calls).toBe(1);
    expect(c.takePreloadedClips()).toHaveLength(10);
    // The refill waits for an asynchronous reply, so the stock is empty right after it is taken.
    expect(c.preloadedClips).toHaveLength(0);
    await c.preloadClips();
    expect(c.preloadedClips).toHaveLength(10);
  });
});

/**
 * Replies follow the same rule as in `source`. The mocks are returned too, so a test can count
 * calls or replace a reply.
 */
function feed(stock: ShortVideo[], replies: Array<ShortVideo[] | null>) {
  const deps = {
    takePreloadedClips: vi.fn(() => stock),
    searchClips: vi.fn(async () => (replies.length > 1 ? replies.shift()! : (replies[0] ?? null))),
    likeClip: vi.fn(async () => ({})),
  };
  return { logic: new ShortVideoLogic(deps), deps };
}

describe('the feed', () => {
  // The current clip counts as ahead: at index 6, ten clips leave 4, below five, while eleven
  // leave 5, which is enough.
  it.each([
    ['index 6 of 10 asks one more batch', 10, 1],
    ['index 6 of 11 asks none', 11, 0],
  ])('%s', async (_name, count, calls) => {
    const { logic, deps } = feed([], [batch(8, 100)]);
    logic.clips = batch(count);
    logic.setCurrentIndex(6);
    await logic.fetchClips();
    expect(deps.searchClips).toHaveBeenCalledTimes(calls);
  });

  it('opens with the stock, then tops up only while fewer than five are ahead', async () => {
    // Three stocked clips are fewer than five, so one batch of 8 follows and the feed holds 11. A
    // single search also shows that onInit and the later fetchClips do not both fetch.
    const { logic, deps } = feed(batch(3), [batch(8, 10)]);
    logic.onInit();
    expect(logic.clips).toHaveLength(3);
    await logic.fetchClips();
    expect(logic.clips).toHaveLength(11);
    expect(deps.searchClips).toHaveBeenCalledTimes(1);
  });

  it('stops after three replies without a clip, and tries again on the next page change', async () => {
    const { logic, deps } = feed([], [null]);
    await logic.fetchClips();
    expect(deps.searchClips).toHaveBeenCalledTimes(3);
    logic.pageChanged(0);
    await logic.fetchClips();
    // Six in all, not nine: pageChanged and the fetchClips after it share one round of three.
    expect(deps.searchClips).toHaveBeenCalledTimes(6);
  });

  it('a refresh empties the feed and drops the replies of the top-up it replaced', async () => {
    let release!: (v: ShortVideo[]) => void;
    // A reply held open until `release` is called, which keeps the first top-up in flight while
    // the refresh begins.
    const first = new Promise<ShortVideo[]>((r) => {
      release = r;
    });
    const { logic, deps } = feed([], []);
    deps.searchClips.mockImplementationOnce(() => first).mockImplementation(async () => batch(8, 50));
    const old = logic.fetchClips();
    logic.clips = batch(2);
    const fresh = logic.fetchClips({ refresh: true });
    // The old reply, IDs 1 to 8, arrives after the refresh has started. None of it may reach the
    // feed, which must end with 50 to 57 only.
    release(batch(8, 1));
    await Promise.all([old, fresh]);
    expect(logic.clips.map((c) => c.id)).toEqual(batch(8, 50).map((c) => c.id));
  });

  it('a like changes at once and sends the same request to like and to unlike', () => {
    const { logic, deps } = feed([], []);
    const c = clip(1, { likes: 3 });
    logic.clips = [c];
    logic.toggleLike(c);
    // Nothing is awaited before this check, so the change must show without waiting for the
    // server's answer.
    expect([c.liked, c.likes, likeCountText(c.likes)]).toEqual([true, 4, '4']);
    logic.toggleLike(c);
    expect([c.liked, c.likes]).toEqual([false, 3]);
    expect(deps.likeClip).toHaveBeenCalledTimes(2);
  });

  it('a like tells the clip’s row, which reads the clip itself, at once', () => {
    const { logic } = feed([], []);
    const c = clip(1, { likes: 3 });
    logic.clips = [c];
    const seen: Array<[boolean, number]> = [];
    // The reaction runs once for each finished change. Exactly two entries mean that both fields
    // change together; set one after the other outside an action, they would add a half-done state
    // such as [true, 3].
    const stop = reaction(
      () => [c.liked, c.likes] as [boolean, number],
      (v) => seen.push(v),
    );
    logic.toggleLike(c);
    logic.toggleLike(c);
    stop();
    expect(seen).toEqual([
      [true, 4],
      [false, 3],
    ]);
  });
});
