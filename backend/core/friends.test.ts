/*
 * Exercises friend requests, the blacklist, friend removal, remarks and account deletion as
 * connected clients see them. Each test starts its own backend with three users and drives it
 * through SDK calls, checking both the answers and the events pushed to the channels. Lists and
 * events are mostly read with the app's own record classes, so a payload the app could not read
 * fails here too. Many checks turn on direction: who asked, who blocked and who removed decides
 * what each side may still do.
 */
import { describe, expect, it } from 'vitest';
import { BlacklistRecord, FriendApplicationRecord, FriendRecord, UserInfoRecord } from '../../src/sdk/records/index.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import type { TestChannel } from '../test-support.ts';
import { failure } from '../test-support.ts';
import { coreOf } from './index.ts';
import { type CoreHarness, type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

const cleanups = cleanupsAfterEach();

async function core(): Promise<CoreHarness> {
  const h = await startCore();
  cleanups.push(h.cleanup);
  // The nicknames differ from the IDs in their capital letter, so a check on a nickname can't pass
  // by being handed the ID.
  for (const [id, name] of [
    ['alice', 'Alice'],
    ['bob', 'Bob'],
    ['carol', 'Carol'],
  ] as const) {
    h.addUser(id, name);
  }
  return h;
}

/** The next friend-listener event of a type, read with the app's own record reader. */
async function friendEvent<T>(ch: TestChannel, type: string, read: (json: unknown) => T): Promise<T> {
  const data = await ch.event('friendListener', type);
  // The payload must arrive as JSON text, not as an object. Checking this first gives a clear
  // failure instead of a parse error.
  expect(typeof data).toBe('string');
  return read(JSON.parse(data as string));
}

/**
 * The IDs come in the order they are used: a asks bID, then b accepts aID. For alice and bob the
 * call is befriend(alice, bob, 'bob', 'alice'); swapped, alice would ask herself and be refused.
 * It returns only once both sides have heard of the friendship, so later steps start from a
 * settled state.
 */
async function befriend(a: TestChannel, b: TestChannel, bID: string, aID: string): Promise<void> {
  await sdk(a, 'addFriend', { toUserID: bID, reqMsg: 'hi' });
  await sdk(b, 'acceptFriendApplication', { toUserID: aID, handleMsg: null });
  await friendEvent(a, 'onFriendAdded', FriendRecord.fromJson);
  await friendEvent(b, 'onFriendAdded', FriendRecord.fromJson);
}

describe('friend requests', () => {
  it('A requests B, B accepts: both hear of it, both list the other, and the chat gets the friend notice', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    // A second session of the same user, to show that events reach each of bob's channels and not
    // just the one that acts.
    const bobPad = await h.signIn('bob', 8);
    await sdk(alice, 'addFriend', { toUserID: 'bob', reqMsg: '  hello there ' });
    // The applicant's own channel hears of the request too. The message arrives with its outer
    // spaces trimmed, and handleResult is 0 while the request is unanswered.
    for (const ch of [alice, bob, bobPad]) {
      const added = await friendEvent(ch, 'onFriendApplicationAdded', FriendApplicationRecord.fromJson);
      expect(added).toMatchObject({ fromUserID: 'alice', toUserID: 'bob', reqMsg: 'hello there', handleResult: 0 });
    }
    const received = await sdkJson<Json[]>(bob, 'getFriendApplicationListAsRecipient');
    expect(received.map((r) => FriendApplicationRecord.fromJson(r))).toMatchObject([
      { fromUserID: 'alice', fromNickname: 'Alice', toNickname: 'Bob' },
    ]);
    expect(await sdkJson<Json[]>(alice, 'getFriendApplicationListAsApplicant')).toHaveLength(1);

    // Here toUserID names the applicant whose request is being answered, not the user who answers.
    await sdk(bob, 'acceptFriendApplication', { toUserID: 'alice', handleMsg: null });
    const accepted = await friendEvent(alice, 'onFriendApplicationAccepted', FriendApplicationRecord.fromJson);
    expect(accepted).toMatchObject({ handleResult: 1, handlerUserID: 'bob' });
    expect((await friendEvent(alice, 'onFriendAdded', FriendRecord.fromJson)).userID).toBe('bob');
    expect((await friendEvent(bob, 'onFriendAdded', FriendRecord.fromJson)).userID).toBe('alice');
    expect((await friendEvent(bobPad, 'onFriendAdded', FriendRecord.fromJson)).userID).toBe('alice');

    // No one has written in this chat, so the first message alice receives is the notice. It goes
    // out in the name of bob, who accepted.
    const notice = JSON.parse(
      ((await alice.event('advancedMsgListener', 'onRecvNewMessage')) as Json).message as string,
    );
    expect(notice).toMatchObject({ contentType: 1201, sessionType: 1, sendID: 'bob', recvID: 'alice' });

    for (const [ch, other] of [
      [alice, 'bob'],
      [bob, 'alice'],
    ] as const) {
      const list = (await sdkJson<Json[]>(ch, 'getFriendList')).map((f) => UserInfoRecord.fromJson(f));
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({ userID: other, isFriendship: true, isBlacklist: false });
    }
    // Answering the same request again is refused; nothing changes.
    expect((await failure(sdk(bob, 'acceptFriendApplication', { toUserID: 'alice' }))).code).toBe('1001');
    for (const ch of [alice, bob, bobPad]) ch.close();
  });

  it('refuses impossible requests with 20013 and bad arguments with a clear error', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    const carol = await h.signIn('carol');
    // These two steps set up the refusals below: bob is already a friend, and carol has blocked
    // alice.
    await befriend(alice, bob, 'bob', 'alice');
    await sdk(carol, 'addBlacklist', { userID: 'alice' });
    // The first three are well formed but impossible: asking oneself, an existing friend, or
    // someone who has blocked the applicant. An unknown user gives 1004, and a missing or
    // non-string target gives 10003.
    const cases: Array<[Json, string]> = [
      [{ toUserID: 'alice', reqMsg: '' }, '20013'],
      [{ toUserID: 'bob', reqMsg: '' }, '20013'],
      [{ toUserID: 'carol', reqMsg: '' }, '20013'],
      [{ toUserID: 'nobody', reqMsg: '' }, '1004'],
      [{ reqMsg: 'no target' }, '10003'],
      [{ toUserID: 42 }, '10003'],
    ];
    for (const [args, code] of cases) {
      // The arguments are passed as the assertion's message, so a failure names the case that
      // broke.
      expect((await failure(sdk(alice, 'addFriend', args))).code, JSON.stringify(args)).toBe(code);
    }
    // The blocked request must leave no trace with carol, not merely return an error to alice.
    expect(await sdkJson<Json[]>(carol, 'getFriendApplicationListAsRecipient')).toEqual([]);
    for (const ch of [alice, bob, carol]) ch.close();
  });

  it('an acceptance whose notice cannot be stored makes no friends and tells no one', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sdk(alice, 'addFriend', { toUserID: 'bob', reqMsg: 'hi' });
    for (const ch of [alice, bob]) await friendEvent(ch, 'onFriendApplicationAdded', FriendApplicationRecord.fromJson);
    // Counted only after both request events have arrived; taken earlier, a late one would look
    // like an event of the failed acceptance.
    const heardBefore = [alice.callbacks.length, bob.callbacks.length];
    const chat = coreOf(h.backend).ctx.kindOf(1);
    // Makes storing the notice throw in the middle of the acceptance. The friendship, the answered
    // request and the notice must stand or fall together.
    chat.stored = () => {
      throw new Error('disk full');
    };
    expect((await failure(sdk(bob, 'acceptFriendApplication', { toUserID: 'alice' }))).code).toBe('10005');
    // A call answered on each channel after the refusal: any event of the change would have come before it.
    expect(await sdkJson<Json[]>(bob, 'getFriendList')).toEqual([]);
    expect(await sdkJson<Json[]>(alice, 'getFriendList')).toEqual([]);
    // Equal counts show that no event left for either side, so nobody was told of a friendship
    // that was undone.
    expect([alice.callbacks.length, bob.callbacks.length]).toEqual(heardBefore);
    const pending = await sdkJson<Json[]>(bob, 'getFriendApplicationListAsRecipient');
    // Still 0, so the request went back to pending and can be answered again.
    expect(pending.map((r) => FriendApplicationRecord.fromJson(r).handleResult)).toEqual([0]);
    // With the hook gone the same acceptance succeeds. Had the failed attempt used up the request,
    // this call would be refused with 1001.
    chat.stored = undefined;
    await sdk(bob, 'acceptFriendApplication', { toUserID: 'alice' });
    expect((await friendEvent(alice, 'onFriendAdded', FriendRecord.fromJson)).userID).toBe('bob');
    alice.close();
    bob.close();
  });

  it('a refusal reaches the applicant and makes no friends', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sdk(alice, 'addFriend', { toUserID: 'bob', reqMsg: 'hi' });
    await sdk(bob, 'refuseFriendApplication', { toUserID: 'alice', handleMsg: null });
    const rejected = await friendEvent(alice, 'onFriendApplicationRejected', FriendApplicationRecord.fromJson);
    // A refused request ends at -1, against 0 for pending and 1 for accepted.
    expect(rejected.handleResult).toBe(-1);
    expect(await sdkJson<Json[]>(alice, 'getFriendList')).toEqual([]);
    expect(await sdkJson<Json[]>(bob, 'getFriendList')).toEqual([]);
    alice.close();
    bob.close();
  });
});

describe('blacklist and friend removal', () => {
  it('a blocked sender gets 1302; the friend list carries blackInfo; unblocking lets messages through again', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await befriend(alice, bob, 'bob', 'alice');
    await sdk(bob, 'addBlacklist', { userID: 'alice' });
    const black = await friendEvent(bob, 'onBlackAdded', BlacklistRecord.fromJson);
    // The entry describes the blocked user, while operatorUserID names the one who blocked.
    expect(black).toMatchObject({ userID: 'alice', nickname: 'Alice', operatorUserID: 'bob' });

    const refused = await failure(sendText(alice, 'bob', 'anyone there?'));
    expect(refused.code).toBe('1302');
    const friends = (await sdkJson<Json[]>(bob, 'getFriendList')).map((f) => UserInfoRecord.fromJson(f));
    // Blocking does not end the friendship, so both flags are true at once.
    expect(friends[0]).toMatchObject({ userID: 'alice', isFriendship: true, isBlacklist: true });
    const blacklist = (await sdkJson<Json[]>(bob, 'getBlacklist')).map((f) => UserInfoRecord.fromJson(f));
    expect(blacklist.map((u) => u.blackInfo?.userID)).toEqual(['alice']);
    // The blocker can still write.
    await sendText(bob, 'alice', 'I can still talk');

    await sdk(bob, 'removeBlacklist', { userID: 'alice' });
    expect((await friendEvent(bob, 'onBlackDeleted', BlacklistRecord.fromJson)).userID).toBe('alice');
    // Works without a new friend request, because the friendship outlasted the block.
    await sendText(alice, 'bob', 'now?');
    // The entry is already gone, and removing it again is an error rather than a silent success.
    expect((await failure(sdk(bob, 'removeBlacklist', { userID: 'alice' }))).code).toBe('1004');
    alice.close();
    bob.close();
  });

  it('after B removes A, A gets 1303; strangers may still write to each other', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    const carol = await h.signIn('carol');
    await befriend(alice, bob, 'bob', 'alice');
    await sdk(bob, 'deleteFriend', { userID: 'alice' });
    expect((await friendEvent(bob, 'onFriendDeleted', FriendRecord.fromJson)).userID).toBe('alice');
    // Removal has its own code, 1303, apart from the 1302 a blocked sender gets.
    expect((await failure(sendText(alice, 'bob', 'hello?'))).code).toBe('1303');
    expect(await sdkJson<Json[]>(bob, 'getFriendList')).toEqual([]);
    // Alice still lists Bob: removal is one-sided.
    expect(await sdkJson<Json[]>(alice, 'getFriendList')).toHaveLength(1);
    // Lacking a friendship is not enough to be refused: carol was never in alice's list and her
    // message passes, while alice, whom bob removed, is turned away.
    await sendText(carol, 'alice', 'we never were friends');
    for (const ch of [alice, bob, carol]) ch.close();
  });

  it('a remark renames the friend in the list, the search and the chat list', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await befriend(alice, bob, 'bob', 'alice');
    // Puts a message in the chat before the remark is set, so the new name has to reach a
    // conversation that already exists.
    await sendText(alice, 'bob', 'hi');
    await sdk(alice, 'setFriendRemark', { toUserID: 'bob', remark: 'Bobby' });
    expect((await friendEvent(alice, 'onFriendInfoChanged', FriendRecord.fromJson)).remark).toBe('Bobby');
    const conversation = await sdkJson(alice, 'getOneConversation', { sourceID: 'bob', sessionType: 1 });
    expect(conversation.showName).toBe('Bobby');
    const search = (keyword: string) =>
      sdkJson<Json[]>(alice, 'searchFriends', {
        searchParam: { keywordList: [keyword], isSearchUserID: true, isSearchNickname: true, isSearchRemark: true },
      });
    // Only the remark can match: 'bobb' is longer than both the ID 'bob' and the nickname 'Bob'.
    // It also shows that case is ignored, since the remark is 'Bobby'.
    expect((await search('bobb')).map((f) => FriendRecord.fromJson(f).userID)).toEqual(['bob']);
    // Carol has an account but is not a friend, and the search covers friends only. For the same
    // reason she can't be given a remark below.
    expect(await search('carol')).toEqual([]);
    expect((await failure(sdk(alice, 'setFriendRemark', { toUserID: 'carol', remark: 'x' }))).code).toBe('1004');
    alice.close();
    bob.close();
  });
});

describe('removed accounts', () => {
  it('leave no friend entries, requests or group memberships behind', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await befriend(alice, bob, 'bob', 'alice');
    // Left unanswered on purpose for the last check, which needs a request still open when carol's
    // account goes.
    await sdk(alice, 'addFriend', { toUserID: 'carol', reqMsg: '' });
    const groupInfo = { groupID: '', groupName: 'G', groupType: 2 };
    const group = await sdkJson(alice, 'createGroup', { groupInfo, memberUserIDs: ['bob'], adminUserIDs: [] });
    // One deletion has to clear both alice's friend entry and bob's membership of the group,
    // leaving alice as its only member.
    h.backend.services.im!.deleteUser('bob');
    expect(await sdkJson<Json[]>(alice, 'getFriendList')).toEqual([]);
    const members = await sdkJson<Json[]>(alice, 'getGroupMemberList', {
      groupID: group.groupID,
      filter: 0,
      offset: 0,
      count: 20,
    });
    expect(members.map((m) => m.userID)).toEqual(['alice']);
    h.backend.services.im!.deleteUser('carol');
    // An empty list means that neither the accepted request to bob nor the open one to carol is
    // left.
    expect(await sdkJson<Json[]>(alice, 'getFriendApplicationListAsApplicant')).toEqual([]);
    alice.close();
  });
});
