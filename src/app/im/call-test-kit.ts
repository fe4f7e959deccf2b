/**
 * The call part over a fake bridge, for unit tests: SDK operations go to a `FakeChannel` (recorded, answered
 * from a table), the live alert, the ring, the overlay, the wake lock and the permission are recording fakes,
 * and the call pages are the real ones on a `FakeMediaRoom` (pages/calls/call-test-kit.ts).
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { CallRecord } from '../../common/local-store-records.ts';
import { openGroupCallPage, openSingleCallPage } from '../../pages/calls/call-page.tsx';
import { CallKit } from '../../pages/calls/call-test-kit.ts';
import type { MethodCall } from '../../platform/method-channel.ts';
import type { LoopingSoundPlayer } from '../../platform/ring-player.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { OfflinePushInfo } from '../../sdk/records/message.ts';
import { SignalingInfo } from '../../sdk/records/signaling.ts';
import type { JsonMap } from '../../sdk/sdk-channel.ts';
import { FakeChannel } from '../../sdk/testing/fake-channel.ts';
import { CallEvent, CallHandler, type CallHandlerDeps, type CallState, type LiveAlertPort } from './call-handler.ts';
import { callHandlerDepsOf } from './call-handler-deps.ts';
import { CallViewManager, type CallViewServices } from './call-view-manager.ts';

export const ME = 'me';
export const PEER = 'peer';

/**
 * Stands in for the native alert in both directions: calls to it are recorded in `invoked`, and
 * the handler set on it is kept so that `press` can send a button back.
 */
export class FakeLiveAlert implements LiveAlertPort {
  readonly invoked: Array<{ method: string; args: unknown }> = [];
  private handler: ((call: MethodCall) => unknown) | null = null;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.invoked.push({ method, args });
    return null;
  }

  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    this.handler = handler;
  }

  /** The user presses a button of the alert. */
  async press(method: 'accept' | 'reject'): Promise<void> {
    // Waits for whatever the handler returns, so its asynchronous work is done when `press`
    // resolves. With no handler set, the press does nothing.
    await this.handler?.({ method, arguments: null });
  }

  methods(): string[] {
    return this.invoked.map((i) => i.method);
  }
}

/**
 * `playing` tells whether the ring sounds now, while `log` keeps the order of starts and stops. A
 * `stop` is logged even when nothing was playing.
 */
export class FakeRing implements LoopingSoundPlayer {
  playing = false;
  readonly log: string[] = [];

  async play(asset: string): Promise<void> {
    this.playing = true;
    this.log.push(`play ${asset}`);
  }

  stop(): void {
    this.playing = false;
    this.log.push('stop');
  }
}

/** The overlay and the wake lock, recorded. */
export class FakeOverlay {
  readonly shown: ReactNode[] = [];
  removed = 0;
  wakeLock: boolean[] = [];
  focusTaken = 0;
  /** The state of each page as it came into the overlay. */
  readonly statesAtShow: string[] = [];
  /**
   * Set after construction, because the view manager needs this overlay's services before it
   * exists itself.
   */
  views: CallViewManager | undefined;

  services(kit: CallKit): CallViewServices {
    return {
      overlay: {
        show: (content) => {
          this.shown.push(content);
          // Taken at the moment of showing, since the page's state can move on later. If the
          // manager has no shown page yet, the entry is the text "undefined".
          this.statesAtShow.push(String(this.views?.shownPage?.room.state));
          // Counts calls, not pages, so removing the same entry twice adds 2.
          return { remove: () => (this.removed += 1) };
        },
      },
      wakeLock: {
        // Turning the lock on and then off leaves `[true, false]`; `void` drops the new length
        // that `push` returns.
        enable: async () => void this.wakeLock.push(true),
        disable: async () => void this.wakeLock.push(false),
      },
      blurFocus: () => (this.focusTaken += 1),
      // Opens the real pages on the kit's services and leaves each one in `kit.page`, so that
      // field holds the page opened last.
      loadPages: async () => ({
        openSingleCallPage: (config) => {
          const page = openSingleCallPage(config, kit.services);
          kit.page = page;
          return page;
        },
        openGroupCallPage: (config) => {
          const page = openGroupCallPage(config, kit.services);
          kit.page = page;
          return page;
        },
      }),
    };
  }
}

const profile = (userID: string) => ({ userID, nickname: `Nick ${userID}`, faceURL: `http://face/${userID}` });

/** A core that answers the call operations: tokens, profiles, groups and the stored message. */
export function callCore(): FakeChannel {
  // Gives back the room ID found in the request's invitation, so an invitation for `room-1` is
  // answered with a token for `room-1`. A request without one gets `r`.
  const token = (args: JsonMap) => {
    const info = args.signalingInfo as { invitation?: { roomID?: string } } | undefined;
    return JSON.stringify({ token: 't', roomID: info?.invitation?.roomID ?? 'r', liveURL: 'ws://media' });
  };
  // Each answer is JSON text built from the request: the user, group and member lookups return one
  // entry per ID asked for, in the same order, so no ID is ever reported as unknown.
  return new FakeChannel()
    .reply('signalingInvite', token)
    .reply('signalingInviteInGroup', token)
    .reply('signalingAccept', token)
    .reply('getUsersInfo', (args: JsonMap) => JSON.stringify((args.userIDList as string[]).map(profile)))
    .reply('getGroupsInfo', (args: JsonMap) =>
      JSON.stringify((args.groupIDList as string[]).map((groupID) => ({ groupID, groupName: 'Team' }))),
    )
    .reply('getGroupMembersInfo', (args: JsonMap) =>
      JSON.stringify((args.userIDList as string[]).map((userID) => ({ groupID: args.groupID, userID }))),
    )
    .reply('createCustomMessage', (args: JsonMap) =>
      JSON.stringify({ clientMsgID: 'c-1', contentType: 110, customElem: { data: args.data } }),
    )
    .reply('insertSingleMessageToLocalStorage', (args: JsonMap) =>
      JSON.stringify({ ...(args.message as JsonMap), sendID: args.senderID, recvID: args.receiverID }),
    );
}

export interface CallHandlerFixture {
  handler: CallHandler;
  channel: FakeChannel;
  views: CallViewManager;
  overlay: FakeOverlay;
  kit: CallKit;
  alert: FakeLiveAlert;
  ring: FakeRing;
  records: CallRecord[];
  toasts: string[];
  /** What the next permission request answers. */
  permission: { granted: boolean };
  deps: CallHandlerDeps;
  /** The SDK operations sent, by name, with their arguments. */
  sent(method: string): JsonMap[];
}

/**
 * Builds a handler that is already set up, wired to new fakes on every call, so nothing carries
 * over between fixtures. The overrides are spread last and win over the defaults, but the fakes
 * returned are still the ones made here: a test that passes its own `ringPlayer` must inspect that
 * one, not `ring`.
 */
export function callHandlerFixture(overrides: Partial<CallHandlerDeps> = {}): CallHandlerFixture {
  const channel = callCore();
  const im = new IMManager(channel);
  const kit = new CallKit();
  const overlay = new FakeOverlay();
  const views = new CallViewManager(overlay.services(kit));
  // Must come before a page is shown, or `statesAtShow` could not read the page's state.
  overlay.views = views;
  const alert = new FakeLiveAlert();
  const ring = new FakeRing();
  const records: CallRecord[] = [];
  const toasts: string[] = [];
  // An object rather than a plain boolean, so that a test can change `granted` after the handler
  // is built and the next request sees it.
  const permission = { granted: true };
  const push = new OfflinePushInfo();
  push.title = 'Chat title';
  push.desc = '';
  push.iOSPushSound = '+1';
  push.iOSBadgeCount = true;
  let rooms = 0;
  const deps = callHandlerDepsOf(im, {
    userID: () => ME,
    views,
    records: {
      addCallRecord: async (r) => {
        records.push(r);
      },
    },
    liveAlert: alert,
    requestOverlayPermission: async () => permission.granted,
    ringPlayer: ring,
    toast: (text) => toasts.push(text),
    platformId: () => 2,
    offlinePushInfo: () => push,
    // Counts per fixture, so the first room is `uuid-1` and the second `uuid-2`, and tests can
    // name them in advance.
    newRoomID: () => `uuid-${++rooms}`,
    // The clock stands still, so times taken from it are the same in every run, and the difference
    // between two of them is 0.
    now: () => 1_700_000_000_000,
    ...overrides,
  });
  const handler = new CallHandler(deps);
  handler.setUp();
  return {
    handler,
    channel,
    views,
    overlay,
    kit,
    alert,
    ring,
    records,
    toasts,
    permission,
    deps,
    // Filters the channel's record when called, so it covers everything sent up to then and should
    // be asked again after further steps.
    sent: (method) => channel.calls.filter((c) => c.method === method).map((c) => c.args),
  };
}

/** A call event as the signalling listener publishes it: an invitation of the peer to me, by default. */
export function signal(
  state: CallState,
  fields: {
    userID?: string;
    inviter?: string;
    invitees?: string[];
    roomID?: string;
    mediaType?: string;
    sessionType?: number;
    groupID?: string;
  } = {},
): CallEvent {
  // Also the default for `userID` below: passing only `inviter: 'x'` makes `x` both the inviter
  // and the acting user, while an answer by someone else needs `userID` as well.
  const inviter = fields.inviter ?? PEER;
  return new CallEvent(
    state,
    // Built from JSON, as the bridge decodes it.
    SignalingInfo.fromJson({
      userID: fields.userID ?? inviter,
      invitation: {
        inviterUserID: inviter,
        inviteeUserIDList: fields.invitees ?? [ME],
        groupID: fields.groupID ?? '',
        roomID: fields.roomID ?? 'room-1',
        timeout: 30,
        mediaType: fields.mediaType ?? 'video',
        sessionType: fields.sessionType ?? 1,
        platformID: 2,
      },
    }),
  );
}

/** Lets the handler's awaited steps (SDK answers, the page's loads) run. */
export async function settle(rounds = 6): Promise<void> {
  // Needs Vitest's fake timers to be on. Each round moves the clock by 0 ms, which runs the timers
  // already due and lets pending promises continue; later timers stay put. A chain in which every
  // step waits for the one before may need several rounds, so a longer one takes a higher
  // `rounds`.
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The class is imported as a value, not as a type, so that it can be passed on here and
 * constructed by tests.
 */
export { CallRecord };
