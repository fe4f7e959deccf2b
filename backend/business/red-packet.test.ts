/*
 * Runs red packet creation end to end against a real test backend, with users who register over
 * HTTP and listen on their own channel. Requests go through the HTTP helpers, while the results
 * are checked in three places: the answer, the database rows and the messages each channel
 * received. All tests share one backend, the same four users and one group, so balances and
 * messages carry over from test to test. That is why most checks compare with a count taken just
 * before the request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageContentType, SessionType } from '../../src/wire/enums.ts';
import { Listener } from '../../src/wire/listeners.ts';
import { INSUFFICIENT_BALANCE_DETAIL } from '../../src/wire/red-packet.ts';
import { coreOf, installCore } from '../core/index.ts';
import { setLogSink } from '../log.ts';
import type { RunningBackend } from '../server.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { installBusiness } from './index.ts';
import { md5 } from './test-fixture.ts';

/**
 * The shape of every HTTP answer read here. An `errCode` of 0 means success; on a refusal `errDlt`
 * carries the detail that the tests match.
 */
interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: unknown;
}

/**
 * A registered user with both tokens: `chatToken` goes with HTTP requests, `imToken` logs the
 * channel in.
 */
interface User {
  userID: string;
  imToken: string;
  chatToken: string;
  channel: TestChannel;
}

let running: RunningBackend & { cleanup(): Promise<void> };

/**
 * Returns the envelope whatever its code, so that a test can inspect a refusal.
 */
async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  // Refusals read in English, as an English-speaking app asks for them.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-language': 'en-US' };
  if (token) headers.token = token;
  const res = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/**
 * For calls that have to succeed: a non-zero code throws with the path and the detail, so a broken
 * setup step is named at once instead of failing later on missing data.
 */
async function ok<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<T> {
  const env = await post(path, body, token);
  if (env.errCode !== 0) throw new Error(`${path}: ${env.errCode} ${env.errMsg} ${env.errDlt}`);
  return env.data as T;
}

let serial = 0;
/**
 * Takes a user through the whole sign-up: request a code, read it back, register with it, then
 * open a channel and log in there. The user can receive messages as soon as this resolves.
 */
async function register(nickname: string): Promise<User> {
  const email = `${nickname.toLowerCase()}-${serial++}@rp.test`;
  await ok('/chat/account/code/send', { areaCode: '+86', phoneNumber: '', email, usedFor: 1 });
  // The control route hands out the code that was just sent, so no mailbox is needed. The address
  // is encoded because it contains an `@`.
  const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string };
  const cert = await ok<Omit<User, 'channel'>>('/chat/account/register', {
    verifyCode: code,
    platform: 2,
    autoLogin: true,
    user: { nickname, areaCode: '+86', phoneNumber: '', email, password: md5('abc123') },
  });
  const channel = await TestChannel.open(running.url);
  // A local version of the helper below, needed because the `User` it takes does not exist yet.
  const sdk = (method: string, args: Record<string, unknown> = {}) =>
    channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });
  await sdk('initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
  await sdk('login', { userID: cert.userID, token: cert.imToken });
  return { ...cert, channel };
}

const sdk = (u: User, method: string, args: Record<string, unknown> = {}) =>
  u.channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });

/**
 * Grants coins through the control route. Each grant also writes a flow of its own, so take any
 * "before" snapshot after calling this.
 */
async function credit(u: User, amount: number): Promise<void> {
  const res = await fetch(`${running.url}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: u.userID, amount }),
  });
  expect(res.status).toBe(200);
}

/**
 * Reads the balance through the API as the user would see it, not from the table.
 */
async function balance(u: User): Promise<number> {
  const data = await ok<{ users: Array<{ amount: number }> }>(
    '/chat/user/find/full',
    { userIDs: [u.userID], platform: 2 },
    u.chatToken,
  );
  return data.users[0]!.amount;
}

/**
 * A function, because `running` is only set once `beforeAll` has run.
 */
const db = () => running.backend.db;
/**
 * The query has to name its result `n`, as that is the column read from the row.
 */
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;
const packetsOf = (u: User) => count('SELECT COUNT(*) AS n FROM business_red_packets WHERE sender_id = ?', u.userID);
/**
 * Oldest first, so a test can compare the whole ledger of a user in the order it was written.
 */
const flowsOf = (u: User) =>
  db()
    .prepare(
      'SELECT before_amount, change_amount, after_amount, type, packet_id FROM business_coin_flows WHERE user_id = ? ORDER BY id',
    )
    .all(u.userID) as Array<{
    before_amount: number;
    change_amount: number;
    after_amount: number;
    type: string;
    packet_id: string | null;
  }>;
/**
 * Counts stored messages across all chats and senders, so a stray one in any chat would show.
 */
const redPacketMessages = () =>
  count('SELECT COUNT(*) AS n FROM core_messages WHERE content_type = ?', MessageContentType.redPacket);

/** The 31500 messages a user's session has been told of so far. */
const received = (u: User) =>
  u.channel.callbacks
    .filter((c) => c.method === Listener.advancedMsgListener)
    .map((c) => (c.args as { data: { message: string } }).data.message)
    .map((text) => JSON.parse(text) as Record<string, unknown>)
    .filter((m) => m.contentType === MessageContentType.redPacket);

/**
 * Leaves the code unchecked, for the refusal tests; fields in `body` win over the default
 * platform.
 */
const create = (u: User, body: Record<string, unknown>) =>
  post('/chat/user/create_red_envelope', { platform: 2, ...body }, u.chatToken);

let alice: User;
let bob: User;
let carol: User;
let dave: User;
let groupID: string;

let previousSink: ReturnType<typeof setLogSink>;

// Alice, Bob and Carol share the group; Dave stays outside it and has blacklisted Alice. The
// refusal cases depend on exactly this arrangement.
beforeAll(async () => {
  // Drops log output during the run; the sink that was set before is kept and put back at the end.
  previousSink = setLogSink(() => {});
  running = await startTestBackend({ modules: [installCore, installBusiness] });
  alice = await register('Alice');
  bob = await register('Bob');
  carol = await register('Carol');
  dave = await register('Dave');
  // The channel answers with JSON text, so it is parsed to get the group's ID.
  const group = JSON.parse(
    (await sdk(alice, 'createGroup', {
      groupInfo: { groupName: 'Packets', groupType: 2 },
      memberUserIDs: [bob.userID, carol.userID],
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  groupID = group.groupID;
  await sdk(dave, 'addBlacklist', { userID: alice.userID });
});

afterAll(async () => {
  // The optional calls matter when setup failed halfway: users or the backend may still be unset,
  // and the cleanup must not hide the first error.
  for (const u of [alice, bob, carol, dave]) u?.channel.close();
  await running?.cleanup();
  setLogSink(previousSink);
});

describe('creating a red packet', () => {
  it('debits the total with one flow, stores the packet with its shares and posts one 31500 message to both sides', async () => {
    await credit(alice, 10_000);
    const before = redPacketMessages();
    const model = await ok<Record<string, unknown>>(
      '/chat/user/create_red_envelope',
      {
        totalAmount: 29,
        numSplits: 1,
        desc: 'wishes',
        toId: bob.userID,
        limit: 5,
        redEnvelopeType: 3,
        sessionType: SessionType.single,
        platform: 2,
      },
      alice.chatToken,
    );
    expect(model).toMatchObject({
      totalAmount: 29,
      numSplits: 1,
      userId: alice.userID,
      senderName: 'Alice',
      desc: 'wishes',
      envelopeType: 3,
      status: 1,
      grabRedRecord: [],
    });
    expect(await balance(alice)).toBe(9971);
    // Lists Alice's entire ledger, so this holds only while no earlier test has granted or spent
    // her coins. The balance follows the flows: 10,000 - 29 = 9971.
    expect(flowsOf(alice)).toEqual([
      { before_amount: 0, change_amount: 10_000, after_amount: 10_000, type: 'grant', packet_id: null },
      {
        before_amount: 10_000,
        change_amount: -29,
        after_amount: 9971,
        type: 'red_packet_sent',
        packet_id: model.redEnvelopeId,
      },
    ]);
    expect(redPacketMessages()).toBe(before + 1);
    const shares = db()
      .prepare('SELECT amount FROM business_red_packet_shares WHERE packet_id = ?')
      .all(model.redEnvelopeId) as Array<{ amount: number }>;
    expect(shares).toEqual([{ amount: 29 }]);

    // The sender is checked as well as the receiver, since her own session is told of the message
    // too.
    for (const u of [bob, alice]) {
      await u.channel.event(Listener.advancedMsgListener, 'onRecvNewMessage');
      // Picked by packet ID, because `received` returns every red packet message of the session so
      // far.
      const [message] = received(u).filter(
        (m) => JSON.parse((m.notificationElem as { detail: string }).detail).redEnvelopeId === model.redEnvelopeId,
      );
      expect(message).toMatchObject({
        sendID: alice.userID,
        recvID: bob.userID,
        sessionType: 1,
        senderNickname: 'Alice',
      });
      // The message carries the same packet as the HTTP answer, field for field.
      expect(JSON.parse((message!.notificationElem as { detail: string }).detail)).toEqual(model);
    }
  });

  it('answers a group packet in the group chat, and the info only to its members', async () => {
    await credit(alice, 300);
    const model = await ok<{ redEnvelopeId: string }>(
      '/chat/user/create_red_envelope',
      { totalAmount: 300, numSplits: 3, toId: groupID, redEnvelopeType: 4, sessionType: 3, platform: 2 },
      alice.chatToken,
    );
    const shares = db()
      .prepare('SELECT amount FROM business_red_packet_shares WHERE packet_id = ?')
      .all(model.redEnvelopeId) as Array<{ amount: number }>;
    expect(shares).toHaveLength(3);
    // Only the number of shares and their sum are fixed here, not the single amounts.
    expect(shares.reduce((sum, s) => sum + s.amount, 0)).toBe(300);

    const info = await ok<Record<string, unknown>>(
      '/chat/user/red_envelope_info',
      { redEnvelopeId: model.redEnvelopeId },
      carol.chatToken,
    );
    expect(info).toMatchObject({ redEnvelopeId: model.redEnvelopeId, numSplits: 3, status: 1, grabRedRecord: [] });
    const outsider = await post('/chat/user/red_envelope_info', { redEnvelopeId: model.redEnvelopeId }, dave.chatToken);
    const unknown = await post('/chat/user/red_envelope_info', { redEnvelopeId: 'nope' }, dave.chatToken);
    expect(outsider.errCode).not.toBe(0);
    // An outsider gets the same code and detail as for an ID that does not exist, so the answer
    // does not reveal that the packet is real.
    expect([outsider.errCode, outsider.errDlt]).toEqual([unknown.errCode, unknown.errDlt]);
  });

  it('stores nothing and sends nothing when posting the message fails inside the transaction', async () => {
    await credit(bob, 500);
    const core = coreOf(running.backend);
    // Fails a single call, the one that records the packet's message; later calls run the real
    // method again.
    const spy = vi.spyOn(core.messages, 'record').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const seen = received(carol).length;
    // Taken after the grant, so any difference afterwards can only come from the refused packet.
    const before = [await balance(bob), packetsOf(bob), flowsOf(bob).length, redPacketMessages()];
    const answer = await create(bob, {
      totalAmount: 100,
      numSplits: 2,
      toId: groupID,
      redEnvelopeType: 3,
      sessionType: 3,
    });
    spy.mockRestore();
    expect(answer.errCode).not.toBe(0);
    expect([await balance(bob), packetsOf(bob), flowsOf(bob).length, redPacketMessages()]).toEqual(before);
    // A message that should not arrive gives no event to wait for, so a wrongly sent one gets 50
    // ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(received(carol)).toHaveLength(seen);
  });

  // Each row gives a name, the sender, the body and a piece of the expected detail. Sender and
  // body are functions because the table is built while the tests are collected, before
  // `beforeAll` has set the users and the group. Four shares are one too many for the group's
  // three members.
  it.each<[string, () => User, () => Record<string, unknown>, string]>([
    ['0 shares', () => alice, () => ({ totalAmount: 100, numSplits: 0, toId: groupID, sessionType: 3 }), 'numSplits'],
    [
      'a total below its shares',
      () => alice,
      () => ({ totalAmount: 2, numSplits: 3, toId: groupID, sessionType: 3 }),
      'totalAmount',
    ],
    [
      'two shares one-to-one',
      () => alice,
      () => ({ totalAmount: 100, numSplits: 2, toId: bob.userID, sessionType: 1 }),
      'one share',
    ],
    [
      'more shares than members',
      () => alice,
      () => ({ totalAmount: 100, numSplits: 4, toId: groupID, sessionType: 3 }),
      'each member',
    ],
    [
      'a sender outside the group',
      () => dave,
      () => ({ totalAmount: 100, numSplits: 1, toId: groupID, sessionType: 3 }),
      'in this chat',
    ],
    [
      'a peer who blacklisted the sender',
      () => alice,
      () => ({ totalAmount: 1, numSplits: 1, toId: dave.userID, sessionType: 1 }),
      'in this chat',
    ],
    [
      'a packet to oneself',
      () => alice,
      () => ({ totalAmount: 1, numSplits: 1, toId: alice.userID, sessionType: 1 }),
      'somebody else',
    ],
    [
      'a valid time of 0',
      () => alice,
      () => ({ totalAmount: 10, numSplits: 1, toId: bob.userID, sessionType: 1, limit: 0 }),
      'limit',
    ],
    [
      'a valid time of 1441',
      () => alice,
      () => ({ totalAmount: 10, numSplits: 1, toId: bob.userID, sessionType: 1, limit: 1441 }),
      'limit',
    ],
    [
      'a valid time on a blessing packet',
      () => alice,
      () => ({ totalAmount: 10, numSplits: 1, toId: bob.userID, sessionType: 1, limit: 5, redEnvelopeType: 4 }),
      'limit',
    ],
    [
      'an unknown kind',
      () => alice,
      () => ({ totalAmount: 10, numSplits: 1, toId: bob.userID, sessionType: 1, redEnvelopeType: 2 }),
      'redEnvelopeType',
    ],
    [
      'a notification chat',
      () => alice,
      () => ({ totalAmount: 10, numSplits: 1, toId: bob.userID, sessionType: 4 }),
      'sessionType',
    ],
    [
      'a picture that is no preset',
      () => alice,
      () => ({
        totalAmount: 10,
        numSplits: 1,
        toId: bob.userID,
        sessionType: 1,
        redEnvelopeType: 4,
        icon: 'https://elsewhere.test/x.png',
      }),
      'icon',
    ],
    [
      'a total above the balance',
      () => alice,
      () => ({ totalAmount: 1_000_000, numSplits: 1, toId: bob.userID, sessionType: 1 }),
      INSUFFICIENT_BALANCE_DETAIL,
    ],
  ])('refuses %s and writes nothing', async (_, who, body, reason) => {
    // Gives Dave enough coins for his case, so that he is refused for being outside the group and
    // not for an empty balance.
    await credit(dave, 1000);
    const sender = who();
    const before = [await balance(sender), packetsOf(sender), flowsOf(sender).length, redPacketMessages()];
    // Kind 3 is the default; rows that test another kind override it through their own body.
    const answer = await create(sender, { redEnvelopeType: 3, ...body() });
    expect(answer.errCode).not.toBe(0);
    expect(answer.errDlt).toContain(reason);
    // Balance, packets, flows and messages are compared together, so a refusal that left only one
    // of them behind would still fail.
    expect([await balance(sender), packetsOf(sender), flowsOf(sender).length, redPacketMessages()]).toEqual(before);
  });

  it('answers a short balance with exactly the text the app looks for', async () => {
    // A fresh user, so the balance is exactly 99, one short of the total, whatever the other tests
    // have granted.
    const poor = await register('Poor');
    try {
      await credit(poor, 99);
      const answer = await create(poor, {
        totalAmount: 100,
        numSplits: 1,
        toId: bob.userID,
        sessionType: 1,
        redEnvelopeType: 3,
      });
      // Compared in full, unlike the table above, which accepts a detail that merely contains the
      // text.
      expect(answer.errDlt).toBe(INSUFFICIENT_BALANCE_DETAIL);
      // The single flow is the grant itself.
      expect([await balance(poor), flowsOf(poor).length, packetsOf(poor)]).toEqual([99, 1, 0]);
    } finally {
      // `afterAll` closes only the four shared users, so this channel has to be closed here, even
      // when a check fails.
      poor.channel.close();
    }
  });

  it('takes a preset picture for a blessing packet, on whatever address the server was reached by', async () => {
    const { list } = await ok<{ list: Array<{ id: number; amount: number; desc: string; icon: string }> }>(
      '/chat/user/red_envelope_wish_rand',
      { platform: 2 },
      alice.chatToken,
    );
    expect(list.length).toBeGreaterThan(1);
    const preset = list[0]!;
    // The picture's address starts with the URL this request used, and the same full address is
    // sent back below.
    expect(preset.icon.startsWith(`${running.url}/assets/images/`)).toBe(true);
    const model = await ok<{ icon: string; desc: string }>(
      '/chat/user/create_red_envelope',
      {
        totalAmount: preset.amount,
        numSplits: 1,
        desc: preset.desc,
        icon: preset.icon,
        toId: bob.userID,
        redEnvelopeType: 4,
        sessionType: 1,
        platform: 2,
      },
      alice.chatToken,
    );
    // Picture and wish come back unchanged, so the app can show what the sender picked.
    expect([model.icon, model.desc]).toEqual([preset.icon, preset.desc]);
  });
});
