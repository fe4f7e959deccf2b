/*
 * Tests the animation view against a fake player and a fake `fetch`, looking at the configuration
 * the player gets, how often a file is fetched and when the animation is destroyed. The view's
 * module keeps fetched files in a map that outlives a single test, and nothing here empties it.
 * Each case therefore uses a path of its own; a reused path could be answered from the map without
 * any fetch to count.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonLottieView } from './lottie-view.tsx';

/**
 * Vitest lifts `vi.mock` above the imports, and `vi.hoisted` lifts these spies with it, so the
 * mock's factory can refer to them.
 */
const player = vi.hoisted(() => ({
  loadAnimation: vi.fn(),
  destroy: vi.fn(),
}));

// happy-dom draws no SVG animation; the player's part is its configuration and its life cycle.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    // A plain function around the spy, so the returned `destroy` survives the `mockReset` after
    // each test; a return value set on the spy itself would not.
    loadAnimation: (config: unknown) => {
      player.loadAnimation(config);
      return { destroy: player.destroy };
    },
  },
}));

/**
 * Passes the view's check, which wants a positive `w` and `h` and an array of `layers`.
 */
const file = (w: number, h: number) => ({ v: '5.7.0', fr: 30, ip: 0, op: 30, w, h, layers: [] });
const fetchMock = vi.fn<(url: string) => Promise<Response>>();

beforeEach(() => {
  // Builds a new `Response` for each call, because a body can be read only once.
  fetchMock.mockImplementation(async () => Response.json(file(20, 20)));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Must come before the resets: unmounting destroys running animations, and those calls would
  // otherwise count in the next test.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  player.loadAnimation.mockReset();
  player.destroy.mockReset();
  fetchMock.mockReset();
});

describe('CommonLottieView', () => {
  it.each([
    { fit: undefined, aspect: 'xMidYMid meet' },
    { fit: 'fitHeight', aspect: 'xMidYMid meet' },
    { fit: 'cover', aspect: 'xMidYMid slice' },
    { fit: 'fill', aspect: 'none' },
  ] as const)('plays its file on a loop, fitted as $fit, until it is removed', async ({ fit, aspect }) => {
    const { unmount } = render(
      <CommonLottieView path={`assets/anim/play_${fit}.json`} width={20} height={20} fit={fit} />,
    );
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledOnce());
    expect(fetchMock).toHaveBeenCalledWith(`/assets/anim/play_${fit}.json`);
    expect(player.loadAnimation.mock.calls[0]![0]).toMatchObject({
      container: expect.any(HTMLDivElement),
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: file(20, 20),
      rendererSettings: { preserveAspectRatio: aspect },
    });
    expect(player.destroy).not.toHaveBeenCalled();
    unmount();
    // The effect's cleanup has run by the time `unmount` returns, so no waiting is needed.
    expect(player.destroy).toHaveBeenCalledOnce();
  });

  it('fetches a file once for all its views and gives each its own copy', async () => {
    render(
      <>
        <CommonLottieView path="assets/anim/shared.json" width={20} height={20} />
        <CommonLottieView path="assets/anim/shared.json" width={20} height={20} />
      </>,
    );
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(2));
    expect(fetchMock).toHaveBeenCalledOnce();
    const [[a], [b]] = player.loadAnimation.mock.calls as [[{ animationData: object }], [{ animationData: object }]];
    // Compares identity, not content: the player may write into one copy without changing the
    // other.
    expect(a.animationData).not.toBe(b.animationData);
  });

  it('takes the file’s shape when it is given only a width', async () => {
    fetchMock.mockImplementation(async () => Response.json(file(120, 40)));
    const { container } = render(<CommonLottieView path="assets/anim/wide.json" width={50} />);
    const box = container.firstElementChild as HTMLElement;
    // 120 / 40 gives 3, which may be read back as `3` or as `3 / 1`.
    await waitFor(() => expect(box.style.aspectRatio).toMatch(/^3( \/ 1)?$/));
    expect(box.style.width).toBe('50px');
  });

  // The first answer fails on its status; the second arrives with status 200 but has neither `h`
  // nor `layers`.
  it.each([
    { what: 'a missing file', name: 'missing', answer: () => new Response('gone', { status: 404 }) },
    { what: 'a file that is no animation', name: 'no_animation', answer: () => Response.json({ w: 20 }) },
  ])('shows nothing for $what, and the next view tries again', async ({ name, answer }) => {
    const path = `assets/anim/${name}.json`;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    fetchMock.mockImplementation(async () => answer());
    const first = render(<CommonLottieView path={path} width={20} height={20} />);
    // The failed promise leaves the map before the error is logged, so from here on a new view
    // fetches again.
    await waitFor(() => expect(errors).toHaveBeenCalledOnce());
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(first.container.firstElementChild?.childElementCount).toBe(0);
    first.unmount();

    fetchMock.mockImplementation(async () => Response.json(file(20, 20)));
    render(<CommonLottieView path={path} width={20} height={20} />);
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledOnce());
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
