/*
 * Checks the friend settings and remark logic without a screen or a real IM core. Pure helpers are
 * tested with tables; the two logic classes run on fake dependencies that write each step into one
 * `events` list, so a test can compare order as well as content. `setup` builds the panel's record
 * and the fakes for the settings, and `remarkPage` does the same for the remark. State changes are
 * read back from the reactive record or the logic, since they leave no event.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  cleanRemark,
  type FriendSetupDeps,
  FriendSetupLogic,
  oneToOneConversationID,
  recommendTarget,
  SetFriendRemarkLogic,
} from './friend-setup-logic.ts';

// The last row shows why trimming comes first: the line breaks at both ends go with `trim`, since
// the blank removal alone would leave them in.
describe('remark cleaning', () => {
  it.each([
    ['  Big Bob  ', 'BigBob'],
    ['A B C', 'ABC'],
    ['   ', ''],
    ['', ''],
    // Only U+0020 goes from inside; other white space stays.
    ['Bob\u3000Wang', 'Bob\u3000Wang'],
    ['Bob\tWang', 'Bob\tWang'],
    ['\n Bob \n', 'Bob'],
  ])('%j is saved as %j', (typed, saved) => {
    expect(cleanRemark(typed)).toBe(saved);
  });
});

// IDs compare as text, so 'u10' sorts before 'u2' because '1' is less than '2'; a numeric order
// would give the reverse. Both argument orders must give one ID, or the two users would name
// different conversations.
describe('the one-to-one conversation', () => {
  it.each([
    ['u2', 'u10'],
    ['u10', 'u2'],
  ])('of %s and %s is si_u10_u2, in text order', (a, b) => {
    expect(oneToOneConversationID(a, b)).toBe('si_u10_u2');
  });
});

describe('recommend targets', () => {
  it.each([
    [new UserInfoRecord({ userID: 'u3' }), { userID: 'u3', groupID: '' }],
    [new GroupRecord('g1'), { userID: '', groupID: 'g1' }],
    [
      { conversationID: 'si_a_b', userID: 'b', groupID: null },
      { userID: 'b', groupID: '' },
    ],
    [
      { conversationID: 'sg_g1', groupID: 'g1' },
      { userID: '', groupID: 'g1' },
    ],
    [{}, undefined],
    [null, undefined],
  ])('%j goes to %j', (record, target) => {
    // A string `conversationID` is tested first, and its missing or null side becomes ''. Records
    // without one need a non-empty user or group ID, which is why `{}` has no target.
    expect(recommendTarget(record)).toEqual(target);
  });
});

interface Options {
  offAll?: boolean;
  confirm?: boolean;
  /**
   * Names the SDK calls that should reject. `addBlacklist` and `createCardMessage` don't read it,
   * and for `sendMessage` it hits cards only.
   */
  fail?: Partial<Record<keyof FriendSetupDeps['sdk'], boolean>>;
  /**
   * What the picker answers; left out, it becomes null, the same as leaving the picker.
   */
  picked?: unknown;
  throughChat?: boolean;
}

/**
 * `user` is spread over the default friend 'u2' named Bob, so a test states only the fields it
 * cares about.
 */
function setup(user: Partial<UserInfoRecord>, o: Options = {}) {
  const events: string[] = [];
  // The event is pushed before the throw, so a failing call still shows in the list as having been
  // tried.
  const step = (name: string, key: keyof FriendSetupDeps['sdk']) => async (arg: unknown) => {
    events.push(`${name}:${typeof arg === 'object' ? JSON.stringify(arg) : String(arg)}`);
    if (o.fail?.[key]) throw new Error(`${name} failed`);
  };
  // One counter serves texts and cards alike, so the number in an ID gives the order of creation
  // over both kinds: t1, c2, t3, c4.
  let made = 0;
  const message = (kind: string) => Object.assign(new MessageRecord(), { clientMsgID: `${kind}${++made}` });
  // Holds the resolvers of pending blacklist calls. A test that gets as far as `addBlacklist` must
  // call its entry here, or the toggle never finishes.
  const resolveBlacklist: Array<() => void> = [];
  const deps: FriendSetupDeps = {
    sdk: {
      deleteFriend: step('deleteFriend', 'deleteFriend'),
      addBlacklist: async (id) => {
        events.push(`addBlacklist:${id}`);
        await new Promise<void>((r) => resolveBlacklist.push(r));
      },
      removeBlacklist: step('removeBlacklist', 'removeBlacklist'),
      deleteConversationAndDeleteAllMsg: step('deleteConversation', 'deleteConversationAndDeleteAllMsg'),
      createTextMessage: async (text) => {
        events.push(`text:${text}`);
        if (o.fail?.createTextMessage) throw new Error('no text');
        return message('t');
      },
      createCardMessage: async (card) => {
        events.push(`card:${card.userID}:${card.nickname}`);
        return message('c');
      },
      sendMessage: async ({ message: m, userID, groupID }) => {
        // The side that is not the target is '', so `||` picks whichever ID is filled.
        events.push(`send:${m.clientMsgID}>${userID || groupID}`);
        // Rejects card messages alone, told by the 'c' their ID starts with; texts still go
        // through.
        if (o.fail?.sendMessage && m.clientMsgID?.startsWith('c')) throw new Error('1302');
      },
    },
    selfUserID: () => 'u10',
    confirm: async (title) => {
      events.push(`confirm:${title}`);
      // `??` keeps an explicit false as a "no"; only an omitted option falls back to yes.
      return o.confirm ?? true;
    },
    runWithLoading: (action) => action(),
    dropListedConversation: (id) => events.push(`drop:${id}`),
    backToHome: () => events.push('home'),
    back: () => events.push('back'),
    openRemark: vi.fn(),
    // Agrees only for '_chat'. The panel's own tag is '_panel', so handing over the wrong one of
    // the two would open the picker instead.
    sendCardThroughChat: async (tag) => o.throughChat === true && tag === '_chat',
    selectContacts: async (request) => {
      events.push(`picker:${request.action}:${request.ex?.message}`);
      return o.picked ?? null;
    },
    showSuccessToast: (text) => events.push(`success:${text}`),
    showToast: (text) => events.push(`toast:${text}`),
    // Keys come back untranslated, so the expected events name keys rather than wording.
    tr: (key) => key,
    unfriendFailedText: () => 'unfriendFailed',
    chatDeleteFailedText: () => 'chatDeleteFailed',
  };
  const profile = {
    userInfo: new ReactiveValue(new UserInfoRecord({ userID: 'u2', nickname: 'Bob', isFriendship: true, ...user })),
    offAllWhenDelFriend: o.offAll ?? false,
    chatTag: '_chat',
    tag: '_panel',
  };
  const logic = new FriendSetupLogic(deps, profile, { userID: 'u2', profileTag: '_panel' });
  return { logic, events, profile, resolveBlacklist };
}

describe('unfriending', () => {
  it.each([
    ['from the chat of that friend ends on "/home"', true, 'home'],
    ['from anywhere else goes back to the panel', false, 'back'],
  ])('%s', async (_name, offAll, last) => {
    const { logic, events, profile } = setup({}, { offAll });
    await logic.unfriend();
    // The list entry is dropped only after the conversation is deleted, and navigation comes last.
    expect(events).toEqual([
      'confirm:areYouSureDelFriend',
      'deleteFriend:u2',
      'deleteConversation:si_u10_u2',
      'drop:si_u10_u2',
      last,
    ]);
    expect(profile.userInfo.value.isFriendship).toBe(false);
  });

  it('a "no" changes nothing', async () => {
    const { logic, events } = setup({}, { confirm: false });
    await logic.unfriend();
    expect(events).toEqual(['confirm:areYouSureDelFriend']);
  });

  it('a failed conversation delete says so, keeps the page, and the friend is gone', async () => {
    const { logic, events, profile } = setup({}, { fail: { deleteConversationAndDeleteAllMsg: true } });
    await logic.unfriend();
    // Nothing follows the toast, so neither the list entry is dropped nor the page left.
    // `isFriendship` is already false because the record is updated between the two SDK calls.
    expect(events.slice(-2)).toEqual(['deleteConversation:si_u10_u2', 'toast:chatDeleteFailed']);
    expect(profile.userInfo.value.isFriendship).toBe(false);
  });

  it('a failed unfriending says so and changes nothing', async () => {
    const { logic, events, profile } = setup({}, { fail: { deleteFriend: true } });
    await logic.unfriend();
    // The first SDK call rejects, so the code never reaches the record update or the conversation
    // delete.
    expect(events.slice(-1)).toEqual(['toast:unfriendFailed']);
    expect(profile.userInfo.value.isFriendship).toBe(true);
  });
});

describe('the blacklist switch', () => {
  it('takes a blocked friend off at once, without a question', async () => {
    const { logic, events, profile } = setup({ isBlacklist: true });
    await logic.toggleBlacklist();
    expect(events).toEqual(['removeBlacklist:u2']);
    expect(profile.userInfo.value.isBlacklist).toBe(false);
  });

  it('asks before blocking, and ignores taps while its call runs', async () => {
    const { logic, events, profile, resolveBlacklist } = setup({ isBlacklist: false });
    // Not awaited on purpose: the call stays pending until its resolver is run further down, which
    // leaves time for more taps.
    const first = logic.toggleBlacklist();
    // The question is awaited first, so `addBlacklist` starts a little later. Its resolver is
    // stored in the same synchronous run as the event, so once the event is seen, entry 0 exists.
    await vi.waitFor(() => expect(events).toContain('addBlacklist:u2'));
    // The busy flag is set before the question is asked, so these calls return at once and add
    // neither a second question nor a second SDK call.
    await logic.toggleBlacklist();
    await logic.toggleBlacklist();
    expect(events).toEqual(['confirm:areYouSureAddBlacklist', 'addBlacklist:u2']);
    resolveBlacklist[0]!();
    await first;
    expect(profile.userInfo.value.isBlacklist).toBe(true);
    expect(logic.blacklistBusy).toBe(false);
  });

  it('a "no" leaves the user off the list', async () => {
    const { logic, events, profile } = setup({ isBlacklist: false }, { confirm: false });
    await logic.toggleBlacklist();
    expect(events).toEqual(['confirm:areYouSureAddBlacklist']);
    expect(profile.userInfo.value.isBlacklist).toBe(false);
  });
});

describe('recommending the card', () => {
  // One user and one group, so both kinds of target are covered; `customEx` is the message typed
  // along with the card.
  const picked = (customEx: string) => ({
    customEx,
    checkedList: [new UserInfoRecord({ userID: 'u3' }), new GroupRecord('g1')],
  });

  it('to two picks with a message: per target the text, then the card; "sented" once after all sends', async () => {
    const { logic, events } = setup({}, { picked: picked('meet Bob') });
    await logic.recommendCard();
    // Sends are started without waiting for their outcome, yet each records its event as it is
    // called. That fixes the order: t1 is handed over before c2 is even made, and u3 is done
    // before g1.
    expect(events).toEqual([
      'picker:recommend:[carte]Bob',
      'text:meet Bob',
      'send:t1>u3',
      'card:u2:Bob',
      'send:c2>u3',
      'text:meet Bob',
      'send:t3>g1',
      'card:u2:Bob',
      'send:c4>g1',
      'success:sented',
    ]);
  });

  it('without a message only the cards go', async () => {
    const { logic, events } = setup({}, { picked: picked('') });
    await logic.recommendCard();
    // With no text made, the counter moves for cards only, giving c1 and c2.
    expect(events.filter((e) => e.startsWith('send:'))).toEqual(['send:c1>u3', 'send:c2>g1']);
  });

  it('a failed send says "sendFailed" and names no success', async () => {
    // Both card sends reject, but the outcomes are gathered first, so one toast answers for the
    // whole round.
    const { logic, events } = setup({}, { picked: picked(''), fail: { sendMessage: true } });
    await logic.recommendCard();
    expect(events.at(-1)).toBe('toast:sendFailed');
    expect(events).not.toContain('success:sented');
  });

  it('a message that cannot be made ends the round there and says "sendFailed"', async () => {
    const { logic, events } = setup({}, { picked: picked('hi'), fail: { createTextMessage: true } });
    await logic.recommendCard();
    // `slice(1)` skips the picker event. The failure comes at u3's text, so u3 gets no card and g1
    // is not tried.
    expect(events.slice(1)).toEqual(['text:hi', 'toast:sendFailed']);
  });

  it('leaving the picker sends and says nothing; the chat it came from takes the card itself', async () => {
    const left = setup({});
    await left.logic.recommendCard();
    // A null answer ends the method before any message is made.
    expect(left.events).toEqual(['picker:recommend:[carte]Bob']);
    const chat = setup({}, { throughChat: true });
    await chat.logic.recommendCard();
    // The chat is asked first, and its yes returns before the picker opens.
    expect(chat.events).toEqual([]);
  });
});

describe('the remark page', () => {
  function remarkPage(remark: string | undefined, fail = false) {
    const events: string[] = [];
    const save = vi.fn(async () => {
      if (fail) throw new Error('refused');
    });
    const logic = new SetFriendRemarkLogic(
      {
        setFriendRemark: save,
        runWithLoading: (action) => action(),
        back: (r) => events.push(`back:${r}`),
        showSuccessToast: (t) => events.push(t),
        showToastText: (t) => events.push(t),
        tr: (key) => key,
      },
      { userInfo: new ReactiveValue(new UserInfoRecord({ userID: 'u2', remark })) },
    );
    // Starts the reaction that keeps `hasText` current; without it the flag would stay false after
    // an edit.
    logic.onInit();
    return { logic, events, save };
  }

  it('starts on the remark with "complete" off until the first edit, and saves it again unchanged', async () => {
    const { logic, events, save } = remarkPage('Wang');
    // The reaction doesn't run when it is set up, only on a later change of text, so 'Wang' alone
    // leaves the flag false.
    expect([logic.remarkController.text, logic.hasText]).toEqual(['Wang', false]);
    await logic.save();
    expect(save).toHaveBeenCalledWith({ toUserID: 'u2', remark: 'Wang' });
    expect(events).toEqual(['changedSuccessfully', 'back:Wang']);
  });

  it('saves the cleaned text; blanks only clear the remark; a failure keeps the page and the text', async () => {
    const page = remarkPage(undefined);
    page.logic.remarkController.setValue(' Big Bob ');
    expect(page.logic.hasText).toBe(true);
    await page.logic.save();
    expect(page.save).toHaveBeenLastCalledWith({ toUserID: 'u2', remark: 'BigBob' });
    // Three blanks clean down to '', which is still sent, and that is how a remark gets cleared.
    page.logic.remarkController.setValue('   ');
    await page.logic.save();
    expect(page.save).toHaveBeenLastCalledWith({ toUserID: 'u2', remark: '' });
    const failing = remarkPage('Wang', true);
    failing.logic.remarkController.setValue('New one');
    await failing.logic.save();
    expect(failing.events).toEqual(['changedFailed']);
    // The cleaned form 'Newone' goes only into the call; the field keeps what was typed, ready for
    // another try.
    expect(failing.logic.remarkController.text).toBe('New one');
  });
});
