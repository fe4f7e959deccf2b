import { describe, expect, it } from 'vitest';
import { GroupMemberRecord } from '../../sdk/records/group.ts';
import {
  canConfirmName,
  createGroupPlan,
  deleteConfirmText,
  filterMembers,
  type HubState,
  hubRows,
  memberFilter,
  moreAfter,
  msgDestructLabel,
  sortMembers,
} from './group-values.ts';

/**
 * Prints the key with its arguments, so "nDay(1)" checks both the unit chosen and the number
 * passed.
 */
const tr = (key: string, ...args: unknown[]) => `${key}(${args.join(',')})`;

describe('msgDestructLabel', () => {
  // The largest unit that divides evenly wins: 15552000 / 2592000 = 6 months, while 172800 divides
  // by neither month nor week and reads as 2 days. 0 divides by everything, so it stops at months;
  // a missing time reads as one week.
  it.each([
    [86400, 'nDay(1)'],
    [604800, 'nWeek(1)'],
    [2592000, 'nMonth(1)'],
    [15552000, 'nMonth(6)'],
    [undefined, 'nWeek(1)'],
    [0, 'nMonth(0)'],
    [2 * 604800, 'nWeek(2)'],
    [172800, 'nDay(2)'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(msgDestructLabel(seconds, tr)).toBe(label);
  });
});

describe('hub rows by role and joined state', () => {
  // A joined ordinary member; each case below patches only what differs from that.
  const base: HubState = { isJoined: true, isOwner: false, roleLevel: 20, isMsgDestruct: false };
  const managed = ['modifyName', 'memberActions', 'groupManage'];
  it.each([
    ['role not loaded', { roleLevel: undefined }, { view: true, managed: false, last: 'exitGroup' }],
    [
      'role not loaded, owner of the record',
      { roleLevel: undefined, isOwner: true },
      { view: true, managed: false, last: 'dismissGroup' },
    ],
    ['member', {}, { view: false, managed: false, last: 'exitGroup' }],
    ['admin', { roleLevel: 60 }, { view: true, managed: true, last: 'exitGroup' }],
    ['owner', { roleLevel: 100, isOwner: true }, { view: true, managed: true, last: 'dismissGroup' }],
    ['left (member)', { isJoined: false }, { view: false, managed: false, last: 'delete' }],
  ] as const)('%s', (_name, patch, want) => {
    const rows = hubRows({ ...base, ...patch });
    // Hidden from plain members only, so a role that has not loaded still shows this row.
    expect(rows.includes('viewGroupMembers')).toBe(want.view);
    for (const r of managed) {
      // A left user has no group block, so no "modifyName" either.
      const expected =
        r === 'modifyName' ? want.managed && (patch as Partial<HubState>).isJoined !== false : want.managed;
      // The second argument names the row in a failure, since the loop checks three of them.
      expect(rows.includes(r as never), r).toBe(expected);
    }
    // The closing row depends on ownership first, then on whether the user is still joined.
    expect(rows.at(-1)).toBe(want.last);
    // A patch that does not mention `isJoined` leaves it undefined here, which counts as joined,
    // like the base.
    expect(rows.includes('groupBlock')).toBe((patch as Partial<HubState>).isJoined !== false);
  });

  it('shows "timeSet" only while periodic deletion is on', () => {
    expect(hubRows(base)).not.toContain('timeSet');
    expect(hubRows({ ...base, isMsgDestruct: true })).toContain('timeSet');
  });
});

describe('member list rules', () => {
  // Role 1 belongs to no known level and gets no filter. Removal depends on rank: an owner sends
  // 4, an admin 3, a member 0.
  it.each([
    ['at', 20, 5],
    ['at', 60, 0],
    ['at', 100, 0],
    ['at', 1, 0],
    ['del', 100, 4],
    ['del', 60, 3],
    ['del', 20, 0],
    ['call', 20, 0],
    ['transferRight', 100, 0],
    ['view', 20, 0],
  ] as const)('%s by role %d sends filter %d', (op, role, filter) => {
    expect(memberFilter(op, role)).toBe(filter);
  });

  // A full page is 20, so 19 already means the end.
  it.each([
    [20, true],
    [19, false],
    [0, false],
  ])('a page of %d leaves more to load: %s', (n, more) => {
    expect(moreAfter(n)).toBe(more);
  });

  it('re-sorts by role, then latest join first', () => {
    const m = (userID: string, roleLevel: number, joinTime: number) =>
      new GroupMemberRecord({ userID, roleLevel, joinTime });
    // The owner leads despite join time 0, because role is compared first. Among the admins 7
    // beats 5, and among the members 9 beats 1.
    const list = [m('a', 20, 1), m('b', 60, 5), m('c', 20, 9), m('o', 100, 0), m('d', 60, 7)];
    expect(sortMembers(list).map((x) => x.userID)).toEqual(['o', 'd', 'b', 'c', 'a']);
  });

  it('filters by nickname in any case or by the whole user ID', () => {
    // The third member has no nickname, which must count as empty text instead of breaking the
    // search.
    const list = [
      new GroupMemberRecord({ userID: 'u1', nickname: 'bob smith' }),
      new GroupMemberRecord({ userID: 'u12', nickname: 'Carol' }),
      new GroupMemberRecord({ userID: 'u3' }),
    ];
    expect(filterMembers(list, 'BOB').map((x) => x.userID)).toEqual(['u1']);
    // "u12" stays out although it starts with the text: an ID has to match whole, while a nickname
    // may match in part.
    expect(filterMembers(list, 'u1').map((x) => x.userID)).toEqual(['u1']);
    expect(filterMembers(list, '')).toHaveLength(3);
  });

  // With five checked, only the first two names reach the text; with none there is no question at
  // all.
  it.each([
    [0, undefined],
    [1, 'deleteMemberTips(n0)'],
    [5, 'deleteMembersTips(n0,n1)'],
  ])('the removal question for %d checked', (count, text) => {
    const checked = Array.from(
      { length: count },
      (_, i) => new GroupMemberRecord({ userID: `u${i}`, nickname: `n${i}` }),
    );
    expect(deleteConfirmText(checked, tr)).toBe(text);
  });
});

describe('create-group plan', () => {
  const me = { userID: 'me', nickname: 'Me' };
  // The nickname is the ID in capitals, so a group name built from IDs by mistake would not match.
  const u = (id: string) => ({ userID: id, nickname: id.toUpperCase() });
  // Columns are the pre-checked users, the picks, the typed name and the expected plan.
  // Pre-checked users come first, so a chat partner leads the name "P、Me". The blank input "  "
  // trims to nothing and falls back to the first three nicknames, though all three other users are
  // still sent as members.
  it.each([
    ['nobody picked from home', [me], [], '', { kind: 'nothing' }],
    ['one friend picked', [me], [u('b')], '', { kind: 'group', groupName: 'Me、B', memberUserIDs: ['b'] }],
    [
      'from a single chat, nobody picked',
      [u('p'), me],
      [],
      '',
      { kind: 'group', groupName: 'P、Me', memberUserIDs: ['p'] },
    ],
    [
      'the partner picked again counts once',
      [u('p'), me],
      [u('p')],
      '',
      { kind: 'group', groupName: 'P、Me', memberUserIDs: ['p'] },
    ],
    [
      'four members, first three named',
      [me],
      [u('b'), u('c'), u('d')],
      '  ',
      { kind: 'group', groupName: 'Me、B、C', memberUserIDs: ['b', 'c', 'd'] },
    ],
    ['a typed name, trimmed', [me], [u('b')], ' Team ', { kind: 'group', groupName: 'Team', memberUserIDs: ['b'] }],
    ['one other user without the user', [], [u('b')], '', { kind: 'chat', userID: 'b' }],
  ] as const)('%s', (_name, defaults, picked, name, want) => {
    // Matches only the listed fields, so the plan's `members` array is not compared here.
    expect(createGroupPlan(defaults, picked, name, 'me')).toMatchObject(want);
  });
});

describe('name page confirm', () => {
  // Blanks alone do not count as a name, but blanks around a letter do no harm.
  it.each([
    ['', false],
    ['   ', false],
    ['a', true],
    [' a ', true],
  ])('%j enables confirm: %s', (text, ok) => {
    expect(canConfirmName(text)).toBe(ok);
  });
});
