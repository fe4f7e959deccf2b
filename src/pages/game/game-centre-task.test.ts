/*
 * Checks the game centre and the task centre logic against mocked dependencies, without rendering
 * a page. The two builder functions return a logic together with its mocks, so a test drives the
 * logic and then reads the calls that went out. The game centre runs on a real observable map and
 * the real toggle helper, which lets a test change the configuration live. Tasks are built through
 * the strict record reader, so their fields obey the same type rules as a server reply.
 */
import { observable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { isFeatureToggleOn } from '../../common/helpers.ts';
import { GameLogic, isWebAddress } from './game-centre-logic.ts';
import { ActivityTask } from './records.ts';
import { type TaskDeps, TaskLogic, taskButton } from './task-logic.ts';

/**
 * A zero timeout fires after the pending promise callbacks, so work that was started without being
 * awaited, such as the game list load in onInit, has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Calls onInit before returning: the toggles are already applied, while the game list arrives only
 * after a settle. Entries in over replace the default mocks because they are spread last.
 */
function centre(config: Record<string, string>, over: Record<string, unknown> = {}) {
  // Must be observable, or the reaction in GameLogic would not notice a later map.set.
  const map = observable.map<string, unknown>(config);
  const deps = {
    clientConfig: () => map,
    isFeatureToggleOn,
    fetchGameList: vi.fn(async () => ({ list: [{ id: 1, name: 'A' }, { name: 'B' }] })),
    fetchExternalGameUrl: vi.fn(async (_id: number) => ({ url: 'https://games.example/a.html' }) as unknown),
    runWithLoading: <T>(run: () => Promise<T>) => run(),
    openWebPage: vi.fn(async () => {}),
    showToast: vi.fn(),
    ...over,
  };
  const logic = new GameLogic(deps);
  logic.onInit();
  return { logic, deps, map };
}

describe('the game centre', () => {
  // The texts 8 and 15 count as on; 7, a text that is not a number and a missing key count as off.
  it.each([
    ['7', false],
    ['8', true],
    ['15', true],
    [undefined, false],
    ['x', false],
  ])('toggle text %s: entry shown %s', (text, on) => {
    const { logic } = centre(text === undefined ? {} : { diceGameToggle: text });
    expect(logic.diceGameOn).toBe(on);
  });

  it('follows a live change of the configuration and lists the outside games once', async () => {
    const { logic, map, deps } = centre({ huntGameToggle: '8', worshipToggle: '8' });
    await settle();
    expect([logic.huntGameOn, logic.worshipOn]).toEqual([true, true]);
    // The reaction runs synchronously inside set, so the next line can check the result without
    // waiting.
    map.set('worshipToggle', '0');
    expect(logic.worshipOn).toBe(false);
    expect(logic.games.map((g) => g.name)).toEqual(['A', 'B']);
    expect(deps.fetchGameList).toHaveBeenCalledTimes(1);
    // Closing disposes the reaction, so the later '0' no longer reaches huntGameOn, which stays
    // true.
    logic.onClose();
    map.set('huntGameToggle', '0');
    expect(logic.huntGameOn).toBe(true);
  });

  it('asks the address at each tap (id 0 when none) and opens only web addresses', async () => {
    const { logic, deps } = centre({});
    // Without an id the request goes out with 0, and the undefined name becomes an empty page
    // title.
    await logic.openExternalGame({ name: undefined });
    expect(deps.fetchExternalGameUrl).toHaveBeenCalledWith(0);
    expect(deps.openWebPage).toHaveBeenCalledWith('', 'https://games.example/a.html');
    // This parses as a valid URL, but its scheme is neither http nor https, so it ends in a toast.
    deps.fetchExternalGameUrl.mockResolvedValueOnce({ url: 'javascript:alert(1)' });
    await logic.openExternalGame({ id: 1, name: 'A' });
    // An address that is not a text is refused before any parsing.
    deps.fetchExternalGameUrl.mockResolvedValueOnce({ url: 7 });
    await logic.openExternalGame({ id: 1, name: 'A' });
    // The single open belongs to the first tap; the two refused addresses account for the two
    // toasts.
    expect(deps.openWebPage).toHaveBeenCalledTimes(1);
    expect(deps.showToast).toHaveBeenCalledTimes(2);
    expect([isWebAddress('http://x/'), isWebAddress('file:///etc/passwd'), isWebAddress('')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

/**
 * Keys left out of fields read as undefined, so each test names just the fields it depends on.
 */
const task = (fields: Record<string, unknown>) => ActivityTask.fromJson(fields);

describe('the task button', () => {
  // A task counts as not started only at step 0 of a positive total. The progress text prints the
  // numbers as they come, so 0/0 and 4/3 are not clamped. Once isDone is true, rewardFlag alone
  // picks between claim and claimed.
  it.each([
    [{ isDone: false, currentStep: 0, totalSteps: 3 }, '去完成', 0xff0b7dff],
    [{ isDone: false, currentStep: 1, totalSteps: 3 }, '已完成 1/3', 0xffff9d00],
    [{ isDone: false, currentStep: 0, totalSteps: 0 }, '已完成 0/0', 0xffff9d00],
    [{ isDone: false, currentStep: 4, totalSteps: 3 }, '已完成 4/3', 0xffff9d00],
    [{ isDone: true, rewardFlag: 0 }, '领取奖励', 0xfffe463c],
    [{ isDone: true, rewardFlag: 1 }, '已领取', 0xffaaaaaa],
  ])('%j shows "%s"', (fields, text, fill) => {
    expect(taskButton(task(fields))).toEqual({ text, fill });
  });

  it('a field of the wrong type makes the task unreadable', () => {
    // toThrow with a text matches part of the message, here "ActivityTask.isDone: not a bool".
    expect(() => task({ isDone: 'yes' })).toThrow('isDone');
  });
});

/**
 * Does not call onInit, unlike the game centre builder, so the fetch count starts at zero and
 * reflects just what the test does.
 */
function centreOfTasks(over: Partial<TaskDeps> = {}) {
  const deps: TaskDeps = {
    fetchActivityTasks: vi.fn(async () => ({
      total: 1,
      list: [{ id: 2, jumpType: 5, currentStep: 0, totalSteps: 1 }],
    })),
    claimActivityReward: vi.fn(async () => ({})),
    runWithLoading: (run) => run(),
    showToast: vi.fn(),
    backToHomeTab: vi.fn(),
    newsUrl: () => 'https://news.example/',
    newsTitle: () => '在线客服',
    openWebPage: vi.fn(async () => {}),
    reportActivityEvent: vi.fn(async () => {}),
    openGame: vi.fn(async () => {}),
    openFilm: vi.fn(async () => {}),
    openPointsWallet: vi.fn(async () => {}),
    // Echoes the reason, so a test can tell 'news' from 'unsupported' by the toast.
    cannotOpenText: (reason) => `cannot open: ${reason}`,
    ...over,
  };
  return { logic: new TaskLogic(deps), deps };
}

describe('the task centre', () => {
  // The record reader turns null into undefined, so the null row covers a missing jump type as
  // well.
  it.each([0, 8, null])('jumpType %s opens nothing and says why', async (jumpType) => {
    const { logic, deps } = centreOfTasks();
    await logic.onTaskTap(task({ isDone: false, jumpType }));
    // Each mock gives its call count, and some() is false only when all five counts are 0.
    expect(
      [deps.backToHomeTab, deps.openWebPage, deps.openGame, deps.openFilm, deps.openPointsWallet].some(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toBe(false);
    expect(deps.showToast).toHaveBeenCalledWith('cannot open: unsupported');
    // A tap that opened nothing has no progress to fetch, so the list is not asked again.
    expect(deps.fetchActivityTasks).not.toHaveBeenCalled();
  });

  it('jumpType 2 shows the contacts tab; 4 reports the event after the news page and reloads', async () => {
    const { logic, deps } = centreOfTasks();
    // isDone is absent here and the tap still navigates: a missing flag is treated as not done.
    await logic.onTaskTap(task({ jumpType: 2 }));
    expect(deps.backToHomeTab).toHaveBeenCalledWith(1);
    await logic.onTaskTap(task({ jumpType: 4 }));
    expect(deps.openWebPage).toHaveBeenCalledWith('在线客服', 'https://news.example/');
    expect(deps.reportActivityEvent).toHaveBeenCalledTimes(1);
    // One fetch after both taps shows that the reload comes from jumpType 4 and not from the tab
    // switch.
    expect(deps.fetchActivityTasks).toHaveBeenCalledTimes(1);
  });

  it('jumpType 4 without a "newsUrl" opens nothing, reports nothing, does not reload, and says why', async () => {
    // The override returns undefined, as a configuration without the key would.
    const { logic, deps } = centreOfTasks({ newsUrl: () => undefined });
    await logic.onTaskTap(task({ jumpType: 4 }));
    expect([
      vi.mocked(deps.openWebPage).mock.calls.length,
      vi.mocked(deps.reportActivityEvent).mock.calls.length,
    ]).toEqual([0, 0]);
    expect(deps.showToast).toHaveBeenCalledWith('cannot open: news');
    expect(deps.fetchActivityTasks).not.toHaveBeenCalled();
  });

  it('a claim toasts and reloads quietly; a claimed task does nothing; a failed claim neither toasts nor reloads', async () => {
    const { logic, deps } = centreOfTasks();
    await logic.onTaskTap(task({ id: 3, isDone: true, rewardFlag: 0, taskUuid: 'task-3' }));
    expect(deps.claimActivityReward).toHaveBeenCalledWith(3, 'task-3');
    expect(deps.showToast).toHaveBeenCalledWith('领取成功');
    // Gives the quiet reload after the claim time to finish before its state is read.
    await settle();
    expect(logic.loadState).toBe('loaded');
    await logic.onTaskTap(task({ isDone: true, rewardFlag: 1 }));
    vi.mocked(deps.claimActivityReward).mockRejectedValueOnce(new Error('no'));
    // rewardFlag is missing here and the claim still goes out. That makes two calls in all: the
    // first claim and this failing one, with none from the claimed task between them.
    await logic.onTaskTap(task({ isDone: true }));
    expect(deps.claimActivityReward).toHaveBeenCalledTimes(2);
    expect(deps.showToast).toHaveBeenCalledTimes(1);
  });

  it('a first load that fails shows the failed view and a retry loads; a quiet reload that fails keeps the list', async () => {
    const fetchActivityTasks = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('down'));
    const { logic } = centreOfTasks({ fetchActivityTasks });
    await logic.loadTasks();
    expect(logic.loadState).toBe('failed');
    fetchActivityTasks.mockResolvedValueOnce({ list: [{ id: 1 }] });
    await logic.loadTasks();
    expect([logic.loadState, logic.tasks.length]).toEqual(['loaded', 1]);
    // A null reply counts as a failed load. With showLoading off, the earlier list and state
    // survive it.
    fetchActivityTasks.mockResolvedValueOnce(null);
    await logic.loadTasks({ showLoading: false });
    expect([logic.loadState, logic.tasks.length]).toEqual(['loaded', 1]);
    // A readable but empty list is a success, so unlike the null reply it does replace the old
    // rows.
    fetchActivityTasks.mockResolvedValueOnce({ list: [] });
    await logic.loadTasks({ showLoading: false });
    expect(logic.loadState).toBe('empty');
  });
});
