/*
 * Renders a ConversationRow from a ConversationRecord and checks its visible text and which action
 * a gesture runs. `show` builds the record and renders it with mocked actions, and the table cases
 * then compare the whole preview line and the badge. The gesture tests call `slide` first, because
 * the action buttons are in the page only while the row is slid, and `tap` then acts on the row in
 * whatever position that left it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../common/i18n/index.ts';
import { ConversationRecord } from '../../../sdk/records/conversation.ts';
import { MessageRecord } from '../../../sdk/records/message.ts';
import { ConversationRow, type RowActions } from './conversation-row.tsx';

beforeEach(() => {
  // The expected strings below are English, so the locale is set before each render.
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts the row, so the next test's screen queries find only its own.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Type 101 is not the mention type 106, so these messages bring no mention map of their own.
 */
const text = (content: string) =>
  MessageRecord.fromJson({ clientMsgID: 'm', contentType: 101, sessionType: 1, textElem: { content } });

/**
 * `fields` is spread last, so a case can override the defaults, even with `userID: undefined`. The
 * default `recvMsgOpt: 0` makes the row unmuted.
 */
function show(fields: ConstructorParameters<typeof ConversationRecord>[1]) {
  const actions: RowActions = { open: vi.fn(), togglePin: vi.fn(), markRead: vi.fn(), remove: vi.fn() };
  const c = new ConversationRecord('si_me_u2', { userID: 'u2', showName: 'Bea', recvMsgOpt: 0, ...fields });
  render(<ConversationRow conversation={c} actions={actions} />);
  return { actions, c };
}

/** Opens the slide pane the way a finger does. */
function slide() {
  // Any name matches, which is unambiguous only while the row is closed and its content is the
  // sole button. The move of -200 px is past the 8 px drag start and purely horizontal, so it
  // counts as a swipe.
  const content = screen.getByRole('button', { name: /./ });
  fireEvent.pointerDown(content, { button: 0, clientX: 300, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(content, { clientX: 100, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(content, { clientX: 100, clientY: 10, pointerId: 1 });
}

/** A tap: finger down and up in place, then the click. */
function tap() {
  const content = screen.getByRole('button', { name: /Bea/ });
  // This press also clears the moved flag that `slide` leaves set; without it the click would be
  // swallowed as the end of a drag.
  fireEvent.pointerDown(content, { button: 0, clientX: 200, clientY: 10, pointerId: 2 });
  fireEvent.pointerUp(content, { clientX: 200, clientY: 10, pointerId: 2 });
  fireEvent.click(content);
}

describe('ConversationRow', () => {
  it.each([
    {
      name: 'a muted conversation with 3 unread shows the count in brackets and no badge',
      fields: { recvMsgOpt: 1, unreadCount: 3, latestMsg: text('hi') },
      preview: '[3 messages] hi',
      badge: null,
    },
    {
      name: 'an unmuted one shows the badge',
      fields: { unreadCount: 3, latestMsg: text('hi') },
      preview: 'hi',
      badge: '3',
    },
    {
      name: 'a group mention of everyone and you tags the preview',
      fields: { conversationType: 2, groupAtType: 3, latestMsg: text('look') },
      preview: '[@Everyone @You]look',
      badge: null,
    },
    {
      name: 'a draft overrides the mention tag and shows its own text',
      fields: { groupAtType: 3, draftText: JSON.stringify({ text: 'later', at: {} }), latestMsg: text('look') },
      preview: '[Draft]later',
      badge: null,
    },
    {
      name: 'an empty draft text gives no tag',
      fields: { draftText: JSON.stringify({ text: '', at: {} }), latestMsg: text('look') },
      preview: 'look',
      badge: null,
    },
    {
      name: "a draft's mentions show by the names its map gives",
      fields: { draftText: JSON.stringify({ text: 'ask @1001 and @1002 now', at: { '1001': 'Ann' } }) },
      preview: '[Draft]ask @Ann and @1002 now',
      badge: null,
    },
    {
      name: 'a group @-text shows its mentions by group nickname (the ID when none), text kept as typed',
      fields: {
        conversationType: 3,
        groupID: 'g1',
        userID: undefined,
        latestMsg: MessageRecord.fromJson({
          clientMsgID: 'm',
          contentType: 106,
          sessionType: 3,
          atTextElem: {
            text: '@1001 @1002 a<b>c',
            atUsersInfo: [{ atUserID: '1001', groupNickname: 'Ann' }, { atUserID: '1002' }],
          },
        }),
      },
      preview: '@Ann @1002 a<b>c',
      badge: null,
    },
    {
      name: 'an unreadable draft gives no tag and the unsupported text',
      fields: { draftText: 'not json', latestMsg: text('look') },
      preview: '[Unsupported message]',
      badge: null,
    },
  ])('$name', ({ fields, preview, badge }) => {
    show(fields);
    // The text is the count, tag and preview joined: "[3 messages] " brings its own space, while a
    // tag is followed directly by the text, as in "[Draft]later".
    expect(screen.getByTestId('row-preview').textContent).toBe(preview);
    // A missing badge becomes null, so one comparison serves both kinds of case.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(badge);
  });

  it('an empty showName shows the user ID', () => {
    show({ showName: '' });
    expect(screen.getByText('u2')).toBeTruthy();
  });

  it('a pinned row offers "Cancel Top"; a row without unread messages has no mark-read button', () => {
    const { actions, c } = show({ isPinned: true, unreadCount: 0 });
    slide();
    expect(screen.getByTestId('row-pin').textContent).toBe('Cancel\nTop');
    expect(screen.queryByTestId('row-mark-read')).toBeNull();
    fireEvent.click(screen.getByTestId('row-delete'));
    expect(actions.remove).toHaveBeenCalledWith(c);
  });

  it('a tap opens the chat; a tap on a slid row only closes it', () => {
    const { actions } = show({ unreadCount: 1 });
    slide();
    // The third button exists because one message is unread.
    expect(screen.getByTestId('row-mark-read')).toBeTruthy();
    // The row is at its open offset, so this click only returns it to 0; the second one finds 0
    // and opens the chat.
    tap();
    expect(actions.open).not.toHaveBeenCalled();
    tap();
    expect(actions.open).toHaveBeenCalledTimes(1);
  });
});
