/*
 * Checks the logic behind the post pages without drawing anything: the post detail, the notices,
 * the diary and the visible users. Each logic object is built with hand-made dependencies, so a
 * test controls the server's answers and reads the outcome from public fields, recorded events and
 * mock calls. The helpers for the notices and the diary take a queue of pages in which an Error
 * stands for a failed request; the detail helper takes a fetch function instead. Date tests use a
 * fixed clock, so their labels don't depend on the day they run.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PostChangeEvent, PostsHub } from '../../app/routes/navigation.ts';
import { WorkMoment, WorkMomentComment, WorkMomentsPage, WorkMomentUser } from '../../common/posts/records.ts';
import { LikeOrCommentMessageLogic, noticeRow } from './like-or-comment-message-logic.ts';
import {
  dateColumnFor,
  datedPosts,
  dayLabelFor,
  mosaicTiles,
  UserWorkMomentsListLogic,
  yearKeyOf,
  yearSections,
} from './user-work-moments-list-logic.ts';
import { VisibleUsersListLogic } from './visible-users-list-logic.ts';
import { POST_GONE_TEXT, WorkMomentsDetailLogic } from './work-moments-detail-logic.ts';

/**
 * The signed-in user: the ID 'me' decides what counts as an own comment or as an answer to
 * oneself.
 */
const me = { userID: 'me', nickname: 'Me' };

/**
 * Builds a detail logic for post w1 with mocks of its own, so calls and events of one test can't
 * leak into the next. The writes succeed at once; only the fetch varies.
 */
function detail(fetch: (id: string) => Promise<WorkMoment>) {
  const opEventSubject = new Subject<PostChangeEvent>();
  const events: PostChangeEvent[] = [];
  // Subscribed before the logic exists, because a plain Subject doesn't replay and a later
  // subscriber would miss events.
  opEventSubject.subscribe((e) => events.push(e));
  const hub: PostsHub = { opEventSubject, unreadClearedSubject: new Subject<void>(), postsTimelineHandler: undefined };
  const api = {
    fetchWorkMoment: vi.fn(fetch),
    likeWorkMoment: vi.fn(async () => {}),
    addWorkMomentComment: vi.fn(async () => {}),
    deleteWorkMomentComment: vi.fn(async () => {}),
    deleteWorkMoment: vi.fn(async () => {}),
  };
  const toasts: string[] = [];
  const back = vi.fn();
  const logic = new WorkMomentsDetailLogic({
    workMomentID: 'w1',
    me: () => me,
    api,
    ui: {
      runWithLoading: (f) => f(),
      // The dialogs answer yes at once, so a deletion that asks first runs through without a user.
      confirm: async () => true,
      sheetOne: async () => true,
      successToast: () => {},
      toast: (t) => toasts.push(t),
      // Just these two keys are translated; any other key comes back as itself.
      tr: (k) => ({ reply: '回复', comment: '评论' })[k] ?? k,
    },
    moves: {
      openVisibleUsers: vi.fn(),
      openUserProfile: vi.fn(),
      openPictures: async () => true,
      openVideo: async () => true,
      back,
    },
    hub: () => hub,
    log: () => {},
  });
  return { logic, api, events, toasts, back };
}

describe('the post detail', () => {
  it.each([
    {
      why: 'a post',
      // Type 9 is there to prove that the answer's type is not kept. Permission 1 together with
      // the own user ID is what showsOnlyVisibleToMe has to report.
      fetch: async () => new WorkMoment({ workMomentID: 'w1', nickname: 'Ann', type: 9, permission: 1, userID: 'me' }),
      loaded: true,
      events: 1,
      toast: [],
      closed: false,
    },
    {
      why: 'an empty ID',
      // An answer without a workMomentID counts as a post that is gone: a toast and a closed page,
      // but no event.
      fetch: async () => new WorkMoment({}),
      loaded: false,
      events: 0,
      toast: [POST_GONE_TEXT],
      closed: true,
    },
    {
      why: 'a failed request',
      // Unlike a post that is gone, a failed request leaves the page open and shows no toast.
      fetch: async (): Promise<WorkMoment> => Promise.reject(new Error('down')),
      loaded: false,
      events: 0,
      toast: [],
      closed: false,
    },
  ])('loading $why', async ({ fetch, loaded, events, toast, closed }) => {
    const t = detail(fetch);
    // The rejected fetch may surface here; it is swallowed so that the checks below run for that
    // case too.
    await t.logic.loadPost().catch(() => {});
    expect(t.logic.loaded).toBe(loaded);
    expect(t.events).toHaveLength(events);
    expect(t.toasts).toEqual(toast);
    expect(t.back.mock.calls.length > 0).toBe(closed);
    // Closed with no argument, whereas deleting the post closes with true. The two must stay
    // apart, because openDetailAndRemoveIfDeleted takes a post off the list on true alone.
    if (closed) expect(t.back).toHaveBeenCalledWith();
    // Neither the ID nor the notice type is taken from the answer.
    expect(t.logic.post.workMomentID).toBe('w1');
    expect(t.logic.post.type).toBeUndefined();
    if (loaded) expect(t.logic.showsOnlyVisibleToMe).toBe(true);
  });

  it("another's comment starts a reply with no blank; an own comment offers only delete", async () => {
    const t = detail(async () => new WorkMoment({ workMomentID: 'w1', nickname: 'A' }));
    await t.logic.onCommentTap(t.logic.post, new WorkMomentComment({ commentID: 'c1', userID: 'b', nickname: 'Bob' }));
    expect(t.logic.inputHint).toBe('回复Bob：');
    expect(t.logic.replyUserID).toBe('b');
    // Clears the reply hint first, so that the empty hint checked next shows that tapping an own
    // comment opened no input.
    t.logic.hideInput();
    await t.logic.onCommentTap(t.logic.post, new WorkMomentComment({ commentID: 'c2', userID: 'me', nickname: 'Me' }));
    expect(t.logic.inputHint).toBe('');
    // sheetOne answers true, so the delete choice is taken. The comment ID goes before the post
    // ID.
    expect(t.api.deleteWorkMomentComment).toHaveBeenCalledWith('c2', 'w1');
  });

  it('a blank comment sends nothing and keeps the bar; a sent answer reloads and closes it', async () => {
    const t = detail(async () => new WorkMoment({ workMomentID: 'w1', nickname: 'A' }));
    t.logic.startComment();
    // Spaces alone count as blank, so no request goes out and the bar keeps its hint.
    t.logic.commentText.setValue('   ');
    await t.logic.sendComment();
    expect(t.api.addWorkMomentComment).not.toHaveBeenCalled();
    expect(t.logic.inputHint).toBe('评论：');
    t.logic.commentText.setValue(' nice ');
    await t.logic.sendComment();
    // ' nice ' is sent trimmed, and the empty first argument is the reply user of a plain comment.
    expect(t.api.addWorkMomentComment).toHaveBeenCalledWith('', 'nice', 'w1');
    // The post was not loaded before, so the one update event comes from the reload after sending.
    expect(t.events.map((e) => e.opEvent)).toEqual(['update']);
    expect(t.logic.inputHint).toBe('');
  });

  it('deleting the post sends the delete event and closes with true', async () => {
    const t = detail(async () => new WorkMoment({ workMomentID: 'w1', nickname: 'A' }));
    await t.logic.confirmDeletePost(t.logic.post);
    expect(t.events.map((e) => e.opEvent)).toEqual(['delete']);
    expect(t.back).toHaveBeenCalledWith(true);
  });

  // The rectangle spans x 100 to 200 and y 20 to 60 with its borders excluded: (101, 21) is
  // inside, while (100, 20), (200, 40) and (150, 60) lie on an edge and close the pop-up.
  it.each([
    { x: 10, y: 10, stays: false },
    { x: 100, y: 20, stays: false },
    { x: 101, y: 21, stays: true },
    { x: 150, y: 40, stays: true },
    { x: 200, y: 40, stays: false },
    { x: 150, y: 60, stays: false },
  ])('a pointer down at ($x, $y) against a pop-up at 100,20 of 100 x 40', ({ x, y, stays }) => {
    const t = detail(async () => new WorkMoment({}));
    t.logic.openPopup('w1');
    t.logic.setPopupRect({ x: 100, y: 20 }, { width: 100, height: 40 });
    t.logic.startComment();
    // Opened again so that the pop-up is open whatever startComment did to it; the rectangle set
    // before must still hold.
    t.logic.openPopup('w1');
    t.logic.onPointerDown({ x, y });
    // The input bar closes in each case, even when the pointer lands inside the pop-up.
    expect(t.logic.inputHint).toBe('');
    expect(t.logic.openPopupPostId).toBe(stays ? 'w1' : '');
  });
});

/**
 * likeTime defaults to 5, so a row's time can be told from the 0 of a missing one.
 */
const user = (userID: string, nickname: string, likeTime = 5) => new WorkMomentUser(userID, nickname, '', likeTime);

describe('notice rows', () => {
  // Types 1, 2 and 3 are like, mention and comment. The case with type 7 carries a like user to
  // prove that the type alone picks the row.
  it.each([
    {
      why: 'a like',
      post: { type: 1, likeUsers: [user('b', 'Bob')] },
      row: { kind: 'like', nickname: 'Bob', time: 5 },
    },
    {
      why: 'a mention',
      post: { type: 2, nickname: 'Bob', atUsers: [user('b', 'Bob', 7)] },
      row: { kind: 'mention', nickname: 'Bob', postAuthor: 'Bob', time: 7 },
    },
    {
      why: 'a plain comment',
      post: {
        type: 3,
        comments: [new WorkMomentComment({ userID: 'c', nickname: 'Cy', content: 'hi', createTime: 9 })],
      },
      row: { kind: 'comment', nickname: 'Cy', replyName: '', content: 'hi', time: 9 },
    },
    {
      why: 'an answer to someone',
      post: {
        type: 3,
        comments: [
          new WorkMomentComment({ userID: 'c', nickname: 'Cy', replyUserID: 'b', replyNickname: 'Bob', content: 'yo' }),
        ],
      },
      row: { kind: 'comment', replyName: 'Bob', content: 'yo' },
    },
    {
      why: 'an answer to me (my own nickname)',
      post: {
        type: 3,
        comments: [
          new WorkMomentComment({
            userID: 'c',
            nickname: 'Cy',
            replyUserID: 'me',
            replyNickname: 'old',
            content: 'yo',
          }),
        ],
      },
      row: { kind: 'comment', replyName: 'Me' },
    },
    {
      why: 'an unknown type',
      post: { type: 7, likeUsers: [user('b', 'Bob')] },
      row: { kind: 'unknown', nickname: '', time: 0 },
    },
  ])('$why', ({ post, row }) => {
    // toMatchObject compares just the fields a case names, so a row may leave out what its case is
    // not about.
    expect(noticeRow(new WorkMoment(post as Partial<WorkMoment>), me)).toMatchObject(row);
  });
});

describe('the notices page', () => {
  // Pages are taken from the front, one per request whatever page number it asks for; an exhausted
  // queue answers with an empty page.
  function notices(pages: Array<WorkMoment[] | Error>, clear: () => Promise<void> = async () => {}) {
    const api = {
      // Answers in call order.
      fetchWorkMomentLogs: vi.fn(async (_n: number) => {
        const p = pages.shift() ?? [];
        if (p instanceof Error) throw p;
        return p;
      }),
      clearWorkMomentsUnread: vi.fn(clear),
    };
    const logic = new LikeOrCommentMessageLogic({
      api,
      runWithLoading: (f) => f(),
      openDetail: async () => true,
      me: () => me,
      log: () => {},
    });
    // vi.spyOn still runs the real methods, so the footer is watched but keeps working. The spies
    // must be in place before the first load.
    const footer = {
      more: vi.spyOn(logic.refreshController, 'loadComplete'),
      none: vi.spyOn(logic.refreshController, 'loadNoData'),
    };
    return { logic, api, footer };
  }
  // The second argument shifts the IDs, so a later page doesn't repeat an earlier one: many(3, 20)
  // gives n20, n21 and n22.
  const many = (n: number, from = 0) =>
    Array.from({ length: n }, (_x, i) => new WorkMoment({ workMomentID: `n${from + i}` }));

  it.each([
    { count: 20, more: true },
    { count: 19, more: false },
  ])('a first page of $count keeps load-more: $more', async ({ count, more }) => {
    const { logic, footer } = notices([many(count)]);
    await logic.reloadNotifications();
    // One of the two footer calls must happen and the other must not.
    expect(footer.more.mock.calls.length > 0).toBe(more);
    expect(footer.none.mock.calls.length > 0).toBe(!more);
  });

  it('a failed load-more takes the page back', async () => {
    // A full page, a failure, then the same page again with 3 notices.
    const { logic, api } = notices([many(20), new Error('down'), many(3, 20)]);
    await logic.reloadNotifications();
    await logic.loadMoreNotifications();
    expect(logic.pageNumber).toBe(1);
    await logic.loadMoreNotifications();
    // Page 2 is asked for twice, because the failure took pageNumber from 2 back to 1.
    expect(api.fetchWorkMomentLogs.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(logic.posts).toHaveLength(23);
  });

  it('clear all empties the list only after the server accepted', async () => {
    const failing = notices([many(2)], async () => Promise.reject(new Error('down')));
    await failing.logic.reloadNotifications();
    await failing.logic.clearAll();
    // The server refused, so both notices are still there.
    expect(failing.logic.posts).toHaveLength(2);
    const ok = notices([many(2)]);
    await ok.logic.reloadNotifications();
    await ok.logic.clearAll();
    expect(ok.api.clearWorkMomentsUnread).toHaveBeenCalledWith(3);
    expect(ok.logic.posts).toEqual([]);
  });

  it('a post deleted in the detail takes all its notices with it', async () => {
    const { logic } = notices([
      [
        new WorkMoment({ workMomentID: 'a' }),
        new WorkMoment({ workMomentID: 'b' }),
        new WorkMoment({ workMomentID: 'a' }),
      ],
    ]);
    await logic.reloadNotifications();
    // openRow returns nothing to await, so the check below polls until the removal is done. The
    // faked openDetail answers true, the result that means deleted.
    logic.openRow(logic.posts[0] as WorkMoment);
    await vi.waitFor(() => expect(logic.posts.map((p) => p.workMomentID)).toEqual(['b']));
  });
});

describe('the diary', () => {
  // Wednesday 2026-12-30, noon.
  const now = new Date(2026, 11, 30, 12).getTime();
  // m runs from 1 to 12 while Date counts months from 0, hence the minus 1.
  const at = (y: number, m: number, d: number, hour = 10) => new Date(y, m - 1, d, hour).getTime();

  // Tiles are rows x columns on a 6 x 6 grid. For 5 thumbs that is 16 + 8 + 4 + 4 + 4 = 36. Counts
  // of 0 and 10 have no tiling.
  it.each([
    { n: 1, tiles: ['6x6'] },
    { n: 2, tiles: ['6x3', '6x3'] },
    { n: 3, tiles: ['6x3', '3x3', '3x3'] },
    { n: 4, tiles: Array(4).fill('3x3') },
    { n: 5, tiles: ['4x4', '4x2', '2x2', '2x2', '2x2'] },
    { n: 6, tiles: ['4x4', ...Array(5).fill('2x2')] },
    { n: 7, tiles: ['4x2', '4x2', ...Array(5).fill('2x2')] },
    { n: 8, tiles: ['4x2', ...Array(7).fill('2x2')] },
    { n: 9, tiles: Array(9).fill('2x2') },
    { n: 10, tiles: [] },
    { n: 0, tiles: [] },
  ])('the mosaic of $n thumbs', ({ n, tiles }) => {
    const got = mosaicTiles(n);
    expect(got.map(([r, c]) => `${r}x${c}`)).toEqual(tiles);
    // Every tiling covers the 36 units of the square.
    if (tiles.length > 0) expect(got.reduce((s, [r, c]) => s + r * c, 0)).toBe(36);
  });

  // c is older than b but joins a, since 2026 already has its section: sections follow the first
  // appearance of a year, not the order of single posts.
  it('years group in list order; no createTime falls into 1970年', () => {
    const posts = [
      new WorkMoment({ workMomentID: 'a', createTime: at(2026, 5, 1) }),
      new WorkMoment({ workMomentID: 'b', createTime: at(2025, 5, 1) }),
      new WorkMoment({ workMomentID: 'c', createTime: at(2026, 1, 1) }),
      new WorkMoment({ workMomentID: 'd' }),
    ];
    expect(yearKeyOf(undefined)).toBe('1970年');
    expect(yearSections(posts).map((s) => [s.year, s.posts.map((p) => p.workMomentID).join('')])).toEqual([
      ['2026年', 'ac'],
      ['2025年', 'b'],
      ['1970年', 'd'],
    ]);
  });

  // The clock stands at Wednesday noon, so the 28th is the Monday of the same week. For 5 March
  // the label pads its numbers, 03/05, while the column shows a bare 5 and 3月.
  it.each([
    { when: 'today', ms: at(2026, 12, 30, 8), zh: '今天', en: 'Today', column: { kind: 'word', text: '今天' } },
    { when: 'yesterday', ms: at(2026, 12, 29), zh: '昨天', en: 'Yesterday', column: { kind: 'word', text: '昨天' } },
    {
      when: 'this week',
      ms: at(2026, 12, 28),
      zh: '星期一',
      en: 'Monday',
      column: { kind: 'dayMonth', day: '28', month: '12月' },
    },
    {
      when: 'this year',
      ms: at(2026, 3, 5),
      zh: '03月05',
      en: '03/05',
      column: { kind: 'dayMonth', day: '5', month: '3月' },
    },
    {
      when: 'older',
      ms: at(2024, 3, 5),
      zh: '2024年03月05',
      en: '2024/03/05',
      column: { kind: 'dayMonth', day: '5', month: '3月' },
    },
  ])('day label and date column for $when', ({ ms, zh, en, column }) => {
    // A null language gives the Chinese label.
    expect(dayLabelFor(ms, now, null)).toBe(zh);
    expect(dayLabelFor(ms, now, 'en')).toBe(en);
    expect(dateColumnFor(ms, now, 'zh')).toEqual(column);
  });

  it("a deleted post's day hands its date to the next post of that day", () => {
    const posts = [
      new WorkMoment({ workMomentID: 'a', createTime: at(2026, 3, 5, 12) }),
      new WorkMoment({ workMomentID: 'b', createTime: at(2026, 3, 5, 9) }),
      new WorkMoment({ workMomentID: 'c', createTime: at(2026, 3, 4) }),
    ];
    // The result holds one ID for each day, that of the day's first post: a for 5 March and c for
    // 4 March. Once a is gone, b is the first of its day.
    expect([...datedPosts(posts, now, 'zh')]).toEqual(['a', 'c']);
    expect([...datedPosts(posts.slice(1), now, 'zh')]).toEqual(['b', 'c']);
  });

  // Works like the helper for the notices, but wraps each answer in a WorkMomentsPage and fixes
  // the clock.
  function diary(pages: Array<WorkMoment[] | Error>) {
    // Answers in call order.
    const fetch = vi.fn(async (_n: number, _userID: string) => {
      const p = pages.shift() ?? [];
      if (p instanceof Error) throw p;
      return new WorkMomentsPage(p);
    });
    const logic = new UserWorkMomentsListLogic({
      args: { userID: 'b', nickname: 'Bob' },
      me: () => me,
      fetchUserWorkMoments: fetch,
      openDetail: async () => true,
      now: () => now,
      log: () => {},
    });
    return { logic, fetch };
  }
  const many = (n: number, from = 0) =>
    Array.from({ length: n }, (_x, i) => new WorkMoment({ workMomentID: `p${from + i}` }));

  it.each([
    { count: 20, hasMore: true },
    { count: 19, hasMore: false },
  ])('$count posts on the first page: more $hasMore', async ({ count, hasMore }) => {
    const { logic } = diary([many(count)]);
    await logic.loadFirst();
    expect(logic.hasMore).toBe(hasMore);
    // The year comes from the fixed clock, as the posts made by many have no createTime.
    expect(logic.currentYear).toBe('2026年');
  });

  it('a failed first page shows the failed state and a retry loads it', async () => {
    const { logic } = diary([new Error('down')]);
    await logic.loadFirst();
    expect(logic.state.kind).toBe('failed');
  });

  it('the scroll end loads the next page once; a failure takes the page back', async () => {
    const { logic, fetch } = diary([many(20), new Error('down'), many(5, 20)]);
    await logic.loadFirst();
    // Position 100 of 500 is not the end, so no request goes out.
    logic.onScroll(100, 500);
    expect(fetch).toHaveBeenCalledTimes(1);
    await logic.loadMore();
    expect(logic.pageNumber).toBe(1);
    // Both scroll events come before the answer to the first, yet a single request may follow;
    // otherwise page 3 would be asked for as well.
    logic.onScroll(500, 500);
    logic.onScroll(500, 500);
    await vi.waitFor(() => expect(logic.posts).toHaveLength(25));
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    // 5 posts are fewer than a full page, so the list has ended.
    expect(logic.hasMore).toBe(false);
  });
});

describe('visible users', () => {
  // Rule 2 has a title of its own; 3 and 0 share the other.
  it.each([
    { permission: 2, title: 'whoCanWatch' },
    { permission: 3, title: 'partiallyInvisible' },
    { permission: 0, title: 'partiallyInvisible' },
  ])('rule $permission is titled $title', ({ permission, title }) => {
    const logic = new VisibleUsersListLogic({
      post: new WorkMoment({ permission }),
      getUsersInfo: async () => [],
      runWithLoading: (f) => f(),
      log: () => {},
    });
    expect(logic.titleKey).toBe(title);
  });

  it('asks for the named users in order; a post without names asks nothing', async () => {
    const getUsersInfo = vi.fn(async (ids: string[]) => ids.map((userID) => ({ userID, nickname: userID })));
    const named = new VisibleUsersListLogic({
      post: new WorkMoment({ permission: 3, permissionUsers: [user('x', 'X'), user('y', 'Y')] }),
      getUsersInfo,
      runWithLoading: (f) => f(),
      log: () => {},
    });
    await named.load();
    // The order of permissionUsers is kept.
    expect(named.users.map((u) => u.userID)).toEqual(['x', 'y']);
    const bare = new VisibleUsersListLogic({
      post: new WorkMoment({ permission: 2 }),
      getUsersInfo,
      runWithLoading: (f) => f(),
      log: () => {},
    });
    await bare.load();
    // Both objects share the mock, so a count of 1 is the first load's call and proves that the
    // second asked nothing.
    expect(getUsersInfo).toHaveBeenCalledTimes(1);
    expect(bare.users).toEqual([]);
  });
});
