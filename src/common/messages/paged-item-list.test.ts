/*
 * Checks how pages are joined to what is already loaded, at both ends of a list and by period in a
 * map.
 */
import { describe, expect, it } from 'vitest';
import { mergeGroupedPage, PagedItemList } from './paged-item-list.ts';

describe('PagedItemList and grouped pages', () => {
  it('older items go in front in their order, newer behind', () => {
    const list = new PagedItemList(['found']);
    list.prependOlder(['a', 'b']);
    // The later page goes in front of the earlier one but keeps its inner order, so y, z come
    // before a, b.
    list.prependOlder(['y', 'z']);
    list.appendNewer(['n1']);
    expect(list.allItems).toEqual(['y', 'z', 'a', 'b', 'found', 'n1']);
    expect(list.length).toBe(6);
  });

  it('a period already there grows; a new period is added', () => {
    const groups = new Map([['2024-05', ['a']]]);
    mergeGroupedPage(
      groups,
      new Map([
        ['2024-05', ['b']],
        ['2024-04', ['c']],
      ]),
    );
    expect([...groups]).toEqual([
      ['2024-05', ['a', 'b']],
      ['2024-04', ['c']],
    ]);
  });
});
