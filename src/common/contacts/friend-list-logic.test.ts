/*
 * Drives FriendListLogic with a hand-made IM object and a stubbed SDK call, then checks the rows,
 * the ID list and the load state. The usual path is setUp, which hooks the logic to the streams
 * and blacklist slots, then an awaited loadFriends, then an event pushed through a subject or a
 * slot, and last a comparison of the strings from rows. The load comes first because events are
 * held back until one has succeeded. Cases about timing build the logic by hand, around a stored
 * start callback, an unsettled promise or an event sent before onInit.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BlacklistRecord, FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import { type FriendListIm, FriendListLogic } from './friend-list-logic.ts';

/** An IM controller as far as the friend list uses it; its streams replay the latest event, as the real ones do. */
class FakeIm implements FriendListIm {
  /**
   * With a buffer of one, a subscriber gets the last event inside the subscribe call itself, which
   * is the moment the logic's listen has to ignore.
   */
  readonly friendAddedSubject = new ReplaySubject<FriendRecord>(1);
  readonly friendDeletedSubject = new ReplaySubject<FriendRecord>(1);
  readonly friendInfoChangedSubject = new Subject<FriendRecord>();
  /**
   * Both slots start undefined, so a slot that is undefined again after onClose shows that the
   * earlier value was put back.
   */
  onBlackAddedHook: ((entry: BlacklistRecord) => void) | undefined;
  onBlackDeletedHook: ((entry: BlacklistRecord) => void) | undefined;
}

/**
 * The remark sits inside friendInfo, and when it has text it decides the name shown: nickname
 * "alice" with remark 张三 is listed under Z.
 */
const friendJson = (userID: string, nickname: string, remark = '') => ({
  userID,
  nickname,
  friendInfo: { userID, nickname, remark },
});
/**
 * The blackInfo object is what makes the load count this entry as blacklisted: its ID is kept, but
 * it gets no row.
 */
const blockedJson = (userID: string, nickname: string) => ({
  ...friendJson(userID, nickname),
  blackInfo: { userID, nickname },
});
const friend = (userID: string, nickname: string, remark?: string) =>
  FriendRecord.fromJson({ userID, nickname, remark });
const black = (userID: string, nickname: string) => BlacklistRecord.fromJson({ userID, nickname });

/**
 * A promise settled from outside, to keep a load waiting while events arrive. The executor runs
 * during construction, so both functions are assigned before the return, which is what the "!"
 * marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Calls onInit but not onReady, so no load starts until the test asks for one. The mock comes back
 * too, so that a test can queue a single answer ahead of the default entries.
 */
function setUp(entries: unknown[] = []) {
  const im = new FakeIm();
  const getFriendList = vi.fn(async (): Promise<readonly unknown[]> => entries);
  const logic = new FriendListLogic(im, { getFriendList });
  logic.onInit();
  return { im, logic, getFriendList };
}

const rows = (logic: FriendListLogic) => logic.friendList.map((f) => `${f.tagIndex}:${f.userID}:${f.showName}`);

describe('friend list load', () => {
  it('shows the friends who are not blacklisted, in A-Z order, and counts every entry', async () => {
    const { logic } = setUp([
      friendJson('u9', '9x'),
      friendJson('u1', 'Bob'),
      blockedJson('u2', 'Mallory'),
      friendJson('u3', 'alice', '张三'),
    ]);
    await logic.loadFriends();
    expect(rows(logic)).toEqual(['B:u1:Bob', 'Z:u3:张三', '#:u9:9x']);
    // The IDs keep the order of the SDK's answer, unsorted, and include the blocked u2.
    expect(logic.friendUserIDs).toEqual(['u9', 'u1', 'u2', 'u3']);
    expect(logic.loadState.kind).toBe('loaded');
  });

  it('gives an empty list when every entry is blacklisted, while the IDs list them all', async () => {
    const { logic } = setUp([blockedJson('u1', 'A'), blockedJson('u2', 'B')]);
    await logic.loadFriends();
    expect(logic.friendList).toHaveLength(0);
    expect(logic.friendUserIDs).toEqual(['u1', 'u2']);
  });

  it('shows a failed load as failed, not as an empty list, and loads again on retry', async () => {
    const { im, logic, getFriendList } = setUp();
    // Only the next call fails; later calls go back to the default answer unless another one is
    // queued.
    getFriendList.mockRejectedValueOnce(new Error('10002'));
    await logic.loadFriends();
    expect(logic.loadState.kind).toBe('failed');
    // An event between the failure and the retry waits for the retry's list.
    im.friendAddedSubject.next(friend('u4', 'Erin'));
    expect(logic.friendList).toHaveLength(0);
    getFriendList.mockResolvedValueOnce([friendJson('u1', 'Bob')]);
    // The retry keeps the queue left by the failed load, so Erin is added once Bob's list is in
    // place.
    await logic.loadFriends();
    expect(logic.loadState.kind).toBe('loaded');
    expect(rows(logic)).toEqual(['B:u1:Bob', 'E:u4:Erin']);
  });

  it('holds its first load until it may start, and keeps a friend added meanwhile', async () => {
    const im = new FakeIm();
    const getFriendList = vi.fn(async (): Promise<readonly unknown[]> => [friendJson('u1', 'Bob')]);
    let start: (() => void) | undefined;
    const logic = new FriendListLogic(im, { getFriendList, firstLoadAfter: (run) => (start = run) });
    logic.onInit();
    logic.onReady();
    expect(getFriendList).not.toHaveBeenCalled();
    expect(logic.loadState.kind).toBe('loading');
    im.friendAddedSubject.next(friend('u4', 'Erin'));
    start?.();
    // The start callback returns no promise, so the test polls the state. Held events run in the
    // same turn that sets "loaded", so Erin is already listed when the poll sees it.
    await vi.waitFor(() => expect(logic.loadState.kind).toBe('loaded'));
    expect(getFriendList).toHaveBeenCalledTimes(1);
    expect(rows(logic)).toEqual(['B:u1:Bob', 'E:u4:Erin']);
  });

  it('does not load when closed before it may start', () => {
    const im = new FakeIm();
    const getFriendList = vi.fn(async (): Promise<readonly unknown[]> => []);
    let start: (() => void) | undefined;
    const logic = new FriendListLogic(im, { getFriendList, firstLoadAfter: (run) => (start = run) });
    logic.onInit();
    logic.onReady();
    logic.onClose();
    // The callback outlives the controller here; it checks the closed flag when it runs, not when
    // it is made.
    start?.();
    expect(getFriendList).not.toHaveBeenCalled();
  });
});

describe('friend list events', () => {
  // The common starting point: rows C:u2:carol and R:u1:Robert, with u3 known as a friend but
  // blocked and so without a row.
  async function loaded() {
    const f = setUp([friendJson('u1', 'Bob', 'Robert'), friendJson('u2', 'carol'), blockedJson('u3', 'Dave')]);
    await f.logic.loadFriends();
    return f;
  }

  it.each([
    [
      'friend added',
      (im: FakeIm) => im.friendAddedSubject.next(friend('u4', 'Erin')),
      ['C:u2:carol', 'E:u4:Erin', 'R:u1:Robert'],
    ],
    ['friend deleted', (im: FakeIm) => im.friendDeletedSubject.next(friend('u1', 'Bob')), ['C:u2:carol']],
    [
      'friend info changed: a Latin remark turned Chinese moves the row',
      (im: FakeIm) => im.friendInfoChangedSubject.next(friend('u1', 'Bob', '王五')),
      ['C:u2:carol', 'W:u1:王五'],
    ],
    ['blacklist entry added', (im: FakeIm) => im.onBlackAddedHook!(black('u2', 'carol')), ['R:u1:Robert']],
    [
      // Built from the blacklist entry, which carries no remark: the nickname shows until the next load.
      'blacklist entry deleted',
      (im: FakeIm) => {
        // Blocking removes the row but leaves u1 among the friends, which is why unblocking can
        // bring it back.
        im.onBlackAddedHook!(black('u1', 'Bob'));
        im.onBlackDeletedHook!(black('u1', 'Bob'));
      },
      ['B:u1:Bob', 'C:u2:carol'],
    ],
    [
      'a blocked friend off the blacklist',
      (im: FakeIm) => im.onBlackDeletedHook!(black('u3', 'Dave')),
      ['C:u2:carol', 'D:u3:Dave', 'R:u1:Robert'],
    ],
  ])('%s', async (_case, event, expected) => {
    const { im, logic } = await loaded();
    // After a successful load nothing is held, so the change is made before this call returns.
    event(im);
    expect(rows(logic)).toEqual(expected);
  });

  it.each([
    ['deleting a friend not in the list', (im: FakeIm) => im.friendDeletedSubject.next(friend('zz', 'Nobody'))],
    ['a record of another kind', (im: FakeIm) => im.onBlackAddedHook!(new UserInfoRecord({ userID: 'u1' }) as never)],
    // A user blocked without being a friend is no friend once unblocked.
    ['a stranger taken off the blacklist', (im: FakeIm) => im.onBlackDeletedHook!(black('s1', 'Stranger'))],
    ["a blocked friend's new nickname", (im: FakeIm) => im.friendInfoChangedSubject.next(friend('u3', 'Davey'))],
  ])('changes nothing on %s', async (_case, event) => {
    const { im, logic } = await loaded();
    const before = rows(logic);
    event(im);
    expect(rows(logic)).toEqual(before);
  });

  it('replaces the row of a user added a second time', async () => {
    const { im, logic } = await loaded();
    im.friendAddedSubject.next(friend('u2', 'Carol'));
    im.friendAddedSubject.next(friend('u2', 'Carol'));
    expect(rows(logic)).toEqual(['C:u2:Carol', 'R:u1:Robert']);
  });

  it('applies an event that lands while the load waits after the load, not under it', async () => {
    const { im, logic, getFriendList } = setUp();
    const answer = deferred<readonly unknown[]>();
    getFriendList.mockReturnValueOnce(answer.promise);
    // Left unawaited on purpose: the load now hangs on the deferred answer, and the two events
    // below go into the queue.
    const load = logic.loadFriends();
    im.friendAddedSubject.next(friend('u4', 'Erin'));
    im.friendDeletedSubject.next(friend('u1', 'Bob'));
    answer.resolve([friendJson('u1', 'Bob'), friendJson('u2', 'carol')]);
    await load;
    // Applied at once, both events would be lost: replacing the list would drop Erin and bring Bob
    // back.
    expect(rows(logic)).toEqual(['C:u2:carol', 'E:u4:Erin']);
  });

  it('skips the event a stream replays to a new subscriber: the load already holds it', async () => {
    const im = new FakeIm();
    // Sent before the logic subscribes. If the replay were not skipped, it would wait in the queue
    // and remove Bob after the load.
    im.friendDeletedSubject.next(friend('u1', 'Bob'));
    const logic = new FriendListLogic(im, { getFriendList: async () => [friendJson('u1', 'Bob')] });
    logic.onInit();
    await logic.loadFriends();
    expect(rows(logic)).toEqual(['B:u1:Bob']);
  });
});

describe('blacklist slots', () => {
  it('puts back what it replaced on close, and its handlers never run on a closed list', async () => {
    const im = new FakeIm();
    const earlier = vi.fn();
    im.onBlackAddedHook = earlier;
    const logic = new FriendListLogic(im, { getFriendList: async () => [friendJson('u1', 'Bob')] });
    logic.onInit();
    await logic.loadFriends();
    const ours = im.onBlackAddedHook!;
    expect(ours).not.toBe(earlier);
    logic.onClose();
    expect(im.onBlackAddedHook).toBe(earlier);
    expect(im.onBlackDeletedHook).toBeUndefined();
    // A borrower that kept our handler and hands it back later gets a handler that does nothing.
    ours(black('u1', 'Bob'));
    im.friendAddedSubject.next(friend('u5', 'Fay'));
    expect(rows(logic)).toEqual(['B:u1:Bob']);
  });

  it('leaves a slot another controller borrowed since', () => {
    const im = new FakeIm();
    const logic = new FriendListLogic(im, { getFriendList: async () => [] });
    logic.onInit();
    const borrower = vi.fn();
    im.onBlackDeletedHook = borrower;
    logic.onClose();
    // onClose restores a slot only while it still holds the logic's own handler. The added slot
    // does, so it goes back to undefined.
    expect(im.onBlackDeletedHook).toBe(borrower);
    expect(im.onBlackAddedHook).toBeUndefined();
  });
});
