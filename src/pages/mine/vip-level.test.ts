import { describe, expect, it } from 'vitest';
import { clampProgress, levelBadge, levelCardColours, vipCardNumbers } from './vip-level.ts';

const list = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((level) => ({ level, exp: level * 100 }));

describe('VIP card numbers', () => {
  it.each([
    ['no record', undefined, { progress: 0, levelText: '升级VIP1', pointsText: '0/0' }],
    [
      'level 0, half way',
      { level: 0, current_exp: 50, list },
      { progress: 0.5, levelText: '升级VIP1', pointsText: '50/100' },
    ],
    ['level 3', { level: 3, current_exp: 120, list }, { progress: 0.3, levelText: '升级VIP4', pointsText: '120/400' }],
    ['more than the next level needs', { level: 1, current_exp: 900, list }, { progress: 1, pointsText: '900/200' }],
    ['negative experience', { level: 1, current_exp: -5, list }, { progress: 0 }],
    [
      'level 10 is the top',
      { level: 10, current_exp: 1234, list },
      { progress: 1, levelText: '最高等级', pointsText: '1234/1000' },
    ],
    [
      'no entry for the next level',
      { level: 4, current_exp: 10, list: list.slice(0, 4) },
      { progress: 1, levelText: '最高等级', isTopLevel: true },
    ],
    ['a next level needing nothing', { level: 0, current_exp: 0, list: [{ level: 1, exp: 0 }] }, { progress: 1 }],
    [
      'absent numbers',
      { level: null, current_exp: null, list: [{ level: 1 }] },
      { progress: 1, levelText: '升级VIP1', pointsText: '0/0' },
    ],
  ])('%s', (_name, info, expected) => {
    expect(vipCardNumbers(info)).toMatchObject(expected);
  });

  it('clamps to 0..1 and reads NaN as 0', () => {
    expect([clampProgress(-1), clampProgress(0.25), clampProgress(7), clampProgress(Number.NaN)]).toEqual([
      0, 0.25, 1, 0,
    ]);
  });
});

describe('level pictures and colours', () => {
  it.each([
    [0, 'assets/images/icib_vip0.webp', 'assets/images/icib_bg_vip0.webp', 0x8000173a],
    [3, 'assets/images/icib_vip3.webp', 'assets/images/icib_bg_vip3.webp', 0x80351d00],
    [10, 'assets/images/icib_vip10.webp', 'assets/images/icib_bg_vip10.webp', 0x80ffffff],
    [11, 'assets/images/icib_vip0.webp', 'assets/images/icib_bg_vip0.webp', 0x8000173a],
    [-1, 'assets/images/icib_vip0.webp', 'assets/images/icib_bg_vip0.webp', 0x8000173a],
  ])('level %i', (level, badge, card, points) => {
    expect(levelBadge(level)).toBe(badge);
    expect(levelCardColours(level).cardPicture).toBe(card);
    expect(levelCardColours(level).pointsText).toBe(points);
  });
});
