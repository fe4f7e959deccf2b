/*
 * These tests drive the conversation manager through a started backend, with signed-in channels
 * acting as the users' sessions. A typical test sends messages or changes a setting, then checks
 * both the event pushed to the owner and the state read back by a later call. Together they pin
 * down list order, per-owner settings, unread counts, clearing, periodic deletion and what happens
 * after a conversation is deleted. Clock steps give messages distinct times where order or age
 * matters, so those steps must stay between the sends.
 */
import { describe, expect, it } from 'vitest';
import { cleanupsAfterEach } from '../test-hooks.ts';
import type { TestChannel } from '../test-support.ts';
import { type CoreHarness, type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

const cleanups = cleanupsAfterEach();

/**
 * Each nickname is the user's ID in capitals, so a record's `showName` of 'ALICE' proves that the
 * name came from the profile and not from the ID.
 */
async function core(): Promise<CoreHarness> {
  const h = await startCore();
  cleanups.push(h.cleanup);
  for (const id of ['alice', 'bob', 'carol', 'dave']) h.addUser(id, id.toUpperCase());
  return h;
}

/**
 * The event carries its records as JSON text holding an array, even for a single conversation,
 * hence the parse and the `[0]` at the call sites.
 */
const changed = async (ch: TestChannel) =>
  JSON.parse((await ch.event('conversationListener', 'onConversationChanged')) as string) as Json[];
const list = (ch: TestChannel, offset = 0, count = 50) =>
  sdkJson<Json[]>(ch, 'getConversationListSplit', { offset, count });
const advance = (h: CoreHarness, offsetMs: number) =>
  fetch(`${h.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs }) });

describe('conversations', () => {
  it('opens a conversation before its first message, with the "si_" ID of both users sorted', async () => {
    const h = await core();
    const carol = await h.signIn('carol');
    const conv = await sdkJson(carol, 'getOneConversation', { sourceID: 'alice', sessionType: 1 });
    // Pins the size of the whole record, so a field added or dropped fails here even though the
    // match below names only a few.
    expect(Object.keys(conv)).toHaveLength(20);
    expect(conv).toMatchObject({
      conversationID: 'si_alice_carol',
      conversationType: 1,
      userID: 'alice',
      showName: 'ALICE',
      unreadCount: 0,
      latestMsg: null,
      isPinned: false,
    });
    // Not in the list until something happens in it.
    expect(await list(carol)).toEqual([]);
    // The catch turns a refusal into its code. A call that wrongly succeeded would yield the
    // record's text and fail the comparison too.
    expect(await sdk(carol, 'getOneConversation', { sourceID: 'nobody', sessionType: 1 }).catch((e) => e.code)).toBe(
      '1004',
    );
    carol.close();
  });

  it('orders the list pinned first, then by the later of draft and last message', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    await sendText(alice, 'bob', 'to bob');
    await advance(h, 1000);
    await sendText(alice, 'carol', 'to carol');
    await advance(h, 2000);
    await sendText(alice, 'dave', 'to dave');
    expect((await list(alice)).map((c) => c.userID)).toEqual(['dave', 'carol', 'bob']);

    await advance(h, 3000);
    // The draft is stamped with the current time, after dave's message, so bob's conversation
    // rises from last place to first although its message is the oldest.
    await sdk(alice, 'setConversationDraft', { conversationID: 'si_alice_bob', draftText: 'unsent' });
    const [withDraft] = await changed(alice);
    expect(withDraft).toMatchObject({ conversationID: 'si_alice_bob', draftText: 'unsent' });
    expect(withDraft!.draftTextTime as number).toBeGreaterThan(withDraft!.latestMsgSendTime as number);
    expect((await list(alice)).map((c) => c.userID)).toEqual(['bob', 'dave', 'carol']);

    await sdk(alice, 'pinConversation', { conversationID: 'si_alice_carol', isPinned: true });
    expect((await changed(alice))[0]).toMatchObject({ isPinned: true });
    // The pin outranks every time: carol leads despite an older message than dave's, and bob stays
    // ahead of dave through his draft.
    expect((await list(alice)).map((c) => c.userID)).toEqual(['carol', 'bob', 'dave']);
    // Pages follow the same order without gaps.
    const pages = [...(await list(alice, 0, 2)), ...(await list(alice, 2, 2))];
    // Three conversations in pages of two: offset 0 gives carol and bob, offset 2 gives dave
    // alone.
    expect(pages.map((c) => c.userID)).toEqual(['carol', 'bob', 'dave']);

    // Emptying the draft resets its time to 0, leaving the last message's time to place the
    // conversation.
    await sdk(alice, 'setConversationDraft', { conversationID: 'si_alice_bob', draftText: '' });
    expect((await changed(alice))[0]).toMatchObject({ draftText: '', draftTextTime: 0 });
    // The third ID belongs to bob and carol, so alice gets no record for it and the call still
    // succeeds. Sorting the result keeps the check independent of the order returned.
    const many = await sdkJson<Json[]>(alice, 'getMultipleConversation', {
      conversationIDList: ['si_alice_dave', 'si_alice_bob', 'si_bob_carol'],
    });
    expect(many.map((c) => c.conversationID).sort()).toEqual(['si_alice_bob', 'si_alice_dave']);
    alice.close();
  });

  it('stores every per-user setting and reports each change to all the owner’s sessions', async () => {
    const h = await core();
    const phone = await h.signIn('alice', 2);
    const pad = await h.signIn('alice', 8);
    const bob = await h.signIn('bob');
    // This message puts the conversation in alice's list. Change events are skipped for unlisted
    // conversations, so without it the loop below would wait for events that never come.
    await sendText(bob, 'alice', 'hi');
    const conversationID = 'si_alice_bob';
    // Each case holds the method, its arguments besides the conversation ID, and the fields
    // expected in the event. Argument and record names can differ, as `status` and `recvMsgOpt`
    // do.
    const cases: Array<[string, Json, Json]> = [
      ['setConversationRecvMessageOpt', { status: 2 }, { recvMsgOpt: 2 }],
      ['setConversationPrivateChat', { isPrivate: true }, { isPrivateChat: true }],
      ['setConversationBurnDuration', { burnDuration: 300 }, { burnDuration: 300 }],
      ['setConversationIsMsgDestruct', { isMsgDestruct: true }, { isMsgDestruct: true }],
      ['setConversationMsgDestructTime', { duration: 86_400 }, { msgDestructTime: 86_400 }],
      ['resetConversationGroupAtType', {}, { groupAtType: 0 }],
    ];
    for (const [method, args, expected] of cases) {
      await sdk(phone, method, { conversationID, ...args });
      // Taking the event from both sessions before the next case keeps each event paired with the
      // setting that caused it.
      for (const ch of [phone, pad]) expect((await changed(ch))[0]).toMatchObject(expected);
    }
    // Settings are the owner's alone.
    const bobs = await sdkJson(bob, 'getOneConversation', { sourceID: 'alice', sessionType: 1 });
    expect(bobs).toMatchObject({ recvMsgOpt: 0, isPrivateChat: false, burnDuration: 30 });
    // Messages sent in a private chat say so.
    const sent = await sendText(phone, 'bob', 'secret');
    // The 300 is what the loop stored for alice; bob's own row still says 30, so the message
    // follows its sender's settings.
    expect(sent.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 300 });
    expect(
      await sdk(phone, 'setConversationRecvMessageOpt', { conversationID, status: 'mute' }).catch((e) => e.code),
    ).toBe('10003');
    for (const c of [phone, pad, bob]) c.close();
  });

  it('counts unread messages per owner and clears them with the conversation', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    for (let i = 0; i < 3; i++) await sendText(alice, 'bob', `m${i}`);
    let [conv] = await list(bob);
    expect(conv).toMatchObject({ unreadCount: 3, latestMsg: { textElem: { content: 'm2' } } });
    expect((await list(alice))[0]!.unreadCount).toBe(0);

    // Clearing moves only bob's cleared mark up to the newest message. His conversation stays
    // listed, and alice still sees 'm2'.
    await sdk(bob, 'clearConversationAndDeleteAllMsg', { conversationID: 'si_alice_bob' });
    [conv] = await list(bob);
    expect(conv).toMatchObject({ unreadCount: 0, latestMsg: null });
    const page = await sdkJson<{ messageList: Json[] }>(bob, 'getAdvancedHistoryMessageList', {
      conversationID: 'si_alice_bob',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    expect(page.messageList).toEqual([]);
    expect((await list(alice))[0]!.latestMsg).toMatchObject({ textElem: { content: 'm2' } });

    await sdk(bob, 'deleteConversationAndDeleteAllMsg', { conversationID: 'si_alice_bob' });
    expect(await list(bob)).toEqual([]);
    // Deleting unlisted the conversation, so this message is announced as new, with an unread
    // count of 1 rather than 4.
    await sendText(alice, 'bob', 'again');
    const fresh = JSON.parse((await bob.event('conversationListener', 'onNewConversation')) as string) as Json[];
    expect(fresh[0]).toMatchObject({ conversationID: 'si_alice_bob', unreadCount: 1 });
    const after = await sdkJson<{ messageList: Json[] }>(bob, 'getAdvancedHistoryMessageList', {
      conversationID: 'si_alice_bob',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    // Listing the conversation again does not lift the cleared mark: m0 to m2 stay hidden.
    expect(after.messageList.map((m) => (m.textElem as Json).content)).toEqual(['again']);

    await sdk(alice, 'deleteAllMsgFromLocalAndSvr');
    expect((await list(alice))[0]!.latestMsg).toBeNull();
    expect(await sdk(alice, 'getAtAllTag')).toBe('AtAllTag');
    alice.close();
    bob.close();
  });

  it('hides messages older than the periodic-deletion time', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    await sendText(alice, 'bob', 'old');
    await advance(h, 120_000);
    await sendText(alice, 'bob', 'new');
    // The duration hides nothing until the switch below is on too. With both set, the view starts
    // 60 seconds before now, which drops 'old', sent 120 seconds earlier, and keeps 'new'.
    await sdk(alice, 'setConversationMsgDestructTime', { conversationID: 'si_alice_bob', duration: 60 });
    await sdk(alice, 'setConversationIsMsgDestruct', { conversationID: 'si_alice_bob', isMsgDestruct: true });
    const page = await sdkJson<{ messageList: Json[] }>(alice, 'getAdvancedHistoryMessageList', {
      conversationID: 'si_alice_bob',
      startClientMsgID: '',
      count: 20,
      lastMinSeq: 0,
    });
    expect(page.messageList.map((m) => (m.textElem as Json).content)).toEqual(['new']);
    alice.close();
  });
});

describe('a deleted conversation', () => {
  it('stays out of the list when it is marked read or set afterwards; a new message lists it again', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sendText(bob, 'alice', 'hello');
    await alice.event('conversationListener', 'onNewConversation');
    await sdk(alice, 'deleteConversationAndDeleteAllMsg', { conversationID: 'si_alice_bob' });
    // As a chat page that closes after its conversation was deleted does.
    await sdk(alice, 'markConversationMessageAsRead', { conversationID: 'si_alice_bob' });
    // The setting is accepted, but its change event is held back because the row is no longer
    // listed.
    await sdk(alice, 'setConversationRecvMessageOpt', { conversationID: 'si_alice_bob', status: 0 });
    // Deleting sends no change event of its own, so any such event naming this conversation would
    // come from the two calls after it.
    const reported = alice.callbacks.filter(
      (c) =>
        (c.args as { type?: string }).type === 'onConversationChanged' &&
        String((c.args as { data?: unknown }).data).includes('si_alice_bob'),
    );
    expect(reported).toEqual([]);
    expect(await list(alice)).toEqual([]);
    await sendText(bob, 'alice', 'again');
    const [back] = JSON.parse((await alice.event('conversationListener', 'onNewConversation')) as string) as Json[];
    expect(back).toMatchObject({ conversationID: 'si_alice_bob' });
  });
});
