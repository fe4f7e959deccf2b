/*
 * These tests build messages from JSON and check the exact line shown for each in English and in
 * Chinese. The setup binds "me" as the signed-in user and collects what is written to the console,
 * so a test can tell a chosen answer from a caught failure that returns the same text. The tables
 * build their messages while tests are collected; the summary functions run inside the test
 * bodies, after the user and the language are set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../sdk/records/index.ts';
import { setLocale } from './i18n/index.ts';
import { messageSummaryText, notificationSummaryText, redPacketClaimedText } from './message-summary.ts';
import { bindSignedInUserId } from './signed-in-user.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Log output goes into `lines` as text instead of the console, so the number and wording of the
  // log lines can be checked.
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => {
    lines.push(String(l));
  });
  // The id "me" is what the cases use as userID, sendID, revokerID or sendUid wherever a sentence
  // is to say "you".
  bindSignedInUserId(() => 'me');
});
afterEach(() => {
  vi.restoreAllMocks();
  // `inBoth` leaves Chinese set and other tests set English, so the language is reset here to keep
  // one test from deciding the next one's texts.
  setLocale(null);
});

const msg = (json: Record<string, unknown>) => MessageRecord.fromJson({ clientMsgID: 'c1', ...json });
/**
 * A string payload goes in as it is, which lets a case supply data that is not JSON; other
 * payloads are serialised, as customSummary parses a text.
 */
const custom = (payload: unknown) =>
  msg({ contentType: 110, customElem: { data: typeof payload === 'string' ? payload : JSON.stringify(payload) } });
/**
 * The detail travels as JSON text inside the message. `extra` sets fields of the message itself,
 * such as sessionType and sendID, which the revoke sentence reads beside the detail.
 */
const notice = (contentType: number, detail: unknown, extra: Record<string, unknown> = {}) =>
  msg({ contentType, notificationElem: { detail: JSON.stringify(detail) }, ...extra });
/**
 * Without a nickname the key disappears when the detail is serialised, so the record read back has
 * none.
 */
const member = (userID: string, nickname?: string) => ({ groupID: 'g1', userID, nickname });

/** Runs `fn` under each language and returns [English, Chinese]. */
function inBoth<T>(fn: () => T): [T, T] {
  // The function is run once per language because the texts are looked up when it runs; a text
  // made beforehand would stay in one language. Chinese is still set on return.
  setLocale('en_US');
  const en = fn();
  setLocale('zh_CN');
  const zh = fn();
  return [en, zh];
}

const atText = {
  contentType: 106,
  atTextElem: {
    text: 'hello @1001 @atAllTag',
    atUsersInfo: [
      { atUserID: '1001', groupNickname: 'Ann' },
      { atUserID: 'atAllTag', groupNickname: 'whatever' },
    ],
  },
};

describe('messageSummaryText', () => {
  // Each row gives a name, a message, the English text and the Chinese text. Empty strings are
  // real answers here: an empty text message and a quote without its quoteElem both give "" and
  // not the unsupported text. The blocked, removed and disbanded hints carry no inner data, which
  // they do not need. The deleted hint is filled with an empty argument, and its English text
  // keeps the leading space.
  it.each([
    ['text', msg({ contentType: 101, textElem: { content: 'hi there' } }), 'hi there', 'hi there'],
    ['empty text', msg({ contentType: 101, textElem: { content: '' } }), '', ''],
    ['picture', msg({ contentType: 102 }), '[Picture]', '[图片]'],
    ['voice', msg({ contentType: 103 }), '[Voice]', '[语音]'],
    ['video', msg({ contentType: 104 }), '[Video]', '[视频]'],
    ['file', msg({ contentType: 105 }), '[File]', '[文件]'],
    ['@-text without names', msg(atText), 'hello @1001 @atAllTag', 'hello @1001 @atAllTag'],
    ['merged forward', msg({ contentType: 107 }), '[Chat History]', '[聊天记录]'],
    ['card', msg({ contentType: 108 }), '[Contact Card]', '[名片]'],
    ['location', msg({ contentType: 109 }), '[Location]', '[位置]'],
    ['quote', msg({ contentType: 114, quoteElem: { text: 'quoted' } }), 'quoted', 'quoted'],
    ['quote without quoteElem', msg({ contentType: 114 }), '', ''],
    ['face', msg({ contentType: 115 }), '[Emoji]', '[表情]'],
    ['account notice', notice(1400, { text: 'Welcome' }), 'Welcome', 'Welcome'],
    ['call record, video', custom({ customType: 901, data: { type: 'video' } }), '[Video Call]', '[视频通话]'],
    ['call record, voice', custom({ customType: 901, data: { type: 'audio' } }), '[Voice Call]', '[语音通话]'],
    ['custom emoji', custom({ customType: 902, data: {} }), '[Emoji]', '[表情]'],
    ['wrapped text', custom({ customType: 903, data: { textElem: { content: 'inner' } } }), 'inner', 'inner'],
    ['wrapped voice', custom({ customType: 903, data: { soundElem: {} } }), '[Voice]', '[语音]'],
    [
      'a tag notification’s voice, its text slot null',
      custom({ customType: 903, data: { pictureElem: null, soundElem: { duration: 3 }, textElem: null } }),
      '[Voice]',
      '[语音]',
    ],
    [
      'wrapped other',
      custom({ customType: 903, data: { pictureElem: {} } }),
      '[Unsupported message]',
      '[暂不支持的消息]',
    ],
    ['meeting', custom({ customType: 905, data: {} }), '[Meeting Invitation]', '[会议邀请]'],
    [
      'blocked hint',
      custom({ customType: 910 }),
      'The message was sent but rejected by the recipient',
      '消息已发出，但被对方拒收了',
    ],
    [
      'deleted hint',
      custom({ customType: 911 }),
      ' has turned on friend verification. You are not their friend yet.',
      '开启了朋友验证，你还不是他（她）的好友。',
    ],
    ['removed hint', custom({ customType: 912 }), 'You have been removed from the group', '你已被移出群聊'],
    ['disbanded hint', custom({ customType: 913 }), 'The group has been dismissed', '该群已解散'],
    ['unknown custom type', custom({ customType: 999, data: {} }), '[Unsupported message]', '[暂不支持的消息]'],
  ])('%s', (_name, message, en, zh) => {
    expect(inBoth(() => messageSummaryText(message))).toEqual([en, zh]);
    // The unsupported text is also what a caught failure returns. An empty log proves that custom
    // type 999 and the wrapped picture reached it by choice.
    expect(lines).toEqual([]);
  });

  it('gives the empty text for no message', () => {
    expect(messageSummaryText(null)).toBe('');
    expect(messageSummaryText(undefined)).toBe('');
  });

  it('names mentions when asked, in list order', () => {
    expect(inBoth(() => messageSummaryText(msg(atText), { showMentionNames: true }))).toEqual([
      'hello @Ann @Everyone',
      'hello @Ann @所有人',
    ]);
  });

  // Each message lacks a part its type needs or carries unreadable data, so the summary throws
  // inside and is caught. The first log line holds the error, the second its stack.
  it.each([
    ['text without textElem', msg({ contentType: 101 })],
    ['custom data that is not JSON', custom('not json')],
    ['call record without data', custom({ customType: 901 })],
    ['wrapped text without content', custom({ customType: 903, data: { textElem: {} } })],
    ['mention without nickname', msg({ ...atText, atTextElem: { text: '@x', atUsersInfo: [{ atUserID: 'x' }] } })],
    ['account notice without detail', msg({ contentType: 1400 })],
  ])('%s: unsupported summary and two log lines', (_name, message) => {
    setLocale('en_US');
    expect(messageSummaryText(message, { showMentionNames: true })).toBe('[Unsupported message]');
    expect(lines).toHaveLength(2);
    // The s flag lets the dot match line breaks too, so an error text of several lines would still
    // pass.
    expect(lines[0]).toMatch(/^\*\* {2}Exception details:\n .+, isError \[false\]$/s);
    // Only the start is compared, since the stack itself differs between machines and runs.
    expect(lines[1]).toMatch(/^\*\* {2}Stack trace:\n /);
  });

  // A group notice given to the ordinary summary is not an exception: it reaches the default
  // branch, which writes one line with the type's number, where a caught failure writes two.
  it('logs an unlisted content type in one line', () => {
    setLocale('en_US');
    expect(messageSummaryText(notice(1501, { opUser: member('u2', 'Bob') }))).toBe('[Unsupported message]');
    expect(lines).toEqual(['**  不支持的消息类型 1501, isError [false]']);
  });

  describe('revoke sentence', () => {
    // The message's own senderNickname is "Bob" in every row. The short sentence takes its name
    // from there, while the two-person sentence takes both names from the detail, which is why the
    // last two rows supply nicknames in it.
    const revoke = (sessionType: number, sendID: string, detail: Record<string, unknown>) =>
      notice(2101, detail, { sessionType, sendID, senderNickname: 'Bob' });
    // Session type 1 is enough for the short sentence. In a group, type 2, it is used only when
    // the revoker is also the sender of the recalled message.
    it.each([
      [
        'one-to-one, mine',
        revoke(1, 'me', { revokerID: 'me', sourceMessageSendID: 'me' }),
        'You recalled a message',
        '你 撤回了一条消息',
      ],
      [
        'one-to-one, theirs',
        revoke(1, 'u2', { revokerID: 'u2', sourceMessageSendID: 'u2' }),
        'Bob recalled a message',
        'Bob 撤回了一条消息',
      ],
      [
        'group, own message',
        revoke(2, 'u2', { revokerID: 'u2', sourceMessageSendID: 'u2' }),
        'Bob recalled a message',
        'Bob 撤回了一条消息',
      ],
      [
        'group, owner took back my message',
        revoke(2, 'u9', {
          revokerID: 'u9',
          revokerNickname: 'Owner',
          sourceMessageSendID: 'me',
          sourceMessageSenderNickname: 'Me',
        }),
        "Owner withdrew You's message",
        'Owner 撤回了 你 的消息',
      ],
      [
        'group, I took back a member message',
        revoke(2, 'me', {
          revokerID: 'me',
          revokerNickname: 'Me',
          sourceMessageSendID: 'u3',
          sourceMessageSenderNickname: 'Cat',
        }),
        "You withdrew Cat's message",
        '你 撤回了 Cat 的消息',
      ],
    ])('%s', (_name, message, en, zh) => {
      expect(inBoth(() => messageSummaryText(message))).toEqual([en, zh]);
    });
  });
});

describe('notificationSummaryText', () => {
  const ann = member('u2', 'Ann');
  const me = member('me', 'Me');
  const group = { groupID: 'g1' };
  // The position of the signed-in user decides the English word: "You created the group" at the
  // start, but "by you" or "invited you、B" further on. A row expecting "" is a notice with nothing
  // to show, while null means there is no notice text at all, as for a picture or the unlisted
  // type 1503. The envelopeType 4 in the claimed row does not alter its sentence, because the
  // notice text does not pass it on.
  it.each([
    ['friend added', notice(1201, {}), 'You are now friends. Start chatting!', '你们已成为好友，可以开始聊天了'],
    ['group created', notice(1501, { group, opUser: ann }), 'Ann created the group', 'Ann 创建了群聊'],
    ['group created by me', notice(1501, { group, opUser: me }), 'You created the group', '你 创建了群聊'],
    [
      'group info, announcement',
      notice(1502, { group: { ...group, notification: 'Read me' }, opUser: ann }),
      'Read me',
      'Read me',
    ],
    [
      'group info edited',
      notice(1502, { group: { ...group, notification: '' }, opUser: ann }),
      'Ann edited the group information',
      'Ann 修改了群资料',
    ],
    ['member quit', notice(1504, { group, quitUser: ann }), 'Ann left the group', 'Ann 退出了群聊'],
    [
      'owner transferred',
      notice(1507, { group, opUser: ann, newGroupOwner: me }),
      'Ann transferred the group owner to you',
      'Ann 将群主转让给了 你',
    ],
    [
      'three removed',
      notice(1508, { group, opUser: me, kickedUserList: [member('a', 'A'), member('b', 'B'), member('c', 'C')] }),
      'A、B、C was removed from the group by you',
      'A、B、C 被 你 移出群聊',
    ],
    [
      'invited',
      notice(1509, { group, opUser: ann, invitedUserList: [me, member('b', 'B')] }),
      'Ann invited you、B to join the group',
      'Ann 邀请 你、B 加入群聊',
    ],
    ['invited without list', notice(1509, { group, opUser: ann }), '', ''],
    ['joined', notice(1510, { group, entrantUser: ann }), 'Ann joined the group', 'Ann 加入了群聊'],
    ['dismissed', notice(1511, { group, opUser: ann }), 'Ann dismissed the group', 'Ann 解散了群聊'],
    [
      'muted an hour',
      notice(1512, { group, opUser: me, mutedUser: ann, mutedSeconds: 3600 }),
      'Ann was muted by you for 1 hour',
      'Ann 被 你 禁言1小时',
    ],
    [
      'mute cancelled',
      notice(1513, { group, opUser: me, mutedUser: ann }),
      'Ann was unmuted by you',
      'Ann 被 你 取消了禁言',
    ],
    ['group muted', notice(1514, { group, opUser: ann }), 'Ann muted all members', 'Ann 开启了全体禁言'],
    ['group unmuted', notice(1515, { group, opUser: ann }), 'Ann unmuted all members', 'Ann 关闭了全体禁言'],
    [
      'member info',
      notice(1516, { group, opUser: ann, changedUser: ann }),
      'Ann changed their group profile',
      'Ann 修改了自己的群资料',
    ],
    ['announcement', notice(1519, { group: { ...group, notification: 'News' }, opUser: ann }), 'News', 'News'],
    ['announcement without group', notice(1519, { opUser: ann }), '', ''],
    ['name changed', notice(1520, { group, opUser: ann }), 'Ann changed the group name', 'Ann 修改了群名称'],
    [
      'private on',
      notice(1701, { recvID: 'a', sendID: 'b', isPrivate: true }),
      'Burn after reading turned on',
      '阅后即焚已开启',
    ],
    [
      'private off',
      notice(1701, { recvID: 'a', sendID: 'b', isPrivate: false }),
      'Burn after reading turned off',
      '阅后即焚已关闭',
    ],
    ['red packet', notice(31500, { redEnvelopeId: 'r1' }), '[Red Packet]', '[红包]'],
    ['blessing red packet', notice(31500, { envelopeType: 4 }), '[Blessing money]', '[祝福红包]'],
    [
      'red packet claimed by a stranger from another',
      notice(31600, { recUid: 'u2', recNickName: 'Ann', sendUid: 'u3', sendNickName: 'Cat' }),
      'Ann opened Cat Red Packet',
      'Ann领取了Cat的红包',
    ],
    [
      'my red packet claimed',
      notice(31600, { recUid: 'u2', recNickName: 'Ann', sendUid: 'me', sendNickName: 'Me', envelopeType: 4 }),
      'Ann opened your Red Packet',
      'Ann领取了你的红包',
    ],
    ['picture message', msg({ contentType: 102 }), null, null],
    ['unlisted notice', notice(1503, {}), null, null],
  ])('%s', (_name, message, en, zh) => {
    expect(inBoth(() => notificationSummaryText(message))).toEqual([en, zh]);
    // Null is returned for failures too, so the empty log shows that the picture and the unlisted
    // notice were answered without an error.
    expect(lines).toEqual([]);
  });

  // Here null comes from a caught error. The detail is absent or broken, the member is missing or
  // has no nickname, or the content type itself is absent, which counts as a failure and not as an
  // ordinary message.
  it.each([
    ['no detail', msg({ contentType: 1501 })],
    ['detail that is not JSON', msg({ contentType: 1501, notificationElem: { detail: '{' } })],
    ['missing member record', notice(1504, { group: { groupID: 'g1' } })],
    ['member without nickname', notice(1501, { group: { groupID: 'g1' }, opUser: member('u2') })],
    ['no content type', msg({ notificationElem: { detail: '{}' } })],
  ])('%s: nothing, logged', (_name, message) => {
    expect(notificationSummaryText(message)).toBeNull();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('Exception details:\n ');
  });
});

describe('redPacketClaimedText', () => {
  // The four rows cover each pairing of claimer and sender with the signed-in user. Type 4 gives
  // the blessing name; both null and 3 give the ordinary one.
  it.each([
    [
      'mine, claimed by me',
      ['me', 'Me', 'me', 'Me', 4],
      "You've opened the <Blessing money> you sent",
      '你领取了自己的<祝福红包>',
    ],
    [
      'mine, claimed by a stranger',
      ['u2', 'Ann', 'me', 'Me', 4],
      '<Ann> opened <your> <Blessing money>',
      '<Ann>领取了<你>的<祝福红包>',
    ],
    [
      'theirs, claimed by me',
      ['me', 'Me', 'u3', 'Cat', null],
      'Opened <Cat> from <Red Packet>',
      '你领取了<Cat>的<红包>',
    ],
    [
      'theirs, claimed by somebody else',
      ['u2', 'Ann', 'u3', 'Cat', 3],
      '<Ann> opened <Cat> <Red Packet>',
      '<Ann>领取了<Cat>的<红包>',
    ],
  ] as const)('%s', (_name, [claimer, claimerName, sender, senderName, envelopeType], en, zh) => {
    const text = () => redPacketClaimedText(claimer, claimerName, sender, senderName, { envelopeType });
    expect(inBoth(text)).toEqual([en, zh]);
    // English must be set again, because `inBoth` has just left Chinese in place.
    setLocale('en_US');
    // The stripped sentence has to equal the marked one with its angle marks taken out, so the
    // wording is written down only once per row.
    expect(redPacketClaimedText(claimer, claimerName, sender, senderName, { envelopeType, stripMarks: true })).toBe(
      en.replace(/[<>]/g, ''),
    );
  });
});
