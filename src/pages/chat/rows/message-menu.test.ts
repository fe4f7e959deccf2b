/*
 * Pins down in tables which menu entries a message offers, when revoking is allowed, and when the
 * menu is on at all. The functions under test work from their arguments alone: the time, the user
 * and the roles are passed in, so no clock or store has to be mocked. `menuKeysFor` takes
 * revocability as a ready flag, while `offersRevoke` works it out, which lets the two be tested
 * apart. Entry lists are compared with their order.
 */
import { describe, expect, it } from 'vitest';
import { groupMsg, ME, msg, PEER } from '../chat-test-kit.ts';
import { isMenuOn, menuKeysFor, offersRevoke, type RevokeFacts } from './message-menu.ts';

/**
 * Spread into a message's fields to turn it into a burn message, whatever its content type.
 */
const burn = { attachedInfoElem: { isPrivateChat: true } };
const custom = (payload: unknown) => ({ contentType: 110, customElem: { data: JSON.stringify(payload) } });
/**
 * Both wrapped messages share custom type 903; the element inside the data decides whether the
 * menu treats them as text or as voice.
 */
const wrappedText = custom({ customType: 903, data: { textElem: { content: 'hi' } } });
const wrappedVoice = custom({ customType: 903, data: { soundElem: { sourceUrl: 'x', duration: 2 } } });
const callRecord = custom({ customType: 901, data: {} });

describe('the menu entries', () => {
  // Forward and multi-select need a content type below 1000. A notice (1501) fails that but keeps
  // delete; a red packet (31500) is barred from delete too and ends with no entries. Burn removes
  // delete, forward, multi-select and add, while copy and reply do not look at it, so a burn text
  // keeps those two.
  it.each([
    ['a text', { contentType: 101 }, false, ['menuCopy', 'menuDel', 'menuForward', 'menuReply', 'menuMulti']],
    [
      'a text, official',
      { contentType: 101 },
      true,
      ['menuPin', 'menuCopy', 'menuDel', 'menuForward', 'menuReply', 'menuMulti'],
    ],
    ['a burn text', { contentType: 101, ...burn }, false, ['menuCopy', 'menuReply']],
    ['a voice', { contentType: 103 }, false, ['menuDel', 'menuMulti']],
    ['a picture', { contentType: 102 }, false, ['menuDel', 'menuForward', 'menuReply', 'menuMulti', 'menuAdd']],
    ['a burn picture', { contentType: 102, ...burn }, false, ['menuReply']],
    ['a face', { contentType: 115 }, false, ['menuDel', 'menuForward', 'menuMulti', 'menuAdd']],
    ['an @-text', { contentType: 106 }, false, ['menuCopy', 'menuDel', 'menuForward', 'menuReply', 'menuMulti']],
    ['a wrapped text', wrappedText, false, ['menuCopy', 'menuDel', 'menuForward', 'menuReply', 'menuMulti']],
    ['a wrapped voice', wrappedVoice, false, ['menuDel', 'menuMulti']],
    ['a call record', callRecord, false, ['menuDel']],
    ['a red packet', { contentType: 31500 }, false, []],
    ['a merged forward', { contentType: 107 }, false, ['menuDel', 'menuForward', 'menuMulti']],
    ['a notice', { contentType: 1501 }, false, ['menuDel']],
  ])('%s', (_name, fields, official, keys) => {
    expect(menuKeysFor(msg('m', fields), { selfIsOfficial: official, revocable: false })).toEqual(keys);
  });

  // The revoke entry follows the flag alone, so the burn text gains it as well. For the picture,
  // `slice(-2)` is enough to show that it comes before add.
  it('puts revoke between multi-select and add when allowed', () => {
    const keys = menuKeysFor(msg('m', { contentType: 102 }), { selfIsOfficial: false, revocable: true });
    expect(keys.slice(-2)).toEqual(['menuRevoke', 'menuAdd']);
    expect(menuKeysFor(msg('v', { contentType: 103 }), { selfIsOfficial: false, revocable: true })).toEqual([
      'menuDel',
      'menuMulti',
      'menuRevoke',
    ]);
    expect(menuKeysFor(msg('b', { contentType: 101, ...burn }), { selfIsOfficial: false, revocable: true })).toEqual([
      'menuCopy',
      'menuReply',
      'menuRevoke',
    ]);
  });
});

describe('the revoke entry', () => {
  // A date-time text without an offset is read as local time, so the midnight cases hold in
  // whatever time zone the tests run.
  const at = (text: string) => new Date(text).getTime();
  // The role and the set of administrators have no effect in a one-to-one chat, so neutral values
  // do.
  const single = (now: number): RevokeFacts => ({
    isGroupChat: false,
    selfID: ME,
    myRoleLevel: 1,
    ownerAndAdminIds: new Set(),
    now,
  });
  // `ME` is in the set of owner and administrators, so an administrator's own message does not get
  // past the time limit through the administrator rule.
  const group = (now: number, role: number): RevokeFacts => ({
    isGroupChat: true,
    selfID: ME,
    myRoleLevel: role,
    ownerAndAdminIds: new Set(['owner', 'admin', ME]),
    now,
  });
  // Status 2 is a sent message, without which nothing can be revoked. `fields` comes last so that
  // a row can override the status or add a payload.
  const own = (sendTime: number, fields: Record<string, unknown> = {}) =>
    msg('o', { sendID: ME, recvID: PEER, status: 2, sendTime, ...fields });
  // Midday keeps the five-minute cases within one calendar day, so the time limit alone decides
  // them.
  const noon = at('2024-05-01T12:00:00');

  // The limit is exclusive: 299,000 ms is below 300,000 and passes, exactly 300,000 does not. From
  // 23:58 to 00:01 is 180,000 ms, well within it, yet the change of day refuses it one-to-one; a
  // group does not compare days. Status and content type are tested before the role, so even the
  // owner (100) gets no revoke on a notice. For the administrator (60), the sender's absence from
  // the set lifts the time limit; a member (20) has only their own messages.
  it.each([
    ['4:59 after', own(noon - 299_000), single(noon), true],
    ['5:00 after', own(noon - 300_000), single(noon), false],
    ['sent at 23:58, asked at 00:01', own(at('2024-05-01T23:58:00')), single(at('2024-05-02T00:01:00')), false],
    ['the same in a group', own(at('2024-05-01T23:58:00')), group(at('2024-05-02T00:01:00'), 20), true],
    ['sending', own(noon, { status: 1 }), single(noon), false],
    ['failed', own(noon, { status: 3 }), single(noon), false],
    ['a notice', own(noon, { contentType: 1501 }), group(noon, 100), false],
    ['a call record', own(noon, callRecord), single(noon), false],
    ['the peer’s', msg('p', { status: 2, sendTime: noon }), single(noon), false],
    [
      'the owner on an old member message',
      groupMsg('g', { status: 2, sendID: 'm', sendTime: 0 }),
      group(noon, 100),
      true,
    ],
    ['the owner on the admin', groupMsg('g', { status: 2, sendID: 'admin', sendTime: 0 }), group(noon, 100), true],
    ['an admin on a member', groupMsg('g', { status: 2, sendID: 'm', sendTime: 0 }), group(noon, 60), true],
    ['an admin on the owner', groupMsg('g', { status: 2, sendID: 'owner', sendTime: noon }), group(noon, 60), false],
    ['an admin on own, young', own(noon - 1000, { groupID: 'g1' }), group(noon, 60), true],
    ['a member on another', groupMsg('g', { status: 2, sendID: 'm', sendTime: noon }), group(noon, 20), false],
  ])('%s', (_name, message, facts, offered) => {
    expect(offersRevoke(message, facts)).toBe(offered);
  });
});

describe('the menu is on', () => {
  // `inGroup` counts in group chats alone, so the one-to-one row is on although it is false. In a
  // group, either kind of mute or having left is enough to turn the menu off.
  it.each([
    [{ isGroupChat: false, isGroupMutedForMe: false, isMuteTimeActive: false, inGroup: false }, true],
    [{ isGroupChat: true, isGroupMutedForMe: false, isMuteTimeActive: false, inGroup: true }, true],
    [{ isGroupChat: true, isGroupMutedForMe: true, isMuteTimeActive: false, inGroup: true }, false],
    [{ isGroupChat: true, isGroupMutedForMe: false, isMuteTimeActive: true, inGroup: true }, false],
    [{ isGroupChat: true, isGroupMutedForMe: false, isMuteTimeActive: false, inGroup: false }, false],
  ])('%o: %s', (chat, on) => {
    expect(isMenuOn(chat)).toBe(on);
  });
});
