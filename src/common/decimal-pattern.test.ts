/*
 * Runs one table of numbers through both formatters, so a row shows the same value with at most
 * four and at most two decimals.
 */
import { describe, expect, it } from 'vitest';
import { formatFourDecimals, formatTwoDecimals } from './decimal-pattern.ts';

describe('decimal patterns', () => {
  // With two decimals 0.005 scales to 0.5, rounds to 1 and gives 0.01; -0.001 scales to 0.1 and
  // rounds to 0.
  it.each([
    [1.98, '1.98', '1.98'],
    [(100 / 98) * 0.99, '1.0102', '1.01'],
    [(100 / 7) * 0.99, '14.1429', '14.14'],
    [485, '485', '485'],
    [0.005, '0.005', '0.01'],
    [1.005, '1.005', '1.01'],
    [-0.001, '-0.001', '0'],
    [0, '0', '0'],
    [Number.NaN, 'NaN', 'NaN'],
  ])('%d gives %s and %s', (value, four, two) => {
    expect(formatFourDecimals(value)).toBe(four);
    expect(formatTwoDecimals(value)).toBe(two);
  });
});
