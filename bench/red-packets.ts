/**
 * Red-packet grab benchmark (run: npx tsx bench/red-packets.ts). Starts the real backend as a process of its own
 * and a group of MEMBERS (200) members and their sender, every member signed in to the IM core on a socket of its
 * own (in client processes of their own, as the apps in the chat would be, so the claimed notices reach them).
 * The baseline, in the same run: the same members' trivial authenticated call ("/user/current_vip_level"), all at
 * once, PACKETS (5) times. Then PACKETS red packets of MEMBERS shares, each grabbed by all the members at once.
 * Each round waits until every member has the packet and all its claimed notices (the notices go out after
 * the grabs' replies), so the next round starts on a quiet server; that time is reported too.
 * Goal: grabs a second at least 0.5x the trivial calls a second, grab p99 ≤ 250 ms, every share paid once and
 * the coins conserved (read from the store once the backend has stopped).
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { type Certificate, control, device, registerUser } from '../e2e/support/accounts.ts';
import { startBackend } from './backend-process.ts';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 200);
const PACKETS = Number(process.env.BENCH_PACKETS ?? 5);
const MEMBER_PROCESSES = 4;
const SHARE = 100;
const MIN_RATE = 0.5;
const MAX_P99_MS = 250;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

async function post<T>(base: string, path: string, token: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${base}/chat${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ ...body, operationID: '1' }),
  });
  const text = await res.text();
  let envelope: { errCode: number; errMsg: string; data: T };
  try {
    envelope = JSON.parse(text);
  } catch {
    throw new Error(`${path}: HTTP ${res.status} ${text.slice(0, 200)}`);
  }
  if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errMsg}`);
  return envelope.data;
}

/** Everyone makes one call at once; answers the calls' times and the time from the first start to the last end. */
async function together<T>(
  users: Certificate[],
  call: (u: Certificate) => Promise<T>,
): Promise<{ times: number[]; wall: number; results: T[] }> {
  const started = performance.now();
  const times: number[] = [];
  const results = await Promise.all(
    users.map(async (u) => {
      const t = performance.now();
      const result = await call(u);
      times.push(performance.now() - t);
      return result;
    }),
  );
  return { times, wall: performance.now() - started, results };
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'marbleton-bench-red-packets-'));
  const backend = await startBackend(workDir);
  const base = backend.url;
  const children: ReturnType<typeof fork>[] = [];
  try {
    const sender = await registerUser('Sender', { base, emailName: 'rp-sender' });
    const members: Certificate[] = [];
    for (let i = 0; i < MEMBERS; i += 20) {
      const batch = Array.from({ length: Math.min(20, MEMBERS - i) }, (_, k) =>
        registerUser(`Member ${i + k}`, { base, emailName: `rp-member${i + k}` }),
      );
      members.push(...(await Promise.all(batch)));
    }
    await control('credit', { userID: sender.userID, amount: PACKETS * MEMBERS * SHARE }, base);
    const owner = await device(sender, { base });
    const group = JSON.parse(
      (await owner.call('createGroup', {
        groupInfo: { groupName: 'Everyone', groupType: 2 },
        memberUserIDs: members.map((m) => m.userID),
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };

    for (let k = 0; k < MEMBER_PROCESSES; k++) {
      const list = members.filter((_, i) => i % MEMBER_PROCESSES === k);
      children.push(
        fork(fileURLToPath(new URL('./core-members.ts', import.meta.url)), [], {
          execArgv: ['--import', 'tsx'],
          env: {
            ...process.env,
            BENCH_SETUP: JSON.stringify({
              url: base,
              members: list.map((m) => ({ userID: m.userID, token: m.imToken })),
            }),
          },
        }),
      );
    }
    // Messages that reached every member of a client process: the packets and their notices.
    let arrived = 0;
    let onArrived = () => {};
    for (const child of children) {
      child.on('message', (m: { phase: string }) => {
        if (m.phase !== 'arrived') return;
        arrived += 1;
        onArrived();
      });
    }
    const allArrived = (count: number) =>
      new Promise<void>((resolve) => {
        onArrived = () => arrived >= count && resolve();
        onArrived();
      });
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve, reject) => {
            child.on('message', (m: { phase: string }) => m.phase === 'ready' && resolve());
            child.once('exit', (code) => reject(new Error(`members' client exited with ${code}`)));
          }),
      ),
    );

    // A warm-up of each, then the rounds, taking turns.
    const trivial = (u: Certificate) => post(base, '/user/current_vip_level', u.chatToken, {});
    await together(members, trivial);
    const baseline: Array<{ times: number[]; wall: number }> = [];
    const grabs: Array<{ times: number[]; wall: number }> = [];
    const delivered: number[] = [];
    const packetIDs: string[] = [];
    for (let round = 0; round < PACKETS; round++) {
      baseline.push(await together(members, trivial));
      const packet = await post<{ redEnvelopeId?: string }>(base, '/user/create_red_envelope', sender.chatToken, {
        totalAmount: MEMBERS * SHARE,
        numSplits: MEMBERS,
        toId: group.groupID,
        redEnvelopeType: 3,
        sessionType: 3,
        desc: `round ${round + 1}`,
      });
      const id = packet.redEnvelopeId;
      if (!id) throw new Error(`no red packet ID in ${JSON.stringify(packet)}`);
      packetIDs.push(id);
      const grabbing = performance.now();
      const round_ = await together(members, (u) =>
        post<{ status: number; amount: number }>(base, '/user/grab_red_envelope', u.chatToken, { redEnvelopeId: id }),
      );
      const paid = round_.results.filter((r) => r.amount > 0);
      const sum = paid.reduce((total, r) => total + r.amount, 0);
      if (paid.length !== MEMBERS || sum !== MEMBERS * SHARE) {
        throw new Error(`packet ${round + 1}: ${paid.length} shares paid, ${sum} in all`);
      }
      grabs.push(round_);
      // Every member has the packet and all its claimed notices before the next round starts.
      await allArrived((round + 1) * (MEMBERS + 1) * MEMBER_PROCESSES);
      delivered.push(performance.now() - grabbing);
      console.log(
        `packet ${round + 1}: ${MEMBERS} grabs in ${round_.wall.toFixed(0)} ms ` +
          `(${((MEMBERS / round_.wall) * 1000).toFixed(0)} a second), every notice at every member after ` +
          `${delivered.at(-1)!.toFixed(0)} ms; the trivial calls in ` +
          `${baseline.at(-1)!.wall.toFixed(0)} ms`,
      );
    }
    const rate = (rounds: Array<{ wall: number }>) =>
      (MEMBERS * rounds.length) / (rounds.reduce((t, r) => t + r.wall, 0) / 1000);
    const grabRate = rate(grabs);
    const baseRate = rate(baseline);
    const grabTimes = grabs.flatMap((r) => r.times).sort((a, b) => a - b);
    const baseTimes = baseline.flatMap((r) => r.times).sort((a, b) => a - b);
    for (const child of children) child.send('exit');
    owner.close();
    await backend.stop();

    // What the store says once everything has settled: every share taken once, nobody twice, the coins all there.
    const db = new Database(join(backend.dataDir, 'marbleton.sqlite'), { readonly: true });
    const shares = db
      .prepare(
        `SELECT packet_id, COUNT(*) AS n, COUNT(DISTINCT grabber_id) AS grabbers, SUM(amount) AS total
         FROM business_red_packet_shares WHERE packet_id IN (SELECT value FROM json_each(?)) GROUP BY packet_id`,
      )
      .all(JSON.stringify(packetIDs)) as Array<{ n: number; grabbers: number; total: number }>;
    const balances = db.prepare('SELECT COALESCE(SUM(balance), 0) AS total FROM business_wallets').get() as {
      total: number;
    };
    // Every coin there is came in by a grant; grabs only move them.
    const granted = db
      .prepare("SELECT COALESCE(SUM(change_amount), 0) AS total FROM business_coin_flows WHERE type = 'grant'")
      .get() as { total: number };
    const senderLeft = (
      db.prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(sender.userID) as
        | { balance: number }
        | undefined
    )?.balance;
    db.close();
    const sharesOk =
      shares.length === PACKETS &&
      shares.every((s) => s.n === MEMBERS && s.grabbers === MEMBERS && s.total === MEMBERS * SHARE);
    const conserved = balances.total === granted.total && senderLeft === 0;

    const ratio = grabRate / baseRate;
    const p99 = quantile(grabTimes, 0.99);
    console.log(
      `\n${MEMBERS} members, ${PACKETS} packets of ${MEMBERS} shares, each grabbed by everyone at once ` +
        `(every member also on an IM socket of its own)`,
    );
    console.log(
      `trivial call (/user/current_vip_level), all at once: ${baseRate.toFixed(0)} a second, ` +
        `p50 ${quantile(baseTimes, 0.5).toFixed(1)} ms, p99 ${quantile(baseTimes, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `grab: ${grabRate.toFixed(0)} a second, p50 ${quantile(grabTimes, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; ` +
        `all ${MEMBERS} claimed notices at all ${MEMBERS} members ${Math.min(...delivered).toFixed(0)}-` +
        `${Math.max(...delivered).toFixed(0)} ms after a packet's first grab`,
    );
    console.log(
      `goal: grabs a second ≥ ${MIN_RATE}x the trivial calls: ${ratio.toFixed(2)}x ${ratio >= MIN_RATE ? 'ok' : 'OVER'}; ` +
        `p99 ≤ ${MAX_P99_MS} ms: ${p99 <= MAX_P99_MS ? 'ok' : 'OVER'}; every share paid once: ` +
        `${sharesOk ? 'ok' : 'WRONG'}; coins conserved: ${conserved ? 'ok' : 'WRONG'}`,
    );
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    await backend.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
