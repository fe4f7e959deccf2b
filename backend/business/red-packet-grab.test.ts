/*
 * Tests grabbing, expiry, refunds and history of red packets over HTTP and checks the resulting
 * money directly in the database. One backend serves all suites: users register through its
 * routes, create and grab packets there, and the helpers compare balances, free shares and coin
 * flows before and after. The backend clock is only moved forward and keeps its offset from suite
 * to suite, so later tests run at a later time than earlier ones. Timers are faked before the
 * backend starts, which lets the last suite trigger the expiry sweep by itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageContentType, SessionType } from '../../src/wire/enums.ts';
import { Listener } from '../../src/wire/listeners.ts';
import { installCore } from '../core/index.ts';
import { setLogSink } from '../log.ts';
import type { RunningBackend } from '../server.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { installBusiness } from './index.ts';
import { Ledger } from './ledger.ts';
import { auditLedger } from './ledger-audit.ts';
import { md5 } from './test-fixture.ts';

/**
 * errCode 0 means the request was answered, not that a share was won: the outcome of a grab is the
 * status inside data.
 */
interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: unknown;
}

interface User {
  userID: string;
  chatToken: string;
  /**
   * Present only for users registered with withChannel; the sdk helper asserts it is there, so
   * calling it for other users fails.
   */
  channel?: TestChannel;
}

let running: RunningBackend & { cleanup(): Promise<void> };
let previousSink: ReturnType<typeof setLogSink>;

/**
 * Returns the envelope whether or not the request was refused, so tests can assert on error codes.
 */
async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/**
 * For steps that must succeed: a non-zero errCode throws with the path and the error text, so a
 * failed setup stops the test where it happened.
 */
async function ok<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<T> {
  const env = await post(path, body, token);
  if (env.errCode !== 0) throw new Error(`${path}: ${env.errCode} ${env.errMsg} ${env.errDlt}`);
  return env.data as T;
}

/**
 * Keeps the email addresses apart even if a nickname is used twice, since the number goes up with
 * each registration.
 */
let serial = 0;
/**
 * Requests a verification code, reads it back through the control endpoint and registers with it.
 * Opening a channel is optional because only users who make SDK calls or watch callbacks need one.
 */
async function register(nickname: string, withChannel = false): Promise<User> {
  const email = `${nickname.toLowerCase()}-${serial++}@grab.test`;
  await ok('/chat/account/code/send', { areaCode: '+86', phoneNumber: '', email, usedFor: 1 });
  const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string };
  const cert = await ok<{ userID: string; imToken: string; chatToken: string }>('/chat/account/register', {
    verifyCode: code,
    platform: 2,
    autoLogin: true,
    user: { nickname, areaCode: '+86', phoneNumber: '', email, password: md5('abc123') },
  });
  if (!withChannel) return cert;
  const channel = await TestChannel.open(running.url);
  // A local variant of the helper below, which takes a finished User; here the channel exists
  // before the User object does.
  const sdk = (method: string, args: Record<string, unknown> = {}) =>
    channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });
  await sdk('initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
  await sdk('login', { userID: cert.userID, token: cert.imToken });
  return { ...cert, channel };
}

const sdk = (u: User, method: string, args: Record<string, unknown> = {}) =>
  u.channel!.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });

async function credit(u: User, amount: number): Promise<void> {
  const res = await fetch(`${running.url}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: u.userID, amount }),
  });
  // Checked here so that a failed credit shows up at once and not later as a packet that could not
  // be paid for.
  expect(res.status).toBe(200);
}

async function newGroup(owner: User, members: User[]): Promise<string> {
  // The SDK call answers with JSON text, not an object, hence the parse.
  const group = JSON.parse(
    (await sdk(owner, 'createGroup', {
      groupInfo: { groupName: 'Grabs', groupType: 2 },
      memberUserIDs: members.map((m) => m.userID),
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  return group.groupID;
}

/**
 * The body is spread last, so a test can override the defaults. The limit is the valid time in
 * minutes: the expiry tests pass 1 and see the packet lapse after 60 seconds.
 */
const create = (u: User, body: Record<string, unknown>) =>
  ok<{ redEnvelopeId: string }>(
    '/chat/user/create_red_envelope',
    { platform: 2, redEnvelopeType: 3, limit: 5, ...body },
    u.chatToken,
  );
/**
 * Uses post and not ok, because several tests expect a refusal.
 */
const grab = (u: User, id: string) =>
  post('/chat/user/grab_red_envelope', { redEnvelopeId: id, platform: 2 }, u.chatToken);
const info = (u: User, id: string) =>
  ok<{ status: number; grabRedRecord: Array<{ userId: string; amount: number; nickName: string }> }>(
    '/chat/user/red_envelope_info',
    { redEnvelopeId: id },
    u.chatToken,
  );

/**
 * These helpers are functions because running is only assigned in beforeAll; reading it while the
 * module loads would fail.
 */
const db = () => running.backend.db;
const ledger = () => new Ledger(running.backend.db, running.backend.clock);
const balanceOf = (u: User) => ledger().balance(u.userID);
/** What the books hold: every balance plus every share still free in an open packet. */
const coinsInPlay = () =>
  (db().prepare('SELECT COALESCE(SUM(balance), 0) AS n FROM business_wallets').get() as { n: number }).n +
  (
    db()
      .prepare(
        `SELECT COALESCE(SUM(s.amount), 0) AS n FROM business_red_packet_shares s
         JOIN business_red_packets p ON p.id = s.packet_id WHERE s.grabber_id IS NULL AND p.status = 1`,
      )
      .get() as { n: number }
  ).n;
/**
 * Returns the packet ID with each change, so a test can pick out its own packet's flows from those
 * of a user shared between tests.
 */
const flowsOf = (u: User, type: string) =>
  db()
    .prepare(
      'SELECT change_amount AS change, packet_id AS packet FROM business_coin_flows WHERE user_id = ? AND type = ?',
    )
    .all(u.userID, type) as Array<{ change: number; packet: string }>;

let offsetMs = 0;
function moveClock(ms: number): void {
  // setOffset receives the whole offset, so the steps are added up here: moves of 61,000 and then
  // 1,000 set 62,000, not 1,000.
  offsetMs += ms;
  running.backend.clock.setOffset(offsetMs);
}

beforeAll(async () => {
  previousSink = setLogSink(() => {});
  // The expiry sweep runs on an interval: faked (with the wall clock beside it, still running) so one test can let
  // a packet's time pass with no grab, read or clock move to wake the backend.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
  // Must come after the fake timers are installed; an interval created before that would be a real
  // one, and advancing the fake time would not fire it.
  running = await startTestBackend({ modules: [installCore, installBusiness] });
});

afterAll(async () => {
  // The cleanup runs while the timers are still faked, so the backend's faked intervals are
  // cleared by the matching clearInterval. The optional call covers a backend that never started.
  await running?.cleanup();
  vi.useRealTimers();
  setLogSink(previousSink);
});

describe('many grabs at once', () => {
  it('50 members grabbing 20 packets of 30 shares at once keep every coin, pay each share once, one per member', async () => {
    const owner = await register('Owner', true);
    const others: User[] = [];
    // Only the owner needs a channel, to create the group; the other 49 act over HTTP alone.
    for (let i = 0; i < 49; i++) others.push(await register(`M${i}`));
    const members = [owner, ...others];
    const groupID = await newGroup(owner, others);
    await credit(owner, 1_000_000);
    const ids: string[] = [];
    const totals = new Map<string, number>();
    for (let i = 0; i < 20; i++) {
      // The totals differ from packet to packet (3000, 3017, up to 3323), so coins booked to the
      // wrong packet would break the sums below.
      const total = 3000 + i * 17;
      const p = await create(owner, {
        totalAmount: total,
        numSplits: 30,
        sessionType: SessionType.group,
        toId: groupID,
      });
      ids.push(p.redEnvelopeId);
      totals.set(p.redEnvelopeId, total);
    }
    // Taken after the packets are created, when their shares already count as free. A grab only
    // moves coins from a free share to a balance, so this sum must stay the same.
    const before = coinsInPlay();

    // Sends 50 × 20 = 1000 grabs without waiting between them, so members compete for the shares
    // of each packet.
    const answers = await Promise.all(members.flatMap((m) => ids.map((id) => grab(m, id))));
    expect(answers.every((a) => a.errCode === 0)).toBe(true);
    const statuses = answers.map((a) => (a.data as { status: number }).status);
    expect(statuses.filter((x) => x === 1)).toHaveLength(20 * 30);
    // Each packet has 30 shares for 50 members, which leaves 20 members per packet, 400 in all,
    // with the answer -3.
    expect(statuses.filter((x) => x === -3)).toHaveLength(20 * 20);

    expect(coinsInPlay()).toBe(before);
    for (const id of ids) {
      const paid = db()
        .prepare(
          'SELECT COUNT(*) AS n, SUM(amount) AS sum, COUNT(DISTINCT grabber_id) AS people FROM business_red_packet_shares WHERE packet_id = ? AND grabber_id IS NOT NULL',
        )
        .get(id) as { n: number; sum: number; people: number };
      // Equal row and distinct-person counts mean nobody holds two shares of a packet, and the sum
      // shows that the split neither lost nor added a coin.
      expect(paid).toEqual({ n: 30, sum: totals.get(id), people: 30 });
      const credited = db()
        .prepare(
          "SELECT COUNT(*) AS n, SUM(change_amount) AS sum FROM business_coin_flows WHERE packet_id = ? AND type = 'red_packet_grabbed'",
        )
        .get(id) as { n: number; sum: number };
      // The coin flows must tell the same story as the share rows: 30 credits that add up to the
      // packet's total.
      expect(credited).toEqual({ n: 30, sum: totals.get(id) });
      expect((await info(owner, id)).status).toBe(-3);
    }
    expect(auditLedger(ledger())).toEqual([]);
    // Each grab of a share posted one notice.
    const notices = (
      db()
        .prepare('SELECT COUNT(*) AS n FROM core_messages WHERE content_type = ?')
        .get(MessageContentType.redPacketClaimed) as {
        n: number;
      }
    ).n;
    // 600 is the 20 × 30 paid shares. The check is a lower bound, so further messages of this type
    // would also pass.
    expect(notices).toBeGreaterThanOrEqual(600);
  }, 120_000);
});

describe('grab rules', () => {
  // These users and their group are shared by the tests of this suite, and balances and open
  // packets carry over. The tests therefore compare differences or look for their own packet IDs.
  let a: User;
  let b: User;
  let c: User;
  let outsider: User;
  let groupID: string;

  beforeAll(async () => {
    a = await register('Ann', true);
    b = await register('Ben', true);
    c = await register('Cid');
    outsider = await register('Out');
    groupID = await newGroup(a, [b, c]);
    await credit(a, 10_000);
    await credit(b, 10_000);
  });

  it('answers a repeated grab with the own share and pays nothing; an emptied packet answers -3 with 0', async () => {
    const p = await create(a, { totalAmount: 100, numSplits: 2, sessionType: SessionType.group, toId: groupID });
    const first = await grab(b, p.redEnvelopeId);
    expect(first).toMatchObject({ errCode: 0, data: { status: 1 } });
    // The size of a share is not fixed in advance, so the test reads it and expects the other one
    // to be 100 minus it.
    const share = (first.data as { amount: number }).amount;
    const balance = balanceOf(b);
    // Status -1 marks a repeated grab; the amount is the share already held, while the balance
    // check below shows that it isn't paid again.
    expect(await grab(b, p.redEnvelopeId)).toMatchObject({ errCode: 0, data: { status: -1, amount: share } });
    expect(balanceOf(b)).toBe(balance);
    expect(await grab(a, p.redEnvelopeId)).toMatchObject({ errCode: 0, data: { status: 1, amount: 100 - share } });
    expect(await grab(c, p.redEnvelopeId)).toEqual({
      errCode: 0,
      errMsg: '',
      errDlt: '',
      data: { status: -3, amount: 0 },
    });
    const records = (await info(c, p.redEnvelopeId)).grabRedRecord;
    // Records come in the order of the grabs, Ben before Ann. They are read by Cid, who got no
    // share of this packet.
    expect(records.map((r) => [r.userId, r.nickName])).toEqual([
      [b.userID, 'Ben'],
      [a.userID, 'Ann'],
    ]);
    expect(auditLedger(ledger())).toEqual([]);
  });

  it('refuses outsiders and the sender of a one-to-one packet, and lets its receiver grab', async () => {
    const group = await create(a, { totalAmount: 50, numSplits: 1, sessionType: SessionType.group, toId: groupID });
    const single = await create(b, { totalAmount: 30, numSplits: 1, sessionType: SessionType.single, toId: a.userID });
    const before = coinsInPlay();
    // Three different reasons for refusal: not in the group, the sender of the one-to-one packet,
    // and a third person who is neither side of that chat.
    for (const [who, id] of [
      [outsider, group.redEnvelopeId],
      [b, single.redEnvelopeId],
      [c, single.redEnvelopeId],
    ] as const) {
      expect((await grab(who, id)).errCode).toBe(1004);
    }
    // An unknown packet gets the same code as a forbidden one.
    expect((await grab(outsider, 'no-such-packet')).errCode).toBe(1004);
    expect(coinsInPlay()).toBe(before);
    expect(await grab(a, single.redEnvelopeId)).toMatchObject({ errCode: 0, data: { status: 1, amount: 30 } });
    expect(flowsOf(a, 'red_packet_grabbed').at(-1)).toEqual({ change: 30, packet: single.redEnvelopeId });
  });

  it('posts the claimed notice in the grabber’s name to both sides of a one-to-one chat', async () => {
    const single = await create(b, { totalAmount: 40, numSplits: 1, sessionType: SessionType.single, toId: a.userID });
    await grab(a, single.redEnvelopeId);
    // Waits on the sender's channel, since the notice arrives there as a callback separate from
    // the grab's HTTP answer.
    await b.channel!.event(Listener.advancedMsgListener, 'onRecvNewMessage');
    const notices = b
      .channel!.callbacks.filter((x) => x.method === Listener.advancedMsgListener)
      .map((x) => JSON.parse((x.args as { data: { message: string } }).data.message) as Record<string, unknown>)
      .filter((m) => m.contentType === MessageContentType.redPacketClaimed);
    expect(notices.length).toBeGreaterThan(0);
    // The filter can also match notices of earlier grabs in the shared group, so only the newest
    // is compared.
    const last = notices.at(-1)!;
    expect(last).toMatchObject({ sendID: a.userID, recvID: b.userID });
    // The detail is JSON text inside a message that was itself parsed from JSON text, so it needs
    // a second parse.
    expect(JSON.parse((last.notificationElem as { detail: string }).detail)).toEqual({
      recUid: a.userID,
      recNickName: 'Ann',
      sendUid: b.userID,
      sendNickName: 'Ben',
      envelopeType: 3,
    });
  });

  it('announces the grab of a member muted in the group: the notice is the server’s, not the member’s word', async () => {
    const p = await create(a, { totalAmount: 20, numSplits: 1, sessionType: SessionType.group, toId: groupID });
    await sdk(a, 'changeGroupMemberMute', { groupID, userID: c.userID, seconds: 600 });
    try {
      expect(await grab(c, p.redEnvelopeId)).toMatchObject({ errCode: 0, data: { status: 1, amount: 20 } });
      // A function, so each poll reads the callbacks collected by then. Matching both the group
      // and Cid's ID leaves out notices about other members' grabs.
      const claimedByCid = () =>
        b
          .channel!.callbacks.filter((x) => x.method === Listener.advancedMsgListener)
          .map((x) => JSON.parse((x.args as { data: { message: string } }).data.message) as Record<string, unknown>)
          .filter((m) => m.contentType === MessageContentType.redPacketClaimed && m.groupID === groupID)
          .map((m) => JSON.parse((m.notificationElem as { detail: string }).detail) as { recUid: string })
          .filter((n) => n.recUid === c.userID);
      // Polls for about a second at most, 50 times 20 ms. setTimeout is not among the faked
      // timers, so these are real waits.
      for (let i = 0; i < 50 && claimedByCid().length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(claimedByCid()).toHaveLength(1);
    } finally {
      // Lifts the mute even when an assertion fails, because the later tests use the same group
      // and the same member.
      await sdk(a, 'changeGroupMemberMute', { groupID, userID: c.userID, seconds: 0 });
    }
  });

  it('lists only the caller’s grabbable packets of the chat', async () => {
    const g1 = await create(a, { totalAmount: 20, numSplits: 2, sessionType: SessionType.group, toId: groupID });
    const g2 = await create(a, { totalAmount: 20, numSplits: 2, sessionType: SessionType.group, toId: groupID });
    await grab(b, g1.redEnvelopeId);
    const toA = await create(b, { totalAmount: 10, numSplits: 1, sessionType: SessionType.single, toId: a.userID });
    const list = async (u: User, sessionType: number, fromId: string) =>
      (
        await ok<{ list: Array<{ redEnvelopeId: string }> }>(
          '/chat/user/available_red_envelopes',
          { platform: 2, sessionType, fromId },
          u.chatToken,
        )
      ).list.map((x) => x.redEnvelopeId);
    const ofB = await list(b, SessionType.group, groupID);
    expect(ofB).toContain(g2.redEnvelopeId);
    // One share of this packet is still free, but Ben already holds the other, so for him it is no
    // longer grabbable.
    expect(ofB).not.toContain(g1.redEnvelopeId);
    // Not an exact match: the group still has an open packet from the earlier refusal test, which
    // may be listed too.
    expect(await list(c, SessionType.group, groupID)).toEqual(
      expect.arrayContaining([g1.redEnvelopeId, g2.redEnvelopeId]),
    );
    // For someone outside the group the list is empty; the request itself still succeeds.
    expect(await list(outsider, SessionType.group, groupID)).toEqual([]);
    // An exact match works here because Ann has already grabbed the earlier one-to-one packets
    // from Ben.
    expect(await list(a, SessionType.single, b.userID)).toEqual([toA.redEnvelopeId]);
    // The same chat from the sender's side: the open packet is Ben's own, so he is not offered it.
    expect(await list(b, SessionType.single, a.userID)).toEqual([]);
  });

  it('expires a packet on the moved clock once: -2 on grab and info, the rest back to the sender with one flow', async () => {
    const p = await create(a, {
      totalAmount: 90,
      numSplits: 3,
      limit: 1,
      sessionType: SessionType.group,
      toId: groupID,
    });
    const first = await grab(b, p.redEnvelopeId);
    const taken = (first.data as { amount: number }).amount;
    // The 90 coins left the balance at creation, so only the ungrabbed part comes back: with 30
    // taken, for example, the balance would rise by 60.
    const before = balanceOf(a);
    // Passes the one-minute limit. Packets left open by earlier tests have 5 minutes, so this move
    // does not refund them into the balance compared below.
    moveClock(61_000);
    // A second move after the expiry: a refund repeated on each clock move would show up as a
    // second flow.
    moveClock(1_000);
    expect(await grab(c, p.redEnvelopeId)).toMatchObject({ errCode: 0, data: { status: -2, amount: 0 } });
    expect((await info(a, p.redEnvelopeId)).status).toBe(-2);
    expect(balanceOf(a)).toBe(before + 90 - taken);
    expect(flowsOf(a, 'red_packet_refund').filter((f) => f.packet === p.redEnvelopeId)).toEqual([
      { change: 90 - taken, packet: p.redEnvelopeId },
    ]);
    // The one who grabbed before still reads the own share.
    expect(await grab(b, p.redEnvelopeId)).toMatchObject({ data: { status: -1, amount: taken } });
    expect(auditLedger(ledger())).toEqual([]);
  });
});

describe('history', () => {
  it('counts a packet sent on 31 December and grabbed on 1 January in the old year as sent, the new as received', async () => {
    // The clock goes to the coming 31 December first (up to a year ahead): the users sign up there, so their
    // sign-ins stay valid across the new year.
    const now = running.backend.clock.now();
    // Day 0 of January is the last day of the year before, so this gives 31 December of the
    // current year at 23:59.
    let eve = new Date(new Date(now).getFullYear() + 1, 0, 0, 23, 59, 0).getTime();
    // Applies only when the clock already stands at or past that minute; the next year's 31
    // December is used instead, so the move stays a forward one.
    if (eve <= now) eve = new Date(new Date(now).getFullYear() + 2, 0, 0, 23, 59, 0).getTime();
    moveClock(eve - now);
    const a = await register('Hist', true);
    const b = await register('Hob');
    const groupID = await newGroup(a, [b]);
    await credit(a, 10_000);
    const p = await create(a, {
      totalAmount: 77,
      numSplits: 1,
      limit: 10,
      sessionType: SessionType.group,
      toId: groupID,
    });
    // From 23:59 this leads to 00:01 on 1 January. The packet's limit of 10 minutes keeps it open
    // across the new year.
    moveClock(2 * 60_000);
    await grab(b, p.redEnvelopeId);
    const oldYear = new Date(eve).getFullYear();
    // Request type 1 asks for packets sent and 2 for packets received, each for one calendar year.
    const history = (u: User, requestType: number, year: number) =>
      ok<Record<string, unknown>>(
        '/chat/user/my_red_envelopes',
        { pagination: { pageNumber: 1, showNumber: 10 }, requestType, year },
        u.chatToken,
      );
    // The status is -3 because the packet's only share has been grabbed by now, although the grab
    // fell in the following year.
    expect(await history(a, 1, oldYear)).toMatchObject({
      totalAmount: 77,
      totalNum: 1,
      uid: a.userID,
      nickName: 'Hist',
      sendRedEnvelope: [{ redEnvelopeId: p.redEnvelopeId, totalAmount: 77, numSplit: 1, status: -3 }],
    });
    expect(await history(a, 1, oldYear + 1)).toMatchObject({ totalNum: 0, sendRedEnvelope: [] });
    expect(await history(b, 2, oldYear)).toMatchObject({ totalNum: 0, receiveRedEnvelope: [] });
    expect(await history(b, 2, oldYear + 1)).toMatchObject({
      totalAmount: 77,
      totalNum: 1,
      uid: b.userID,
      receiveRedEnvelope: [{ redEnvelopeId: p.redEnvelopeId, senderNickName: 'Hist', amount: 77 }],
    });
    // Nobody reads another's: B's sent list and A's received list hold nothing of the other's.
    expect(await history(b, 1, oldYear)).toMatchObject({ totalNum: 0, uid: b.userID });
    expect(await history(a, 2, oldYear + 1)).toMatchObject({ totalNum: 0, uid: a.userID });
  });

  it('pages a year of 23 sent packets by 10, newest first, with the whole year’s totals', async () => {
    // New users, so the year's totals contain exactly the 23 packets of this test.
    const a = await register('Pager', true);
    const b = await register('Peer');
    const groupID = await newGroup(a, [b]);
    await credit(a, 100_000);
    const ids: string[] = [];
    for (let i = 0; i < 23; i++) {
      ids.push(
        (await create(a, { totalAmount: 10 + i, numSplits: 1, sessionType: SessionType.group, toId: groupID }))
          .redEnvelopeId,
      );
      // Sets the creation times a second apart, which makes the newest-first order definite.
      moveClock(1000);
    }
    const year = new Date(running.backend.clock.now()).getFullYear();
    const pages = [];
    for (const pageNumber of [1, 2, 3]) {
      pages.push(
        await ok<{ totalNum: number; totalAmount: number; sendRedEnvelope: Array<{ redEnvelopeId: string }> }>(
          '/chat/user/my_red_envelopes',
          { pagination: { pageNumber, showNumber: 10 }, requestType: 1, year },
          a.chatToken,
        ),
      );
    }
    expect(pages.map((p) => p.sendRedEnvelope.length)).toEqual([10, 10, 3]);
    // The amounts run from 10 to 32: 23 × 10 = 230 plus 0 + 1 + … + 22 = 253 makes 483. Each page
    // carries this total for the year, not a sum of its own rows.
    expect(pages.every((p) => p.totalNum === 23 && p.totalAmount === 23 * 10 + (22 * 23) / 2)).toBe(true);
    // The pages joined together must equal the reversed creation order, which rules out a packet
    // repeated or skipped at a page border.
    expect(pages.flatMap((p) => p.sendRedEnvelope.map((x) => x.redEnvelopeId))).toEqual([...ids].reverse());
  });
});

describe('expiry without a visitor', () => {
  it('refunds a packet by the sweep alone, within 15 s of its valid time', async () => {
    const a = await register('Eve', true);
    const b = await register('Fay', true);
    const groupID = await newGroup(a, [b]);
    await credit(a, 1_000);
    const p = await create(a, {
      totalAmount: 60,
      numSplits: 2,
      limit: 1,
      sessionType: SessionType.group,
      toId: groupID,
    });
    // Reads the row directly, because asking through the info route could itself expire the packet
    // and hide whether the sweep works.
    const status = () =>
      (db().prepare('SELECT status FROM business_red_packets WHERE id = ?').get(p.redEnvelopeId) as { status: number })
        .status;
    // The 60 coins have already been paid in, so the balance is 940 here and returns to 1000 after
    // the refund.
    const before = balanceOf(a);
    // One minute of valid time: a second short of it, the packet is still open.
    vi.advanceTimersByTime(59_000);
    expect(status()).toBe(1);
    expect(balanceOf(a)).toBe(before);
    // Past it by one sweep period, the interval alone has expired it and paid the shares back once.
    vi.advanceTimersByTime(16_000);
    // 59 + 16 = 75 seconds have passed, which is the 60 of valid time plus one sweep period of 15.
    expect(status()).toBe(-2);
    expect(balanceOf(a)).toBe(before + 60);
    // Exactly one flow of 60: both unclaimed shares come back in a single entry, not one for each
    // share.
    expect(flowsOf(a, 'red_packet_refund').filter((f) => f.packet === p.redEnvelopeId)).toEqual([
      { change: 60, packet: p.redEnvelopeId },
    ]);
    expect(auditLedger(ledger())).toEqual([]);
  });
});
