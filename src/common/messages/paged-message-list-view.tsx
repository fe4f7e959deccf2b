import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { SpokeSpinner } from '../views/progress-ring.tsx';
import type { PagedItemList } from './paged-item-list.ts';
import styles from './paged-message-list.module.css';

export interface PagedMessageListViewProps<T> {
  list: PagedItemList<T>;
  /** Builds the item at its display index (0 is the oldest shown). */
  itemBuilder: (index: number, item: T) => ReactNode;
  itemKey: (item: T) => string;
  /** Each completes with whether more may follow in its direction. */
  onLoadOlder: () => Promise<boolean>;
  onLoadNewer: () => Promise<boolean>;
  testId?: string;
}

const START_INDEX = 1_000_000_000;

function Loading({ side }: { side: 'older' | 'newer' }) {
  return (
    <div className={styles.loading} data-testid={`paged-list-loading-${side}`}>
      <SpokeSpinner radius={8} />
    </div>
  );
}

interface EdgeContext {
  older: boolean;
  newer: boolean;
}

const EDGE_PARTS = {
  Header: ({ context }: { context?: EdgeContext }) => (context?.older ? <Loading side="older" /> : null),
  Footer: ({ context }: { context?: EdgeContext }) => (context?.newer ? <Loading side="newer" /> : null),
};

/**
 * A list around one anchor (a found message) that loads older items above it and newer items below it. The
 * first newer item stays in place when older items are put in front.
 */
export const PagedMessageListView = observer(function PagedMessageListView<T>({
  list,
  itemBuilder,
  itemKey,
  onLoadOlder,
  onLoadNewer,
  testId = 'paged-message-list',
}: PagedMessageListViewProps<T>) {
  const shown = useRef(true);
  const busy = useRef({ older: false, newer: false });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const olderCount = list.olderItems.length;
  const items = list.allItems;
  const hasMoreOlder = list.hasMoreOlder;
  const hasMoreNewer = list.hasMoreNewer;

  const ref = useRef<VirtuosoHandle>(null);
  const touched = useRef(false);
  const touch = () => {
    touched.current = true;
  };
  // Until the user scrolls, the anchor stays on top as the first pages come in. The list keeps it in place
  // over a prepend only when it can scroll far enough, and the older page may come before the newer one has
  // made the list that tall.
  const count = items.length;
  useEffect(() => {
    if (!touched.current && olderCount > 0 && count > olderCount) {
      ref.current?.scrollToIndex({ index: olderCount, align: 'start' });
    }
  }, [olderCount, count]);

  const load = (side: 'older' | 'newer') => {
    const more = side === 'older' ? list.hasMoreOlder : list.hasMoreNewer;
    if (!more || busy.current[side]) return;
    busy.current[side] = true;
    (side === 'older' ? onLoadOlder() : onLoadNewer()).then(
      (result) => {
        busy.current[side] = false;
        if (!shown.current) return;
        if (side === 'older') list.setHasMoreOlder(result);
        else list.setHasMoreNewer(result);
      },
      () => {
        busy.current[side] = false;
      },
    );
  };

  return (
    <Virtuoso
      ref={ref}
      onWheel={touch}
      onTouchStart={touch}
      onPointerDown={touch}
      onKeyDown={touch}
      className={styles.list}
      data-testid={testId}
      data={items}
      firstItemIndex={START_INDEX - olderCount}
      initialTopMostItemIndex={olderCount}
      context={{ older: hasMoreOlder, newer: hasMoreNewer }}
      components={EDGE_PARTS}
      computeItemKey={(_, item) => itemKey(item)}
      itemContent={(index, item) => itemBuilder(index - (START_INDEX - olderCount), item)}
      startReached={() => load('older')}
      endReached={() => load('newer')}
    />
  );
}) as <T>(props: PagedMessageListViewProps<T>) => ReactNode;
