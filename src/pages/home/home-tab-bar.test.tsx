/*
 * Renders the home tab bar with made-up items and checks its badge text and its tap handling.
 * Release times and positions are set by hand, through a mocked `performance.now` and the
 * pointer's client coordinates, so the double-tap limits are tested without waiting.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeTabItem } from './home-logic.ts';
import { HomeTabBar } from './home-page.tsx';

afterEach(cleanup);

const item = (n: number, extra: Partial<HomeTabItem> = {}): HomeTabItem => ({
  selectedIcon: `assets/images/icib_home_tab${n}_sel.png`,
  normalIcon: `assets/images/icib_home_tab${n}_nor.png`,
  label: `tab ${n}`,
  iconWidth: 24,
  iconHeight: 24,
  onTap: vi.fn(),
  ...extra,
});

describe('HomeTabBar', () => {
  it('shows "99+" from 100 on and nothing for 0', () => {
    render(<HomeTabBar items={[item(1, { badge: 150 }), item(2, { badge: 0 }), item(4)]} index={0} />);
    expect(screen.getAllByTestId('unread-badge').map((b) => b.textContent)).toEqual(['99+']);
  });

  it('selects on finger down; two quick close releases are a double tap, a slow second one is not', () => {
    const onDoubleTap = vi.fn();
    const home = item(1, { onDoubleTap });
    // Tab 1 is the selected one, so the press below lands on a tab that is not yet selected.
    render(<HomeTabBar items={[home, item(2)]} index={1} />);
    const tab = screen.getByTestId('home-tab-0');
    fireEvent.pointerDown(tab, { button: 0 });
    expect(home.onTap).toHaveBeenCalledTimes(1);
    const now = vi.spyOn(performance, 'now');
    const release = (t: number, x: number, y: number) => {
      now.mockReturnValue(t);
      fireEvent.pointerUp(tab, { clientX: x, clientY: y });
    };
    release(1000, 10, 10);
    release(1400, 10, 10);
    expect(onDoubleTap).not.toHaveBeenCalled();
    // 200 ms later and 8 x 2 px away (squared distance 68): a double tap.
    release(1600, 18, 12);
    // The release at 1400 was too late for the one at 1000 but still counts as a first tap for
    // this one.
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    // Far apart (squared distance 400) is two taps.
    release(1700, 10, 10);
    // The release at 1700 was 100 ms and 8 x 2 px from the one at 1600, yet the count stays at 1:
    // a release that completed a double tap does not begin another.
    release(1800, 30, 10);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });
});
