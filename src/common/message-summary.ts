/**
 * One-line texts of messages: `messageSummaryText` for ordinary messages, `notificationSummaryText` for system
 * notices (content types from 1000 on). Callers ask for the notice text first and fall back to the summary.
 *
 * Both catch every failure of their own: the summary then reads as the unsupported-message text and the notice
 * text as nothing, and the failure is logged.
 */

import {
  AccountNotificationRecord,
  type GroupMemberRecord,
  GroupNotificationRecord,
  MemberEnteredNotification,
  MemberInfoChangedNotification,
  MemberInvitedNotification,
  MemberKickedNotification,
  MemberQuitNotification,
  type MessageRecord,
  MuteNotification,
  OwnerTransferredNotification,
  PrivateChatNotification,
  RevokedMessageRecord,
} from '../sdk/records/index.ts';
import { MessageContentType, SessionType } from '../wire/enums.ts';
import { appLog } from './app-log.ts';
import { formatDurationText, memberDisplayName, youInsideSentence } from './formatters.ts';
import { currentLanguage, tr } from './i18n/index.ts';
import { signedInUserIdOrUndefined } from './signed-in-user.ts';

const AT_ALL_TAG = 'atAllTag';
/**
 * Compared with === against values taken from raw JSON, so only the number 4 matches, not the text
 * "4".
 */
const BLESSING_ENVELOPE_TYPE = 4;

/**
 * The overridden name appears in String(error), so the log reads, for example, "MissingPartError:
 * textElem.content is missing".
 */
class MissingPartError extends Error {
  override name = 'MissingPartError';
}

/**
 * Only null and undefined fail. An empty string, 0 or false passes through, so a text message with
 * empty content is summed up as "".
 */
function need<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new MissingPartError(`${what} is missing`);
  return value;
}

const bracketed = (text: string) => `[${text}]`;
/**
 * A function and not a constant, because the language can change while the app runs and the text
 * must be looked up each time.
 */
const unsupported = () => bracketed(tr('unsupportedMessage'));

function logFailure(error: unknown): void {
  appLog(`Exception details:\n ${String(error)}`);
  appLog(`Stack trace:\n ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

/**
 * Null and arrays also have typeof "object", so both are ruled out before a key is read.
 */
function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function replaceMentions(message: MessageRecord): string {
  const at = need(message.atTextElem, 'atTextElem');
  let text = need(at.text, 'atTextElem.text');
  for (const info of at.atUsersInfo ?? []) {
    if (info.atUserID === undefined) continue;
    // The nickname is required only for a real user; a missing one throws and turns the whole
    // summary into the unsupported text.
    const name = info.atUserID === AT_ALL_TAG ? tr('everyone') : need(info.groupNickname, 'atUsersInfo.groupNickname');
    // Split and join replace every occurrence and take id and name literally, so characters
    // special to a regular expression or a replacement pattern have no effect.
    text = text.split(`@${info.atUserID}`).join(`@${name}`);
  }
  return text;
}

/**
 * The element's data is JSON text holding a customType and often an inner data object. The type
 * picks the line; broken JSON or a wrong shape throws, and messageSummaryText catches it.
 */
function customSummary(message: MessageRecord): string {
  const payload: unknown = JSON.parse(need(message.customElem?.data, 'customElem.data'));
  if (!isJsonMap(payload)) throw new TypeError('customElem.data is not a JSON object');
  // Read on demand, since only types 901 and 903 look inside. Checking it up front would make a
  // hint such as 910, sent without data, fail.
  const data = () => {
    const d = payload.data;
    if (!isJsonMap(d)) throw new TypeError('customElem.data.data is not a JSON object');
    return d;
  };
  switch (payload.customType) {
    case 901:
      // Any type other than "video", a missing one included, reads as a voice call.
      return bracketed(tr(data().type === 'video' ? 'callVideo' : 'callVoice'));
    case 902:
      return bracketed(tr('emoji'));
    case 903: {
      const d = data();
      // A tag notification writes every slot, the unused ones as null.
      if ('textElem' in d && d.textElem !== null) {
        const textElem = d.textElem;
        const content = isJsonMap(textElem) ? textElem.content : undefined;
        // A text slot that is filled but has no string content is a failure; it does not fall
        // through to the voice slot.
        if (typeof content !== 'string') throw new MissingPartError('wrapped textElem.content is missing');
        return content;
      }
      if ('soundElem' in d && d.soundElem !== null) return bracketed(tr('voice'));
      return unsupported();
    }
    case 905:
      return bracketed(tr('meetingMessage'));
    case 910:
      return tr('blockedByFriendHint');
    case 911:
      return tr('deletedByFriendHint', '');
    case 912:
      return tr('removedFromGroupHint');
    case 913:
      return tr('groupDisbanded');
    default:
      return unsupported();
  }
}

function revokeSentence(message: MessageRecord): string {
  const detail = need(message.notificationElem?.detail, 'notificationElem.detail');
  const revoked = RevokedMessageRecord.fromJson(JSON.parse(detail));
  const self = signedInUserIdOrUndefined();
  // The check for undefined matters: with nobody signed in, a missing id would otherwise equal the
  // missing user and read as "you".
  const isSelf = (id: string | undefined) => self !== undefined && id === self;
  // One name is enough in a one-to-one chat or when people recall their own message. It comes from
  // the message's sender, not from the detail.
  if (message.sessionType === SessionType.single || revoked.revokerID === revoked.sourceMessageSendID) {
    const who = isSelf(message.sendID) ? tr('you') : need(message.senderNickname, 'senderNickname');
    return `${who} ${tr('revokeMsg')}`;
  }
  // A nickname is demanded only of someone who is not the signed-in user, so a missing nickname of
  // one's own does no harm.
  const revoker = isSelf(revoked.revokerID) ? tr('you') : need(revoked.revokerNickname, 'revokerNickname');
  const author = isSelf(revoked.sourceMessageSendID)
    ? tr('you')
    : need(revoked.sourceMessageSenderNickname, 'sourceMessageSenderNickname');
  return tr('aRevokeBMsg', revoker, author);
}

/**
 * Free to throw when a needed part is absent, because messageSummaryText, its caller, turns that
 * into the unsupported text.
 */
function chosenSummary(message: MessageRecord, showMentionNames: boolean): string {
  switch (message.contentType) {
    case MessageContentType.text:
      return need(message.textElem?.content, 'textElem.content');
    case MessageContentType.picture:
      return bracketed(tr('picture'));
    case MessageContentType.voice:
      return bracketed(tr('voice'));
    case MessageContentType.video:
      return bracketed(tr('video'));
    case MessageContentType.file:
      return bracketed(tr('file'));
    case MessageContentType.atText:
      return showMentionNames ? replaceMentions(message) : need(message.atTextElem?.text, 'atTextElem.text');
    case MessageContentType.merger:
      return bracketed(tr('chatRecord'));
    case MessageContentType.card:
      return bracketed(tr('carte'));
    case MessageContentType.location:
      return bracketed(tr('location'));
    case MessageContentType.custom:
      return customSummary(message);
    case MessageContentType.quote:
      return message.quoteElem?.text ?? '';
    case MessageContentType.face:
      return bracketed(tr('emoji'));
    case MessageContentType.accountNotification: {
      const detail = need(message.notificationElem?.detail, 'notificationElem.detail');
      return need(AccountNotificationRecord.fromJson(JSON.parse(detail)).text, 'account notification text');
    }
    case MessageContentType.revoke:
      return revokeSentence(message);
    default:
      // An unlisted type is logged in one line and answered normally, without the exception and
      // stack lines of a caught failure.
      appLog(`不支持的消息类型 ${message.contentType ?? 'null'}`);
      return unsupported();
  }
}

/** The one-line summary of a message; never fails. `showMentionNames` shows @-mentions by name. */
export function messageSummaryText(
  message: MessageRecord | null | undefined,
  options: { showMentionNames?: boolean } = {},
): string {
  if (!message) return '';
  try {
    return chosenSummary(message, options.showMentionNames ?? false);
  } catch (error) {
    logFailure(error);
    return unsupported();
  }
}

const name = (member: GroupMemberRecord | undefined) => memberDisplayName(need(member, 'member record'));
/** A name after the sentence's first word: the user is "you" there, not "You". */
const later = (member: GroupMemberRecord | undefined) => {
  // Comes first so that a missing member throws here, before the comparison below could pass over
  // it.
  const shown = name(member);
  return member?.userID !== undefined && signedInUserIdOrUndefined() === member.userID
    ? youInsideSentence(shown)
    : shown;
};
/**
 * `first` tells whether the list opens the sentence. For the signed-in user and B, true gives
 * "You、B" and false gives "you、B". An absent list throws, an empty one gives "".
 */
const names = (list: GroupMemberRecord[] | undefined, first = true) =>
  need(list, 'member list')
    .map((m, i) => (first && i === 0 ? name(m) : later(m)))
    .join('、');

/**
 * Null and an absent key both become undefined. Another type throws, so a number in a name field
 * ends the notice text as null instead of appearing in the sentence.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key}: expected a text, got ${typeof v}`);
  return v;
}

/**
 * The claimed-notice sentence of a red packet, seen from the signed-in user. With `stripMarks` the angle marks
 * that the notice row colours are removed; `envelopeType` 4 names the blessing red packet.
 */
export function redPacketClaimedText(
  claimerId: string | undefined,
  claimerNickname: string | undefined,
  senderId: string | undefined,
  senderNickname: string | undefined,
  options: { stripMarks?: boolean; envelopeType?: number | null } = {},
): string {
  const kind = tr(options.envelopeType === BLESSING_ENVELOPE_TYPE ? 'blessingRedPacket' : 'redPacket');
  const me = signedInUserIdOrUndefined();
  const senderIsMe = me !== undefined && senderId === me;
  const claimerIsMe = me !== undefined && claimerId === me;
  // An unset language counts as Chinese. The word fills the sender's place in the sentence that
  // otherwise takes a nickname.
  const ownerWord = (currentLanguage() ?? 'zh') === 'zh' ? '你' : 'your';
  let text: string;
  // The case where both are the signed-in user must come first, as either single test below would
  // match it too.
  if (senderIsMe && claimerIsMe) text = tr('grapRedPacket2', kind);
  else if (senderIsMe) text = tr('grapRedPacket', claimerNickname, ownerWord, kind);
  else if (claimerIsMe) text = tr('grapRedPacket3', senderNickname, kind);
  else text = tr('grapRedPacket', claimerNickname, senderNickname, kind);
  return options.stripMarks ? text.replace(/[<>]/g, '') : text;
}

/**
 * Three outcomes differ: a sentence, "" for a notice with nothing to show, and null for no notice
 * text. Unreadable input throws to notificationSummaryText.
 */
function noticeText(message: MessageRecord): string | null {
  const contentType = need(message.contentType, 'contentType');
  // Must precede the parsing: an ordinary message such as a picture, type 102, needs no
  // notification detail, and would otherwise be logged as a failure.
  if (contentType < 1000) return null;
  // Parsed before the type is looked at, so broken detail fails even for an unlisted notice or for
  // friendAdded, whose text uses none of it.
  const json: unknown = JSON.parse(need(message.notificationElem?.detail, 'notificationElem.detail'));
  switch (contentType) {
    case MessageContentType.friendAdded:
      return tr('friendAddedNtf');
    case MessageContentType.groupCreated:
      return tr('createGroupNtf', name(GroupNotificationRecord.fromJson(json).opUser));
    case MessageContentType.groupInfoSet: {
      const n = GroupNotificationRecord.fromJson(json);
      const announcement = n.group?.notification;
      // An empty announcement is falsy and gives the "edited" sentence, the only case here that
      // needs opUser.
      return announcement ? announcement : tr('editGroupInfoNtf', name(n.opUser));
    }
    case MessageContentType.memberQuit:
      return tr('quitGroupNtf', name(MemberQuitNotification.fromJson(json).quitUser));
    case MessageContentType.groupOwnerTransferred: {
      const n = OwnerTransferredNotification.fromJson(json);
      return tr('transferredGroupNtf', name(n.opUser), later(n.newGroupOwner));
    }
    case MessageContentType.memberKicked: {
      const n = MemberKickedNotification.fromJson(json);
      // The removed members open the sentence and the remover ends it, hence "A、B、C was removed
      // from the group by you".
      return tr('kickedGroupNtf', names(n.kickedUserList), later(n.opUser));
    }
    case MessageContentType.memberInvited: {
      const n = MemberInvitedNotification.fromJson(json);
      // Answers an absent list before `names` would throw on it, so nothing is logged.
      if (n.invitedUserList === undefined) return '';
      return tr('invitedJoinGroupNtf', name(n.opUser), names(n.invitedUserList, false));
    }
    case MessageContentType.memberEnter:
      return tr('joinGroupNtf', name(MemberEnteredNotification.fromJson(json).entrantUser));
    case MessageContentType.groupDismissed:
      return tr('dismissGroupNtf', name(GroupNotificationRecord.fromJson(json).opUser));
    case MessageContentType.groupMemberMuted: {
      const n = MuteNotification.fromJson(json);
      // Missing seconds count as 0; 3600 reads as "1 hour".
      return tr('muteMemberNtf', name(n.mutedUser), later(n.opUser), formatDurationText(n.mutedSeconds ?? 0));
    }
    case MessageContentType.groupMemberCancelMuted: {
      const n = MuteNotification.fromJson(json);
      return tr('muteCancelMemberNtf', name(n.mutedUser), later(n.opUser));
    }
    case MessageContentType.groupMuted:
      return tr('muteGroupNtf', name(MuteNotification.fromJson(json).opUser));
    case MessageContentType.groupCancelMuted:
      return tr('muteCancelGroupNtf', name(MuteNotification.fromJson(json).opUser));
    case MessageContentType.groupMemberInfoChanged:
      return tr('memberInfoChangedNtf', name(MemberInfoChangedNotification.fromJson(json).opUser));
    case MessageContentType.groupAnnouncement:
      return GroupNotificationRecord.fromJson(json).group?.notification ?? '';
    case MessageContentType.groupNameChanged:
      return tr('whoModifyGroupName', name(GroupNotificationRecord.fromJson(json).opUser));
    case MessageContentType.privateChat:
      return tr(
        PrivateChatNotification.fromJson(json).isPrivate === true ? 'openPrivateChatNtf' : 'closePrivateChatNtf',
      );
    case MessageContentType.redPacket: {
      // No record class checks this detail, so its shape is tested before a key is read.
      if (!isJsonMap(json)) throw new TypeError('red packet detail is not a JSON object');
      return bracketed(tr(json.envelopeType === BLESSING_ENVELOPE_TYPE ? 'blessingRedPacket' : 'redPacket'));
    }
    case MessageContentType.redPacketClaimed: {
      if (!isJsonMap(json)) throw new TypeError('red packet claimed detail is not a JSON object');
      return redPacketClaimedText(
        optionalText(json, 'recUid'),
        optionalText(json, 'recNickName'),
        optionalText(json, 'sendUid'),
        optionalText(json, 'sendNickName'),
        { stripMarks: true },
      );
    }
    default:
      // An unlisted notice gives null without a log line.
      return null;
  }
}

/** The sentence of a system notice, or null for an ordinary message or a notice that cannot be read. */
export function notificationSummaryText(message: MessageRecord): string | null {
  try {
    return noticeText(message);
  } catch (error) {
    logFailure(error);
    return null;
  }
}
