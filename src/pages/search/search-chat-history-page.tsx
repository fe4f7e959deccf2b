import { observer } from 'mobx-react-lite';
import { tr } from '../../app/translations/index.ts';
import { formatChatTime } from '../../common/format-time.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, TapTextView, TitleBar, UnfocusTap } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import styles from './search.module.css';
import type { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
import {
  clippedSummary,
  HighlightLine,
  OneLine,
  PagedList,
  ResultRow,
  SearchFailedView,
  SenderAvatar,
} from './search-rows.tsx';

const linkStyle = { color: AppStyles.linkBlue, fontSize: 17 };

function QuickFind({ logic }: { logic: SearchChatHistoryLogic }) {
  return (
    <div className={styles.quickFind} data-testid="quick-find">
      <OneLine text={tr('quicklyFindChatHistory')} style={AppStyles.greyText14} />
      <div className={styles.quickLinks}>
        <TapTextView text={tr('picture')} style={linkStyle} onTap={() => void logic.openMultimedia('picture')} />
        <TapTextView text={tr('video')} style={linkStyle} onTap={() => void logic.openMultimedia('video')} />
        <TapTextView text={tr('file')} style={linkStyle} onTap={() => void logic.openFiles()} />
      </div>
    </div>
  );
}

function NotFound({ keyword }: { keyword: string }) {
  return (
    <div className={styles.notFound} data-testid="not-found">
      <CommonAssetImage path="assets/images/icib_search_not_found.webp" width={w(125)} height={h(76)} />
      <div style={{ ...textCss(AppStyles.greyText16), textAlign: 'center', padding: `0 ${w(16)}` }}>
        {tr('notFoundChatHistory', keyword)}
      </div>
    </div>
  );
}

const ResultRowOf = observer(function ResultRowOf({
  message,
  logic,
}: {
  message: MessageRecord;
  logic: SearchChatHistoryLogic;
}) {
  const keyword = logic.searchKey;
  return (
    <ResultRow
      testId="history-message"
      height={66}
      leading={<SenderAvatar message={message} />}
      title={<OneLine text={message.senderNickname ?? ''} style={AppStyles.greyText14} grow />}
      time={formatChatTime(message.sendTime ?? 0)}
      subtitle={
        <HighlightLine
          text={clippedSummary(message, keyword, AppStyles.blackText16, 86)}
          keyword={keyword}
          normal={AppStyles.blackText16}
          highlight={AppStyles.primaryText17}
          ellipsis={false}
        />
      }
      onTap={() => void logic.openMessage(message)}
    />
  );
});

const Body = observer(function Body({ logic }: { logic: SearchChatHistoryLogic }) {
  switch (logic.view) {
    case 'quickFind':
      return <QuickFind logic={logic} />;
    case 'notFound':
      return <NotFound keyword={logic.searchKey} />;
    case 'failed':
      return <SearchFailedView onRetry={() => void logic.loadFirstPage()} />;
    case 'results':
      return (
        <PagedList
          testId="history-list"
          items={logic.results.slice()}
          itemKey={(m, i) => m.clientMsgID ?? String(i)}
          row={(m) => <ResultRowOf message={m} logic={logic} />}
          footer={logic.footer}
          onLoadMore={() => void logic.loadNextPage()}
        />
      );
  }
});

/** "/search_chat_history": a keyword search over one conversation, with links to its pictures, videos, files. */
export const SearchChatHistoryPage = observer(function SearchChatHistoryPage({
  logic,
}: {
  logic: SearchChatHistoryLogic;
}) {
  return (
    <UnfocusTap className={styles.whitePage}>
      {TitleBar.search(
        logic.textController,
        logic.focusNode,
        () => logic.clearSearch(),
        () => void logic.loadFirstPage(),
        { onChange: (text) => void logic.onKeywordChanged(text), autoFocus: true, divider: false },
      )}
      <div className={styles.body} data-testid="history-body">
        <Body logic={logic} />
      </div>
    </UnfocusTap>
  );
});
