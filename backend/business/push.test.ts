/*
 * Drives the push socket and the routes that tie a push client to a user, with a new fixture
 * server for each test. A small WebSocket client records the frames it receives, and tests wait
 * until enough frames of one event have arrived. Pushes are triggered through a control endpoint,
 * whose delivered count shows whether the business binding and the device's alias agreed at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ErrCode } from './http.ts';
import { type BusinessFixture, type Certificate, md5, startBusiness } from './test-fixture.ts';

/** The app's push layer as the tests drive it: one socket, the frames it received. */
class PushClient {
  /**
   * Never cleared, so waiting for an event counts frames since the connection began, not since the
   * last wait.
   */
  readonly frames: Array<Record<string, unknown>> = [];
  private constructor(readonly socket: WebSocket) {
    // Attached in the constructor, before the socket opens, so the clientId frame the server sends
    // on connecting can't be missed.
    socket.on('message', (data) => this.frames.push(JSON.parse(data.toString())));
  }
  static async open(url: string, clientId?: string): Promise<PushClient> {
    const query = clientId ? `?clientId=${clientId}` : '';
    const client = new PushClient(new WebSocket(`${url.replace(/^http/, 'ws')}/push${query}`));
    await new Promise((resolve, reject) => {
      client.socket.once('open', resolve);
      client.socket.once('error', reject);
    });
    // Waiting for this frame means the clientId getter has a value as soon as open returns.
    await client.next('clientId');
    return client;
  }
  get clientId(): string {
    return this.frames.find((f) => f.event === 'clientId')?.clientId as string;
  }
  /**
   * Polls every 10 ms for about 3 seconds and returns all matching frames so far. The count is a
   * total: a second aliasResult on the same socket needs count 2, because 1 would be met by the
   * old frame.
   */
  async next(event: string, count = 1): Promise<Array<Record<string, unknown>>> {
    const deadline = Date.now() + 3000;
    for (;;) {
      const found = this.frames.filter((f) => f.event === event);
      if (found.length >= count) return found;
      if (Date.now() > deadline) throw new Error(`no ${event} frame`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame));
  }
  close(): void {
    this.socket.close();
  }
}

let t: BusinessFixture;
let me: Certificate;
const clients: PushClient[] = [];
beforeEach(async () => {
  t = await startBusiness();
  me = await t.registerPhone('13200000001');
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test doesn't
  // close them again.
  for (const c of clients.splice(0)) c.close();
  await t.close();
});

async function open(clientId?: string) {
  const c = await PushClient.open(t.url, clientId);
  clients.push(c);
  return c;
}

async function push(userID: string, title = 'Hi', content = 'there') {
  const res = await fetch(`${t.url}/__control/push`, {
    method: 'POST',
    body: JSON.stringify({ userID, title, content }),
  });
  return ((await res.json()) as { delivered: number }).delivered;
}

async function bindAlias(c: PushClient, alias: string, count = 1) {
  c.send({ op: 'bindAlias', alias, sn: 'velora' });
  // The server stores the alias before it answers, so a push sent after this wait already sees it.
  await c.next('aliasResult', count);
}

describe('push stand-in', () => {
  it('gives each device a client ID and keeps it when the page reconnects with it', async () => {
    const first = await open();
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
    first.close();
    const again = await open(first.clientId);
    expect(again.clientId).toBe(first.clientId);
    // This ID has the right form but was not issued, so the server answers with a new one instead
    // of adopting it.
    const unknown = await open('0'.repeat(32));
    expect(unknown.clientId).not.toBe('0'.repeat(32));
  });

  it('delivers a payload once the business server bound the client and the device took the alias', async () => {
    const device = await open();
    await bindAlias(device, me.userID);
    // The alias is set but no signed-in request has bound the client yet, so nothing is delivered.
    expect(await push(me.userID)).toBe(0);
    await t.ok(
      '/chat/user/bind_uid_with_cid',
      { userId: me.userID, clientId: device.clientId, platform: 1 },
      me.chatToken,
    );
    expect(await push(me.userID, 'New', 'message')).toBe(1);
    const [payload] = await device.next('payload');
    expect(payload).toMatchObject({ offLine: false, payloadMsg: JSON.stringify({ title: 'New', content: 'message' }) });
    expect(payload?.messageId).toEqual(expect.any(String));
  });

  it('binds the client named by the login, and stops after the alias is unbound', async () => {
    const device = await open();
    await t.ok('/chat/account/login', {
      areaCode: '+86',
      phoneNumber: '13200000001',
      email: '',
      password: md5('abc123'),
      platform: 2,
      verifyCode: null,
      clientId: device.clientId,
    });
    await bindAlias(device, me.userID);
    // Here the login itself made the business binding, through the clientId in its body.
    expect(await push(me.userID)).toBe(1);
    device.send({ op: 'unbindAlias', alias: me.userID, sn: 'velora', thisDeviceOnly: true });
    // The first aliasResult answered the bind; the second answers the unbind, after which the push
    // count can be checked.
    await device.next('aliasResult', 2);
    expect(await push(me.userID)).toBe(0);
  });

  it("never delivers another user's pushes to a device that only names them as alias", async () => {
    const other = await t.registerEmail('push@example.org');
    const device = await open();
    await t.ok(
      '/chat/user/bind_uid_with_cid',
      { userId: me.userID, clientId: device.clientId, platform: 1 },
      me.chatToken,
    );
    await bindAlias(device, other.userID);
    // The client is bound to one user and its alias names another, so the two conditions meet for
    // neither.
    expect(await push(other.userID)).toBe(0);
    expect(await push(me.userID)).toBe(0);
  });

  it('refuses to bind a client ID the push service never gave out', async () => {
    // Thirty-two f's pass the ID pattern, so the refusal has to come from the lookup of issued
    // clients.
    const env = await t.post(
      '/chat/user/bind_uid_with_cid',
      { userId: me.userID, clientId: 'f'.repeat(32), platform: 1 },
      me.chatToken,
    );
    expect(env).toMatchObject({ errCode: ErrCode.clientUnknown, errDlt: 'Unknown push client' });
  });

  it('answers a malformed frame with an error frame and stays open', async () => {
    const device = await open();
    device.send({ op: 'launch' });
    await device.next('error');
    // A completed alias round trip on the same socket proves that the bad frame did not close it.
    await bindAlias(device, me.userID);
  });
});
