/*
 * Renders the overlay host on a slot of its own, so nothing carries over through the shared
 * `callOverlay`, and checks what showing and removing entries leaves on screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CallOverlayHost, CallOverlaySlot } from './call-overlay.tsx';

afterEach(cleanup);

describe('the call overlay', () => {
  it('shows one entry; removing an entry that was replaced leaves the newer one', () => {
    const slot = new CallOverlaySlot();
    render(<CallOverlayHost slot={slot} />);
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    let first: { remove(): void } | undefined;
    act(() => {
      first = slot.show(<span>first call</span>);
    });
    expect(screen.getByTestId('call-overlay').textContent).toBe('first call');
    act(() => {
      slot.show(<span>second call</span>);
      // The first handle holds entry 1 while the slot is at 2, so its remove changes nothing;
      // clearing unconditionally would take down the second call.
      first?.remove();
    });
    expect(screen.getByTestId('call-overlay').textContent).toBe('second call');
  });

  it('is gone once its entry is removed', () => {
    const slot = new CallOverlaySlot();
    render(<CallOverlayHost slot={slot} />);
    act(() => {
      slot.show(<span>call</span>).remove();
    });
    expect(screen.queryByTestId('call-overlay')).toBeNull();
  });
});
