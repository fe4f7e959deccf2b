import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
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

const ConversationList = observer(function ConversationList({ logic }: { logic: ConversationLogic }) {
  const ref = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const rowHeight = screenFrame.w(ROW_HEIGHT);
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
      scrollToIndex: (index) => ref.current?.scrollToIndex({ index, align: 'start', behavior: 'smooth' }),
    };
    return () => {
      logic.scroller = undefined;
    };
  }, [logic]);
  const pull = usePullToRefresh(scroller, () => logic.loadFirstPage());
  // Every prop Virtuoso gets stays the same object across renders: a new scroller callback or context makes
  // it measure the scroller again (a forced layout) on each list change.
  const virtuosoProps = useMemo(
    () => ({
      scrollerRef: (el: HTMLElement | Window | null) => {
        scroller.current = el instanceof HTMLElement ? el : null;
      },
      computeItemKey: (_: number, c: ConversationRecord) => c.conversationID,
      itemContent: (_: number, c: ConversationRecord) => <ConversationRow conversation={c} actions={actions} />,
      endReached: () => {
        if (logic.footerStatus === 'canLoading') void logic.loadMore().catch(() => {});
      },
      context: { logic },
    }),
    [logic, actions],
  );
  const data = logic.list.slice();
  return (
    <div className={styles.listBox} {...pull.handlers}>
      <div className={styles.pullHeader} style={{ height: pull.visibleHeight }}>
        <RefreshHeaderView mode={pull.refreshing ? 'refreshing' : pull.mode(logic.headerMode)} />
      </div>
      <Virtuoso
        ref={ref}
        className={styles.list}
        data={data}
        fixedItemHeight={rowHeight}
        increaseViewportBy={1000}
        components={FOOTER}
        data-testid="conversation-list"
        {...virtuosoProps}
      />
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
