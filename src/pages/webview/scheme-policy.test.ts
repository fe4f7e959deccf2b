/*
 * Checks one address per row against decideNavigation, comparing only the kind of decision, not
 * its address or reason. The rows cover letter case, surrounding spaces and malformed addresses.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation } from './scheme-policy.ts';

/**
 * Stands in for the system's answer, which is why tel: goes external while someapp:, absent from
 * this list, is refused.
 */
const launchable = (url: string) => /^(tel|mailto|sms|weixin):/i.test(url);

describe('decideNavigation', () => {
  it.each([
    ['https://example.com/a?b=1', 'load'],
    ['HTTP://example.com', 'load'],
    ['  https://example.com/x  ', 'load'],
    ['about:blank', 'load'],
    ['file:///etc/passwd', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    [' javascript:alert(1)', 'refuse'],
    ['chrome://settings', 'refuse'],
    ['blob:https://example.com/1', 'refuse'],
    ['about:srcdoc', 'refuse'],
    ['tel:10086', 'external'],
    ['weixin://dl/chat', 'external'],
    ['someapp://open', 'refuse'],
    ['example.com/no-scheme', 'refuse'],
    ['https://', 'refuse'],
  ])('%s → %s', (url, kind) => {
    expect(decideNavigation(url, launchable).kind).toBe(kind);
  });
});
