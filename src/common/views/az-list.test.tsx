/*
 * Checks the grouping of a flat list by index letter and the behaviour of the list and index bar
 * built on it. The grouping tests call the function directly; the others mount the whole component
 * through fake viewport and row heights, then fire pointer events at the bar. They read the
 * outcome from the DOM: the selected option's tag, the bubble's text, and the rendered rows and
 * headers. The final test mounts its own list to record which items are asked for a key.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it } from 'vitest';
import { type AzCustomEntry, AzSearchIndexItem, groupByTag, IndexedContactListView } from './az-list.tsx';

// The lookups by test id expect a single bar in the document, so an earlier test's list must be
// unmounted first.
afterEach(cleanup);

interface Friend {
  name: string;
  tagIndex: string;
}

/**
 * The position suffix keeps names unique and shows the input order: 'A A B A' gives A0, A1, B2,
 * A3.
 */
const friends = (spec: string): Friend[] => spec.split(' ').map((t, i) => ({ name: `${t}${i}`, tagIndex: t }));

describe('groupByTag', () => {
  it('groups by first appearance, appending later items wherever they stand', () => {
    const groups = groupByTag(friends('A A B A'));
    expect(groups.map((g) => [g.tag, g.items.map((f) => f.name)])).toEqual([
      ['A', ['A0', 'A1', 'A3']],
      ['B', ['B2']],
    ]);
  });

  it('puts one custom group per custom entry first', () => {
    expect(groupByTag(friends('C'), 1).map((g) => [g.tag, g.custom])).toEqual([
      ['s', true],
      ['C', false],
    ]);
  });
});

const search: AzCustomEntry = {
  view: <div data-testid="entry-rows">New friends</div>,
  indexItem: (_i, selected) => <AzSearchIndexItem selected={selected} />,
};

/**
 * The mock context supplies the heights that the virtual list would otherwise measure; the test
 * DOM has no layout. Rerendering keeps the same custom entries, so only the items differ.
 */
function renderList(items: Friend[], customEntries: AzCustomEntry[] = []) {
  const view = (list: Friend[], entries = customEntries) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 54 }}>
      <div style={{ height: 400 }}>
        <IndexedContactListView
          items={list}
          customEntries={entries}
          itemBuilder={(f) => <div data-testid="row">{f.name}</div>}
        />
      </div>
    </VirtuosoMockContext.Provider>
  );
  const result = render(view(items));
  return { ...result, rerenderWith: (list: Friend[]) => result.rerender(view(list)) };
}

const bar = () => screen.getByTestId('az-index-bar');
const entries = () => Array.from(bar().querySelectorAll('[role="option"]'));
const selectedTag = () =>
  entries()
    .find((e) => e.getAttribute('aria-selected') === 'true')
    ?.getAttribute('data-tag');
/** Entries are 14 px high at the design size (the test frame is 375 x 812). */
const pressEntry = (index: number) => fireEvent.pointerDown(bar(), { clientY: index * 14 + 7, pointerId: 1 });

describe('IndexedContactListView', () => {
  it('shows one bar entry per group, the magnifier first and highlighted', () => {
    renderList(friends('A A B C'), [search]);
    expect(entries().map((e) => e.getAttribute('data-tag'))).toEqual(['s', 'A', 'B', 'C']);
    expect(selectedTag()).toBe('s');
    expect(screen.getByTestId('az-search-entry')).toBeTruthy();
    expect(screen.getByTestId('entry-rows')).toBeTruthy();
  });

  // The jump itself (C's header at the top of the list) needs real layout: the browser test checks it.
  it('pressing a letter highlights it and shows its bubble; release hides the bubble and keeps the highlight', () => {
    renderList(friends('A A A A A A B B B B C C C C D'));
    // The bar's measured height is 0 here, so entries fall back to 14 px: a press at 2 * 14 + 7 =
    // 35 gives floor(35 / 14) = 2, the C group.
    pressEntry(2);
    expect(selectedTag()).toBe('C');
    expect(screen.getByTestId('az-bubble').textContent).toBe('C');
    fireEvent.pointerUp(bar(), { pointerId: 1 });
    expect(screen.queryByTestId('az-bubble')).toBeNull();
    expect(selectedTag()).toBe('C');
  });

  it('dragging along the bar follows the finger', () => {
    renderList(friends('A B C D'));
    pressEntry(0);
    // Without a pressed button, a move that is not a touch is ignored. Here y is 49, so the entry
    // is floor(49 / 14) = 3.
    fireEvent.pointerMove(bar(), { clientY: 3 * 14 + 7, pointerId: 1, buttons: 1 });
    expect(selectedTag()).toBe('D');
    expect(screen.getByTestId('az-bubble').textContent).toBe('D');
  });

  it('pressing the magnifier shows no bubble', () => {
    renderList(friends('A B'), [search]);
    pressEntry(0);
    expect(selectedTag()).toBe('s');
    // With one custom entry, index 0 lies below the custom count, and only letter groups get a
    // bubble.
    expect(screen.queryByTestId('az-bubble')).toBeNull();
  });

  it('renders every row 54 high whatever the builder returns, under sticky group headers', () => {
    const { container } = renderList(friends('A A B'));
    const rows = screen.getAllByTestId('row').map((r) => r.parentElement!);
    expect(rows.length).toBe(3);
    for (const row of rows) expect(row.className).toContain('row');
    const headers = screen.getAllByTestId('az-header').map((h) => h.textContent);
    expect(headers).toContain('A');
    // The top group's header is pinned in the list's sticky layer.
    const sticky = container.querySelector('[data-testid="az-header"]')!.closest('[style*="sticky"]');
    expect(sticky).not.toBeNull();
  });

  it('keeps the highlight when rebuilt with the same letters and counts, resets it otherwise', () => {
    const { rerenderWith } = renderList(friends('A B C'));
    pressEntry(2);
    fireEvent.pointerUp(bar(), { pointerId: 1 });
    expect(selectedTag()).toBe('C');
    // Names differ but tags and counts still match (A, B, C with one item each), so the list body
    // keeps its key and its state.
    rerenderWith([{ name: 'other', tagIndex: 'A' }, ...friends('B C').slice()]);
    expect(selectedTag()).toBe('C');
    // C now holds two items, which changes the body's key: it mounts anew with the first entry
    // selected.
    rerenderWith(friends('A B C C'));
    expect(selectedTag()).toBe('A');
  });

  it('an empty list with no custom entry has an empty bar', () => {
    renderList([]);
    expect(entries()).toHaveLength(0);
  });
});

describe('row keys', () => {
  it('keys rows by the caller while the list counts headers among its rows', () => {
    const keys: string[] = [];
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 54 }}>
        <div style={{ height: 800 }}>
          <IndexedContactListView
            items={friends('A A B C C')}
            itemKey={(f) => {
              keys.push(f.name);
              return f.name;
            }}
            itemBuilder={(f) => <div data-testid="row">{f.name}</div>}
          />
        </div>
      </VirtuosoMockContext.Provider>,
    );
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['A0', 'A1', 'B2', 'C3', 'C4']);
    // Headers take rows 0, 3 and 5, so row 4 must resolve to B2: group 1 starts at item 2, its
    // header sits at row 2 + 1 = 3, and offset 1 is its first item. A set is compared because a
    // key may be computed more than once.
    expect(new Set(keys)).toEqual(new Set(['A0', 'A1', 'B2', 'C3', 'C4']));
  });
});
