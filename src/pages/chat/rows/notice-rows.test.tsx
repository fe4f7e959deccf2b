/*
 * Tests the revoke notice and the read status, both first as the function that works out the text
 * and then as the rendered component that wires up the taps. `revoked` and `group` build messages
 * with the details nested where those functions look for them. The English strings keep their `%s`
 * slots, so the expected texts show names and numbers filled in.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ME, msg, PEER } from '../chat-test-kit.ts';
import { ReadStatusLabel, RevokeNoticeRow, readStatusOf, revokeNoticeSpans } from './notice-rows.tsx';

afterEach(cleanup);

const EN: Record<string, string> = {
  you: 'You',
  revokeMsg: 'recalled a message',
  reEdit: 'Re-edit',
  aRevokeBMsg: "%s withdrew %s's message",
  hasRead: 'Read',
  unread: 'Unread',
  nPersonUnRead: '%s unread',
  allRead: 'All read',
};
/**
 * An unlisted key comes back as itself, so a missing string shows up in the failure message.
 */
const tr = (key: string) => EN[key] ?? key;

/**
 * The detail is a JSON string within the notice and is parsed again when the spans are built.
 */
const revoked = (detail: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  msg('r', { contentType: 2101, notificationElem: { detail: JSON.stringify(detail) }, ...fields });
/**
 * Equal revoker and sender IDs select the wording for a sender's own revoke.
 */
const own = revoked(
  { revokerID: ME, revokerNickname: 'Me', sourceMessageSendID: ME, sourceMessageSenderNickname: 'Me' },
  { sendID: ME },
);
/**
 * The IDs differ here, which selects the wording with two names, although the message itself is
 * still the user's.
 */
const byAdmin = revoked(
  { revokerID: 'adm', revokerNickname: 'Ada', sourceMessageSendID: ME, sourceMessageSenderNickname: 'Me' },
  { sendID: ME, groupID: 'g1' },
);

describe('the revoke notice', () => {
  // In the administrator row the template is first filled with the two IDs and then cut at them,
  // and each ID is replaced by its name, or by "You" for `ME`. The peer's own revoke gets no link
  // despite the kept copy, as the message is not the user's. '[1]' is valid JSON but an array, so
  // the bare text remains.
  it.each([
    ['own, with a kept copy', own, true, ['user:You ', 'text:recalled a message', 'reEdit: Re-edit']],
    ['own, without one', own, false, ['user:You ', 'text:recalled a message']],
    [
      'the peer revoked their own',
      revoked({ revokerID: PEER, revokerNickname: 'Pat', sourceMessageSendID: PEER }, { senderNickname: 'Pat' }),
      true,
      ['user:Pat ', 'text:recalled a message'],
    ],
    ['an administrator revoked mine', byAdmin, true, ['user:Ada', 'text: withdrew ', 'user:You', "text:'s message"]],
    [
      'a detail that is no record',
      msg('x', { contentType: 2101, notificationElem: { detail: '[1]' } }),
      true,
      ['text:recalled a message'],
    ],
  ])('%s', (_name, message, canReEdit, spans) => {
    // Joining kind and text makes the trailing space in 'You ' part of the expectation.
    expect(revokeNoticeSpans(message, ME, canReEdit, tr).map((s) => `${s.kind}:${s.text}`)).toEqual(spans);
  });

  it('each name opens its own user; the link re-edits', () => {
    const onTapUser = vi.fn();
    const onReEdit = vi.fn();
    const { unmount } = render(
      <RevokeNoticeRow message={byAdmin} selfID={ME} canReEdit tr={tr} onTapUser={onTapUser} onReEdit={onReEdit} />,
    );
    const names = screen.getAllByTestId('revoke-name');
    fireEvent.click(names[0]!);
    fireEvent.click(names[1]!);
    // Names appear in the order of the text, the revoker before the sender, and each click must
    // report the ID behind its own name.
    expect(onTapUser.mock.calls.map(([u]) => u.userID)).toEqual(['adm', ME]);
    // The group ID is not in the span; the row adds it from the message on a tap.
    expect(onTapUser.mock.calls[0]![0]).toMatchObject({ nickname: 'Ada', groupID: 'g1' });
    unmount();
    // A separate notice is needed, since someone else's revoke has no re-edit link even with
    // `canReEdit` set.
    render(<RevokeNoticeRow message={own} selfID={ME} canReEdit tr={tr} onReEdit={onReEdit} />);
    fireEvent.click(screen.getByTestId('revoke-re-edit'));
    expect(onReEdit).toHaveBeenCalledOnce();
  });
});

describe('the read status', () => {
  // An undefined count leaves out the whole attached info, not just the number.
  const group = (count: number | undefined, readers: string[]) =>
    msg('g', {
      sendID: ME,
      sessionType: 3,
      groupID: 'g1',
      attachedInfoElem:
        count === undefined ? null : { groupHasReadInfo: { groupMemberCount: count, hasReadUserIDList: readers } },
    });
  // The sender is counted among the members but not among the readers: 5 - 2 - 1 leaves 2 unread,
  // and 5 - 4 - 1 leaves 0, which reads as all read. Without a member count there is no label.
  it.each([
    ['unread', msg('a', { sendID: ME, isRead: false }), { text: 'Unread', link: true }],
    ['read', msg('a', { sendID: ME, isRead: true }), { text: 'Read', link: false }],
    ['5 members, 2 readers', group(5, ['x', 'y']), { text: '2 unread', link: true }],
    ['5 members, 4 readers', group(5, ['w', 'x', 'y', 'z']), { text: 'All read', link: false }],
    ['no member count', group(undefined, []), undefined],
  ])('%s', (_name, message, status) => {
    expect(readStatusOf(message, tr)).toEqual(status);
  });

  it('only a group label opens the read list', () => {
    const onTap = vi.fn();
    // An unread one-to-one label is drawn as a link too, but it gets no click handler.
    const { unmount } = render(<ReadStatusLabel message={msg('a', { sendID: ME })} tr={tr} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('read-status'));
    unmount();
    render(<ReadStatusLabel message={group(5, [])} tr={tr} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('read-status'));
    // Both labels share one mock, so a single call shows that the first click did nothing.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
