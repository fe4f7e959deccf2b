/*
 * Checks with a fixed-width measure when a line is cut and where it then starts.
 */
import { describe, expect, it } from 'vitest';
import { AppStyles } from '../../common/styles/index.ts';
import { clipAroundKeyword } from './clip-around-keyword.ts';

// 10 design units a character: with 106 reserved, 26 characters fit on the line.
const measure = (text: string) => text.length * 10;
const clip = (text: string, keyword: string) => clipAroundKeyword(text, keyword, AppStyles.greyText14, 106, measure);

describe('clipAroundKeyword', () => {
  // Thirty characters take 300 units, too wide for the line. In the last case the keyword starts
  // at 30, so the cut falls at 26 and four x's stay before it; at position 3 there are fewer than
  // four to keep, and "abc" is dropped.
  const long = 'x'.repeat(30);
  it.each([
    ['a text that fits', 'short hello', 'hello', 'short hello'],
    ['a keyword already in sight', `hello ${long}`, 'hello', `hello ${long}`],
    ['a keyword that is missing', `${long} tail`, 'nope', `${long} tail`],
    ['a keyword at position 3 past the edge', `abc${'K'.repeat(30)}z`, 'K'.repeat(30), `...${'K'.repeat(30)}z`],
    ['a keyword at position 10 past the edge', `0123456789${long}key`, `${long}key`, `...6789${long}key`],
    ['a keyword at the end of a long line', `${long}key`, 'key', `...xxxxkey`],
  ])('%s', (_name, text, keyword, expected) => {
    expect(clip(text, keyword)).toBe(expected);
  });
});
