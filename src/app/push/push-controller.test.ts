/*
 * Drives PushController with hand-operated doubles, then checks bindPushClientId against a fake
 * HTTP server. A push enters through the handlers the controller put on the fake layer and comes
 * out in `shown`. A tap enters through `tap` and comes out in `opened`. Both paths end in promises
 * nobody returns, so tests call `flush` before looking at the result. The start-up client ID, the
 * conversation list lookup and the signed-in user live outside the controller, so the hooks set or
 * clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/local-storage.ts';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { FakeChannel } from '../../sdk/testing/fake-channel.ts';
import { bindPushClientId } from '../api/user.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import {
  type ChatOpener,
  PushController,
  resetStartupPushClientIdForTests,
  setConversationListLookup,
  startupPushClientId,
} from './push-controller.ts';
import type { PushHandlers, PushLayer } from './push-layer.ts';

/**
 * Stands in for the push socket. Alias, badge and start calls become strings in `ops`, so one
 * array shows both arguments and order. Handlers are merged as in SocketPushLayer, and tests call
 * them directly to play the service.
 */
class FakeLayer implements PushLayer {
  handlers: PushHandlers = {};
  readonly ops: string[] = [];
  /**
   * Read at the moment of the query, which onInit starts at once, so a test that wants another
   * answer must replace it before makeController.
   */
  clientId: Promise<string> = Promise.resolve('cid-1');
  addEventHandler(h: PushHandlers): void {
    this.handlers = { ...this.handlers, ...h };
  }
  async initialize(): Promise<void> {
    this.ops.push('initialize');
  }
  getClientId(): Promise<string> {
    return this.clientId;
  }
  async bindAlias(alias: string, sn: string): Promise<void> {
    this.ops.push(`bind ${alias} ${sn}`);
  }
  async unbindAlias(alias: string, sn: string, only: boolean): Promise<void> {
    this.ops.push(`unbind ${alias} ${sn} ${only}`);
  }
  async setBadge(n: number): Promise<void> {
    this.ops.push(`badge ${n}`);
  }
}

let layer: FakeLayer;
let im: IMManager;
let now: number;
let shown: Array<[number, string, string, string]>;
let tap: (payload: string) => void;
let opened: unknown[];
let homeReady: () => void;
let push: PushController;

/**
 * Points `tap` and `homeReady` at the newest controller; after a second call the earlier one no
 * longer gets taps. `im` and `now` are read through closures, so changing the variable later takes
 * effect.
 */
function makeController(): PushController {
  // The Promise executor runs synchronously, so `ready` is set before it is copied to `homeReady`;
  // the `!` tells the compiler so.
  let ready!: () => void;
  const home = new Promise<void>((r) => {
    ready = r;
  });
  homeReady = ready;
  const controller = new PushController({
    layer,
    im: () => im,
    now: () => now,
    showNotification: async (...args) => {
      shown.push(args);
    },
    onNotificationTap: (listener) => {
      tap = listener;
      return () => {};
    },
    // Hands out the same promise each time: once resolved, later taps pass without waiting.
    homeReady: () => home,
  });
  controller.onInit();
  return controller;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the controller's
 * un-awaited chains over these fakes have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshSettingsStore();
  resetStartupPushClientIdForTests();
  layer = new FakeLayer();
  im = new IMManager(new FakeChannel());
  now = 1_000_000;
  shown = [];
  opened = [];
  const opener: ChatOpener = {
    openChat: async (args) => {
      opened.push(args);
    },
  };
  setConversationListLookup(() => opener);
  // The `si_` IDs below carry this ID on either side, and the peer is the other one: both si_me_u2
  // and si_u2_me give u2.
  bindSignedInUserId(() => 'me');
  push = makeController();
  // Home counts as present by default; the test about an early tap builds its own controller to
  // undo this.
  homeReady();
});

afterEach(() => {
  setConversationListLookup(() => undefined);
  bindSignedInUserId();
  vi.restoreAllMocks();
});

describe('start and client ID', () => {
  it('starts the service and stores the start-up client ID before any callback', async () => {
    await flush();
    expect(layer.ops).toContain('initialize');
    expect(startupPushClientId()).toBe('cid-1');
    expect(LocalStorage.getString('clientIdString')).toBe('cid-1');
    // The query fills only the module value and the store; the controller's own field waits for
    // the callback.
    expect(push.clientId).toBe('');
  });

  it('a client-ID callback sets the controller and the stored ID', () => {
    layer.handlers.onReceiveClientId?.('cid-2');
    expect(push.clientId).toBe('cid-2');
    expect(LocalStorage.getString('clientIdString')).toBe('cid-2');
  });

  it('a failed query leaves the start-up ID empty', async () => {
    // The controller from beforeEach also queried and was answered 'cid-1'; that answer must go,
    // or the null check would see it.
    resetStartupPushClientIdForTests();
    layer.clientId = Promise.reject(new Error('no service'));
    makeController();
    await flush();
    expect(startupPushClientId()).toBeNull();
  });
});

describe('alias', () => {
  it('binds the user and remembers it; the logout unbinds that alias for this device only', () => {
    push.login('u1');
    expect(im.pushUserID).toBe('u1');
    push.logout();
    // No flush is needed, because an async method runs synchronously up to its first await and the
    // fake records there. The filter removes the 'initialize' entry from onInit.
    expect(layer.ops.filter((o) => o.startsWith('bind') || o.startsWith('unbind'))).toEqual([
      'bind u1 velora',
      'unbind u1 velora true',
    ]);
  });

  it('logout before any push login of the run fails', () => {
    // Reading pushUserID on a fresh IMManager throws, before any unbind reaches the layer.
    expect(() => push.logout()).toThrow(/pushUserID/);
  });
});

describe('payloads', () => {
  it.each([false, true])(
    'a push (offline %s) shows a local notification with id 1 and opens nothing by itself',
    async (offLine) => {
      const payloadMsg = JSON.stringify({
        title: 'Hi',
        content: 'there',
        conversationId: 'si_me_u2',
        conversationType: 1,
      });
      layer.handlers.onReceivePayload?.({ messageId: 'm', taskId: 't', offLine, payloadMsg });
      await flush();
      // The fourth value is the raw payload text, unchanged, since the tap later parses that same
      // text to find the chat.
      expect(shown).toEqual([[1, 'Hi', 'there', payloadMsg]]);
      expect(opened).toEqual([]);
      // Only a tap on it opens the chat it names.
      tap(payloadMsg);
      await flush();
      expect(opened).toEqual([{ userID: 'u2' }]);
    },
  );

  it('a payload that is not a JSON object shows nothing', async () => {
    // '[1]' is valid JSON but an array, so jsonObject throws; the handler's catch logs the error
    // and nothing is shown.
    layer.handlers.onReceivePayload?.({ messageId: 'm', taskId: 't', offLine: false, payloadMsg: '[1]' });
    await flush();
    expect(shown).toEqual([]);
  });
});

describe('taps', () => {
  // Type 1 opens by user, while 2, 3 and 4 open by group and pass the type along. The last two
  // rows yield no peer, and the empty ID is still handed to the opener.
  it.each([
    [{ conversationId: 'si_me_u2', conversationType: 1 }, { userID: 'u2' }],
    [{ conversationId: 'si_u2_me', conversationType: 1 }, { userID: 'u2' }],
    [
      { conversationId: 'sg_g1', conversationType: 2 },
      { groupID: 'g1', sessionType: 2 },
    ],
    [
      { conversationId: 'sg_g1', conversationType: 3 },
      { groupID: 'g1', sessionType: 3 },
    ],
    [
      { conversationId: 'sn_x', conversationType: 4 },
      { groupID: '', sessionType: 4 },
    ],
    [{ conversationId: 'si_a_b_c', conversationType: 1 }, { userID: '' }],
  ])('%j opens %j', async (payload, expected) => {
    tap(JSON.stringify(payload));
    await flush();
    expect(opened).toEqual([expected]);
  });

  // Each row stops at another point: the unknown type is only logged, the missing ID returns after
  // the wait for home, and the empty map returns before it.
  it.each([
    ['an unsupported type', { conversationId: 'sg_g1', conversationType: 5 }],
    ['no conversation ID', { conversationType: 1 }],
    ['an empty map', {}],
  ])('%s opens nothing', async (_name, payload) => {
    tap(JSON.stringify(payload));
    await flush();
    expect(opened).toEqual([]);
  });

  // The empty text returns before parsing. The broken one throws in JSON.parse, ahead of the
  // throttle, and is caught and logged, so `tap` itself does not throw.
  it('an empty or broken payload is ignored without failing the handler', async () => {
    tap('');
    tap('not json');
    await flush();
    expect(opened).toEqual([]);
  });

  it('drops taps within 6 s of an opening one; a tap 6 s later opens again', async () => {
    const payload = JSON.stringify({ conversationId: 'si_me_u2', conversationType: 1 });
    tap(payload);
    now += 5_999;
    tap(payload);
    await flush();
    expect(opened).toHaveLength(1);
    // The first tap came at 1,000,000 and the dropped one at 1,005,999. This one, at 1,006,000, is
    // exactly 6,000 after the first and opens, so a dropped tap does not extend the window.
    now += 1;
    tap(payload);
    await flush();
    expect(opened).toHaveLength(2);
  });

  it('a tap before the home page exists waits for it', async () => {
    // Its home promise is still pending, so the tap is held in openConversation rather than lost.
    push = makeController();
    tap(JSON.stringify({ conversationId: 'si_me_u2', conversationType: 1 }));
    await flush();
    expect(opened).toEqual([]);
    homeReady();
    await flush();
    expect(opened).toEqual([{ userID: 'u2' }]);
  });

  it('with the home page but no conversation list registered nothing opens', async () => {
    // openConversation then throws after the wait, and the catch inside the throttled callback
    // logs it.
    setConversationListLookup(() => undefined);
    tap(JSON.stringify({ conversationId: 'si_me_u2', conversationType: 1 }));
    await flush();
    expect(opened).toEqual([]);
  });
});

describe('bindPushClientId', () => {
  let server: FakeHttpServer;
  beforeEach(() => {
    server = new FakeHttpServer();
  });
  afterEach(() => server.close());

  it('posts the client ID with platform 1 and the chat token, and answers the data', async () => {
    server.on('/user/bind_uid_with_cid', () => ({ body: { errCode: 0, data: { ok: 1 } } }));
    await expect(bindPushClientId('chat-tok', 'cid', 'u1')).resolves.toEqual({ ok: 1 });
    const request = server.seen[0]!;
    expect(request.body).toMatchObject({ userId: 'u1', clientId: 'cid', platform: 1 });
    expect(request.headers.token).toBe('chat-tok');
  });

  it.each([
    ['a refusal', () => ({ body: { errCode: 20010, errMsg: 'PushClientUnknown', errDlt: 'Unknown push client' } })],
    ['a network failure', () => 'network-error' as const],
  ])('%s fails without a toast', async (_name, answer) => {
    const { toastHost } = await import('../../platform/overlay/index.ts');
    // The spy must be in place before the request, or a toast shown during it would go uncounted.
    const shownToast = vi.spyOn(toastHost, 'show');
    server.on('/user/bind_uid_with_cid', answer);
    await expect(bindPushClientId('chat-tok', 'cid', 'u1')).rejects.toBeDefined();
    expect(shownToast).not.toHaveBeenCalled();
  });
});
