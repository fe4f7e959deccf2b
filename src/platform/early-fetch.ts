/**
 * A GET sent before the code that reads its answer has loaded: start-up asks for the server list while the
 * rest of its code evaluates, and the first server-list attempt takes that answer over instead of asking again.
 */
interface EarlyFetch {
  url: string;
  response: Promise<Response>;
  sentAt: number;
}

/** An answer older than this is not taken over: whoever asks that late wants a fresh one. */
const FRESH_MS = 10_000;

const sent = new Map<string, EarlyFetch>();

/**
 * Where the built index.html's head script leaves a GET it sent before any module loaded (the server list):
 * `{ address, url, response, sentAt }`, taken over by the first `fetchEarly` for that address.
 */
export const HEAD_FETCH_GLOBAL = '__marbletonHeadFetch';

function takeHeadFetch(address: string): EarlyFetch | undefined {
  if (typeof window === 'undefined') return undefined;
  const slot = window as unknown as Record<string, unknown>;
  const head = slot[HEAD_FETCH_GLOBAL] as (EarlyFetch & { address?: unknown }) | undefined;
  if (!head || head.address !== address || !(head.response instanceof Promise)) return undefined;
  delete slot[HEAD_FETCH_GLOBAL];
  return { url: String(head.url), response: head.response, sentAt: Number(head.sentAt) };
}

/** Sends a GET to `url` now, once per address (`address` is what a later caller asks for). */
export function fetchEarly(address: string, url: string, init?: RequestInit): void {
  if (sent.has(address)) return;
  const head = takeHeadFetch(address);
  if (head) {
    sent.set(address, head);
    return;
  }
  if (typeof fetch !== 'function') return;
  const response = fetch(url, init);
  // Unhandled until taken: a failure is the taker's to see, not the page's error hook's.
  response.catch(() => {});
  sent.set(address, { url, response, sentAt: Date.now() });
}

/** The early GET to `address` (the URL it went to, its answer), once, while fresh; else undefined. */
export function takeEarlyFetch(address: string): { url: string; response: Promise<Response> } | undefined {
  const early = sent.get(address);
  if (!early) return undefined;
  sent.delete(address);
  return Date.now() - early.sentAt <= FRESH_MS ? { url: early.url, response: early.response } : undefined;
}
