/*
 * Tests the ledger audit in two ways. The first suite damages rows by direct SQL and expects an
 * exact line for each fault. The second starts a whole backend, fires overlapping packets, grabs,
 * purchases, sign-ins and credits at it while the clock jumps, and then expects the audit to find
 * nothing. Because a consistent chain could still hide coins created or lost, that suite also
 * compares the wallet total with the packet, purchase and flow tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionType } from '../../src/wire/enums.ts';
import { Clock } from '../clock.ts';
import { installCore } from '../core/index.ts';
import { setLogSink } from '../log.ts';
import type { RunningBackend } from '../server.ts';
import { migrate, openMemoryDatabase } from '../store/db.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { installBusiness } from './index.ts';
import { FlowType, Ledger } from './ledger.ts';
import { auditLedger } from './ledger-audit.ts';
import { businessMigrations } from './store/migrations.ts';
import { md5 } from './test-fixture.ts';

describe('auditLedger', () => {
  it('finds a broken chain and a balance that its flows do not reach', () => {
    const db = openMemoryDatabase();
    migrate(db, 'business', businessMigrations);
    const ledger = new Ledger(db, new Clock());
    // Leaves a with flows 0 to 100 and 100 to 70, and b with one flow from 0 to 5. The audit must
    // be silent on these before the damage starts.
    db.transaction(() => {
      ledger.credit('a', 100, FlowType.grant);
      ledger.debit('a', 30, FlowType.redPacketSent, 'p');
      ledger.credit('b', 5, FlowType.signIn);
    })();
    expect(auditLedger(ledger)).toEqual([]);

    // A flow that starts from another figure (its own sum still adds up, as the table's CHECK demands).
    db.prepare(
      "UPDATE business_coin_flows SET before_amount = 90, after_amount = 60 WHERE user_id = 'a' AND id = 2",
    ).run();
    // Only the stored balance moves here; the flow still ends at 5, so the fault shows in the
    // final comparison and not in the chain.
    db.prepare("UPDATE business_wallets SET balance = 7 WHERE user_id = 'b'").run();
    // A wallet with no flows at all: the audit expects such a user to stand at 0, so a balance of
    // 1 is a fault.
    db.prepare("INSERT INTO business_wallets (user_id, balance, updated_at) VALUES ('c', 1, 0)").run();
    // User a yields two lines from one edit. Flow 1 ended at 100 but flow 2 starts at 90; the
    // audit then carries on from that flow's own end, 60, which differs from the untouched balance
    // of 70. Since 90 - 30 is 60, the check of a flow's own sum adds no third line.
    expect(auditLedger(ledger)).toEqual([
      'a: flow 2 starts at 90, not 100',
      'a: balance 70, but the flows end at 60',
      'b: balance 7, but the flows end at 5',
      'c: balance 1, but the flows end at 0',
    ]);
    db.close();
  });
});

describe('the ledger over every user after a busy day', () => {
  interface User {
    userID: string;
    chatToken: string;
    imToken: string;
    channel: TestChannel;
  }
  let running: RunningBackend & { cleanup(): Promise<void> };
  let previousSink: ReturnType<typeof setLogSink>;
  const users: User[] = [];

  // Hands back the envelope without looking at errCode, so a refused request resolves like a
  // successful one and does not break the Promise.all calls below.
  async function post(path: string, body: unknown, token?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.token = token;
    const res = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await res.json()) as { errCode: number; data?: unknown };
  }

  // Goes through the real sign-up: request a code, read it back from the control endpoint,
  // register with it, then log in over a channel. The steps depend on each other, since the code
  // exists only after the send and the channel login needs the IM token from the registration.
  async function register(nickname: string, n: number): Promise<User> {
    const email = `${nickname.toLowerCase()}-${n}@audit.test`;
    await post('/chat/account/code/send', { areaCode: '+86', phoneNumber: '', email, usedFor: 1 });
    const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(email)}`);
    const { code } = (await res.json()) as { code: string };
    const cert = (await post('/chat/account/register', {
      verifyCode: code,
      platform: 2,
      autoLogin: true,
      user: { nickname, areaCode: '+86', phoneNumber: '', email, password: md5('abc123') },
    })) as { data: Omit<User, 'channel'> };
    const channel = await TestChannel.open(running.url);
    const sdk = (method: string, args: Record<string, unknown>) =>
      channel.call(method, { ...args, operationID: '1', ManagerName: 'imManager' });
    await sdk('initSDK', { platformID: 5, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
    await sdk('login', { userID: cert.data.userID, token: cert.data.imToken });
    return { ...cert.data, channel };
  }

  // Users are registered one after another, and logging is silenced first; the old sink is kept so
  // that it can be put back.
  beforeAll(async () => {
    previousSink = setLogSink(() => {});
    running = await startTestBackend({ modules: [installCore, installBusiness] });
    for (let i = 0; i < 4; i++) users.push(await register(`Audit${i}`, i));
  });
  // The optional call lets the teardown finish even if the backend never started, so the log sink
  // is still restored.
  afterAll(async () => {
    for (const u of users) u.channel.close();
    await running?.cleanup();
    setLogSink(previousSink);
  });

  it('keeps every chain whole and every balance at its last flow, through overlapping requests', async () => {
    const credit = (u: User, amount: number) =>
      fetch(`${running.url}/__control/credit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userID: u.userID, amount }),
      });
    // Gives the four users 300, 400, 500 and 600. This is awaited so that the spending below
    // starts from funded wallets.
    await Promise.all(users.map((u, i) => credit(u, 300 + 100 * i)));
    const work: Array<Promise<unknown>> = [];
    for (let round = 0; round < 3; round++) {
      for (const [i, u] of users.entries()) {
        // The users form a ring: user 0 sends to user 1, and user 3 sends to user 0, so each one
        // is both a sender and a receiver.
        const peer = users[(i + 1) % users.length]!;
        // Some of these cannot be paid for and some are second sign-ins; refusals must write nothing.
        work.push(
          post(
            '/chat/user/create_red_envelope',
            {
              totalAmount: 97 + round * 50,
              numSplits: 1,
              toId: peer.userID,
              redEnvelopeType: 3,
              sessionType: SessionType.single,
              platform: 2,
            },
            u.chatToken,
          ),
          post('/chat/user/sign_in', {}, u.chatToken),
          post('/chat/video/purchasing', { video_id: 1, chapter: 5 + round }, u.chatToken),
          credit(u, 11),
        );
      }
      // Jumps 25 hours ahead while requests of the first two rounds may still be in flight. The
      // last round is sent after the jump, which lets a second sign-in day occur.
      if (round === 1) running.backend.clock.setOffset(86_400_000 + 3_600_000);
    }
    // Nothing was awaited inside the loops, so all three rounds overlap; this is where they are
    // collected.
    await Promise.all(work);

    // Every receiver grabs the packets sent to them, twice each, while more coins come in and the clock moves
    // past some packets' valid time (their rest goes back to the sender).
    const open = running.backend.db
      .prepare('SELECT id, target_id AS receiver FROM business_red_packets')
      .all() as Array<{ id: string; receiver: string }>;
    // Starts the grabs of all given packets at once. The two grabs of one packet race each other,
    // and a credit to the same wallet runs beside them, so a lost update or a double payout would
    // show in the sums below.
    const grabAll = (packets: typeof open) =>
      Promise.all(
        packets.flatMap((p) => {
          const receiver = users.find((u) => u.userID === p.receiver)!;
          const grab = () =>
            post('/chat/user/grab_red_envelope', { redEnvelopeId: p.id, platform: 2 }, receiver.chatToken);
          return [grab(), grab(), credit(receiver, 7)];
        }),
      );
    // With an odd count the first part gets the extra packet: 5 packets split into 3 and 2. The
    // first part is grabbed before the clock moves on, the second after it.
    const half = Math.ceil(open.length / 2);
    await grabAll(open.slice(0, half));
    running.backend.clock.setOffset(3 * 86_400_000);
    await grabAll(open.slice(half));
    running.backend.clock.setOffset(4 * 86_400_000);

    // A new ledger over the same database, so the audit reads the stored rows.
    const ledger = new Ledger(running.backend.db, running.backend.clock);
    expect(auditLedger(ledger)).toEqual([]);
    // Nothing is made or lost: the balances are what came in less what went into packets and episodes.
    const sum = (sql: string) => (running.backend.db.prepare(sql).get() as { n: number | null }).n ?? 0;
    // These two types bring coins in from outside; the other flows seen here move coins between
    // wallets or spend them.
    const incoming = sum(`SELECT SUM(change_amount) AS n FROM business_coin_flows WHERE type IN ('grant', 'sign_in')`);
    const packets = sum('SELECT SUM(total_amount) AS n FROM business_red_packets');
    const episodes = sum('SELECT SUM(amount) AS n FROM business_film_purchases');
    const grabbed = sum(`SELECT SUM(change_amount) AS n FROM business_coin_flows WHERE type = 'red_packet_grabbed'`);
    const refunded = sum(`SELECT SUM(change_amount) AS n FROM business_coin_flows WHERE type = 'red_packet_refund'`);
    // For example, a user holding 300 sends a packet of 97 and keeps 203. Once the peer has
    // grabbed it the wallets again hold 300, which is 300 - 97 + 97. An episode's price has no
    // such return and stays subtracted.
    expect(sum('SELECT SUM(balance) AS n FROM business_wallets')).toBe(
      incoming - packets - episodes + grabbed + refunded,
    );
    // Each packet paid out once: its share to its receiver, or its whole total back to its sender.
    expect(grabbed + refunded).toBe(packets);
    expect(sum('SELECT COUNT(*) AS n FROM business_red_packets WHERE status = 1')).toBe(0);
    // Guards against an empty pass: had every packet been refused, the equalities above would hold
    // as 0 = 0.
    expect([packets > 0, episodes > 0, grabbed > 0, refunded > 0]).toEqual([true, true, true, true]);
    // Each user signed in on two calendar days at most, once each.
    const days = running.backend.db
      .prepare('SELECT user_id, COUNT(*) AS n FROM business_sign_ins GROUP BY user_id')
      .all() as Array<{ n: number }>;
    // Repeated sign-ins within one day must not add rows, although each user asked three times.
    expect(days.every((d) => d.n >= 1 && d.n <= 2)).toBe(true);
  });
});
