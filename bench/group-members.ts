// The group member list's re-sort on one member's role change, at 2,000 loaded members against 200 in the same
// run.
//
//   npx tsx bench/group-members.ts
//
// Members are loaded page by page through GroupMemberListLogic as the page loads them; then one member-info-
// changed event (a role change) re-sorts the whole list: higher role first, latest join first within a role.
// Each round flips one member between member and admin. Goals: the cost per member log-member at 2,000 within
// 1.5x of that at 200 (n log n), and every re-sort at 2,000 under one frame (16.7 ms). Rendering is not measured.

import { Subject } from 'rxjs';
import { GroupMemberListLogic } from '../src/pages/groups/group-member-list-logic.ts';
import { GroupMemberRecord, GroupRecord } from '../src/sdk/records/group.ts';

const SMALL = Number(process.env.BENCH_SMALL ?? 200);
const LARGE = Number(process.env.BENCH_LARGE ?? 2_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const FRAME_MS = 1000 / 60;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function loaded(n: number) {
  const all = Array.from(
    { length: n },
    (_, i) =>
      new GroupMemberRecord({
        groupID: 'g',
        userID: `u${i}`,
        nickname: `Member ${i}`,
        roleLevel: i === 0 ? 100 : i % 50 === 0 ? 60 : 20,
        joinTime: 1_700_000_000_000 + ((i * 7919) % n) * 1000,
      }),
  );
  const changed = new Subject<GroupMemberRecord>();
  const logic = new GroupMemberListLogic(
    {
      sdk: {
        getGroupMembersInfo: async () => [new GroupMemberRecord({ userID: 'u0', roleLevel: 100 })],
        getGroupMemberList: async ({ offset, count }) => all.slice(offset, offset + count),
        inviteUserToGroup: async () => [],
      },
      streams: { memberInfoChangedSubject: changed, memberAddedSubject: new Subject() },
      selfID: 'u0',
      userProfile: async () => undefined,
      pickNewMembers: async () => undefined,
      runWithLoading: (f) => f(),
      confirm: async () => true,
      toast: () => {},
      successToast: () => {},
      back: () => {},
      tr: (k) => k,
    },
    { groupInfo: new GroupRecord('g'), opType: 'view' },
  );
  await logic.loadMembers();
  while (logic.loadState === 'idle') await logic.pullUp();
  if (logic.memberList.length !== n) throw new Error(`loaded ${logic.memberList.length} of ${n}`);
  return { logic, changed };
}

async function measure(n: number) {
  const { logic, changed } = await loaded(n);
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const userID = `u${1 + ((r * 37) % (n - 1))}`;
    const role = r % 2 === 0 ? 60 : 20;
    const start = performance.now();
    changed.next(new GroupMemberRecord({ groupID: 'g', userID, roleLevel: role }));
    times.push(performance.now() - start);
    const list = logic.memberList;
    for (let i = 1; i < list.length; i++) {
      const a = list[i - 1]!;
      const b = list[i]!;
      if ((a.roleLevel ?? 0) < (b.roleLevel ?? 0)) throw new Error('the re-sort left a lower role first');
    }
  }
  const m = median(times);
  return { median: m, worst: Math.max(...times), perUnit: m / (n * Math.log2(n)) };
}

await measure(100);
const small = await measure(SMALL);
const large = await measure(LARGE);
const ratio = large.perUnit / small.perUnit;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`re-sort on one role change, ${SMALL}: median ${fmt(small.median)}, worst ${fmt(small.worst)}`);
console.log(`re-sort on one role change, ${LARGE}: median ${fmt(large.median)}, worst ${fmt(large.worst)}`);
console.log(`per n log n ratio ${LARGE}/${SMALL}: ${ratio.toFixed(2)}x (goal <= 1.5x) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
console.log(
  `worst at ${LARGE}: ${fmt(large.worst)} (goal < ${fmt(FRAME_MS)}) ${large.worst < FRAME_MS ? 'ok' : 'OVER'}`,
);
