/*
 * Drives group chats through SDK calls from several signed-in users and checks read receipts,
 * mention marks, what each session hears after a send, and batches in which one write fails. Each
 * test gets a core from groupCore, creates a group, acts as one member and then looks at the
 * callbacks and conversation rows of the others. The conversation ID is sg_ plus the group ID. The
 * expected unread counts include the notice posted when the group is created, which counts for the
 * members but not for its creator.
 */
import { describe, expect, it } from 'vitest';
import { ConversationRecord, MessageRecord, ReadReceiptRecord } from '../../src/sdk/records/index.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { createGroup, failure, groupCore, type Json, sdk, sdkJson, sendGroupText } from './group-test-kit.ts';

const cleanups = cleanupsAfterEach('last-first');

/**
 * Fetches in a single call without paging, as 50 is more than any group here holds. The list is
 * the caller's own view, so the first test sees the read state as the sender does.
 */
const history = async (ch: Parameters<typeof sdk>[0], conversationID: string) =>
  (
    await sdkJson<{ messageList: Json[] }>(ch, 'getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: '',
      count: 50,
      lastMinSeq: 0,
    })
  ).messageList.map((m) => MessageRecord.fromJson(m));

describe('group messages', () => {
  it('reach every member; reads are counted per member and told to the sender', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    const conversationID = `sg_${id}`;
    const sent = MessageRecord.fromJson(await sendGroupText(alice, id, 'hello team'));
    // Alice created the group, so she is its owner and the send guard stamps her role level, 100,
    // on the message.
    expect(sent).toMatchObject({ sessionType: 3, groupID: id, senderGroupRole: 100 });
    expect(sent.attachedInfoElem?.groupHasReadInfo).toMatchObject({ hasReadCount: 0, groupMemberCount: 3 });
    for (const c of [bob, carol]) {
      await c.waitFor((f) => JSON.stringify(f.args ?? '').includes(sent.clientMsgID!));
    }

    await sdk(bob, 'markMessagesAsReadByMsgID', { conversationID, messageIDList: [sent.clientMsgID] });
    const receipt = (await alice.event('advancedMsgListener', 'onRecvGroupReadReceipt')) as {
      groupMsgReceiptList: string;
    };
    // The receipt list travels as a JSON string inside the event's arguments, so it needs a parse
    // of its own.
    const [r] = (JSON.parse(receipt.groupMsgReceiptList) as Json[]).map((j) => ReadReceiptRecord.fromJson(j));
    expect(r).toMatchObject({ userID: 'bob', groupID: id, msgIDList: [sent.clientMsgID], sessionType: 3 });
    // Marking again counts nobody twice; the whole conversation brings the next reader in.
    await sdk(bob, 'markMessagesAsReadByMsgID', { conversationID, messageIDList: [sent.clientMsgID] });
    await sdk(carol, 'markConversationMessageAsRead', { conversationID });
    await alice.event('advancedMsgListener', 'onRecvGroupReadReceipt');
    const mine = (await history(alice, conversationID)).find((m) => m.clientMsgID === sent.clientMsgID)!;
    // The list keeps the order in which members read. Alice as the sender cannot appear in it, so
    // 2 of 3 is the most it reaches.
    expect(mine.attachedInfoElem?.groupHasReadInfo).toMatchObject({
      hasReadUserIDList: ['bob', 'carol'],
      hasReadCount: 2,
      groupMemberCount: 3,
    });
    // Bob started with 2 unread, the creation notice and the text. His first marking took off 1
    // and the repeated one 0, which leaves 1.
    const bobs = ConversationRecord.fromJson(
      await sdkJson(bob, 'getOneConversation', { sourceID: id, sessionType: 3 }),
    );
    expect(bobs.unreadCount).toBe(1); // the creation notice is still unread for Bob
    expect((await failure(sdk(ch.erin, 'markConversationMessageAsRead', { conversationID }))).code).toBe('1002');
  });

  it('marks mentions in the mentioned members’ conversations, everyone by the tag', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    const atTag = await sdk(alice, 'getAtAllTag');
    const mention = async (users: string[]) => {
      const message = await sdkJson(alice, 'createTextAtMessage', {
        text: 'look',
        atUserIDList: users,
        atUserInfoList: [],
      });
      await sdkJson(alice, 'sendMessage', { message, offlinePushInfo: {}, userID: '', groupID: id });
    };
    const atType = async (c: typeof bob) =>
      ConversationRecord.fromJson(await sdkJson(c, 'getOneConversation', { sourceID: id, sessionType: 3 })).groupAtType;
    await mention(['bob']);
    expect([await atType(bob), await atType(carol), await atType(alice)]).toEqual([1, 0, 0]);
    await mention([atTag as string]);
    // The marks add up as bits until read: Bob's earlier 1 joined with 2 for everyone gives 3,
    // while Carol, who had 0, gets just 2.
    expect([await atType(bob), await atType(carol)]).toEqual([3, 2]);
    // Reading the whole conversation is what clears the mark; marking by message ID leaves it as
    // it is.
    await sdk(bob, 'markConversationMessageAsRead', { conversationID: `sg_${id}` });
    expect(await atType(bob)).toBe(0);
  });

  it.each([
    ['a small group', 0],
    ['a group past the per-member statements', 20],
  ])('in %s each member hears once, with a conversation of its own carrying the message', async (_, extra) => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const others = Array.from({ length: extra }, (_, i) => `member${i}`);
    for (const id of others) h.addUser(id, id);
    const { groupID: id } = await createGroup(alice, ['bob', 'carol', ...others]);
    // Quotes and a backslash need escaping at each level of nested JSON, so the full comparison
    // with the sent message below would show a slip in the encoding.
    const message = await sdkJson(alice, 'createTextAtMessage', {
      text: 'look "here" \\ now',
      atUserIDList: ['bob'],
      atUserInfoList: [],
    });
    const sent = MessageRecord.fromJson(
      await sdkJson(alice, 'sendMessage', { message, offlinePushInfo: {}, userID: '', groupID: id }),
    );
    // Picks the change that mentions this message, since creating the group can bring changes of
    // the same type before it. Exactly one record is expected, so a change that also listed other
    // members' rows would fail here.
    const changed = async (c: typeof bob) => {
      const frame = await c.waitFor(
        (f) =>
          (f.args as { type?: string } | undefined)?.type === 'onConversationChanged' &&
          JSON.stringify(f.args).includes(sent.clientMsgID!),
      );
      const records = JSON.parse((frame.args as { data: string }).data) as Json[];
      expect(records).toHaveLength(1);
      return ConversationRecord.fromJson(records[0]!);
    };
    const [mine, bobs, carols] = [await changed(alice), await changed(bob), await changed(carol)];
    for (const c of [mine, bobs, carols]) {
      expect(c.conversationID).toBe(`sg_${id}`);
      expect(c.showName).toBe('Team');
      expect(c.latestMsg?.toJson()).toEqual(sent.toJson());
    }
    // Outside the loop c is the module-level helper again, declared further down but set by the
    // time a test body runs. The 2 unread are the creation notice and this message.
    expect(c(bobs)).toEqual({ unread: 2, at: 1 });
    expect(c(carols)).toEqual({ unread: 2, at: 0 });
    expect(c(mine)).toEqual({ unread: 0, at: 0 });
    // The new message reached the others once, and the sender's own session not at all.
    const heard = (member: typeof bob, timeoutMs = 5000) =>
      member.waitFor(
        (f) =>
          (f.args as { type?: string } | undefined)?.type === 'onRecvNewMessage' &&
          JSON.stringify(f.args).includes(sent.clientMsgID!),
        timeoutMs,
      );
    // This relies on a wait using up the frame it matches, so that a second match could only be a
    // duplicate. The next line waits just 100 ms, as that time has to run out in full for all
    // three members.
    for (const member of [bob, carol]) await heard(member);
    for (const member of [alice, bob, carol]) await expect(heard(member, 100)).rejects.toThrow();
  });
});

const c = (record: ConversationRecord) => ({ unread: record.unreadCount, at: record.groupAtType });

describe('a message to a group whose members are all online', () => {
  // 5 sockets wait for the turn's end; 40 are a fan-out, whose messages are written before the records are made.
  it.each([
    ['a few sockets', 0],
    ['a fan-out', 35],
  ])('over %s reaches each member before that member’s conversation record', async (_, extra) => {
    const { h, ch } = await groupCore(cleanups);
    const others = Array.from({ length: extra }, (_, i) => `member${i}`);
    // Alice is left out since she hears no onRecvNewMessage for her own message. With her socket
    // the total is 4 + 1 = 5, or 4 + 35 + 1 = 40 in the second case.
    const online = [ch.bob, ch.carol, ch.dave, ch.erin];
    for (const id of others) {
      h.addUser(id, id);
      online.push(await h.signIn(id));
    }
    cleanups.push(async () => {
      for (const o of online) o.close();
    });
    const { groupID: id } = await createGroup(ch.alice, ['bob', 'carol', 'dave', 'erin', ...others]);
    const sent = MessageRecord.fromJson(await sendGroupText(ch.alice, id, 'to all of you'));
    // The group's creation can cause frames of the same types, so the order is judged only among
    // those that contain this message's ID.
    const about = (f: { args?: unknown }) => JSON.stringify(f.args ?? '').includes(sent.clientMsgID!);
    const kind = (f: { args?: unknown }) => (f.args as { type?: string }).type;
    for (const member of online) {
      // The record is expected last, so once it is here both frames must be in the callback list.
      // Comparing the whole list also catches a frame delivered twice.
      await member.waitFor((f) => kind(f) === 'onConversationChanged' && about(f));
      const order = member.callbacks.filter(about).map(kind);
      expect(order).toEqual(['onRecvNewMessage', 'onConversationChanged']);
      const record = member.callbacks.find((f) => kind(f) === 'onConversationChanged' && about(f))!;
      const [row] = (JSON.parse((record.args as { data: string }).data) as Json[]).map((j) =>
        ConversationRecord.fromJson(j),
      );
      expect(row!.latestMsg?.clientMsgID).toBe(sent.clientMsgID);
      // The creation notice and this message.
      expect(row!.unreadCount).toBe(2);
    }
  });
});

describe('messages of one send batch', () => {
  it('bring each member’s row up to date once for all of them, leaving out one whose write was rolled back', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    const conversationID = `sg_${id}`;
    const messages = h.backend.services.messages!;
    const chat = { sessionType: 3, targetID: id };
    // Each call opens its own grouped change and returns its promise without waiting, which lets
    // several of them started in one turn share a batch.
    const notice = (from: string, text: string) =>
      messages.grouped((poster) => poster.postNotice(from, chat, 31600, { recUid: from, text }));
    const before = ConversationRecord.fromJson(
      await sdkJson(carol, 'getOneConversation', { sourceID: id, sessionType: 3 }),
    ).unreadCount!;
    // Four changes in one batch: the third posts and then fails, so its notice must not count anywhere.
    const outcomes = await Promise.allSettled([
      notice('alice', 'one'),
      notice('bob', 'two'),
      messages.grouped((poster) => {
        // Posting before the throw is the point: there has to be a posted notice for the failure
        // to undo.
        poster.postNotice('alice', chat, 31600, { recUid: 'alice', text: 'rolled back' });
        throw new Error('refused after posting');
      }),
      notice('bob', 'three'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const row = async (c: typeof bob) =>
      ConversationRecord.fromJson(await sdkJson(c, 'getOneConversation', { sourceID: id, sessionType: 3 }));
    const [carols, bobs] = [await row(carol), await row(bob)];
    // Carol wrote none of the notices, so one, two and three each count for her.
    expect(carols.unreadCount).toBe(before + 3);
    // Bob's own two notices are not unread for him.
    expect(bobs.unreadCount).toBe(before + 1);
    expect(JSON.parse(carols.latestMsg!.notificationElem!.detail!)).toMatchObject({ text: 'three' });
    // The creation notice has no text in its detail and gives undefined, which the filter drops.
    const texts = (await history(carol, conversationID)).map(
      (m) => (JSON.parse(m.notificationElem?.detail ?? '{}') as { text?: string }).text,
    );
    expect(texts.filter(Boolean)).toEqual(['one', 'two', 'three']);
  });
});
