/*
 * Exercises ChatActions with the fixture's chat logic as its host and recording fakes in place of
 * the IM core, clipboard, dialogs and contact picker. Each test calls setup for a fresh chat and
 * fresh recorders, runs an action, then asserts on the recorded calls and on the state left in the
 * logic: messages, selection, mentions and input text. The picker's answer has to be set through
 * picks before an action that opens it. Two exported helpers, mergeSummaryList and mergeTitle, are
 * also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  ChatActions,
  type ChatActionsDeps,
  type ChatActionsSdk,
  mergeSummaryList,
  mergeTitle,
  REVOKE_REFUSED_TEXT,
} from './chat-actions.ts';
import type { FakeSendDeps } from './chat-send-test-kit.ts';
import { chatFixture, GROUP, groupConversation, groupMsg, ME, msg, PEER, settle } from './chat-test-kit.ts';

const self = UserInfoRecord.fromJson({ userID: ME, nickname: 'Me' });
/**
 * Shared by the whole file and not reset between tests, so created IDs never repeat; assertions
 * should not depend on a particular number.
 */
let made = 0;
/**
 * The ID template increments the counter before createTime reads it, so message n3 has createTime
 * 3. The caller's fields are spread last and win over these defaults.
 */
const created = (fields: Record<string, unknown>) =>
  MessageRecord.fromJson({ clientMsgID: `n${++made}`, sendID: ME, status: 1, createTime: made, ...fields });

function fakeActions(overrides: Partial<ChatActionsSdk> = {}) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const favorites: [string, number, number][] = [];
  // Written by the default create fakes only when they are called, so it shows the order of
  // creations, not of sends. An override passed to fakeActions leaves no entry here.
  const order: string[] = [];
  const base = {
    deleteMessageFromLocalAndSvr: vi.fn<ChatActionsSdk['deleteMessageFromLocalAndSvr']>(async () => null),
    revokeMessage: vi.fn<ChatActionsSdk['revokeMessage']>(async () => null),
    getGroupMemberOwnerAndAdmin: vi.fn<ChatActionsSdk['getGroupMemberOwnerAndAdmin']>(async () => []),
    createTextMessage: vi.fn<ChatActionsSdk['createTextMessage']>(async (text) => {
      order.push(`text ${text}`);
      return created({ contentType: 101, textElem: { content: text } });
    }),
    createForwardMessage: vi.fn<ChatActionsSdk['createForwardMessage']>(async (m) => {
      order.push(`forward ${m.clientMsgID}`);
      return created({ contentType: m.contentType, textElem: m.textElem?.toJson() ?? null });
    }),
    createMergerMessage: vi.fn<ChatActionsSdk['createMergerMessage']>(async (a) => {
      order.push(`merge ${a.messageList.length}`);
      return created({ contentType: 107 });
    }),
    createCardMessage: vi.fn<ChatActionsSdk['createCardMessage']>(async (a) => {
      order.push(`card ${a.userID}`);
      return created({ contentType: 108 });
    }),
  };
  // The cast keeps the mock types, so tests can call mockResolvedValue or read mock.calls. An
  // override should therefore be a vi.fn too if the test inspects it.
  const sdk = { ...base, ...overrides } as typeof base;
  // Read when selectContacts runs, not when the fakes are built. Until picks is called it stays
  // undefined, which the actions treat as the user leaving the picker.
  let pick: unknown;
  const deps: ChatActionsDeps = {
    sdk,
    copyToClipboard: async (text) => void copied.push(text),
    // Toasts, success toasts and dialogs share one list, told apart by the prefixes "ok:" and
    // "dialog:". An exact match on the list thus also proves that no other kind of feedback
    // appeared.
    showToast: (text) => void toasts.push(text),
    showSuccessToast: (text) => void toasts.push(`ok:${text}`),
    confirm: async (text) => void toasts.push(`dialog:${text}`),
    addFavoriteEmoji: async (url, w, h) => void favorites.push([url, w, h]),
    selectContacts: vi.fn(async () => pick),
    openGroupReadList: async () => undefined,
    // Runs the action directly and lets a rejection through, which the refused revoke test relies
    // on.
    runWithLoading: (action) => action(),
    // Texts come back as their keys, except the merge hint, which needs a real %s for the message
    // count to be filled in.
    tr: (key) => (key === 'mergeForwardHint' ? '[Chat History] %s messages' : key),
  };
  return { deps, sdk, toasts, copied, favorites, order, picks: (p: unknown) => (pick = p) };
}

function setup(options: { group?: boolean; sdk?: Partial<ChatActionsSdk> } = {}) {
  const fixture = chatFixture({ self, ...(options.group ? { conversation: groupConversation() } : {}) });
  const fake = fakeActions(options.sdk);
  const actions = new ChatActions(fixture.logic, fake.deps);
  // Both the fixture and the fakes have a deps field, and the later spread wins: deps means the
  // dependencies of ChatActions, while the chat's own stay reachable as chatDeps.
  return { ...fixture, ...fake, chatDeps: fixture.deps, actions };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With no debugLog among the fakes, a delete refused for want of rights logs through
  // console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('copy and delete', () => {
  // The cases follow the fallback order of copyMessage: wrapped payload, displayed text, text
  // element. The first case has both a wrapped and a displayed text, so it fails if the two are
  // swapped.
  it.each([
    [
      'the wrapped text first',
      { contentType: 110, customElem: { data: '{"customType":903,"data":{"textElem":{"content":"wrapped"}}}' } },
      'shown',
      ['wrapped'],
    ],
    ['what the row showed', { contentType: 106, atTextElem: { text: `@${ME} hi` } }, '@Me hi', ['@Me hi']],
    ['the text element', { contentType: 101 }, undefined, ['text m']],
    ['nothing without a text', { contentType: 102, textElem: null }, undefined, []],
  ])('copies %s', async (_name, fields, shown, copied) => {
    const t = setup();
    const m = msg('m', fields);
    if (shown !== undefined) t.actions.setDisplayText(m, shown);
    await t.actions.copyMessage(m);
    expect(t.copied).toEqual(copied);
  });

  it('removes a deleted message; a refusal for want of rights says so and keeps it', async () => {
    const t = setup({
      sdk: {
        deleteMessageFromLocalAndSvr: vi.fn(async (a: { clientMsgID: string }) => {
          // The refusal is recognised by finding "NoPermissionError" in the error's string form,
          // so the rest of the message is free.
          if (a.clientMsgID === 'b') throw new Error('1002 NoPermissionError: no');
          // Any other failure is swallowed: the row stays, as for b, but no toast tells the user.
          if (a.clientMsgID === 'c') throw new Error('network');
          return null;
        }),
      },
    });
    t.logic.appendSentMessages([msg('a'), msg('b'), msg('c')]);
    for (const id of ['a', 'b', 'c'])
      await t.actions.deleteWithLoading(t.logic.messages.find((m) => m.clientMsgID === id)!);
    expect(t.logic.messages.map((m) => m.clientMsgID)).toEqual(['b', 'c']);
    expect(t.toasts).toEqual(['noPermission']);
  });
});

describe('revoke', () => {
  // Builds the owner-and-admin list from pairs of user ID and role level.
  const members = (...list: [string, number][]) =>
    list.map(([userID, roleLevel]) => GroupMemberRecord.fromJson({ groupID: GROUP, userID, roleLevel }));

  it('revokes an own text: the row becomes the notice, quotes lose the text, the copy waits for re-editing', async () => {
    const t = setup();
    const mine = msg('mine', { sendID: ME, recvID: PEER, status: 2, senderNickname: 'Me' });
    const quoting = msg('q', { contentType: 114, quoteElem: { text: 'why', quoteMessage: mine.toJson() } });
    t.logic.appendSentMessages([mine, quoting]);
    t.actions.revokeFromMenu(mine);
    // revokeFromMenu returns nothing to await, so the test waits for the pending promises before
    // looking at the result.
    await settle();
    expect(t.sdk.revokeMessage).toHaveBeenCalledWith({
      conversationID: t.logic.conversation.conversationID,
      clientMsgID: 'mine',
    });
    expect(mine.contentType).toBe(2101);
    // The notice is stored as JSON text in the notification's detail, hence the parse before
    // comparing.
    expect(RevokedMessageRecord.fromJson(JSON.parse(mine.notificationElem!.detail!))).toMatchObject({
      revokerID: ME,
      revokerRole: 0,
      sourceMessageSendID: ME,
      revokeTime: 0,
    });
    // Only the quoted copy loses its text; the words the quoting user wrote stay.
    expect(quoting.quoteElem?.quoteMessage?.textElem?.content).toBe('');
    expect(quoting.quoteElem?.text).toBe('why');
    // The original was saved as JSON before the revoke, because the revoke turns the same message
    // object into a notice.
    expect(t.actions.canReEdit(mine)).toBe(true);
    t.actions.reEditRevoked(mine);
    // The cursor goes to the end: "text mine" has 9 characters.
    expect(t.logic.inputController.value).toMatchObject({ text: 'text mine', selectionStart: 9 });
  });

  it('re-editing an @-text restores its mentions', async () => {
    const t = setup({ group: true });
    const at = groupMsg('at', {
      sendID: ME,
      status: 2,
      contentType: 106,
      atTextElem: {
        text: '@u1 and @u2 hi',
        atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }, { atUserID: 'u2' }],
      },
    });
    // Saving the original is enough for re-editing, so no revoke is needed here.
    t.actions.keepRevokedOriginal(at);
    t.actions.reEditRevoked(at);
    expect(t.logic.inputController.text).toBe('@u1 and @u2 hi');
    // u2 was recorded without a nickname and is still restored as a mention; a missing name only
    // makes its ID the displayed name.
    expect(t.logic.mentionIds).toEqual(['u1', 'u2']);
    expect(t.logic.memberNicknames.get('u1')).toBe('Ann');
  });

  // The list holds just the owner and admins, so a sender missing from it, whether a plain member
  // or someone who left, may be revoked by those on it. In the last case the user is the one
  // missing, and is refused.
  it.each([
    [
      'an admin on the owner',
      [
        ['me', 60],
        ['owner', 100],
      ],
      'owner',
      false,
    ],
    [
      'the owner on an admin',
      [
        ['me', 100],
        ['admin', 60],
      ],
      'admin',
      true,
    ],
    [
      'an admin on a member',
      [
        ['me', 60],
        ['owner', 100],
      ],
      'member',
      true,
    ],
    ['the owner on one who left', [['me', 100]], 'gone', true],
    ['a member on another', [['owner', 100]], 'member', false],
  ] as [string, [string, number][], string, boolean][])('in a group: %s', async (_name, list, sender, allowed) => {
    const t = setup({ group: true });
    t.sdk.getGroupMemberOwnerAndAdmin.mockResolvedValue(
      members(...list.map(([id, r]): [string, number] => [id === 'me' ? ME : id, r])),
    );
    const m = groupMsg('g', { sendID: sender, status: 2 });
    await t.actions.revokeWithPermission(m);
    expect(t.sdk.revokeMessage).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(t.toasts).toEqual(allowed ? [] : [REVOKE_REFUSED_TEXT]);
    expect(m.contentType).toBe(allowed ? 2101 : 101);
  });

  it("refuses the peer's message in a one-to-one chat, and changes nothing when the core refuses", async () => {
    const t = setup({ sdk: { revokeMessage: vi.fn(async () => Promise.reject(new Error('1002'))) } });
    // The refusal must come before the core is called: the fake would reject, and this await would
    // then throw.
    await t.actions.revokeWithPermission(msg('p', { status: 2 }));
    expect(t.toasts).toEqual([REVOKE_REFUSED_TEXT]);
    const mine = msg('m', { sendID: ME, status: 2 });
    // revokeWithPermission passes the core's error on, and the message is changed only after the
    // core has accepted, so it is still a text afterwards.
    await expect(t.actions.revokeWithPermission(mine)).rejects.toThrow('1002');
    expect(mine.contentType).toBe(101);
  });
});

describe('favourites and mentions', () => {
  // A face counts only with index -1, where its data is JSON holding the url and size. The face
  // with index 2 also has a url and is still skipped, without a toast.
  it.each([
    [
      'a picture',
      { contentType: 102, pictureElem: { sourcePicture: { url: 'http://p/1.png', width: 3, height: 4 } } },
      [['http://p/1.png', 3, 4]],
    ],
    [
      'a face',
      { contentType: 115, faceElem: { index: -1, data: '{"url":"http://f/2.gif","width":5,"height":6}' } },
      [['http://f/2.gif', 5, 6]],
    ],
    ['a face of another index', { contentType: 115, faceElem: { index: 2, data: '{"url":"x"}' } }, []],
    ['a text', { contentType: 101 }, []],
  ])('adds %s', async (_name, fields, added) => {
    const t = setup();
    await t.actions.addToFavoriteEmoji(msg('m', fields));
    expect(t.favorites).toEqual(added);
    expect(t.toasts).toEqual(added.length > 0 ? ['addSuccessfully'] : []);
  });

  it('a member mentions only the owner or admins by avatar, once, at the cursor', async () => {
    const t = setup({ group: true });
    t.logic.myRoleLevel = 20;
    t.sdk.getGroupMemberOwnerAndAdmin.mockResolvedValue([
      GroupMemberRecord.fromJson({ userID: 'owner', roleLevel: 100 }),
    ]);
    t.logic.inputController.setValue({ text: 'hi there', selectionStart: 3, selectionEnd: 3 });
    // The insert position is the selection start when the input has focus and savedCursor
    // otherwise; setting both to 3 gives the same result either way.
    t.logic.savedCursor = 3;
    await t.actions.mentionSender(groupMsg('a', { sendID: 'member', senderNickname: 'Mo' }));
    expect(t.logic.inputController.text).toBe('hi there');
    const owners = groupMsg('b', { sendID: 'owner', senderNickname: 'Olga' });
    await t.actions.mentionSender(owners);
    // The second call finds the ID already among the mentions and leaves the text alone.
    await t.actions.mentionSender(owners);
    expect(t.logic.inputController.text).toBe('hi @owner there');
    expect(t.logic.savedCursor).toBe(10);
    expect(t.logic.memberNicknames.get('owner')).toBe('Olga');
  });
});

describe('selection', () => {
  it('keeps at most 20, in createTime order', () => {
    const t = setup();
    // Times fall as the index rises: m0 is the newest at 1000 and m20 the oldest at 980, so
    // ticking in list order must still produce the reverse order.
    const list = Array.from({ length: 21 }, (_, i) => msg(`m${i}`, { createTime: 1000 - i }));
    t.actions.startMultiSelect(list[5]!);
    // m5 is already ticked by startMultiSelect and is not added twice. m0 to m19 therefore fill
    // the 20 places, and only m20 meets the limit and opens the dialog.
    for (const m of list) t.actions.toggleChecked(m, true);
    expect(t.logic.selectedMessages).toHaveLength(20);
    expect(t.toasts).toEqual(['dialog:forwardMaxCountHint']);
    const times = t.logic.selectedMessages.map((m) => m.createTime ?? 0);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    t.actions.toggleChecked(list[0]!, false);
    // Unticking m0 freed a place, and m20, being the oldest, sorts to the front.
    t.actions.toggleChecked(list[20]!, true);
    expect(t.logic.selectedMessages).toHaveLength(20);
    expect(t.logic.selectedMessages[0]?.clientMsgID).toBe('m20');
  });

  it('back leaves the mode first, then an open menu, then the page; delete ends the mode', async () => {
    const t = setup();
    const closes: boolean[] = [];
    t.logic.menuCloseStream.subscribe((v) => closes.push(v));
    t.logic.appendSentMessages([msg('a'), msg('b')]);
    t.actions.startMultiSelect(t.logic.messages[0]!);
    expect(t.logic.handleBack()).toBe(false);
    expect(t.logic.multiSelecting).toBe(false);
    // Holding new messages stands for an open menu here: back then emits a close event and keeps
    // the page.
    t.logic.setHoldNewMessages(true);
    expect(t.logic.handleBack()).toBe(false);
    expect(closes).toEqual([true]);
    t.logic.setHoldNewMessages(false);
    expect(t.logic.handleBack()).toBe(true);
    t.actions.startMultiSelect(t.logic.messages[0]!);
    t.actions.toggleChecked(t.logic.messages[1]!, true);
    // Each delete also removes its message from the selection, so deleteSelected walks over a
    // copy; otherwise entries would be skipped.
    await t.actions.deleteSelected();
    expect(t.logic.messages).toHaveLength(0);
    expect(t.logic.multiSelecting).toBe(false);
  });
});

describe('forwards', () => {
  const targets = [
    UserInfoRecord.fromJson({ userID: 'u1' }),
    GroupRecord.fromJson({ groupID: 'g2' }),
    UserInfoRecord.fromJson({ userID: 'u3' }),
  ];

  it('sends per target the leave-message, then the forward; a blank leave-message sends no text', async () => {
    const t = setup();
    t.picks({ checkedList: targets, customEx: ' see this ' });
    await t.actions.forwardToPicked(msg('x'));
    expect(t.deps.selectContacts).toHaveBeenCalledWith({ action: 'forward', ex: { message: 'text x' } });
    // The creations all start in one synchronous pass over the targets, which makes this order
    // certain. The sends follow independently, so below they are compared as a set.
    expect(t.order).toEqual(['text see this', 'forward x', 'text see this', 'forward x', 'text see this', 'forward x']);
    const sent = (t.chatDeps.send as FakeSendDeps).sdk.sendMessage.mock.calls.map(([a]) => `${a.userID}|${a.groupID}`);
    expect(new Set(sent)).toEqual(new Set(['u1|', '|g2', 'u3|']));
    expect(sent).toHaveLength(6);
    // Emptied in place because the fakes hold this same array.
    t.order.length = 0;
    t.picks({ checkedList: targets.slice(0, 1), customEx: '   ' });
    await t.actions.forwardToPicked(msg('y'));
    expect(t.order).toEqual(['forward y']);
    // A null answer means the picker was left, so nothing is added to the earlier entry.
    t.picks(null);
    await t.actions.forwardToPicked(msg('z'));
    expect(t.order).toEqual(['forward y']);
  });

  it('merges all of the selection for every target, though the first send ends the selection', async () => {
    const t = setup();
    const list = Array.from({ length: 12 }, (_, i) => msg(`m${i}`, { createTime: i, senderNickname: 'Peer' }));
    t.actions.startMultiSelect(list[0]!);
    for (const m of list) t.actions.toggleChecked(m, true);
    t.picks({ checkedList: targets, customEx: '' });
    await t.actions.forwardToPicked();
    expect(t.deps.selectContacts).toHaveBeenCalledWith({
      action: 'forward',
      ex: { message: '[Chat History] 12 messages' },
    });
    // The selection is copied before the picker opens. Were it read per target after a send, later
    // merges could come out empty.
    const merges = t.sdk.createMergerMessage.mock.calls.map(([a]) => a);
    expect(merges).toHaveLength(3);
    for (const m of merges) {
      expect(m.messageList).toHaveLength(12);
      expect(m.summaryList).toEqual(['Peer：text m0', 'Peer：text m1']);
      // Own nickname, the joining character, the chat's title and then the untranslated key, with
      // no space between.
      expect(m.title).toBe('Me和PeerchatRecord');
    }
    expect(t.logic.multiSelecting).toBe(false);
    // A forward leaves what the user is typing.
    expect(t.logic.inputController.text).toBe('');
  });

  it.each([
    [[msg('a', { senderNickname: 'A' })], ['A：text a']],
    [
      [msg('a', { senderNickname: 'A' }), msg('b', { senderNickname: 'B' }), msg('c')],
      ['A：text a', 'B：text b'],
    ],
  ])('summaries stop after two lines (%#)', (list, lines) => {
    expect(mergeSummaryList(list)).toEqual(lines);
  });

  // A group's title ignores both names. In a one-to-one chat the own name is the remark, then the
  // nickname, then the user ID, and a blank nickname counts as missing.
  it.each([
    [{ isGroupChat: true, title: 'Team', self }, '群聊Chat History'],
    [{ isGroupChat: false, title: 'Bob', self }, 'Me和BobChat History'],
    [
      {
        isGroupChat: false,
        title: 'Bob',
        self: UserInfoRecord.fromJson({ userID: ME, nickname: 'Me', remark: 'Boss' }),
      },
      'Boss和BobChat History',
    ],
    [
      { isGroupChat: false, title: 'Bob', self: UserInfoRecord.fromJson({ userID: ME, nickname: ' ' }) },
      `${ME}和BobChat History`,
    ],
  ])('titles %o', (chat, title) => {
    expect(mergeTitle(chat, () => 'Chat History')).toBe(title);
  });

  it('recommends a card: per target the leave-message, then the card, then one toast', async () => {
    const t = setup();
    t.logic.inputController.setValue('typing');
    t.picks({ checkedList: targets.slice(0, 2), customEx: 'meet Bob' });
    expect(await t.actions.sendCardMessage({ userID: 'bob', nickname: 'Bob' })).toBe(true);
    expect(t.deps.selectContacts).toHaveBeenCalledWith({
      action: 'recommend',
      ex: { faceURL: '', nickname: 'Bob', userID: 'bob', message: '[carte]Bob' },
    });
    // Unlike a forward, each creation is awaited before the next one, so the order holds even if a
    // creation were slow.
    expect(t.order).toEqual(['text meet Bob', 'card bob', 'text meet Bob', 'card bob']);
    expect(t.toasts).toEqual(['ok:sented']);
    // sendCardMessage does not wait for its sends, so they are given time to finish before
    // checking that they left the typed text alone.
    await settle();
    expect(t.logic.inputController.text).toBe('typing');
  });
});
