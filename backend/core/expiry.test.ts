/*
 * Exercises message expiry through signed-in clients: burn after reading, which removes a message
 * for both sides, and periodic deletion, which hides it from one owner only. Each test starts its
 * own backend with two users, sends messages, moves the backend clock and then reads the history
 * back as each side. A clock move runs both sweeps at once, so no test has to wait for the timer.
 * Order matters throughout: private chat must be on before a message is sent for it to burn, and
 * its time starts only when it is read.
 */
import { describe, expect, it } from 'vitest';
import { MessageContentType } from '../../src/wire/enums.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import type { TestChannel } from '../test-support.ts';
import { type CoreHarness, type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

const cleanups = cleanupsAfterEach();
/**
 * Both users address the chat by this one ID, so the same helpers can read it from either side.
 */
const conversationID = 'si_alice_bob';

async function core(): Promise<CoreHarness> {
  const h = await startCore();
  cleanups.push(h.cleanup);
  for (const id of ['alice', 'bob']) h.addUser(id, id.toUpperCase());
  // These tests move the clock by days: sessions must outlive the moves.
  const issue = h.tokens.issue.bind(h.tokens);
  // Only a call that gives no lifetime gets the year; an explicit ttlMs passes through. The
  // original is bound before being replaced, otherwise the wrapper would call itself. It has to be
  // in place before the first signIn.
  h.tokens.issue = (userID, ttlMs = 365 * 86_400_000) => issue(userID, ttlMs);
  return h;
}

/**
 * The offset replaces the previous one instead of adding to it: moving to 3_600_000 and then to
 * 3_600_000 + 29_000 advances the clock by 29 seconds, not by another hour.
 */
const moveClock = (h: CoreHarness, offsetMs: number) =>
  fetch(`${h.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs }) });

/**
 * Returns notices as well as texts, and an empty array when the answer has no messageList.
 */
const history = async (ch: TestChannel) =>
  (
    await sdkJson<{ messageList?: Json[] }>(ch, 'getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: '',
      count: 50,
    })
  ).messageList ?? [];
/**
 * Drops notices, such as the one for the private chat switch, so that they don't disturb counts.
 * It returns whole text elements, which is why callers still pick out content.
 */
const texts = async (ch: TestChannel) =>
  (await history(ch)).filter((m) => m.contentType === MessageContentType.text).map((m) => m.textElem);

describe('burn after reading', () => {
  it('deletes a read message for both sides at its read time plus its duration on the backend clock', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sdk(alice, 'setConversationPrivateChat', { conversationID, isPrivate: true });
    const sent = await sendText(alice, 'bob', 'secret');
    await sendText(alice, 'bob', 'kept unread');
    // No duration was set, so 30 seconds is the default the message carries.
    expect(sent.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 30 });

    // Unread, it waits however long: the time runs from the read.
    await moveClock(h, 3_600_000);
    expect(await texts(bob)).toHaveLength(2);

    await sdk(bob, 'markMessagesAsReadByMsgID', { conversationID, messageIDList: [sent.clientMsgID] });
    // The read happened at offset 3_600_000, so the burn is due at 3_630_000. This stops one
    // second short of it, and the move to 31_000 below lands one second past it.
    await moveClock(h, 3_600_000 + 29_000);
    expect((await texts(alice)).map((t) => (t as Json).content)).toEqual(['secret', 'kept unread']);

    // No client counts down here: the backend's own sweep takes it, and both sides are told.
    const deleted = bob.event('advancedMsgListener', 'onMsgDeleted');
    await moveClock(h, 3_600_000 + 31_000);
    const told = (await deleted) as { message: string };
    // The event's message field is itself a JSON string, so it needs a parse of its own.
    expect(JSON.parse(told.message)).toMatchObject({ clientMsgID: sent.clientMsgID });
    for (const side of [alice, bob]) {
      expect((await texts(side)).map((t) => (t as Json).content)).toEqual(['kept unread']);
      // Search is checked apart from history: a burnt message must not be findable by its words
      // either.
      const found = await sdkJson<{ totalCount?: number; searchResultItems?: Json[] }>(side, 'searchLocalMessages', {
        filter: { conversationID, keywordList: ['secret'], count: 20, pageIndex: 1 },
      });
      expect(found.searchResultItems ?? []).toEqual([]);
    }
    // The client that counted down deletes it too: success, nothing left to do.
    await expect(
      sdk(alice, 'deleteMessageFromLocalAndSvr', { conversationID, clientMsgID: sent.clientMsgID }),
    ).resolves.toBeNull();
    // A message that never was is still "not found".
    await expect(
      sdk(alice, 'deleteMessageFromLocalAndSvr', { conversationID, clientMsgID: 'never-sent' }).catch((e) => e.code),
    ).resolves.not.toBeNull();
    for (const c of [alice, bob]) c.close();
  });

  it('gives the conversation its newest message still there as the latest once one burnt', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    // Sent before the chat turns private, so it has no burn time and survives although bob reads
    // it along with the rest.
    await sendText(alice, 'bob', 'plain');
    await sdk(alice, 'setConversationPrivateChat', { conversationID, isPrivate: true });
    await sdk(alice, 'setConversationBurnDuration', { conversationID, burnDuration: 300 });
    const sent = await sendText(alice, 'bob', 'five minutes');
    await sdk(bob, 'markConversationMessageAsRead', { conversationID });
    // Read at offset 0 with 300 seconds to live, the message is due at 300_000.
    await moveClock(h, 301_000);
    const again = await sdkJson(bob, 'getOneConversation', { sourceID: 'alice', sessionType: 1 });
    expect(JSON.stringify(again.latestMsg)).not.toContain(sent.clientMsgID as string);
    // The notice of the switch came after "plain": it is the newest message still there.
    expect(again.latestMsg).toMatchObject({ contentType: MessageContentType.privateChat });
    expect((await texts(bob)).map((t) => (t as Json).content)).toEqual(['plain']);
    for (const c of [alice, bob]) c.close();
  });

  it('records the switch as a 1701 notice for both sides, only when it changes', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    // The chat starts out not private, so the first true is a change, the second is not, and false
    // is one again: three calls, two notices.
    for (const isPrivate of [true, true, false]) {
      await sdk(alice, 'setConversationPrivateChat', { conversationID, isPrivate });
    }
    for (const side of [alice, bob]) {
      const notices = (await history(side)).filter((m) => m.contentType === MessageContentType.privateChat);
      expect(notices.map((m) => JSON.parse((m.notificationElem as Json).detail as string).isPrivate)).toEqual([
        true,
        false,
      ]);
    }
    for (const c of [alice, bob]) c.close();
  });
});

describe('periodic deletion', () => {
  it('deletes the owner’s messages past the period for good: a longer period or switching off brings none back', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sendText(bob, 'alice', 'two days old');
    await moveClock(h, 2 * 86_400_000);
    await sendText(bob, 'alice', 'fresh');
    // The period is in seconds. Nothing is deleted yet, because deletion also requires the switch
    // set on the next line.
    await sdk(alice, 'setConversationMsgDestructTime', { conversationID, duration: 86_400 });
    await sdk(alice, 'setConversationIsMsgDestruct', { conversationID, isMsgDestruct: true });
    expect((await texts(alice)).map((t) => (t as Json).content)).toEqual(['fresh']);

    // Deletion is stored as a mark per owner and message, and changing the settings never removes
    // marks. Thirty days would cover the older message, yet it stays hidden.
    await sdk(alice, 'setConversationMsgDestructTime', { conversationID, duration: 30 * 86_400 });
    await sdk(alice, 'setConversationIsMsgDestruct', { conversationID, isMsgDestruct: false });
    expect((await texts(alice)).map((t) => (t as Json).content)).toEqual(['fresh']);
    // The other side keeps its copy.
    expect((await texts(bob)).map((t) => (t as Json).content)).toEqual(['two days old', 'fresh']);
    for (const c of [alice, bob]) c.close();
  });

  it('a message that ages past the period while it is on is deleted by the sweep and stays gone', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    await sdk(alice, 'setConversationMsgDestructTime', { conversationID, duration: 86_400 });
    await sdk(alice, 'setConversationIsMsgDestruct', { conversationID, isMsgDestruct: true });
    await sendText(bob, 'alice', 'ages');
    // The message is now 86_401 seconds old against a period of 86_400, so the sweep run by this
    // move marks it before the setting is switched off.
    await moveClock(h, 86_400_000 + 1000);
    await sdk(alice, 'setConversationIsMsgDestruct', { conversationID, isMsgDestruct: false });
    expect(await texts(alice)).toEqual([]);
    const conv = await sdkJson(alice, 'getOneConversation', { sourceID: 'bob', sessionType: 1 });
    // With its only message deleted, the conversation must have no latest message; a missing field
    // counts the same as null.
    expect(conv.latestMsg ?? null).toBeFalsy();
    for (const c of [alice, bob]) c.close();
  });
});
