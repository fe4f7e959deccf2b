/*
 * Takes one user through the business HTTP API and the IM core together, on a test backend with
 * both modules installed. Registration yields two tokens: imToken signs in over the TestChannel,
 * and chatToken authorises the later HTTP calls. Each HTTP change is then awaited as an event on
 * that channel, so the steps depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installCore } from '../core/index.ts';
import type { RunningBackend } from '../server.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import { installBusiness } from './index.ts';
import { md5 } from './test-fixture.ts';

/**
 * Stays undefined when the backend fails to start, which is why the cleanup below uses optional
 * chaining.
 */
let running: (RunningBackend & { cleanup(): Promise<void> }) | undefined;
afterEach(async () => {
  await running?.cleanup();
});

/**
 * Unwraps the answer envelope: a non-zero errCode becomes an exception carrying the path and
 * errDlt, so a failed step stops the test where it happens.
 */
async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(running!.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const env = (await res.json()) as { errCode: number; errDlt: string; data: T };
  if (env.errCode !== 0) throw new Error(`${path}: ${env.errDlt}`);
  return env.data;
}

/**
 * The two fixed fields come after the spread, so they win over same-named entries in args.
 */
const sdk = (ch: TestChannel, method: string, args: Record<string, unknown> = {}) =>
  ch.call(method, { ...args, operationID: String(Date.now()), ManagerName: 'imManager' });

describe('with the IM core', () => {
  it('signs in to the core with the registered IM token; a profile change reaches "onSelfInfoUpdated"; a password change ends the login', async () => {
    running = await startTestBackend({ modules: [installCore, installBusiness] });
    await post('/chat/account/code/send', { areaCode: '+86', phoneNumber: '13300000001', email: '', usedFor: 1 });
    const { code } = (await (await fetch(`${running.url}/__control/codes/latest?account=13300000001`)).json()) as {
      code: string;
    };
    const cert = await post<{ userID: string; imToken: string; chatToken: string }>('/chat/account/register', {
      verifyCode: code,
      platform: 2,
      autoLogin: true,
      user: { nickname: 'Core', areaCode: '+86', phoneNumber: '13300000001', email: '', password: md5('abc123') },
    });

    const ch = await TestChannel.open(running.url);
    await sdk(ch, 'initSDK', { platformID: 2, apiAddr: `${running.url}/api`, wsAddr: 'ws://x/im' });
    await sdk(ch, 'login', { userID: cert.userID, token: cert.imToken });
    await ch.event('connectListener', 'onConnectSuccess');

    await post('/chat/user/update', { userID: cert.userID, nickname: 'Renamed', platform: 2 }, cert.chatToken);
    // The event's payload is itself a JSON string, hence the parse before matching.
    const info = JSON.parse((await ch.event('userListener', 'onSelfInfoUpdated')) as string);
    expect(info).toMatchObject({ userID: cert.userID, nickname: 'Renamed' });

    await post(
      '/chat/account/password/change',
      { userID: cert.userID, currentPassword: md5('abc123'), newPassword: md5('xyz789'), platform: 2 },
      cert.chatToken,
    );
    await ch.event('connectListener', 'onUserTokenExpired');
    ch.close();
  });
});
