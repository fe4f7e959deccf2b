import type { ReactNode } from 'react';
import { h, w } from '../../platform/screen.ts';
import { GroupNotificationRecord } from '../../sdk/records/group-notifications.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageContentType } from '../../wire/enums.ts';
import { appLog } from '../app-log.ts';
import { type TranslationKey, tr } from '../i18n/index.ts';
import type { TextMatchPattern } from '../match-text.ts';
import type { UploadProgressStream } from '../media/media-bubbles.tsx';
import { mediaContentView } from '../media/media-content.tsx';
import { messageSummaryText, notificationSummaryText } from '../message-summary.ts';
import type { RedPacketModel } from '../red-packet/index.ts';
import {
  RedPacketClaimedNoticeRow,
  RedPacketMessageRow,
  readClaimedNotice,
  redEnvelopeStateOf,
} from '../red-packet/red-packet-rows.tsx';
import { AppStyles, textCss } from '../styles/index.ts';
import { bubbleMaxWidth } from '../views/chat-bubble.tsx';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { CardMessageBubble, GroupAnnouncementBar, MergedMessageBubble } from '../views/custom-message-views.tsx';
import { TextBubble } from '../views/match-text-view.tsx';
import { LocalHintType } from './chat-messages.ts';
import { buildMentionNames } from './mention-names.ts';
import type { MessageRowModel } from './message-row-model.ts';

/** Where a message's content sits: in a framed row, as the whole (bare) row, or as a custom view decides. */
export type RowForm = 'framed' | 'bare' | 'custom';

/** The content view of each kind. Views marked `later` need what the chat gives; without it they show a summary. */
export type ContentView =
  | 'text'
  | 'atText'
  | 'quote'
  | 'unsupported'
  | 'picture'
  | 'voice'
  | 'video'
  | 'file'
  | 'merged'
  | 'card'
  | 'location'
  | 'custom'
  | 'face'
  | 'notice'
  | 'announcement'
  | 'revoke'
  | 'redPacket'
  | 'redPacketClaimed';

export interface ContentKind {
  form: RowForm;
  view: ContentView;
  /** Whether the content sits in a chat bubble. */
  bubble: boolean;
  /** The view needs the page's builder or a readable body; without them the message shows its one-line summary. */
  later?: boolean;
}

const framed = (view: ContentView, bubble: boolean, later = false): ContentKind => ({
  form: 'framed',
  view,
  bubble,
  ...(later ? { later } : {}),
});
const bare = (view: ContentView): ContentKind => ({ form: 'bare', view, bubble: false, later: true });

/** The chat's table of content types: row form, content view and bubble of each. */
export const MESSAGE_CONTENT_KINDS: ReadonlyMap<number, ContentKind> = new Map([
  [MessageContentType.text, framed('text', true)],
  [MessageContentType.picture, framed('picture', false)],
  [MessageContentType.voice, framed('voice', true)],
  [MessageContentType.video, framed('video', false)],
  [MessageContentType.file, framed('file', false)],
  [MessageContentType.atText, framed('atText', true)],
  [MessageContentType.merger, framed('merged', false, true)],
  [MessageContentType.card, framed('card', false, true)],
  [MessageContentType.location, framed('location', false)],
  [MessageContentType.custom, { form: 'custom', view: 'custom', bubble: false, later: true }],
  // Typing messages never enter the list; one that reaches a row shows as unsupported.
  [MessageContentType.typing, framed('unsupported', true)],
  [MessageContentType.quote, framed('quote', true)],
  [MessageContentType.face, framed('face', false)],
  [MessageContentType.friendAdded, bare('notice')],
  [MessageContentType.accountNotification, bare('notice')],
  [MessageContentType.groupAnnouncement, framed('announcement', false, true)],
  [MessageContentType.privateChat, bare('notice')],
  [MessageContentType.revoke, bare('revoke')],
  [MessageContentType.redPacket, framed('redPacket', false, true)],
  [MessageContentType.redPacketClaimed, bare('redPacketClaimed')],
  // The group notices; the announcement (1519) is a framed row of its own.
  ...Array.from({ length: 20 }, (_, i) => MessageContentType.groupCreated + i)
    .filter((type) => type !== MessageContentType.groupAnnouncement)
    .map((type): [number, ContentKind] => [type, bare('notice')]),
]);

const UNSUPPORTED = framed('unsupported', true);
const OTHER_NOTICE = bare('notice');

export function contentKindOf(contentType: number | undefined): ContentKind {
  const type = contentType ?? 0;
  const known = MESSAGE_CONTENT_KINDS.get(type);
  if (known) return known;
  return type < 1000 ? UNSUPPORTED : OTHER_NOTICE;
}

/** A custom-message view as the custom-view chooser gives it. */
export interface CustomMessageContent {
  view: ReactNode;
  /** Draw it inside a chat bubble. */
  bubble: boolean;
  /** Put it in a framed row; when false the view is the whole row. */
  normalRow: boolean;
}

/** Local hints are notices of the conversation, not anybody's message. */
const HINT_TYPES = new Set<number>(Object.values(LocalHintType));

function customTypeOf(message: MessageRecord): number | undefined {
  try {
    const json: unknown = JSON.parse(message.customElem?.data ?? '');
    const type = json !== null && typeof json === 'object' ? (json as Record<string, unknown>).customType : undefined;
    return typeof type === 'number' ? type : undefined;
  } catch {
    return undefined;
  }
}

export interface MessageContentInputs {
  model: MessageRowModel;
  /** The message shown directly above. */
  older?: MessageRecord;
  nicknameOverride?: string;
  faceOverride?: string;
  fontSizeFactor: number;
  patterns: readonly TextMatchPattern[];
  /** @-name overrides by user ID. */
  atNames: ReadonlyMap<string, string>;
  isOfficial: boolean;
  isOwnerOrAdmin: boolean;
  onPlainText?: (message: MessageRecord, text: string) => void;
  buildMediaView?: (message: MessageRecord) => ReactNode | undefined;
  /** The chat's upload progress, for the rings of own pictures, videos and files. */
  uploadProgressStream?: UploadProgressStream;
  /** This message is the voice playing. */
  isPlayingVoice?: boolean;
  buildCustomView?: (message: MessageRecord) => CustomMessageContent | undefined;
  /** A tap on a red-packet bubble, with the packet as the bubble shows it. */
  onRedPacketTap?: (message: MessageRecord, model: RedPacketModel) => void;
  /** The revoke notice with its links; without it the notice is the plain line. */
  buildRevokeNotice?: (message: MessageRecord) => ReactNode;
  /** A friend or group notice with its names; without it the notice is the plain line. */
  buildNotice?: (message: MessageRecord) => ReactNode;
}

export type BuiltRow =
  | { form: 'bare'; view: ReactNode }
  | { form: 'framed'; content: ReactNode; bubble: boolean; senderName: string; avatarUrl: string | undefined };

/** The group member's name over a group text: the official badge, "管理" for owner and admins, the name. */
export function SenderNameLabel({
  nickname,
  official,
  ownerOrAdmin,
}: {
  nickname?: string;
  official: boolean;
  ownerOrAdmin: boolean;
}) {
  return (
    <div
      data-testid="row-sender-name"
      style={{ ...textCss(AppStyles.greyText12), display: 'flex', alignItems: 'center', gap: w(3), minWidth: 0 }}
    >
      {official ? <CommonAssetImage path="assets/images/offical.png" width={w(14)} height={w(14)} /> : null}
      {ownerOrAdmin ? <span data-testid="row-sender-admin">管理</span> : null}
      {nickname ? (
        <span style={{ maxWidth: w(100), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {nickname}
        </span>
      ) : null}
    </div>
  );
}

/** Drawn in the other side's text colours whatever the side, with no links. */
function UnsupportedBubble() {
  return <TextBubble own={false} text={tr('unsupportedMessage')} patterns={[]} testId="chat-row-text" />;
}

/** A notice row's sentence, centred in grey; nothing for kinds without a text. */
function NoticeText({ text }: { text: string }) {
  return (
    <div
      data-testid="chat-row-notice"
      style={{ display: 'flex', justifyContent: 'center', width: '100%', padding: `${h(4)} 0` }}
    >
      {text === '' ? null : (
        <span
          data-testid="chat-row-text"
          style={{
            ...textCss(AppStyles.greyText12),
            maxWidth: bubbleMaxWidth,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </span>
      )}
    </div>
  );
}

/** What a kind whose view could not be built shows in its framed row: its one-line summary. */
function SummaryText({ message, own }: { message: MessageRecord; own: boolean }) {
  const text = notificationSummaryText(message) ?? messageSummaryText(message, { showMentionNames: true });
  return <TextBubble own={own} text={text} textModel="normal" testId="chat-row-text" />;
}

function noticeOf(message: MessageRecord): string {
  const type = message.contentType ?? 0;
  // The account notices and the kinds without a sentence show nothing.
  if (type === MessageContentType.accountNotification) return '';
  if (type === MessageContentType.revoke) return messageSummaryText(message);
  return notificationSummaryText(message) ?? '';
}

/**
 * Chooses a row's content by its content type: the view, whether it sits in a bubble, and whether the row
 * is framed (avatar, name, marks around it) or the notice is the whole row.
 */
export function buildMessageRow(inputs: MessageContentInputs): BuiltRow {
  const { model, older } = inputs;
  const message = model.message;
  const own = model.isSelf;
  let senderName = inputs.nicknameOverride ?? message.senderNickname ?? '';
  let avatarUrl = inputs.faceOverride ?? message.senderFaceUrl;
  const kind = contentKindOf(message.contentType);
  const onPlainText = inputs.onPlainText ? (text: string) => inputs.onPlainText?.(message, text) : undefined;
  let bubble = kind.bubble;
  let content: ReactNode;

  switch (kind.view) {
    case 'text': {
      const text = (
        <TextBubble
          own={own}
          text={message.textElem?.content ?? ''}
          textScaleFactor={inputs.fontSizeFactor}
          patterns={inputs.patterns}
          onPlainText={onPlainText}
          testId="chat-row-text"
        />
      );
      const firstOfRun = !older || older.sendID !== message.sendID;
      content =
        model.isGroupMessage && !own && firstOfRun ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(4), minWidth: 0 }}>
            <SenderNameLabel nickname={senderName} official={inputs.isOfficial} ownerOrAdmin={inputs.isOwnerOrAdmin} />
            {text}
          </div>
        ) : (
          text
        );
      break;
    }
    case 'atText':
      content = (
        <TextBubble
          own={own}
          text={message.atTextElem?.text ?? ''}
          textScaleFactor={inputs.fontSizeFactor}
          atMap={buildMentionNames(message, inputs.atNames, (key) => tr(key as TranslationKey))}
          patterns={inputs.patterns}
          onPlainText={onPlainText}
          testId="chat-row-text"
        />
      );
      break;
    case 'quote':
      // A quote keeps its size whatever the chat's font size.
      content = (
        <TextBubble
          own={own}
          text={message.quoteElem?.text ?? ''}
          textScaleFactor={1}
          patterns={inputs.patterns}
          onPlainText={onPlainText}
          testId="chat-row-text"
        />
      );
      break;
    case 'picture':
    case 'video': {
      const media = inputs.buildMediaView?.(message);
      content =
        media !== undefined && media !== null
          ? media
          : mediaContentView(message, { own, uploadProgressStream: inputs.uploadProgressStream });
      break;
    }
    case 'voice':
    case 'file':
    case 'location':
    case 'face':
      content = mediaContentView(message, {
        own,
        uploadProgressStream: inputs.uploadProgressStream,
        playingVoice: inputs.isPlayingVoice,
      });
      break;
    case 'custom': {
      if (inputs.buildCustomView) {
        const custom = inputs.buildCustomView(message);
        if (!custom) break;
        if (!custom.normalRow) return { form: 'bare', view: custom.view };
        content = custom.view;
        bubble = custom.bubble;
        break;
      }
      // Without the chat's custom views: the local hints are notices, the other kinds their summary.
      const type = customTypeOf(message);
      if (type !== undefined && HINT_TYPES.has(type))
        return { form: 'bare', view: <NoticeText text={messageSummaryText(message)} /> };
      break;
    }
    case 'announcement':
      try {
        const body = GroupNotificationRecord.fromJson(JSON.parse(message.notificationElem?.detail ?? ''));
        senderName = body.opUser?.nickname ?? senderName;
        avatarUrl = body.opUser?.faceURL ?? avatarUrl;
        content = <GroupAnnouncementBar own={own} text={body.group?.notification ?? ''} />;
      } catch (error) {
        appLog(error, { isError: true, tag: 'groupAnnouncement' });
      }
      break;
    case 'card':
      content = <CardMessageBubble card={message.cardElem} own={own} />;
      break;
    case 'merged':
      content = (
        <MergedMessageBubble title={message.mergeElem?.title ?? ''} lines={message.mergeElem?.abstractList ?? []} />
      );
      break;
    case 'redPacket': {
      const detail = message.notificationElem?.detail ?? '';
      try {
        console.log(`sendPacket: ${detail}`);
        redEnvelopeStateOf(detail);
      } catch (error) {
        console.error(error);
        return framedRow(<UnsupportedBubble />, true, senderName, avatarUrl);
      }
      const onTap = inputs.onRedPacketTap;
      content = <RedPacketMessageRow detail={detail} onTap={onTap ? (packet) => onTap(message, packet) : undefined} />;
      bubble = false;
      break;
    }
    case 'unsupported':
      return framedRow(<UnsupportedBubble />, true, senderName, avatarUrl);
    case 'revoke':
      if (inputs.buildRevokeNotice) return { form: 'bare', view: inputs.buildRevokeNotice(message) };
      return { form: 'bare', view: <NoticeText text={noticeOf(message)} /> };
    case 'redPacketClaimed':
      try {
        const detail = message.notificationElem?.detail ?? '';
        readClaimedNotice(detail);
        return { form: 'bare', view: <RedPacketClaimedNoticeRow detail={detail} /> };
      } catch {
        return { form: 'bare', view: <NoticeText text={noticeOf(message)} /> };
      }
    case 'notice':
      if (inputs.buildNotice) return { form: 'bare', view: inputs.buildNotice(message) };
      return { form: 'bare', view: <NoticeText text={noticeOf(message)} /> };
    default:
      break;
  }

  if (content === undefined && kind.later) {
    // No view of this kind could be built here: its summary, in a bubble so that it reads as a message.
    return framedRow(<SummaryText message={message} own={own} />, true, senderName, avatarUrl);
  }
  if (content === undefined) return framedRow(<UnsupportedBubble />, true, senderName, avatarUrl);
  return framedRow(content, bubble, senderName, avatarUrl);
}

function framedRow(content: ReactNode, bubble: boolean, senderName: string, avatarUrl: string | undefined): BuiltRow {
  return { form: 'framed', content, bubble, senderName, avatarUrl };
}
