/*
 * Checks the replay of the latest value, forgetting it, and completion. `collect` subscribes at
 * the moment it is called, so where it stands among the `next` calls decides what a subscriber
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { LatestValueSubject } from './latest-value-subject.ts';

const collect = <T>(s: LatestValueSubject<T>) => {
  const seen: T[] = [];
  s.subscribe((v) => seen.push(v));
  return seen;
};

describe('LatestValueSubject', () => {
  it('gives a late subscriber the latest value, then every later one', () => {
    const s = new LatestValueSubject<number>();
    const early = collect(s);
    s.next(1);
    s.next(2);
    // Subscribes after 1 and 2: the kept 2 comes at once, then 3 live, and 1 is lost.
    const late = collect(s);
    s.next(3);
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
  });

  it('hands nothing kept to subscribers after forget, and keeps serving live ones', () => {
    const s = new LatestValueSubject<string>();
    const early = collect(s);
    s.next('previous user');
    // Clears just the kept value; `early` stays subscribed and still gets the next one.
    s.forget();
    const next = collect(s);
    s.next('next user');
    expect(next).toEqual(['next user']);
    expect(early).toEqual(['previous user', 'next user']);
  });

  it('ends every subscriber on complete', () => {
    const s = new LatestValueSubject<number>();
    let done = false;
    s.subscribe({ complete: () => (done = true) });
    s.complete();
    expect(done).toBe(true);
  });
});
