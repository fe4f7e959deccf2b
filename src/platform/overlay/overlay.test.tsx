/*
 * Checks the overlay pieces at two levels. Toast queueing, notices and the loading flag run on
 * plain objects without rendering, with a fake clock where time matters. The other tests mount the
 * host through mountHost, change the navigator, toast, loading or top-layer object inside act,
 * then read the DOM or await the promise a modal returned. Each test builds its own objects, so no
 * queue or open modal carries over to the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigator/navigator.ts';
import { Registry } from '../registry.ts';
import { LoadingOverlay } from './loading.ts';
import { showBottomSheet, showDialog } from './modals.ts';
import { OverlayHost } from './overlay-host.tsx';
import { ToastHost } from './toasts.ts';
import { TopLayer } from './top-layer.ts';

// Runs after a failed test too, so a rendered tree or a fake clock cannot leak into the next test
// and stall its timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the text from the card's React element without rendering it. This relies on the default
 * card being a div whose single child is the text; a builder set through setToastBuilder could
 * nest it elsewhere. Null means no toast is on screen.
 */
function texts(host: ToastHost) {
  return host.current ? String((host.current.content as { props: { children: unknown } }).props.children) : null;
}

describe('ToastHost', () => {
  it('queues plain toasts, each for its display time (1 s by default), untrimmed', () => {
    // The clock must be faked before the first show, because that call starts its timer at once.
    vi.useFakeTimers();
    const host = new ToastHost();
    host.show(' saved ');
    // A queued toast's time starts when it comes up, not when it is queued: the first covers 0 to
    // 1000 ms and the second 1000 to 4000 ms. The checks sit 1 ms before each end and exactly on
    // it.
    host.show('second', { displayTime: 3000 });
    expect(texts(host)).toBe(' saved ');
    vi.advanceTimersByTime(999);
    expect(texts(host)).toBe(' saved ');
    vi.advanceTimersByTime(1);
    expect(texts(host)).toBe('second');
    vi.advanceTimersByTime(2999);
    expect(texts(host)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
  });

  it.each([
    { text: '', allowBlank: false, shown: false },
    { text: '   ', allowBlank: false, shown: false },
    { text: '   ', allowBlank: true, shown: true },
  ])('a toast of "$text" with allowBlank=$allowBlank shows a card: $shown', ({ text, allowBlank, shown }) => {
    const host = new ToastHost();
    host.show(text, { allowBlank });
    expect(host.current !== undefined).toBe(shown);
  });

  it('stacks notices; a timed one closes itself, an untimed one waits for dismiss', () => {
    vi.useFakeTimers();
    const host = new ToastHost();
    host.notice('done', { displayTime: 1000 });
    host.notice('wait');
    expect(host.notices.map((n) => n.content)).toEqual(['done', 'wait']);
    // The timer removes its own item by identity, so the older notice goes although a newer one
    // lies above it; dismiss would have taken 'wait', the last in the list.
    vi.advanceTimersByTime(1000);
    expect(host.notices.map((n) => n.content)).toEqual(['wait']);
    host.dismiss();
    expect(host.notices).toHaveLength(0);
  });
});

describe('LoadingOverlay', () => {
  it('is one flag: a second show adds nothing and the first hide ends it', () => {
    const loading = new LoadingOverlay();
    // A count that stops at zero would go 0, 1, 2, 1 here and leave the overlay up; a flag ends at
    // false.
    loading.hide();
    loading.show();
    loading.show();
    loading.hide();
    expect(loading.shown).toBe(false);
  });
});

/**
 * Hands back the same objects the host renders, so a test can drive them from outside. The
 * registry's frame callback does nothing, so work it defers to a frame does not run in these
 * tests.
 */
function mountHost() {
  const navigator = new AppNavigator(new Registry(() => {}));
  const toasts = new ToastHost();
  const loading = new LoadingOverlay();
  const top = new TopLayer();
  render(<OverlayHost navigator={navigator} toasts={toasts} loading={loading} top={top} />);
  return { navigator, toasts, loading, top };
}

describe('OverlayHost', () => {
  it('resolves a dialog with the value it closes with, and with nothing on a barrier tap', async () => {
    const { navigator } = mountHost();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(
        (close) => (
          <button type="button" onClick={() => close(true)}>
            OK
          </button>
        ),
        { navigator },
      );
    });
    fireEvent.click(screen.getByText('OK'));
    expect(await answer).toBe(true);

    act(() => {
      answer = showDialog<boolean>(() => <p>question</p>, { navigator });
    });
    // Takes the last barrier in document order, since a single-element query would throw if the
    // first dialog's barrier were still in the document.
    const barriers = screen.getAllByTestId('modal-barrier');
    const top = barriers[barriers.length - 1]!;
    // A release whose press began before the dialog (a finger's long press) closes nothing; a tap does.
    fireEvent.click(top);
    expect(navigator.modals).toHaveLength(1);
    // fireEvent.click sends a click event alone, so the press has to be sent separately to make a
    // full tap.
    fireEvent.pointerDown(top);
    fireEvent.click(top);
    expect(await answer).toBeUndefined();
  });

  it('keeps a dialog whose barrier is not dismissible open on a barrier tap', () => {
    const { navigator } = mountHost();
    act(() => {
      // The promise is dropped on purpose: nothing closes this dialog, so awaiting it would hang
      // the test.
      void showDialog(() => <p>agree?</p>, {
        navigator,
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.4)',
      });
    });
    // Both halves of the tap are needed; a lone click leaves even a dismissible dialog open, so
    // the test would prove nothing.
    fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.modals).toHaveLength(1);
    expect(screen.getByTestId('modal-barrier').style.background).toBe('rgba(0, 0, 0, 0.4)');
  });

  it('resolves a bottom sheet with the tapped entry’s value', async () => {
    const { navigator } = mountHost();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showBottomSheet<string>(
        (close) => (
          <div>
            <button type="button" onClick={() => close('album')}>
              Album
            </button>
            <button type="button" onClick={() => close()}>
              Cancel
            </button>
          </div>
        ),
        { navigator },
      );
    });
    fireEvent.click(screen.getByText('Album'));
    expect(await picked).toBe('album');
  });

  it('shows the loading overlay, top-layer views and toasts', () => {
    const { loading, top, toasts } = mountHost();
    act(() => {
      loading.show();
      top.show(<p>call overlay</p>);
      toasts.show('hello');
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('call overlay')).toBeTruthy();
    expect(screen.getByTestId('toast').textContent).toBe('hello');
  });
});

describe('overlay mask', () => {
  // Black at 117 of 255 wherever the mask is not chosen by the caller; callers that name a barrier keep it.
  it.each([
    {
      name: 'a dialog',
      // Passes no barrier colour, so the default applies: 117 / 255 = 0.4588, written as 0.459.
      show: (n: AppNavigator) => showDialog(() => <p>d</p>, { navigator: n }),
      mask: 'rgba(0, 0, 0, 0.459)',
    },
    {
      name: 'a sheet',
      show: (n: AppNavigator) => showBottomSheet(() => <p>s</p>, { navigator: n }),
      mask: 'rgba(0, 0, 0, 0.459)',
    },
    {
      name: 'a modal of the navigator itself',
      // Goes round both helper functions, so the default mask must hold for modals opened directly
      // on the navigator too.
      show: (n: AppNavigator) => n.showModal({ kind: 'dialog' }, () => <p>m</p>),
      mask: 'rgba(0, 0, 0, 0.459)',
    },
    {
      name: 'a dialog with its own barrier',
      // 0.4 differs from the default 0.459, so a caller's colour that was ignored would show up
      // here.
      show: (n: AppNavigator) => showDialog(() => <p>d</p>, { navigator: n, barrierColor: 'rgba(0, 0, 0, 0.4)' }),
      mask: 'rgba(0, 0, 0, 0.4)',
    },
  ])('$name', ({ show, mask }) => {
    const { navigator } = mountHost();
    // void keeps the modal's promise from being returned to act, which would otherwise treat the
    // callback as asynchronous and wait for a modal nobody closes.
    act(() => void show(navigator));
    expect(screen.getByTestId('modal-barrier').style.background).toBe(mask);
  });

  it('lies under the loading overlay, whose message shows in its dark grey box', () => {
    const { loading } = mountHost();
    act(() => loading.show('Loading...'));
    expect(screen.getByTestId('loading-overlay').style.background).toBe('rgba(0, 0, 0, 0.459)');
    const box = screen.getByTestId('loading-message');
    expect(box.textContent).toBe('Loading...');
    // Matched as a pattern, so other parts of the class name do not matter.
    expect(box.className).toMatch(/loadingBox/);
  });
});
