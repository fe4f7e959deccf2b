import { observer } from 'mobx-react-lite';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { openGlobalSearch } from '../../../app/routes/navigation.ts';
import { truncateWithEllipsis } from '../../../common/formatters.ts';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { FilledTextButton } from '../../../common/views/buttons.tsx';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import {
  LoadStates,
  LoadStateView,
  RefreshFooterView,
  RefreshHeaderView,
} from '../../../common/views/load-state-view.tsx';
import { PopupMenuView } from '../../../common/views/popup-menu.tsx';
import { SearchBox } from '../../../common/views/search-box.tsx';
import { TitleBar } from '../../../common/views/title-bar.tsx';
import { afterRunningAnimations } from '../../../platform/entrances.ts';
import { h, screenFrame, w } from '../../../platform/screen.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import type { HomeMenuActions } from '../home-logic.ts';
import { ConnectionStatusBar, connectionStatusKey } from './connection-status-bar.tsx';
import styles from './conversation.module.css';
import type { ConversationLogic } from './conversation-logic.ts';
import { ConversationRow, ROW_HEIGHT, type RowActions } from './conversation-row.tsx';
import { usePullToRefresh } from './pull-to-refresh.ts';

/** What the page reads of the app controller. */
export interface ConversationPageApp {
  readonly iosReviewFlag: boolean;
  readonly conversationsLoaded: boolean;
}

const TitleMiddle = observer(function TitleMiddle() {
  return (
    <span className={styles.title} style={textCss(AppStyles.blackText18Medium)}>
      {truncateWithEllipsis(tr('chat'), 12)}
    </span>
  );
});

const Title = observer(function Title({ logic, menu }: { logic: ConversationLogic; menu: HomeMenuActions }) {
  const status = logic.imSdkStatus;
  return (
    <TitleBar
      left={
        <div className={styles.titleSide} style={{ width: w(90) }}>
          {connectionStatusKey(status) ? <ConnectionStatusBar status={status} /> : null}
        </div>
      }
      middle={<TitleMiddle />}
      right={
        <div className={styles.titleSide} style={{ width: w(90), justifyContent: 'flex-end' }}>
          <PopupMenuView
            controller={logic.popMenuController}
            anchor={
              // biome-ignore lint/a11y/useSemanticElements: the menu's anchor takes the tap; a button inside it would nest
              <span
                data-testid="plus-menu"
                role="button"
                tabIndex={0}
                aria-label={tr('add')}
                aria-haspopup="menu"
                style={{ display: 'inline-flex' }}
              >
                <CommonAssetImage path="assets/images/icib_add_black.png" width={w(20)} height={w(20)} alt="" />
              </span>
            }
            horizontalMargin={screenFrame.w(11)}
            entryStyle={AppStyles.blackText14Medium}
            entries={[
              { icon: 'assets/images/icib_popmenu_scan.png', label: tr('scan'), onTap: menu.scan },
              { icon: 'assets/images/icib_popmenu_add_friend.png', label: tr('addFriend'), onTap: menu.addFriend },
              { icon: 'assets/images/icib_popmenu_add_group.png', label: tr('addGroup'), onTap: menu.addGroup },
              {
                icon: 'assets/images/icib_popmenu_create_group.png',
                label: tr('createGroup'),
                onTap: menu.createGroup,
              },
            ]}
          />
        </div>
      }
    />
  );
});

type Virtuoso = typeof import('react-virtuoso').Virtuoso;
let virtuoso: Virtuoso | undefined;
let virtuosoLoad: Promise<Virtuoso> | undefined;

/** The list component, loaded once. */
function loadVirtuoso(): Promise<Virtuoso> {
  virtuosoLoad ??= import('react-virtuoso').then((m) => (virtuoso = m.Virtuoso));
  // A failed load (network) is tried again by the next one.
  virtuosoLoad.catch(() => {
    virtuosoLoad = undefined;
  });
  return virtuosoLoad;
}

/**
 * The most conversations drawn as plain rows. A list that short is drawn whole either way, so it needs no
 * virtual list; the list component (not fetched before home answers taps: home is a signed-in start's first
 * screen) takes over once a list grows longer.
 */
const PLAIN_ROWS = 24;
/** How long the plain rows must be left alone before the list component takes them over (builds them anew). */
const REST_MS = 200;

/**
 * The list component when the list needs it: loaded once home has moved in, or at once for a long list; it takes
 * the plain rows over only while no finger is on them and no row is slid open, at their scroll offset, for good.
 */
function useVirtuoso(scroller: RefObject<HTMLElement | null>, long: boolean) {
  const [list, setList] = useState(() => (virtuoso && long ? { List: virtuoso, top: 0 } : undefined));
  const [wanted, setWanted] = useState(false);
  const touch = useRef({ pressed: false, at: 0 });
  const plain = useMemo(() => {
    const press = (pressed: boolean) => () => {
      touch.current = { pressed, at: performance.now() };
    };
    return {
      onPointerDown: press(true),
      onPointerUp: press(false),
      onPointerCancel: press(false),
      onScroll: () => {
        touch.current.at = performance.now();
      },
    };
  }, []);
  useEffect(() => afterRunningAnimations(() => setWanted(true)), []);
  useEffect(() => {
    if (list || !(wanted || long)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const takeOver = (List: Virtuoso) => {
      if (!live || !long) return;
      const { pressed, at } = touch.current;
      const busy = pressed || performance.now() - at < REST_MS || scroller.current?.querySelector('[data-open="true"]');
      if (busy) timer = setTimeout(() => takeOver(List), REST_MS);
      else setList({ List, top: scroller.current?.scrollTop ?? 0 });
    };
    loadVirtuoso().then(takeOver, () => {
      // Asked again when the list next grows.
      if (live) setWanted(false);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [list, wanted, long, scroller]);
  return { list, plain };
}

const ConversationList = observer(function ConversationList({ logic }: { logic: ConversationLogic }) {
  const ref = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const rowHeight = screenFrame.w(ROW_HEIGHT);
  const data = logic.list.slice();
  const { list, plain } = useVirtuoso(scroller, data.length > PLAIN_ROWS);
  // The plain rows stay over the list component until it has drawn its own: its first frame has none.
  const [drawn, setDrawn] = useState(false);
  const listOn = useRef(false);
  listOn.current = list !== undefined;
  const plainRef = useCallback((el: HTMLDivElement | null) => {
    if (!listOn.current) scroller.current = el;
  }, []);
  const actions = useMemo<RowActions>(
    () => ({
      open: (c) => logic.openChat(c),
      togglePin: (c) => void logic.togglePin(c).catch(() => {}),
      markRead: (c) => logic.markConversationReadAndRefresh(c.conversationID),
      remove: (c) => void logic.deleteConversation(c).catch(() => {}),
    }),
    [logic],
  );
  useEffect(() => {
    logic.scroller = {
      firstVisibleIndex: () => {
        const el = scroller.current;
        if (!el) return 0;
        // All rows have one height, so the offset's share of the whole scroll length names the row.
        const whole = el.scrollHeight;
        return whole > 0 ? Math.floor((el.scrollTop / whole) * logic.list.length) : 0;
      },
      atEnd: () => {
        const el = scroller.current;
        return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      },
      scrollToIndex: (index) => {
        if (ref.current) ref.current.scrollToIndex({ index, align: 'start', behavior: 'smooth' });
        else scroller.current?.scrollTo({ top: index * rowHeight, behavior: 'smooth' });
      },
    };
    return () => {
      logic.scroller = undefined;
    };
  }, [logic, rowHeight]);
  const pull = usePullToRefresh(scroller, () => logic.loadFirstPage());
  const loadMore = useCallback(() => {
    if (logic.footerStatus === 'canLoading') void logic.loadMore().catch(() => {});
  }, [logic]);
  // Every prop Virtuoso gets stays the same object across renders: a new scroller callback or context makes
  // it measure the scroller again (a forced layout) on each list change.
  const virtuosoProps = useMemo(
    () => ({
      scrollerRef: (el: HTMLElement | Window | null) => {
        scroller.current = el instanceof HTMLElement ? el : null;
      },
      computeItemKey: (_: number, c: ConversationRecord) => c.conversationID,
      itemContent: (_: number, c: ConversationRecord) => <ConversationRow conversation={c} actions={actions} />,
      endReached: loadMore,
      itemsRendered: (items: readonly unknown[]) => {
        if (items.length > 0) setDrawn(true);
      },
      context: { logic },
    }),
    [logic, actions, loadMore],
  );
  // Plain rows are all drawn, so their end is reached as soon as they are (as the list component reports it).
  const canLoad = !list && logic.footerStatus === 'canLoading' && data.length > 0;
  useEffect(() => {
    if (canLoad) loadMore();
  }, [canLoad, loadMore]);
  return (
    <div className={styles.listBox} {...pull.handlers}>
      <div className={styles.pullHeader} style={{ height: pull.visibleHeight }}>
        <RefreshHeaderView mode={pull.refreshing ? 'refreshing' : pull.mode(logic.headerMode)} />
      </div>
      {list ? (
        <list.List
          ref={ref}
          className={styles.list}
          data={data}
          fixedItemHeight={rowHeight}
          increaseViewportBy={1000}
          components={FOOTER}
          // Where the plain rows were scrolled to.
          initialScrollTop={list.top}
          data-testid="conversation-list"
          {...virtuosoProps}
        />
      ) : null}
      {list && drawn ? null : (
        <div
          ref={plainRef}
          className={`${styles.list} ${styles.plainRows} ${list ? styles.plainRowsOver : ''}`}
          data-testid={list ? undefined : 'conversation-list'}
          {...plain}
        >
          {data.slice(0, PLAIN_ROWS).map((c) => (
            <div key={c.conversationID} style={{ height: rowHeight }}>
              <ConversationRow conversation={c} actions={actions} />
            </div>
          ))}
          <Footer context={{ logic }} />
        </div>
      )}
      {/* A failed first load is not an empty list: say so, and let a tap try again. */}
      {logic.headerMode === 'failed' && data.length === 0 && !pull.refreshing ? (
        <div className={styles.loadFailed}>
          <LoadStateView state={LoadStates.error} onRetry={() => void logic.loadFirstPage().catch(() => {})} />
        </div>
      ) : null}
    </div>
  );
});

const Footer = observer(function Footer({ context: { logic } }: { context: { logic: ConversationLogic } }) {
  if (logic.list.length === 0 || logic.footerStatus === 'noMore' || logic.footerStatus === 'idle') return null;
  return <RefreshFooterView status={logic.footerStatus} />;
});

const FOOTER = { Footer };

const ReviewCover = observer(function ReviewCover({
  logic,
  app,
}: {
  logic: ConversationLogic;
  app: ConversationPageApp;
}) {
  if (!app.iosReviewFlag) return null;
  const loaded = app.conversationsLoaded;
  return (
    <div className={styles.cover} data-testid="review-cover">
      <FilledTextButton
        text={loaded ? '开始聊天' : '正在加载'}
        enabled={loaded}
        width={w(100)}
        height={h(30)}
        onTap={() => logic.openRandomConversation()}
      />
    </div>
  );
});

/** The first home tab: status and "+" menu, the search entry and the live conversation list. */
export const ConversationPage = observer(function ConversationPage({
  logic,
  app,
  menu,
}: {
  logic: ConversationLogic;
  app: ConversationPageApp;
  menu: HomeMenuActions;
}) {
  return (
    <div className={styles.page} data-testid="conversation-page">
      <Title logic={logic} menu={menu} />
      <div className={styles.body}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the disabled search box only opens the search page */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div className={styles.search} data-testid="search-entry" onClick={() => void openGlobalSearch()}>
          <SearchBox
            enabled={false}
            hint={tr('search')}
            margin={{ left: w(16), right: w(16), top: h(6), bottom: h(6) }}
          />
        </div>
        <ConversationList logic={logic} />
        <ReviewCover logic={logic} app={app} />
      </div>
    </div>
  );
});
