/** Test fixtures for the IM controller: a fake bridge channel, a fake app controller and a recording cache. */
import { makeObservable, observable } from 'mobx';
import { type Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { IMManager } from '../../sdk/im-manager.ts';
import { setPlatformLogSink } from '../../sdk/platform-log.ts';
import { OfflinePushInfo } from '../../sdk/records/message.ts';
import { FakeChannel } from '../../sdk/testing/fake-channel.ts';
import type { AppController, MessageRingPlayer } from '../controllers/app-controller.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { callHandlerDepsOf } from './call-handler-deps.ts';
import { IMController, type IMControllerDeps } from './im-controller.ts';
import type { LocalCacheController } from './local-cache-controller.ts';

export class FakeAppController {
  isAppInBackground = false;
  badgeSupported = true;
  documentsPath = '/documents';
  readonly badges: number[] = [];
  readonly backgroundSubject = new Subject<boolean>();
  readonly messageRingPlayer: MessageRingPlayer = {
    playing: false,
    load: async () => {},
    play: async () => {},
    pause: () => {},
  };

  constructor() {
    makeObservable(this, { isAppInBackground: observable });
  }

  updateAppBadge(count: number): void {
    this.badges.push(count);
  }
}

export function fakeLocalCache() {
  return {
    loadRedPacketCache: vi.fn(async () => {}),
    resetRedPacketCache: vi.fn(async () => {}),
    resetUserCaches: vi.fn(async () => {}),
  };
}

/** A core that answers what a fresh, signed-out core answers. */
export function fakeCore(): FakeChannel {
  let signedIn = '';
  return new FakeChannel()
    .reply('initSDK', true)
    .reply('getLoginStatus', 1)
    .reply('login', (args: Record<string, unknown>) => {
      signedIn = String(args.userID);
      return null;
    })
    .reply('getSelfUserInfo', () => JSON.stringify({ userID: signedIn, nickname: 'Ann', remark: 'r', allowBeep: 1 }));
}

export interface ImFixture {
  channel: FakeChannel;
  im: IMManager;
  app: FakeAppController;
  cache: ReturnType<typeof fakeLocalCache>;
  controller: IMController;
  notified: unknown[];
  badgeRemovals: { count: number };
  pushBadges: number[];
}

export function imFixture(deps: Partial<IMControllerDeps> = {}, channel: FakeChannel = fakeCore()): ImFixture {
  const im = new IMManager(channel);
  const app = new FakeAppController();
  const cache = fakeLocalCache();
  const notified: unknown[] = [];
  const badgeRemovals = { count: 0 };
  const pushBadges: number[] = [];
  const controller = new IMController({
    im,
    appController: app as unknown as AppController,
    localCache: cache as unknown as LocalCacheController,
    notify: async (m) => {
      notified.push(m);
    },
    fetchSelfFullInfo: async () => undefined,
    fetchVipLevelInfo: async () => undefined,
    removeBadge: async () => {
      badgeRemovals.count++;
    },
    platformId: () => 2,
    setPushBadge: (n) => pushBadges.push(n),
    calls: inertCallParts(im),
    ...deps,
  });
  return { channel, im, app, cache, controller, notified, badgeRemovals, pushBadges };
}

/** The call part with nothing behind its overlay, ring and alert: the IM tests look at its streams only. */
export function inertCallParts(im: IMManager) {
  return callHandlerDepsOf(im, {
    views: {
      isShowing: false,
      currentRoomID: undefined,
      open: async () => {},
      close: () => {},
      endAfterParticipantLeft: () => {},
    },
    records: { addCallRecord: async () => {} },
    liveAlert: { invokeMethod: async () => null, setMethodCallHandler: () => {} },
    requestOverlayPermission: async () => false,
    ringPlayer: { playing: false, play: async () => {}, stop: () => {} },
    toast: () => {},
    platformId: () => 2,
    offlinePushInfo: () => new OfflinePushInfo(),
    newRoomID: () => crypto.randomUUID(),
    now: () => Date.now(),
  });
}

/** Every value published on the stream from now on (a replaying stream first gives its latest). */
export function collect<T>(stream: Observable<T>): T[] {
  const got: T[] = [];
  stream.subscribe((v) => got.push(v));
  return got;
}

/**
 * A fresh fixture for every test of a file: a new settings store, the bridge's log lines captured, console
 * quiet. Register it at the top of the file; `fixture()` is the current test's.
 */
export function imFixturePerTest() {
  let current: ImFixture | undefined;
  const bridgeLines: string[] = [];
  let restoreLog: ReturnType<typeof setPlatformLogSink>;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    bridgeLines.length = 0;
    restoreLog = setPlatformLogSink((_name, line) => bridgeLines.push(line));
    current = imFixture();
  });
  afterEach(() => {
    setPlatformLogSink(restoreLog);
    vi.restoreAllMocks();
  });
  const fixture = (): ImFixture => {
    if (!current) throw new Error('imFixturePerTest: no test is running');
    return current;
  };
  return {
    fixture,
    /** Swaps the current test's fixture for one with other dependencies. */
    replace: (...args: Parameters<typeof imFixture>): ImFixture => {
      current = imFixture(...args);
      return current;
    },
    bridgeLines,
    /** The core initialised and the listener registrations sent. */
    initialised: async (): Promise<void> => {
      await fixture().controller.initVelora();
      await Promise.resolve();
    },
    deliver: (listener: string, type: string, data?: unknown) =>
      fixture().channel.deliver(listener, data === undefined ? { type } : { type, data }),
  };
}
