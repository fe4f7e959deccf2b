/*
 * Connects the chat controller to the generic message row view. chatRowShared builds one bundle
 * per chat, holding link patterns, a keyboard listener and callbacks that hand row events to the
 * controller's parts; the page passes that bundle to its rows and disposes it when the chat
 * closes. ChatMessageRow then derives the values that differ per message from the controller's
 * observable state. Since it is an observer, it redraws when the state it read while rendering
 * changes, so those reads belong in the render itself.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appLog } from '../../common/app-log.ts';
import { isOfficialAccount } from '../../common/helpers.ts';
import { PatternType, type TextMatchPattern } from '../../common/match-text.ts';
import { isCallRecordMessage } from '../../common/messages/chat-messages.ts';
import { MessageMenuAnchor } from '../../common/messages/message-menu-view.tsx';
import {
  burnSecondsLeft,
  isBurnMessage,
  isOwnerOrAdminRole,
  messageTimeLabel,
} from '../../common/messages/message-row-model.ts';
import { type MessageRowCallbacks, MessageRowView } from '../../common/messages/message-row-view.tsx';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ChatLogic } from './chat-logic.ts';
import { chatTapPlatform } from './chat-tap-targets.ts';
import { chatTapsOf } from './chat-taps.ts';
import { buildChatCustomView } from './rows/custom-content.tsx';
import { ReadStatusLabel, RevokeNoticeRow } from './rows/notice-rows.tsx';
import { NotificationMessageView } from './rows/notification-view.tsx';

/**
 * One shared empty map, so the prop keeps the same identity on every render.
 */
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/** What one chat's rows share: the link patterns (one list, so the matcher is built once) and the callbacks. */
export interface ChatRowShared {
  patterns: readonly TextMatchPattern[];
  callbacks: MessageRowCallbacks;
  /**
   * Built on a MobX reaction, so the listener hears changes of focus and not the state at the time
   * of subscribing. The caller must run the returned function to stop listening.
   */
  keyboardVisibility: (listener: (visible: boolean) => void) => () => void;
  /** Stops a playing voice when the chat closes. */
  dispose(): void;
}

/** Links in the rows: mention, e-mail, web address, mobile and telephone numbers, in this order. */
export function chatRowShared(logic: ChatLogic, onLinkTap?: (link: string, type: PatternType) => void): ChatRowShared {
  // Owned by this bundle: the tap handlers live until dispose() is called, so the bundle must not
  // be dropped without it.
  const taps = chatTapsOf(logic, chatTapPlatform);
  // A handler passed by the caller replaces the chat's own link handling for all five patterns.
  const linkTap = onLinkTap ?? ((link: string, type: PatternType) => taps.onLinkTap(link, type));
  // The patterns share one handler, which tells the kinds of link apart by the type it receives.
  const pattern = (type: PatternType): TextMatchPattern => ({ type, onTap: linkTap });
  return {
    dispose: () => taps.dispose(),
    patterns: [PatternType.at, PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map(pattern),
    // The keyboard opens with the input's focus and closes with it.
    keyboardVisibility: (listener) =>
      reaction(
        () => logic.focusNode.hasFocus,
        (focused) => listener(focused),
      ),
    callbacks: {
      onResend: (m) => logic.sender.resendMessage(m),
      onContentTap: (m) => {
        // While selecting, a tap checks the row instead.
        if (logic.multiSelecting) return;
        // The tap is not awaited, so a failure is logged here instead of surfacing as an unhandled
        // rejection.
        void taps.onMessageTap(m).catch((error: unknown) => appLog(error, { isError: true, tag: 'onMessageTap' }));
      },
      onAvatarTap: (m) =>
        void logic
          .viewUserInfo({ userID: m.sendID, nickname: m.senderNickname, faceURL: m.senderFaceUrl })
          .catch(() => {}),
      onMarkRead: (m, visible) => logic.live.markReadIfVisible(m, visible),
      // While a menu is showing, new messages are held back from the list; passing false merges
      // the waiting ones, so the row has to report the closing as well as the opening.
      onMenuShowing: (showing) => logic.setHoldNewMessages(showing),
      onDisplayText: (m, text) => logic.actions.setDisplayText(m, text),
      onAvatarLongPress: (m) => void logic.actions.mentionSender(m).catch(() => {}),
      onToggleChecked: (m, checked) => logic.actions.toggleChecked(m, checked),
      onReadStatusTap: (m) => void logic.actions.openGroupReadList(m),
      onRedPacketTap: (m, model) =>
        void logic.redPacketEntries
          .open(m, model)
          .catch((error: unknown) => appLog(error, { isError: true, tag: 'redPacket' })),
      onBurnFinished: (m) => logic.onBurnFinished(m),
      buildCustomView: (m) => buildChatCustomView(m, logic),
      renderNotice: (m) => (
        <NotificationMessageView
          message={m}
          selfID={logic.selfID}
          tr={logic.tr}
          onTapUser={(user) => void logic.viewUserInfo(user).catch(() => {})}
        />
      ),
      // The entries are copied into a fresh array for the anchor, which leaves the row's own list
      // untouched.
      renderMenu: (anchor, controller, _m, entries) => (
        <MessageMenuAnchor anchor={anchor} controller={controller} entries={[...entries]} />
      ),
      renderReadStatus: (m) => (
        <ReadStatusLabel message={m} tr={logic.tr} onTap={() => void logic.actions.openGroupReadList(m)} />
      ),
      renderRevokeNotice: (m) => (
        <RevokeNoticeRow
          message={m}
          selfID={logic.selfID}
          canReEdit={logic.actions.canReEdit(m)}
          tr={logic.tr}
          onReEdit={() => logic.actions.reEditRevoked(m)}
          onTapUser={(user) =>
            void logic.viewUserInfo({ userID: user.userID, nickname: user.nickname }).catch(() => {})
          }
        />
      ),
    },
  };
}

/**
 * One row of the chat list with the values the page computes for it: the time label, the sender's name and
 * face overrides, the read-status and multi-select rules, the burn countdown.
 */
export const ChatMessageRow = observer(function ChatMessageRow({
  logic,
  shared,
  message,
  newer,
  older,
}: {
  logic: ChatLogic;
  shared: ChatRowShared;
  message: MessageRecord;
  newer?: MessageRecord;
  older?: MessageRecord;
}) {
  // The row redraws when its message changes in place.
  logic.revisionOf(message);
  // A message without a content type counts as 0 and so passes as ordinary content below.
  const type = message.contentType ?? 0;
  // Undefined when the sender is not among the loaded members; the nickname override is then
  // undefined too.
  const member = logic.groupMembers.get(message.sendID ?? '');
  const callRecord = isCallRecordMessage(message);
  // Types from 1000 up get neither a read status nor a checkbox: 999 still counts as content, 1000
  // does not.
  const content = type < 1000;
  const burn = isBurnMessage(message);
  // Noting the burn message changes the controller, so it waits for an effect instead of happening
  // during render. It runs again when the message, the controller or the burn flag changes.
  useEffect(() => {
    if (burn) logic.noteBurning(message);
  }, [burn, logic, message]);
  // Menu entries are built only while menus are on. Multi-select leaves out burn messages and call
  // records, so those rows show no checkbox even while selecting. The voice check rejects an empty
  // playingVoiceId first, because that value means nothing is playing and must not match a message
  // whose id is empty. The burn seconds are a snapshot taken at render time, as the clock is not
  // observable and its passing alone does not redraw the row.
  return (
    <MessageRowView
      message={message}
      newer={newer}
      older={older}
      selfID={logic.selfID}
      timeLabel={messageTimeLabel(message)}
      nicknameOverride={member?.nickname}
      faceOverride={logic.isSingleChat ? logic.avatarUrl : member?.faceURL}
      fontSizeFactor={logic.fontSizeFactor}
      isOfficial={isOfficialAccount(message.sendID ?? '')}
      isOwnerOrAdmin={isOwnerOrAdminRole(message.senderGroupRole)}
      readStatusShown={!logic.isGroupChat && content && !callRecord}
      multiSelect={content && !burn && !callRecord && logic.multiSelecting}
      menuOn={logic.menuOn}
      menuEntries={logic.menuOn ? logic.menuEntriesFor(message, isOfficialAccount(logic.selfID)) : undefined}
      isPlayingVoice={logic.playingVoiceId !== '' && logic.playingVoiceId === message.clientMsgID}
      isBurn={burn}
      burnSeconds={burnSecondsLeft(message, Date.now())}
      sendStatusStream={logic.sendStatusStream}
      uploadProgressStream={logic.uploadProgressStream}
      menuCloseStream={logic.menuCloseStream}
      keyboardVisibility={shared.keyboardVisibility}
      selectedMessages={logic.selectedMessages}
      atNames={NO_NAMES}
      patterns={shared.patterns}
      callbacks={shared.callbacks}
    />
  );
});
