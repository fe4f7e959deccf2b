/*
 * Checks when afterFirstScreen lets background work run: not while only the splash is up, but once
 * the agreement dialog or another page has rendered. Each test queues a callback, sees it held
 * back, renders the screen that should release it, then polls for the call.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);

// Each test loads start-up afresh (with the navigator and the prompt it watches): what waits for the first
// screen is decided once per page load.
async function freshAfterFirstScreen() {
  // The first-screen promise is kept in a module variable and stays resolved. The imports below
  // follow one reset, so start-up watches the same navigator and prompt the test drives.
  vi.resetModules();
  const { afterFirstScreen } = await import('./start-up.tsx');
  const { nav } = await import('../../platform/navigator/index.ts');
  const { NavigatorView } = await import('../../platform/navigator/navigator-view.tsx');
  const { agreementPrompt, AgreementOverlay } = await import('../splash/agreement-dialog.tsx');
  return { afterFirstScreen, navigator: nav, prompt: agreementPrompt, NavigatorView, AgreementOverlay };
}

/**
 * Far shorter than the 3,000 ms after which start-up stops waiting for a screen: even two of
 * these, 60 ms, cannot let that timer release the work.
 */
const shortWait = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('afterFirstScreen', () => {
  it('holds work back while only the splash is up, and runs it once the agreement dialog is in the document', async () => {
    const { afterFirstScreen, prompt, AgreementOverlay } = await freshAfterFirstScreen();
    const ran = vi.fn();
    afterFirstScreen(ran);
    await shortWait();
    expect(ran).not.toHaveBeenCalled();
    // Asked for, not yet rendered: frames can paint in between, and the work must not take them.
    void prompt.ask();
    await shortWait();
    expect(ran).not.toHaveBeenCalled();
    render(<AgreementOverlay />);
    await vi.waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
    act(() => prompt.close(false));
  });

  it('runs it once the first page after the splash is in the document, and runs later work as well', async () => {
    const { afterFirstScreen, navigator, NavigatorView } = await freshAfterFirstScreen();
    navigator.setRoutes([
      { name: '/splash', page: () => null },
      { name: '/login', page: () => null },
    ]);
    act(() => void navigator.offAllNamed('/splash'));
    render(<NavigatorView browserBack={false} />);
    const first = vi.fn();
    afterFirstScreen(first);
    await shortWait();
    expect(first).not.toHaveBeenCalled();
    act(() => void navigator.offAllNamed('/login'));
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    // The first screen is already up, so this callback waits only for a paint and needs no further
    // route change.
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(first).toHaveBeenCalledTimes(1);
  });
});
