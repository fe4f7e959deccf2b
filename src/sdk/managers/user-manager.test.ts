import { describe, expect, it } from 'vitest';
import { UserInfoRecord, UserStatusRecord } from '../records/user.ts';
import { bridgeUnderTest, type OperationRow, operationTable } from '../testing/operation-table.ts';

const u = 'userManager';
const USERS = { kind: 'list' as const, reply: '[{"userID":"u2"}]', builds: UserInfoRecord };

const rows: OperationRow[] = [
  {
    manager: u,
    run: (im) => im.userManager.getSelfUserInfo(),
    method: 'getSelfUserInfo',
    args: {},
    kind: 'object',
    reply: '{"userID":"u1","nickname":"Ann"}',
    builds: UserInfoRecord,
  },
  {
    manager: u,
    run: (im) => im.userManager.getUsersInfo(['u2']),
    method: 'getUsersInfo',
    args: { userIDList: ['u2'] },
    ...USERS,
  },
  {
    manager: u,
    run: (im) => im.userManager.getUsersInfoStranger(['u2']),
    method: 'getUsersInfoStranger',
    args: { userIDs: ['u2'], groupID: null },
    ...USERS,
  },
  {
    manager: u,
    run: (im) => im.userManager.subscribeUsersStatus(['u2', 'u3']),
    method: 'subscribeUsersStatus',
    args: { userIDs: ['u2', 'u3'] },
    kind: 'list',
    reply: '[{"userID":"u2","status":1},{"userID":"u3","status":0}]',
    builds: UserStatusRecord,
  },
];

const bridge = bridgeUnderTest();

describe('UserManager', () => {
  operationTable(rows, bridge);

  it('subscribeUsersStatus keeps the order of the reply', async () => {
    bridge.channel.reply('subscribeUsersStatus', '[{"userID":"u3"},{"userID":"u2"}]');
    const list = await bridge.im.userManager.subscribeUsersStatus(['u2', 'u3']);
    expect(list.map((s) => s.userID)).toEqual(['u3', 'u2']);
  });
});
