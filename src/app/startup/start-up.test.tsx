import { describe, expect, it, vi } from 'vitest';

// Each test loads start-up afresh (with the navigator and the prompt it watches): what waits for the first
// screen is decided once per page load.
async function freshAfterFirstScreen() {
  vi.resetModules();
  const { afterFirstScreen } = await import('./start-up.tsx');
  const { nav } = await import('../../platform/navigator/index.ts');
  const { agreementPrompt } = await import('../splash/agreement-dialog.tsx');
  return { afterFirstScreen, navigator: nav, prompt: agreementPrompt };
}

const shortWait = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('afterFirstScreen', () => {
  it('holds work back while only the splash is up, and runs it once the agreement dialog has painted', async () => {
    const { afterFirstScreen, prompt } = await freshAfterFirstScreen();
    const ran = vi.fn();
    afterFirstScreen(ran);
    await shortWait();
    expect(ran).not.toHaveBeenCalled();
    void prompt.ask();
    await vi.waitFor(() => expect(ran).toHaveBeenCalledTimes(1));
    prompt.close(false);
  });

  it('runs it once the first page after the splash has opened, and runs later work as well', async () => {
    const { afterFirstScreen, navigator } = await freshAfterFirstScreen();
    navigator.setRoutes([
      { name: '/splash', page: () => null },
      { name: '/login', page: () => null },
    ]);
    void navigator.offAllNamed('/splash');
    const first = vi.fn();
    afterFirstScreen(first);
    await shortWait();
    expect(first).not.toHaveBeenCalled();
    void navigator.offAllNamed('/login');
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(first).toHaveBeenCalledTimes(1);
  });
});
