/*
 * Renders the overlay host, shows the real notice through the shared `toastHost`, and uses fake
 * timers to check its position, text and exact lifetime.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { OverlayHost, toastHost } from '../../platform/overlay/index.ts';
import { showSignedOutElsewhereNotice } from './signed-out-notice.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The host outlives each test, so its list is emptied in place.
  toastHost.notices.splice(0);
});

describe('signed-out-elsewhere notice', () => {
  it('floats at the top of the screen for 3 s with its title and message', () => {
    // Fake timers go in before the notice is shown, so that its display time runs on them.
    vi.useFakeTimers();
    setLocale('en_US');
    render(<OverlayHost toasts={toastHost} />);
    act(() => showSignedOutElsewhereNotice());
    const notice = screen.getByTestId('notice');
    expect(notice.dataset.position).toBe('top');
    expect(screen.getByTestId('signed-out-notice').textContent).toContain('Warn!');
    expect(screen.getByTestId('signed-out-notice').textContent).toContain('logged in to another device');
    // 2,999 ms plus 1 ms makes the 3,000 ms of `NOTICE_MS`, which pins both sides of the limit.
    act(() => vi.advanceTimersByTime(2_999));
    expect(screen.queryByTestId('signed-out-notice')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('signed-out-notice')).toBeNull();
  });
});
