/*
 * Renders the page with real logic and a real scheme decision, then inspects the frame's
 * attributes without depending on the remote page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebViewLogic } from './webview-logic.ts';
import { WebViewPage } from './webview-page.tsx';

afterEach(cleanup);

describe('WebViewPage', () => {
  it('loads a web address in a frame with an opaque origin and no device access', () => {
    render(<WebViewPage logic={new WebViewLogic({ url: 'https://example.com/', title: 'Help' })} />);
    const frame = screen.getByTestId('webview-frame');
    expect(frame.getAttribute('src')).toBe('https://example.com/');
    // With scripts allowed, leaving this token out is what keeps the framed page in an opaque
    // origin.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // An empty string shows that the attribute is present and delegates nothing; a missing one
    // would give null.
    expect(frame.getAttribute('allow')).toBe('');
    // The bar is still there because the frame's load event has not yet set progress to 1.
    expect(screen.getByTestId('webview-progress')).toBeTruthy();
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %s and frames nothing',
    (url) => {
      render(<WebViewPage logic={new WebViewLogic({ url, title: '' })} />);
      // Both halves matter: no frame exists to run the address, and the placeholder shows that the
      // page still rendered.
      expect(screen.queryByTestId('webview-frame')).toBeNull();
      expect(screen.getByTestId('webview-refused')).toBeTruthy();
    },
  );

  it('shows an empty title when none is given', () => {
    render(<WebViewPage logic={new WebViewLogic({ url: 'https://example.com/' })} />);
    // The bar holds only the back picture (its alt text is not shown as text).
    expect(screen.getByTestId('title-bar').textContent?.trim()).toBe('');
  });
});
