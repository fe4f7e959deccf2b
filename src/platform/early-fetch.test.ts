import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchEarly, takeEarlyFetch } from './early-fetch.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const stubFetch = () => {
  const fetch = vi.fn(async (url: string) => new Response(url));
  vi.stubGlobal('fetch', fetch);
  return fetch;
};

describe('an early fetch', () => {
  it('is sent once per address and taken over once, with the URL it went to', async () => {
    const fetch = stubFetch();
    fetchEarly('https://a.test/list', 'https://a.test/list?v=1');
    fetchEarly('https://a.test/list', 'https://a.test/list?v=2');
    expect(fetch).toHaveBeenCalledTimes(1);
    const early = takeEarlyFetch('https://a.test/list');
    expect(early?.url).toBe('https://a.test/list?v=1');
    await expect(early?.response.then((r) => r.text())).resolves.toBe('https://a.test/list?v=1');
    expect(takeEarlyFetch('https://a.test/list')).toBeUndefined();
    expect(takeEarlyFetch('https://b.test/list')).toBeUndefined();
  });

  it('is not taken over once stale, and a failed one reaches only its taker', async () => {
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
    expect(takeEarlyFetch('https://a.test/stale')).toBeUndefined();
  });
});
