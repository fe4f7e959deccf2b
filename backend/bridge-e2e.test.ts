// The app's IM bridge against the real backend over the real SDK-channel WebSocket: initialise, log in
// with the IM token that registration gave, and read the self info back.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChannelSocket, MethodChannel, type SocketLike, setChannelTransport } from '../src/platform/method-channel.ts';
import { IMManager } from '../src/sdk/im-manager.ts';
import { AdvancedMsgListener } from '../src/sdk/listeners.ts';
import { setPlatformLogSink } from '../src/sdk/platform-log.ts';
import { UserInfoRecord } from '../src/sdk/records/user.ts';
import type { JsonMap, SdkChannel } from '../src/sdk/sdk-channel.ts';
import { setLogSink } from './log.ts';
import { modules } from './modules.ts';
import { SDK_CHANNEL_PATH } from './server.ts';
import { startTestBackend } from './test-support.ts';

type Running = Awaited<ReturnType<typeof startTestBackend>>;
let backend: Running;
let restoreLog: ReturnType<typeof setLogSink>;
let restoreBridgeLog: ReturnType<typeof setPlatformLogSink>;
const bridgeLines: string[] = [];
const sockets: ChannelSocket[] = [];

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  restoreBridgeLog = setPlatformLogSink((_name, line) => bridgeLines.push(line));
  backend = await startTestBackend({ modules });
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await backend.cleanup();
  setLogSink(restoreLog);
  setPlatformLogSink(restoreBridgeLog);
  // Every callback the core sent found its listener and decoded.
  expect(bridgeLines.filter((l) => l.includes('回调失败了。'))).toEqual([]);
});

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: String(Date.now()) },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { errCode: number; errDlt: string; data: T };
  if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errDlt}`);
  return envelope.data;
}

/** Registers an account by phone and returns the certificate with its IM token. */
async function register(phoneNumber: string, nickname: string): Promise<{ userID: string; imToken: string }> {
  await post('/chat/account/code/send', {
    areaCode: '+86',
    phoneNumber,
    email: '',
    usedFor: 1,
    invitationCode: null,
  });
  const res = await fetch(`${backend.url}/__control/codes/latest?account=${encodeURIComponent(phoneNumber)}`);
  const { code } = (await res.json()) as { code: string };
  return post('/chat/account/register', {
    deviceID: 'bridge-e2e-device',
    verifyCode: code,
    platform: 2,
    invitationCode: null,
    autoLogin: true,
    user: {
      nickname,
      faceURL: null,
      birth: 0,
      gender: 1,
      email: '',
      areaCode: '+86',
      phoneNumber,
      password: createHash('md5').update('abc12345').digest('hex'),
    },
  });
}

/** The platform's SDK channel, over a Node WebSocket instead of the browser's; records the methods sent. */
function openChannel(name: string): { channel: SdkChannel; sent: string[] } {
  const socket = new ChannelSocket({
    url: backend.url.replace(/^http/, 'ws') + SDK_CHANNEL_PATH,
    uploadUrl: `${backend.url}/channel/files`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    log: () => {},
  });
  sockets.push(socket);
  setChannelTransport(name, socket);
  const real = new MethodChannel(name);
  const sent: string[] = [];
  const channel: SdkChannel = {
    invokeMethod: (method: string, args: JsonMap) => {
      sent.push(method);
      return real.invokeMethod(method, args);
    },
    setMethodCallHandler: (handler) => real.setMethodCallHandler(handler),
  };
  return { channel, sent };
}

async function initialised(name: string) {
  const { channel, sent } = openChannel(name);
  const im = new IMManager(channel);
  const connected = new Promise<void>((resolve) => {
    void im.initSDK({
      apiAddr: `${backend.url}/api`,
      wsAddr: `${backend.url.replace(/^http/, 'ws')}/im`,
      dataDir: '/documents/',
      logFilePath: '/documents/',
      objectStorage: 'minio',
      platformID: 2,
      listener: { onConnectSuccess: () => resolve() },
    });
  });
  // Registered right after initialisation, as the IM controller does.
  void im.userManager.setUserListener({});
  void im.messageManager.setAdvancedMsgListener(new AdvancedMsgListener({}));
  void im.messageManager.setCustomBusinessListener({});
  void im.friendshipManager.setFriendListener({});
  void im.conversationManager.setConversationListener({});
  void im.groupManager.setGroupListener({});
  void im.signalingManager.setSignalingListener({});
  await Promise.resolve();
  sent.length = 0;
  return { im, sent, connected };
}

const fallback = () => Promise.reject(new Error('the self info should come from the core'));

describe('IM bridge over the real channel', () => {
  it('initialises, logs in and reads the self info', async () => {
    const ann = await register('13800000001', 'Ann');
    const { im, sent, connected } = await initialised('bridge-e2e-1');
    const info = await im.login({ userID: ann.userID, token: ann.imToken, fallback });
    expect(info).toBeInstanceOf(UserInfoRecord);
    expect(info.userID).toBe(ann.userID);
    expect(info.nickname).toBe('Ann');
    expect(im.userID).toBe(ann.userID);
    expect(im.selfInfo).toBe(info);
    await connected;
    expect(sent).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(await im.getLoginStatus()).toBe(3);

    // Signed in already as the same user: no second core login.
    sent.length = 0;
    await im.login({ userID: ann.userID, token: ann.imToken, fallback });
    expect(sent).toEqual(['getLoginStatus', 'getSelfUserInfo']);
  });

  it('a core signed in as another user is logged out before the new login', async () => {
    const bob = await register('13800000002', 'Bob');
    const cat = await register('13800000003', 'Cat');
    const { im, sent } = await initialised('bridge-e2e-2');
    await im.login({ userID: bob.userID, token: bob.imToken, fallback });
    sent.length = 0;
    const info = await im.login({ userID: cat.userID, token: cat.imToken, fallback });
    expect(sent).toEqual(['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo']);
    expect(info.userID).toBe(cat.userID);
    expect(info.nickname).toBe('Cat');
  });

  it('a refused IM token reaches the caller as the core failure, and nothing changes', async () => {
    const dan = await register('13800000004', 'Dan');
    const { im } = await initialised('bridge-e2e-3');
    await expect(im.login({ userID: dan.userID, token: 'not-a-token', fallback })).rejects.toMatchObject({
      name: 'PlatformException',
      code: '13002',
    });
    expect(() => im.userID).toThrow();
  });
});
