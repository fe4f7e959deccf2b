/*
 * Exercises the paging of the read-list logic against fake member sources that record each
 * request. `readList` builds a message and the logic around it, and the tests then call the load
 * methods in order and compare rows, states and the recorded requests. Most tests skip `onInit`,
 * so just the loads they start themselves are recorded.
 */
import { describe, expect, it } from 'vitest';
import { GroupMemberRecord } from '../../sdk/records/group.ts';
import { GroupReadListLogic } from './group-read-list-logic.ts';

/**
 * A zero timeout fires after the pending promise callbacks, so loads that `onInit` starts without
 * returning them have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `left` names readers for whom no record comes back, and `unreadPages` gives the length of each
 * unread answer in turn. Without a `memberCount` the group has 50 more members than readers.
 */
function readList(readers: string[], opts: { left?: Set<string>; unreadPages?: number[]; memberCount?: number } = {}) {
  const infoCalls: string[][] = [];
  const filterCalls: Array<{ offset: number; joinTimeEnd: number; excludeUserIDList: string[] }> = [];
  let page = 0;
  const message = {
    groupID: 'g1',
    sendTime: 1_700_000_123_456,
    attachedInfoElem: {
      groupHasReadInfo: { hasReadUserIDList: readers, groupMemberCount: opts.memberCount ?? readers.length + 50 },
    },
  };
  const logic = new GroupReadListLogic(
    {
      selfID: 'me',
      getGroupMembersInfo: async ({ userIDList }) => {
        infoCalls.push(userIDList);
        return userIDList.filter((id) => !opts.left?.has(id)).map((userID) => new GroupMemberRecord({ userID }));
      },
      getGroupMemberListByJoinTimeFilter: async (a) => {
        filterCalls.push({ offset: a.offset, joinTimeEnd: a.joinTimeEnd, excludeUserIDList: a.excludeUserIDList });
        // Once the given lengths are used up, further answers are empty.
        const n = opts.unreadPages?.[page++] ?? 0;
        // Numbering from the offset gives each page its own IDs: offset 40 starts at n40.
        return Array.from({ length: n }, (_, i) => new GroupMemberRecord({ userID: `n${a.offset + i}` }));
      },
    },
    { message },
  );
  return { logic, infoCalls, filterCalls };
}

/**
 * `ids(5, 40)` gives r40 to r44, the slice that follows the first 40.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);

describe('group read list', () => {
  it('41 readers load as 40, then 1 after a pull, then the tab is done', async () => {
    const { logic, infoCalls } = readList(ids(41));
    await logic.loadReadFirst();
    expect([logic.readMembers.length, logic.readState]).toEqual([40, 'idle']);
    await logic.loadReadMore();
    // The third load must do nothing, as the list is already exhausted; that is why only two
    // requests are recorded.
    await logic.loadReadMore();
    expect([logic.readMembers.length, logic.readState]).toEqual([41, 'exhausted']);
    expect(infoCalls.map((c) => c.length)).toEqual([40, 1]);
  });

  it('a reader who left the group comes back as nothing without repeating rows or paging for ever', async () => {
    const { logic, infoCalls } = readList(ids(45), { left: new Set(['r3']) });
    await logic.loadReadFirst();
    await logic.loadReadMore();
    await logic.loadReadMore();
    // The first page yields 39 rows because r3 is missing. Continuing from the row count would
    // start at r39 and repeat it, so the second request has to start at r40.
    expect(infoCalls).toEqual([ids(40), ids(5, 40)]);
    expect(new Set(logic.readMembers.map((m) => m.userID)).size).toBe(44);
    expect(logic.readState).toBe('exhausted');
  });

  it.each([
    [40, 'idle'],
    [39, 'exhausted'],
  ] as const)(
    'an unread page of %d leaves the tab %s; it asks up to the send second, without readers and the user',
    async (n, state) => {
      const { logic, filterCalls } = readList(['r0', 'r1'], { unreadPages: [n, 3] });
      await logic.loadUnreadFirst();
      expect([logic.unreadMembers.length, logic.unreadState]).toEqual([n, state]);
      expect(filterCalls[0]).toEqual({ offset: 0, joinTimeEnd: 1_700_000_123, excludeUserIDList: ['r0', 'r1', 'me'] });
      await logic.loadUnreadMore();
      // After 40 rows the list is idle and a second request goes out; after 39 it is exhausted and
      // the call returns without one.
      expect(filterCalls.length).toBe(state === 'idle' ? 2 : 1);
    },
  );

  it('counts come from the message; no read information means no readers', async () => {
    const { logic, infoCalls } = readList([], { memberCount: 5 });
    logic.onInit();
    await flush();
    // Of 5 members, 4 are unread once the user is taken off. An empty ID list ends the readers tab
    // without asking for member records, hence no recorded call.
    expect([logic.readCount, logic.unreadCount, logic.readState, infoCalls.length]).toEqual([0, 4, 'exhausted', 0]);
  });
});
