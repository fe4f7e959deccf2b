/*
 * Runs the meeting launcher against fake services to check that only one join runs at a time, that
 * a failed join or a close gives back what was taken, and which toast a failure shows. `launcher`
 * builds a fresh logic for each call, and its fakes write to one ordered `log`, so tests can check
 * order as well as presence. A test supplies just the outcome of the join. Page requests are kept
 * so that a test can stand in for the meeting page and listen to its stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '../../common/i18n/index.ts';
import { PlatformException } from '../../platform/method-channel.ts';
import { RoomTokenRecord } from '../../sdk/records/signaling.ts';
import { JoinMeetingLogic, type JoinMeetingServices } from './join-meeting-logic.ts';

beforeEach(() => {
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function launcher(join: (roomID: string) => Promise<RoomTokenRecord>) {
  const log: string[] = [];
  // A net count: `show` adds one and `remove` takes one away, so 0 means nothing is left on screen
  // and a double removal would give -1.
  let shown = 0;
  const requests: Array<{ streamChanges: { subscribe(fn: (c: unknown) => void): unknown } }> = [];
  const services: JoinMeetingServices = {
    joinMeeting: (roomID) => {
      log.push(`join ${roomID}`);
      return join(roomID);
    },
    overlay: {
      show: () => {
        shown += 1;
        return { remove: () => (shown -= 1) };
      },
    },
    wakeLock: {
      enable: async () => void log.push('wake on'),
      disable: async () => void log.push('wake off'),
    },
    blurFocus: () => log.push('blur'),
    // Passes the step's rejection straight through, so it reaches the catch in `join`.
    runWithLoading: (step) => step(),
    toast: (text) => log.push(`toast ${text}`),
    loadPages: async () => ({
      openMeeting: async (request) => {
        log.push(`open ${request.roomID}`);
        requests.push(request);
        return { state: {} as never, view: null, dispose: () => log.push('dispose') };
      },
    }),
    signaling: {} as never,
  };
  // `shown` goes out as a function because a plain number would be copied here and stay 0.
  return { logic: new JoinMeetingLogic(services), log, shown: () => shown, requests };
}

const token = RoomTokenRecord.fromJson({ token: 't', roomID: '900', liveURL: 'ws://x' });

describe('JoinMeetingLogic', () => {
  it('joins once for two quick taps, and again only after close', async () => {
    const l = launcher(async () => token);
    // The first call sets `busy` before its first await, so the second returns without reaching
    // `joinMeeting`.
    await Promise.all([l.logic.join('900'), l.logic.join('900')]);
    expect(l.log.filter((e) => e.startsWith('join'))).toEqual(['join 900']);
    expect(l.shown()).toBe(1);
    expect(l.logic.busy).toBe(true);
    await l.logic.join('900');
    expect(l.log.filter((e) => e.startsWith('join'))).toHaveLength(1);
    l.logic.close();
    expect([l.shown(), l.logic.busy]).toEqual([0, false]);
    expect(l.log.slice(-2)).toEqual(['dispose', 'wake off']);
    await l.logic.join('900');
    expect(l.log.filter((e) => e.startsWith('join'))).toHaveLength(2);
  });

  const tooMany = 'Too many attempts to join a meeting, please try again in 42 seconds';
  it("says the join limit's wait in Chinese in the Chinese app", async () => {
    setLocale('zh_CN');
    try {
      const l = launcher(() => Promise.reject(new PlatformException('80001', tooMany)));
      await l.logic.join('900');
      expect(l.log.at(-1)).toBe('toast 加入会议的尝试次数过多，请42秒后再试');
    } finally {
      setLocale('en_US');
    }
  });

  // The expected texts are functions because this table is built before `beforeEach` sets the
  // locale; `tr` must run inside the test.
  it.each([
    ['NotExist', new Error('RoomNotExistError: no open room 900'), (): string => tr('meetingIsOver')],
    ['any other failure', new Error('socket closed'), (): string => tr('networkError')],
    ['the join limit', new PlatformException('80001', tooMany), (): string => tooMany],
    ['another core refusal', new PlatformException('1002', 'no permission'), (): string => tr('networkError')],
  ] as const)('%s leaves no overlay, busy flag or wake lock, with its toast', async (_n, error, text) => {
    const l = launcher(() => Promise.reject(error));
    await l.logic.join('900');
    expect([l.shown(), l.logic.busy, l.logic.isShowing]).toEqual([0, false, false]);
    // The wake lock is taken only once the page has opened, so a rejected join never asks for it.
    expect(l.log).not.toContain('wake on');
    expect(l.log.at(-1)).toBe(`toast ${text()}`);
  });

  it('hands the host stream switches to the open meeting, and none after it closed', async () => {
    const heard: unknown[] = [];
    const l = launcher(async () => token);
    // No stream exists before the first join, so this change is dropped and must not show up in
    // `heard`.
    l.logic.deliverStreamChange({ roomID: '900', mute: true });
    await l.logic.join('900');
    l.requests[0]!.streamChanges.subscribe((c) => heard.push(c));
    l.logic.deliverStreamChange({ roomID: '900', streamType: 'audio', mute: true });
    l.logic.close();
    l.logic.deliverStreamChange({ roomID: '900', streamType: 'audio', mute: false });
    expect(heard).toEqual([{ roomID: '900', streamType: 'audio', mute: true }]);
  });
});
