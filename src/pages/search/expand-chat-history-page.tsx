/*
 * Draws the search results of one conversation: a search bar, a tappable header that opens the
 * conversation, and a paged list of matching messages. Submitting the bar and tapping retry both
 * restart at the first page through the logic object, while the list asks it for further pages as
 * it needs them. The logic owns the data; the components are observers that read its fields and
 * hand taps back to it.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppStyles } from '../../common/styles/index.ts';
import { AvatarView, CommonAssetImage, PlainTapArea, TitleBar, UnfocusTap } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { ExpandChatHistoryLogic } from './expand-chat-history-logic.ts';
import styles from './search.module.css';
import {
  clippedSummary,
  HighlightLine,
  messageTime,
  OneLine,
  PagedList,
  ResultRow,
  SearchFailedView,
  SenderAvatar,
} from './search-rows.tsx';

/**
 * A conversationType of 1 gives the single-person avatar; any other value, undefined included,
 * gives the group one.
 */
const Header = observer(function Header({ logic }: { logic: ExpandChatHistoryLogic }) {
  const item = logic.item;
  return (
    <PlainTapArea onTap={() => void logic.openConversation()} className={styles.header} testId="expand-header">
      <AvatarView url={item.faceURL} name={item.showName} isGroup={item.conversationType !== 1} />
      <OneLine text={item.showName ?? ''} style={AppStyles.blackText16} grow />
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={h(14)} />
    </PlainTapArea>
  );
});

const MessageRow = observer(function MessageRow({
  message,
  logic,
}: {
  message: MessageRecord;
  logic: ExpandChatHistoryLogic;
}) {
  // One read serves both the clipping and the highlighting, so the summary is shortened around the
  // same keyword that HighlightLine then marks. With two different keywords the match could fall
  // outside the text that is left.
  const keyword = logic.keyword;
  return (
    <ResultRow
      testId="expand-message"
      height={64}
      leading={<SenderAvatar message={message} />}
      title={<OneLine text={message.senderNickname ?? ''} style={AppStyles.blackText16} grow />}
      time={messageTime(message)}
      subtitle={
        <HighlightLine
          text={clippedSummary(message, keyword, AppStyles.greyText14, 106)}
          keyword={keyword}
          normal={AppStyles.greyText14}
          highlight={AppStyles.primaryText14}
        />
      }
      onTap={() => void logic.openMessage(message)}
    />
  );
});

/** "/expand_chat_history": every hit of one conversation, 20 a page. */
export const ExpandChatHistoryPage = observer(function ExpandChatHistoryPage({
  logic,
}: {
  logic: ExpandChatHistoryLogic;
}) {
  // The bar and the header sit outside the choice between failure view and list, so a new keyword
  // can still be submitted after a failure. Rows are keyed by clientMsgID, with the list position
  // as fallback for a message that has none.
  return (
    <UnfocusTap className={styles.listPage}>
      {TitleBar.search(
        logic.textController,
        logic.focusNode,
        () => logic.refocus(),
        () => void logic.loadFirstPage(),
        { autoFocus: false, divider: true },
      )}
      <Header logic={logic} />
      <div className={styles.body} data-testid="expand-body">
        {logic.failed ? (
          <SearchFailedView onRetry={() => void logic.loadFirstPage()} />
        ) : (
          <PagedList
            testId="expand-list"
            items={logic.messages}
            itemKey={(m, i) => m.clientMsgID ?? String(i)}
            row={(m) => <MessageRow message={m} logic={logic} />}
            footer={logic.footer}
            onLoadMore={() => void logic.loadNextPage()}
          />
        )}
      </div>
    </UnfocusTap>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const expandChatHistoryPage = holdPage(ExpandChatHistoryPage, { logic: ExpandChatHistoryLogic });
