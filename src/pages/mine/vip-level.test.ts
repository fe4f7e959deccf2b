/*
 * Pins down the VIP card's rules with tables of level records and expected results. The first
 * group covers the numbers: which list entry is the next level, what the progress divides by, and
 * how the unclamped progress differs from the bar's fill. The second covers the pictures and
 * colours, including the fallback for levels outside 0 to 10.
 */
import { describe, expect, it } from 'vitest';
import {
  clampProgress,
  levelBadge,
  levelCardColours,
  type VipCardNumbers,
  type VipLevelLike,
  vipCardNumbers,
} from './vip-level.ts';

/**
 * Level 1 needs 100 and level 10 needs 1000; there is no level 11, which the top-level case relies
 * on.
 */
const list = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((level) => ({ level, exp: level * 100 }));

describe('VIP card numbers', () => {
  // Every level with the table's list (levels 1 to 10 need level × 100), the edge cases of the level rules,
  // and the records the server may send without some numbers.
  it.each<[string, VipLevelLike | undefined, Partial<VipCardNumbers>]>([
    ['no record', undefined, { progress: 0, levelText: '升级VIP1', pointsText: '0/0', nextLevelExp: 0 }],
    [
      'level 0, half way',
      { level: 0, currentExp: 50, list },
      { progress: 0.5, levelText: '升级VIP1', pointsText: '50/100' },
    ],
    ...[1, 2, 3, 4, 5, 6, 7, 8].map(
      (level) =>
        [
          `level ${level}`,
          { level, currentExp: (level + 1) * 25, list },
          { progress: 0.25, levelText: `升级VIP${level + 1}`, pointsText: `${(level + 1) * 25}/${(level + 1) * 100}` },
        ] as [string, VipLevelLike, Partial<VipCardNumbers>],
    ),
    ['level 9', { level: 9, currentExp: 900, list }, { progress: 0.9, levelText: '升级VIP10', pointsText: '900/1000' }],
    [
      'level 10: the top, against an absent level-11 entry',
      { level: 10, currentExp: 1234, list },
      { progress: 1234, barFill: 1, levelText: '最高等级', pointsText: '1234/0', nextLevelExp: 0 },
    ],
    [
      'level 11 reads the next level',
      { level: 11, currentExp: 5, list },
      { progress: 5, levelText: '升级VIP12', pointsText: '5/0' },
    ],
    [
      'level -1 reads the next level',
      { level: -1, currentExp: 0, list },
      { progress: 0, levelText: '升级VIP0', pointsText: '0/0' },
    ],
    [
      'more than the next level needs is not clamped',
      { level: 1, currentExp: 900, list },
      { progress: 4.5, barFill: 1, pointsText: '900/200' },
    ],
    ['negative experience', { level: 1, currentExp: -5, list }, { progress: -0.025, barFill: 0 }],
    [
      'no entry for the next level divides by 1',
      { level: 4, currentExp: 10, list: list.slice(0, 4) },
      { progress: 10, barFill: 1, levelText: '升级VIP5', pointsText: '10/0' },
    ],
    [
      'a next level needing 0 is no number',
      { level: 0, currentExp: 0, list: [{ level: 1, exp: 0 }] },
      { barFill: 0, pointsText: '0/0' },
    ],
    [
      'an entry without exp divides by 1',
      { level: null, currentExp: null, list: [{ level: 1 }] },
      { progress: 0, levelText: '升级VIP1', pointsText: '0/0' },
    ],
  ])('%s', (_name, info, expected) => {
    // A partial match: each row names just the numbers its case is about. At level 1 with 900
    // points the target is 200, so progress is 900 / 200 = 4.5 while barFill stops at 1. The 0/0
    // row checks only the fill and the text.
    expect(vipCardNumbers(info)).toMatchObject(expected);
  });

  // NaN needs its own check because Math.min and Math.max pass it through.
  it('clamps to 0..1 and reads NaN as 0', () => {
    expect([clampProgress(-1), clampProgress(0.25), clampProgress(7), clampProgress(Number.NaN)]).toEqual([
      0, 0.25, 1, 0,
    ]);
  });
});

describe('level pictures and colours', () => {
  // The last column is the level's text colour with its alpha byte set to 0x80: 0xff351d00 at
  // level 3 gives 0x80351d00. Levels 11 and -1 must match the level 0 row in every column.
  it.each([
    [0, 'assets/images/icib_vip0.webp', 'assets/images/icib_bg_vip0.webp', 0x8000173a],
    [3, 'assets/images/icib_vip3.webp', 'assets/images/icib_bg_vip3.webp', 0x80351d00],
    [10, 'assets/images/icib_vip10.webp', 'assets/images/icib_bg_vip10.webp', 0x80ffffff],
    [11, 'assets/images/icib_vip0.webp', 'assets/images/icib_bg_vip0.webp', 0x8000173a],
    [-1, 'assets/images/icib_vip0.webp', 'assets/images/icib_bg_vip0.webp', 0x8000173a],
  ])('level %i', (level, badge, card, points) => {
    expect(levelBadge(level)).toBe(badge);
    expect(levelCardColours(level).cardPicture).toBe(card);
    // The expected values are positive numbers above 0x7fffffff, so this also fails if the colour
    // comes out of the bit operations as a signed, negative integer.
    expect(levelCardColours(level).pointsText).toBe(points);
  });
});
