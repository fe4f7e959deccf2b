/*
 * Draws a keyword search over one conversation, with the state kept in the logic object rather
 * than in the components. The title bar hands typing, clearing and submitting to the logic; Body
 * then reads logic.view and shows one of four bodies: quick links, nothing found, a failure with
 * retry, or the paged hits. Taps on links and rows also go back to the logic, which does the
 * opening. Components that read the logic while rendering are observers, so they redraw by
 * themselves.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { formatChatTime } from '../../common/format-time.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { TapTextView, TitleBar, UnfocusTap } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import styles from './search.module.css';
import { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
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

/**
 * Reads nothing from the logic while rendering and calls it only from tap handlers, so it needs no
 * observer wrapper. The void operator drops the returned promise: a rejected open is not handled
 * here.
 */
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

/**
 * The not-found picture ("assets/images/icib_search_not_found.webp" of the asset set), drawn here until the
 * asset set has its own drawing: a magnifier over an empty page.
 */
function NotFoundPicture() {
  // The width goes through w and the height through h. If the two scales differ, the viewBox keeps
  // the drawing's proportions and centres it in the box instead of stretching it.
  return (
    <svg viewBox="0 0 125 76" style={{ width: w(125), height: h(76) }} aria-hidden data-asset="icib_search_not_found">
      <ellipse cx="62" cy="70" rx="40" ry="5" fill="#F0F2F6" />
      <rect x="34" y="6" width="44" height="56" rx="6" fill="#F4F5F7" stroke="#E8EAEF" strokeWidth="2" />
      <path d="M43 20h26M43 31h18M43 42h22" stroke="#E8EAEF" strokeWidth="4" strokeLinecap="round" />
      <circle cx="76" cy="44" r="14" fill="#fff" stroke="#B2B2B2" strokeWidth="4" />
      <path d="m86 54 10 10" stroke="#B2B2B2" strokeWidth="6" strokeLinecap="round" />
      <path d="m71 39 10 10m0-10-10 10" stroke="#C9CDD6" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

function NotFound({ keyword }: { keyword: string }) {
  return (
    <div className={styles.notFound} data-testid="not-found">
      <NotFoundPicture />
      <div style={{ ...textCss(AppStyles.greyText16), textAlign: 'center', padding: `0 ${w(16)}` }}>
        {tr('notFoundChatHistory', keyword)}
      </div>
    </div>
  );
}

/**
 * An observer of its own because PagedList calls the row callback later, outside Body's render,
 * where Body would not track what the row reads. The summary is already shortened around the
 * keyword by clippedSummary, so the highlighted line clips without adding an ellipsis.
 */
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
      // The keyword is read here and passed down as a plain string: NotFound is no observer and
      // redraws only when Body does.
      return <NotFound keyword={logic.searchKey} />;
    case 'failed':
      return <SearchFailedView onRetry={() => void logic.loadFirstPage()} />;
    case 'results':
      // slice() reads the whole list inside Body's render and gives PagedList a fresh array. A
      // message without a clientMsgID takes its position as key, so the one at index 3 gets "3".
      // loadNextPage serves two cases: the end of the list, which PagedList reports only while the
      // footer is 'idle', and a tap on the failed footer.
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
  // logic.view is left to Body on purpose: a change of view then redraws the body without
  // redrawing the title bar and its input.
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

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const searchChatHistoryPage = holdPage(SearchChatHistoryPage, { logic: SearchChatHistoryLogic });
