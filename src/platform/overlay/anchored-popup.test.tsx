/*
 * Exercises anchored pop-ups at two levels. The component tests fire DOM events at a rendered
 * `AnchoredPopup` and compare the controller's `isOpen` with what is on screen: the flag flips at
 * once, while content may first wait for a dynamic import. That import is kept in module-level
 * state shared between tests, so the failed-fetch test has to load a fresh copy of the component.
 * The route test adds a navigator and an `OverlayHost` to check who gets the back button first.
 * The last group skips React and runs `popupMiddleware` through `computePosition` with made-up
 * measurements.
 */
import { computePosition, type Platform } from '@floating-ui/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigator/navigator.ts';
import { NavigatorView } from '../navigator/navigator-view.tsx';
import { Registry } from '../registry.ts';
import { AnchoredPopup, PopupController } from './anchored-popup.tsx';
import { popupMiddleware } from './floating-popup.tsx';
import { OverlayHost } from './overlay-host.tsx';

afterEach(() => {
  cleanup();
  // Repeated here because a failed-fetch test that stops at an assertion never reaches its own
  // unmock, and later imports would still throw.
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
    const barrier = screen.getByTestId('anchored-popup-barrier');
    // The click of a release whose press began before the pop-up (a finger's long press) closes nothing.
    fireEvent.click(barrier);
    expect(controller.isOpen).toBe(true);
    // `pointerDown` sets the barrier's `pressedBarrier` flag, which the click then needs in order
    // to close. The lone click above found it false.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(controller.isOpen).toBe(false);
    // `act` flushes the render that follows a change made outside a React event. The component
    // already holds the loaded module, so the content can be read without waiting.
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
    // The click bubbles from the button to the wrapper span: the button counts 1 and the wrapper
    // toggles the pop-up.
    fireEvent.click(screen.getByRole('button'));
    await screen.findByText('menu entries');
    expect(screen.getByRole('button').textContent).toBe('more 1');
    // Escape goes through `useDismiss`, which listens on the document and reports the close to
    // `controller.set`; focus need not be in the pop-up.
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
    // `isOpen` is set inside the key handler, so there is no need to wait for the content. No
    // click is fired, so only the wrapper's own `onKeyDown` can have opened it.
    expect(controller.isOpen).toBe(opens);
  });

  it('closes again when the placement code cannot be fetched, and the next tap retries', async () => {
    // Earlier tests may have left the placement module loaded in `anchored-popup.tsx`. Without the
    // reset the import below would return that copy and nothing would be fetched.
    vi.resetModules();
    // `doMock` is not hoisted, so it affects only imports made after it; the throwing factory
    // makes the component's dynamic import reject.
    vi.doMock('./floating-popup.tsx', () => {
      throw new Error('offline');
    });
    // The component logs the failed load with `console.error`; this keeps the expected message out
    // of the test output.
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
    // The tap opens the controller first, and the load starts in an effect. Its rejection arrives
    // later and calls `controller.hide()`, hence the wait.
    await waitFor(() => expect(controller.isOpen).toBe(false));
    expect(screen.queryByText('menu entries')).toBeNull();

    vi.doUnmock('./floating-popup.tsx');
    // The rejection also cleared the remembered promise, so this tap imports again and gets the
    // real module.
    fireEvent.click(screen.getByText('more'));
    expect(await screen.findByText('menu entries')).toBeTruthy();
  });
});

describe('AnchoredPopup without a controller of the page', () => {
  it('keeps its own open state and hands the content its close action', async () => {
    render(
      <AnchoredPopup anchor={<span>episodes</span>}>
        {(close) => (
          <button type="button" onClick={close}>
            episode 2
          </button>
        )}
      </AnchoredPopup>,
    );
    fireEvent.click(screen.getByText('episodes'));
    // The pop-up is rendered beside the wrapper span, not inside it, so this click runs `close`
    // without also bubbling into the wrapper's toggle.
    fireEvent.click(await screen.findByText('episode 2'));
    expect(screen.queryByText('episode 2')).toBeNull();
    fireEvent.click(screen.getByText('episodes'));
    expect(screen.getByText('episode 2')).toBeTruthy();
  });

  it('opens nothing from an anchor that is not laid out', async () => {
    const controller = new PopupController();
    render(
      <AnchoredPopup controller={controller} anchor={<span>more</span>}>
        <p>menu entries</p>
      </AnchoredPopup>,
    );
    const wrapper = screen.getByText('more').parentElement!;
    // The element stays connected but reports no boxes, so `isLaidOut` is false and `toggle`
    // returns before it touches the controller. The check applies only to opening.
    vi.spyOn(wrapper, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
    fireEvent.click(wrapper);
    expect(controller.isOpen).toBe(false);
  });
});

describe('AnchoredPopup on a route', () => {
  it('closes on the back button before the page is left', async () => {
    const navigator = new AppNavigator(new Registry(() => {}));
    navigator.setRoutes([
      { name: '/home', page: () => <p>home</p> },
      {
        name: '/list',
        page: () => (
          <AnchoredPopup anchor={<span>more</span>}>
            <p>menu entries</p>
          </AnchoredPopup>
        ),
      },
    ]);
    act(() => void navigator.pushNamed('/home'));
    render(
      <>
        <NavigatorView navigator={navigator} browserBack={false} />
        <OverlayHost navigator={navigator} />
      </>,
    );
    act(() => void navigator.pushNamed('/list'));
    fireEvent.click(await screen.findByText('more'));
    await screen.findByText('menu entries');
    // The open pop-up's back handler hides it and returns true, which keeps the route in place.
    // Once it is unmounted, the next back reaches the page.
    await act(() => navigator.handleBack());
    expect(screen.queryByText('menu entries')).toBeNull();
    expect(navigator.currentRoute).toBe('/list');
    await act(() => navigator.handleBack());
    expect(navigator.currentRoute).toBe('/home');
  });
});

describe('popupMiddleware', () => {
  // A 375 x 812 frame with nothing else on it: boxes are given, so the rules are checked without layout.
  const sizes = new Map<Element, { width: number; height: number }>();
  // Every element the placement measures as a floating box or arrow must be made here, because the
  // frame below looks its size up in `sizes`.
  const box = (width: number, height: number) => {
    const el = document.createElement('div');
    sizes.set(el, { width, height });
    return el;
  };
  const frame: Pick<Platform, 'getElementRects' | 'getClippingRect' | 'getDimensions'> = {
    getElementRects: async ({ reference, floating }) => ({
      reference: reference.getBoundingClientRect(),
      floating: { x: 0, y: 0, ...sizes.get(floating)! },
    }),
    // `flip`, `shift` and `size` all measure against this rectangle, less the insets, so with
    // insets of 10 the usable area runs from 10 to 365 across and 10 to 802 down.
    getClippingRect: async () => ({ x: 0, y: 0, width: 375, height: 812 }),
    getDimensions: async (element) => sizes.get(element)!,
  };
  const anchorAt = (x: number, y: number, width: number, height: number) => {
    const el = document.createElement('span');
    el.getBoundingClientRect = () => new DOMRect(x, y, width, height);
    return el;
  };
  const place = async (anchor: Element, floating: HTMLElement) => {
    const arrow = box(16, 8);
    const insets = { top: 10, right: 10, bottom: 10, left: 10 };
    const p = await computePosition(anchor, floating, {
      placement: 'bottom',
      platform: frame as Platform,
      middleware: popupMiddleware({ gap: 10, insets, arrow: { element: arrow, padding: 15 } }),
    });
    return {
      ...p,
      arrowX: p.middlewareData.arrow?.x,
      maxHeight: floating.style.getPropertyValue('--popup-max-height'),
    };
  };

  // Row two: below the anchor the box would span 800 to 900, past 802, so it flips to 760 - 10 -
  // 100 = 650. Row three: centred on 355 it would start at 295 and end at 415, so it shifts to
  // 245; the arrow would then want 355 - 245 - 8 = 102 but is held at 89.
  it.each([
    {
      what: 'below an anchor near the top, the arrow under its centre',
      anchor: [150, 60, 40, 30],
      want: { placement: 'bottom', x: 110, y: 100, arrowX: 170 - 110 - 8 },
    },
    { what: 'above an anchor near the bottom', anchor: [150, 760, 40, 30], want: { placement: 'top', y: 650 } },
    {
      what: '10 from the right edge for an anchor at it, the arrow 15 clear of the box end',
      anchor: [340, 60, 30, 30],
      want: { x: 375 - 10 - 120, arrowX: 120 - 15 - 16 },
    },
    {
      what: '10 from the left edge for an anchor at it, the arrow 15 clear of the box start',
      anchor: [0, 60, 20, 30],
      want: { x: 10, arrowX: 15 },
    },
  ])('places the box $what', async ({ anchor, want }) => {
    const [x, y, width, height] = anchor as [number, number, number, number];
    // `toMatchObject` compares only the keys a row lists, so rows may leave out values they do not
    // care about.
    expect(await place(anchorAt(x, y, width, height), box(120, 100))).toMatchObject(want);
  });

  it('puts a box that fits on neither side on the larger one, no taller than its free space', async () => {
    // Below the anchor there is 812 - 10 - (430 + 10) = 362 free, against 380 above. Neither holds
    // 900, so the top wins by overflowing less.
    const p = await place(anchorAt(150, 400, 40, 30), box(120, 900));
    expect(p.placement).toBe('top');
    // Above: from the frame's inset top (10) to the gap above the anchor (400 - 10).
    expect(p.maxHeight).toBe(`${400 - 10 - 10}px`);
  });
});
