// The app's IM bridge against the real backend over the real SDK-channel WebSocket: initialise, log in
// with the IM token that registration gave, and read the self info back.
import { describe, expect, it } from 'vitest';
import { IMManager } from '../src/sdk/im-manager.ts';
import { AdvancedMsgListener } from '../src/sdk/listeners.ts';
import { UserInfoRecord } from '../src/sdk/records/user.ts';
import type { JsonMap, SdkChannel } from '../src/sdk/sdk-channel.ts';
import { bridgeBackendForFile } from './bridge-test-support.ts';

/**
 * Called at the top level because it registers the beforeAll and afterAll hooks that start and
 * stop the backend. Its URL exists only once beforeAll has run, so register, channel and
 * sdkOptions may be used inside tests but not while the file loads.
 */
const backend = bridgeBackendForFile();
const register = (phoneNumber: string, nickname: string) =>
  backend.register(phoneNumber, nickname, 'bridge-e2e-device');

/** The platform's SDK channel; records the methods sent. */
function openChannel(name: string): { channel: SdkChannel; sent: string[] } {
  const real = backend.channel(name);
  const sent: string[] = [];
  const channel: SdkChannel = {
    // The name is noted before the call is passed on, so the list keeps the order of sending,
    // whatever order the replies come in.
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
  // This promise settles only when the core reports the connection, so a caller can await that
  // separately from the login result.
  const connected = new Promise<void>((resolve) => {
    void im.initSDK({ ...backend.sdkOptions(), listener: { onConnectSuccess: () => resolve() } });
  });
  // Registered right after initialisation, as the IM controller does.
  void im.userManager.setUserListener({});
  void im.messageManager.setAdvancedMsgListener(new AdvancedMsgListener({}));
  void im.messageManager.setCustomBusinessListener({});
  void im.friendshipManager.setFriendListener({});
  void im.conversationManager.setConversationListener({});
  void im.groupManager.setGroupListener({});
  void im.signalingManager.setSignalingListener({});
  // Yields one microtask turn, so that a setup call sent that late is still recorded before the
  // list is cleared.
  await Promise.resolve();
  // Emptied in place, because the recording channel holds this same array. A test's expected list
  // then begins with its own first call.
  sent.length = 0;
  return { im, sent, connected };
}

/**
 * Rejects when called, so a login that took its self info from here could not pass as one that
 * read it from the core.
 */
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
    // Drops the names recorded for Bob's login, so the list below shows the switch alone.
    sent.length = 0;
    const info = await im.login({ userID: cat.userID, token: cat.imToken, fallback });
    // The self info is read twice: once while Bob is still signed in, and again after the new
    // login, which gives the record returned for Cat.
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
    // The getter itself throws while nobody is logged in, so it has to be wrapped in a function
    // for expect to catch it.
    expect(() => im.userID).toThrow();
  });
});
