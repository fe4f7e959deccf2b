import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PostChangeEvent, PostsHub } from '../../app/routes/navigation.ts';
import { WorkMoment, WorkMomentComment, WorkMomentsPage, WorkMomentUser } from '../../common/posts/records.ts';
import { type TimelineApi, WorkMomentsListLogic } from './work-moments-list-logic.ts';

const post = (id: string, fields: Partial<WorkMoment> = {}) => new WorkMoment({ workMomentID: id, ...fields });
/**
 * Consecutive IDs from an offset: posts(3) gives p0 to p2, and posts(20, 19) gives p19 to p38.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_x, i) => post(`p${from + i}`));

/**
 * Each entry of pages answers one page number; an Error entry makes that page reject.
 */
function fixture(pages: Array<WorkMoment[] | Error> = []) {
  const opEventSubject = new Subject<PostChangeEvent>();
  const unreadClearedSubject = new Subject<void>();
  const hub: PostsHub = { opEventSubject, unreadClearedSubject, postsTimelineHandler: undefined };
  // Three answers matter to the tests: the unread count is 3, clearing it always rejects, and a
  // refetched post has the nickname "fresh", which shows that a refetch took place.
  const api = {
    loadWorkMomentsPage: vi.fn(async (n: number) => {
      // Page numbers start at 1 and the array at 0; a page beyond the array comes back empty.
      const p = pages[n - 1] ?? [];
      if (p instanceof Error) throw p;
      return new WorkMomentsPage(p);
    }),
    getWorkMomentsUnreadCount: vi.fn(async () => 3),
    clearWorkMomentsUnread: vi.fn(async () => Promise.reject(new Error('down'))),
    likeWorkMoment: vi.fn(async () => {}),
    fetchWorkMoment: vi.fn(async (id: string) => post(id, { nickname: 'fresh' })),
    addWorkMomentComment: vi.fn(async () => {}),
    deleteWorkMomentComment: vi.fn(async () => {}),
    deleteWorkMoment: vi.fn(async () => {}),
    reportWorkMoment: vi.fn(async () => {}),
    blockWorkMomentsOf: vi.fn(async () => {}),
  } satisfies TimelineApi;
  // The dialog agrees by default, so actions reach their request, while the sheet declines until a
  // test makes it agree.
  const ui = {
    runWithLoading: <T>(f: () => Promise<T>) => f(),
    confirm: vi.fn(async () => true),
    sheetOne: vi.fn(async () => false),
    successToast: vi.fn(),
    // Returns the key itself, so expected hints and toasts are written as keys.
    tr: (k: string) => k,
  };
  const moves = {
    openNotices: vi.fn(async () => {}),
    openUserProfile: vi.fn(),
    openVisibleUsers: vi.fn(),
    openPublish: vi.fn(),
    openPictures: vi.fn(async () => false),
    openVideo: vi.fn(async () => false),
  };
  const logic = new WorkMomentsListLogic({
    args: {},
    me: () => ({ userID: 'me', nickname: 'Me' }),
    api,
    ui,
    moves,
    // The same hub object each time, so events a test sends reach the subscription made in onInit.
    hub: () => hub,
    headerFadeLimit: () => 44,
    log: () => {},
  });
  // Sends the request for page 1, which counts in the call numbers asserted below.
  logic.onInit();
  return { logic, api, ui, moves, hub };
}

describe('paging', () => {
  // The rows take 20 posts as a full page. In the last row 20 posts are followed by p19 to p38;
  // p19 is known already, so 20 + 19 = 39 remain.
  it.each([
    { name: 'a full first page leaves load-more idle', pages: [posts(20)], loads: 0, count: 20, footer: 'idle' },
    { name: 'an empty next page ends the paging', pages: [posts(20), []], loads: 1, count: 20, footer: 'noMore' },
    { name: 'a short first page ends it at once', pages: [posts(7)], loads: 0, count: 7, footer: 'noMore' },
    {
      name: 'a failed load-more keeps the page and asks for it again',
      pages: [posts(20), new Error('x')],
      loads: 1,
      count: 20,
      footer: 'idle',
      pageNumber: 1,
    },
    {
      name: 'an appended page skips posts listed already',
      pages: [posts(20), posts(20, 19)],
      loads: 1,
      count: 39,
      footer: 'idle',
    },
  ])('$name', async ({ pages, loads, count, footer, pageNumber }) => {
    const { logic, api } = fixture(pages);
    await logic.refresh();
    for (let i = 0; i < loads; i++) await logic.loadMore();
    expect(logic.posts).toHaveLength(count);
    // Equal sizes prove that no ID is listed twice.
    expect(new Set(logic.posts.map((p) => p.workMomentID)).size).toBe(count);
    expect(logic.refreshController.footerStatus).toBe(footer);
    // Only the failed load-more row sets this. The page number must have gone back to 1, so the
    // next try asks for page 2 again instead of skipping to 3.
    if (pageNumber !== undefined) {
      expect(logic.pageNumber).toBe(pageNumber);
      await logic.loadMore();
      expect(api.loadWorkMomentsPage).toHaveBeenLastCalledWith(2, null);
    }
  });

  it('a failed refresh keeps the old list', async () => {
    const f = fixture([posts(3)]);
    await f.logic.refresh();
    // Queued after the first refresh has used up the request made by onInit, so it hits the second
    // refresh.
    f.api.loadWorkMomentsPage.mockRejectedValueOnce(new Error('down'));
    await f.logic.refresh();
    expect(f.logic.posts).toHaveLength(3);
  });
});

describe('post changes and notices', () => {
  it.each([
    {
      name: 'update of a listed post replaces it in place',
      event: { opEvent: 'update', data: post('p1', { nickname: 'x' }) },
      ids: ['p0', 'p1', 'p2'],
      nick: 'x',
    },
    {
      name: 'update of an unlisted post changes nothing',
      event: { opEvent: 'update', data: post('zz') },
      ids: ['p0', 'p1', 'p2'],
    },
    { name: 'delete of a listed post removes it', event: { opEvent: 'delete', data: post('p1') }, ids: ['p0', 'p2'] },
    {
      name: 'delete of an unlisted post does nothing',
      event: { opEvent: 'delete', data: post('zz') },
      ids: ['p0', 'p1', 'p2'],
    },
  ] as const)('$name', async ({ event, ids, ...rest }) => {
    const f = fixture([posts(3)]);
    await f.logic.refresh();
    // Kept to compare by identity: an event for an unlisted post must leave the very same array,
    // so observers see no change.
    const before = f.logic.posts;
    f.hub.opEventSubject.next(event);
    expect(f.logic.posts.map((p) => p.workMomentID)).toEqual(ids);
    if ('nick' in rest) expect(f.logic.posts[1]?.nickname).toBe(rest.nick);
    // Picks the rows where nothing may change: all three posts remain and no new nickname is
    // expected.
    if (ids.length === 3 && !('nick' in rest)) expect(f.logic.posts).toBe(before);
  });

  it('publish refreshes; a notice replaces its post and reloads the count', async () => {
    const f = fixture([posts(3)]);
    await f.logic.refresh();
    f.hub.opEventSubject.next({ opEvent: 'publish', data: undefined });
    // Already 2 without waiting, one call from onInit and one from the publish event, because
    // refresh sends its request before its first await.
    expect(f.api.loadWorkMomentsPage).toHaveBeenCalledTimes(2);
    // Lets the refresh started by the publish event write its list first; arriving later, that
    // list would overwrite the post replaced below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A plain object rather than a notification instance, so the body has to be turned into a post
    // on the way.
    f.hub.postsTimelineHandler?.({ body: { workMomentID: 'p2', nickname: 'liked' }, unreadNum: 1 });
    // The post is replaced at once, but the count arrives through a request and has to be waited
    // for.
    await vi.waitFor(() => expect(f.logic.unreadCount).toBe(3));
    expect(f.logic.posts[2]?.nickname).toBe('liked');
  });

  it('openNotices zeroes the count and signals the workbench even when the clear fails', async () => {
    const f = fixture();
    // Brings the count to 3 first, so the later 0 proves a reset.
    await f.logic.loadUnreadCount();
    const cleared = vi.fn();
    (f.hub.unreadClearedSubject as Subject<void>).subscribe(cleared);
    await f.logic.openNotices();
    expect([f.logic.unreadCount, cleared.mock.calls.length, f.api.clearWorkMomentsUnread.mock.calls[0]]).toEqual([
      0,
      1,
      [1],
    ]);
  });
});

describe('actions', () => {
  // The user ID matches the fixture's signed-in user, which makes this comment deletable; the next
  // one belongs to somebody else.
  const mine = new WorkMomentComment({ commentID: 'c1', userID: 'me', nickname: 'Me' });
  const theirs = new WorkMomentComment({ commentID: 'c2', userID: 'u2', nickname: 'Bea' });

  it.each([
    { liked: true, sends: false },
    { liked: false, sends: true },
  ])('a like toggle on a post liked $liked sends like $sends, then refetches in place', async ({ liked, sends }) => {
    const f = fixture([[post('p0', { likeUsers: liked ? [new WorkMomentUser('me')] : [] })]]);
    await f.logic.refresh();
    // Opened only so the test can show that the like toggle closes it.
    f.logic.openPopup('p0');
    await f.logic.toggleLike(f.logic.posts[0]!);
    expect(f.api.likeWorkMoment).toHaveBeenCalledWith(sends, 'p0');
    expect([f.logic.posts[0]?.nickname, f.logic.openPopupPostId]).toEqual(['fresh', '']);
  });

  it('a tap on another’s comment opens the reply bar; on one’s own it offers only delete', async () => {
    const f = fixture([[post('p0')]]);
    await f.logic.refresh();
    await f.logic.onCommentTap(f.logic.posts[0]!, theirs);
    expect([f.logic.inputHint, f.logic.replyUserID, f.logic.commentPostId]).toEqual(['reply Bea：', 'u2', 'p0']);
    f.logic.hideInput();
    // With the sheet accepted once and the dialog agreeing by default, both steps before the
    // delete request pass.
    f.ui.sheetOne.mockResolvedValueOnce(true);
    await f.logic.onCommentTap(f.logic.posts[0]!, mine);
    expect(f.ui.sheetOne).toHaveBeenCalledWith('delete');
    expect(f.logic.inputHint).toBe('');
    expect(f.api.deleteWorkMomentComment).toHaveBeenCalledWith('c1', 'p0');
    expect(f.ui.successToast).toHaveBeenCalledWith('deleted');
  });

  it.each([
    { text: '   ', sent: false },
    { text: ' nice ', sent: true },
  ])('sending "$text" sends $sent', async ({ text, sent }) => {
    const f = fixture([[post('p0')]]);
    await f.logic.refresh();
    f.logic.startComment(f.logic.posts[0]!);
    f.logic.commentText.setValue(text);
    await f.logic.sendComment();
    // The text goes out trimmed, with null as the answered user because startComment targets the
    // post itself.
    expect(f.api.addWorkMomentComment.mock.calls).toEqual(sent ? [[null, 'nice', 'p0']] : []);
    // Blank text leaves the bar open; a sent comment closes it.
    expect(f.logic.inputHint).toBe(sent ? '' : 'comment：');
  });

  it('a failed send keeps the bar, its text and its target', async () => {
    const f = fixture([[post('p0')]]);
    await f.logic.refresh();
    f.logic.startComment(f.logic.posts[0]!);
    f.logic.commentText.setValue('again');
    f.api.addWorkMomentComment.mockRejectedValueOnce(new Error('x'));
    await f.logic.sendComment();
    expect([f.logic.inputHint, f.logic.commentText.text, f.logic.commentPostId]).toEqual(['comment：', 'again', 'p0']);
  });

  // The arguments differ on purpose: a report names the post, p0, while a block names its author,
  // u9.
  it.each([
    { action: 'confirmReport', request: 'reportWorkMoment', arg: 'p0', toast: 'reported' },
    { action: 'confirmBlock', request: 'blockWorkMomentsOf', arg: 'u9', toast: 'blocked' },
  ] as const)('$action asks the server and toasts only after success', async ({ action, request, arg, toast }) => {
    const f = fixture([[post('p0', { userID: 'u9' })]]);
    await f.logic.refresh();
    // Fails the first attempt only, so one test covers both no toast after a failure and the toast
    // after a success.
    f.api[request].mockRejectedValueOnce(new Error('x'));
    await f.logic[action](f.logic.posts[0]!);
    expect(f.ui.successToast).not.toHaveBeenCalled();
    await f.logic[action](f.logic.posts[0]!);
    expect(f.api[request]).toHaveBeenLastCalledWith(arg);
    expect(f.ui.successToast).toHaveBeenCalledWith(toast);
  });

  it('deleting a post removes it only after the server accepted', async () => {
    const f = fixture([[post('p0'), post('p1')]]);
    await f.logic.refresh();
    f.api.deleteWorkMoment.mockRejectedValueOnce(new Error('x'));
    await f.logic.confirmDeletePost(f.logic.posts[0]!);
    expect(f.logic.posts).toHaveLength(2);
    await f.logic.confirmDeletePost(f.logic.posts[0]!);
    expect(f.logic.posts.map((p) => p.workMomentID)).toEqual(['p1']);
  });

  it('a pointer-down hides the bar and closes the pop-up unless it falls inside it', () => {
    const { logic } = fixture();
    logic.openPopup('p0');
    // Covers x from 100 to 150 and y from 100 to 120.
    logic.setPopupRect({ x: 100, y: 100 }, { width: 50, height: 20 });
    logic.onPointerDownOverList({ x: 120, y: 110 });
    expect(logic.openPopupPostId).toBe('p0');
    // Lies exactly on the left edge, which counts as outside.
    logic.onPointerDownOverList({ x: 100, y: 110 });
    expect(logic.openPopupPostId).toBe('');
  });

  // The fixture's limit is 44: 22 / 44 gives 0.5, a pull below zero is held at 0 and anything past
  // the limit at 1.
  it.each([
    { offset: -5, opacity: 0 },
    { offset: 22, opacity: 0.5 },
    { offset: 90, opacity: 1 },
  ])('header fade at $offset is $opacity', ({ offset, opacity }) => {
    const { logic } = fixture();
    logic.onScroll(offset);
    expect(logic.headerOpacity).toBe(opacity);
  });
});

describe('the first page', () => {
  it('is asked for as the controller starts, taken by the first refresh, and asked again by the next', async () => {
    const f = fixture([posts(3)]);
    // One call before any refresh, made by onInit.
    expect(f.api.loadWorkMomentsPage).toHaveBeenCalledTimes(1);
    await f.logic.refresh();
    // Still one, as the refresh took over the pending request instead of sending another.
    expect(f.api.loadWorkMomentsPage).toHaveBeenCalledTimes(1);
    expect(f.logic.posts).toHaveLength(3);
    f.api.loadWorkMomentsPage.mockResolvedValueOnce(new WorkMomentsPage(posts(5)));
    await f.logic.refresh();
    expect(f.api.loadWorkMomentsPage).toHaveBeenCalledTimes(2);
    expect(f.logic.posts).toHaveLength(5);
  });

  it('failing at the start, shows no posts and leaves the next refresh to ask again', async () => {
    // The request rejects before anything awaits it, so this also relies on onInit marking the
    // promise as handled.
    const f = fixture([new Error('down')]);
    await f.logic.refresh();
    expect(f.logic.posts).toHaveLength(0);
    f.api.loadWorkMomentsPage.mockResolvedValueOnce(new WorkMomentsPage(posts(2)));
    await f.logic.refresh();
    expect(f.logic.posts).toHaveLength(2);
  });
});
