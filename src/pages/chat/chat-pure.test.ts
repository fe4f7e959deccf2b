/*
 * Pins down the chat's pure rules with tables of inputs and expected results: throttling, the
 * draft format, which messages belong to a conversation, custom payloads, and the status and
 * mention texts. No page or controller is involved. Messages and conversations come from the test
 * kit, and the clock and the translations are passed in, so the outcome does not depend on real
 * time or language.
 */
import { describe, expect, it } from 'vitest';
import { Throttle } from '../../common/messages/chat-events.ts';
import {
  isCallRecordMessage,
  isCurrentChatMessage,
  mentionDisplayText,
  peerStatusTextOf,
  wrappedPayloadOf,
} from '../../common/messages/chat-messages.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { AtUserInfo } from '../../sdk/records/elements.ts';
import { draftJson, mentionsStillInText, readDraft } from './chat-draft.ts';
import { GROUP, groupConversation, ME, msg, PEER, singleConversation } from './chat-test-kit.ts';

/**
 * The online text starts with a blank because it is appended straight to the platform names. A key
 * without an entry comes back unchanged.
 */
const tr = (key: string) => ({ online: ' online', offline: 'Offline', everyone: 'Everyone' })[key] ?? key;

describe('Throttle', () => {
  // A run needs strictly more than 2000 ms since the last run. In the last row, 1500 is too early,
  // 2500 runs, 4000 is only 1500 ms after that, and 4501 is 2001 ms after it and runs. Counting
  // from the last call instead would leave 2500 and 4501 out.
  it.each([
    { label: 'a first run always runs', at: [0], runs: [0] },
    { label: 'within the period nothing runs', at: [0, 1, 999, 1999], runs: [0] },
    { label: 'exactly 2000 ms after runs nothing', at: [0, 2000], runs: [0] },
    { label: '2001 ms after runs again', at: [0, 2001], runs: [0, 2001] },
    {
      label: 'the period counts from the last run, not the last call',
      at: [0, 1500, 2500, 4000, 4501],
      runs: [0, 2500, 4501],
    },
  ])('$label', ({ at, runs }) => {
    // The throttle reads this variable through the clock it is given, so each step sets the time
    // before calling `run`.
    let now = 0;
    const throttle = new Throttle(2000, () => now);
    const ran: number[] = [];
    for (const t of at) {
      now = t;
      throttle.run(() => ran.push(t));
    }
    expect(ran).toEqual(runs);
  });
});

describe('draft JSON', () => {
  // The IDs are chosen so that the written order is not the numeric one. A plain JavaScript object
  // lists integer-like keys such as these in ascending order, so passing the mentions through one
  // would put 1200000000 first and lose the order.
  const names = new Map([
    ['4000000001', 'Zed'],
    ['1200000000', 'Amy'],
  ]);

  // Empty text gives an empty string rather than JSON, even with an ID still listed. A mention
  // whose name is not in the map keeps its place with null.
  it.each([
    { label: 'an empty input is the empty text', text: '', ids: ['4000000001'], json: '' },
    { label: 'text without mentions', text: 'hi', ids: [], json: '{"text":"hi","at":{}}' },
    {
      label: 'mentions keep their order even for digit IDs',
      text: '@4000000001 @1200000000 ok',
      ids: ['4000000001', '1200000000'],
      json: '{"text":"@4000000001 @1200000000 ok","at":{"4000000001":"Zed","1200000000":"Amy"}}',
    },
    { label: 'an unknown nickname is null', text: '@9 x', ids: ['9'], json: '{"text":"@9 x","at":{"9":null}}' },
  ])('$label', ({ text, ids, json }) => {
    expect(draftJson(text, ids, names)).toBe(json);
  });

  // Reading never rejects a draft: whatever is not an object of the expected form is returned
  // whole as the text, even when it is valid JSON such as `42` or `[1,2]`. Mentions come back as
  // pairs in an array, which keeps their order where an object would not.
  it.each([
    {
      label: 'our JSON form, mentions in written order',
      raw: '{"text":"@4000000001 @1200000000 ok","at":{"4000000001":"Zed","1200000000":"Amy"}}',
      text: '@4000000001 @1200000000 ok',
      at: [
        ['4000000001', 'Zed'],
        ['1200000000', 'Amy'],
      ],
    },
    { label: 'plain text from another client stays plain text', raw: 'see you at 5', text: 'see you at 5', at: [] },
    { label: 'JSON that is not a draft is kept as text', raw: '[1,2]', text: '[1,2]', at: [] },
    { label: 'a number is kept as text', raw: '42', text: '42', at: [] },
    { label: 'a missing "at" has no mentions', raw: '{"text":"x"}', text: 'x', at: [] },
  ])('reads $label', ({ raw, text, at }) => {
    expect(readDraft(raw)).toEqual({ text, at });
  });

  // Compares the IDs only, since their order is what a careless round trip would change.
  it('a written draft reads back the same', () => {
    const json = draftJson('@4000000001 @1200000000 ok', ['4000000001', '1200000000'], names);
    expect(readDraft(json).at.map(([id]) => id)).toEqual(['4000000001', '1200000000']);
  });

  it.each([
    { text: '@a @b hi', ids: ['a', 'b'], kept: ['a', 'b'] },
    { text: '@a@b hi', ids: ['a', 'b'], kept: ['b'] },
    { text: '@a', ids: ['a'], kept: [] },
    { text: '', ids: ['a'], kept: [] },
  ])('mentions still in "$text": $kept', ({ text, ids, kept }) => {
    expect(mentionsStillInText(text, ids)).toEqual(kept);
  });
});

describe('isCurrentChatMessage', () => {
  const single = singleConversation();
  const group = groupConversation();
  // `fields` overrides the kit's default message, which is one from the peer to me, so `{}` stands
  // for that. A single chat must match on the other party in either direction; a group chat
  // matches on the group ID and accepts session types 2 and 3. In the last row sender and user ID
  // are equal, yet a blank ID matches nothing.
  it.each([
    { label: "the peer's message", conversation: single, fields: {}, yes: true },
    {
      label: 'my own message to the peer from another device',
      conversation: single,
      fields: { sendID: ME, recvID: PEER },
      yes: true,
    },
    { label: 'my own message to someone else', conversation: single, fields: { sendID: ME, recvID: 'x' }, yes: false },
    { label: "another user's message", conversation: single, fields: { sendID: 'x' }, yes: false },
    {
      label: 'a group message in a single chat',
      conversation: single,
      fields: { sessionType: 3, groupID: GROUP },
      yes: false,
    },
    { label: 'this group (type 3)', conversation: group, fields: { sessionType: 3, groupID: GROUP }, yes: true },
    { label: 'this group (type 2)', conversation: group, fields: { sessionType: 2, groupID: GROUP }, yes: true },
    { label: 'another group', conversation: group, fields: { sessionType: 3, groupID: 'g2' }, yes: false },
    { label: 'a one-to-one message in a group chat', conversation: group, fields: {}, yes: false },
    { label: 'a notification session', conversation: single, fields: { sessionType: 4 }, yes: false },
    {
      label: 'a blank userID is no single chat',
      conversation: new ConversationRecord('si_x', { userID: '  ' }),
      fields: { sendID: '  ' },
      yes: false,
    },
  ])('$label: $yes', ({ conversation, fields, yes }) => {
    expect(isCurrentChatMessage(msg('m', fields), conversation, ME)).toBe(yes);
  });
});

describe('custom payloads', () => {
  // Builds a message of type 110 around a raw data string, so malformed and absent data can be
  // tried as well.
  const custom = (data: string | null) => msg('c', { contentType: 110, customElem: { data } });
  // The two kinds are told apart by `customType`: 901 with call data is a call record, 903 carries
  // a wrapped message. A 903 whose data is a string, text that is not JSON, and null all give
  // neither, without throwing.
  it.each([
    { data: JSON.stringify({ customType: 901, data: { type: 'audio' } }), call: true, wrapped: null },
    {
      data: JSON.stringify({ customType: 903, data: { textElem: { content: 'hi' } } }),
      call: false,
      wrapped: { text: 'hi' },
    },
    { data: JSON.stringify({ customType: 903, data: 'nope' }), call: false, wrapped: null },
    { data: 'not json', call: false, wrapped: null },
    { data: null, call: false, wrapped: null },
  ])('$data', ({ data, call, wrapped }) => {
    const message = custom(data);
    expect(isCallRecordMessage(message)).toBe(call);
    const payload = wrappedPayloadOf(message);
    // Reduces the payload to its text, so the comparison does not depend on the other fields of
    // the parsed object.
    expect(payload === null ? null : { text: payload.textElem?.content }).toEqual(wrapped);
  });

  it('a text message is neither', () => {
    expect(isCallRecordMessage(msg('t'))).toBe(false);
    expect(wrappedPayloadOf(msg('t'))).toBeNull();
  });
});

describe('peer status and mention texts', () => {
  // Known platforms are joined with "/" in the order given, and an unknown one is left out: [2,
  // 12] shows Android alone. With status 0 the platforms are ignored.
  it.each([
    { status: 1, platforms: [2, 5], text: 'Android/Web online' },
    { status: 1, platforms: [2, 12], text: 'Android online' },
    { status: 1, platforms: [1, 8, 9], text: 'iOS/Android_pad/iPad online' },
    { status: 0, platforms: [2], text: 'Offline' },
  ])('status $status on $platforms: "$text"', ({ status, platforms, text }) => {
    expect(peerStatusTextOf({ status, platformIDs: platforms }, tr)).toBe(text);
  });

  it('mentions show by name, everyone by its text; an absent text stays absent', () => {
    const mentions = [
      AtUserInfo.fromJson({ atUserID: '7', groupNickname: 'Ann' }),
      AtUserInfo.fromJson({ atUserID: 'atAllTag', groupNickname: 'x' }),
    ];
    expect(mentionDisplayText('@7 and @atAllTag, @7', mentions, tr)).toBe('@Ann and @Everyone, @Ann');
    expect(mentionDisplayText(undefined, mentions, tr)).toBeUndefined();
  });
});
