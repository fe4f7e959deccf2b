import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallPage } from '../../pages/calls/call-page.tsx';
import { type CallEvent, CallObj, CallState } from './call-events.ts';
import type { GroupCallConfig, SingleCallConfig } from './call-page-types.ts';
import { type CallPageRequest, type CallPages, CallViewManager } from './call-view-manager.ts';

/** Pages that only record their configuration and disposal. */
function recordingPages() {
  const configs: Array<SingleCallConfig | GroupCallConfig> = [];
  const disposed: number[] = [];
  const page = (kind: 'single' | 'group') => {
    // The opener pushes its configuration before it calls this, so the first page gets number 0
    // and the view `view-0`. The same number lands in `disposed`, which ties a disposal to the
    // configuration that opened the page.
    const n = configs.length - 1;
    return {
      room: { kind, hangUp: vi.fn(async () => {}) },
      view: `view-${n}`,
      dispose: () => disposed.push(n),
    } as unknown as CallPage;
  };
  const pages: CallPages = {
    openSingleCallPage: (c) => {
      configs.push(c);
      return page('single');
    },
    openGroupCallPage: (c) => {
      configs.push(c);
      return page('group');
    },
  };
  return { pages, configs, disposed };
}

function fixture() {
  const recorded = recordingPages();
  const shown: unknown[] = [];
  let removed = 0;
  const wake: boolean[] = [];
  let blurred = 0;
  let release: (() => void) | undefined;
  // Read when `loadPages` runs, not when the fixture is built, so `holdLoad` has to be called
  // before `open`.
  let hold = false;
  const manager = new CallViewManager({
    overlay: {
      show: (content) => {
        shown.push(content);
        // Counts the calls instead of noting a flag, so a second removal of the same entry would
        // show up as 2.
        return { remove: () => (removed += 1) };
      },
    },
    wakeLock: {
      // The push happens during the call itself, so the order in `wake` is the order of the
      // manager's calls, whenever the promises settle.
      enable: async () => void wake.push(true),
      disable: async () => void wake.push(false),
    },
    blurFocus: () => (blurred += 1),
    loadPages: () =>
      hold ? new Promise((resolve) => (release = () => resolve(recorded.pages))) : Promise.resolve(recorded.pages),
  });
  return {
    manager,
    ...recorded,
    shown,
    wake,
    // Handed out as a function because a plain number in the returned object would stay at 0; the
    // arrays can be shared directly.
    removed: () => removed,
    blurred: () => blurred,
    holdLoad: () => {
      hold = true;
    },
    // `release` is set once a held load has started; before that this does nothing.
    releaseLoad: () => release?.(),
  };
}

/**
 * Each operation is its own mock, so a `toBe` check can tell `invite` from `inviteInGroup` when
 * both would fit the type.
 */
const ops = () => ({
  onError: vi.fn(),
  onNetworkError: vi.fn(),
  getGroupInfo: vi.fn(async () => undefined),
  getGroupMembersInfo: vi.fn(async () => []),
  getUserInfo: vi.fn(async () => undefined),
  hangUp: vi.fn(async () => {}),
  accept: vi.fn(),
  reject: vi.fn(),
  invite: vi.fn(),
  inviteInGroup: vi.fn(),
  runningRoomToken: vi.fn(),
  cancel: vi.fn(),
  startRing: vi.fn(),
  stopRing: vi.fn(),
  onBusy: vi.fn(),
  stopRingOnClose: vi.fn(),
});

/**
 * The given fields are spread last and win over the defaults. Each call builds a new event subject
 * and new mocks, so call counts don't carry over from one request to another.
 */
function request(fields: Partial<CallPageRequest> = {}): CallPageRequest {
  return {
    callEvents: new Subject<CallEvent>(),
    callObj: CallObj.single,
    callType: 'video',
    initialState: CallState.call,
    inviteeUserIDs: ['b', 'c'],
    inviterUserID: 'a',
    roomID: 'r1',
    operations: ops(),
    ...fields,
  };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('CallViewManager', () => {
  it('shows one page in one overlay entry, takes the focus away and keeps the screen on', async () => {
    const f = fixture();
    await f.manager.open(request());
    expect(f.shown).toEqual(['view-0']);
    expect([f.manager.isShowing, f.manager.currentRoomID]).toEqual([true, 'r1']);
    expect(f.blurred()).toBe(1);
    expect(f.wake).toEqual([true]);
  });

  it('drops a second open while a call is shown: no second page, the first room stays', async () => {
    const f = fixture();
    await f.manager.open(request());
    // Differs in room and kind, so a page or room ID taken from this request could not be mistaken
    // for the first one.
    await f.manager.open(request({ roomID: 'r2', callObj: CallObj.group }));
    expect(f.shown).toHaveLength(1);
    expect(f.configs).toHaveLength(1);
    expect(f.manager.currentRoomID).toBe('r1');
  });

  it('closes harmlessly twice: the second close only resets the fields and the wake lock', async () => {
    const f = fixture();
    await f.manager.open(request());
    f.manager.close();
    f.manager.close();
    expect(f.removed()).toBe(1);
    expect(f.disposed).toEqual([0]);
    expect([f.manager.isShowing, f.manager.currentRoomID]).toEqual([false, undefined]);
    // `close` releases the wake lock without asking whether a page was shown, hence one `true` and
    // two `false`. The entry and page are cleared on the first close, which keeps their counts at
    // one.
    expect(f.wake).toEqual([true, false, false]);
  });

  it('a call closed while its page is still loading never shows', async () => {
    const f = fixture();
    f.holdLoad();
    const opening = f.manager.open(request());
    // The flag is set before the module load is awaited, so it holds already while `opening` is
    // pending.
    expect(f.manager.isShowing).toBe(true);
    f.manager.close();
    // The open took generation 1 and the close raised it to 2, so the resumed open sees a mismatch
    // and returns before it builds a page.
    f.releaseLoad();
    await opening;
    expect(f.shown).toEqual([]);
    expect(f.manager.isShowing).toBe(false);
  });

  it.each([
    [CallState.call, 'b'],
    [CallState.beCalled, 'a'],
  ] as const)('a one-to-one page in %s calls %s the peer and gets the one-to-one operations', async (state, peer) => {
    // With inviter `a` and invitees `b` and `c`, an outgoing call takes the first invitee as its
    // peer and an incoming one takes the inviter.
    const f = fixture();
    const r = request({ initialState: state, autoAccept: true });
    await f.manager.open(r);
    const c = f.configs[0] as SingleCallConfig;
    expect(c).toMatchObject({
      peerUserID: peer,
      initialState: state,
      roomID: 'r1',
      autoAccept: true,
      callType: 'video',
    });
    expect(c.invite).toBe(r.operations.invite);
    expect(c.startRing).toBe(r.operations.startRing);
    expect(c.onBusy).toBe(r.operations.onBusy);
    expect(c.getUserInfo).toBe(r.operations.getUserInfo);
    // Tests for the key itself, since a key holding undefined would also pass a plain value check.
    expect('groupID' in c).toBe(false);
  });

  it('a group page gets its group, inviter and invitees, the group invite and the running token', async () => {
    const f = fixture();
    const r = request({ callObj: CallObj.group, groupID: 'g1', initialState: CallState.join, roomID: 'g1' });
    await f.manager.open(r);
    const c = f.configs[0] as GroupCallConfig;
    expect(c).toMatchObject({ groupID: 'g1', inviterUserID: 'a', inviteeUserIDs: ['b', 'c'], initialState: 'join' });
    // The group configuration has one `invite` slot, filled from `inviteInGroup`; the one-to-one
    // `invite` of the same request must not land there.
    expect(c.invite).toBe(r.operations.inviteInGroup);
    expect(c.runningRoomToken).toBe(r.operations.runningRoomToken);
    expect(c.getGroupMembersInfo).toBe(r.operations.getGroupMembersInfo);
    expect('startRing' in c).toBe(false);
  });

  it('the page’s close stops the ring first; its room ID becomes the current one', async () => {
    const f = fixture();
    const r = request();
    await f.manager.open(r);
    const c = f.configs[0]!;
    // Calls the callback as the page would: it overwrites the room ID `r1` that `open` took from
    // the request.
    c.setCurrentRoomID?.('r-from-token');
    expect(f.manager.currentRoomID).toBe('r-from-token');
    c.closePage?.();
    expect(r.operations.stopRingOnClose).toHaveBeenCalledTimes(1);
    expect(f.manager.isShowing).toBe(false);
  });

  it('a page module that fails to load ends the call as the page’s error', async () => {
    const f = fixture();
    const r = request();
    // Built by hand because the fixture's loader can only resolve.
    const manager = new CallViewManager({
      overlay: { show: () => ({ remove: () => {} }) },
      wakeLock: { enable: async () => {}, disable: async () => {} },
      blurFocus: () => {},
      loadPages: () => Promise.reject(new Error('offline')),
    });
    // The await itself is part of the test: the load error is caught inside `open` and passed to
    // `onError`, so the promise resolves.
    await manager.open(r);
    expect(r.operations.onError).toHaveBeenCalledTimes(1);
    expect(f.shown).toEqual([]);
  });
});
