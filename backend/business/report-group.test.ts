/*
 * Checks over HTTP, against a real test backend with the core and business modules, that only a
 * group's member can report it. Accounts are registered through the public routes, and the group
 * is created through the SDK channel, so the membership is one the core module itself recorded.
 * The outcome is then read straight from the report table. One backend serves the whole file, so
 * rows and accounts persist between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_GROUP_PATH } from '../../src/wire/report.ts';
import { installCore } from '../core/index.ts';
import type { RunningBackend } from '../server.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { installBusiness } from './index.ts';
import { md5 } from './test-fixture.ts';

let running: RunningBackend & { cleanup(): Promise<void> };
beforeAll(async () => {
  running = await startTestBackend({ modules: [installCore, installBusiness] });
});
afterAll(() => running.cleanup());

/**
 * Returns the parsed envelope without checking it, so refusals can be asserted through errCode.
 * Without a token the header is left out entirely.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { errCode: number; errMsg: string; data?: unknown };
}

/**
 * Keeps e-mail addresses distinct when a nickname is used again on the shared backend.
 */
let serial = 0;
/**
 * The order matters: a code is requested, read back through the test control route, and spent on
 * registering. Only then are there a user ID and IM token for the SDK login.
 */
async function register(nickname: string) {
  const email = `${nickname.toLowerCase()}-${serial++}@report.test`;
  await post('/chat/account/code/send', { areaCode: '+86', phoneNumber: '', email, usedFor: 1 });
  const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string };
  const env = await post('/chat/account/register', {
    verifyCode: code,
    platform: 2,
    autoLogin: true,
    user: { nickname, areaCode: '+86', phoneNumber: '', email, password: md5('abc123') },
  });
  const cert = env.data as { userID: string; imToken: string; chatToken: string };
  const channel = await TestChannel.open(running.url);
  // Adds the fields common to the calls; they come last in the spread, so a test's arguments
  // cannot override them.
  const sdk = (method: string, args: Record<string, unknown> = {}) =>
    channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });
  await sdk('initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
  await sdk('login', { userID: cert.userID, token: cert.imToken });
  return { ...cert, channel, sdk };
}

const rows = () => running.backend.db.prepare('SELECT reporter_id, group_id FROM business_group_reports').all();

describe('/report/group', () => {
  it('stores a member’s report and refuses anyone outside the group', async () => {
    const ann = await register('Ann');
    const bob = await register('Bob');
    const eve = await register('Eve');
    // The SDK answers with JSON text, hence the parse to reach the new group's ID.
    const group = JSON.parse(
      (await ann.sdk('createGroup', {
        groupInfo: { groupName: 'Club', groupType: 2 },
        memberUserIDs: [bob.userID],
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    expect((await post(`/chat${REPORT_GROUP_PATH}`, { groupID: group.groupID }, bob.chatToken)).errCode).toBe(0);
    // In turn: a registered user outside the group, a group that does not exist, a missing group
    // ID, and a member's valid body without a token.
    for (const [body, token] of [
      [{ groupID: group.groupID }, eve.chatToken],
      [{ groupID: 'no-such-group' }, bob.chatToken],
      [{}, bob.chatToken],
      [{ groupID: group.groupID }, undefined],
    ] as const) {
      expect((await post(`/chat${REPORT_GROUP_PATH}`, body, token)).errCode).not.toBe(0);
    }
    // Comparing the whole table proves both halves at once: the member's report was stored, and
    // none of the four refused calls left a row.
    expect(rows()).toEqual([{ reporter_id: bob.userID, group_id: group.groupID }]);
    for (const u of [ann, bob, eve]) u.channel.close();
  });
});
