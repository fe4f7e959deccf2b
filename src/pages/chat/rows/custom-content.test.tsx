import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseCustomMessageView, realText } from '../../../common/custom-message-view.ts';
import { MessageRecord } from '../../../sdk/records/message.ts';
import { buildChatCustomView, type CustomViewChat } from './custom-content.tsx';

/**
 * The payload travels as a JSON string inside the message, so `data` is serialised here and parsed
 * again by the code under test. `sendID` defaults to someone other than the chat's `selfID`, so a
 * message is the peer's unless a case passes 'me'.
 */
const custom = (customType: number, data: unknown, sendID = 'peer') =>
  MessageRecord.fromJson({
    clientMsgID: `c${customType}`,
    contentType: 110,
    sendID,
    customElem: { data: JSON.stringify({ customType, data }) },
  });

const tr = (key: string) => `<${key}>`;

/**
 * Builds a new `vi.fn()` on each call, so click counts do not carry over between cases. `over` is
 * spread last and therefore wins over the defaults.
 */
function chat(over: Partial<CustomViewChat> = {}): CustomViewChat {
  return {
    selfID: 'me',
    title: 'Bob',
    fontSizeFactor: 1,
    playingVoiceId: '',
    tr,
    requestFriendVerification: vi.fn(),
    ...over,
  };
}

// `getByTestId` throws when it finds more than one match, so elements left by an earlier test
// would break a later one with the same id.
afterEach(cleanup);

describe('parseCustomMessageView', () => {
  it.each([
    ['hangup 65 s', { state: 'hangup', duration: 65, type: 'audio' }, '<callDuration>'.replace('%s', '01:05')],
    ['beHangup', { state: 'beHangup', duration: 5, type: 'video' }, '<callDuration>'],
    ['cancel', { state: 'cancel', duration: 0 }, '<cancelled>'],
    ['beCanceled', { state: 'beCanceled', duration: 0 }, '<cancelledByCaller>'],
    ['reject', { state: 'reject', duration: 0 }, '<rejected>'],
    ['beRejected', { state: 'beRejected', duration: 0 }, '<rejectedByCaller>'],
    ['timeout', { state: 'timeout', duration: 0 }, '<callTimeout>'],
    ['networkError', { state: 'networkError', duration: 0 }, '<networkAnomaly>'],
  ])('a call record, %s, reads its state line', (_name, data, content) => {
    // `callDuration` alone needs a template with a `%s` slot to fill; the other states are plain
    // texts and come back as their bracketed key.
    const view = parseCustomMessageView(custom(901, data), (key) => (key === 'callDuration' ? 'Call %s' : tr(key)));
    expect(view?.viewType).toBe(901);
    // In a row, '<callDuration>' marks a filled-in duration, which is checked here by its shape;
    // the next test checks the digits.
    if (content.startsWith('<callDuration>')) expect(view?.content).toMatch(/^Call \d\d:\d\d$/);
    else expect(view?.content).toBe(content);
  });

  it('fills the duration with minutes and seconds', () => {
    // 65 seconds are 1 minute and 5 seconds, both padded to two digits: 01:05. `toEqual` covers
    // the whole record, so a leftover `state` or `duration` would fail the test.
    const view = parseCustomMessageView(custom(901, { state: 'hangup', duration: 65, type: 'audio' }), () => 'Call %s');
    expect(view).toEqual({ viewType: 901, type: 'audio', content: 'Call 01:05' });
  });

  // Unreadable data gives `undefined` just as an unlisted state does, with no exception, and the
  // chooser passes that `undefined` on to its own caller.
  it.each([
    ['an unlisted call state', custom(901, { state: 'ringing', duration: 0 })],
    ['a duration that is no whole number', custom(901, { state: 'hangup', duration: 1.5 })],
    ['an unknown kind', custom(999, {})],
    ['data that is no JSON', MessageRecord.fromJson({ contentType: 110, customElem: { data: '{oops' } })],
    ['another content type', MessageRecord.fromJson({ contentType: 101, textElem: { content: 'x' } })],
  ])('gives no view for %s', (_name, message) => {
    expect(parseCustomMessageView(message, tr)).toBeUndefined();
  });

  it('puts the view type into the data of 902, 903 and 905; the hints are bare maps', () => {
    expect(parseCustomMessageView(custom(905, { subject: 'S', id: '7' }), tr)).toEqual({
      subject: 'S',
      id: '7',
      viewType: 905,
    });
    // The payload's `anything` does not come through: a hint carries its view type and nothing
    // else.
    expect(parseCustomMessageView(custom(911, { anything: 1 }), tr)).toEqual({ viewType: 911 });
  });

  // A whole number keeps one decimal, so 3600 / 3600 reads '1.0', while 1000 / 3600 is left
  // unrounded.
  it.each([
    [3600, '1.0'],
    [5400, '1.5'],
    [1000, '0.2777777777777778'],
  ])('a meeting of %i seconds lasts %s hours', (seconds, text) => {
    expect(realText(seconds / 3600)).toBe(text);
  });
});

describe('the chat’s custom-view chooser', () => {
  // The two flags are independent: the meeting card is a normal row without a bubble, while the
  // hints are neither.
  it.each([
    [901, { state: 'cancel', duration: 0, type: 'audio' }, true, true, 'call-record'],
    [903, { textElem: { content: 'wrapped words' } }, true, true, 'chat-row-text'],
    [905, { subject: 'Plan', start: 1_700_000_000, duration: 5400, id: '42' }, false, true, 'meeting-invite'],
    [910, {}, false, false, 'friend-hint'],
    [911, {}, false, false, 'friend-hint'],
    [912, {}, false, false, 'custom-hint'],
    [913, {}, false, false, 'custom-hint'],
  ])('%i: bubble %2$s, normal row %3$s', (type, data, bubble, normalRow, testId) => {
    const content = buildChatCustomView(custom(type, data), chat());
    // The `content &&` guard makes a missing view fail as a readable mismatch instead of a
    // property read on `undefined`.
    expect(content && { bubble: content.bubble, normalRow: content.normalRow }).toEqual({ bubble, normalRow });
    render(<>{content?.view}</>);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // The chooser has no case for 902. A 903 with empty data does reach its case, but finds neither
  // `textElem` nor `soundElem` there.
  it.each([
    ['an emoji (902)', custom(902, { url: 'x' })],
    ['a wrapped payload with neither text nor voice', custom(903, {})],
  ])('draws no view for %s', (_name, message) => {
    expect(buildChatCustomView(message, chat())).toBeUndefined();
  });

  it('the own call record is white, the voice picture only for "audio"', () => {
    const own = buildChatCustomView(custom(901, { state: 'cancel', duration: 0, type: 'audio' }, 'me'), chat());
    render(<>{own?.view}</>);
    expect(screen.getByTestId('call-record-text').style.color).toBe('#ffffff');
    expect(screen.getByTestId('call-record').dataset.callPicture).toBe('voice');
    // Both records render under the same test id, so the first has to be gone before the second is
    // looked up.
    cleanup();
    // The comparison is case-sensitive: 'Audio' with a capital is not "audio" and gets the video
    // picture.
    const video = buildChatCustomView(custom(901, { state: 'cancel', duration: 0, type: 'Audio' }), chat());
    render(<>{video?.view}</>);
    expect(screen.getByTestId('call-record').dataset.callPicture).toBe('video');
  });

  it('the deleted-by-friend hint names the chat and its link asks for a friend request', () => {
    // The chat is kept in a variable because its mock is inspected after the click.
    const c = chat();
    render(<>{buildChatCustomView(custom(911, {}), c)?.view}</>);
    expect(screen.getByTestId('friend-hint').textContent).toContain('<deletedByFriendHint>');
    screen.getByTestId('friend-hint-link').click();
    expect(c.requestFriendVerification).toHaveBeenCalledOnce();
  });

  // 5400 / 3600 = 1.5, which is joined with the translated unit and put into the duration text.
  // The translator here adds a `%s` slot to the other keys, since the bracketed one offers no
  // place for the values.
  it('the meeting card shows 1.5 hours and the number', () => {
    render(
      <>
        {
          buildChatCustomView(
            custom(905, { subject: 'Plan', start: 0, duration: 5400, id: '42' }),
            chat({ tr: (k) => (k === 'hours' ? 'hours' : `${k}:%s`) }),
          )?.view
        }
      </>,
    );
    const text = screen.getByTestId('meeting-invite').textContent ?? '';
    expect(text).toContain('meetingDurationIs:1.5 hours');
    expect(text).toContain('meetingNoIs:42');
  });
});
