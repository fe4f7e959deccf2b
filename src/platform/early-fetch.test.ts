/*
 * Checks how a request sent ahead of time is handed to the code that later wants it: requests are
 * matched by address, while the URL actually fetched may carry a different query. Every test
 * replaces the global fetch, so nothing reaches the network, and the last one also plants a
 * request on window as the page head would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchEarly, HEAD_FETCH_GLOBAL, takeEarlyFetch } from './early-fetch.ts';

// Without this, the fake clock and the stubbed fetch would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const stubFetch = () => {
  // The body repeats the requested URL, so reading the response shows which request it belongs to.
  const fetch = vi.fn(async (url: string) => new Response(url));
  vi.stubGlobal('fetch', fetch);
  return fetch;
};

describe('an early fetch', () => {
  it('is sent once per address and taken over once, with the URL it went to', async () => {
    const fetch = stubFetch();
    fetchEarly('https://a.test/list', 'https://a.test/list?v=1');
    // Same address, different URL: nothing is sent, and the first request with v=1 remains the one
    // to take.
    fetchEarly('https://a.test/list', 'https://a.test/list?v=2');
    expect(fetch).toHaveBeenCalledTimes(1);
    const early = takeEarlyFetch('https://a.test/list');
    expect(early?.url).toBe('https://a.test/list?v=1');
    await expect(early?.response.then((r) => r.text())).resolves.toBe('https://a.test/list?v=1');
    // The first take used the entry up; the address after it was never fetched. Both give
    // undefined.
    expect(takeEarlyFetch('https://a.test/list')).toBeUndefined();
    expect(takeEarlyFetch('https://b.test/list')).toBeUndefined();
  });

  it('is not taken over once stale, and a failed one reaches only its taker', async () => {
    // The clock has to be faked before the requests go out, so that they count as sent at 0 and
    // are 10,001 ms old after the jump below.
    vi.useFakeTimers({ now: 0 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    fetchEarly('https://a.test/stale', 'https://a.test/stale?v=0');
    fetchEarly('https://a.test/failed', 'https://a.test/failed?v=0');
    await expect(takeEarlyFetch('https://a.test/failed')?.response).rejects.toThrow('Failed to fetch');
    vi.setSystemTime(10_001);
    // This request rejected as well, but a stale entry yields undefined, so no caller sees its
    // error.
    expect(takeEarlyFetch('https://a.test/stale')).toBeUndefined();
  });

  it("takes over the page head's request for the same address instead of sending another", async () => {
    const fetch = stubFetch();
    const slot = window as unknown as Record<string, unknown>;
    const response = Promise.resolve(new Response('from the head'));
    slot[HEAD_FETCH_GLOBAL] = {
      address: 'https://a.test/head',
      url: 'https://a.test/head?v=7',
      response,
      sentAt: Date.now(),
    };
    // Another address sends its own and leaves the head's request where it is.
    fetchEarly('https://b.test/other', 'https://b.test/other?v=1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(slot[HEAD_FETCH_GLOBAL]).toBeDefined();
    // The head's request has v=7 and this call asks for v=8. The fetch count stays at the 1 from
    // the other address, the global is emptied, and the taker gets v=7.
    fetchEarly('https://a.test/head', 'https://a.test/head?v=8');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(slot[HEAD_FETCH_GLOBAL]).toBeUndefined();
    const early = takeEarlyFetch('https://a.test/head');
    expect(early?.url).toBe('https://a.test/head?v=7');
    await expect(early?.response.then((r) => r.text())).resolves.toBe('from the head');
  });
});
