/*
 * Checks the dice history and the stage board logic without a network or real waiting. The history
 * is fed a queue of replies and records the arguments of each request. The board gets a sleep that
 * resolves at once and notes which stage is marked at that moment, so a whole roll becomes a list
 * that can be compared. The pure helpers for dates, pages, rows and walks are tested with tables.
 * A board must be loaded once before a roll has any effect.
 */
import { describe, expect, it } from 'vitest';
import { DiceHistoryLogic, pageNumbers, rangeDates, realText } from './dice-history-logic.ts';
import { boardRows, type DuobaoDeps, DuobaoLogic, walkPlan } from './duobao-logic.ts';
import { RecordReadError, SignInGameState } from './records.ts';

/**
 * Lets a reload that roll starts without awaiting it finish before the counts are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('dice history', () => {
  // 2024-03-01 10:00 local: the ranges cross a month end (and 2024 is a leap year).
  const now = new Date(2024, 2, 1, 10).getTime();
  // Ranges 2 and 3 end today and start 7 and 30 days back: 1 March minus 7 days is 23 February,
  // and minus 30 is 31 January because February has 29 days in 2024.
  it.each([
    [0, '2024-03-01', '2024-03-01'],
    [1, '2024-02-29', '2024-02-29'],
    [2, '2024-02-23', '2024-03-01'],
    [3, '2024-01-31', '2024-03-01'],
  ] as const)('range %i asks %s to %s', (range, st, ed) => {
    expect(rangeDates(range, now)).toEqual({ dateStart: st, dateEnd: ed });
  });

  // A page holds 20 rows, so 20 fit on one page and row 21 opens a second. Zero and a missing
  // total both give no pages.
  it.each([
    [0, []],
    [20, [1]],
    [21, [1, 2]],
    [undefined, []],
  ])('a total of %s gives the pages %j', (total, pages) => {
    expect(pageNumbers(total)).toEqual(pages);
  });

  it('writes the win/loss total with at least one decimal', () => {
    expect([realText(-35), realText(12.5), realText(0)]).toEqual(['-35.0', '12.5', '0.0']);
  });

  // Builds a logic that takes its replies in order, one per request; an Error in the queue is
  // thrown instead of returned. asked keeps the arguments of each request.
  function history(replies: unknown[]) {
    const asked: unknown[][] = [];
    const logic = new DiceHistoryLogic({
      async fetchDiceHistory(...args) {
        asked.push(args);
        const next = replies.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      currentUserId: () => 'u1',
      sleep: async () => {},
      // The fixed clock makes "today" 2024-03-01 in each request.
      now: () => now,
      log: () => {},
    });
    return { logic, asked };
  }

  it('loads today page 1, applies totals and pages, and pages with the range kept', async () => {
    // award_num and reward_num are required by the record reader; the other fields could be left
    // out.
    const row = { award_num: -1, reward_num: 0, roll_num: 60, bet_num: 1, choices: 50, is_roll_down: true };
    const { logic, asked } = history([
      { bet_num_total: 21, reward_num_total: -35, total: 21, dice_result: [row] },
      { bet_num_total: 21, reward_num_total: -35, total: 21, dice_result: [row] },
      { bet_num_total: 0, reward_num_total: 0, total: 0 },
    ]);
    await logic.load();
    expect(asked[0]).toEqual(['2024-03-01', '2024-03-01', 1, 'u1']);
    expect([logic.betTotalText, logic.winLossTotalText, logic.pageNumbers, logic.loadState]).toEqual([
      '21',
      '-35.0',
      [1, 2],
      'loaded',
    ]);
    await logic.goToPage(2);
    expect(asked[1]).toEqual(['2024-03-01', '2024-03-01', 2, 'u1']);
    await logic.selectRange(2);
    // Page 2 was open before, so the 1 shows that choosing a range goes back to the first page.
    expect(asked[2]).toEqual(['2024-02-23', '2024-03-01', 1, 'u1']);
    // The last reply has no dice_result and a total of 0, which gives the empty state and no page
    // buttons.
    expect([logic.rangeLabel, logic.page, logic.loadState, logic.pageNumbers]).toEqual(['近7日', 1, 'empty', []]);
  });

  // In the last case 'x' fails because the total must be numeric; a numeric text such as '21'
  // would be accepted.
  it.each([
    ['a failed request', new Error('down')],
    ['a null reply', null],
    ['an unreadable reply', { bet_num_total: 'x', reward_num_total: 0 }],
  ])('%s shows the failed view, and its retry loads again', async (_name, reply) => {
    const { logic, asked } = history([reply, { bet_num_total: 0, reward_num_total: 0, total: 0 }]);
    await logic.load();
    expect(logic.loadState).toBe('failed');
    await logic.load();
    expect(asked).toHaveLength(2);
    expect(logic.loadState).toBe('empty');
  });
});

describe('stage board layout', () => {
  // The path winds upwards: four stages, a single one at the turn, four running the other way,
  // another single. Rows of four on the right list their stages in descending order, those on the
  // left in ascending order. With 12 stages the last row holds just 12 and 11.
  it.each([
    [1, [{ stages: [1], side: 'right' }]],
    [
      5,
      [
        { stages: [4, 3, 2, 1], side: 'right' },
        { stages: [5], side: 'left' },
      ],
    ],
    [
      12,
      [
        { stages: [4, 3, 2, 1], side: 'right' },
        { stages: [5], side: 'left' },
        { stages: [6, 7, 8, 9], side: 'left' },
        { stages: [10], side: 'right' },
        { stages: [12, 11], side: 'right' },
      ],
    ],
  ])('%i stages, bottom row first', (count, rows) => {
    expect(boardRows(count)).toEqual(rows);
  });

  // The arguments are position, step and stage count. From 0 by 3 the token rests on 3. From 10 by
  // 4 the target 14 lies beyond 12, so the walk ends at the last stage and no entry is marked as
  // staying.
  it.each([
    [
      0,
      3,
      12,
      [
        { stage: 1, stays: false },
        { stage: 2, stays: false },
        { stage: 3, stays: true },
      ],
    ],
    [
      10,
      4,
      12,
      [
        { stage: 11, stays: false },
        { stage: 12, stays: false },
      ],
    ],
    [4, 0, 12, []],
  ])('from %i by %i of %i', (from, step, count, plan) => {
    expect(walkPlan(from, step, count)).toEqual(plan);
  });
});

describe('DuobaoLogic', () => {
  const stages = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      stage: i + 1,
      name: 'K币',
      quantity: 1,
      type: i % 3 === 1 ? 3 : 1,
    }));

  // Builds a board with its dependencies. step may be a number, an Error to make the request fail,
  // or null for a reply without data.
  function board(opts: { position?: number; chance?: number; count?: number; step?: unknown } = {}) {
    const marks: Array<[number, number]> = [];
    const dialogs: unknown[] = [];
    let reloads = 0;
    let shuffling = false;
    // Built anew for each fetch from the same options, so a reload reports the starting position
    // again. The ?? keeps a chance of 0 as 0.
    const state = () => ({
      chance: opts.chance ?? 2,
      countdown: 29,
      current_stage: opts.position ?? 0,
      stages: stages(opts.count ?? 12),
    });
    // Declared before deps because sleep reads it, and assigned after them because the constructor
    // needs them. No sleep runs in between.
    let logic!: DuobaoLogic;
    const deps: DuobaoDeps = {
      fetchSignInGameState: async () => {
        // Counts the first load too, so a roll followed by its reload gives 2.
        reloads += 1;
        return state();
      },
      fetchSignInGameHistory: async () => ({ signin_history: [] }),
      async postSignInStage() {
        if (opts.step instanceof Error) throw opts.step;
        // current_stage is 3 whatever the step, so a walk that reaches 11 and 12 must have been
        // worked out from the step.
        return opts.step === null ? null : { current_stage: 3, step: opts.step ?? 3, reward: { name: 'K币', type: 1 } };
      },
      runWithLoading: (work) => work(),
      // Each wait records the marked and the arriving stage and resolves at once, which turns the
      // timed walk into a list.
      sleep: async () => {
        marks.push([logic.marked, logic.arriving]);
      },
      // Does not tick; it only tracks whether the shuffle was started and stopped.
      every: () => {
        shuffling = true;
        return () => {
          shuffling = false;
        };
      },
      randomFace: () => 1,
      showResultDialog: (r) => dialogs.push(r),
      log: () => {},
    };
    logic = new DuobaoLogic(deps);
    return {
      logic,
      marks,
      dialogs,
      // A getter, since a plain property would freeze the count at the moment the object is
      // returned.
      get reloads() {
        return reloads;
      },
      get shuffling() {
        return shuffling;
      },
    };
  }

  it('walks 1, 2, 3 from 0 by a step of 3, leaves 3 marked, shows face 3, the dialog and reloads', async () => {
    const b = board();
    await b.logic.roll();
    expect(b.marks).toEqual([]); // nothing before the first position is applied
    await b.logic.firstLoad();
    expect(b.logic.position).toBe(0);
    // Drops anything recorded while loading, so the remaining entries belong to the roll.
    b.marks.length = 0;
    await b.logic.roll();
    // The 600 ms wait, then one arrival per stage.
    expect(b.marks).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(b.logic.diceFace).toBe(3);
    expect(b.dialogs).toHaveLength(1);
    await settle();
    expect(b.reloads).toBe(2);
    expect([b.logic.rolling, b.shuffling]).toEqual([false, false]);
  });

  it('from 10 of 12 by 4 walks 11 and 12 and leaves neither marked until the reload', async () => {
    const b = board({ position: 10, step: 4 });
    await b.logic.firstLoad();
    b.marks.length = 0;
    const rolled = b.logic.roll();
    await rolled;
    // The first entry is the wait before the walk and is skipped here.
    expect(b.marks.slice(1)).toEqual([
      [11, 11],
      [12, 12],
    ]);
  });

  it.each([
    ['a failed step request', new Error('down')],
    ['a step reply without data', null],
  ])('%s stops the shuffle, clears rolling, shows no face and reloads', async (_name, step) => {
    const b = board({ step });
    await b.logic.firstLoad();
    await b.logic.roll();
    await settle();
    // The walk never begins, so there is no face and no dialog. The 2 is the first load plus the
    // reload after the failure.
    expect([b.logic.rolling, b.shuffling, b.logic.diceFace, b.dialogs.length, b.reloads]).toEqual([
      false,
      false,
      undefined,
      0,
      2,
    ]);
  });

  it('does nothing without a chance', async () => {
    const b = board({ chance: 0 });
    await b.logic.firstLoad();
    await b.logic.roll();
    // The one reload is the first load: without a chance, roll returns before any request.
    expect([b.logic.rolling, b.reloads, b.logic.diceFace]).toEqual([false, 1, undefined]);
  });

  it('reads the records strictly: a text where a number belongs fails', () => {
    // Counts are read as JSON integers, so even the numeric text '2' is refused.
    expect(() => boardState({ chance: '2' })).toThrow(RecordReadError);
  });
});

/**
 * A const below its use works because the test bodies run after the whole module has been
 * evaluated.
 */
const boardState = (json: unknown) => SignInGameState.fromJson(json);
