import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type SyntheticEvent, useCallback, useEffect, useRef } from 'react';
import { taggedPage } from '../../app/routes/page-builders.tsx';
import { chatPageTags } from '../../app/routes/page-tags.ts';
import { formatChatTime } from '../../common/format-time.ts';
import { truncateWithEllipsis } from '../../common/formatters.ts';
import { tr } from '../../common/i18n/index.ts';
import { messageSummaryText, notificationSummaryText } from '../../common/message-summary.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView } from '../../common/views/avatar-view.tsx';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { PlainTapArea } from '../../common/views/tap-area.tsx';
import { useNavigator } from '../../platform/navigator/index.ts';
import { w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import styles from './chat.module.css';
import { ChatListView } from './chat-list-view.tsx';
import { ChatLogic } from './chat-logic.ts';
import { hasShowTime } from './show-time.ts';

const TITLE_MAX = 15;

/** Back, avatar, the title with the member count, and the peer's status or typing state. */
const ChatTitleBar = observer(function ChatTitleBar({ logic }: { logic: ChatLogic }) {
  const navigator = useNavigator();
  const group = logic.isGroupChat;
  const status = logic.peerTyping ? tr('typing') : logic.peerStatusText;
  return (
    <header className={styles.bar} data-testid="chat-title-bar">
      <PlainTapArea onTap={() => navigator.back()} testId="title-back">
        <CommonAssetImage path="assets/images/icib_back_black.png" width={w(20)} height={w(20)} alt="back" />
      </PlainTapArea>
      <AvatarView width={w(35)} height={w(35)} url={logic.avatarUrl} name={logic.title} isGroup={group} />
      <div className={styles.titleColumn}>
        <div className={styles.titleLine} style={textCss(AppStyles.blackText16Medium)}>
          <span className={styles.titleText} data-testid="chat-title">
            {truncateWithEllipsis(logic.title.trim(), TITLE_MAX)}
          </span>
          {group && logic.memberCount > 0 ? <span data-testid="chat-member-count">({logic.memberCount})</span> : null}
        </div>
        {!group && status !== '' ? (
          <span style={textCss(AppStyles.greyText12)} data-testid="chat-peer-status">
            [{status}]
          </span>
        ) : null}
      </div>
      <PlainTapArea onTap={() => void logic.openSettings()} testId="chat-more">
        <CommonAssetImage path="assets/images/icib_more_black.png" width={w(22)} height={w(22)} alt="more" />
      </PlainTapArea>
    </header>
  );
});

/** One message as a line of its summary; the message rows of the chat come with their own feature. */
const SummaryRow = observer(function SummaryRow({ logic, message }: { logic: ChatLogic; message: MessageRecord }) {
  logic.revisionOf(message);
  const own = message.sendID === logic.selfID;
  const notice = (message.contentType ?? 0) >= 1000;
  const text = notice
    ? (notificationSummaryText(message) ?? messageSummaryText(message))
    : messageSummaryText(message, { showMentionNames: true });
  useEffect(() => {
    logic.markReadIfVisible(message, true);
  }, [logic, message]);
  return (
    <div
      className={`${styles.row}${own ? ` ${styles.own}` : ''}`}
      data-testid="chat-row"
      data-msg-id={message.clientMsgID}
    >
      {hasShowTime(message) && message.sendTime !== undefined ? (
        <span className={styles.time} style={textCss(AppStyles.greyText12)} data-testid="chat-row-time">
          {formatChatTime(message.sendTime)}
        </span>
      ) : null}
      <span
        className={notice ? styles.notice : styles.bubble}
        style={textCss(notice ? AppStyles.greyText12 : AppStyles.blackText14)}
        data-testid="chat-row-text"
      >
        {text}
      </span>
    </div>
  );
});

const MessageList = observer(function MessageList({ logic }: { logic: ChatLogic }) {
  const messages = logic.messages;
  const count = messages.length;
  const itemKey = useCallback(
    (index: number) => logic.messages[logic.messages.length - 1 - index]?.clientMsgID ?? `#${index}`,
    [logic],
  );
  const itemBuilder = useCallback(
    (index: number) => {
      const message = logic.messages[logic.messages.length - 1 - index];
      return message ? <SummaryRow logic={logic} message={message} /> : null;
    },
    [logic],
  );
  return (
    <ChatListView
      scrollController={logic.scrollController}
      itemCount={count}
      itemKey={itemKey}
      itemBuilder={itemBuilder}
      hasMore={logic.hasMore}
      onLoadOlder={() => logic.loadHistory()}
      onReachNewest={() => logic.mergePendingMessages()}
      onTap={() => logic.closeInputPanels()}
    />
  );
});

/**
 * A plain text field on the controller's input, so a draft can be written and kept; the chat's input bar
 * with its panels comes with its own feature.
 */
const DraftInput = observer(function DraftInput({ logic }: { logic: ChatLogic }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const input = logic.inputController;
  const focus = logic.focusNode;
  useEffect(() => {
    focus.element = field.current;
    return () => {
      focus.element = null;
    };
  }, [focus]);
  const locked = logic.isInputLocked;
  // Nothing can stay in the field while the user may not speak.
  useEffect(() => {
    if (locked && input.text !== '') logic.clearInput();
  }, [locked, input, logic]);
  if (logic.isOutOfGroup) {
    return (
      <div className={styles.notInGroup} data-testid="chat-not-in-group">
        <CommonAssetImage path="assets/images/icib_warn.webp" width={w(16)} height={w(16)} alt="" />
        <span style={textCss(AppStyles.greyText14)}>{tr('notSendMessageNotInGroup')}</span>
      </div>
    );
  }
  const select = (e: SyntheticEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    input.setValue({ text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd });
  };
  return (
    <div className={styles.inputBar}>
      <textarea
        ref={field}
        className={styles.input}
        data-testid="chat-input"
        rows={1}
        value={input.text}
        disabled={locked}
        placeholder={logic.inputHintText}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => select(e)}
        onSelect={select}
        onFocus={() => focus.setFocused(true)}
        onBlur={() => focus.setFocused(false)}
      />
    </div>
  );
});

/** The page of one open conversation. */
export const ChatPage = observer(function ChatPage({ logic }: { logic: ChatLogic }) {
  return (
    <div className={styles.page} data-testid="chat-page" data-conversation-id={logic.conversation.conversationID}>
      <ChatTitleBar logic={logic} />
      <MessageList logic={logic} />
      <DraftInput logic={logic} />
    </div>
  );
});

/** The page builder: the route's own chat controller, found by its chat tag. */
export const chatPage = taggedPage(ChatPage, ChatLogic, chatPageTags);
