/*
 * Checks which spans a friend or group notice turns into, and that a tapped name hands on its
 * member. `notice` wraps a detail object in a message, notificationSpans reads it with the small
 * table `TEXTS` as its translations, and `line` flattens the spans so a case can be compared as a
 * list of strings. The last test renders the component and clicks a name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../../../sdk/records/message.ts';
import { NotificationMessageView, notificationSpans } from './notification-view.tsx';

const SELF = 'u_me';
const TEXTS: Record<string, string> = {
  you: 'You',
  friendAddedNtf: 'You are friends now',
  createGroupNtf: '%s created the group',
  joinGroupNtf: '%s joined the group',
  kickedGroupNtf: '%s was removed from the group by %s',
  invitedJoinGroupNtf: '%s invited %s to join the group',
  transferredGroupNtf: '%s transferred the group owner to %s',
  muteMemberNtf: '%s was muted by %s for %s',
  openPrivateChatNtf: 'Burn after reading on',
  closePrivateChatNtf: 'Burn after reading off',
  hour: 'hour',
  hours: 'hours',
  minute: 'minute',
  minutes: 'minutes',
  second: 'second',
  seconds: 'seconds',
  day: 'day',
  days: 'days',
};
/**
 * A key missing from the table comes back as itself, so a forgotten sentence shows up in a failing
 * comparison under its key.
 */
const tr = (key: string) => TEXTS[key] ?? key;

/**
 * A string goes in unchanged, which lets a case supply broken JSON such as '{oops'; other details
 * are serialised first.
 */
const notice = (contentType: number, detail: unknown) =>
  MessageRecord.fromJson({
    contentType,
    notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
  });
const user = (userID: string, nickname: string) => ({ userID, nickname, faceURL: `f/${userID}` });

/**
 * Names stand in brackets, with a star when the span carries a user: '[Ann*]' is tappable, '[Ann]'
 * is not. The `small` flag is left out, so these cases do not check it.
 */
const line = (m: MessageRecord) =>
  notificationSpans(m, SELF, tr).map((s) => (s.kind === 'name' ? `[${s.text}${s.user ? '*' : ''}]` : s.text));

afterEach(cleanup);

describe('notification texts', () => {
  // In the first mute case 3660 s is 3600 + 60, hence "1 hour 1 minute". The duration holds no
  // user ID, so it stays in the grey text after the last name.
  it.each([
    ['1201 plain', notice(1201, {}), ['You are friends now']],
    ['1501 by the user: "you" leads', notice(1501, { opUser: user(SELF, 'Me') }), ['[You]', ' created the group']],
    ['1510 leading name', notice(1510, { entrantUser: user('u2', 'Ann') }), ['[Ann]', ' joined the group']],
    [
      '1509 invited, each name tappable',
      notice(1509, { opUser: user(SELF, 'Me'), invitedUserList: [user('u2', 'Ann'), user('u3', 'Cy')] }),
      ['[You*]', ' invited ', '[Ann*]', '、', '[Cy*]', ' to join the group'],
    ],
    [
      '1508 removed by an administrator, both tappable',
      notice(1508, { opUser: user('u9', 'Admin'), kickedUserList: [user('u2', 'Ann')] }),
      ['[Ann*]', ' was removed from the group by ', '[Admin*]'],
    ],
    [
      '1507 names in place, not tappable',
      notice(1507, { opUser: user('u1', 'Owner'), newGroupOwner: user('u2', 'Ann') }),
      ['[Owner]', ' transferred the group owner to ', '[Ann]'],
    ],
    [
      '1512 a mute of 3660 s',
      notice(1512, { opUser: user('u1', 'Owner'), mutedUser: user('u2', 'Ann'), mutedSeconds: 3660 }),
      ['[Ann]', ' was muted by ', '[Owner]', ' for 1 hour 1 minute'],
    ],
    [
      '1512 ten minutes by the user: "you" inside the sentence',
      notice(1512, { opUser: user(SELF, 'Me'), mutedUser: user('u2', 'Ann'), mutedSeconds: 600 }),
      ['[Ann]', ' was muted by ', '[you]', ' for 10 minutes'],
    ],
    ['1701 on', notice(1701, { isPrivate: true }), ['Burn after reading on']],
    ['1701 off', notice(1701, { isPrivate: false }), ['Burn after reading off']],
  ])('%s', (_name, message, expected) => {
    expect(line(message)).toEqual(expected);
  });

  it('an ID that also stands in the sentence is replaced there too', () => {
    // The filled sentence is "group transferred the group owner to u2". Both places where "group"
    // stands match the operator's ID, so Owner appears twice.
    const m = notice(1507, { opUser: user('group', 'Owner'), newGroupOwner: user('u2', 'Ann') });
    expect(line(m)).toEqual(['[Owner]', ' transferred the ', '[Owner]', ' owner to ', '[Ann]']);
  });

  it.each([
    ['a kind without a sentence (1503)', notice(1503, { opUser: user('u1', 'A') })],
    ['1400', notice(1400, {})],
    ['no detail', MessageRecord.fromJson({ contentType: 1501 })],
    ['a detail that is no JSON', notice(1501, '{oops')],
    ['a notice without its member', notice(1509, { opUser: user('u1', 'A') })],
  ])('shows nothing for %s', (_name, message) => {
    expect(notificationSpans(message, SELF, tr)).toEqual([]);
  });

  it('a tapped name opens that member', () => {
    const onTapUser = vi.fn();
    const m = notice(1509, { opUser: user('u1', 'Boss'), invitedUserList: [user('u2', 'Ann')] });
    render(<NotificationMessageView message={m} selfID={SELF} tr={tr} onTapUser={onTapUser} />);
    const names = screen.getAllByTestId('notice-name');
    // The first name is Boss, the operator, so the invited Ann is at index 1.
    names[1]?.click();
    expect(onTapUser).toHaveBeenCalledWith({ userID: 'u2', nickname: 'Ann', faceURL: 'f/u2' });
  });
});
