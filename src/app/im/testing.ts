/** Test fixtures for the IM controller: a fake bridge channel, a fake app controller and a recording cache. */
import { makeObservable, observable } from 'mobx';
import { vi } from 'vitest';
import { IMManager } from '../../sdk/im-manager.ts';
import { FakeChannel } from '../../sdk/testing/fake-channel.ts';
import type { AppController, MessageRingPlayer } from '../controllers/app-controller.ts';
import { IMController, type IMControllerDeps } from './im-controller.ts';
import type { LocalCacheController } from './local-cache-controller.ts';

export class FakeAppController {
  isAppInBackground = false;
  badgeSupported = true;
  documentsPath = '/documents';
  readonly badges: number[] = [];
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
    ...deps,
  });
  return { channel, im, app, cache, controller, notified, badgeRemovals, pushBadges };
}
