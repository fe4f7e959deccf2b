/*
 * Checks the profile rules with tables: each line holds the inputs and the expected result, and
 * one short body runs the rule on it. The rules are plain functions that get their facts, roles,
 * clock and formatter as arguments, so nothing has to be mocked. For panelRows, one helper fills
 * in default facts and another turns the returned flags into a single string to compare.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from '../../common/format-time.ts';
import { GroupMemberRecord } from '../../sdk/records/group.ts';
import {
  allowsSendToNonFriends,
  joinMethodOf,
  mayMuteMember,
  muteUntilText,
  type PanelFacts,
  type PanelRows,
  panelRows,
  profileDisplayName,
} from './user-profile-rules.ts';

describe('the panel name', () => {
  // Outside a group the remark is shown without looking at isFriendship; inside one it needs both
  // friendship and visible text. An empty group nickname falls back to the user's own, as in the
  // line that gives Bob.
  it.each([
    // [user, group nickname or undefined for no group context, shown]
    [{ nickname: 'Bob' }, undefined, 'Bob'],
    [{ nickname: 'Bob', remark: 'Wang', isFriendship: true }, undefined, 'Bob(Wang)'],
    [{ nickname: 'Bob', remark: '' }, undefined, 'Bob'],
    [{}, undefined, ''],
    [{ nickname: 'Bob', remark: 'Wang', isFriendship: true }, 'Bobby', 'Bobby(Wang)'],
    // In a group, a remark counts only for a friend and only when it is not blank.
    [{ nickname: 'Bob', remark: 'Wang', isFriendship: false }, 'Bobby', 'Bobby'],
    [{ nickname: 'Bob', remark: '  ', isFriendship: true }, 'Bobby', 'Bobby'],
    [{ nickname: 'Bob' }, '', 'Bob'],
    [{ nickname: 'Bob', remark: 'Wang', isFriendship: true }, '', '(Wang)'],
  ])('%j with group nickname %j reads %j', (user, groupNickname, shown) => {
    // undefined and an empty string mean different things here: the first is no group at all, the
    // second a group in which the member has no nickname.
    const group = { inGroup: groupNickname !== undefined, groupNickname: groupNickname ?? '' };
    expect(profileDisplayName(user, group)).toBe(shown);
  });
});

/**
 * The defaults describe a stranger outside any group who may be written to. `over` is spread last
 * so that a case's own facts win.
 */
const facts = (over: Partial<PanelFacts>): PanelFacts => ({
  isSelf: false,
  isFriend: false,
  inGroup: false,
  memberFriendingOff: false,
  memberInfoHidden: false,
  selfIsOwner: false,
  canMuteMember: false,
  allowSendMsgNotFriend: true,
  ...over,
});

/**
 * Lists the names of the flags that are true. Sorting makes the result independent of the key
 * order in panelRows, so the expected strings below must be in alphabetical order.
 */
const shown = (rows: PanelRows) =>
  (Object.keys(rows) as (keyof PanelRows)[])
    .filter((k) => rows[k])
    .sort()
    .join(' ');

describe('which rows the panel shows', () => {
  // With friending off in the group, userID and addFriend disappear together because both use
  // friendingAllowed, while personalInfo stays through membership. The owner looking at their own
  // panel gets no admin or mute row, although both facts are true.
  it.each<[string, Partial<PanelFacts>, string]>([
    ['the user themselves', { isSelf: true }, 'personalInfo userID viewDynamics'],
    [
      'the user themselves as the group owner',
      { isSelf: true, inGroup: true, selfIsOwner: true, canMuteMember: true },
      'personalInfo userID viewDynamics',
    ],
    ['a stranger, writing to strangers allowed', {}, 'addFriend bottomBar userID viewDynamics'],
    ['a stranger, writing to strangers not allowed', { allowSendMsgNotFriend: false }, 'addFriend userID viewDynamics'],
    [
      'a friend',
      { isFriend: true, allowSendMsgNotFriend: false },
      'bottomBar moreIcon personalInfo userID viewDynamics',
    ],
    [
      'a member, friending off in the group',
      { inGroup: true, memberFriendingOff: true },
      'bottomBar personalInfo viewDynamics',
    ],
    [
      'a member, member information hidden',
      { inGroup: true, memberInfoHidden: true },
      'addFriend bottomBar userID viewDynamics',
    ],
    [
      'a friend in a group that hides member information',
      { inGroup: true, memberInfoHidden: true, isFriend: true },
      'bottomBar moreIcon personalInfo userID viewDynamics',
    ],
    [
      'a member seen by the owner',
      { inGroup: true, selfIsOwner: true, canMuteMember: true },
      'addFriend adminSwitch bottomBar mute personalInfo userID viewDynamics',
    ],
    [
      'a member seen by an admin',
      { inGroup: true, canMuteMember: true },
      'addFriend bottomBar mute personalInfo userID viewDynamics',
    ],
  ])('%s', (_name, over, rows) => {
    expect(shown(panelRows(facts(over)))).toBe(rows);
  });

  // The numbers are ROLE_OWNER 100, ROLE_ADMIN 60 and ROLE_MEMBER 20. An unknown role on either
  // side is refused before any comparison, so even an owner gets false for a member whose role is
  // undefined.
  it.each([
    [100, 20, true],
    [100, 60, true],
    [60, 20, true],
    // An admin over another admin or the owner, and a member over anyone: no mute row.
    [60, 60, false],
    [60, 100, false],
    [20, 20, false],
    [undefined, 20, false],
    [100, undefined, false],
  ])('a role %s may mute a role %s: %s', (self, member, may) => {
    expect(mayMuteMember(self, member)).toBe(may);
  });

  // A missing key allows writing, but a key that is present must hold the string "1". The
  // comparison is strict, so the number 1 in the last line is refused.
  it.each([
    [new Map(), true],
    [new Map([['allowSendMsgNotFriend', '1']]), true],
    [new Map([['allowSendMsgNotFriend', '0']]), false],
    [new Map([['allowSendMsgNotFriend', 1]]), false],
  ])('the configuration %j allows writing to strangers: %s', (config, allowed) => {
    expect(allowsSendToNonFriends(config)).toBe(allowed);
  });
});

describe('mute until', () => {
  // A fixed clock, passed in as the current time, gives the same results on any day. Months count
  // from 0, so this is noon on 15 January 2026.
  const now = new Date(2026, 0, 15, 12, 0).getTime();
  // The rule asks for an end strictly after now, so an end equal to now already gives the empty
  // text.
  it.each([
    [
      'a mute ending later shows its end',
      new Date(2026, 0, 16, 8, 5).getTime(),
      'yyyy/MM/dd HH:mm',
      '2026/01/16 08:05',
    ],
    ['in Chinese', new Date(2026, 0, 16, 8, 5).getTime(), 'yyyy年MM月dd日 HH时mm分', '2026年01月16日 08时05分'],
    ['a mute that has ended shows nothing', now - 1, 'yyyy/MM/dd HH:mm', ''],
    ['a mute ending now shows nothing', now, 'yyyy/MM/dd HH:mm', ''],
  ])('%s', (_name, end, pattern, text) => {
    expect(muteUntilText(end, now, (ms) => formatDatePattern(ms, pattern))).toBe(text);
  });
});

describe('join method', () => {
  // The member is u2 unless a case overrides it. The second case relies on this: an inviter u2 is
  // the member itself, which yields no method.
  const member = (fields: Partial<GroupMemberRecord>) => new GroupMemberRecord({ userID: 'u2', ...fields });
  // A source of 1 and a missing member both reach the default branch; only the invite carries an
  // inviter along.
  it.each([
    [member({ joinSource: 2, inviterUserID: 'u1' }), { key: 'byInviteJoinGroup', inviterUserID: 'u1' }],
    [member({ joinSource: 2, inviterUserID: 'u2' }), undefined],
    [member({ joinSource: 2 }), undefined],
    [member({ joinSource: 3 }), { key: 'byIDJoinGroup' }],
    [member({ joinSource: 4 }), { key: 'byQrcodeJoinGroup' }],
    [member({ joinSource: 1 }), undefined],
    [undefined, undefined],
  ])('%j joined %j', (m, method) => {
    expect(joinMethodOf(m)).toEqual(method);
  });
});
