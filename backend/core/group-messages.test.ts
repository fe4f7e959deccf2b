import { describe, expect, it } from 'vitest';
import { ConversationRecord, MessageRecord, ReadReceiptRecord } from '../../src/sdk/records/index.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { createGroup, failure, groupCore, type Json, sdk, sdkJson, sendGroupText } from './group-test-kit.ts';

const cleanups = cleanupsAfterEach('last-first');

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
    expect(sent).toMatchObject({ sessionType: 3, groupID: id, senderGroupRole: 100 });
    expect(sent.attachedInfoElem?.groupHasReadInfo).toMatchObject({ hasReadCount: 0, groupMemberCount: 3 });
    for (const c of [bob, carol]) {
      await c.waitFor((f) => JSON.stringify(f.args ?? '').includes(sent.clientMsgID!));
    }

    await sdk(bob, 'markMessagesAsReadByMsgID', { conversationID, messageIDList: [sent.clientMsgID] });
    const receipt = (await alice.event('advancedMsgListener', 'onRecvGroupReadReceipt')) as {
      groupMsgReceiptList: string;
    };
    const [r] = (JSON.parse(receipt.groupMsgReceiptList) as Json[]).map((j) => ReadReceiptRecord.fromJson(j));
    expect(r).toMatchObject({ userID: 'bob', groupID: id, msgIDList: [sent.clientMsgID], sessionType: 3 });
    // Marking again counts nobody twice; the whole conversation brings the next reader in.
    await sdk(bob, 'markMessagesAsReadByMsgID', { conversationID, messageIDList: [sent.clientMsgID] });
    await sdk(carol, 'markConversationMessageAsRead', { conversationID });
    await alice.event('advancedMsgListener', 'onRecvGroupReadReceipt');
    const mine = (await history(alice, conversationID)).find((m) => m.clientMsgID === sent.clientMsgID)!;
    expect(mine.attachedInfoElem?.groupHasReadInfo).toMatchObject({
      hasReadUserIDList: ['bob', 'carol'],
      hasReadCount: 2,
      groupMemberCount: 3,
    });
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
    expect([await atType(bob), await atType(carol)]).toEqual([3, 2]);
    await sdk(bob, 'markConversationMessageAsRead', { conversationID: `sg_${id}` });
    expect(await atType(bob)).toBe(0);
  });
});
