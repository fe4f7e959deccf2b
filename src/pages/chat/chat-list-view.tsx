import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { appLog } from '../../common/app-log.ts';
import { SpokeSpinner } from '../../common/views/progress-ring.tsx';
import styles from './chat.module.css';
import type { ChatScrollController } from './chat-scroll.ts';

export interface ChatListViewProps {
  scrollController: ChatScrollController;
  itemCount: number;
  /** The stable key of the item at `index`, counted from the newest message (0). */
  itemKey: (index: number) => string;
  /** Builds the row at `index`, counted from the newest message (0). */
  itemBuilder: (index: number) => ReactNode;
  /** Space kept free above the oldest message and below the newest one. */
  topPadding?: string | number;
  bottomPadding?: string | number;
  /** Whether older history may exist: no load starts without it. */
  hasMore: boolean;
  /** Loads older history; completes with whether more may follow. */
  onLoadOlder: () => Promise<boolean>;
  /** The newest end is in view again. */
  onReachNewest: () => void;
  onTap?: () => void;
  testId?: string;
}

/** Virtuoso's index of the oldest row: room enough to prepend every page a conversation can have. */
const START_INDEX = 1_000_000_000;

interface Anchor {
  /** Key of the oldest row when the list last rendered. */
  oldestKey: string | undefined;
  /** Key of the newest row when the list last rendered. */
  newestKey: string | undefined;
  /** What the last change of rows was: only new rows at the newest end make the list follow. */
  change: 'appended' | 'prepended' | 'replaced' | 'none';
  firstItemIndex: number;
  /** Changes when the list was replaced as a whole, so the view starts again at the newest message. */
  generation: number;
}

/**
 * The chat's message list, newest at the bottom. Scrolling to the far end loads older history (one load at
 * a time, and none once nothing more exists); coming back to the newest end lets waiting messages in.
 * Older pages are put in front without moving what is on screen.
 */
export function ChatListView({
  scrollController,
  itemCount,
  itemKey,
  itemBuilder,
  topPadding = 0,
  bottomPadding = 0,
  hasMore,
  onLoadOlder,
  onReachNewest,
  onTap,
  testId = 'chat-list',
}: ChatListViewProps) {
  const ref = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Starts loading: the first page of a freshly opened chat comes from the load below.
  const [loading, setLoading] = useState(true);
  const state = useRef({
    loading: false,
    shown: true,
    positioned: false,
    settling: false,
    generation: 0,
    itemCount,
    hasMore,
    onLoadOlder,
    onReachNewest,
  });
  state.current.hasMore = hasMore;
  state.current.itemCount = itemCount;
  state.current.onLoadOlder = onLoadOlder;
  state.current.onReachNewest = onReachNewest;

  const anchor = useRef<Anchor>({
    oldestKey: undefined,
    newestKey: undefined,
    change: 'none',
    firstItemIndex: START_INDEX,
    generation: 0,
  });
  const held = useRef(new PrependAnchor());
  const oldestKey = itemCount > 0 ? itemKey(itemCount - 1) : undefined;
  const newestKey = itemCount > 0 ? itemKey(0) : undefined;
  if (oldestKey !== anchor.current.oldestKey) {
    const before = anchor.current;
    // -1: the list was replaced, and starts again at its newest message.
    let prepended = -1;
    if (before.oldestKey === undefined) prepended = 0;
    else {
      // The rows that came in front of the one that was oldest.
      for (let p = 0; p < itemCount; p++) {
        if (itemKey(itemCount - 1 - p) === before.oldestKey) {
          prepended = p;
          break;
        }
      }
    }
    anchor.current =
      prepended >= 0
        ? {
            oldestKey,
            newestKey,
            change: prepended > 0 && newestKey === before.newestKey ? 'prepended' : 'appended',
            firstItemIndex: before.firstItemIndex - prepended,
            generation: before.generation,
          }
        : { oldestKey, newestKey, change: 'replaced', firstItemIndex: START_INDEX, generation: before.generation + 1 };
    // Older rows above: what is on screen keeps its place (the DOM still shows the list before the change).
    if (anchor.current.change === 'prepended' && scroller.current) held.current.hold(scroller.current);
    else held.current.release();
  } else if (newestKey !== anchor.current.newestKey) {
    anchor.current = { ...anchor.current, newestKey, change: 'appended' };
    held.current.release();
  }
  const { firstItemIndex, generation } = anchor.current;
  // A list replaced as a whole starts again at the newest message.
  if (state.current.generation !== generation) {
    state.current.generation = generation;
    state.current.positioned = false;
  }

  const handlers = useMemo(() => {
    const s = state.current;
    const load = () => {
      if (s.loading) return;
      s.loading = true;
      setLoading(true);
      s.onLoadOlder().then(
        () => {
          s.loading = false;
          if (s.shown) setLoading(false);
        },
        () => {
          s.loading = false;
          if (s.shown) setLoading(false);
        },
      );
    };
    const atFarEnd = () => scrollController.offset >= scrollController.maxExtent;
    const onScroll = () => {
      // The first layouts of a list sit at its far end before it comes to rest at the newest message; it
      // loads on from there only once its rows have been on screen (a list too short to scroll then goes on
      // loading until it fills the screen or nothing older is left).
      if (!s.positioned) {
        if (s.itemCount > 0 && !s.settling) {
          s.settling = true;
          const generation = s.generation;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              s.settling = false;
              if (!s.shown || generation !== s.generation) return;
              s.positioned = true;
              onScroll();
            }),
          );
        }
        return;
      }
      if (atFarEnd()) {
        appLog('-------------ChatListView scroll to bottom');
        if (s.hasMore) load();
      } else if (scrollController.offset <= 0 && !held.current.holdsAway) {
        // (A frame of the shift after older rows came in may touch the newest end; the user is not there.)
        appLog('-------------ChatListView scroll to top');
        s.onReachNewest();
      }
    };
    return { load, onScroll };
  }, [scrollController]);

  // Listens to the controller it was given, and stops when it leaves or gets another.
  useEffect(() => {
    state.current.shown = true;
    scrollController.addListener(handlers.onScroll);
    return () => {
      scrollController.removeListener(handlers.onScroll);
    };
  }, [scrollController, handlers]);

  useEffect(() => {
    // The first page of a freshly opened chat; a list shown again with nothing older to load stays as it is.
    if (state.current.hasMore) handlers.load();
    else setLoading(false);
    return () => {
      state.current.shown = false;
    };
  }, [handlers]);

  // The first rows of a list that was empty: the newest message is the one to show.
  const hasRows = itemCount > 0;
  useEffect(() => {
    if (hasRows) ref.current?.scrollToIndex({ index: 'LAST', align: 'end' });
  }, [hasRows]);

  useEffect(() => {
    const handle = { jumpToNewest: () => ref.current?.scrollToIndex({ index: 'LAST', align: 'end' }) };
    scrollController.attach(handle);
    return () => scrollController.detach(handle);
  }, [scrollController]);

  // The user's own scrolling wins over keeping the rows in place, and only it takes the list away from the
  // newest message: Virtuoso moves the position itself too, as it measures rows.
  const userMoving = useRef(0);
  const letGo = useMemo(
    () => () => {
      held.current.release();
      userMoving.current = performance.now() + USER_MOVE_MS;
    },
    [],
  );

  // The list moved away from the newest message when the user scrolled it up; rows or insets that changed
  // size leave the position where it was. While the list follows the newest message, any other change takes
  // it back to the newest end (Virtuoso's own following lands short when many rows join at once).
  const lastTop = useRef(0);
  const measure = useMemo(
    () => () => {
      const el = scroller.current;
      if (!el) return;
      const max = el.scrollHeight - el.clientHeight;
      const movedAway = el.scrollTop < lastTop.current - 0.5 && performance.now() < userMoving.current;
      lastTop.current = el.scrollTop;
      scrollController.update(max - el.scrollTop, max, movedAway);
      if (!movedAway && scrollController.following && scrollController.offset > 0 && !held.current.holding) {
        el.scrollTop = max;
      }
    },
    [scrollController],
  );

  // After older rows came in, keeps the distance from the newest end over the frames in which Virtuoso
  // shifts the view by its estimate and then measures the new rows.
  useLayoutEffect(() => {
    if (!held.current.holding) return;
    let frame = 0;
    const step = () => {
      const el = scroller.current;
      frame = el && held.current.step(el) ? requestAnimationFrame(step) : 0;
    };
    step();
    return () => cancelAnimationFrame(frame);
  });

  const followOutput = useMemo(
    // Only a message that joins at the newest end, while the newest one is in view, is followed; older
    // pages put in front never move the list.
    () => (atBottom: boolean) => (atBottom && anchor.current.change === 'appended' ? ('auto' as const) : false),
    [],
  );

  const context: ListContext = { loading, topPadding, bottomPadding };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list only closes the input panels
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className={styles.listBox} onClick={onTap}>
      <Virtuoso
        key={generation}
        ref={ref}
        className={styles.list}
        data-testid={testId}
        totalCount={itemCount}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={Math.max(0, itemCount - 1)}
        alignToBottom
        followOutput={followOutput}
        increaseViewportBy={600}
        context={context}
        components={LIST_PARTS}
        computeItemKey={(index) => itemKey(itemCount - 1 - (index - firstItemIndex))}
        itemContent={(index) => itemBuilder(itemCount - 1 - (index - firstItemIndex))}
        scrollerRef={(el) => {
          const next = el instanceof HTMLElement ? el : null;
          if (scroller.current === next) return;
          scroller.current?.removeEventListener('scroll', measure);
          for (const type of USER_SCROLL_EVENTS) scroller.current?.removeEventListener(type, letGo);
          scroller.current = next;
          lastTop.current = next?.scrollTop ?? 0;
          next?.addEventListener('scroll', measure, { passive: true });
          for (const type of USER_SCROLL_EVENTS) next?.addEventListener(type, letGo, { passive: true });
        }}
        totalListHeightChanged={measure}
      />
    </div>
  );
}

/** Input with which the user moves the list himself. */
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

/** How long after the user's last input a move of the list counts as his. */
const USER_MOVE_MS = 1000;

/** The part of a scrolling box the anchor reads and moves. */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

const fromNewestEnd = (el: ScrollBox) => el.scrollHeight - el.clientHeight - el.scrollTop;

/** Frames the position must hold unaided before the anchor lets go, and the most it ever holds. */
const STEADY_FRAMES = 5;
const MAX_FRAMES = 60;

/**
 * Keeps the rows on screen in place while older ones are put in front of them. The list grows at its top,
 * so what must not change is the distance from the newest end. Virtuoso shifts the view by an estimate (the
 * newest row's height for every new row), which rows of different heights (time labels, avatars) get wrong;
 * in a short list that overshoot lands at the newest end, where new messages are let in at once.
 */
export class PrependAnchor {
  private distance: number | undefined;
  private steady = 0;
  private frames = 0;

  get holding(): boolean {
    return this.distance !== undefined;
  }

  /** Holding the list away from the newest end: reaching it meanwhile is not the user's doing. */
  get holdsAway(): boolean {
    return this.distance !== undefined && this.distance > 0;
  }

  /** Takes the distance from the newest end now, before the older rows are laid out. */
  hold(el: ScrollBox): void {
    this.distance = Math.max(0, fromNewestEnd(el));
    this.steady = 0;
    this.frames = 0;
  }

  release(): void {
    this.distance = undefined;
  }

  /** One frame: puts the list back at its distance; false once it has held long enough on its own. */
  step(el: ScrollBox): boolean {
    if (this.distance === undefined) return false;
    this.frames += 1;
    if (Math.abs(fromNewestEnd(el) - this.distance) >= 1) {
      el.scrollTop = el.scrollHeight - el.clientHeight - this.distance;
      this.steady = 0;
    } else this.steady += 1;
    if (this.steady >= STEADY_FRAMES || this.frames >= MAX_FRAMES) this.release();
    return this.holding;
  }
}

interface ListContext {
  loading: boolean;
  topPadding: string | number;
  bottomPadding: string | number;
}

/** The top inset, with the loading indicator above the oldest row while older history loads. */
function ListHeader({ context }: { context?: ListContext }) {
  return (
    <div style={{ height: context?.topPadding }}>
      {context?.loading ? (
        <div className={styles.loadingOlder} data-testid="chat-list-loading">
          <SpokeSpinner radius={8} />
        </div>
      ) : null}
    </div>
  );
}

function ListFooter({ context }: { context?: ListContext }) {
  return <div style={{ height: context?.bottomPadding }} />;
}

const LIST_PARTS = { Header: ListHeader, Footer: ListFooter };
