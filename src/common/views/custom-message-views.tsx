/** The app's own message views: the call record, the meeting card, the friend and group hints, card, merged. */

import { h, w } from '../../platform/screen.ts';
import { realText } from '../custom-message-view.ts';
import { dateTimePatternForLocale, formatDatePattern } from '../format-time.ts';
import { type Translate, translateKey } from '../formatters.ts';
import { inLanguage } from '../i18n/app-texts.ts';
import { AppStyles, argbCss, textCss } from '../styles/index.ts';
import { AvatarView } from './avatar-view.tsx';
import { bubbleCornersCss, bubbleMaxWidth } from './chat-bubble.tsx';
import { CommonAssetImage } from './common-asset-image.tsx';

/**
 * Spread after the text style in both hint views, so it replaces that style's own grey and the two
 * kinds of hint match.
 */
const HINT_GREY = '#808080';

/** A call's record in its bubble: the voice or video picture and the state line, white on own messages. */
export function CallRecordBubble({ own, text, callType }: { own: boolean; text: string; callType: unknown }) {
  // One colour serves both the picture's tint and the text, so they change together with the side.
  const colour = own ? AppStyles.white : AppStyles.darkGrey;
  // Only the exact value 'audio' counts as a voice call; anything else, undefined included, gets
  // the video picture and its alternative text.
  return (
    <div
      data-testid="call-record"
      data-call-picture={callType === 'audio' ? 'voice' : 'video'}
      style={{ display: 'flex', alignItems: 'center', gap: w(6) }}
    >
      <CommonAssetImage
        path={
          callType === 'audio' ? 'assets/images/icib_voice_call_msg.webp' : 'assets/images/icib_video_call_msg.webp'
        }
        width={w(18)}
        height={w(18)}
        color={colour}
        alt={callType === 'audio' ? inLanguage('voice call', '语音通话') : inLanguage('video call', '视频通话')}
      />
      <span data-testid="call-record-text" style={{ ...textCss(AppStyles.blackText14), color: argbCss(colour) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The dot takes both its sides from `w`, so it stays a circle when the width and height ratios
 * differ, and it does not shrink beside a long text. The zero minimum width lets the text wrap
 * inside the row.
 */
function DottedLine({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <span
        style={{ width: w(4), height: w(4), borderRadius: '50%', background: argbCss(AppStyles.black), flexShrink: 0 }}
      />
      <span style={{ ...textCss(AppStyles.greyText12), flex: 1, minWidth: 0 }}>{text}</span>
    </div>
  );
}

/** A meeting invitation: subject, start, length in hours, number and the enter line. */
export function MeetingInviteBubble({
  subject,
  start,
  duration,
  meetingID,
  translate = translateKey,
  onEnter,
}: {
  subject: string;
  /**
   * In seconds; multiplied by 1000 before it is formatted as a date.
   */
  start: number;
  /**
   * In seconds; shown in hours, so 5400 becomes 5400 / 3600 = 1.5.
   */
  duration: number;
  meetingID: string;
  /**
   * Replaces the lookup of the labels; the date pattern still comes from
   * `dateTimePatternForLocale`.
   */
  translate?: Translate;
  /**
   * Without it the enter line is still drawn, but with the default cursor.
   */
  onEnter?: () => void;
}) {
  // Fills the first %s of a translated text; a translation without one comes back unchanged and
  // the value is not shown.
  const fill = (key: string, value: string) => translate(key).replace('%s', value);
  // The width is fixed at the bubble maximum rather than capped by it, so cards are equally wide
  // and a long subject is cut with an ellipsis.
  return (
    <div
      data-testid="meeting-invite"
      style={{
        width: bubbleMaxWidth,
        boxSizing: 'border-box',
        background: argbCss(AppStyles.white),
        border: `1px solid ${argbCss(AppStyles.divider)}`,
        borderRadius: w(8),
        padding: `${h(10)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: h(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), width: '100%', minWidth: 0 }}>
        <CommonAssetImage path="assets/images/icib_video_meeting.webp" width={w(24)} height={w(24)} />
        <span
          style={{
            ...textCss(AppStyles.blackText14Medium),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subject}
        </span>
      </div>
      <DottedLine text={fill('meetingStartTimeIs', formatDatePattern(start * 1000, dateTimePatternForLocale()))} />
      <DottedLine text={fill('meetingDurationIs', `${realText(duration / 3600)} ${translate('hours')}`)} />
      <DottedLine text={fill('meetingNoIs', meetingID)} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: joining comes with the meetings */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        onClick={onEnter}
        style={{ display: 'flex', alignItems: 'center', width: '100%', cursor: onEnter ? 'pointer' : 'default' }}
      >
        <span
          style={{
            ...textCss(AppStyles.primaryText14),
            flex: 1,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {translate('enterMeeting')}
        </span>
        <CommonAssetImage path="assets/images/icib_next_blue.webp" width={w(14)} height={w(14)} />
      </div>
    </div>
  );
}

/** A small grey centred tip (removed from the group, group dismissed, blocked by the friend). */
export function HintTip({ text, testId = 'custom-hint' }: { text: string; testId?: string }) {
  // `testId` goes on the inner box; the outer row and the text keep the IDs of the notice rows, so
  // a hint can be found either way.
  return (
    // Drawn as the chat's notice rows are, so a hint reads (and is found) as one.
    <div data-testid="chat-row-notice" style={{ width: '100%', padding: `${h(4)} 0` }}>
      <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <span
          data-testid="chat-row-text"
          style={{ ...textCss(AppStyles.greyText12), color: HINT_GREY, textAlign: 'center' }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/** Blocked: a grey tip. Deleted: the tip with the friend's name and the tappable "send a friend request". */
export function FriendHintRow({
  blocked,
  deleted,
  name,
  onTap,
  translate = translateKey,
}: {
  /**
   * Checked first: when both flags are set, the blocked tip is shown and the request link is not.
   */
  blocked: boolean;
  deleted: boolean;
  /**
   * Used in the deleted hint; the blocked one names nobody.
   */
  name: string;
  onTap?: () => void;
  translate?: Translate;
}) {
  if (blocked) return <HintTip text={translate('blockedByFriendHint')} testId="friend-hint" />;
  // With neither flag set there is nothing to tell, and an empty div without test IDs stands in
  // for the row.
  if (!deleted) return <div />;
  // Repeats the row layout of `HintTip` because that view takes plain text, while this one needs a
  // button inside the sentence. The button drops its padding, border and background so that it
  // reads as part of the line, and the maximum width makes a long name wrap.
  return (
    <div data-testid="chat-row-notice" style={{ width: '100%', padding: `${h(4)} 0` }}>
      <div data-testid="friend-hint" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <span
          data-testid="chat-row-text"
          style={{ ...textCss(AppStyles.greyText12), color: HINT_GREY, maxWidth: bubbleMaxWidth, textAlign: 'center' }}
        >
          {translate('deletedByFriendHint').replace('%s', name)}
          <button
            type="button"
            data-testid="friend-hint-link"
            onClick={onTap}
            style={{
              ...textCss(AppStyles.primaryText12),
              padding: 0,
              border: 0,
              background: 'none',
              cursor: onTap ? 'pointer' : 'default',
            }}
          >
            {translate('sendFriendVerification')}
          </button>
        </span>
      </div>
    </div>
  );
}

/** A recommended contact: avatar and name, a divider, "carte". */
export function CardMessageBubble({
  card,
  own,
  translate = translateKey,
}: {
  /**
   * The card and its fields may be missing; the name and the picture URL then fall back to empty
   * strings. `userID` is not read here.
   */
  card: { userID?: string; nickname?: string; faceURL?: string } | undefined;
  /**
   * Decides the square corner; the colours are the same on both sides.
   */
  own: boolean;
  translate?: Translate;
}) {
  // The box has a fixed size: the line takes 1 px and the bottom strip w(24), and the upper row
  // grows into what is left of h(90). Clipping keeps the contents inside the rounded corners, and
  // a long nickname ends in an ellipsis.
  return (
    <div
      data-testid="card-bubble"
      style={{
        width: w(252),
        height: w(90),
        boxSizing: 'border-box',
        background: argbCss(AppStyles.listBackground),
        border: `1px solid ${argbCss(AppStyles.divider)}`,
        borderRadius: bubbleCornersCss(own),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(12)}` }}>
        <AvatarView width={w(44)} height={w(44)} url={card?.faceURL ?? ''} name={card?.nickname ?? ''} />
        <span
          style={{
            ...textCss(AppStyles.blackText16Medium),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {card?.nickname ?? ''}
        </span>
      </div>
      <div style={{ height: 1, background: argbCss(AppStyles.divider), margin: `0 ${w(12)}` }} />
      <div style={{ height: w(24), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}` }}>
        <span style={textCss(AppStyles.greyText10)}>{translate('carte')}</span>
      </div>
    </div>
  );
}

/** A merged forward: the title, a divider, at most four summary lines. */
export function MergedMessageBubble({ title, lines }: { title: string; lines: readonly string[] }) {
  // Takes the first four lines and drops the rest without a mark: six lines show as four, and an
  // empty list leaves the title and divider. Trimming removes space at both ends of a line, while
  // `pre-wrap` keeps breaks inside it. The divider has to stretch itself, since the column aligns
  // its items to the start and an empty div would have no width there.
  return (
    <div
      data-testid="merged-bubble"
      style={{
        maxWidth: bubbleMaxWidth,
        boxSizing: 'border-box',
        background: argbCss(AppStyles.white),
        border: `1px solid ${argbCss(AppStyles.divider)}`,
        borderRadius: w(8),
        padding: `${h(8)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: h(4),
      }}
    >
      <span style={textCss(AppStyles.blackText14)}>{title}</span>
      <div style={{ height: 1, alignSelf: 'stretch', background: argbCss(AppStyles.divider) }} />
      {lines.slice(0, 4).map((line, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed and may repeat
          key={i}
          data-testid="merged-line"
          style={{ ...textCss(AppStyles.greyText12), maxWidth: '100%', overflow: 'hidden', whiteSpace: 'pre-wrap' }}
        >
          {line.trim()}
        </span>
      ))}
    </div>
  );
}

/** A changed group announcement as a message: the notice icon with "groupAc", and the text under it. */
export function GroupAnnouncementBar({
  own,
  text,
  translate = translateKey,
}: {
  /**
   * Picks the corners; fill and text colours do not depend on it.
   */
  own: boolean;
  text: string;
  translate?: Translate;
}) {
  // The bubble fits its text up to the maximum width. `pre-wrap` keeps the line breaks of the
  // announcement, and `overflowWrap` breaks a long unbroken run such as a link, which would
  // otherwise stick out of the box.
  return (
    <div
      data-testid="announcement-bar"
      style={{
        maxWidth: bubbleMaxWidth,
        boxSizing: 'border-box',
        background: argbCss(AppStyles.listBackground),
        borderRadius: bubbleCornersCss(own),
        padding: `${h(8)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(4),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <CommonAssetImage path="assets/images/icib_notice.webp" width={w(16)} height={w(16)} />
        <span style={textCss(AppStyles.primaryText14)}>{translate('groupAc')}</span>
      </div>
      <span style={{ ...textCss(AppStyles.blackText14), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text}
      </span>
    </div>
  );
}
