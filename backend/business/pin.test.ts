/*
 * Tests pinning messages in a chat through the HTTP endpoints of a full backend. Setup registers
 * three users with different standing: Official is on the official accounts list and in both
 * chats, Bob is a plain member of both, and Carol belongs to neither. The tests share these users,
 * one direct chat, one group and one message, so pins made by an earlier test are still there in a
 * later one. Messages are sent through the SDK channel, because a pin must refer to a message the
 * core knows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupConversationID, singleConversationID } from '../../src/wire/conversation-id.ts';
import { PIN_CREATE_PATH, PIN_DELETE_PATH, PIN_LIST_PATH } from '../../src/wire/pin.ts';
import { installCore } from '../core/index.ts';
import { setLogSink } from '../log.ts';
import type { RunningBackend } from '../server.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { OFFICIAL_ACCOUNTS_KEY } from './client-config.ts';
import { ErrCode } from './http.ts';
import { installBusiness } from './index.ts';
import { writeSetting } from './store/settings.ts';
import { md5 } from './test-fixture.ts';

interface Envelope {
  errCode: number;
  errDlt: string;
  data?: unknown;
}

interface User {
  userID: string;
  chatToken: string;
  imToken: string;
  channel: TestChannel;
}

let running: RunningBackend & { cleanup(): Promise<void> };
let previousSink: ReturnType<typeof setLogSink>;

/**
 * Returns the envelope whatever its errCode is, which is what the refusal tests need; use ok where
 * a failure should stop the test.
 */
async function post(path: string, body: unknown, token: string): Promise<Envelope> {
  const res = await fetch(`${running.url}/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Turns a refusal into an exception that names the path and the code, so a broken step fails where
 * it happens and not at a later assertion on missing data.
 */
async function ok<T>(path: string, body: unknown, token: string): Promise<T> {
  const env = await post(path, body, token);
  if (env.errCode !== 0) throw new Error(`${path}: ${env.errCode} ${env.errDlt}`);
  return env.data as T;
}

/**
 * Makes each address different, so registering the same nickname twice would not collide.
 */
let serial = 0;
/**
 * Each step feeds the next: the code is requested, read back through the control endpoint and
 * spent on the registration, whose user ID and IM token then log the channel in.
 */
async function register(nickname: string): Promise<User> {
  const email = `${nickname.toLowerCase()}-${serial++}@pin.test`;
  const send = await fetch(`${running.url}/chat/account/code/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ areaCode: '+86', phoneNumber: '', email, usedFor: 1 }),
  });
  expect(send.status).toBe(200);
  const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string };
  const reg = await fetch(`${running.url}/chat/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      verifyCode: code,
      platform: 2,
      autoLogin: true,
      user: { nickname, areaCode: '+86', phoneNumber: '', email, password: md5('abc123') },
    }),
  });
  const cert = ((await reg.json()) as { data: Omit<User, 'channel'> }).data;
  const channel = await TestChannel.open(running.url);
  const user = { ...cert, channel };
  await sdk(user, 'initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
  await sdk(user, 'login', { userID: cert.userID, token: cert.imToken });
  return user;
}

const sdk = (u: User, method: string, args: Record<string, unknown> = {}) =>
  u.channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });

/**
 * Creating a message only builds it; sending is a second call that takes the parsed object. The
 * unused one of userID and groupID goes as an empty string. The result is the message as sent,
 * whose clientMsgID and createTime the pin tests compare with.
 */
async function sendText(from: User, text: string, to: { userID?: string; groupID?: string }) {
  const message = JSON.parse((await sdk(from, 'createTextMessage', { text })) as string);
  const sent = await sdk(from, 'sendMessage', {
    message,
    offlinePushInfo: {},
    userID: to.userID ?? '',
    groupID: to.groupID ?? '',
  });
  return JSON.parse(sent as string) as Record<string, unknown> & { clientMsgID: string; createTime: number };
}

/**
 * Filled in by beforeAll, so these are still undefined while the test tables further down are
 * being built.
 */
let official: User;
let bob: User;
let carol: User;
let single: string;
let group: string;
let text: Awaited<ReturnType<typeof sendText>>;

beforeAll(async () => {
  previousSink = setLogSink(() => {});
  running = await startTestBackend({ modules: [installCore, installBusiness] });
  official = await register('Official');
  bob = await register('Bob');
  carol = await register('Carol');
  // The list can be written only now, since the user's ID comes from the registration.
  writeSetting(running.backend.db, OFFICIAL_ACCOUNTS_KEY, [official.userID]);
  single = singleConversationID(official.userID, bob.userID);
  // Sent by Bob but pinned by Official, so a pin that showed the author's name in place of the
  // pinner's would be noticed.
  text = await sendText(bob, 'see https://example.com', { userID: official.userID });
  // Official creates the group with Bob as its one other member; Carol stays out so that she can
  // play the outsider.
  const created = JSON.parse(
    (await sdk(official, 'createGroup', {
      groupInfo: { groupName: 'Pins', groupType: 2 },
      memberUserIDs: [bob.userID],
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  group = groupConversationID(created.groupID);
});

// Uses optional access throughout, so a setup that failed halfway can still be torn down and the
// log sink put back.
afterAll(async () => {
  for (const u of [official, bob, carol]) u?.channel.close();
  await running?.cleanup();
  setLogSink(previousSink);
});

/**
 * Builds a request whose seq, username and avatar are all wrong on purpose. The server must
 * replace them with its own values; only msg_time is expected back as it was sent.
 */
const pinBody = (conversation_id: string, content: Record<string, unknown>) => ({
  conversation_id,
  content: JSON.stringify(content),
  seq: 1,
  username: 'Forged name',
  avatar: 'http://forged/face.png',
  msg_time: '2026-12-31 10:00:00',
});

describe('pins', () => {
  it('stores the core’s copy of the message and the pinner’s own profile; the same message twice answers the one pin', async () => {
    // Keeps the real clientMsgID but changes the words, so the server can find the message and
    // must then store its own copy.
    const forged = { ...text, textElem: { content: 'words never said' } };
    const pin = await ok<Record<string, unknown>>(PIN_CREATE_PATH, pinBody(single, forged), official.chatToken);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(pin)).toEqual([
      'id',
      'conversation_id',
      'content',
      'seq',
      'username',
      'avatar',
      'msg_time',
      'created_at',
    ]);
    // seq must be the message's creation time and not the 1 that was sent. The avatar is empty
    // because the registration gave none.
    expect(pin).toMatchObject({
      conversation_id: single,
      seq: text.createTime,
      username: 'Official',
      avatar: '',
      msg_time: '2026-12-31 10:00:00',
    });
    const stored = JSON.parse(pin.content as string) as { clientMsgID: string; textElem: { content: string } };
    expect(stored.clientMsgID).toBe(text.clientMsgID);
    expect(stored.textElem.content).toBe('see https://example.com');

    // The content differs from the first request, yet the same pin comes back: the match is on the
    // message and not on the text sent along.
    const again = await ok<Record<string, unknown>>(PIN_CREATE_PATH, pinBody(single, text), official.chatToken);
    expect(again.id).toBe(pin.id);
    // Bob may not pin, but as a member he may read the list. Its single entry also shows that the
    // second request added no row.
    const seen = await ok<{ list: Array<{ id: number }> }>(PIN_LIST_PATH, { conversation_id: single }, bob.chatToken);
    expect(seen.list.map((p) => p.id)).toEqual([pin.id]);
  });

  it('lists the newest pin first; an unpin leaves the others', async () => {
    // The conversation ID is the group ID behind a three-character prefix, and sending needs the
    // bare group ID.
    const first = await sendText(official, 'first', { groupID: group.slice(3) });
    const second = await sendText(bob, 'second', { groupID: group.slice(3) });
    const a = await ok<{ id: number }>(PIN_CREATE_PATH, pinBody(group, first), official.chatToken);
    const b = await ok<{ id: number }>(PIN_CREATE_PATH, pinBody(group, second), official.chatToken);
    const list = () => ok<{ list: Array<{ id: number }> }>(PIN_LIST_PATH, { conversation_id: group }, bob.chatToken);
    // The pin made last comes first: b, then a.
    expect((await list()).list.map((p) => p.id)).toEqual([b.id, a.id]);
    await ok(PIN_DELETE_PATH, { id: b.id }, official.chatToken);
    expect((await list()).list.map((p) => p.id)).toEqual([a.id]);
    // Removing the same pin again is reported as not found, so an unpin is not silently
    // repeatable.
    expect((await post(PIN_DELETE_PATH, { id: b.id }, official.chatToken)).errCode).toBe(ErrCode.notFound);
  });

  // Each case is a function, because the table is built before beforeAll has set the users and
  // conversations. Between them the cases separate two kinds of refusal: lacking the right to act
  // (notSelf) and naming a message that is not in that conversation (notFound). The shared message
  // exists, but only in the direct chat, so pinning it in the group counts as not found. The last
  // case sends text that is not JSON.
  it.each([
    ['a plain member pinning', () => post(PIN_CREATE_PATH, pinBody(single, text), bob.chatToken), ErrCode.notSelf],
    ['an outsider listing', () => post(PIN_LIST_PATH, { conversation_id: single }, carol.chatToken), ErrCode.notSelf],
    [
      'an outsider listing a group',
      () => post(PIN_LIST_PATH, { conversation_id: group }, carol.chatToken),
      ErrCode.notSelf,
    ],
    [
      'a message of another chat',
      () => post(PIN_CREATE_PATH, pinBody(group, text), official.chatToken),
      ErrCode.notFound,
    ],
    [
      'a message that does not exist',
      () => post(PIN_CREATE_PATH, pinBody(single, { clientMsgID: 'nope' }), official.chatToken),
      ErrCode.notFound,
    ],
    [
      'content that is no message',
      () => post(PIN_CREATE_PATH, { conversation_id: single, content: 'hello' }, official.chatToken),
      ErrCode.args,
    ],
  ] as const)('refuses %s', async (_name, run, code) => {
    // The row count is compared too, since an error code alone would not show that a refused
    // request had still written a pin.
    const before = running.backend.db.prepare('SELECT COUNT(*) AS n FROM business_pins').get() as { n: number };
    expect((await run()).errCode).toBe(code);
    const after = running.backend.db.prepare('SELECT COUNT(*) AS n FROM business_pins').get() as { n: number };
    expect(after.n).toBe(before.n);
  });

  it('refuses a plain member’s unpin and an official outsider’s; the pin stays', async () => {
    // The first test may already have pinned this message; the request then answers with that pin,
    // so this test works alone or after the others.
    const pin = await ok<{ id: number }>(PIN_CREATE_PATH, pinBody(single, text), official.chatToken);
    expect((await post(PIN_DELETE_PATH, { id: pin.id }, bob.chatToken)).errCode).toBe(ErrCode.notSelf);
    // Makes Carol official for a moment, which shows that being on the list is not enough: she
    // must also belong to the chat.
    writeSetting(running.backend.db, OFFICIAL_ACCOUNTS_KEY, [official.userID, carol.userID]);
    try {
      expect((await post(PIN_DELETE_PATH, { id: pin.id }, carol.chatToken)).errCode).toBe(ErrCode.notSelf);
    } finally {
      // Restored even when the expectation fails, so that Carol does not stay official for
      // whatever runs next.
      writeSetting(running.backend.db, OFFICIAL_ACCOUNTS_KEY, [official.userID]);
    }
    // Read back as Bob to prove that both refusals left the pin in place.
    const list = await ok<{ list: Array<{ id: number }> }>(PIN_LIST_PATH, { conversation_id: single }, bob.chatToken);
    expect(list.list.map((p) => p.id)).toContain(pin.id);
  });
});
