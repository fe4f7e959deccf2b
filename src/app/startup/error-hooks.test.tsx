/*
 * Follows errors from the window hooks, the framework hook and the React boundary to the crash
 * report they send. A fake sendBeacon collects the parsed reports in beacons, and the hooks are
 * installed anew for each test. Reports arrive asynchronously, so tests flush before they look.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary, handleFrameworkError, installErrorHooks } from './error-hooks.tsx';

function Broken(): never {
  throw new Error('render broke');
}

let beacons: Array<{ url: string; body: Record<string, string> }>;
let uninstall: () => void;

beforeEach(() => {
  beacons = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Configurable, so the next beforeEach can define the property again.
  Object.defineProperty(navigator, 'sendBeacon', {
    configurable: true,
    value: (url: string, blob: Blob) => {
      // A blob's text can only be read asynchronously, so the report lands in beacons after
      // sendBeacon has returned.
      void blob.text().then((t) => beacons.push({ url, body: JSON.parse(t) }));
      return true;
    },
  });
  uninstall = installErrorHooks();
});

afterEach(() => {
  cleanup();
  // Hooks left on the window would add up, and one error would then be reported once per earlier
  // test.
  uninstall();
  vi.restoreAllMocks();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('error hooks', () => {
  it("report an error from a controller's asynchronous start with its message and stack, and the app goes on", async () => {
    const error = new Error('init failed');
    // happy-dom has no PromiseRejectionEvent; the hook reads only its reason.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: error }));
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is undefined') }));
    await flush();
    expect(beacons.map((b) => b.body.crash_message)).toEqual(['Error: init failed', 'TypeError: x is undefined']);
    expect(beacons[0]!.url).toBe('/client_log/crash');
    expect(beacons[0]!.body.crash_detail).toContain('error-hooks.test');
  });

  it('only dump a view error that carries no stack', async () => {
    // A string has no stack, so handleFrameworkError prints it and returns before anything is
    // sent.
    handleFrameworkError('plain text failure', { componentStack: '\n  at Page' });
    await flush();
    expect(beacons).toHaveLength(0);
    expect(console.error).toHaveBeenCalled();
  });

  it('keep secrets of request addresses out of the report', async () => {
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('GET /download?token=abc123 failed') }));
    await flush();
    expect(beacons[0]!.body.crash_message).not.toContain('abc123');
  });

  it('catch a render error in the boundary and report it', async () => {
    // The throw makes the boundary render its restart button, and componentDidCatch passes the
    // error on with its stack, so it is reported as "Error: render broke".
    const view = render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    await flush();
    expect(view.getByRole('button').textContent).toContain('restart');
    expect(beacons.some((b) => b.body.crash_message === 'Error: render broke')).toBe(true);
  });
});
