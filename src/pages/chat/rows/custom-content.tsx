/*
 * Turns a custom message into an element to draw plus two layout flags, `bubble` and `normalRow`,
 * for the caller. The message is parsed first, and the resulting `viewType` picks the case;
 * payload fields of unknown type pass through small guards on their way to a component.
 * `undefined` answers a payload that does not parse, a kind without a case, and a wrapped message
 * with neither text nor sound. No state is kept between calls: whatever depends on the open chat
 * is read from the `chat` argument.
 */
import { CustomViewType, parseCustomMessageView } from '../../../common/custom-message-view.ts';
import { TextModel } from '../../../common/match-text.ts';
import { VoiceMessageBubble } from '../../../common/media/media-bubbles.tsx';
import type { CustomMessageContent } from '../../../common/messages/message-content.tsx';
import {
  CallRecordBubble,
  FriendHintRow,
  HintTip,
  MeetingInviteBubble,
} from '../../../common/views/custom-message-views.tsx';
import { TextBubble } from '../../../common/views/match-text-view.tsx';
import type { MessageRecord } from '../../../sdk/records/message.ts';

/** What the chat's chooser reads of the open chat. */
export interface CustomViewChat {
  /**
   * Compared with a message's `sendID` to tell the user's own call records and voices from the
   * peer's.
   */
  readonly selfID: string;
  /**
   * Serves as the friend's name in the deleted-by-friend hint.
   */
  readonly title: string;
  readonly fontSizeFactor: number;
  /**
   * The `clientMsgID` of the voice being played; empty while there is none.
   */
  readonly playingVoiceId: string;
  tr(key: string): string;
  requestFriendVerification(): void;
}

/**
 * A field of the wrong type becomes an empty text, so a malformed payload still draws its view.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * NaN and the infinities become 0 as well. Strings are not converted: '5' also gives 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * `typeof null` is 'object', hence the separate check. An array passes too; its missing fields
 * then fall back to the defaults of `text` and `num`.
 */
const map = (v: unknown) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : undefined);

/**
 * The chat page's view of a custom message (the wrapped text or voice, the call record, the meeting card, the
 * friend and group hints); none for the kinds the chat does not draw, which then show as unsupported.
 */
export function buildChatCustomView(message: MessageRecord, chat: CustomViewChat): CustomMessageContent | undefined {
  // The arrow calls `tr` on `chat`; handing over the bare method would lose its `this`.
  const view = parseCustomMessageView(message, (key) => chat.tr(key));
  if (!view) return undefined;
  const own = message.sendID !== undefined && message.sendID === chat.selfID;
  switch (view.viewType) {
    case CustomViewType.callRecord:
      return {
        view: <CallRecordBubble own={own} text={text(view.content)} callType={view.type} />,
        bubble: true,
        normalRow: true,
      };
    case CustomViewType.wrapped: {
      const textElem = map(view.textElem);
      // Text is tried before sound, so it wins if a payload holds both. An empty `textElem` object
      // is still truthy and draws a bubble with empty text.
      if (textElem) {
        return {
          view: (
            <TextBubble
              own={false}
              text={text(textElem.content)}
              textModel={TextModel.normal}
              textScaleFactor={chat.fontSizeFactor}
              testId="chat-row-text"
            />
          ),
          bubble: true,
          normalRow: true,
        };
      }
      const sound = map(view.soundElem);
      if (sound) {
        // The empty id is ruled out first, because it means that no voice is playing and must not
        // match a message whose own id is empty.
        const playing = chat.playingVoiceId !== '' && chat.playingVoiceId === message.clientMsgID;
        return {
          view: <VoiceMessageBubble own={own} duration={num(sound.duration)} playing={playing} />,
          bubble: true,
          normalRow: true,
        };
      }
      return undefined;
    }
    case CustomViewType.meeting:
      return {
        view: (
          <MeetingInviteBubble
            subject={text(view.subject)}
            start={num(view.start)}
            duration={num(view.duration)}
            meetingID={text(view.id)}
            translate={(key) => chat.tr(key)}
          />
        ),
        bubble: false,
        normalRow: true,
      };
    // This hint gets neither a name nor a tap handler, unlike the deleted-by-friend one, whose
    // link starts a friend request.
    case CustomViewType.blockedByFriend:
      return {
        view: <FriendHintRow blocked deleted={false} name="" translate={(key) => chat.tr(key)} />,
        bubble: false,
        normalRow: false,
      };
    case CustomViewType.deletedByFriend:
      return {
        view: (
          <FriendHintRow
            blocked={false}
            deleted
            name={chat.title}
            onTap={() => chat.requestFriendVerification()}
            translate={(key) => chat.tr(key)}
          />
        ),
        bubble: false,
        normalRow: false,
      };
    // The group hints are finished texts, so they are translated here; the friend hints receive
    // the translator instead.
    case CustomViewType.removedFromGroup:
      return { view: <HintTip text={chat.tr('removedFromGroupHint')} />, bubble: false, normalRow: false };
    case CustomViewType.groupDismissed:
      return { view: <HintTip text={chat.tr('groupDisbanded')} />, bubble: false, normalRow: false };
    default:
      return undefined;
  }
}
