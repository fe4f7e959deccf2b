/*
 * Tests the life of a session from the app's side: sending initSDK, login and logout over a
 * channel, then checking replies, events and login status. Further cases cover presence, profiles,
 * account removal and file upload. Each test starts a core of its own with the users alice and
 * bob, and acts on it through channels, through the backend's services, or through plain HTTP
 * requests for the clock and files. Status 1 means logged out and 3 logged in throughout.
 */
import { describe, expect, it } from 'vitest';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { failure, TestChannel } from '../test-support.ts';
import { coreOf } from './index.ts';
import { type CoreHarness, type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

const cleanups = cleanupsAfterEach();

/**
 * The cleanup is registered before the users are added, so a failure while adding them still
 * leaves the core to be shut down after the test.
 */
async function core(options: Parameters<typeof startCore>[0] = {}): Promise<CoreHarness> {
  const h = await startCore(options);
  cleanups.push(h.cleanup);
  h.addUser('alice', 'Alice');
  h.addUser('bob', 'Bob');
  return h;
}

describe('sessions', () => {
  it('answers initSDK true, keeps the login across another initSDK, and reports the login status', async () => {
    const h = await core();
    const ch = await TestChannel.open(h.url);
    expect(await sdk(ch, 'initSDK', { platformID: 2, apiAddr: `${h.url}/api`, wsAddr: 'ws://x/im' })).toBe(true);
    expect(await sdk(ch, 'getLoginStatus')).toBe(1);
    // Listener registrations come before login and carry no operation ID.
    await expect(ch.call('setAdvancedMsgListener', { id: 'id_1', ManagerName: 'messageManager' })).resolves.toBeNull();
    // Login answers first and emits its four events afterwards from setImmediate, which is why the
    // loop below waits for them instead of expecting them with the reply.
    await sdk(ch, 'login', { userID: 'alice', token: h.tokens.issue('alice') });
    for (const [listener, type] of [
      ['connectListener', 'onConnecting'],
      ['connectListener', 'onConnectSuccess'],
      ['conversationListener', 'onSyncServerStart'],
      ['conversationListener', 'onSyncServerFinish'],
    ] as const) {
      await ch.event(listener, type);
    }
    expect(await sdk(ch, 'getLoginStatus')).toBe(3);
    // The app may repeat initSDK on a resume. The handler leaves the user of the session alone, so
    // the status must stay 3.
    expect(await sdk(ch, 'initSDK', { platformID: 2, apiAddr: `${h.url}/api`, wsAddr: 'ws://x/im' })).toBe(true);
    expect(await sdk(ch, 'getLoginStatus')).toBe(3);
    const self = await sdkJson(ch, 'getSelfUserInfo');
    expect(self).toMatchObject({ userID: 'alice', nickname: 'Alice', globalRecvMsgOpt: 0 });
    await sdk(ch, 'logout');
    expect(await sdk(ch, 'getLoginStatus')).toBe(1);
    // A second logout finds no user on the session and still answers null, because the app also
    // logs out after a refused login.
    await expect(sdk(ch, 'logout')).resolves.toBeNull();
    expect(await failure(sdk(ch, 'getSelfUserInfo'))).toMatchObject({ code: '10004' });
    ch.close();
  });

  // The first three cases reach the token check and fail there with 13002. The last one breaks the
  // argument schema, so it is turned down with 10003 before the login code runs. A lifetime of -1
  // makes a token that is already past its end when issued.
  it.each([
    ['a token of another user', (h: CoreHarness) => ({ userID: 'alice', token: h.tokens.issue('bob') }), '13002'],
    ['an unknown token', () => ({ userID: 'alice', token: 'nope' }), '13002'],
    ['an expired token', (h: CoreHarness) => ({ userID: 'alice', token: h.tokens.issue('alice', -1) }), '13002'],
    ['a missing token', () => ({ userID: 'alice' }), '10003'],
  ])('refuses a login with %s', async (_name, args, code) => {
    const h = await core();
    const ch = await TestChannel.open(h.url);
    expect(await failure(sdk(ch, 'login', args(h)))).toMatchObject({ code });
    // The session gets its user after the checks have passed, so a refused login leaves it logged
    // out.
    expect(await sdk(ch, 'getLoginStatus')).toBe(1);
    ch.close();
  });

  // Platform decides who is replaced: phone and phone2 both sign in with 2, so the older one goes,
  // while the pad with 8 stays.
  it('kicks the older session of the same user and platform, keeps other platforms', async () => {
    const h = await core();
    const phone = await h.signIn('alice', 2);
    const pad = await h.signIn('alice', 8);
    const phone2 = await h.signIn('alice', 2);
    await phone.event('connectListener', 'onKickedOffline');
    // The kicked session loses its login but keeps its socket, so it can still answer this call.
    expect(await sdk(phone, 'getLoginStatus')).toBe(1);
    expect(await sdk(pad, 'getLoginStatus')).toBe(3);
    expect(pad.callbacks.some((c) => (c.args as Json).type === 'onKickedOffline')).toBe(false);
    // The kicked session no longer receives the user's messages.
    const bob = await h.signIn('bob');
    await sendText(bob, 'alice', 'hi');
    await pad.event('advancedMsgListener', 'onRecvNewMessage');
    await phone2.event('advancedMsgListener', 'onRecvNewMessage');
    // Checked after the two live sessions have their message, so that delivery has already taken
    // place when the kicked one is found without it.
    expect(phone.callbacks.some((c) => (c.args as Json).type === 'onRecvNewMessage')).toBe(false);
    for (const c of [phone, pad, phone2, bob]) c.close();
  });

  it('ends sessions whose tokens are revoked or expire', async () => {
    const h = await core();
    const a = await h.signIn('alice');
    // Revoking reaches the session through the listener the core registers with the token
    // authority, with no clock change needed.
    h.tokens.revokeAll('alice');
    await a.event('connectListener', 'onUserTokenExpired');
    expect(await sdk(a, 'getLoginStatus')).toBe(1);

    const b = await TestChannel.open(h.url);
    await sdk(b, 'initSDK', { platformID: 5, apiAddr: `${h.url}/api`, wsAddr: 'ws://x/im' });
    await sdk(b, 'login', { userID: 'bob', token: h.tokens.issue('bob', 60_000) });
    // The token lives 60,000 ms and the clock jumps 120,000 ms ahead. Moving the clock triggers
    // the token check at once, so the test does not wait for the timer.
    await fetch(`${h.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs: 120_000 }) });
    await b.event('connectListener', 'onUserTokenExpired');
    expect(await sdk(b, 'getLoginStatus')).toBe(1);
    a.close();
    b.close();
  });

  it('reports online status with platform IDs as sessions come and go', async () => {
    const h = await core();
    const bob = await h.signIn('bob');
    // The reply gives the current status, and subscribing makes the later changes arrive as
    // events.
    const initial = await sdkJson<Json[]>(bob, 'subscribeUsersStatus', { userIDs: ['alice'] });
    expect(initial).toEqual([{ userID: 'alice', status: 0, platformIDs: [] }]);
    const alice = await h.signIn('alice', 2);
    const online = JSON.parse((await bob.event('userListener', 'onUserStatusChanged')) as string);
    expect(online).toEqual({ userID: 'alice', status: 1, platformIDs: [2] });
    // Closing the socket without a logout must also report alice as offline.
    alice.close();
    const offline = JSON.parse((await bob.event('userListener', 'onUserStatusChanged')) as string);
    expect(offline).toEqual({ userID: 'alice', status: 0, platformIDs: [] });
    bob.close();
  });

  it('sends a profile change made through the directory to the user as onSelfInfoUpdated', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    // The change comes from the backend's own service, not from a call by alice, yet her session
    // must hear of it.
    h.backend.services.im!.updateUser('alice', { nickname: 'Alicia', faceURL: 'https://faces.example/new.png' });
    const info = JSON.parse((await alice.event('userListener', 'onSelfInfoUpdated')) as string);
    expect(info).toMatchObject({ userID: 'alice', nickname: 'Alicia', faceURL: 'https://faces.example/new.png' });
    await sdk(alice, 'setGlobalRecvMessageOpt', { status: 2 });
    const again = JSON.parse((await alice.event('userListener', 'onSelfInfoUpdated')) as string);
    expect(again.globalRecvMsgOpt).toBe(2);
    alice.close();
  });

  it('shows other users only their public profile', async () => {
    const h = await core();
    h.backend.services.im!.updateUser('bob', { phoneNumber: '+1555', email: 'bob@example.com' });
    const alice = await h.signIn('alice');
    // An unknown ID is left out of the answer and does not fail the call, so two requested IDs
    // give one entry.
    const [bob, ...rest] = await sdkJson<Json[]>(alice, 'getUsersInfo', { userIDList: ['bob', 'nobody'] });
    expect(rest).toEqual([]);
    // Bob has a phone number and an email set above, so null here shows they are withheld from
    // alice.
    expect(bob).toMatchObject({ userID: 'bob', nickname: 'Bob', phoneNumber: null, email: null });
    expect(bob!.publicInfo).toMatchObject({ userID: 'bob', nickname: 'Bob' });
    const stranger = await sdkJson<Json[]>(alice, 'getUsersInfoStranger', { userIDs: ['bob'], groupID: null });
    expect(stranger).toHaveLength(1);
    alice.close();
  });

  it('keeps a user signed in when removing the account fails', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    // The throwing listener makes the removal fail partway. The user must then still exist and the
    // session must still work, so sessions may not be closed ahead of a removal that can fail.
    coreOf(h.backend).users.deleteListeners.push(() => {
      throw new Error('store refused');
    });
    expect(() => h.backend.services.im!.deleteUser('alice')).toThrow('store refused');
    expect(h.backend.services.im!.getUser('alice')).toBeDefined();
    expect(await sdkJson(alice, 'getSelfUserInfo')).toMatchObject({ userID: 'alice' });
    alice.close();
  });

  it('closes a deleted user’s sessions and keeps the messages their peers hold', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sendText(alice, 'bob', 'before I go');
    // The close listener is attached before the deletion so that the event cannot be missed.
    const closed = new Promise<number>((resolve) => alice.socket.once('close', (code) => resolve(code)));
    h.backend.services.im!.deleteUser('alice');
    expect(await closed).toBe(4000);
    expect(h.backend.services.im!.getUser('alice')).toBeUndefined();
    expect(await sdkJson<Json[]>(bob, 'getUsersInfo', { userIDList: ['alice'] })).toEqual([]);
    const page = await sdkJson<{ messageList: Json[] }>(bob, 'getAdvancedHistoryMessageList', {
      conversationID: 'si_alice_bob',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    // Alice is gone from the directory, yet bob still reads her message from the chat.
    expect(page.messageList).toHaveLength(1);
    bob.close();
  });

  it('answers uploadFile with the address of the uploaded device file', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    // The file travels over HTTP first. The upload token ties it to alice's channel and the device
    // path becomes the key under which uploadFile finds it.
    const put = await fetch(`${h.url}/channel/files`, {
      method: 'PUT',
      headers: { 'x-upload-token': alice.uploadToken, 'x-device-path': '/cache/a.txt', 'content-type': 'text/plain' },
      body: 'hello',
    });
    expect(put.ok).toBe(true);
    const reply = await sdkJson<{ url: string }>(alice, 'uploadFile', {
      id: 'u1',
      filePath: '/cache/a.txt',
      name: '/cache/a.txt',
      contentType: null,
      cause: null,
    });
    expect(await (await fetch(reply.url)).text()).toBe('hello');
    // No file was sent under this path, so the call fails with 1004 and returns no address.
    expect(await failure(sdk(alice, 'uploadFile', { id: 'u2', filePath: '/cache/none', name: 'x' }))).toMatchObject({
      code: '1004',
    });
    alice.close();
  });
});
