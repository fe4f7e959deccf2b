/*
 * Renders the whole meeting view over the fake room and checks what a member or a host sees and
 * which signalling requests a tap sends out. Each page test goes through `shown`, which fills the
 * room, mounts the view and waits for pending work, then finds elements by test id and reads their
 * text or data attributes. Changes made to the room after mounting have to be announced with
 * `changed()` inside `act`, or the view is not redrawn before the assertions. The page dots are
 * rendered alone, as they need only an index and a count.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { BASE, meeting, settle } from './meeting-test-kit.ts';
import { MeetingView, PageDots } from './meeting-views.tsx';

beforeEach(() => {
  // Button texts are asserted in English, so the locale is fixed before each test.
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The nested user info carries the display name as its userID too, while the room identity is
 * lower case; the row and tile lookups such as 'ann' go by identity.
 */
const member = (name: string) => JSON.stringify({ userInfo: { userID: name, nickname: name } });

/**
 * Mounts a meeting seen by `me`, with `extra` laid over the base metadata. Everyone joins before
 * the render, including a participant named after the room ID, which the member count must leave
 * out.
 */
async function shown(me: string, extra: Record<string, unknown> = {}) {
  const m = meeting({ me, metadata: { ...BASE, ...extra } });
  m.room.join('ann', { metadata: member('Ann') });
  m.room.join('host', { metadata: member('Hana') });
  m.room.join('900');
  m.room.changed();
  render(<MeetingView state={m.state} />);
  // Flushes the work begun by start and by mounting inside `act`, so React has applied the
  // resulting updates when the test goes on.
  await act(settle);
  return m;
}

const toolbarButton = (id: string) => screen.getByTestId(`meeting-${id}`);

describe('the meeting page', () => {
  it.each([
    ['a member, members may invite', 'me', {}, ['Invite']],
    ['a member, only the host invites', 'me', { onlyHostInviteUser: true }, []],
    ['the host', 'host', { onlyHostInviteUser: true }, ['Invite', 'Mute All', 'Unmute All']],
  ])('the members panel of %s', async (_n, me, extra, buttons) => {
    await shown(me, extra);
    // The room-ID participant is never counted or listed.
    expect(toolbarButton('members').textContent).toBe('Members (3)');
    fireEvent.click(toolbarButton('members'));
    const panel = screen.getByTestId('meeting-members-panel');
    expect(
      within(panel)
        .queryAllByRole('button', { name: /Invite|Mute All|Unmute All/ })
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(within(panel).getByTestId('meeting-member-ann').textContent).toContain('Ann');
    // Host controls on every row, the host's own included.
    expect(within(panel).queryAllByTestId(/^meeting-member-more-/)).toHaveLength(me === 'host' ? 3 : 0);
  });

  it("reads a member's microphone from its microphone publication, never from a screen share's sound", async () => {
    const m = await shown('host');
    m.room.publish('ann', 'audio', 'microphone', { muted: true });
    m.room.publish('ann', 'video', 'screen_share');
    m.room.publish('ann', 'audio', 'screen_share_audio');
    // The three publications are announced together; the muted microphone and the screen share's
    // sound are both present when the row is read.
    await act(async () => m.room.changed());
    fireEvent.click(toolbarButton('members'));
    const row = screen.getByTestId('meeting-member-ann');
    expect(row.getAttribute('data-mic')).toBe('false');
    // A muted member is asked to open, not sent another mute.
    fireEvent.click(within(row).getByTestId('meeting-member-mic-ann'));
    await act(settle);
    expect(m.sent.filter(([n]) => n === 'operate').map(([, a]) => a)).toEqual([
      { roomID: '900', streamType: 'audio', userID: 'ann', mute: false },
    ]);
  });

  it('offers settings and the end of the meeting to the host only', async () => {
    await shown('me');
    expect(screen.queryByTestId('meeting-settings')).toBeNull();
    fireEvent.click(toolbarButton('end'));
    const sheet = screen.getByTestId('meeting-leave-panel');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Leave Meeting', 'Cancel']);
  });

  it('draws a locked microphone at half opacity and ignores its taps', async () => {
    const m = await shown('me', { participantCanUnmuteSelf: false });
    // The microphone must be off first: the lock disables only switching on, so a locked button
    // stays enabled while the microphone is on.
    await act(async () => {
      await m.room.localParticipant.setMicrophoneEnabled(false);
    });
    const mic = toolbarButton('mic');
    expect((mic as HTMLButtonElement).disabled).toBe(true);
    expect(mic.style.opacity).toBe('0.5');
    fireEvent.click(mic);
    await act(settle);
    expect(m.room.localParticipant.isMicrophoneEnabled).toBe(false);
  });

  it('shows the information panel with the hours to two decimals and the host name', async () => {
    // 1200 seconds are 1200 / 3600 = 0.333 hours, shown as 0.33.
    await shown('me', { endTime: BASE.startTime + 1200 });
    fireEvent.click(screen.getByTestId('meeting-title'));
    await act(settle);
    expect(screen.getByTestId('meeting-info-duration').textContent).toBe('Duration: 0.33hour');
    expect(screen.getByTestId('meeting-info-panel').textContent).toContain('Host: Hana');
  });

  it('features the watched member on page 0 and pages the rest four at a time', async () => {
    const m = await shown('me', { beWatchedUserIDList: ['ann'] });
    expect(screen.getByTestId('meeting-page-0').getAttribute('data-featured')).toBe('ann');
    expect(screen.getByTestId('meeting-pages').getAttribute('data-pages')).toBe('2');
    // Two more people no longer fit on a single grid page of four, so the total goes from 2
    // (featured and one grid page) to 3 (featured and two).
    for (const id of ['b1', 'b2']) m.room.join(id);
    await act(async () => m.room.changed());
    expect(screen.getByTestId('meeting-pages').getAttribute('data-pages')).toBe('3');
  });
});

describe('page dots', () => {
  it('stand centred for a few pages and scroll for many; the current dot is marked', () => {
    // Three dots fit easily in the width, while the thirty rendered below exceed it and switch the
    // layout.
    render(<PageDots index={1} count={3} />);
    const dots = screen.getByTestId('page-dots');
    expect(dots.getAttribute('data-layout')).toBe('centred');
    expect(dots.querySelectorAll('[data-current="true"]')).toHaveLength(1);
    cleanup();
    render(<PageDots index={20} count={30} />);
    expect(screen.getByTestId('page-dots').getAttribute('data-layout')).toBe('scrolling');
  });
});
