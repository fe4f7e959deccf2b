import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldNotSetError, IMManager } from './im-manager.ts';
import { AdvancedMsgListener } from './listeners.ts';
import { setPlatformLogSink } from './platform-log.ts';
import { UserInfoRecord } from './records/user.ts';
import { coreFailure, FakeChannel, orderedText } from './testing/fake-channel.ts';

let channel: FakeChannel;
let im: IMManager;
const lines: Array<[string, string]> = [];
let restoreLog: ReturnType<typeof setPlatformLogSink>;
beforeEach(() => {
  channel = new FakeChannel();
  im = new IMManager(channel);
  lines.length = 0;
  restoreLog = setPlatformLogSink((name, line) => lines.push([name, line]));
});
afterEach(() => setPlatformLogSink(restoreLog));

const self = (userID: string) => JSON.stringify({ userID, nickname: `name of ${userID}` });
const fallbackOf = (userID: string) => () => Promise.resolve(UserInfoRecord.fromJson({ userID, nickname: 'fallback' }));

describe('construction', () => {
  it('sends nothing, installs the dispatcher and leaves the user fields not set', async () => {
    expect(channel.calls).toEqual([]);
    expect(channel.handler).not.toBeNull();
    expect(await channel.deliver('someOtherListener', { type: 'x' })).toBeNull();
    expect(() => im.userID).toThrow(FieldNotSetError);
    expect(() => im.pushUserID).toThrow(FieldNotSetError);
    expect(() => im.selfInfo).toThrow(FieldNotSetError);
    expect(im.connectListener).toBeUndefined();
    im.pushUserID = 'u1';
    expect(im.pushUserID).toBe('u1');
  });
});

describe('root operations', () => {
  it('initSDK stores the connect listener before sending the fixed map', async () => {
    const listener = { onConnectSuccess: () => {} };
    let storedBeforeSend = false;
    channel.reply('initSDK', () => {
      storedBeforeSend = im.connectListener === listener;
      return 'true';
    });
    const reply = await im.initSDK({
      apiAddr: 'http://h/api',
      dataDir: '/documents/',
      listener,
      logFilePath: '/documents/',
      objectStorage: 'minio',
      platformID: 2,
      wsAddr: 'ws://h/im',
    });
    expect(reply).toBe('true');
    expect(storedBeforeSend).toBe(true);
    expect(orderedText(channel.calls[0]!.args)).toBe(
      JSON.stringify({
        platformID: 2,
        apiAddr: 'http://h/api',
        wsAddr: 'ws://h/im',
        dataDir: '/documents/',
        logLevel: 6,
        objectStorage: 'minio',
        encryptionKey: null,
        isNeedEncryption: false,
        isCompression: false,
        isExternalExtensions: false,
        isLogStandardOutput: true,
        logFilePath: '/documents/',
        operationID: 'OP',
        ManagerName: 'imManager',
      }),
    );
  });

  it.each([
    ['getLoginStatus', () => im.getLoginStatus(), 3, 3, {}],
    ['logout', () => im.logout(), 'done', 'done', {}],
    [
      'uploadFile',
      () => im.uploadFile({ id: 'up1', filePath: '/cache/a.jpg', name: 'a.jpg' }),
      '{"url":"http://o/a.jpg"}',
      '{"url":"http://o/a.jpg"}',
      { id: 'up1', filePath: '/cache/a.jpg', name: 'a.jpg', contentType: null, cause: null },
    ],
  ])('%s sends its map and converts the reply', async (method, run, replyValue, expected, args) => {
    channel.reply(method, replyValue);
    expect(await run()).toBe(expected);
    expect(orderedText(channel.calls[0]!.args)).toBe(
      JSON.stringify({ ...args, operationID: 'OP', ManagerName: 'imManager' }),
    );
    expect(lines).toEqual([]);
  });

  it('getLoginStatus fails on a reply that is not an integer', async () => {
    channel.reply('getLoginStatus', 'logged in');
    await expect(im.getLoginStatus()).rejects.toThrow(/integer/);
  });
});

describe('login', () => {
  it('logs in, stores the user and the self info', async () => {
    channel.reply('getLoginStatus', 1).reply('getSelfUserInfo', self('u1'));
    const info = await im.login({ userID: 'u1', token: 'im-token', fallback: fallbackOf('u1') });
    expect(channel.methods()).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(orderedText(channel.calls[1]!.args)).toBe(
      JSON.stringify({ userID: 'u1', token: 'im-token', operationID: 'OP', ManagerName: 'imManager' }),
    );
    expect(channel.calls[2]!.args.ManagerName).toBe('userManager');
    expect(info.nickname).toBe('name of u1');
    expect(im.userID).toBe('u1');
    expect(im.selfInfo).toBe(info);
  });

  it.each([2, 3])('skips the core login under status %i when the core holds the same user', async (status) => {
    channel.reply('getLoginStatus', status).reply('getSelfUserInfo', self('u1'));
    const info = await im.login({ userID: 'u1', token: 't', fallback: fallbackOf('u1') });
    expect(channel.methods()).toEqual(['getLoginStatus', 'getSelfUserInfo']);
    expect(info.userID).toBe('u1');
    expect(im.userID).toBe('u1');
    expect(im.selfInfo).toBe(info);
  });

  it.each([
    ['another user', self('u9')],
    ['a self info it cannot give', () => Promise.reject(coreFailure('10004'))],
  ])('logs out first, then in, when the signed-in core holds %s', async (_name, selfReply) => {
    let calls = 0;
    channel.reply('getLoginStatus', 3).reply('getSelfUserInfo', () => {
      calls++;
      if (calls === 1) return typeof selfReply === 'function' ? selfReply() : selfReply;
      return self('u1');
    });
    const info = await im.login({ userID: 'u1', token: 't', fallback: fallbackOf('u1') });
    expect(channel.methods()).toEqual(['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo']);
    expect(info.userID).toBe('u1');
    expect(im.selfInfo.userID).toBe('u1');
  });

  it('a failed core login fails unchanged and changes neither field', async () => {
    channel.reply('getLoginStatus', 1).reply('getSelfUserInfo', self('u1'));
    await im.login({ userID: 'u1', token: 't', fallback: fallbackOf('u1') });
    const before = im.selfInfo;
    const failure = coreFailure('13002', 'token expired');
    channel.reply('login', () => Promise.reject(failure));
    await expect(im.login({ userID: 'u2', token: 'bad', fallback: fallbackOf('u2') })).rejects.toBe(failure);
    expect(im.userID).toBe('u1');
    expect(im.selfInfo).toBe(before);
  });

  it('a failed status query fails the login before anything is sent', async () => {
    const failure = coreFailure('10005');
    channel.reply('getLoginStatus', () => Promise.reject(failure));
    await expect(im.login({ userID: 'u1', token: 't', fallback: fallbackOf('u1') })).rejects.toBe(failure);
    expect(channel.methods()).toEqual(['getLoginStatus']);
    expect(() => im.userID).toThrow(FieldNotSetError);
  });

  it('falls back when the self info fails, with one "login e: " line', async () => {
    channel.reply('getLoginStatus', 1).reply('getSelfUserInfo', 'not json');
    const info = await im.login({ userID: 'u1', token: 't', fallback: fallbackOf('u1') });
    expect(info.nickname).toBe('fallback');
    expect(im.selfInfo).toBe(info);
    expect(im.userID).toBe('u1');
    expect(lines).toHaveLength(1);
    expect(lines[0]![0]).toBe('');
    expect(lines[0]![1]).toMatch(/^login e: SdkReplyError: not valid JSON.* {2}s: /s);
  });

  it('a failing fallback fails the login; the user is already stored', async () => {
    channel.reply('getLoginStatus', 1).reply('getSelfUserInfo', null);
    const failure = new Error('no profile either');
    await expect(im.login({ userID: 'u1', token: 't', fallback: () => Promise.reject(failure) })).rejects.toBe(failure);
    expect(im.userID).toBe('u1');
    expect(() => im.selfInfo).toThrow(FieldNotSetError);
  });

  it('logout clears nothing', async () => {
    channel.reply('getLoginStatus', 1).reply('getSelfUserInfo', self('u1'));
    await im.login({ userID: 'u1', token: 't', fallback: fallbackOf('u1') });
    await im.logout();
    expect(im.userID).toBe('u1');
    expect(im.selfInfo.userID).toBe('u1');
  });
});

describe('listener registration', () => {
  it('stores each listener and sends its map without an operation id', async () => {
    const adv = new AdvancedMsgListener({});
    const registrations = [
      () => im.userManager.setUserListener({}),
      () => im.messageManager.setAdvancedMsgListener(adv),
      () => im.messageManager.setCustomBusinessListener({}),
      () => im.friendshipManager.setFriendListener({}),
      () => im.conversationManager.setConversationListener({}),
      () => im.groupManager.setGroupListener({}),
      () => im.signalingManager.setSignalingListener({}),
    ];
    for (const register of registrations) await register();
    expect(channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['setUserListener', { ManagerName: 'userManager' }],
      ['setAdvancedMsgListener', { id: adv.id, ManagerName: 'messageManager' }],
      ['setCustomBusinessListener', { ManagerName: 'messageManager' }],
      ['setFriendListener', { ManagerName: 'friendshipManager' }],
      ['setConversationListener', { ManagerName: 'conversationManager' }],
      ['setGroupListener', { ManagerName: 'groupManager' }],
      ['setSignalingListener', { ManagerName: 'signalingManager' }],
    ]);
    expect(Object.keys(channel.calls[1]!.args)).toEqual(['id', 'ManagerName']);
    expect(adv.id).toMatch(/^id_\d{16,}$/);
    expect(im.messageManager.advancedMsgListener).toBe(adv);
    expect(lines).toEqual([
      ['', 'param: {ManagerName: conversationManager}'],
      ['', 'param: {ManagerName: groupManager}'],
    ]);
  });

  it('a second registration replaces the first; only the latest gets events', async () => {
    const got: string[] = [];
    im.conversationManager.setConversationListener({ onSyncServerStart: () => got.push('first') });
    im.conversationManager.setConversationListener({ onSyncServerStart: () => got.push('second') });
    await channel.deliver('conversationListener', { type: 'onSyncServerStart' });
    expect(got).toEqual(['second']);
  });
});

describe('IMManager.instance', () => {
  it('is one object for the whole process', async () => {
    const { setDefaultSdkChannel, resetIMManagerForTests } = await import('./im-manager.ts');
    resetIMManagerForTests();
    let made = 0;
    setDefaultSdkChannel(() => {
      made++;
      return new FakeChannel();
    });
    expect(IMManager.instance).toBe(IMManager.instance);
    expect(made).toBe(1);
    resetIMManagerForTests();
  });
});
