import { reaction } from 'mobx';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { NEVER, type Observable } from 'rxjs';
import { PopupController } from '../../platform/overlay/popup-controller.ts';
import { h, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageStatus } from '../../wire/enums.ts';
import type { TextMatchPattern } from '../match-text.ts';
import type { RedPacketModel } from '../red-packet/index.ts';
import { AppStyles, type Argb, argbCss, textCss } from '../styles/index.ts';
import { AvatarView } from '../views/avatar-view.tsx';
import { RadioCheck } from '../views/buttons.tsx';
import { BubbleType, ChatBubble } from '../views/chat-bubble.tsx';
import { VisibilityWatcher } from '../views/visibility-watcher.tsx';
import type { MsgStreamEv } from './chat-events.ts';
import { buildMessageRow, type CustomMessageContent } from './message-content.tsx';
import type { ChatMenuEntry } from './message-menu-entry.ts';
import { MessageRowModel } from './message-row-model.ts';
import { QuotedContentView } from './quoted-content-view.tsx';
import { BurnCountdown, FailedResendMark, SendingIndicator, VoiceUnreadDot } from './row-marks.tsx';

/** What a row calls back; every one is optional, a row without one simply offers nothing there. */
export interface MessageRowCallbacks {
  onContentTap?(message: MessageRecord): void;
  /** A tap on the quoted block counts as a tap on the quoted message. */
  onQuoteTap?(quoted: MessageRecord): void;
  onAvatarTap?(message: MessageRecord): void;
  onAvatarLongPress?(message: MessageRecord): void;
  onResend?(message: MessageRecord): void;
  onReadStatusTap?(message: MessageRecord): void;
  onBurnFinished?(message: MessageRecord): void;
  onToggleChecked?(message: MessageRecord, checked: boolean): void;
  /** The row came fully into view (true) or left it (false). */
  onMarkRead?(message: MessageRecord, visible: boolean): void;
  /** The row's menu opened or closed; new messages wait while one is open. */
  onMenuShowing?(showing: boolean): void;
  onDisplayText?(message: MessageRecord, text: string): void;
  buildMediaView?(message: MessageRecord): ReactNode | undefined;
  buildCustomView?(message: MessageRecord): CustomMessageContent | undefined;
  /** A tap on a red-packet bubble, with the packet as the bubble shows it. */
  onRedPacketTap?(message: MessageRecord, model: RedPacketModel): void;
  /** The read-status slot under the newest own message of a run. */
  renderReadStatus?(message: MessageRecord): ReactNode;
  /** The long-press menu slot: wraps the content anchor when the row has menu entries. */
  renderMenu?(
    anchor: ReactNode,
    controller: PopupController,
    message: MessageRecord,
    entries: readonly ChatMenuEntry[],
  ): ReactNode;
  /** The view of a revoked message's notice, in place of the plain notice line. */
  renderRevokeNotice?(message: MessageRecord): ReactNode;
  /** The view of a friend or group notice (names in colour, some tappable), in place of the plain line. */
  renderNotice?(message: MessageRecord): ReactNode;
}

/** What every list sets up for a row: the message and its neighbours, whose it is, its text, its callbacks. */
export interface MessageRowProps {
  message: MessageRecord;
  /** The message shown directly below (none for the newest). */
  newer?: MessageRecord;
  /** The message shown directly above (none for the oldest loaded). */
  older?: MessageRecord;
  selfID: string;
  timeLabel?: string;
  nicknameOverride?: string;
  faceOverride?: string;
  fontSizeFactor: number;
  background?: Argb;
  patterns: readonly TextMatchPattern[];
  callbacks: MessageRowCallbacks;
  /** The long-press menu; off when absent. */
  menuOn?: boolean;
  /** The menu's entries for this message (used while `menuOn`). */
  menuEntries?: readonly ChatMenuEntry[];
  /** Mentioned user IDs shown by name; none when absent. */
  atNames?: ReadonlyMap<string, string>;
  /** The chat's own switches and streams below: a list that leaves one out has that part off or silent. */
  isOfficial?: boolean;
  isOwnerOrAdmin?: boolean;
  /** Read status is shown for this row at all. */
  readStatusShown?: boolean;
  /** Multi-select mode applies to this row. */
  multiSelect?: boolean;
  isPlayingVoice?: boolean;
  isBurn?: boolean;
  burnSeconds?: number;
  sendStatusStream?: Observable<MsgStreamEv<boolean>>;
  uploadProgressStream?: Observable<MsgStreamEv<number>>;
  /** An event true closes this row's menu. */
  menuCloseStream?: Observable<boolean>;
  /** Subscribes to keyboard shows and hides; answers the unsubscribe. */
  keyboardVisibility?: (listener: (visible: boolean) => void) => () => void;
  selectedMessages?: readonly MessageRecord[];
}

type RowSetup = MessageRowProps &
  Required<
    Pick<
      MessageRowProps,
      | 'menuOn'
      | 'atNames'
      | 'isOfficial'
      | 'isOwnerOrAdmin'
      | 'readStatusShown'
      | 'multiSelect'
      | 'isPlayingVoice'
      | 'isBurn'
      | 'burnSeconds'
      | 'sendStatusStream'
      | 'selectedMessages'
    >
  >;

const NO_NAMES: ReadonlyMap<string, string> = new Map();

function setUp(props: MessageRowProps): RowSetup {
  return {
    ...props,
    menuOn: props.menuOn ?? false,
    atNames: props.atNames ?? NO_NAMES,
    isOfficial: props.isOfficial ?? false,
    isOwnerOrAdmin: props.isOwnerOrAdmin ?? false,
    readStatusShown: props.readStatusShown ?? false,
    multiSelect: props.multiSelect ?? false,
    isPlayingVoice: props.isPlayingVoice ?? false,
    isBurn: props.isBurn ?? false,
    burnSeconds: props.burnSeconds ?? 0,
    sendStatusStream: props.sendStatusStream ?? NEVER,
    selectedMessages: props.selectedMessages ?? [],
  };
}

/**
 * One message of the chat list: its side, time label, avatar or check box, content, status marks, quote
 * and read status; it marks a received message read once fully shown and holds new messages while its menu
 * is open.
 */
export function MessageRowView(given: MessageRowProps) {
  const props = setUp(given);
  const { message, callbacks } = props;
  const id = message.clientMsgID ?? '';
  const [menu] = useState(() => new PopupController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const builds = useRef(0);
  builds.current += 1;
  const latest = useRef(callbacks);
  latest.current = callbacks;

  const { keyboardVisibility, menuCloseStream } = props;
  useEffect(() => {
    const stopMenu = reaction(
      () => menu.isOpen,
      (open) => latest.current.onMenuShowing?.(open),
    );
    const stopKeyboard = keyboardVisibility?.(() => menu.hide());
    const closing = menuCloseStream?.subscribe((close) => {
      if (close) menu.hide();
    });
    return () => {
      // 1. the menu: a row that leaves with its menu open must not keep new messages waiting
      stopMenu();
      if (menu.isOpen) {
        menu.hide();
        latest.current.onMenuShowing?.(false);
      }
      // 2. the keyboard, 3. the close-menu stream
      stopKeyboard?.();
      closing?.unsubscribe();
    };
  }, [menu, keyboardVisibility, menuCloseStream]);

  // A send-status event redraws the row at once (spinner off, mark on), before the list rebuilds.
  useEffect(() => {
    const subscription = props.sendStatusStream.subscribe((ev) => {
      if (ev.msgId === id) redraw();
    });
    return () => subscription.unsubscribe();
  }, [props.sendStatusStream, id]);

  const model = new MessageRowModel({
    message,
    newer: props.newer,
    selfID: props.selfID,
    selectedMessages: props.selectedMessages,
    readStatusShown: props.readStatusShown,
    menuEntries: props.menuOn ? props.menuEntries : undefined,
  });
  const built = buildMessageRow({
    model,
    older: props.older,
    nicknameOverride: props.nicknameOverride,
    faceOverride: props.faceOverride,
    fontSizeFactor: props.fontSizeFactor,
    patterns: props.patterns,
    atNames: props.atNames,
    isOfficial: props.isOfficial,
    isOwnerOrAdmin: props.isOwnerOrAdmin,
    onPlainText: callbacks.onDisplayText,
    buildMediaView: callbacks.buildMediaView,
    uploadProgressStream: props.uploadProgressStream,
    isPlayingVoice: props.isPlayingVoice,
    buildCustomView: callbacks.buildCustomView,
    onRedPacketTap: callbacks.onRedPacketTap,
    buildRevokeNotice: callbacks.renderRevokeNotice,
    buildNotice: callbacks.renderNotice,
  });
  const followed = model.isFollowedBySameSender;

  return (
    <VisibilityWatcher
      onShown={() => latest.current.onMarkRead?.(message, true)}
      onHidden={() => latest.current.onMarkRead?.(message, false)}
    >
      <div
        data-testid="chat-row"
        data-msg-id={id}
        data-side={model.isSelf ? 'own' : 'other'}
        data-form={built.form}
        data-status={message.status}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingLeft: w(10),
          paddingRight: w(10),
          paddingBottom: followed ? h(5) : h(16),
          background: props.background === undefined ? undefined : argbCss(props.background),
        }}
      >
        {built.form === 'bare' ? (
          built.view
        ) : (
          <MessageRowFrame
            row={props}
            model={model}
            content={built.content}
            bubble={built.bubble}
            senderName={built.senderName}
            avatarUrl={built.avatarUrl}
            menu={menu}
            buildId={builds.current}
          />
        )}
      </div>
    </VisibilityWatcher>
  );
}

interface FrameProps {
  row: RowSetup;
  model: MessageRowModel;
  content: ReactNode;
  bubble: boolean;
  senderName: string;
  avatarUrl: string | undefined;
  menu: PopupController;
  buildId: number;
}

/** The framed row: time label, then the check box (multi-select) and the side layout around the content. */
export function MessageRowFrame({ row, model, content, bubble, senderName, avatarUrl, menu, buildId }: FrameProps) {
  const { message, callbacks } = row;
  const own = model.isSelf;
  const selecting = row.multiSelect;
  const checked = model.isChecked;
  const status = message.status;
  const read = message.isRead === true;
  const showBurn = !selecting && row.isBurn && read;

  let anchor: ReactNode = (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps pass through to the content's own links
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      data-testid="row-content"
      style={{ minWidth: 0, maxWidth: '100%' }}
      onClick={callbacks.onContentTap ? () => callbacks.onContentTap?.(message) : undefined}
    >
      {bubble ? <ChatBubble bubbleType={own ? BubbleType.send : BubbleType.receiver}>{content}</ChatBubble> : content}
    </div>
  );
  if (row.menuOn && model.menuItems.length > 0 && callbacks.renderMenu) {
    anchor = callbacks.renderMenu(anchor, menu, message, model.menuItems);
  }
  const quoted = model.quotedMessage;
  const quoteView = quoted ? (
    // biome-ignore lint/a11y/noStaticElementInteractions: the quote's tap is the quoted message's tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div onClick={callbacks.onQuoteTap ? () => callbacks.onQuoteTap?.(quoted) : undefined}>
      <QuotedContentView quoted={quoted} />
    </div>
  ) : null;
  const burn = showBurn ? (
    <BurnCountdown seconds={row.burnSeconds} onBurn={() => callbacks.onBurnFinished?.(message)} />
  ) : null;
  const readStatus = model.showsReadStatus ? (callbacks.renderReadStatus?.(message) ?? null) : null;

  const side = own ? (
    <div style={{ display: 'flex', flex: '1 1 0', minWidth: 0, justifyContent: 'flex-end', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
          {!selecting ? (
            <FailedResendMark
              msgId={message.clientMsgID ?? ''}
              failed={status === MessageStatus.failed}
              sendStatus={row.sendStatusStream}
              onResend={callbacks.onResend ? () => callbacks.onResend?.(message) : undefined}
            />
          ) : null}
          {burn}
          {!selecting && status === MessageStatus.sending ? <SendingIndicator buildId={buildId} /> : null}
          {anchor}
        </div>
        {quoteView}
        {readStatus}
      </div>
    </div>
  ) : (
    <div style={{ display: 'flex', flex: '1 1 0', minWidth: 0, alignItems: 'flex-end' }}>
      {model.isFollowedBySameSender ? (
        <div style={{ width: w(28), flexShrink: 0 }} data-testid="row-avatar-space" />
      ) : (
        <AvatarView
          width={w(28)}
          height={w(28)}
          url={avatarUrl}
          name={senderName}
          onTap={callbacks.onAvatarTap ? () => callbacks.onAvatarTap?.(message) : undefined}
          onLongPress={callbacks.onAvatarLongPress ? () => callbacks.onAvatarLongPress?.(message) : undefined}
          testId="row-avatar"
        />
      )}
      <div style={{ width: w(10), flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
          {anchor}
          {burn}
          {model.hasVoiceUnreadMark ? <VoiceUnreadDot /> : null}
        </div>
        {quoteView}
      </div>
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {row.timeLabel !== undefined ? (
        <div
          data-testid="row-time"
          style={{ ...textCss(AppStyles.lightGreyText12), marginTop: h(4), marginBottom: h(20) }}
        >
          {row.timeLabel}
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: in multi-select mode the whole row toggles its check */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        style={{ display: 'flex', alignItems: 'center', width: '100%', cursor: selecting ? 'pointer' : undefined }}
        onClick={selecting ? () => callbacks.onToggleChecked?.(message, !checked) : undefined}
        data-testid="row-frame"
      >
        {selecting ? (
          <div style={{ width: w(44), marginRight: w(10), flexShrink: 0 }} data-testid="row-check">
            <RadioCheck checked={checked} />
          </div>
        ) : null}
        <div style={{ display: 'flex', flex: '1 1 0', minWidth: 0, pointerEvents: selecting ? 'none' : undefined }}>
          {side}
        </div>
      </div>
    </div>
  );
}
