import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle, type ListRange } from 'react-virtuoso';
import { h, screenFrame, w } from '../../platform/screen.ts';
import { inLanguage } from '../i18n/app-texts.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import styles from './az-list.module.css';
import { CommonAssetImage, commonAssetUrl } from './common-asset-image.tsx';

/** One group of the list: a letter with its items, or a custom group (tag "s") holding a free view. */
export interface AzGroup<T> {
  tag: string;
  items: T[];
  custom: boolean;
}

/** Same tag, same number of items, same kind: the items themselves are not compared. */
export function azGroupsEqual<T>(a: readonly AzGroup<T>[], b: readonly AzGroup<T>[]): boolean {
  return (
    a.length === b.length &&
    a.every((g, i) => g.tag === b[i]!.tag && g.items.length === b[i]!.items.length && g.custom === b[i]!.custom)
  );
}

export interface AzCustomEntry {
  view: ReactNode;
  indexItem: (index: number, selected: boolean) => ReactNode;
}

/** An item of the list: its index letter. */
export interface IndexedFriend {
  tagIndex?: string;
}

/**
 * The groups of a flat list, in the order their letters first appear (no sorting: the pages pass sorted
 * items), after one custom group per custom entry.
 */
export function groupByTag<T extends IndexedFriend>(items: readonly T[], customCount = 0): AzGroup<T>[] {
  const byTag = new Map<string, AzGroup<T>>();
  for (const item of items) {
    const tag = item.tagIndex ?? '#';
    const group = byTag.get(tag);
    if (group) group.items.push(item);
    else byTag.set(tag, { tag, items: [item], custom: false });
  }
  const custom = Array.from({ length: customCount }, (): AzGroup<T> => ({ tag: 's', items: [], custom: true }));
  return [...custom, ...byTag.values()];
}

export function AzGroupHeader({ tag }: { tag: string }) {
  return (
    <div className={styles.header} data-testid="az-header">
      {tag}
    </div>
  );
}

export function AzIndexBubble({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The magnifier entry of the custom groups in the index bar. */
export function AzSearchIndexItem({ selected }: { selected: boolean }) {
  return (
    <div className={`${styles.entry}${selected ? ` ${styles.selected}` : ''}`} data-testid="az-search-entry">
      <CommonAssetImage
        path="assets/images/icib_index_bar_search.png"
        width={w(10)}
        height={h(10)}
        color={selected ? AppStyles.white : AppStyles.lightGrey}
      />
    </div>
  );
}

/** The letter group of a row, from the rows' group start indexes. */
function groupOfRow(starts: readonly number[], row: number): number {
  let g = 0;
  while (g + 1 < starts.length && starts[g + 1]! <= row) g++;
  return g;
}

interface BubbleEvent {
  index: number;
  y: number;
}

/** The index bar: one entry per group; a press or drag selects the entry under the finger. */
export function AzIndexBarView<T>({
  groups,
  customEntries,
  selectedIndex,
  onSelect,
  onEnd,
}: {
  groups: readonly AzGroup<T>[];
  customEntries: readonly AzCustomEntry[];
  selectedIndex: number;
  onSelect: (index: number, y: number) => void;
  onEnd: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const last = useRef<number | undefined>(undefined);
  const select = (e: ReactPointerEvent) => {
    const list = listRef.current;
    const bar = barRef.current;
    if (!list || !bar || groups.length === 0) return;
    const rect = list.getBoundingClientRect();
    const offset = e.clientY - rect.top;
    if (offset === last.current) return;
    last.current = offset;
    const entry = rect.height > 0 ? rect.height / groups.length : screenFrame.h(14);
    const index = Math.max(0, Math.min(groups.length - 1, Math.floor(offset / entry)));
    // The bubble points at the entry's centre, in the bar's coordinates.
    const y = rect.top - bar.getBoundingClientRect().top + index * entry + entry / 2;
    onSelect(index, y);
  };
  const end = () => {
    last.current = undefined;
    onEnd();
  };
  return (
    <div ref={barRef} className={styles.bar}>
      <div
        ref={listRef}
        role="listbox"
        aria-label={inLanguage('index', '索引')}
        tabIndex={-1}
        data-testid="az-index-bar"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          select(e);
        }}
        onPointerMove={(e) => {
          if (e.buttons > 0 || e.pointerType === 'touch') select(e);
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {groups.map((g, i) => {
          const selected = i === selectedIndex;
          const custom = i < customEntries.length && g.custom;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: custom groups share the tag "s"
            <div key={`${i}-${g.tag}`} role="option" tabIndex={-1} aria-selected={selected} data-tag={g.tag}>
              {custom ? (
                customEntries[i]!.indexItem(i, selected)
              ) : (
                <div className={`${styles.entry}${selected ? ` ${styles.selected}` : ''}`}>{g.tag}</div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface ListContext {
  topSpace: number;
  bottomSpace: number;
  customViews: ReactNode[];
  customRefs: { current: (HTMLDivElement | null)[] };
}

// Stable part components, so custom views keep their state across renders of the list.
const LIST_PARTS = {
  Header: ({ context }: { context: ListContext }) => (
    <div>
      <div style={{ height: context.topSpace }} />
      {context.customViews.map((view, k) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: custom entries are fixed in place
          key={k}
          ref={(el) => {
            context.customRefs.current[k] = el;
          }}
        >
          {view}
        </div>
      ))}
    </div>
  ),
  Footer: ({ context }: { context: ListContext }) => <div style={{ height: context.bottomSpace }} />,
};

export interface AzListViewProps<T> {
  groups: AzGroup<T>[];
  itemBuilder: (groupIndex: number, itemIndex: number) => ReactNode;
  customEntries: readonly AzCustomEntry[];
  headerBuilder: (groupIndex: number) => ReactNode;
  bubbleBuilder: (groupIndex: number) => ReactNode;
  topSpace?: number;
  bottomSpace?: number;
  /** A stable key per row, so a change re-renders only the rows that changed. */
  itemKey?: (groupIndex: number, itemIndex: number) => string;
}

/** Groups with pinned headers, the index bar and its bubble; a custom group's view scrolls with the list. */
export function AzListView<T>(props: AzListViewProps<T>) {
  // A list with other groups starts afresh: new list, new bar, first entry highlighted.
  const seen = useRef<{ groups: AzGroup<T>[]; generation: number }>({ groups: props.groups, generation: 0 });
  if (!azGroupsEqual(seen.current.groups, props.groups))
    seen.current = { groups: props.groups, generation: seen.current.generation + 1 };
  else seen.current.groups = props.groups;
  return <AzListBody key={seen.current.generation} {...props} />;
}

function AzListBody<T>({
  groups,
  itemBuilder,
  customEntries,
  headerBuilder,
  bubbleBuilder,
  topSpace = 0,
  bottomSpace = 0,
  itemKey,
}: AzListViewProps<T>) {
  const customCount = groups.filter((g, i) => g.custom && i < customEntries.length).length;
  const letterGroups = groups.slice(customCount);
  const virtuoso = useRef<GroupedVirtuosoHandle>(null);
  const customRefs = useRef<(HTMLDivElement | null)[]>([]);
  const scroller = useRef<HTMLElement | null>(null);
  const [selected, setSelected] = useState(0);
  const [bubble, setBubble] = useState<BubbleEvent>();
  const bubbleRef = useRef<BubbleEvent | undefined>(undefined);
  bubbleRef.current = bubble;
  const lastTop = useRef<number | undefined>(undefined);
  const starts = useRef<number[]>([]);
  starts.current = letterGroups.reduce<number[]>((acc, _g, i) => {
    acc.push(i === 0 ? 0 : acc[i - 1]! + letterGroups[i - 1]!.items.length);
    return acc;
  }, []);

  /** The group at the top of the list moves the highlight, unless the finger is on the bar. */
  const follow = (topGroup: number) => {
    if (bubbleRef.current) return;
    if (topGroup === lastTop.current) return;
    lastTop.current = topGroup;
    setSelected(topGroup);
  };
  const groupAtTop = (range?: ListRange): number => {
    const scrollTop = scroller.current?.scrollTop ?? 0;
    if (customCount > 0) {
      const last = customRefs.current[customCount - 1];
      const customEnd = last ? last.offsetTop + last.offsetHeight : 0;
      // At the very top, or within the custom views: the custom group whose view is there.
      if (scrollTop <= 0 || scrollTop < customEnd) {
        let k = 0;
        while (k + 1 < customCount && (customRefs.current[k + 1]?.offsetTop ?? Infinity) <= scrollTop) k++;
        return k;
      }
    }
    if (!range) return selected;
    return customCount + groupOfRow(starts.current, range.startIndex);
  };
  const lastRange = useRef<ListRange | undefined>(undefined);

  const jump = (index: number) => {
    if (index < customCount) {
      const view = customRefs.current[index];
      const el = scroller.current;
      if (view && el)
        el.scrollTo({ top: view.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop });
      return;
    }
    virtuoso.current?.scrollToIndex({ groupIndex: index - customCount, align: 'start' });
  };

  const context: ListContext = {
    topSpace,
    bottomSpace,
    customViews: customEntries.slice(0, customCount).map((e) => e.view),
    customRefs,
  };
  const bubbleGroup = bubble && bubble.index >= customCount ? bubble.index : undefined;

  return (
    <div className={styles.stack}>
      <GroupedVirtuoso
        ref={virtuoso}
        data-testid="kk_az_list_view"
        style={{ height: '100%' }}
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        increaseViewportBy={screenFrame.h(1000)}
        groupCounts={letterGroups.map((g) => g.items.length)}
        {...(itemKey
          ? {
              // The list counts group headers among its rows: header g sits just before the group's items.
              computeItemKey: (index: number) => {
                let g = 0;
                while (g + 1 < starts.current.length && starts.current[g + 1]! + g + 1 <= index) g++;
                const offset = index - (starts.current[g]! + g);
                return offset === 0 ? `group-${g}` : itemKey(customCount + g, offset - 1);
              },
            }
          : {})}
        groupContent={(g) => headerBuilder(customCount + g)}
        itemContent={(index, g) => (
          <div className={styles.row}>{itemBuilder(customCount + g, index - (starts.current[g] ?? 0))}</div>
        )}
        context={context}
        components={LIST_PARTS}
        rangeChanged={(range) => {
          lastRange.current = range;
          follow(groupAtTop(range));
        }}
        onScroll={() => follow(groupAtTop(lastRange.current))}
      />
      {bubbleGroup !== undefined ? (
        <div
          className={styles.bubble}
          style={{
            top: bubble!.y,
            backgroundImage: `url("${commonAssetUrl('assets/images/icib_index_bar_bubble_white.png')}")`,
          }}
          data-testid="az-bubble"
        >
          {bubbleBuilder(bubbleGroup)}
        </div>
      ) : null}
      <AzIndexBarView
        groups={groups}
        customEntries={customEntries}
        selectedIndex={selected}
        onSelect={(index, y) => {
          setSelected(index);
          setBubble({ index, y });
          bubbleRef.current = { index, y };
          jump(index);
        }}
        onEnd={() => setBubble(undefined)}
      />
    </div>
  );
}

export interface IndexedContactListViewProps<T extends IndexedFriend> {
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  customEntries?: readonly AzCustomEntry[];
  topSpace?: number;
  bottomSpace?: number;
  /** A stable key per item (a user ID), so a change re-renders only the rows that changed. */
  itemKey?: (item: T) => string;
}

/** The alphabetical list of the contact pages: items grouped by their index letter, in the order given. */
export function IndexedContactListView<T extends IndexedFriend>({
  items,
  itemBuilder,
  customEntries = [],
  topSpace = 0,
  bottomSpace = 0,
  itemKey,
}: IndexedContactListViewProps<T>) {
  const groups = groupByTag(items, customEntries.length);
  return (
    <AzListView
      groups={groups}
      customEntries={customEntries}
      topSpace={topSpace}
      bottomSpace={bottomSpace}
      itemBuilder={(g, i) => itemBuilder(groups[g]!.items[i]!)}
      itemKey={itemKey ? (g, i) => itemKey(groups[g]!.items[i]!) : undefined}
      headerBuilder={(g) => <AzGroupHeader tag={groups[g]!.tag} />}
      bubbleBuilder={(g) => (
        <AzIndexBubble>
          <span style={textCss(AppStyles.blackText20Semibold)}>{groups[g]!.tag}</span>
        </AzIndexBubble>
      )}
    />
  );
}
