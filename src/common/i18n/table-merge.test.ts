/*
 * Checks mergeTables on tiny tables for order, precedence and untouched inputs.
 */
import { describe, expect, it } from 'vitest';
import { mergeTables } from './locale.ts';

describe('mergeTables', () => {
  it('holds every key of both parts in their order, the second part winning a shared key', () => {
    const merged = mergeTables({ a: '1', b: '2' }, { c: '3', a: 'one' });
    expect(merged).toEqual({ a: 'one', b: '2', c: '3' });
    // toEqual ignores key order, so order is checked apart: a keeps its first place though the
    // second part supplies its value.
    expect(Object.keys(merged)).toEqual(['a', 'b', 'c']);
  });

  it('leaves its parts as they were', () => {
    const first = { a: '1' };
    const merged = mergeTables(first, { b: '2' }) as Record<string, string>;
    merged.a = 'changed';
    expect(first).toEqual({ a: '1' });
  });
});
