/*
 * Drives ChatSetupLogic and ChatFontSizeLogic without a rendered page, over mocked SDK calls,
 * navigation and storage. For the settings logic, setup() stands in for the core with two rxjs
 * subjects: a test calls a toggle, checks the arguments that reached the SDK mock, then pushes a
 * record through a subject to play the core's report. The SDK mocks never push by themselves, so a
 * toggle and its visible effect can be asserted apart. The font-size tests vary the stored value
 * and the outcome of the store instead.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { FriendRecord } from '../../sdk/records/user.ts';
import { ChatFontSizeLogic } from './chat-font-size-logic.ts';
import { ChatSetupLogic, type ChatSetupSdk, type OptionPickerRequest } from './chat-setup-logic.ts';

/**
 * Appends the arguments to the key, so an expectation can show both: a period of two weeks reads
 * "nWeek:2".
 */
const tr = (key: string, ...args: unknown[]) => (args.length ? `${key}:${args.join(',')}` : key);

/**
 * Builds a fresh logic with its own mocks for each call, so call counts don't carry over between
 * tests. The fields override or extend the base conversation with bob.
 */
function setup(fields: Record<string, unknown> = {}) {
  const conversations = new Subject<ConversationRecord[]>();
  const friends = new Subject<FriendRecord>();
  // Typed over the keys of ChatSetupSdk, so an operation added to that interface must be mocked
  // here too. Each mock resolves by default, and a test makes a single call fail with
  // mockRejectedValueOnce.
  const sdk: { [K in keyof ChatSetupSdk]: ReturnType<typeof vi.fn> } = {
    pinConversation: vi.fn(async () => null),
    setConversationRecvMessageOpt: vi.fn(async () => null),
    setConversationPrivateChat: vi.fn(async () => null),
    setConversationBurnDuration: vi.fn(async () => null),
    setConversationIsMsgDestruct: vi.fn(async () => null),
    setConversationMsgDestructTime: vi.fn(async () => null),
    clearConversationAndDeleteAllMsg: vi.fn(async () => null),
  };
  const chat = {
    peerOrGroupId: 'bob',
    clearMessageList: vi.fn(),
    setChatBackgroundPath: vi.fn(),
    setFontSizeFactor: vi.fn(),
  };
  const deps = {
    sdk: sdk as unknown as ChatSetupSdk,
    streams: { conversationChangedSubject: conversations, friendInfoChangedSubject: friends },
    chat,
    tags: { count: 0, setUserID: vi.fn() },
    selfInfo: () => undefined,
    moves: {
      searchChatHistory: vi.fn(async () => null),
      createGroup: vi.fn(async () => null),
      setTag: vi.fn(async () => null),
      optionPicker: vi.fn(async (_request: OptionPickerRequest) => null as unknown),
      chatBackground: vi.fn(async () => null),
      fontSize: vi.fn(async () => null),
      userProfile: vi.fn(async () => null),
    },
    reportUser: vi.fn(async () => null),
    // Runs the action directly and hands back its promise, so a rejected SDK call reaches the
    // logic's own catch.
    runWithLoading: <T>(action: () => Promise<T>) => action(),
    confirm: vi.fn(async () => true as boolean | undefined),
    toast: vi.fn(),
    successToast: vi.fn(),
    tr,
  };
  const conversation = ConversationRecord.fromJson({
    conversationID: 'si_a_bob',
    userID: 'bob',
    showName: 'Bob',
    ...fields,
  });
  const logic = new ChatSetupLogic(deps, { conversationInfo: conversation, chatTag: '_1' });
  // Subscribes the logic to both subjects; without this call, nothing a test pushes would reach
  // it.
  logic.onInit();
  return { logic, deps, sdk, chat, conversations, friends };
}

describe('ChatSetupLogic', () => {
  it('sends the negation of what the core holds and moves only when the core reports it', async () => {
    // An option of 1 already counts as do not disturb, so the toggle below must send 0, while the
    // unpinned chat must send true.
    const { logic, sdk, conversations } = setup({ isPinned: false, recvMsgOpt: 1 });
    await logic.togglePin();
    await logic.toggleNotDisturb();
    await logic.togglePrivateChat();
    expect(sdk.pinConversation).toHaveBeenCalledWith({ conversationID: 'si_a_bob', isPinned: true });
    expect(sdk.setConversationRecvMessageOpt).toHaveBeenCalledWith({ conversationID: 'si_a_bob', status: 0 });
    expect(sdk.setConversationPrivateChat).toHaveBeenCalledWith({ conversationID: 'si_a_bob', isPrivate: true });
    // The writes have resolved, yet the switches still show the old state because no conversation
    // change was pushed.
    expect([logic.isPinned, logic.isPrivateChat]).toEqual([false, false]);

    // A report about another conversation finds no match by ID and must leave the pin alone.
    conversations.next([ConversationRecord.fromJson({ conversationID: 'si_other', isPinned: true })]);
    expect(logic.isPinned).toBe(false);
    conversations.next([
      ConversationRecord.fromJson({ conversationID: 'si_a_bob', isPinned: true, isPrivateChat: true }),
    ]);
    // The pushed record names no burn duration; an undefined one is copied as 30, which reads as
    // thirtySeconds.
    expect([logic.isPinned, logic.isPrivateChat, logic.burnDurationText]).toEqual([true, true, 'thirtySeconds']);
  });

  it('leaves the switch as the core holds it and says why when a write fails', async () => {
    const { logic, sdk, deps } = setup();
    // The error carries both a message and a code; the message wins, so the toast shows "refused"
    // and not "500".
    sdk.setConversationPrivateChat.mockRejectedValueOnce(Object.assign(new Error('refused'), { code: '500' }));
    await logic.togglePrivateChat();
    expect(logic.isPrivateChat).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('refused');
  });

  it('opens the period picker at the current text and stores the chosen period', async () => {
    // 1,209,600 seconds is not a multiple of 2,592,000 but is twice 604,800, hence the text
    // "nWeek:2".
    const { logic, deps, sdk } = setup({ msgDestructTime: 2 * 604_800 });
    await logic.selectDestructDuration();
    const request = deps.moves.optionPicker.mock.calls[0]![0];
    expect(request.currentSelected).toBe('nWeek:2');
    // Index 3 is the six-month entry, 6 * 2,592,000 = 15,552,000 seconds. The callback returns
    // nothing that could be awaited.
    request.onConfirm(3);
    await Promise.resolve();
    expect(sdk.setConversationMsgDestructTime).toHaveBeenCalledWith({
      conversationID: 'si_a_bob',
      duration: 15_552_000,
    });
  });

  it('takes a friend’s new name and face only for the peer', () => {
    const { logic, friends } = setup();
    friends.next(FriendRecord.fromJson({ userID: 'carol', nickname: 'Carol' }));
    expect(logic.showName).toBe('Bob');
    // With both a nickname and a remark given, the expected name is the remark.
    friends.next(FriendRecord.fromJson({ userID: 'bob', nickname: 'Bobby', remark: 'B', faceURL: 'http://f/b.png' }));
    expect([logic.showName, logic.faceURL]).toEqual(['B', 'http://f/b.png']);
  });

  it('empties the chat only after the core cleared it', async () => {
    const { logic, sdk, chat, deps } = setup();
    // Fails the first call only; the second clearing below falls back to the resolving mock.
    sdk.clearConversationAndDeleteAllMsg.mockRejectedValueOnce(new Error('offline'));
    await logic.clearChatHistory();
    expect(chat.clearMessageList).not.toHaveBeenCalled();
    await logic.clearChatHistory();
    expect(chat.clearMessageList).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenLastCalledWith('clearSuccessfully');
    deps.confirm.mockResolvedValueOnce(false);
    await logic.clearChatHistory();
    // The declined dialog adds no third call to the two made before it.
    expect(sdk.clearConversationAndDeleteAllMsg).toHaveBeenCalledTimes(2);
  });

  it('says "reported" only once the report was stored', async () => {
    const { logic, deps } = setup();
    // Rejects with a bare string, since a failed report need not be an Error for the success toast
    // to be held back.
    deps.reportUser.mockRejectedValueOnce('busy');
    await logic.reportPeer();
    expect(deps.successToast).not.toHaveBeenCalled();
    await logic.reportPeer();
    expect(deps.reportUser).toHaveBeenLastCalledWith('bob', 'si_a_bob');
    expect(deps.successToast).toHaveBeenCalledWith('reported');
  });
});

describe('ChatFontSizeLogic', () => {
  // `stored` is what any read returns, and `putOk` is what the write resolves to, so a failed
  // store is a false result here and not a rejection.
  const fontSize = (stored: unknown, putOk = true) => {
    const chat = {
      peerOrGroupId: 'bob',
      clearMessageList: vi.fn(),
      setChatBackgroundPath: vi.fn(),
      setFontSizeFactor: vi.fn(),
    };
    const deps = {
      chat,
      readStored: () => stored,
      putDouble: vi.fn(async () => putOk),
      userScopedKey: (p: string) => p.replace('%s', 'me'),
      toast: vi.fn(),
      tr,
    };
    const logic = new ChatFontSizeLogic(deps);
    logic.onInit();
    return { logic, deps, chat };
  };

  it('opens at the stored factor, holds the readable floor and stores on every leave', async () => {
    // Two different limits: a stored 0.3 is expected to open at 1, while setting 0 is expected to
    // stop at 0.5.
    const { logic, deps, chat } = fontSize(0.3);
    expect(logic.factor).toBe(1);
    logic.setFactor(0);
    expect(logic.factor).toBe(0.5);
    await logic.saveFactor();
    expect(deps.putDouble).toHaveBeenCalledWith('me_chatFontSizeFactor', 0.5);
    expect(chat.setFontSizeFactor).toHaveBeenCalledWith(0.5);
    expect(deps.toast).toHaveBeenCalledWith('setSuccessfully');
  });

  it('a leave without a signed-in user neither stores nor fails', async () => {
    const { logic, deps, chat } = fontSize(1.5);
    // Replaced after onInit has run, so the logic opens normally and the failure comes with the
    // leave.
    deps.userScopedKey = () => {
      throw new Error('No user is signed in');
    };
    const unhandled = vi.fn();
    // onClose is not awaited, so a rejection inside it would show up only as this process event.
    process.on('unhandledRejection', unhandled);
    try {
      logic.onClose();
      // A timer turn lets pending promise callbacks finish and gives Node the chance to raise the
      // event before the assertions.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(deps.putDouble).not.toHaveBeenCalled();
      expect(chat.setFontSizeFactor).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws, so the listener doesn't stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a store that fails changes nothing and says nothing', async () => {
    const { logic, deps, chat } = fontSize(2, false);
    expect(logic.factor).toBe(2);
    await logic.saveFactor();
    expect(chat.setFontSizeFactor).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});
