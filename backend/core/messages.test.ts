/*
 * Drives a started core through signed-in test channels and checks one-to-one messaging from the
 * caller's side: sending, receipts, revoking, typing, per-user deletion, refusals, pictures and
 * core-written notices. The helper `core` gives a test its own harness with three users, the tests
 * sign in sessions on it, and calls go out through the `sdk` helpers. Results are then read three
 * ways: from the call's answer, from events awaited on a channel, and from the stored history.
 * Where a test claims that something did not arrive, it first waits for something that did, since
 * absence means nothing while delivery is still under way.
 */
import { describe, expect, it } from 'vitest';
import { cleanupsAfterEach } from '../test-hooks.ts';
import type { TestChannel } from '../test-support.ts';
import { failure } from '../test-support.ts';
import { coreOf } from './index.ts';
import { completeMessage } from './store/message-json.ts';
import { type CoreHarness, type Json, sdk, sdkJson, sendText, startCore } from './test-kit.ts';

/**
 * Harness teardowns are collected here as soon as a harness exists, so a test that fails halfway
 * still leaves its cleanup registered. Tests close their own channels.
 */
const cleanups = cleanupsAfterEach();

/**
 * The options go straight to `startCore`; the send rate test uses them to shrink its limits. Users
 * are registered before any sign-in, so a peer who never signs in can still be sent to.
 */
async function core(options: Parameters<typeof startCore>[0] = {}): Promise<CoreHarness> {
  const h = await startCore(options);
  cleanups.push(h.cleanup);
  for (const [id, name] of [
    ['alice', 'Alice'],
    ['bob', 'Bob'],
    ['carol', 'Carol'],
  ]) {
    h.addUser(id!, name);
  }
  return h;
}

/**
 * The event wraps the message as JSON text in a `message` field, which is the stored row's `body`
 * when `MessageWriter.record` sends it; hence the parse after the await.
 */
const received = async (ch: TestChannel) =>
  JSON.parse(((await ch.event('advancedMsgListener', 'onRecvNewMessage')) as { message: string }).message) as Json;
/**
 * Here the event's whole payload is JSON text holding an array, because one event covers all the
 * conversations touched for an owner. Tests with a single conversation take the first element.
 */
const conversations = async (ch: TestChannel, type: 'onNewConversation' | 'onConversationChanged') =>
  JSON.parse((await ch.event('conversationListener', type)) as string) as Json[];
/**
 * Looks at what has arrived so far and does not wait, so a `false` is worth something only after a
 * related event has been awaited.
 */
const has = (ch: TestChannel, type: string) => ch.callbacks.some((c) => (c.args as Json).type === type);
/**
 * `extra` is spread last and so overrides the defaults. Messages come back oldest first, which the
 * tests rely on when they compare lists by position.
 */
const history = (ch: TestChannel, conversationID: string, extra: Json = {}) =>
  sdkJson<{ messageList: Json[]; isEnd: boolean; lastMinSeq: number }>(ch, 'getAdvancedHistoryMessageList', {
    conversationID,
    startClientMsgID: '',
    count: 20,
    lastMinSeq: 0,
    ...extra,
  });

/**
 * Both sides share this one ID whoever sends, so the same constant serves Alice's and Bob's calls.
 * What differs per owner is the conversation row: its peer, name and unread count.
 */
const CONV = 'si_alice_bob';

describe('one-to-one messages', () => {
  it('delivers a message to the receiver and the sender’s other devices, with both conversations', async () => {
    const h = await core();
    const alicePhone = await h.signIn('alice', 2);
    const alicePad = await h.signIn('alice', 8);
    const bob = await h.signIn('bob');
    // Creating only builds the message and answers it with status 1. The `sendMessage` below
    // stores it, and the status becomes 2.
    const created = await sdkJson(alicePhone, 'createTextMessage', { text: 'hello' });
    expect(created).toMatchObject({ contentType: 101, status: 1, sendID: 'alice', textElem: { content: 'hello' } });
    // Pins the number of top-level fields of a message. Adding or dropping a field has to change
    // this count knowingly, as clients receive the full set.
    expect(Object.keys(created)).toHaveLength(40);
    const sent = await sdkJson(alicePhone, 'sendMessage', {
      message: created,
      offlinePushInfo: { title: 'New message', desc: '', ex: null, iOSPushSound: '+1', iOSBadgeCount: true },
      userID: 'bob',
      groupID: '',
    });
    // `seq` is 1 because this is the conversation's first stored message. The platform is that of
    // the phone session which made the call, not the pad's.
    expect(sent).toMatchObject({
      clientMsgID: created.clientMsgID,
      status: 2,
      seq: 1,
      sessionType: 1,
      sendID: 'alice',
      recvID: 'bob',
      groupID: '',
      senderNickname: 'Alice',
      senderPlatformID: 2,
      offlinePush: { title: 'New message' },
    });
    expect(typeof sent.serverMsgID).toBe('string');
    expect(await received(bob)).toMatchObject({ clientMsgID: created.clientMsgID, textElem: { content: 'hello' } });
    expect(await received(alicePad)).toMatchObject({ clientMsgID: created.clientMsgID });
    // The sending session has the message as its call's answer and gets no event for it. The check
    // comes after the pad and Bob have received theirs, so the delivery has already run.
    expect(has(alicePhone, 'onRecvNewMessage')).toBe(false);

    // Neither side had a row for this conversation, so the write created both and each owner is
    // told of a new conversation rather than a changed one.
    const [bobConv] = await conversations(bob, 'onNewConversation');
    // Unread is the messages added less the owner's own. With one message from Alice, Bob gets 1 -
    // 0 = 1 and Alice, below, 1 - 1 = 0.
    expect(bobConv).toMatchObject({
      conversationID: CONV,
      conversationType: 1,
      userID: 'alice',
      showName: 'Alice',
      unreadCount: 1,
    });
    expect((bobConv!.latestMsg as Json).clientMsgID).toBe(created.clientMsgID);
    const [aliceConv] = await conversations(alicePad, 'onNewConversation');
    expect(aliceConv).toMatchObject({ conversationID: CONV, userID: 'bob', showName: 'Bob', unreadCount: 0 });

    await sendText(bob, 'alice', 'hi back');
    // Bob's row exists by now, so his own reply arrives as a change. His count stays at 1: the
    // reply adds 1 to the total and 1 to what he sent himself.
    const [again] = await conversations(bob, 'onConversationChanged');
    expect(again).toMatchObject({ unreadCount: 1, latestMsg: { textElem: { content: 'hi back' } } });
    for (const c of [alicePhone, alicePad, bob]) c.close();
  });

  it('answers a resend of a delivered message with the stored record, without a second copy', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const message = await sdkJson(alice, 'createTextMessage', { text: 'once' });
    const args = { message, offlinePushInfo: {}, userID: 'bob', groupID: '' };
    const first = await sdkJson(alice, 'sendMessage', args);
    // The arguments are identical, `clientMsgID` included, and that ID is what marks the call as a
    // resend. The same `serverMsgID` and a history of one show that nothing was written again.
    const second = await sdkJson(alice, 'sendMessage', args);
    expect(second.serverMsgID).toBe(first.serverMsgID);
    expect((await history(alice, CONV)).messageList).toHaveLength(1);
    const carol = await h.signIn('carol');
    // The resend answer is for the sender alone: Carol using Alice's message with its known ID is
    // refused and does not get the stored record.
    expect(await failure(sdk(carol, 'sendMessage', { ...args, userID: 'alice' }))).toMatchObject({ code: '1001' });
    alice.close();
    carol.close();
  });

  it('sends read receipts to the sender and lowers the unread count', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    const m1 = await sendText(alice, 'bob', 'one');
    const m2 = await sendText(alice, 'bob', 'two');
    await sendText(alice, 'bob', 'three');
    // Marks one message of three, so the unread count checked below goes from 3 to 2.
    await sdk(bob, 'markMessagesAsReadByMsgID', { conversationID: CONV, messageIDList: [m1.clientMsgID] });
    const first = (await alice.event('advancedMsgListener', 'onRecvC2CReadReceipt')) as { msgReceiptList: string };
    expect(JSON.parse(first.msgReceiptList)).toEqual([
      expect.objectContaining({ userID: 'bob', msgIDList: [m1.clientMsgID], sessionType: 1 }),
    ]);
    let conv = await sdkJson(bob, 'getOneConversation', { sourceID: 'alice', sessionType: 1 });
    expect(conv.unreadCount).toBe(2);
    // A sender cannot mark its own messages read for the peer.
    await sdk(alice, 'markMessagesAsReadByMsgID', { conversationID: CONV, messageIDList: [m2.clientMsgID] });
    // Alice's call succeeds but changes nothing: the second message is still unread. Only the
    // first, which Bob marked himself, is read.
    expect((await history(bob, CONV)).messageList.map((m) => m.isRead)).toEqual([true, false, false]);
    await sdk(bob, 'markConversationMessageAsRead', { conversationID: CONV });
    const second = (await alice.event('advancedMsgListener', 'onRecvC2CReadReceipt')) as { msgReceiptList: string };
    // Marking the whole conversation reports just the messages that were still unread, so the
    // receipt lists two of the three and the first is not announced twice.
    expect(JSON.parse(second.msgReceiptList)[0].msgIDList).toHaveLength(2);
    conv = await sdkJson(bob, 'getOneConversation', { sourceID: 'alice', sessionType: 1 });
    expect(conv.unreadCount).toBe(0);
    const page = await history(alice, CONV);
    // Read state belongs to the message and not to one side's view: Alice's history shows the flag
    // and the read time that Bob's calls set.
    expect(page.messageList.every((m) => m.isRead === true && (m.hasReadTime as number) > 0)).toBe(true);
    alice.close();
    bob.close();
  });

  it('lets only the sender revoke, and tells both sides with the revoke notice', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    const original = await sendText(alice, 'bob', 'oops');
    // The quote is made and sent before the revoke, so it holds its own copy of the text. That
    // copy has to be blanked too, or the revoked words would stay readable through it.
    const quote = await sdkJson(bob, 'createQuoteMessage', { quoteText: 'what?', quoteMessage: original });
    await sdkJson(bob, 'sendMessage', { message: quote, offlinePushInfo: {}, userID: 'alice', groupID: '' });
    const refused = await failure(
      sdk(bob, 'revokeMessage', { conversationID: CONV, clientMsgID: original.clientMsgID }),
    );
    // Bob is a member of the conversation, so membership is not what is missing; he is refused
    // because he did not send the message.
    expect(refused.code).toBe('1002');
    expect(refused.message).toContain('NoPermissionError');

    await sdk(alice, 'revokeMessage', { conversationID: CONV, clientMsgID: original.clientMsgID });
    // Unlike a sent message, the revoke event also goes to the session that made the call.
    for (const ch of [alice, bob]) {
      const data = (await ch.event('advancedMsgListener', 'onNewRecvMessageRevoked')) as { messageRevoked: string };
      expect(JSON.parse(data.messageRevoked)).toMatchObject({
        revokerID: 'alice',
        revokerNickname: 'Alice',
        clientMsgID: original.clientMsgID,
        sourceMessageSendID: 'alice',
        sessionType: 1,
      });
    }
    // The revoked message keeps its place in the history: its row turns into the notice, with the
    // text element gone. The list therefore still has two entries, the notice first and the quote
    // after it.
    const [stored, quoting] = (await history(bob, CONV)).messageList;
    expect(stored).toMatchObject({ contentType: 2101, textElem: null });
    expect(JSON.parse((stored!.notificationElem as { detail: string }).detail).clientMsgID).toBe(original.clientMsgID);
    expect(quoting).toMatchObject({ quoteElem: { text: 'what?', quoteMessage: { textElem: { content: '' } } } });
    // Revoking is not repeatable: once the message has become a notice, a second call fails even
    // for its sender.
    expect(
      await failure(sdk(alice, 'revokeMessage', { conversationID: CONV, clientMsgID: original.clientMsgID })),
    ).toMatchObject({ code: '1001' });
    alice.close();
    bob.close();
  });

  it('sends typing to the peer only and stores nothing', async () => {
    const h = await core();
    const alice = await h.signIn('alice', 2);
    const alicePad = await h.signIn('alice', 8);
    const bob = await h.signIn('bob');
    await sdk(alice, 'typingStatusUpdate', { msgTip: 'yes', userID: 'bob' });
    // Typing travels on the same event as real messages and is told apart by its content type.
    expect(await received(bob)).toMatchObject({
      contentType: 113,
      sendID: 'alice',
      recvID: 'bob',
      typingElem: { msgTips: 'yes' },
    });
    // This real message serves as a marker. Events reach a channel in order, so once the pad has
    // it, a typing event wrongly sent there would already be among its callbacks, and the count
    // would be 2.
    await sendText(alice, 'bob', 'after typing');
    await received(alicePad);
    expect(alicePad.callbacks.filter((c) => (c.args as Json).type === 'onRecvNewMessage')).toHaveLength(1);
    expect((await history(bob, CONV)).messageList.map((m) => m.contentType)).toEqual([101]);
    for (const c of [alice, alicePad, bob]) c.close();
  });

  it('deletes a message for the caller only, and keeps local inserts on the caller’s side', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    const m = await sendText(alice, 'bob', 'delete me');
    const hint = await sdkJson(alice, 'createCustomMessage', {
      data: JSON.stringify({ customType: 910, data: {} }),
      extension: '',
      description: '',
    });
    // The insert is stored for the caller's eyes only: Alice then sees two messages where Bob sees
    // one.
    const stored = await sdkJson(alice, 'insertSingleMessageToLocalStorage', {
      message: hint,
      receiverID: 'bob',
      senderID: 'alice',
    });
    expect(stored).toMatchObject({ contentType: 110, sendID: 'alice', recvID: 'bob' });
    expect((await history(alice, CONV)).messageList).toHaveLength(2);
    expect((await history(bob, CONV)).messageList).toHaveLength(1);
    await sdk(bob, 'deleteMessageFromLocalAndSvr', { conversationID: CONV, clientMsgID: m.clientMsgID });
    expect((await history(bob, CONV)).messageList).toHaveLength(0);
    // Bob's deletion hides the message from him and leaves Alice's two in place.
    expect((await history(alice, CONV)).messageList).toHaveLength(2);
    // For Bob the message no longer exists, so deleting it again answers not found instead of
    // succeeding quietly.
    expect(
      await failure(sdk(bob, 'deleteMessageFromLocalAndSvr', { conversationID: CONV, clientMsgID: m.clientMsgID })),
    ).toMatchObject({ code: '1004' });
    // Bob is neither the sender nor the receiver named here, so he may not file a message between
    // those two.
    expect(
      await failure(
        sdk(bob, 'insertSingleMessageToLocalStorage', { message: hint, receiverID: 'carol', senderID: 'alice' }),
      ),
    ).toMatchObject({ code: '1002' });
    alice.close();
    bob.close();
  });

  it('gives a message inserted in another sender’s name that sender’s profile', async () => {
    const h = await core();
    const bob = await h.signIn('bob');
    // Bob, the callee, files the call's record in Alice's name, as the call's inviter.
    const record = await sdkJson(bob, 'createCustomMessage', {
      data: JSON.stringify({ customType: 901, data: { duration: 3, state: 'hangup', type: 'audio' } }),
      extension: '',
      description: '',
    });
    expect(record).toMatchObject({ sendID: 'bob', senderNickname: 'Bob' });
    // The record was created with Bob's profile. Since the named sender is someone else, the
    // insert replaces name and picture with Alice's; otherwise the call would show under Bob's
    // name.
    const theirs = await sdkJson(bob, 'insertSingleMessageToLocalStorage', {
      message: record,
      receiverID: 'bob',
      senderID: 'alice',
    });
    expect(theirs).toMatchObject({
      sendID: 'alice',
      senderNickname: 'Alice',
      senderFaceUrl: 'https://faces.example/alice.png',
    });
    const own = await sdkJson(bob, 'createCustomMessage', { data: '{}', extension: '', description: '' });
    // With the caller as sender, the profile on the message is kept as given, so the typed
    // nickname survives.
    const mine = await sdkJson(bob, 'insertSingleMessageToLocalStorage', {
      message: { ...own, senderNickname: 'As typed' },
      receiverID: 'alice',
      senderID: 'bob',
    });
    expect(mine).toMatchObject({ sendID: 'bob', senderNickname: 'As typed' });
    // Both inserts land in one conversation although their sender and receiver are swapped, as its
    // ID does not depend on direction.
    expect((await history(bob, CONV)).messageList.map((m) => m.senderNickname)).toEqual(['Alice', 'As typed']);
    bob.close();
  });

  it('keeps other people’s conversations closed', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const carol = await h.signIn('carol');
    const m = await sendText(alice, 'bob', 'private');
    // Carol passes the real conversation and message IDs, so each refusal comes from her not being
    // a member and not from an unknown ID.
    for (const [method, args] of [
      ['getAdvancedHistoryMessageList', { conversationID: CONV, startClientMsgID: '', count: 20, lastMinSeq: 0 }],
      ['revokeMessage', { conversationID: CONV, clientMsgID: m.clientMsgID }],
      ['deleteMessageFromLocalAndSvr', { conversationID: CONV, clientMsgID: m.clientMsgID }],
      ['markMessagesAsReadByMsgID', { conversationID: CONV, messageIDList: [m.clientMsgID] }],
      ['pinConversation', { conversationID: CONV, isPinned: true }],
      ['setConversationDraft', { conversationID: CONV, draftText: 'x' }],
      ['clearConversationAndDeleteAllMsg', { conversationID: CONV }],
      ['searchLocalMessages', { filter: { conversationID: CONV, keywordList: ['private'], pageIndex: 1, count: 20 } }],
    ] as const) {
      const e = await failure(sdk(carol, method, args));
      // The method name stands on both sides so that a failing comparison says which call let her
      // through.
      expect([method, e.code]).toEqual([method, '1002']);
    }
    // Lookups that name no single conversation to open do not fail for an outsider; they leave out
    // what is not hers. The search across everything below likewise finds 0.
    expect(await sdkJson<Json[]>(carol, 'getMultipleConversation', { conversationIDList: [CONV] })).toEqual([]);
    const everywhere = await sdkJson(carol, 'searchLocalMessages', {
      filter: { conversationID: '', keywordList: ['private'], messageTypeList: [], pageIndex: 1, count: 20 },
    });
    expect(everywhere.totalCount).toBe(0);
    alice.close();
    carol.close();
  });

  // Each row holds a name, the call's arguments, the expected code and a pattern for the text.
  // Arguments of the wrong shape answer 10003, a well-formed call with unacceptable content or
  // targets 1001, and a peer who does not exist 1004.
  it.each([
    ['no message', { offlinePushInfo: {}, userID: 'bob', groupID: '' }, '10003', /args\.message/],
    ['a message as JSON text', { message: '{}', userID: 'bob' }, '10003', /args\.message/],
    ['a notice content type', { message: { clientMsgID: 'abc', contentType: 2101 }, userID: 'bob' }, '1001', /2101/],
    [
      'no element for the type',
      { message: { clientMsgID: 'abc', contentType: 101 }, userID: 'bob' },
      '1001',
      /textElem/,
    ],
    [
      'both targets',
      { message: { clientMsgID: 'a', contentType: 101, textElem: { content: 'x' } }, userID: 'bob', groupID: 'g' },
      '1001',
      /either/,
    ],
    [
      'no target',
      { message: { clientMsgID: 'a', contentType: 101, textElem: { content: 'x' } }, userID: '', groupID: '' },
      '1001',
      /required/,
    ],
    [
      'an unknown peer',
      { message: { clientMsgID: 'a', contentType: 101, textElem: { content: 'x' } }, userID: 'zed' },
      '1004',
      /zed/,
    ],
    [
      'a script address',
      {
        message: { clientMsgID: 'a', contentType: 105, fileElem: { sourceUrl: 'javascript:alert(1)' } },
        userID: 'bob',
      },
      '1001',
      /http/,
    ],
  ])('refuses a send with %s', async (_name, args, code, message) => {
    const h = await core();
    const alice = await h.signIn('alice');
    const e = await failure(sdk(alice, 'sendMessage', args));
    expect(e.code).toBe(code);
    // Several rows share code 1001, so the text is what proves that the intended check refused the
    // call and not another one before it.
    expect(e.message).toMatch(message);
    alice.close();
  });

  it('answers 80001 past the send rate, and an injected failure once', async () => {
    // At 0.001 sends per second, regaining one send takes 1000 seconds. The burst of 3 is thus all
    // this test gets, and the fourth send is refused however slowly it runs.
    const h = await core({ core: { sendBurst: 3, sendPerSecond: 0.001 } });
    const alice = await h.signIn('alice');
    for (let i = 0; i < 3; i++) await sendText(alice, 'bob', `m${i}`);
    expect(await failure(sendText(alice, 'bob', 'too many'))).toMatchObject({ code: '80001' });
    // Arms a single failure for one method. With `times` at 1, the first call below takes it and
    // the next succeeds.
    await fetch(`${h.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ target: 'createTextMessage', code: '1302', times: 1 }),
    });
    expect(await failure(sdk(alice, 'createTextMessage', { text: 'x' }))).toMatchObject({ code: '1302' });
    // `sdk` answers the raw JSON text, hence a string; `sdkJson` is the variant that parses it.
    await expect(sdk(alice, 'createTextMessage', { text: 'x' })).resolves.toBeTypeOf('string');
    alice.close();
  });

  it('builds picture messages from uploaded device files and fills their addresses on send', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    // 33 bytes are the smallest start of a PNG that holds its dimensions: the 8-byte signature and
    // a 25-byte IHDR chunk. Width sits at offset 16 and height at 20, both big-endian. The
    // remaining bytes stay zero, so this is a header to measure and not a picture to decode.
    const png = Buffer.alloc(33);
    png.writeUInt32BE(0x89504e47, 0);
    png.write('IHDR', 12, 'latin1');
    png.writeUInt32BE(640, 16);
    png.writeUInt32BE(480, 20);
    // No such file exists on disk. The upload files the bytes under this device path, and the
    // create call then finds them by the same path.
    const path = '/documents/photo.png';
    const put = await fetch(`${h.url}/channel/files`, {
      method: 'PUT',
      headers: { 'x-upload-token': alice.uploadToken, 'x-device-path': path, 'content-type': 'image/png' },
      body: png,
    });
    expect(put.ok).toBe(true);
    const created = await sdkJson(alice, 'createImageMessageFromFullPath', { imagePath: path });
    expect(created).toMatchObject({
      contentType: 102,
      pictureElem: { sourcePath: path, sourcePicture: { width: 640, height: 480, size: 33, type: 'image/png' } },
    });
    const sent = await sdkJson(alice, 'sendMessage', {
      message: created,
      offlinePushInfo: {},
      userID: 'bob',
      groupID: '',
    });
    const progress = (await alice.event('msgSendProgressListener', 'onProgress')) as Json;
    // The bytes were uploaded beforehand, so the send reports its progress as complete.
    expect(progress).toEqual({ clientMsgID: created.clientMsgID, progress: 100 });
    const url = ((sent.pictureElem as Json).sourcePicture as Json).url as string;
    expect(url.startsWith(`${h.url}/objects/`)).toBe(true);
    // Fetching the address gives back the 33 uploaded bytes, so it leads to the stored object and
    // is more than a well-formed link.
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(33);
    // The large picture shares the source's address, as there was one upload to point at.
    expect(((await received(bob)).pictureElem as Json).bigPicture).toMatchObject({ url, width: 640 });
    expect(
      await failure(sdk(alice, 'createFileMessageFromFullPath', { filePath: '/documents/none', fileName: 'x' })),
    ).toMatchObject({
      code: '1004',
    });
    alice.close();
    bob.close();
  });

  it('records a message the core writes itself and delivers it to every member once committed', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const bob = await h.signIn('bob');
    // Reaches past the channel API to the core's own objects, since `record` is called by the core
    // and is no client method.
    const { ctx, messages } = coreOf(h.backend);
    const target = { sessionType: 1, conversationID: CONV, recvID: 'bob', groupID: '' };
    const notice = completeMessage({
      clientMsgID: 'notice1',
      sendID: 'alice',
      recvID: 'bob',
      contentType: 1201,
      sendTime: ctx.now(),
      sessionType: 1,
      notificationElem: { detail: '{}', defaultTips: '' },
    });
    // `record` stores the row inside this write and queues the delivery with `out.later`, so
    // nothing goes out until the commit.
    ctx.write((out) => {
      messages.record(out, notice, target);
      expect(alice.callbacks.some((c) => (c.args as Json).type === 'onRecvNewMessage')).toBe(false);
    });
    // Alice is named as the sender and still gets the event: no session of hers made a call, so
    // `record` delivers to all members. The `seq` is there because the writer sets it on the
    // message before serializing the body.
    for (const ch of [alice, bob]) expect(await received(ch)).toMatchObject({ clientMsgID: 'notice1', seq: 1 });
    expect((await conversations(bob, 'onNewConversation'))[0]).toMatchObject({ conversationID: CONV, unreadCount: 1 });
    expect((await history(alice, CONV)).messageList.map((m) => m.contentType)).toEqual([1201]);
    alice.close();
    bob.close();
  });

  it('creates every kind of message the chat sends', async () => {
    const h = await core();
    const alice = await h.signIn('alice');
    const quoted = await sdkJson(alice, 'createTextMessage', { text: 'q' });
    // Each case is the method, its arguments and the part of the created message that must match.
    const cases: Array<[string, Json, Json]> = [
      [
        'createTextAtMessage',
        {
          text: '@bob hi',
          atUserIDList: ['bob'],
          atUserInfoList: [{ atUserID: 'bob', groupNickname: 'Bob' }],
          quoteMessage: null,
        },
        { contentType: 106, atTextElem: { text: '@bob hi', atUserList: ['bob'] } },
      ],
      [
        'createCardMessage',
        { cardMessage: { userID: 'carol', nickname: 'Carol', faceURL: '', ex: null } },
        { contentType: 108, cardElem: { userID: 'carol' } },
      ],
      [
        'createCustomMessage',
        { data: '{"customType":1}', extension: '', description: '' },
        { contentType: 110, customElem: { data: '{"customType":1}' } },
      ],
      ['createFaceMessage', { index: -1, data: '{"url":"u"}' }, { contentType: 115, faceElem: { index: -1 } }],
      [
        'createMergerMessage',
        { messageList: [quoted], title: 'Chat', summaryList: ['a: q'] },
        { contentType: 107, mergeElem: { title: 'Chat', abstractList: ['a: q'] } },
      ],
      ['createForwardMessage', { message: quoted }, { contentType: 101, textElem: { content: 'q' } }],
    ];
    for (const [method, args, expected] of cases) {
      const created = await sdkJson(alice, method, args);
      expect(created).toMatchObject(expected);
      // A forward has to carry an ID of its own. Reusing the quoted one would make sending it look
      // like a resend of that message.
      expect(created.clientMsgID).not.toBe(quoted.clientMsgID);
      // The created message goes back unaltered, which shows that what each create method builds
      // passes the checks made on sending.
      const sent = await sdkJson(alice, 'sendMessage', {
        message: created,
        offlinePushInfo: {},
        userID: 'bob',
        groupID: '',
      });
      expect(sent.status).toBe(2);
    }
    alice.close();
  });
});
