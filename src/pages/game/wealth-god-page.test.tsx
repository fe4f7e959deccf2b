/*
 * Renders the wish banner with a plain object in place of the logic and checks the marquee's
 * timing, its distance and the empty case.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { marqueeSeconds, WishBanner } from './wealth-god-page.tsx';

// The height spy sits on the prototype shared by all elements, so it has to be undone after each
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the wish banner', () => {
  // A wish laid out one line (16 px) or four lines (64 px) high on the 375-wide design frame.
  it.each([
    ['a short wish', '发财', 16, '1.2s'],
    ['a long wish', '愿家人平安健康，生意兴隆，财源广进，万事如意，心想事成'.repeat(2), 64, '2.8s'],
  ])('scrolls %s at 30 a second: one pass (the text and its gap of 20) takes %s', (_n, text, height, seconds) => {
    // The spy comes before render because the banner measures itself during mounting. A height of
    // 0 would leave the duration unset; 16 gives (16 + 20) / 30 = 1.2 s.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
    render(<WishBanner logic={{ wishText: text, wishBannerVisible: true }} />);
    const track = screen.getByTestId('worship-wish-marquee');
    expect(track.style.animationDuration).toBe(seconds);
    expect(track.style.getPropertyValue('--marquee-distance')).toBe(`-${height + 20}px`);
  });

  it.each([
    [60, 1, 2],
    [60, 2, 1],
    [90, 1, 3],
  ])('%s px at %s px a unit take %s s', (distance, scale, seconds) => {
    expect(marqueeSeconds(distance, scale)).toBeCloseTo(seconds);
  });

  it('shows nothing for an empty wish', () => {
    render(<WishBanner logic={{ wishText: '', wishBannerVisible: true }} />);
    expect(screen.queryByTestId('worship-wish-banner')).toBeNull();
  });
});
