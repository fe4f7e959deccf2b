/*
 * Drives the tag group and tag send endpoints of a running test backend over HTTP, and watches
 * what reaches users on their channels. Four users and one group are made once and shared, so the
 * tests depend on their order: the first leaves Ann with one tag group holding Ben and Dan, which
 * later ones read back. HTTP calls carry the chat token, while SDK calls go over a user's channel
 * after a login with the IM token. Sends are checked by counting custom messages before and after,
 * with a short wait between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageContentType } from '../../src/wire/enums.ts';
import { Listener } from '../../src/wire/listeners.ts';
import { soundElemJson, textElemJson, writeTagContent } from '../../src/wire/tag.ts';
import { installCore } from '../core/index.ts';
import { setLogSink } from '../log.ts';
import type { RunningBackend } from '../server.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { installBusiness } from './index.ts';
import { md5 } from './test-fixture.ts';

interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: unknown;
}
interface User {
  userID: string;
  imToken: string;
  chatToken: string;
  channel: TestChannel;
}

let running: RunningBackend & { cleanup(): Promise<void> };

async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(`${running.url}/chat/office/tag${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * For calls that must succeed: a nonzero errCode throws with the path and messages, so a failed
 * setup step stops the test there. The data is cast to T, not checked.
 */
async function ok<T = Record<string, unknown>>(path: string, body: unknown, u: User): Promise<T> {
  const env = await post(path, body, u.chatToken);
  if (env.errCode !== 0) throw new Error(`${path}: ${env.errCode} ${env.errMsg} ${env.errDlt}`);
  return env.data as T;
}

/**
 * The counter keeps emails distinct even if a nickname is registered twice: a second Ann would get
 * another number after the name.
 */
let serial = 0;
async function register(nickname: string): Promise<User> {
  const email = `${nickname.toLowerCase()}-${serial++}@tag.test`;
  const call = async (path: string, body: unknown) =>
    (
      (await (
        await fetch(running.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Envelope
    ).data;
  // The code is requested first; the control route then hands back the latest one for this email,
  // and registration passes it on as verifyCode.
  await call('/chat/account/code/send', { areaCode: '+86', phoneNumber: '', email, usedFor: 1 });
  const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string };
  const cert = (await call('/chat/account/register', {
    verifyCode: code,
    platform: 2,
    autoLogin: true,
    user: { nickname, areaCode: '+86', phoneNumber: '', email, password: md5('abc123') },
  })) as Omit<User, 'channel'>;
  const channel = await TestChannel.open(running.url);
  // A local twin of the helper below, which takes a whole User: that object is only put together
  // once the channel is open and logged in. initSDK runs before login.
  const sdk = (method: string, args: Record<string, unknown> = {}) =>
    channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });
  await sdk('initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
  await sdk('login', { userID: cert.userID, token: cert.imToken });
  return { ...cert, channel };
}

const sdk = (u: User, method: string, args: Record<string, unknown> = {}) =>
  u.channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });

/** The custom messages a user's sessions were told of, as their custom element's data. */
const received = (u: User) =>
  u.channel.callbacks
    .filter((c) => c.method === Listener.advancedMsgListener)
    .map((c) => JSON.parse((c.args as { data: { message: string } }).data.message) as Record<string, unknown>)
    .filter((m) => m.contentType === MessageContentType.custom);

const tagsOf = async (u: User) =>
  (
    await ok<{ tags: Array<{ tagID: string; tagName: string; users: Array<{ userID: string }> }> }>(
      '/find/user',
      { userID: null },
      u,
    )
  ).tags;

/**
 * Pushes arrive apart from the HTTP answer, so tests wait before counting. The wait matters most
 * for checks that nothing came: counted at once, they could pass before a late message arrives.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

let a: User;
let b: User;
let c: User;
let d: User;
let groupID: string;
let previousSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  previousSink = setLogSink(() => {});
  running = await startTestBackend({ modules: [installCore, installBusiness] });
  a = await register('Ann');
  b = await register('Ben');
  c = await register('Cat');
  d = await register('Dan');
  // Ann creates the group, so it holds Ann, Ben and Cat but not Dan. The send test leans on this:
  // Dan is reached only directly, Cat only in the group. The SDK call answers with JSON text,
  // hence the parse.
  const group = JSON.parse(
    (await sdk(a, 'createGroup', {
      groupInfo: { groupName: 'Crew', groupType: 2 },
      memberUserIDs: [b.userID, c.userID],
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  groupID = group.groupID;
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before all four users were assigned.
  for (const u of [a, b, c, d]) u?.channel.close();
  await running.cleanup();
  setLogSink(previousSink);
});

describe('tag groups', () => {
  it('belong to their owner: listed, edited by the diff and deleted only by them', async () => {
    await ok('/add', { tagName: ' team ', userIDs: [b.userID, c.userID] }, a);
    const [team] = await tagsOf(a);
    expect(team).toMatchObject({ tagName: 'team', users: [{ userID: b.userID }, { userID: c.userID }] });
    expect(await tagsOf(b)).toEqual([]);

    // The edit is a diff: Ben and Cat, plus Dan, minus Cat, gives Ben and Dan. Later tests start
    // from this membership.
    await ok('/set', { tagID: team!.tagID, name: 'team', addUserIDs: [d.userID], delUserIDs: [c.userID] }, a);
    expect((await tagsOf(a))[0]!.users.map((u) => u.userID)).toEqual([b.userID, d.userID]);

    // Another user's tag is "not found", for reading and for deleting alike.
    const crafted = await post('/del', { tagID: team!.tagID }, c.chatToken);
    expect(crafted.errCode).toBe(1004);
    expect(
      await post('/set', { tagID: team!.tagID, name: 'x', addUserIDs: [c.userID], delUserIDs: [] }, c.chatToken),
    ).toMatchObject({ errCode: 1004 });
    expect(await tagsOf(a)).toHaveLength(1);
  });

  it.each([
    ['an ID in both lists', { addUserIDs: ['X'], delUserIDs: ['X'] }],
    ['an unknown user', { addUserIDs: ['nobody-here'], delUserIDs: [] }],
    ['a change that empties the group', { addUserIDs: [], delUserIDs: ['B', 'D'] }],
    ['a blank name', { name: '   ', addUserIDs: [], delUserIDs: [] }],
  ])('refuses %s and changes nothing', async (_, change) => {
    const [team] = await tagsOf(a);
    // The table of cases is built before beforeAll runs, when no user IDs exist yet, so it uses
    // letters that are swapped here. B and D are the whole group, X is Cat, and an unknown ID
    // passes through unchanged.
    const swap = (list: string[]) =>
      list.map((x) => (x === 'B' ? b.userID : x === 'D' ? d.userID : x === 'X' ? c.userID : x));
    // The spread comes after name, so the blank-name case overrides it, while the two lists come
    // last and replace the letters. The other cases carry a new name, so an edit applied in part
    // would show in the comparison with the old tag.
    const body = {
      tagID: team!.tagID,
      name: 'renamed',
      ...change,
      addUserIDs: swap(change.addUserIDs),
      delUserIDs: swap(change.delUserIDs),
    };
    const env = await post('/set', body, a.chatToken);
    expect(env.errCode).not.toBe(0);
    const [after] = await tagsOf(a);
    expect(after).toEqual(team);
  });

  it('refuses a new tag without members or with a stranger ID', async () => {
    expect((await post('/add', { tagName: 'empty', userIDs: [] }, a.chatToken)).errCode).toBe(1001);
    expect((await post('/add', { tagName: 'ghost', userIDs: ['ghost-1'] }, a.chatToken)).errCode).toBe(1004);
    expect(await tagsOf(a)).toHaveLength(1);
  });
});

describe('tag notifications', () => {
  const text = (t: string) => writeTagContent({ textElem: textElemJson(t) });

  it('reach every receiver once, in their chat with the sender, with the content as sent', async () => {
    const [team] = await tagsOf(a); // B and D
    const content = text('hello team');
    // received returns everything recorded on the channel so far, so the counts are taken first
    // and slicing from them leaves just this send's messages.
    const before = { b: received(b).length, d: received(d).length, c: received(c).length };
    await ok(
      '/send',
      { tagIDs: [team!.tagID], userIDs: [b.userID], groupIDs: [groupID], senderPlatformID: 2, content },
      a,
    );
    await settle();
    const inner = JSON.parse(content).data as string;
    const newFor = (u: User, n: number) => received(u).slice(n);
    const toB = newFor(b, before.b);
    // B: once in the one-to-one chat (tag and user list both name B), once in the group.
    expect(toB.filter((m) => m.sessionType === 1)).toHaveLength(1);
    expect(toB.filter((m) => m.groupID === groupID)).toHaveLength(1);
    for (const m of toB) {
      expect(m.sendID).toBe(a.userID);
      expect((m.customElem as { data: string }).data).toBe(inner);
    }
    // Dan is named by the tag alone and is outside the group, so one direct message shows that the
    // tag was expanded to its members.
    expect(newFor(d, before.d).filter((m) => m.sessionType === 1 && m.recvID === d.userID)).toHaveLength(1);
    // C is only in the group.
    expect(newFor(c, before.c).map((m) => m.groupID)).toEqual([groupID]);

    const log = await ok<{ tagSendLogs: Array<Record<string, unknown>> }>(
      '/send/log',
      { userID: null, pagination: { pageNumber: 1, showNumber: 20 } },
      a,
    );
    // The log keeps the lists as chosen, not the expanded receivers: Dan, reached through the tag,
    // is not among users. toMatchObject compares array lengths, so an extra user would fail here.
    expect(log.tagSendLogs[0]).toMatchObject({
      content,
      users: [{ userID: b.userID, nickname: 'Ben' }],
      groups: [{ groupID, groupName: 'Crew' }],
      tags: [{ tagID: team!.tagID, tagName: 'team' }],
    });
  });

  it('skips a receiver who blacklisted the sender and still reaches the others', async () => {
    await sdk(d, 'addBlacklist', { userID: a.userID });
    const before = { b: received(b).length, d: received(d).length };
    await ok('/send', { tagIDs: [], userIDs: [b.userID, d.userID], groupIDs: [], content: text('x') }, a);
    await settle();
    expect(received(b).length - before.b).toBe(1);
    expect(received(d).length - before.d).toBe(0);
    // Undone here because the users are shared with the tests that follow.
    await sdk(d, 'removeBlacklist', { userID: a.userID });
  });

  // Null stands for a direct send to Ben, so the content is the one thing wrong. 'foreign' makes
  // Cat send with Ann's tag group, whose ID is not known when the table is built.
  type Lists = { tagIDs: string[]; userIDs: string[]; groupIDs: string[] } | 'foreign' | null;
  it.each<[string, Lists, string]>([
    ['no receivers', { tagIDs: [], userIDs: [], groupIDs: [] }, text('x')],
    ['a blank text', null, text('   ')],
    ['an inner text that is not JSON', null, JSON.stringify({ data: '{', extension: '', description: '' })],
    ['a voice clip without an address', null, writeTagContent({ soundElem: soundElemJson({ duration: 3 }) })],
    ['another user’s tag group', 'foreign', text('x')],
  ])('refuses %s and sends nothing', async (_, lists, content) => {
    const [team] = await tagsOf(a);
    const targets =
      lists === 'foreign'
        ? { tagIDs: [team!.tagID], userIDs: [], groupIDs: [] }
        : (lists ?? { tagIDs: [], userIDs: [b.userID], groupIDs: [] });
    const sender = lists === 'foreign' ? c : a;
    const before = received(b).length;
    const env = await post('/send', { ...targets, senderPlatformID: 2, content }, sender.chatToken);
    expect(env.errCode).not.toBe(0);
    await settle();
    expect(received(b).length).toBe(before);
  });

  it('pages the log newest first and deletes only the caller’s entries', async () => {
    const page = (u: User, n: number) =>
      ok<{ tagSendLogs: Array<{ id: string }> }>(
        '/send/log',
        { userID: null, pagination: { pageNumber: n, showNumber: 20 } },
        u,
      );
    // Twenty sends join the two logged by the earlier tests, one to the tag and one past the
    // blacklist; the refused sends add no entry. That makes 22, so the pages hold 20 and 2.
    for (let i = 0; i < 20; i++) {
      await ok('/send', { tagIDs: [], userIDs: [b.userID], groupIDs: [], content: text(`n${i}`) }, a);
    }
    const first = (await page(a, 1)).tagSendLogs;
    const second = (await page(a, 2)).tagSendLogs;
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(2);
    expect(new Set([...first, ...second].map((e) => e.id)).size).toBe(22);
    // C's delete of A's entry does nothing.
    await ok('/send/log/del', { ids: [first[0]!.id] }, c);
    expect((await page(a, 1)).tagSendLogs[0]!.id).toBe(first[0]!.id);
    await ok('/send/log/del', { ids: [first[0]!.id] }, a);
    expect((await page(a, 1)).tagSendLogs[0]!.id).toBe(first[1]!.id);
  });
});
