/*
 * Checks that splitting a total loses nothing, leaves no share empty and refuses impossible input.
 * Random cuts come from a seeded generator, or from a constant where the exact shares matter.
 */
import { describe, expect, it } from 'vitest';
import { splitShares } from './red-packet-split.ts';

/** A small seeded generator (mulberry32), so a failing split can be replayed. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, as the splitter expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('splitShares', () => {
  it('gives every count from 1 to 200 whole shares of at least 1 that sum exactly to the total', () => {
    const random = seeded(40);
    for (let count = 1; count <= 200; count++) {
      // The first total leaves nothing to cut; the last no longer fits in 32 bits.
      for (const total of [count, count + 1, count * 3 + 7, 100_000, 9_999_999_999]) {
        if (total < count) continue;
        const shares = splitShares(total, count, random);
        expect(shares).toHaveLength(count);
        expect(shares.every((s) => Number.isSafeInteger(s) && s >= 1)).toBe(true);
        expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
      }
    }
  });

  it('keeps the edges: a total of exactly one per share, and a generator that returns its highest value', () => {
    expect(splitShares(5, 5, seeded(1))).toEqual([1, 1, 1, 1, 1]);
    // The rest is 7, so both cuts land on 7: 1 + 7, then 1 and 1. With zeros the last share gets
    // the 7.
    expect(splitShares(10, 3, () => 0.999_999_999_999)).toEqual([8, 1, 1]);
    expect(splitShares(10, 3, () => 0)).toEqual([1, 1, 8]);
  });

  it('does not always give the same shares', () => {
    const random = seeded(7);
    const seen = new Set(Array.from({ length: 20 }, () => splitShares(100, 3, random).join(',')));
    expect(seen.size).toBeGreaterThan(10);
  });

  it.each([
    [2, 3],
    [0, 1],
    [10, 0],
    [1.5, 1],
  ])('refuses %s into %s shares', (total, count) => {
    expect(() => splitShares(total, count)).toThrow('cannot split');
  });
});
