/*
 * Runs the IM controller against a scripted core channel and checks, path by path, which core
 * methods were called and in what order, what the streams emit or replay, and what state is left.
 * A new fixture is built before each test, and tests that need other fetch functions swap it with
 * `replace` before they sign in. Core events enter through `deliver`, which needs the listeners
 * that `initialised` registers. Work that the controller starts without awaiting is polled for
 * with `vi.waitFor`.
 */
import { runInAction } from 'mobx';
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/local-storage.ts';
import { readLoginCertificate } from '../../common/login-certificate.ts';
import { coreFailure } from '../../sdk/testing/fake-channel.ts';
import { collect, type ImFixture, imFixturePerTest } from './testing.ts';

const { fixture, replace, initialised, deliver } = imFixturePerTest();
let f: ImFixture;
beforeEach(() => {
  f = fixture();
});

describe('initVelora', () => {
  it('initialises the core with the stored addresses, then registers the listeners in order', async () => {
    await LocalStorage.putObject('server', {
      serverIP: 'h',
      authUrl: 'http://h/chat',
      apiUrl: 'http://h/api',
      wsUrl: 'ws://h/im',
      objectStorage: 'cos',
    });
    const published = collect(f.controller.sdkInitializedSubject);
    await initialised();
    // The registrations are started one after another and not awaited, so this exact list mirrors
    // the statement order in `registerSdkListeners`; moving one there breaks the match.
    expect(f.channel.methods()).toEqual([
      'initSDK',
      'setUserListener',
      'setAdvancedMsgListener',
      'setCustomBusinessListener',
      'setFriendListener',
      'setConversationListener',
      'setGroupListener',
      'setSignalingListener',
    ]);
    expect(f.channel.calls[0]!.args).toMatchObject({
      platformID: 2,
      apiAddr: 'http://h/api',
      wsAddr: 'ws://h/im',
      dataDir: '/documents/',
      objectStorage: 'cos',
      logFilePath: '/documents/',
    });
    // The progress listener is a plain assignment on the message manager, not a channel call,
    // which is why the list above has no entry for it.
    expect(f.im.messageManager.msgSendProgressListener).toBeDefined();
    expect(f.controller.sdkInitialized).toBe(true);
    expect(published).toEqual([true]);
  });

  it('a false answer still registers the listeners and is published', async () => {
    // False is a valid answer: `initVelora` throws only when the answer is neither a boolean nor
    // the text 'true' or 'false'.
    f.channel.reply('initSDK', false);
    const published = collect(f.controller.sdkInitializedSubject);
    await initialised();
    expect(f.channel.methods()).toContain('setSignalingListener');
    expect(published).toEqual([false]);
    expect(f.controller.sdkInitialized).toBe(false);
  });

  // Both cases stop before `registerSdkListeners`: the rejection leaves `initVelora` at its await,
  // while 'yes' maps to undefined and raises a TypeError before `sdkInitialized` is assigned.
  it.each([
    ['a failure of the core', () => Promise.reject(coreFailure('10000'))],
    ['an answer that is no truth value', () => 'yes'],
  ])('%s registers nothing and publishes nothing', async (_name, answer) => {
    f.channel.reply('initSDK', answer);
    const published = collect(f.controller.sdkInitializedSubject);
    await expect(f.controller.initVelora()).rejects.toBeDefined();
    expect(f.channel.methods()).toEqual(['initSDK']);
    expect(published).toEqual([]);
    expect(f.controller.sdkInitialized).toBe(false);
  });

  it('a second run replaces every listener: events reach the new handlers only', async () => {
    await initialised();
    const first = f.im.conversationManager.listener;
    await initialised();
    expect(f.im.conversationManager.listener).not.toBe(first);
    const got = collect(f.controller.conversationChangedSubject);
    await deliver('conversationListener', 'onConversationChanged', '[{"conversationID":"a"}]');
    expect(got).toHaveLength(1);
  });
});

describe('own profile', () => {
  it('is not set before the first login', () => {
    expect(() => f.controller.userInfo).toThrow(/not set/);
  });

  it('a self-info update changes only nickname, face, remark, ex and the receive option', async () => {
    await initialised();
    await f.controller.login('u1', 'tok');
    const profile = f.controller.userInfo;
    // Gives values to fields that a self-info update must not touch. Gender is 1 here and 2 in the
    // event, so a handler that copied the whole record would be caught.
    profile.update((p) => Object.assign(p, { gender: 1, phoneNumber: '123', allowVibration: 1 }));
    const changes = vi.fn();
    // Attached after the preparation above, so the single call counted below comes from the event;
    // its five fields are copied inside one `update`.
    profile.listen(changes);
    await deliver(
      'userListener',
      'onSelfInfoUpdated',
      JSON.stringify({
        userID: 'u1',
        nickname: 'Anna',
        faceURL: 'f',
        remark: null,
        ex: 'e',
        globalRecvMsgOpt: 2,
        gender: 2,
      }),
    );
    expect(profile.value).toMatchObject({
      nickname: 'Anna',
      faceURL: 'f',
      ex: 'e',
      globalRecvMsgOpt: 2,
      gender: 1,
      phoneNumber: '123',
      allowVibration: 1,
    });
    // The handler copies each value as it is, so the event's null has already become undefined
    // when the record reaches it.
    expect(profile.value.remark).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("merges the server's profile fields, nulls included, and notifies once", async () => {
    f = replace({
      fetchSelfFullInfo: async (id) => ({
        userID: id,
        nickname: 'Server',
        allowBeep: 2,
        phoneNumber: null,
        amount: 500,
      }),
    });
    await f.controller.login('u1', 'tok');
    // `login` has already started a merge of its own without awaiting it. The count of one relies
    // on that merge finishing before this listener is attached, which holds because the fetch
    // resolves at once; a slower fetch could add a second call.
    const changes = vi.fn();
    f.controller.userInfo.listen(changes);
    await f.controller.mergeServerProfile();
    expect(f.controller.userInfo.value).toMatchObject({ nickname: 'Server', allowBeep: 2, amount: 500 });
    // Each merged field is read as `full[key] ?? undefined`, so null becomes undefined. A field
    // the answer omits, such as faceURL here, is overwritten with undefined too.
    expect(f.controller.userInfo.value.phoneNumber).toBeUndefined();
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('login and logout', () => {
  it('signs the core in, holds a new profile value each time and starts the loads', async () => {
    const vip = vi.fn(async () => ({ level: 1 }) as never);
    f = replace({ fetchVipLevelInfo: vip });
    await f.controller.login('u1', 'tok');
    expect(f.channel.methods()).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo']);
    expect(f.channel.calls[1]!.args).toMatchObject({ userID: 'u1', token: 'tok' });
    const first = f.controller.userInfo;
    expect(first.value).toMatchObject({ userID: 'u1', nickname: 'Ann' });
    expect(f.cache.loadRedPacketCache).toHaveBeenCalledTimes(1);
    // `login` does not wait for the VIP level, so the value may arrive after it resolves.
    await vi.waitFor(() => expect(f.controller.vipLevelInfo).toEqual({ level: 1 }));
    await f.controller.login('u1', 'tok');
    // Each sign-in wraps the profile in a new `ReactiveValue`, so code that keeps the old one, or
    // listens to it, does not follow the next login.
    expect(f.controller.userInfo).not.toBe(first);
  });

  it('the self info falls back to the user ID alone when the core cannot give it', async () => {
    // The sign-in still succeeds because `login` passes a fallback that builds a record holding
    // only the user ID.
    f.channel.reply('getSelfUserInfo', () => Promise.reject(coreFailure('10005')));
    await f.controller.login('u7', 'tok');
    expect(f.controller.userInfo.value.userID).toBe('u7');
    expect(f.controller.userInfo.value.nickname).toBeUndefined();
  });

  it('reloads the VIP level on every background change until logout, one subscription per sign-in', async () => {
    const vip = vi.fn(async () => undefined);
    f = replace({ fetchVipLevelInfo: vip });
    await f.controller.login('u1', 'tok');
    await f.controller.login('u1', 'tok');
    // Each login loads the VIP level once itself; clearing those calls leaves only the ones caused
    // by the background flag.
    vip.mockClear();
    // A MobX reaction runs synchronously when the outermost action ends, so the count can be
    // checked without waiting. Had the second login not cancelled the first reaction, it would be
    // 2.
    runInAction(() => {
      f.app.isAppInBackground = true;
    });
    expect(vip).toHaveBeenCalledTimes(1);
    await f.controller.logout();
    expect(f.controller.backgroundFlagSubscription).toBeUndefined();
    runInAction(() => {
      f.app.isAppInBackground = false;
    });
    expect(vip).toHaveBeenCalledTimes(1);
  });

  it('logout drops the per-user caches only when the core signed out', async () => {
    await f.controller.login('u1', 'tok');
    // `logout` awaits the core before `endUserSession`, so a rejection skips the cache reset and
    // keeps the background subscription.
    f.channel.reply('logout', () => Promise.reject(coreFailure('10000')));
    await expect(f.controller.logout()).rejects.toMatchObject({ code: '10000' });
    expect(f.cache.resetUserCaches).not.toHaveBeenCalled();
    expect(f.controller.backgroundFlagSubscription).toBeDefined();
    f.channel.reply('logout', null);
    await f.controller.logout();
    expect(f.cache.resetUserCaches).toHaveBeenCalledTimes(1);
    expect(f.controller.backgroundFlagSubscription).toBeUndefined();
  });

  it('a sign-out leaves no conversation list of the previous user for the next one to replay', async () => {
    await initialised();
    await f.controller.login('u1', 'tok');
    const previous = JSON.stringify([{ conversationID: 'n_notice', conversationType: 4, unreadCount: 3 }]);
    deliver('conversationListener', 'onNewConversation', previous);
    deliver('conversationListener', 'onConversationChanged', previous);
    // Each attempt subscribes anew and therefore sees only what the stream replays; length 1 means
    // the delivered list has arrived.
    await vi.waitFor(() => expect(collect(f.controller.conversationChangedSubject)).toHaveLength(1));
    f.controller.endUserSession();
    // What the next user's conversation list gets when it subscribes after signing in.
    expect(collect(f.controller.newConversationSubject)).toEqual([[]]);
    expect(collect(f.controller.conversationChangedSubject)).toEqual([[]]);
  });

  it('a sign-out leaves no friend or group event of the previous user for the next one to replay', async () => {
    await initialised();
    await f.controller.login('u1', 'tok');
    deliver('friendListener', 'onFriendApplicationAdded', JSON.stringify({ fromUserID: 'x', toUserID: 'u1' }));
    await vi.waitFor(() => expect(collect(f.controller.friendApplicationChangedSubject)).toHaveLength(1));
    f.controller.endUserSession();
    // Unlike the conversation streams, which replay an empty list after a sign-out, this one must
    // replay nothing at all.
    expect(collect(f.controller.friendApplicationChangedSubject)).toEqual([]);
  });

  it('logout without a loaded cache or a subscription still succeeds', async () => {
    await f.controller.logout();
    expect(f.channel.methods()).toEqual(['logout']);
  });

  it('a refused token ("13002") logs the core out and forgets the certificate before the caller sees it', async () => {
    await LocalStorage.putObject('loginCertificate', { userID: 'u1', imToken: 'old', chatToken: 'c' });
    const refused = coreFailure('13002', 'token invalid');
    f.channel.reply('login', () => Promise.reject(refused));
    await expect(f.controller.login('u1', 'old')).rejects.toBe(refused);
    // The closing 'logout' comes from `handleImLoginError`, which finishes before `login` rethrows
    // the same error object.
    expect(f.channel.methods()).toEqual(['getLoginStatus', 'login', 'logout']);
    expect(readLoginCertificate()).toBeNull();
    expect(f.badgeRemovals.count).toBe(1);
  });

  it('the forced logout removes the certificate even when the core refuses the logout', async () => {
    await LocalStorage.putObject('loginCertificate', { userID: 'u1', imToken: 'old', chatToken: 'c' });
    const refused = coreFailure('13002');
    // With the logout refused as well, `endUserSession` never runs, but its failure is caught so
    // that the certificate is still cleared.
    f.channel.reply('login', () => Promise.reject(refused)).reply('logout', () => Promise.reject(coreFailure('10001')));
    await expect(f.controller.login('u1', 'old')).rejects.toBe(refused);
    expect(readLoginCertificate()).toBeNull();
  });

  // The forced logout needs both a platform failure and the code '13002'. The first case has the
  // wrong code; the second has the right code on an ordinary Error, which `isPlatformFailure`
  // rejects by its name.
  it.each([
    ['another core code', coreFailure('10002')],
    ['a failure that is no platform failure', Object.assign(new Error('x'), { code: '13002' })],
  ])('%s changes nothing before the caller sees it', async (_name, failure) => {
    await LocalStorage.putObject('loginCertificate', { userID: 'u1', imToken: 'old', chatToken: 'c' });
    f.channel.reply('login', () => Promise.reject(failure));
    await expect(f.controller.login('u1', 'old')).rejects.toBe(failure);
    expect(f.channel.methods()).not.toContain('logout');
    expect(readLoginCertificate()).not.toBeNull();
    expect(f.badgeRemovals.count).toBe(0);
  });
});

describe('close', () => {
  it('completes the page streams, keeps the total-unread and user-status streams open', () => {
    const done: string[] = [];
    for (const name of [
      'friendAddedSubject',
      'callEventSubject',
      'totalUnreadSubject',
      'userStatusChangedSubject',
    ] as const) {
      (f.controller[name] as Observable<unknown>).subscribe({ complete: () => done.push(name) });
    }
    f.controller.onClose();
    // The comparison is order-sensitive, so it also fixes the order in which these two streams
    // complete.
    expect(done).toEqual(['friendAddedSubject', 'callEventSubject']);
  });
});
