import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnchoredPopup, PopupController } from './anchored-popup.tsx';

afterEach(() => {
  cleanup();
  vi.doUnmock('./floating-popup.tsx');
  vi.restoreAllMocks();
});

/** An anchor with state of its own: a remount on opening would reset its count. */
function CountingAnchor() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      more {taps}
    </button>
  );
}

describe('AnchoredPopup', () => {
  it('opens on a tap of its anchor and closes on a barrier tap or through its controller', async () => {
    const controller = new PopupController();
    render(
      <AnchoredPopup controller={controller} anchor={<span>more</span>}>
        <p>menu entries</p>
      </AnchoredPopup>,
    );
    expect(screen.queryByText('menu entries')).toBeNull();
    fireEvent.click(screen.getByText('more'));
    // The first opening fetches the placement code; later ones show at once.
    expect(await screen.findByText('menu entries')).toBeTruthy();
    fireEvent.click(screen.getByTestId('popup-barrier'));
    expect(controller.isOpen).toBe(false);
    act(() => controller.show());
    expect(screen.getByText('menu entries')).toBeTruthy();
    act(() => controller.hide());
    expect(screen.queryByText('menu entries')).toBeNull();
  });

  it('keeps its anchor mounted across openings and closes on Escape', async () => {
    const controller = new PopupController();
    render(
      <AnchoredPopup controller={controller} anchor={<CountingAnchor />}>
        <p>menu entries</p>
      </AnchoredPopup>,
    );
    fireEvent.click(screen.getByRole('button'));
    await screen.findByText('menu entries');
    expect(screen.getByRole('button').textContent).toBe('more 1');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(controller.isOpen).toBe(false);
    expect(screen.queryByText('menu entries')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('menu entries')).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe('more 2');
  });

  it.each([
    { key: 'Enter', opens: true },
    { key: ' ', opens: true },
    { key: 'a', opens: false },
  ])('a "$key" key on a focusable anchor that is no button opens it: $opens', ({ key, opens }) => {
    const controller = new PopupController();
    render(
      <AnchoredPopup controller={controller} anchor={<a href="#more">more</a>}>
        <p>menu entries</p>
      </AnchoredPopup>,
    );
    fireEvent.keyDown(screen.getByText('more'), { key });
    expect(controller.isOpen).toBe(opens);
  });

  it('closes again when the placement code cannot be fetched, and the next tap retries', async () => {
    vi.resetModules();
    vi.doMock('./floating-popup.tsx', () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fresh = await import('./anchored-popup.tsx');
    const controller = new fresh.PopupController();
    render(
      <fresh.AnchoredPopup controller={controller} anchor={<span>more</span>}>
        <p>menu entries</p>
      </fresh.AnchoredPopup>,
    );
    fireEvent.click(screen.getByText('more'));
    expect(controller.isOpen).toBe(true);
    await waitFor(() => expect(controller.isOpen).toBe(false));
    expect(screen.queryByText('menu entries')).toBeNull();

    vi.doUnmock('./floating-popup.tsx');
    fireEvent.click(screen.getByText('more'));
    expect(await screen.findByText('menu entries')).toBeTruthy();
  });
});
