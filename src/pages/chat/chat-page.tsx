import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { taggedPage } from '../../app/routes/page-builders.tsx';
import { chatPageTags } from '../../app/routes/page-tags.ts';
import { truncateWithEllipsis } from '../../common/formatters.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView } from '../../common/views/avatar-view.tsx';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { PlainTapArea } from '../../common/views/tap-area.tsx';
import { deviceFiles } from '../../platform/device-files.ts';
import { useBackHandler, useNavigator } from '../../platform/navigator/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './chat.module.css';
import { ChatListView } from './chat-list-view.tsx';
import { ChatLogic } from './chat-logic.ts';
import { ChatMessageRow, chatRowShared } from './chat-message-row.tsx';
import { exposeChatForTests } from './chat-test-hooks.ts';
import { BatchSendingPill, ChatInput } from './input/chat-input.tsx';
import { VoiceRecordHost } from './input/voice-record-views.tsx';
import { MultiSelectBar } from './multi-select-bar.tsx';

const TITLE_MAX = 15;

/** Back, avatar, the title with the member count, and the peer's status or typing state. */
const ChatTitleBar = observer(function ChatTitleBar({ logic }: { logic: ChatLogic }) {
  const navigator = useNavigator();
  const group = logic.isGroupChat;
  const status = logic.peerTyping ? tr('typing') : logic.peerStatusText;
  return (
    <header className={styles.bar} data-testid="chat-title-bar">
      <PlainTapArea onTap={() => logic.handleBack() && navigator.back()} testId="title-back">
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

const MessageList = observer(function MessageList({ logic }: { logic: ChatLogic }) {
  const messages = logic.messages;
  const count = messages.length;
  const itemKey = useCallback(
    (index: number) => logic.messages[logic.messages.length - 1 - index]?.clientMsgID ?? `#${index}`,
    [logic],
  );
  const shared = useMemo(() => chatRowShared(logic), [logic]);
  const itemBuilder = useCallback(
    (index: number) => {
      const list = logic.messages;
      const at = list.length - 1 - index;
      const message = list[at];
      if (!message) return null;
      return (
        <ChatMessageRow logic={logic} shared={shared} message={message} newer={list[at + 1]} older={list[at - 1]} />
      );
    },
    [logic, shared],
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

/** The picture the user set behind this chat (the settings' background page); nothing without one. */
const ChatBackground = observer(function ChatBackground({ path }: { path: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (path === '') {
      setUrl(undefined);
      return;
    }
    let shown: string | undefined;
    let gone = false;
    deviceFiles
      .objectUrl(path)
      .then((u) => {
        if (gone) {
          URL.revokeObjectURL(u);
          return;
        }
        shown = u;
        setUrl(u);
      })
      .catch(() => setUrl(undefined));
    return () => {
      gone = true;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [path]);
  if (url === undefined) return null;
  return (
    <img
      src={url}
      alt=""
      data-testid="chat-background"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: -1,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        pointerEvents: 'none',
      }}
    />
  );
});

/** The page of one open conversation. */
export const ChatPage = observer(function ChatPage({ logic }: { logic: ChatLogic }) {
  useEffect(() => exposeChatForTests(logic), [logic]);
  // Back first leaves the selection mode, then closes an open menu, and only then the page.
  useBackHandler(() => !logic.handleBack());
  return (
    <VoiceRecordHost
      onRecorded={(seconds, path) => void logic.sendVoiceMessage(seconds, path)}
      builder={(holdToTalk) => (
        <div
          className={styles.page}
          data-testid="chat-page"
          data-conversation-id={logic.conversation.conversationID}
          data-has-background={logic.chatBackgroundPath !== '' ? 'true' : 'false'}
          style={{ position: 'relative', zIndex: 0 }}
        >
          <ChatBackground path={logic.chatBackgroundPath} />
          <ChatTitleBar logic={logic} />
          <MessageList logic={logic} />
          {logic.multiSelecting ? (
            <MultiSelectBar
              onDelete={() => void logic.deleteSelected()}
              onForward={() => void logic.forwardToPicked()}
            />
          ) : (
            <ChatInput logic={logic} holdToTalk={holdToTalk} />
          )}
          <BatchSendingPill logic={logic} />
        </div>
      )}
    />
  );
});

/** The page builder: the route's own chat controller, found by its chat tag. */
export const chatPage = taggedPage(ChatPage, ChatLogic, chatPageTags);
