/*
 * Drives `notifyNewMessage` through its background and foreground branches and checks what the
 * user would see, hear or feel. `deps()` builds fakes that answer from the mutable `state` and
 * write notifications, rings and vibrations into `events`, and conversation queries into
 * `lookups`. A test adjusts `state` first, then awaits the call and compares the arrays. Because
 * `notifyNewMessage` logs failures instead of rejecting, a failed decision shows up here as an
 * empty `events`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import {
  NEW_MESSAGE_BODY,
  NEW_MESSAGE_TITLE,
  type NewMessageNotifierDeps,
  notifyNewMessage,
  type RingerMode,
} from './new-message-notifier.ts';

let events: string[];
let lookups: Array<[string, number]>;
let state: {
  background: boolean;
  imRegistered: boolean;
  user: Partial<UserInfoRecord>;
  recvMsgOpt: number | undefined;
  ringer: RingerMode;
  playing: boolean;
  vibrator: boolean | 'fails';
};

function deps(): NewMessageNotifierDeps {
  return {
    userInfo: () => new UserInfoRecord({ userID: 'me', ...state.user }),
    hasImController: () => state.imRegistered,
    selfUserID: () => 'me',
    getOneConversation: async (sourceID, sessionType) => {
      lookups.push([sourceID, sessionType]);
      // -1 is this fake's own marker for a query that throws.
      if (state.recvMsgOpt === -1) throw new Error('core failure');
      // An undefined option is passed as null, and the notifier goes on only when the option is
      // exactly 0.
      return ConversationRecord.fromJson({ conversationID: 'c', recvMsgOpt: state.recvMsgOpt ?? null });
    },
    isAppInBackground: () => state.background,
    showNotification: async (id, title, body, payload) => {
      events.push(`notify ${id} ${title} ${body} [${payload}]`);
    },
    ringerMode: async () => state.ringer,
    ringPlayer: () => ({
      playing: state.playing,
      load: async () => {},
      play: async () => {
        events.push('ring');
      },
      pause: () => {},
    }),
    hasVibrator: () => {
      if (state.vibrator === 'fails') throw new Error('no answer');
      return state.vibrator;
    },
    vibrate: (ms) => events.push(`vibrate ${ms}`),
  };
}

const message = (fields: Record<string, unknown> = {}) =>
  MessageRecord.fromJson({ clientMsgID: 'm', sendID: 'u2', sessionType: 1, contentType: 101, seq: 7, ...fields });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  events = [];
  lookups = [];
  // The defaults let a message through every check, so each test changes only the condition it is
  // about.
  state = {
    background: true,
    imRegistered: true,
    user: { allowBeep: 1, allowVibration: 1, globalRecvMsgOpt: 0 },
    recvMsgOpt: 0,
    ringer: 'normal',
    playing: false,
    vibrator: true,
  };
});

describe('new message in the background', () => {
  it('notifies with the seq as id and no content on the lock screen', async () => {
    await notifyNewMessage(message(), deps());
    // The default message has seq 7, which becomes the notification id; the empty brackets are the
    // empty payload.
    expect(events).toEqual([`notify 7 ${NEW_MESSAGE_TITLE} ${NEW_MESSAGE_BODY} []`]);
    expect(lookups).toEqual([['u2', 1]]);
  });

  it('two messages with different seq give two notifications', async () => {
    await notifyNewMessage(message({ seq: 1 }), deps());
    await notifyNewMessage(message({ seq: 2 }), deps());
    // The second word of a recorded line is the id, as in 'notify 1 ...'.
    expect(events.map((e) => e.split(' ')[1])).toEqual(['1', '2']);
  });

  it('looks a group message up by its group ID; one without a group ID skips the mute check', async () => {
    await notifyNewMessage(message({ sessionType: 3, groupID: 'g1' }), deps());
    // Option 2 would silence the second message if it were looked up. With no group ID there is no
    // lookup, so it still notifies: two events but one query.
    state.recvMsgOpt = 2;
    await notifyNewMessage(message({ sessionType: 3, groupID: null }), deps());
    expect(lookups).toEqual([['g1', 3]]);
    expect(events).toHaveLength(2);
  });

  // The arrange steps are functions because the table is built before `beforeEach` has filled
  // `state`. The last row uses 2147483648, one above the largest accepted id, so the notifier
  // throws a RangeError that it catches and logs itself.
  it.each([
    ['the user turned notifications off', () => Object.assign(state.user, { globalRecvMsgOpt: 2 }), {}],
    ['the sender asked for no notification', () => {}, { attachedInfoElem: { notSenderNotificationPush: true } }],
    ['it is a typing notice', () => {}, { contentType: 113 }],
    ['it is the user’s own message from another device', () => {}, { sendID: 'me' }],
    ['the conversation is silenced', () => Object.assign(state, { recvMsgOpt: 1 }), {}],
    ['the conversation is muted', () => Object.assign(state, { recvMsgOpt: 2 }), {}],
    ['the conversation has no receive option', () => Object.assign(state, { recvMsgOpt: undefined }), {}],
    ['the conversation query fails', () => Object.assign(state, { recvMsgOpt: -1 }), {}],
    ['the message has no seq', () => {}, { seq: null }],
    ['the seq does not fit in 32 bits', () => {}, { seq: 2 ** 31 }],
  ])('nothing when %s', async (_name, arrange, fields) => {
    arrange();
    await notifyNewMessage(message(fields), deps());
    expect(events).toEqual([]);
  });
});

describe('new message in the foreground', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just set `background` to true.
    state.background = false;
  });

  // Only 'normal' and 'undetermined' let the ring play, while vibration is held back by 'silent'
  // alone. In the last row the ring is already playing, so it is not started again, yet the
  // vibration still happens.
  it.each([
    ['normal', true, ['ring', 'vibrate 500']],
    ['undetermined', true, ['ring', 'vibrate 500']],
    ['vibrate', true, ['vibrate 500']],
    ['silent', true, []],
    ['normal', false, ['vibrate 500']],
  ] as const)('ringer %s, ring idle %s: %j', async (ringer, idle, expected) => {
    state.ringer = ringer;
    state.playing = !idle;
    await notifyNewMessage(message(), deps());
    expect(events).toEqual(expected);
  });

  // In the profile 1 allows and any other value forbids, and sound and vibration are decided
  // separately.
  it.each([
    [{ allowBeep: 2, allowVibration: 1 }, ['vibrate 500']],
    [{ allowBeep: 1, allowVibration: 2 }, ['ring']],
  ])('the profile %j allows only %j', async (user, expected) => {
    Object.assign(state.user, user);
    await notifyNewMessage(message(), deps());
    expect(events).toEqual(expected);
  });

  it('without an IM controller both are allowed', async () => {
    state.imRegistered = false;
    // These values would block everything if they were read. With no controller registered, the
    // global option is skipped and both alerts count as allowed.
    state.user = { allowBeep: 2, allowVibration: 2, globalRecvMsgOpt: 2 };
    await notifyNewMessage(message(), deps());
    expect(events).toEqual(['ring', 'vibrate 500']);
  });

  it('a vibrator query that fails counts as no vibrator', async () => {
    // The throw is caught around the vibrator query alone, after the ring has played, so the ring
    // stays in `events`.
    state.vibrator = 'fails';
    await notifyNewMessage(message(), deps());
    expect(events).toEqual(['ring']);
  });
});
