/*
 * Pins how hundredths of a coin turn into text: first the trimming of zeros on its own, then the
 * two-decimal and the trimmed form side by side for the same amounts, and last the plain division
 * that both forms start from.
 */
import { describe, expect, it } from 'vitest';
import { hundredthsToUnits, trimmedUnits, trimTrailingZeros, twoDecimalUnits } from './coin-amounts.ts';

describe('K-coin amounts', () => {
  it.each([
    ['12.50', '12.5'],
    ['3.0', '3'],
    ['100', '100'],
    ['0.00', '0'],
    ['10.', '10'],
    ['1.05', '1.05'],
    ['', ''],
  ])('trimTrailingZeros(%j) is %j', (text, trimmed) => {
    expect(trimTrailingZeros(text)).toBe(trimmed);
  });

  it.each([
    // hundredths, card (two decimals), tables (trimmed)
    [1250, '12.50', '12.5'],
    [100, '1.00', '1'],
    [500, '5.00', '5'],
    [5, '0.05', '0.05'],
    [1, '0.01', '0.01'],
    [0, '0.00', '0'],
    [-150, '-1.50', '-1.5'],
    [-1, '-0.01', '-0.01'],
    [10_500, '105.00', '105'],
    [123_456_789, '1234567.89', '1234567.89'],
  ])('%i hundredths show %s on the card and %s in the tables', (hundredths, card, table) => {
    expect(twoDecimalUnits(hundredths)).toBe(card);
    expect(trimmedUnits(hundredths)).toBe(table);
  });

  // toBe allows no tolerance, so the quotient of 1234 and 100 has to be the very double written as
  // 12.34.
  it('divides by 100 as a floating-point number', () => {
    expect(hundredthsToUnits(1234)).toBe(12.34);
    expect(hundredthsToUnits(-5)).toBe(-0.05);
  });
});
