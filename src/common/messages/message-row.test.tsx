/*
 * Renders chat rows into a simulated page and checks what a user would see: side, avatar, time
 * label, sender name, status marks, burn countdown and quotes. Messages come from small builders
 * that imitate the core's records, get a full set of row props, and are found again on screen by
 * test ID. Lists are marked for time labels before their props are built, because the label text
 * is worked out with the props. Time runs on a fake clock, so a test moves it forward inside act
 * and then looks at the row again. A few helpers behind the rows, such as the content table and
 * the mention map, are called directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { setLocale } from '../i18n/index.ts';
import { PatternType } from '../match-text.ts';
import { MsgStreamEv } from './chat-events.ts';
import { buildMentionNames } from './mention-names.ts';
import { contentKindOf } from './message-content.tsx';
import { burnSecondsLeft, messageTimeLabel } from './message-row-model.ts';
import { type MessageRowCallbacks, type MessageRowProps, MessageRowView } from './message-row-view.tsx';
import { groupMsg, ME, msg, PEER } from './message-test-kit.ts';
import { quotedLine } from './quoted-content-view.tsx';
import { markShowTime } from './show-time.ts';

/**
 * The zero point for send times. Labels in these tests are written as minutes from it, so they
 * don't depend on the machine's time zone.
 */
const T0 = new Date('2024-05-01T10:00:00Z').getTime();
const MIN = 60_000;

beforeEach(() => {
  // The fake clock also replaces Date and stands ten minutes after T0, which keeps the latest
  // message used here, T0 + 8 minutes, in the past. It moves only when a test advances it.
  vi.useFakeTimers({ now: T0 + 10 * MIN });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The expected texts below are the English ones, so the locale is fixed before anything renders.
  setLocale('en_US');
});
afterEach(() => {
  // Rows are unmounted while the fake clock is still installed, so a timer cancelled on unmount is
  // cancelled in the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocale(null);
});

const PATTERNS = [PatternType.at, PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map(
  (type) => ({ type }),
);

/**
 * Builds complete props for one row. The overrides are spread last and so win over the defaults.
 * The time label is computed here from the message as it is now: anything that changes the
 * message's label state has to run before this call. A message at T0 + 7 minutes, if it is to show
 * its time, gets "t7".
 */
function rowProps(message: MessageRecord, more: Partial<MessageRowProps> = {}): MessageRowProps {
  return {
    message,
    selfID: ME,
    fontSizeFactor: 1,
    isOfficial: false,
    isOwnerOrAdmin: false,
    readStatusShown: true,
    multiSelect: false,
    menuOn: false,
    isPlayingVoice: false,
    isBurn: false,
    burnSeconds: 0,
    sendStatusStream: new Subject<MsgStreamEv<boolean>>(),
    selectedMessages: [],
    atNames: new Map(),
    patterns: PATTERNS,
    timeLabel: messageTimeLabel(message, (ms) => `t${(ms - T0) / MIN}`),
    callbacks: {},
    ...more,
  };
}

/** Rows of a list, oldest first, each with its neighbours, as the chat list builds them. */
function renderList(list: MessageRecord[], more: Partial<MessageRowProps> = {}) {
  // Has to come before the rows are built, since rowProps reads the outcome through
  // messageTimeLabel. The return value is not used: the marks are left on the messages themselves.
  markShowTime(list);
  return render(
    <div>
      {list.map((m, i) => (
        <MessageRowView key={m.clientMsgID} {...rowProps(m, { newer: list[i + 1], older: list[i - 1], ...more })} />
      ))}
    </div>,
  );
}

const rows = () => screen.getAllByTestId('chat-row');

describe('the content table', () => {
  it.each([
    [101, 'framed', 'text', true, false],
    [102, 'framed', 'picture', false, false],
    [103, 'framed', 'voice', true, false],
    [104, 'framed', 'video', false, false],
    [105, 'framed', 'file', false, false],
    [106, 'framed', 'atText', true, false],
    [107, 'framed', 'merged', false, true],
    [108, 'framed', 'card', false, true],
    [109, 'framed', 'location', false, false],
    [110, 'custom', 'custom', false, true],
    [113, 'framed', 'unsupported', true, false],
    [114, 'framed', 'quote', true, false],
    [115, 'framed', 'face', false, false],
    [1201, 'bare', 'notice', false, true],
    [1400, 'bare', 'notice', false, true],
    [1501, 'bare', 'notice', false, true],
    [1518, 'bare', 'notice', false, true],
    [1519, 'framed', 'announcement', false, true],
    [1520, 'bare', 'notice', false, true],
    [1701, 'bare', 'notice', false, true],
    [2101, 'bare', 'revoke', false, true],
    [31500, 'framed', 'redPacket', false, true],
    [31600, 'bare', 'redPacketClaimed', false, true],
    [999, 'framed', 'unsupported', true, false],
    [1000, 'bare', 'notice', false, true],
    [5000, 'bare', 'notice', false, true],
  ] as const)('%i: %s row, %s view, bubble %s (view later: %s)', (type, form, view, bubble, later) => {
    // The later key is expected only where the table says true. A kind that returned later: false
    // would fail, as toEqual overlooks undefined keys but not false ones.
    expect(contentKindOf(type)).toEqual({ form, view, bubble, ...(later ? { later } : {}) });
  });

  // Here the content decides as well as the type. Type 110 is "custom" in the table above, yet on
  // screen customType 4242 ends as a framed bubble with a summary and 913 as a bare notice. A red
  // packet has no bubble of its own, but with unreadable detail it falls back to the unsupported
  // text, which has one.
  it.each([
    { name: 'text', m: msg('a', { textElem: { content: 'hi there' } }), text: 'hi there', form: 'framed', bubble: 1 },
    {
      name: 'a custom kind without its view shows its summary',
      m: msg('a', { contentType: 110, customElem: { data: '{"customType":4242,"data":{}}' } }),
      text: '[Unsupported message]',
      form: 'framed',
      bubble: 1,
    },
    {
      name: 'unsupported kind',
      m: msg('a', { contentType: 120 }),
      text: 'Unsupported message',
      form: 'framed',
      bubble: 1,
    },
    {
      name: 'red packet whose detail is no JSON',
      m: msg('a', { contentType: 31500, notificationElem: { detail: '{oops' } }),
      text: 'Unsupported message',
      form: 'framed',
      bubble: 1,
    },
    {
      name: 'a local hint is a notice of its own',
      m: msg('a', { contentType: 110, customElem: { data: '{"customType":913,"data":{}}' } }),
      text: 'The group has been dismissed',
      form: 'bare',
      bubble: 0,
    },
    {
      name: 'a revoke notice',
      m: msg('a', {
        contentType: 2101,
        senderNickname: 'Bob',
        notificationElem: { detail: JSON.stringify({ clientMsgID: 'a', revokerID: PEER, sourceMessageSendID: PEER }) },
      }),
      text: 'Bob recalled a message',
      form: 'bare',
      bubble: 0,
    },
  ])('$name', ({ m, text, form, bubble }) => {
    renderList([m]);
    expect(rows()[0]!.dataset.form).toBe(form);
    expect(screen.getByTestId('chat-row-text').textContent).toBe(text);
    expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(bubble);
    // Holds for a peer's message standing alone, which is the newest of its run; bare rows go
    // without an avatar in any position.
    expect(screen.queryAllByTestId('row-avatar')).toHaveLength(form === 'bare' ? 0 : 1);
  });
});

describe('sides, runs and time labels', () => {
  it('five messages: one avatar per run at its newest, margins 5 within a run and 16 after, labels every 6 minutes', () => {
    // Three runs: p1 and p2 from the peer, o1 and o2 from oneself, then p3 from the peer again.
    // The list is oldest first, so the newest of a run is its last entry.
    const list = [
      msg('p1', { sendTime: T0 }),
      msg('p2', { sendTime: T0 + 1 * MIN }),
      msg('o1', { sendID: ME, recvID: PEER, status: 2, sendTime: T0 + 2 * MIN }),
      msg('o2', { sendID: ME, recvID: PEER, status: 2, sendTime: T0 + 7 * MIN }),
      msg('p3', { sendTime: T0 + 8 * MIN }),
    ];
    const readStatus = vi.fn(() => <span data-testid="read-status" />);
    renderList(list, { callbacks: { renderReadStatus: readStatus } });
    const all = rows();
    expect(all.map((r) => r.dataset.side)).toEqual(['other', 'other', 'own', 'own', 'other']);
    expect(all.map((r) => within(r).queryByTestId('row-avatar') !== null)).toEqual([false, true, false, false, true]);
    // Only p1 keeps an empty space, so that its bubble lines up with p2, which carries the avatar.
    // Own rows have neither avatar nor space.
    expect(all.map((r) => within(r).queryByTestId('row-avatar-space') !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // The gap belongs to the upper row and depends on the newer neighbour: p1 is followed by its
    // own sender and gets 5, p2 is followed by someone else and gets 16. The last row has no newer
    // neighbour and counts as the end of a run.
    expect(all.map((r) => r.style.paddingBottom)).toEqual([
      'calc(5 * var(--dh))',
      'calc(16 * var(--dh))',
      'calc(5 * var(--dh))',
      'calc(16 * var(--dh))',
      'calc(16 * var(--dh))',
    ]);
    // The interval counts from the last labelled message, not from the previous one. o2 comes 5
    // minutes after o1 but 7 after the label at t0, so it is labelled; p3 is 1 minute after that
    // and is not.
    expect(all.map((r) => within(r).queryByTestId('row-time')?.textContent ?? null)).toEqual([
      't0',
      null,
      null,
      't7',
      null,
    ]);
    // The read status sits under the newest own message of the run only.
    expect(all.map((r) => within(r).queryByTestId('read-status') !== null)).toEqual([false, false, false, true, false]);
  });

  // Both messages come from the peer at the same time, so the sender alone would make them one
  // run. The notice is a bare row without an avatar, hence the text above it must show one.
  it('a notice of the same sender below ends the run', () => {
    const list = [
      msg('p1', { sendTime: T0 }),
      msg('n1', { contentType: 1201, sendTime: T0, notificationElem: { detail: '{}' } }),
    ];
    renderList(list);
    expect(within(rows()[0]!).queryByTestId('row-avatar')).not.toBeNull();
  });

  it.each([
    { name: 'after another sender', older: groupMsg('x', { sendID: 'u3' }), label: true },
    { name: 'as the oldest loaded', older: undefined, label: true },
    { name: 'after the same sender', older: groupMsg('x'), label: false },
  ])('a group text from someone else $name: sender label $label', ({ older, label }) => {
    const m = groupMsg('g1', { senderNickname: 'Bob' });
    render(<MessageRowView {...rowProps(m, { older, isOwnerOrAdmin: true })} />);
    // textContent joins the mark shown for an owner or admin and the nickname without a space
    // between them.
    expect(screen.queryByTestId('row-sender-name')?.textContent ?? null).toBe(label ? '管理Bob' : null);
  });

  it('an @-text and an own text get no sender label in a group', () => {
    // Neither row is given an older neighbour, a position in which a plain text from someone else
    // would be labelled. The missing label is therefore due to the kind of message and to the
    // sender.
    const at = groupMsg('a1', { contentType: 106, atTextElem: { text: 'hi', atUsersInfo: [] } });
    const own = groupMsg('o1', { sendID: ME });
    render(
      <>
        <MessageRowView {...rowProps(at)} />
        <MessageRowView {...rowProps(own)} />
      </>,
    );
    expect(screen.queryByTestId('row-sender-name')).toBeNull();
  });

  it('texts and @-texts grow with the font size, a quote does not', () => {
    const quote = msg('q', { contentType: 114, quoteElem: { text: 'quoted', quoteMessage: msg('z').toJson() } });
    const text = msg('t', { textElem: { content: 'plain' } });
    const at = msg('a', { contentType: 106, atTextElem: { text: 'mention', atUsersInfo: [] } });
    render(
      <div>
        {[quote, text, at].map((m) => (
          <MessageRowView key={m.clientMsgID} {...rowProps(m, { fontSizeFactor: 1.5 })} />
        ))}
      </div>,
    );
    // At factor 1.5 the base size of 16 becomes 24 for the text and the @-text, while the quote
    // message's own text stays at 16.
    const size = (t: string) => screen.getByText(t).style.fontSize;
    expect([size('quoted'), size('plain'), size('mention')]).toEqual([
      'calc(16 * var(--dsp))',
      'calc(24 * var(--dsp))',
      'calc(24 * var(--dsp))',
    ]);
  });

  it('an @-text shows the mentioned by name, the mention of all as everyone', () => {
    const at = groupMsg('a', {
      contentType: 106,
      atTextElem: {
        text: 'hi @1001 and @AtAllTag ok',
        atUsersInfo: [
          { atUserID: '1001', groupNickname: 'Ann' },
          { atUserID: 'AtAllTag', groupNickname: 'Everyone' },
        ],
      },
    });
    // The map of names known to the chat is empty by default, so 1001 is resolved through the
    // group nickname sent with the message.
    render(<MessageRowView {...rowProps(at, { older: groupMsg('x') })} />);
    expect(screen.getByTestId('chat-row-text').textContent).toBe('hi @Ann and @Everyone ok');
  });

  it("buildMentionNames: the chat's name, else the group nickname, else the ID; a broken entry ends the map there", () => {
    const m = msg('a', {
      contentType: 106,
      atTextElem: {
        text: 'x',
        atUsersInfo: [
          { atUserID: '1', groupNickname: 'One' },
          { atUserID: '2', groupNickname: 'Two' },
          { atUserID: '3' },
          { groupNickname: 'no ID' },
          { atUserID: '5', groupNickname: 'Five' },
        ],
      },
    });
    // Traced by entry: 1 is not in the chat's map and takes its group nickname, 2 is in it and
    // "Second" beats "Two", 3 has neither and keeps its ID. The fourth has no ID, which stops the
    // reading, so the valid fifth is lost while the first three stay.
    const names = buildMentionNames(m, new Map([['2', 'Second']]), (k) => k);
    expect([...names]).toEqual([
      ['1', 'One'],
      ['2', 'Second'],
      ['3', '3'],
    ]);
    // A message without mentions gives an empty map, not an error.
    expect(buildMentionNames(msg('t'), new Map(), (k) => k).size).toBe(0);
  });

  it('in multi-select mode a tap anywhere toggles the check with the opposite value', () => {
    const onToggleChecked = vi.fn();
    const onContentTap = vi.fn();
    const m = msg('a');
    // The message is already among the selected ones, so the tap asks for false. The content's own
    // tap handler must stay silent, or selecting a message would also open it.
    render(
      <MessageRowView
        {...rowProps(m, { multiSelect: true, selectedMessages: [m], callbacks: { onToggleChecked, onContentTap } })}
      />,
    );
    fireEvent.click(screen.getByTestId('row-frame'));
    expect(onToggleChecked).toHaveBeenCalledWith(m, false);
    expect(onContentTap).not.toHaveBeenCalled();
  });
});

describe('status marks', () => {
  const own = (status: number) => msg('s1', { sendID: ME, recvID: PEER, status });

  it('the spinner shows only after the message has been sending for a second', () => {
    renderList([own(1)]);
    // Advancing runs inside act so that React applies the state change a timer causes before the
    // next query. 999 ms is the last moment without a spinner.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByTestId('row-sending')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('row-sending')).toBeTruthy();
  });

  it('a rebuild while sending starts the second again', () => {
    const m = own(1);
    const view = render(<MessageRowView {...rowProps(m)} />);
    act(() => vi.advanceTimersByTime(700));
    view.rerender(<MessageRowView {...rowProps(m)} />);
    // 1400 ms have passed since the first render but only 700 since the rebuild, so there is no
    // spinner yet; the 300 ms below complete the second.
    act(() => vi.advanceTimersByTime(700));
    expect(screen.queryByTestId('row-sending')).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('row-sending')).toBeTruthy();
  });

  it('send-status events switch spinner, nothing and failed mark without a rebuild from the list', () => {
    const m = own(1);
    const stream = new Subject<MsgStreamEv<boolean>>();
    const onResend = vi.fn();
    render(<MessageRowView {...rowProps(m, { sendStatusStream: stream, callbacks: { onResend } })} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('row-sending')).toBeTruthy();
    act(() => {
      // The record is changed in place and no new props are passed, so the event alone has to make
      // the row draw itself again. It carries the message's ID and false for a failed send.
      m.status = 3;
      stream.next(new MsgStreamEv('s1', false));
    });
    expect(screen.queryByTestId('row-sending')).toBeNull();
    fireEvent.click(screen.getByTestId('row-failed'));
    expect(onResend).toHaveBeenCalledWith(m);
    // The resend's event hides the mark at once; another message's event changes nothing.
    act(() => stream.next(new MsgStreamEv('other', true)));
    // The foreign event carries true, the value that hides the mark, so the mark can stay only if
    // the row compares IDs.
    expect(screen.getByTestId('row-failed')).toBeTruthy();
    act(() => stream.next(new MsgStreamEv('s1', true)));
    expect(screen.queryByTestId('row-failed')).toBeNull();
  });

  it('a message that was failed when built shows the mark; none in multi-select mode', () => {
    renderList([own(3)]);
    expect(screen.getByTestId('row-failed')).toBeTruthy();
    // The first row has to be unmounted, since screen searches the whole document and would still
    // find its failed mark.
    cleanup();
    renderList([own(3)], { multiSelect: true });
    expect(screen.queryByTestId('row-failed')).toBeNull();
  });

  // The start is the duration minus the seconds since reading, not below zero: 30 - 25 = 5, while
  // 30 - 40 gives 0 instead of -10. Without a duration 30 applies, so 30 - 10 = 20. A countdown
  // starting at 0 still needs one tick before it reports, hence burnsAt 1.
  it.each([
    { name: 'read 25 s ago with 30 s', readAgo: 25, duration: 30, start: 5, burnsAt: 5 },
    { name: 'read 40 s ago with 30 s', readAgo: 40, duration: 30, start: 0, burnsAt: 1 },
    { name: 'read 10 s ago, no duration (30 s)', readAgo: 10, duration: undefined, start: 20, burnsAt: 20 },
  ])('a burn message $name starts at $start and burns at tick $burnsAt', ({ readAgo, duration, start, burnsAt }) => {
    // The fake clock stands still here, so the read time and the seconds left are worked out from
    // the very same instant.
    const now = Date.now();
    const m = msg('b1', {
      isRead: true,
      hasReadTime: now - readAgo * 1000,
      attachedInfoElem: { isPrivateChat: true, ...(duration === undefined ? {} : { burnDuration: duration }) },
    });
    const seconds = burnSecondsLeft(m, now);
    expect(seconds).toBe(start);
    const onBurnFinished = vi.fn();
    render(<MessageRowView {...rowProps(m, { isBurn: true, burnSeconds: seconds, callbacks: { onBurnFinished } })} />);
    expect(screen.getByTestId('row-burn').dataset.seconds).toBe(String(start));
    // Stops one tick short of the end. For the message that starts at 0 this advances by nothing,
    // which checks that rendering alone doesn't report the end.
    act(() => vi.advanceTimersByTime((burnsAt - 1) * 1000));
    expect(onBurnFinished).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onBurnFinished).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('row-burn').dataset.seconds).toBe('0');
    // Further seconds must not report the end again: the callback is due once per message.
    act(() => vi.advanceTimersByTime(5000));
    expect(onBurnFinished).toHaveBeenCalledTimes(1);
  });

  it('an unread burn message has no countdown; an unplayed voice message has its dot', () => {
    const m = msg('b1', { contentType: 103, isRead: false, attachedInfoElem: { isPrivateChat: true } });
    // isBurn is set, yet no countdown appears, because the message has not been read and so its
    // time has not begun.
    render(<MessageRowView {...rowProps(m, { isBurn: true })} />);
    expect(screen.queryByTestId('row-burn')).toBeNull();
    expect(screen.getByTestId('row-voice-unread')).toBeTruthy();
  });
});

describe('quotes', () => {
  // Takes out the zero-width spaces put in as break points, so the visible text can be compared as
  // a whole.
  const strip = (s: string | null | undefined) => (s ?? '').replaceAll('\u200b', '');

  // The sender's name and a full-width colon come first even when the kind has no text to show.
  // The file size is counted in units of 1024 bytes, so 2048 reads as 2.0 KB.
  it.each([
    {
      name: 'a PDF file of 2048 bytes',
      quoted: msg('f', { contentType: 105, senderNickname: 'Bob', fileElem: { fileName: 'plan.pdf', fileSize: 2048 } }),
      line: 'Bob：plan.pdf(2.0 KB)',
    },
    {
      name: 'a revoked message',
      quoted: msg('r', { contentType: 2101, senderNickname: 'Bob', notificationElem: { detail: '{}' } }),
      line: 'Bob：The quoted message has been recalled',
    },
    { name: 'a voice message', quoted: msg('v', { contentType: 103, senderNickname: 'Bob' }), line: 'Bob：[Voice]' },
    { name: 'a face (no text)', quoted: msg('e', { contentType: 115, senderNickname: 'Bob' }), line: 'Bob：' },
    {
      name: 'a location that cannot be read (no text, no thumbnail)',
      quoted: msg('l', { contentType: 109, senderNickname: 'Bob', locationElem: { description: 'x' } }),
      line: 'Bob：',
    },
  ])('$name reads "$line"', ({ quoted, line }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(quotedLine(quoted)).toBe(line);
  });

  it('the quote under a quote message breaks anywhere and taps as the quoted message', () => {
    const quoted = msg('f', {
      contentType: 105,
      senderNickname: 'Bob',
      fileElem: { fileName: 'plan.pdf', fileSize: 2048 },
    });
    // The quoted message travels as JSON inside the quote, so the row works with a rebuilt record.
    // That is why the tap below is checked by message ID and not by object identity.
    const m = msg('q', { contentType: 114, quoteElem: { text: 'see this', quoteMessage: quoted.toJson() } });
    const onQuoteTap = vi.fn<NonNullable<MessageRowCallbacks['onQuoteTap']>>();
    render(<MessageRowView {...rowProps(m, { callbacks: { onQuoteTap } })} />);
    const text = screen.getByTestId('quoted-text').textContent;
    // A zero-width space between the letters lets a long name or file name wrap at any point.
    expect(text).toContain('B\u200bo\u200bb');
    expect(strip(text)).toBe('Bob：plan.pdf(2.0 KB)');
    expect(
      screen.getByTestId('quoted-content').querySelector('[data-asset="assets/images/icib_file_pdf.webp"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByTestId('quoted-content'));
    expect(onQuoteTap.mock.calls[0]![0].clientMsgID).toBe('f');
  });

  it('an emoji made of several code points stays whole', async () => {
    const { breakAnywhere } = await import('./quoted-content-view.tsx');
    // The thumb and its skin tone are two code points forming one visible character. A break
    // between them would show two separate symbols, so break points go around the pair.
    expect(breakAnywhere('a👍🏽b')).toBe('a\u200b👍🏽\u200bb');
  });
});
