/*
 * Draws one open conversation from its `ChatLogic`: the message area fills the page, with the
 * title bar and the input bar layered over it. The observer components read the controller's state
 * while rendering, and taps go back to it as method calls, so the page itself holds little state
 * beyond the background picture's URL. The measured height of the bottom bar returns through the
 * controller as the list's bottom padding and the offset of the new-messages button. The exported
 * page builder ties the page to the controller that belongs to its route's tag.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { taggedPage } from '../../app/routes/page-builders.tsx';
import { chatPageTags } from '../../app/routes/page-tags.ts';
import { truncateWithEllipsis } from '../../common/formatters.ts';
import { isOfficialAccount } from '../../common/helpers.ts';
import { appText, inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView } from '../../common/views/avatar-view.tsx';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { PlainTapArea } from '../../common/views/tap-area.tsx';
import { deviceFiles } from '../../platform/device-files.ts';
import { useBackHandler, useNavigator } from '../../platform/navigator/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './chat.module.css';
import { ChatListView } from './chat-list-view.tsx';
import { ChatLogic } from './chat-logic.ts';
import { ChatMessageRow, chatRowShared } from './chat-message-row.tsx';
import { exposeChatForTests } from './chat-test-hooks.ts';
import { BatchSendingPill, ChatInput } from './input/chat-input.tsx';
import { InputBarSizeReporter } from './input/chat-input-bar.tsx';
import { VoiceRecordHost } from './input/voice-record-views.tsx';
import { MultiSelectBar } from './multi-select-bar.tsx';
import { PinnedMessageStrip } from './pins/pinned-views.tsx';

/**
 * The limit applies to the trimmed title, and the three dots come on top of it: a 20-character
 * title shows as 15 characters plus "...", 18 in all.
 */
const TITLE_MAX = 15;

/** The title as the bar shows it: trimmed, and its first 15 characters with "..." when longer. */
export const chatTitleText = (title: string) => truncateWithEllipsis(title.trim(), TITLE_MAX);

/** Back, avatar, the title with the member count, and the peer's status or typing state. */
const ChatTitleBar = observer(function ChatTitleBar({ logic }: { logic: ChatLogic }) {
  // The back icon asks `handleBack` first and leaves only when it returns true, so a tap can be
  // used up by ending the selection mode or closing a menu. The page's back handler puts the same
  // question with the answer negated.
  const navigator = useNavigator();
  const group = logic.isGroupChat;
  // Typing takes the place of the status text while it lasts. Both are shown for single chats
  // only, and an empty text draws no brackets.
  const status = logic.peerTyping ? tr('typing') : logic.peerStatusText;
  return (
    <header className={styles.bar} data-testid="chat-title-bar">
      <PlainTapArea onTap={() => logic.handleBack() && navigator.back()} testId="title-back">
        <CommonAssetImage path="assets/images/icib_back_black.png" width={w(20)} height={w(20)} alt={appText('back')} />
      </PlainTapArea>
      <AvatarView width={w(35)} height={w(35)} url={logic.avatarUrl} name={logic.title} isGroup={group} />
      <div className={styles.titleColumn}>
        <div className={styles.titleLine} style={textCss(AppStyles.blackText16Medium)}>
          {!group && isOfficialAccount(logic.conversation.userID ?? '') ? (
            <span data-testid="chat-title-official" style={{ display: 'inline-flex', marginRight: w(4) }}>
              <CommonAssetImage
                path="assets/images/offical.png"
                width={w(16)}
                height={w(16)}
                alt={inLanguage('official', '官方')}
              />
            </span>
          ) : null}
          <span className={styles.titleText} data-testid="chat-title">
            {chatTitleText(logic.title)}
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
        <CommonAssetImage
          path="assets/images/icib_more_black.png"
          width={w(22)}
          height={w(22)}
          alt={inLanguage('more', '更多')}
        />
      </PlainTapArea>
    </header>
  );
});

/** The list's top inset: more with an announcement strip, or once the history is exhausted and holds a message. */
export function listTopInset(announcement: string, hasMore: boolean, contentTypes: readonly (number | undefined)[]) {
  // Types from 1000 up do not count as messages here, while a missing type counts as 0 and so
  // does. With the history exhausted, [101] makes this true and [1501, 2101] leaves it false;
  // while older history remains it is false whatever the list holds.
  const ordinary = !hasMore && contentTypes.some((type) => (type ?? 0) < 1000);
  return announcement !== '' || ordinary ? 140 : 110;
}

/**
 * Feeds the controller's messages to the list view, which counts from the newest one while
 * `logic.messages` runs from oldest to newest. Both callbacks therefore turn the index round, and
 * they must do it in the same way or keys and rows would not match.
 */
const MessageList = observer(function MessageList({ logic }: { logic: ChatLogic }) {
  const messages = logic.messages;
  const count = messages.length;
  // With 5 messages, index 0 gives `messages[4]`, the newest. Keying by message ID rather than by
  // index keeps a row's identity when a new message shifts all the indexes. The `#index` fallback
  // covers an index outside the list or a message without an ID.
  const itemKey = useCallback(
    (index: number) => logic.messages[logic.messages.length - 1 - index]?.clientMsgID ?? `#${index}`,
    [logic],
  );
  // One shared object serves all the rows of a controller. It is rebuilt only when the controller
  // changes, so the row builder, which depends on it, stays the same function between renders.
  const shared = useMemo(() => chatRowShared(logic), [logic]);
  // Releases the shared object when it is replaced or when the list unmounts.
  useEffect(() => () => shared.dispose(), [shared]);
  const itemBuilder = useCallback(
    (index: number) => {
      // The list is read at call time rather than captured, so the memoized builder works on the
      // current messages. An index that no longer has a message draws nothing.
      const list = logic.messages;
      const at = list.length - 1 - index;
      // The neighbours go to the row as well: `at + 1` is the newer message and `at - 1` the
      // older. At either end of the list the lookup gives undefined.
      const message = list[at];
      if (!message) return null;
      return (
        <ChatMessageRow logic={logic} shared={shared} message={message} newer={list[at + 1]} older={list[at - 1]} />
      );
    },
    [logic, shared],
  );
  const top = listTopInset(
    logic.announcement,
    logic.hasMore,
    messages.map((m) => m.contentType),
  );
  // The paddings keep the end rows clear of the bars that lie over the list. Asking for older rows
  // loads history, while reaching the newest end merges the messages held back in
  // `pendingMessages`.
  return (
    <ChatListView
      scrollController={logic.scrollController}
      itemCount={count}
      itemKey={itemKey}
      itemBuilder={itemBuilder}
      topPadding={w(top)}
      bottomPadding={logic.inputBarHeight}
      hasMore={logic.hasMore}
      onLoadOlder={() => logic.loadHistory()}
      onReachNewest={() => logic.mergePendingMessages()}
      onTap={() => logic.closeInputPanels()}
    />
  );
});

/** The group's announcement under the title bar: tapping it edits, its close icon only hides it. */
export function GroupAnnouncementStrip({
  text,
  onTap,
  onClose,
}: {
  text: string;
  onTap: () => void;
  onClose: () => void;
}) {
  return (
    <div style={{ padding: `${h(6)} ${w(12)}` }}>
      <PlainTapArea onTap={onTap} testId="announcement-strip" className={styles.announcement}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={textCss(AppStyles.blackText14Medium)}>{tr('groupAc')}</span>
          <button
            type="button"
            aria-label={tr('close')}
            data-testid="announcement-close"
            onClick={(event) => {
              // The button lies inside the strip's own tap area. Without stopping the click here,
              // closing the strip would also call `onTap` and open the editor; key presses are
              // stopped below for the same reason.
              event.stopPropagation();
              onClose();
            }}
            onKeyDown={(event) => event.stopPropagation()}
            className={styles.iconButton}
          >
            <CommonAssetImage
              path="assets/images/icib_close.png"
              width={w(16)}
              height={w(16)}
              color={AppStyles.primary}
            />
          </button>
        </div>
        <span className={styles.announcementText} style={textCss(AppStyles.greyText12)} data-testid="announcement-text">
          {text}
        </span>
      </PlainTapArea>
    </div>
  );
}

/** Under the title bar: the pinned strip, then the announcement strip. */
const ChatHeaderStrips = observer(function ChatHeaderStrips({ logic }: { logic: ChatLogic }) {
  // The controller may have no pinned logic, and an empty pinned list draws no strip either. The
  // two strips are independent, so either can show alone.
  const pinned = logic.pinnedLogic;
  return (
    <div className={styles.headerStrips}>
      {pinned && pinned.pinnedMessages.length > 0 ? <PinnedMessageStrip logic={pinned} /> : null}
      {logic.announcement !== '' ? (
        <GroupAnnouncementStrip
          text={logic.announcement}
          onTap={() => logic.openAnnouncementEditor()}
          onClose={() => logic.closeAnnouncement()}
        />
      ) : null}
    </div>
  );
});

/** "n New Messages" over the input bar while messages wait; a tap goes to the newest end, where they join. */
export function NewMessagesButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <PlainTapArea onTap={onTap} testId="new-messages-button" className={styles.newMessages}>
      <CommonAssetImage path="assets/images/icib_scroll_down.webp" width={w(16)} height={w(16)} />
      <span style={textCss(AppStyles.primaryText14)}>{tr('nMessage').replace('%s', String(count))}</span>
    </PlainTapArea>
  );
}

/** A translucent white layer that blurs what lies behind it. */
export function FrostedPanel({ children }: { children: ReactNode }) {
  return <div className={styles.frosted}>{children}</div>;
}

/** The message area: the background picture, the list, the header strips and the new-messages button. */
const ChatMessageArea = observer(function ChatMessageArea({ logic }: { logic: ChatLogic }) {
  // The button exists only while this count is above zero. It sits a little above the input bar
  // and moves with it, because its offset is built from the measured height.
  const pending = logic.pendingMessages.length;
  return (
    <div className={styles.messageArea}>
      <ChatBackground path={logic.chatBackgroundPath} />
      <MessageList logic={logic} />
      <ChatHeaderStrips logic={logic} />
      {pending > 0 ? (
        <div className={styles.newMessagesSlot} style={{ bottom: `calc(${logic.inputBarHeight}px + ${h(10)})` }}>
          <NewMessagesButton count={pending} onTap={() => logic.scrollToBottom()} />
        </div>
      ) : null}
    </div>
  );
});

/** Unclaimed red packets of this chat, while the feature is on: the floating icon on the right. */
const RedPacketFloat = observer(function RedPacketFloat({ logic }: { logic: ChatLogic }) {
  // Both conditions must hold: at least one unclaimed packet and the feature switched on. A
  // failure while opening them is swallowed, so it does not surface as an unhandled rejection.
  if (logic.redPackets.length === 0 || !logic.redPacketsEnabled) return null;
  return (
    <div style={{ position: 'absolute', right: 0, bottom: w(160), zIndex: 3 }}>
      <CommonAssetImage
        path="assets/images/icib_redpacket_unreceived.webp"
        width={w(80)}
        height={w(80)}
        onTap={() => void logic.redPacketEntries.openUnclaimed().catch(() => {})}
        alt={inLanguage('red packets', '红包')}
      />
    </div>
  );
});

/** The picture the user set behind this chat (the settings' background page); nothing without one. */
const ChatBackground = observer(function ChatBackground({ path }: { path: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Turns the device path into an object URL. Such a URL holds its data until it is revoked, so
  // each one obtained here is revoked exactly once: by the cleanup if it was shown, or on arrival
  // if the effect had already ended.
  useEffect(() => {
    if (path === '') {
      setUrl(undefined);
      return;
    }
    // These two belong to a single run of the effect, so a load started for an earlier path cannot
    // mistake itself for the current one.
    let shown: string | undefined;
    let gone = false;
    deviceFiles
      .objectUrl(path)
      .then((u) => {
        // The path changed or the page closed while the file was loading. If the user switches
        // from A to B before A is ready, A's URL is dropped here and never reaches the state.
        if (gone) {
          URL.revokeObjectURL(u);
          return;
        }
        shown = u;
        setUrl(u);
      })
      .catch(() => setUrl(undefined));
    // Marks the run as ended before revoking, which covers both cases: a URL already shown is
    // released now, and one still loading is released when it arrives.
    return () => {
      gone = true;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [path]);
  // Nothing is drawn until the URL is ready, nor after a failed load. Once drawn, the picture lies
  // behind the list and lets pointer events through.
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

/** The page of one open conversation: the message area, and over it the title bar and the input bar. */
export const ChatPage = observer(function ChatPage({ logic }: { logic: ChatLogic }) {
  useEffect(() => exposeChatForTests(logic), [logic]);
  // Back first leaves the selection mode, then closes an open menu, and only then the page.
  useBackHandler(() => !logic.handleBack());
  // The voice host wraps the whole page and passes `holdToTalk` down to the chat input; a finished
  // recording comes back through `onRecorded` and is sent only if the controller has a composer.
  // In selection mode the input is replaced by the selection bar, which gets its own size reporter
  // so that `inputBarHeight` follows the bar actually on screen.
  return (
    <VoiceRecordHost
      onRecorded={(seconds, path) => void logic.composer?.sendVoiceMessage(seconds, path)}
      builder={(holdToTalk) => (
        <div
          className={styles.page}
          data-testid="chat-page"
          data-conversation-id={logic.conversation.conversationID}
          data-has-background={logic.chatBackgroundPath !== '' ? 'true' : 'false'}
        >
          <ChatMessageArea logic={logic} />
          <BatchSendingPill logic={logic} />
          <div className={styles.topLayer}>
            <ChatTitleBar logic={logic} />
          </div>
          <div className={styles.bottomLayer}>
            {logic.multiSelecting ? (
              <InputBarSizeReporter onHeight={(height) => logic.setInputBarHeight(height)}>
                <MultiSelectBar
                  onDelete={() => void logic.actions.deleteSelected()}
                  onForward={() => void logic.actions.forwardToPicked()}
                />
              </InputBarSizeReporter>
            ) : (
              <FrostedPanel>
                <ChatInput logic={logic} holdToTalk={holdToTalk} />
              </FrostedPanel>
            )}
          </div>
          <RedPacketFloat logic={logic} />
        </div>
      )}
    />
  );
});

/** The page builder: the route's own chat controller, found by its chat tag. */
export const chatPage = taggedPage(ChatPage, ChatLogic, chatPageTags);
