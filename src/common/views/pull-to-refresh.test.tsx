/*
 * Exercises the pull-to-refresh view in a simulated DOM, plus its footer looks and its rotation
 * curve. Pointer events drive the pull, and the tests then call the controller's end-of-load
 * methods themselves, standing in for the page that would load data. Scroll cases replace the
 * scroller's size properties, because the test DOM does no layout. Controller calls run inside act
 * so that the observer re-renders before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRefreshFooter } from './load-state-view.tsx';
import { PullToRefresh, RefreshController, rotationCurve } from './pull-to-refresh.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const area = () => screen.getByTestId('pull-to-refresh');
/**
 * Leaves the pointer down, so a test can check the mode before it lets go. The view scales the
 * move by 0.6: 200 px gives a pull of 120, past the trigger of 80, while 40 px gives only 24.
 */
const pullBy = (px: number) => {
  fireEvent.pointerDown(area(), { clientY: 100 });
  fireEvent.pointerMove(area(), { clientY: 100 + px });
};

describe('PullToRefresh', () => {
  it('a pull past the trigger refreshes; done shows for 200 ms, then the header closes', () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <PullToRefresh controller={controller} onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    pullBy(200);
    expect(controller.headerMode).toBe('armed');
    fireEvent.pointerUp(area());
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId('refresh-header').getAttribute('data-mode')).toBe('refreshing');
    act(() => controller.refreshCompleted());
    expect(screen.getByText('刷新成功')).toBeTruthy();
    // Fake timers make the 200 ms pass at once; the header's content is unmounted when the mode is
    // idle and no pull is left.
    act(() => vi.advanceTimersByTime(200));
    expect(controller.headerMode).toBe('idle');
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it('a short pull does not refresh; a failed refresh says so', () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(
      <PullToRefresh controller={controller} onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    pullBy(40);
    expect(controller.headerMode).toBe('pulling');
    fireEvent.pointerUp(area());
    expect(onRefresh).not.toHaveBeenCalled();
    // No refresh is running here; the header still draws, since it shows in every mode but idle.
    act(() => controller.refreshFailed());
    expect(screen.getByText('刷新失败')).toBeTruthy();
  });

  it('asks for more near the end, not again while loading or after the last page', () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    const { container } = render(
      <PullToRefresh
        controller={controller}
        onLoading={onLoading}
        footer={buildRefreshFooter({ showNoMoreText: true })}
      >
        <p>rows</p>
      </PullToRefresh>,
    );
    // The first child is the header's box, present even when empty, so the scroller is the second.
    const scroller = container.querySelector('[data-testid="pull-to-refresh"] > div:nth-child(2)') as HTMLElement;
    // Leaves 1000 - 460 - 500 = 40 px below the view, which must not exceed the footer's height
    // for a scroll to ask.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 500, configurable: true },
      scrollTop: { value: 460, configurable: true, writable: true },
    });
    fireEvent.scroll(scroller);
    // The first scroll has already set the footer to loading, so this one returns early.
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledOnce();
    act(() => controller.loadNoData());
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledOnce();
    expect(screen.getByText('已经到底啦~')).toBeTruthy();
  });

  it('a list whose end is in view asks for its next page once a load ends, until a page adds nothing', () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    const onLoading = vi.fn(() => controller.startLoading());
    const { container } = render(
      <PullToRefresh
        controller={controller}
        onLoading={onLoading}
        footer={buildRefreshFooter({ showNoMoreText: true })}
      >
        <p>one row</p>
      </PullToRefresh>,
    );
    const scroller = container.querySelector('[data-testid="pull-to-refresh"] > div:nth-child(2)') as HTMLElement;
    // Read through a getter, so the test can lengthen the list between loads. At 120 in a 700 px
    // view the end is in sight without scrolling.
    let height = 120;
    Object.defineProperties(scroller, {
      scrollHeight: { get: () => height, configurable: true },
      clientHeight: { value: 700, configurable: true },
      scrollTop: { value: 0, configurable: true },
    });
    // The view waits two animation frames before it asks; 100 ms covers both.
    const frames = () => act(() => vi.advanceTimersByTime(100));
    // Nothing is asked before the list's first load has ended.
    frames();
    expect(onLoading).not.toHaveBeenCalled();
    act(() => controller.refreshCompleted());
    frames();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The page made the list longer, and its end is still in view: one more.
    height = 400;
    act(() => controller.loadComplete());
    frames();
    expect(onLoading).toHaveBeenCalledTimes(2);
    // A page that added nothing: the list waits for the user.
    act(() => controller.loadComplete());
    // The height was 400 when this load began and still is, so the growth check stops the request.
    frames();
    expect(onLoading).toHaveBeenCalledTimes(2);
    // The next refresh starts over; a short page ends it in the no-more look.
    act(() => controller.refreshCompleted());
    // A refresh asks without comparing heights. The header must have left its completed look since
    // the first refresh, or no mode change would be seen.
    frames();
    expect(onLoading).toHaveBeenCalledTimes(3);
    act(() => controller.loadNoData());
    frames();
    expect(onLoading).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('refresh-footer').dataset.status).toBe('noMore');
    expect(screen.getByText('已经到底啦~')).toBeTruthy();
  });

  it.each([
    { status: 'idle', spinner: true },
    { status: 'failed', spinner: true },
    { status: 'noMore', spinner: false },
  ] as const)('the footer in $status shows a spinner: $spinner', ({ status, spinner }) => {
    render(buildRefreshFooter().render(status));
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByText('已经到底啦~')).toBeNull();
  });
});

describe('rotationCurve', () => {
  // 0.33 is where the two branches meet, both at -0.2; 0.5 lies on the steeper one and gives about
  // 0.193.
  it.each([
    { v: 0, s: -0.1 },
    { v: 0.33, s: -0.2 },
    { v: 0.5, s: -0.2 + (1.55 * (0.5 - 0.33)) / 0.67 },
    { v: 1, s: 1.35 },
  ])('s($v) = $s', ({ v, s }) => {
    expect(rotationCurve(v)).toBeCloseTo(s, 6);
  });
});
