/*
 * Runs the task centre, the outside games and the task-table migration as tests over HTTP and
 * SQLite. One backend serves the first two suites, and each of their tests registers its own user,
 * so task progress and claims do not mix. Listings and claims go through the routes, while the
 * wallet balance is read straight from the table to prove what was paid. The last suite works on
 * an in-memory database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openMemoryDatabase } from '../store/db.ts';
import { ACTIVITY_TASKS, TaskErr } from './activity.ts';
import { CLIENT_CONFIG_KEY } from './client-config.ts';
import { ErrCode } from './http.ts';
import { activityTaskMigrations, TaskRows } from './store/activity-tasks.ts';
import { writeSetting } from './store/settings.ts';
import { type BusinessFixture, type Certificate, startBusiness } from './test-fixture.ts';

let f: BusinessFixture;
/**
 * Makes each phone number new: the first user gets 13920001000, the next 13920001001.
 */
let serial = 0;

beforeAll(async () => {
  f = await startBusiness();
});
afterAll(() => f.close());

const newUser = () => f.registerPhone(`1392000${String(1000 + serial++)}`);
/**
 * A user without a wallet row counts as 0.
 */
const balance = (u: Certificate) =>
  (
    f.running.backend.db.prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(u.userID) as
      | { balance: number }
      | undefined
  )?.balance ?? 0;

interface TaskJson {
  id: number;
  isDone: boolean;
  currentStep: number;
  totalSteps: number;
  rewardFlag: number;
  taskUuid: string;
}

const diceTask = ACTIVITY_TASKS.find((t) => t.jumpType === 5)!;
const tasks = async (u: Certificate) =>
  (await f.ok<{ list: TaskJson[] }>('/chat/activity/list_active', { page: 1, pageSize: 100 }, u.chatToken)).list;
const dice = async (u: Certificate) => (await tasks(u)).find((t) => t.id === diceTask.id)!;
/**
 * The uuid has to match the id, or the route answers notFound before it looks at any steps.
 */
const claim = (u: Certificate, activeId: number) =>
  f.post('/chat/activity/get_reward', { activeId, taskUuid: `task-${activeId}` }, u.chatToken);

/**
 * Checks its own status so that a failed top-up shows here and not later as a refused bet.
 */
async function credit(u: Certificate, amount: number): Promise<void> {
  const res = await fetch(`${f.url}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: u.userID, amount }),
  });
  expect(res.status).toBe(200);
}

describe('the task centre', () => {
  it("counts a task's steps from the real action, reports it done at once, and pays once", async () => {
    const u = await newUser();
    expect(await dice(u)).toMatchObject({ currentStep: 0, totalSteps: 1, isDone: false, rewardFlag: 0 });
    // Not done yet: no reward, nothing written.
    expect((await claim(u, diceTask.id)).errCode).toBe(TaskErr.notDone);
    await credit(u, 1_000);
    const bet = await f.post(
      '/chat/game/dice_game_action',
      { bet_num: 1, choices: 50, is_roll_down: true },
      u.chatToken,
    );
    expect(bet.errCode).toBe(0);
    // The first listing after the bet already offers the reward.
    expect(await dice(u)).toMatchObject({ currentStep: 1, isDone: true, rewardFlag: 0 });
    // Read after the bet, so stake and winnings are already in it and only the reward can change
    // it: 5 * 100 = 500.
    const before = balance(u);
    expect((await claim(u, diceTask.id)).errCode).toBe(0);
    expect(balance(u)).toBe(before + diceTask.rewardKb * 100);
    expect(await dice(u)).toMatchObject({ isDone: true, rewardFlag: 1 });
    // A second claim, also two at once, pays nothing more.
    const again = await Promise.all([claim(u, diceTask.id), claim(u, diceTask.id)]);
    // The claimed check and the claim row share one synchronous transaction, so two requests at
    // once cannot both pass it.
    expect(again.map((r) => r.errCode)).toEqual([TaskErr.claimed, TaskErr.claimed]);
    expect(balance(u)).toBe(before + diceTask.rewardKb * 100);
  });

  it('lists the news task only once the app has a news page to open; it follows the "hello" event', async () => {
    const u = await newUser();
    const news = ACTIVITY_TASKS.find((t) => t.jumpType === 4)!;
    const db = f.running.backend.db;
    // A fresh install has no news address: every listed task is one the app can open.
    expect((await tasks(u)).map((t) => t.id)).toEqual([2, 3, 4]);
    try {
      // The toggle alone does not list the task. The address is trimmed first, so a single space
      // still counts as none.
      writeSetting(db, CLIENT_CONFIG_KEY, { newsToggle: '8', newsUrl: ' ' });
      expect((await tasks(u)).map((t) => t.id)).toEqual([2, 3, 4]);
      // The configuration is read anew for each listing, so the change shows without a restart.
      writeSetting(db, CLIENT_CONFIG_KEY, { newsToggle: '8', newsUrl: `${f.url}/outside-games/news.html` });
      expect((await tasks(u)).find((t) => t.id === news.id)).toMatchObject({ currentStep: 0, isDone: false });
      await f.ok('/chat/activity/event', { event: 'hello', userId: u.userID }, u.chatToken);
      expect((await tasks(u)).find((t) => t.id === news.id)).toMatchObject({ currentStep: 1, isDone: true });
    } finally {
      // The setting belongs to the shared backend; left in place, it would add the news task to
      // later listings.
      writeSetting(db, CLIENT_CONFIG_KEY, {});
    }
    expect((await claim(u, 999)).errCode).toBe(ErrCode.notFound);
  });
});

describe('the outside games', () => {
  it('lists two games and answers the address of a playable page; unknown ids are refused', async () => {
    const u = await newUser();
    const { list } = await f.ok<{ list: Array<{ id: number; name: string }> }>('/chat/game/list', {}, u.chatToken);
    expect(list.map((g) => g.id)).toEqual([1, 2]);
    const { url } = await f.ok<{ url: string }>('/chat/game/katong/engine', { id: 2 }, u.chatToken);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('game-score');
    expect((await f.post('/chat/game/katong/engine', { id: 7 }, u.chatToken)).errCode).toBe(ErrCode.notFound);
    // With the slash encoded, fetch does not resolve the ".." itself, so the server really
    // receives this path.
    expect((await fetch(`${f.url}/outside-games/..%2Fsecrets.ts`)).status).toBe(404);
  });
});

describe('the task tables', () => {
  it('arrive over a store of the version before, keeping its claims', () => {
    const db = openMemoryDatabase();
    // The trailing 1 stops at the older layout, which still has business_task_settled. The second
    // call, without it, applies the rest and must drop that table but keep the claim.
    migrate(db, 'business-activity-tasks', activityTaskMigrations, 1);
    db.prepare("INSERT INTO business_task_settled (user_id, task_id, settled_at) VALUES ('u1', 2, 1)").run();
    db.prepare("INSERT INTO business_task_claims (user_id, task_id, flow_id, created_at) VALUES ('u1', 2, 7, 1)").run();
    migrate(db, 'business-activity-tasks', activityTaskMigrations);
    expect(new TaskRows(db).isClaimed('u1', 2)).toBe(true);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'business_task_settled'").all()).toEqual([]);
  });
});
