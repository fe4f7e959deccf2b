/*
 * Turns a friend or group notice into a list of spans and draws them as one line.
 * notificationSpans parses the JSON detail, picks a sentence by content type and fills it in one
 * of three ways: plain words, a name in front, or user IDs set into the sentence and then swapped
 * for names. A throw while the notice is read is logged and gives an empty list, for which
 * NotificationMessageView draws nothing. The component keeps no state and works the spans out
 * again at each render.
 */
import { appLog } from '../../../common/app-log.ts';
import { formatDurationText, youInsideSentence } from '../../../common/formatters.ts';
import { formatText } from '../../../common/i18n/locale.ts';
import { AppStyles, argbCss, textCss } from '../../../common/styles/index.ts';
import { h } from '../../../platform/screen.ts';
import type { GroupMemberRecord } from '../../../sdk/records/group.ts';
import {
  GroupNotificationRecord,
  MemberEnteredNotification,
  MemberInfoChangedNotification,
  MemberInvitedNotification,
  MemberKickedNotification,
  MemberQuitNotification,
  MuteNotification,
  OwnerTransferredNotification,
  PrivateChatNotification,
} from '../../../sdk/records/group-notifications.ts';
import type { MessageRecord } from '../../../sdk/records/message.ts';
import { MessageContentType as T } from '../../../wire/enums.ts';

/** A person a notice names, as the name tap hands it on. */
export interface NoticeUser {
  userID: string;
  nickname?: string;
  faceURL?: string;
}

/** One piece of a notice line: grey words (small for a member's entry), or a name in the primary colour. */
export type NotificationSpan =
  { kind: 'text'; text: string; small?: boolean } | { kind: 'name'; text: string; user?: NoticeUser };

/**
 * In ARGB order: ff is full opacity, followed by b2 for red, green and blue. CSS orders these
 * differently, so it goes through argbCss.
 */
const NOTICE_GREY = 0xffb2b2b2;

type Tr = (key: string) => string;

/**
 * A missing or empty userID gives undefined, and the name is then drawn without a tap.
 */
const userOf = (m: GroupMemberRecord | undefined): NoticeUser | undefined =>
  m?.userID ? { userID: m.userID, nickname: m.nickname, faceURL: m.faceURL } : undefined;

/**
 * Throws on undefined and null, while an empty string or 0 passes. The throw ends in the catch of
 * notificationSpans, so a missing part drops the notice instead of leaving a hole in its sentence.
 */
function need<V>(value: V | undefined | null, what: string): V {
  if (value === undefined || value === null) throw new TypeError(`the notice has no ${what}`);
  return value;
}

/**
 * The spans of a friend or group notice: the sentence of its kind with the people's shown names ("you" for the
 * signed-in user); none for kinds without a sentence or a notice that cannot be read. In the invited and
 * removed notices each name carries its user, for the tap.
 */
export function notificationSpans(message: MessageRecord, selfID: string, tr: Tr): NotificationSpan[] {
  const type = message.contentType ?? 0;
  // The signed-in user is matched by ID before the nickname is asked for, so they need none.
  // Anyone else without a nickname makes this throw.
  const shown = (m: GroupMemberRecord | undefined) => {
    const member = need(m, 'member');
    if (member.userID !== undefined && member.userID === selfID) return tr('you');
    return need(member.nickname, 'nickname');
  };
  const plain = (key: string): NotificationSpan[] => [{ kind: 'text', text: tr(key) }];
  // Fills the placeholder with an empty string, so "%s joined the group" leaves " joined the
  // group" behind the separate name span. The name comes first wherever a translation puts its
  // placeholder, and it carries no user, so it cannot be tapped.
  const leading = (key: string, member: GroupMemberRecord | undefined, small = false): NotificationSpan[] => [
    { kind: 'name', text: shown(member) },
    { kind: 'text', text: formatText(tr(key), ['']), ...(small ? { small } : {}) },
  ];
  /** The sentence filled with user IDs, each ID then standing for its person's name (tappable or not). */
  const inPlace = (key: string, args: string[], people: GroupMemberRecord[], tappable: boolean) => {
    // IDs go in before names so that the sentence can be cut where they stand: "u_me invited u2、u3
    // to join the group" splits into three names and the words between them.
    const formatted = formatText(tr(key), args);
    // The first record for an ID wins. Callers list the operator first, so that record is used
    // when the same person is also among the members.
    const byID = new Map<string, GroupMemberRecord>();
    for (const p of people) if (p.userID && !byID.has(p.userID)) byID.set(p.userID, p);
    // Longer IDs first, so an ID that holds another is taken whole.
    const ids = [...byID.keys()].filter((a) => a !== '').sort((a, b) => b.length - a.length);
    const spans: NotificationSpan[] = [];
    // An empty pattern would match at every position, so without a usable ID the sentence goes out
    // as one piece of text.
    if (ids.length === 0) return [{ kind: 'text', text: formatted } as NotificationSpan];
    // Special characters are escaped so that an ID such as "a.b" matches only itself. Alternatives
    // are tried from left to right, which is why the order of `ids` matters, and matchAll throws
    // without the "g" flag.
    const pattern = new RegExp(ids.map((id) => id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
    let at = 0;
    // `at` is the end of the previous match. In "u1 transferred the group owner to u2" the first
    // match moves it to 2, the words are cut from 2 to 34, and the second match moves it to 36,
    // the end, so no tail follows.
    for (const match of formatted.matchAll(pattern)) {
      const index = match.index ?? 0;
      if (index > at) spans.push({ kind: 'text', text: formatted.slice(at, index) });
      const person = byID.get(match[0]);
      let name = '';
      // Here a missing nickname leaves an empty name and keeps the rest of the sentence, whereas
      // in `leading` it drops the whole notice.
      try {
        name = shown(person);
        // At index 0 the word opens the sentence and keeps its form, "You"; further in it becomes
        // "you".
        if (index > 0 && person?.userID === selfID) name = youInsideSentence(name);
      } catch {
        name = '';
      }
      const user = tappable ? userOf(person) : undefined;
      spans.push({ kind: 'name', text: name, ...(user ? { user } : {}) });
      at = index + match[0].length;
    }
    if (at < formatted.length) spans.push({ kind: 'text', text: formatted.slice(at) });
    return spans;
  };
  const id = (m: GroupMemberRecord | undefined) => need(need(m, 'member').userID, 'userID');

  try {
    // Comes before the detail is looked at, so this notice shows even when it has none.
    if (type === T.friendAdded) return plain('friendAddedNtf');
    const detail = message.notificationElem?.detail;
    // An absent detail returns quietly, while broken JSON throws on the next line and is logged.
    if (detail === undefined || detail === '') return [];
    const json: unknown = JSON.parse(detail);
    switch (type) {
      case T.groupCreated:
        return leading('createGroupNtf', GroupNotificationRecord.fromJson(json).opUser);
      case T.groupInfoSet:
        return leading('editGroupInfoNtf', GroupNotificationRecord.fromJson(json).opUser);
      case T.memberQuit:
        return leading('quitGroupNtf', MemberQuitNotification.fromJson(json).quitUser);
      case T.groupOwnerTransferred: {
        const n = OwnerTransferredNotification.fromJson(json);
        const op = need(n.opUser, 'operator');
        const owner = need(n.newGroupOwner, 'new owner');
        return inPlace('transferredGroupNtf', [id(op), id(owner)], [op, owner], false);
      }
      case T.memberKicked: {
        const n = MemberKickedNotification.fromJson(json);
        const op = need(n.opUser, 'operator');
        const list = need(n.kickedUserList, 'removed members');
        // The arguments follow the placeholders, removed members first, whatever the order of the
        // people list. The "、" between joined IDs matches no ID and so becomes a grey span between
        // two names.
        return inPlace('kickedGroupNtf', [list.map(id).join('、'), id(op)], [op, ...list], true);
      }
      case T.memberInvited: {
        const n = MemberInvitedNotification.fromJson(json);
        const op = need(n.opUser, 'operator');
        const list = need(n.invitedUserList, 'invited members');
        return inPlace('invitedJoinGroupNtf', [id(op), list.map(id).join('、')], [op, ...list], true);
      }
      case T.memberEnter:
        // The one kind that asks for the small grey style.
        return leading('joinGroupNtf', MemberEnteredNotification.fromJson(json).entrantUser, true);
      case T.groupDismissed:
        return leading('dismissGroupNtf', GroupNotificationRecord.fromJson(json).opUser);
      case T.groupMemberMuted: {
        const n = MuteNotification.fromJson(json);
        const muted = need(n.mutedUser, 'muted member');
        const op = need(n.opUser, 'operator');
        // A missing length counts as 0 seconds. The text fills the third placeholder, for example
        // "1 hour 1 minute" for 3660.
        const length = formatDurationText(n.mutedSeconds ?? 0, tr);
        return inPlace('muteMemberNtf', [id(muted), id(op), length], [op, muted], false);
      }
      case T.groupMemberCancelMuted: {
        const n = MuteNotification.fromJson(json);
        const muted = need(n.mutedUser, 'muted member');
        const op = need(n.opUser, 'operator');
        return inPlace('muteCancelMemberNtf', [id(muted), id(op)], [op, muted], false);
      }
      case T.groupMuted:
        return leading('muteGroupNtf', MuteNotification.fromJson(json).opUser);
      case T.groupCancelMuted:
        return leading('muteCancelGroupNtf', MuteNotification.fromJson(json).opUser);
      case T.groupMemberInfoChanged:
        return leading('memberInfoChangedNtf', MemberInfoChangedNotification.fromJson(json).opUser);
      case T.groupNameChanged:
        return leading('whoModifyGroupName', GroupNotificationRecord.fromJson(json).opUser);
      case T.privateChat:
        // Only an exact true reads as on; a missing flag gives the "off" sentence.
        return plain(
          PrivateChatNotification.fromJson(json).isPrivate === true ? 'openPrivateChatNtf' : 'closePrivateChatNtf',
        );
      default:
        return [];
    }
  } catch (error) {
    // This runs during rendering, so an error let through would break the render rather than cost
    // one line.
    appLog(error, { isError: true, tag: 'notification' });
    return [];
  }
}

/** One centred line: the names in the primary colour (tappable where they carry a user), the rest in grey. */
export function NotificationMessageView({
  message,
  selfID,
  tr,
  onTapUser,
}: {
  message: MessageRecord;
  selfID: string;
  tr: Tr;
  onTapUser?: (user: NoticeUser) => void;
}) {
  const spans = notificationSpans(message, selfID, tr);
  if (spans.length === 0) return null;
  // The colour comes after the spread so that it replaces the one in the text style.
  const grey = { ...textCss(AppStyles.greyText14), color: argbCss(NOTICE_GREY) };
  const smallGrey = { ...textCss(AppStyles.greyText12), color: argbCss(NOTICE_GREY) };
  const name = { ...textCss(AppStyles.primaryText14) };
  return (
    <div
      data-testid="chat-row-notice"
      style={{ display: 'flex', justifyContent: 'center', width: '100%', padding: `${h(4)} 0` }}
    >
      <span data-testid="chat-row-text" style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {spans.map((span, i) => {
          // The same name or words can occur twice in one line, so the text could not serve as a
          // unique key; the position can.
          const key = `${i}`;
          if (span.kind === 'text') {
            return (
              <span key={key} style={span.small ? smallGrey : grey}>
                {span.text}
              </span>
            );
          }
          const user = span.user;
          // Without a handler even a name that carries a user falls through to the plain span
          // below.
          if (user && onTapUser) {
            return (
              <button
                key={key}
                type="button"
                data-testid="notice-name"
                data-user-id={user.userID}
                onClick={() => onTapUser(user)}
                style={{ ...name, padding: 0, border: 0, background: 'none', cursor: 'pointer', font: 'inherit' }}
              >
                <span style={name}>{span.text}</span>
              </button>
            );
          }
          return (
            <span key={key} style={name}>
              {span.text}
            </span>
          );
        })}
      </span>
    </div>
  );
}
