/*
 * Checks what the call pages draw by rendering their views, or calling the small functions behind
 * them, and reading the result through test ids and translated texts. The floating window and
 * one-to-one page tests that need a live call open it through CallKit, let it connect to the fake
 * media room, and only then bring in the peer and render. The other views get hand-made records,
 * participants or entries as props and need no call. Expected texts come from the same `tr` keys
 * as the views, so the wording itself is not pinned. Pages opened through the kit are disposed
 * inside their own test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallState } from '../../app/im/call-events.ts';
import { setLocale, tr } from '../../common/i18n/index.ts';
import { FakeParticipant } from '../../platform/media-room/fake-media-room.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { peerStatusText } from './call-pages.tsx';
import { participantTrack } from './call-room.ts';
import { CallKit, flush, PEER } from './call-test-kit.ts';
import { FloatingCallWindow, floatingStateText, GroupRingingHeader } from './call-views.tsx';
import { meetingPageCount, ParticipantInfoReader } from './participant-info.ts';
import {
  GroupParticipantTile,
  MeetingParticipantPage,
  type MeetingParticipantTrack,
  nameBarIcons,
  ParticipantNameBar,
} from './participant-views.tsx';

// Vitest hoists this above the imports, so the views load the stub and no animation runs. The stub
// offers only `loadAnimation` with a `destroy`; a view that calls anything else on the player
// needs it added here.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => {} }) },
}));

beforeEach(() => {
  // The locale is fixed because one test below searches for the English words "invited you"; in
  // another language that search would find nothing and the test would pass without proving
  // anything.
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so fake timers or a silenced console from one test cannot leak
// into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Participant metadata as JSON text, with the nickname doubling as the user id. Without `member`
 * the spread adds nothing, so the `groupMemberInfo` key is absent rather than empty.
 */
const metadata = (nickname: string, member?: string) =>
  JSON.stringify({
    userInfo: { userID: nickname, nickname },
    ...(member && { groupMemberInfo: { groupID: 'g1', userID: nickname, nickname: member } }),
  });

describe('floating window', () => {
  it.each([
    [CallState.call, 'waitingToAnswer'],
    [CallState.beCalled, 'invitedYouToCall'],
    [CallState.calling, 'calling'],
    [CallState.connecting, 'connecting'],
    [CallState.join, undefined],
    [CallState.timeout, undefined],
  ] as const)('%s reads the text under %s ("unknown" when none)', (state, key) => {
    expect(floatingStateText(state)).toBe(key ? tr(key) : 'unknown');
  });

  it('a tap restores; a drag moves without restoring', () => {
    const onTap = vi.fn();
    const onDrag = vi.fn();
    render(
      <FloatingCallWindow
        state={CallState.calling}
        alignment={{ x: 0.9, y: -0.9 }}
        onTap={onTap}
        onDrag={onDrag}
        videoBuilder={() => undefined}
      />,
    );
    const window = screen.getByTestId('floating-call-window');
    fireEvent.pointerDown(window, { clientX: 10, clientY: 10 });
    // One pixel of movement still counts as a tap. `fireEvent` does not derive a click from the
    // pointer events, so the click a browser would send is fired by hand.
    fireEvent.pointerUp(window, { clientX: 11, clientY: 10 });
    fireEvent.click(window);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(window, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(window, { clientX: 60, clientY: 90 });
    fireEvent.pointerUp(window, { clientX: 60, clientY: 90 });
    // A browser also sends a click at the end of a drag. The window must swallow it, which is why
    // the tap count below is still 1.
    fireEvent.click(window);
    // The callback gets the pointer's position (60, 90), not the distance moved (50, 80).
    expect(onDrag).toHaveBeenCalledWith(60, 90);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a video call', 'video', true],
    ['an audio call', 'audio', false],
  ] as const)('minimised, %s that runs shows the peer video: %s', async (_n, callType, shown) => {
    // Fake timers go in before the call opens, because the kit's frames are zero-delay timers and
    // `flush` advances only faked ones.
    vi.useFakeTimers();
    const kit = new CallKit();
    const { room, view } = kit.single({ callType });
    // The room subscribes to the media room's changes only after connecting, so the invite and the
    // join must finish before the peer comes in.
    await flush();
    kit.media.join(PEER);
    kit.media.publish(PEER, 'video', 'camera');
    render(view);
    act(() => room.setMinimised(true));
    expect(screen.getByTestId('floating-call-window')).toBeTruthy();
    // The window itself appears for both call types; only the video inside depends on the type.
    expect(screen.queryByTestId('floating-video') !== null).toBe(shown);
    expect(screen.getByTestId('call-page').querySelector('[data-minimised="true"]')).toBeTruthy();
    kit.page?.dispose();
  });

  it.each([
    ['a video call', 'video', 1],
    ['an audio call', 'audio', 0],
  ] as const)('running, %s draws the big and the small video: %s each', async (_n, callType, count) => {
    vi.useFakeTimers();
    const kit = new CallKit();
    const { view } = kit.single({ callType });
    await flush();
    kit.media.join(PEER);
    render(view);
    expect(screen.queryAllByTestId('call-big-video')).toHaveLength(count);
    expect(screen.queryAllByTestId('call-small-video')).toHaveLength(count);
    // One tile in the big view and one in the small, so 2 for video and 0 for audio. The peer has
    // published no camera here: a tile needs only the participant.
    expect(screen.getByTestId('call-page').querySelectorAll('[data-testid^="single-tile-"]')).toHaveLength(2 * count);
    kit.page?.dispose();
  });

  it('a drag to a corner keeps the window inside the frame', () => {
    const kit = new CallKit();
    // A called page waits for a pick-up and joins no media room, so this test needs neither fake
    // timers nor a flush.
    const { room } = kit.single({ initialState: CallState.beCalled });
    // Half the frame is 187.5 by 406, so x gives (500 - 187.5) / 187.5 = 1.67, cut to 1, and y
    // gives (-40 - 406) / 406 = -1.1, cut to -1.
    room.moveFloating(500, -40, 375, 812);
    expect(room.floatingAlignment).toEqual({ x: 1, y: -1 });
    room.moveFloating(0, 812, 375, 812);
    expect(room.floatingAlignment).toEqual({ x: -1, y: 1 });
    kit.page?.dispose();
  });
});

describe('group ringing header', () => {
  const members = [
    GroupMemberRecord.fromJson({ groupID: 'g1', userID: 'u2', nickname: 'Bo' }),
    GroupMemberRecord.fromJson({ groupID: 'g1', userID: 'u3', nickname: 'Cy' }),
  ];

  // The inviter u2 is one of the two members and is still counted among the people called.
  it('names the inviter when found, and how many are called', () => {
    render(
      <GroupRingingHeader
        callType="audio"
        inviterUserID="u2"
        members={members}
        groupInfo={GroupRecord.fromJson({ groupID: 'g1', groupName: 'Team' })}
      />,
    );
    expect(screen.getByText(tr('whoInvitedVoiceCallHint', 'Bo'))).toBeTruthy();
    expect(screen.getByText(tr('nPeopleCalling', 2))).toBeTruthy();
    expect(screen.getByTestId('ringing-group-avatar')).toBeTruthy();
  });

  it('an inviter not among the members and no group: only the count, no group avatar', () => {
    render(<GroupRingingHeader callType="video" inviterUserID="u9" members={members} groupInfo={undefined} />);
    expect(screen.getByText(tr('nPeopleCalling', 2))).toBeTruthy();
    expect(screen.queryByText(/invited you/)).toBeNull();
    expect(screen.queryByTestId('ringing-group-avatar')).toBeNull();
  });
});

describe('participant name bar', () => {
  // Only `poor` sets the weak flag; `good` differs from `excellent` by colour alone.
  it.each([
    [true, 'excellent', { muted: false, colour: 0xffffffff }, { weak: false, colour: 0xff4caf50 }],
    [false, 'good', { muted: true, colour: 0xfff44336 }, { weak: false, colour: 0xffff9800 }],
    [true, 'poor', { muted: false, colour: 0xffffffff }, { weak: true, colour: 0xfff44336 }],
    [true, 'unknown', { muted: false, colour: 0xffffffff }, undefined],
  ] as const)('microphone on %s, quality %s', (audioOn, quality, microphone, signal) => {
    expect(nameBarIcons(audioOn, quality)).toEqual({ microphone, signal });
  });

  it('an unknown quality draws no signal icon', () => {
    render(<ParticipantNameBar name="Ann" audioOn={false} quality="unknown" />);
    expect(screen.getByTestId('name-bar-mic').dataset.muted).toBe('true');
    expect(screen.queryByTestId('name-bar-signal')).toBeNull();
  });
});

describe('participant tiles', () => {
  it('bad metadata keeps what was read before; another participant starts afresh', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = new FakeParticipant('u2');
    const reader = new ParticipantInfoReader(true);
    p.metadata = metadata('Bo', 'Bobby');
    expect(reader.read(p).memberInfo?.nickname).toBe('Bobby');
    // The first value does not parse, the second parses but has the wrong shape. Both must leave
    // the earlier names standing.
    for (const bad of ['not json', '{"userInfo": 5}']) {
      p.metadata = bad;
      expect(reader.read(p)).toMatchObject({ memberInfo: { nickname: 'Bobby' }, userInfo: { nickname: 'Bo' } });
    }
    // The same reader is used again, so this shows that Bobby's names are not carried over to u3.
    const other = new FakeParticipant('u3');
    expect(reader.read(other)).toEqual({ memberInfo: undefined, userInfo: undefined });
    // The one-to-one tile keeps only the user.
    expect(
      new ParticipantInfoReader(false).read(Object.assign(new FakeParticipant('x'), { metadata: metadata('X', 'Y') })),
    ).toMatchObject({ memberInfo: undefined, userInfo: { nickname: 'X' } });
  });

  it('a participant without metadata shows the placeholder and no name', () => {
    render(<GroupParticipantTile entry={participantTrack(new FakeParticipant('u2'))} />);
    expect(screen.getByTestId('tile-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('name-bar-name')).toBeNull();
  });

  it('the member name before the user name; speaking draws the border; muted video shows the avatar', () => {
    const p = new FakeParticipant('u2');
    p.metadata = metadata('Bo', 'Bobby');
    p.isSpeaking = true;
    const video = { kind: 'video', source: 'camera', muted: true } as const;
    // The publication is subscribed and has a track, which leaves the muted flag as the reason for
    // showing the avatar.
    p.publicationList.push(Object.assign(Object.create(null), video, { sid: 'v', subscribed: true, track: {} }));
    render(<GroupParticipantTile entry={participantTrack(p)} />);
    expect(screen.getByTestId('name-bar-name').textContent).toBe('Bobby');
    expect(screen.getByTestId('group-tile-u2').dataset.speaking).toBe('true');
    expect(screen.getByTestId('tile-avatar')).toBeTruthy();
  });
});

describe('meeting pages', () => {
  const entries: MeetingParticipantTrack[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({
    participant: new FakeParticipant(id),
    cameraTrack: undefined,
    screenShareTrack: undefined,
    isHost: id === 'a',
  }));

  it('five entries make two pages: four on the first, one on the second', () => {
    expect(meetingPageCount(5)).toBe(2);
    const onSelect = vi.fn();
    const { rerender } = render(<MeetingParticipantPage entries={entries} page={0} onSelect={onSelect} />);
    expect(screen.getAllByTestId(/^meeting-tile-/).map((t) => t.dataset.testid)).toEqual([
      'meeting-tile-a',
      'meeting-tile-b',
      'meeting-tile-c',
      'meeting-tile-d',
    ]);
    // Pages count from 0, so page 1 starts at index 4, the entry `e`.
    rerender(<MeetingParticipantPage entries={entries} page={1} onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('meeting-tile-e'));
    expect(onSelect).toHaveBeenCalledWith(entries[4]);
  });
});

describe('one-to-one status line', () => {
  // The duration is passed in for every row, so the ringing and connecting rows also show that it
  // stays out of their text.
  it.each([
    [CallState.call, 'audio', 'waitingVoiceCallHint'],
    [CallState.call, 'video', 'waitingVideoCallHint'],
    [CallState.beCalled, 'audio', 'invitedVoiceCallHint'],
    [CallState.beCalled, 'video', 'invitedVideoCallHint'],
    [CallState.connecting, 'video', 'connecting'],
    [CallState.calling, 'audio', undefined],
    [CallState.calling, 'video', undefined],
  ] as const)('%s in a call of %s', (state, callType, key) => {
    // A running audio call shows its duration; a running video call shows the video instead.
    const text = key ? tr(key) : callType === 'audio' ? '01:05' : '';
    expect(peerStatusText(state, callType, '01:05')).toBe(text);
  });
});
