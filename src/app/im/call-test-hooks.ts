/**
 * What the browser tests do with calls and meetings that no page offers: a video call, the call records, the
 * host's way into a meeting, and a look at the call part's and the meeting's state (a group chat's call is the
 * chat's own test handle). It exists only when the test set its flag before the app loaded; it reaches nothing
 * a user could not do.
 */
import { joinMeeting, openCallRecords } from '../routes/navigation.ts';
import { CallObj, type CallType } from './call-events.ts';
import type { CallHandler } from './call-handler.ts';
import type { CallViewManager } from './call-view-manager.ts';
import type { JoinMeetingLogic } from './join-meeting-logic.ts';

export interface CallTestHandle {
  /** Starting a video call (no screen starts one; voice calls start from a chat's toolbox and a profile). */
  call(userID: string, type: CallType): Promise<void>;
  /** The call-records page: no screen opens it. */
  openCallRecords(): Promise<unknown>;
  /** The shown call's media room as the test reads it. */
  remote(): Array<{ identity: string; micMuted: boolean | undefined; cameraMuted: boolean | undefined }>;
  state(): { showing: boolean; roomID: string | undefined; ringing: boolean; waiting: boolean; autoAccept: boolean };
  /** Entering a meeting as its host: no screen books one, so the control API does and this brings the host in. */
  joinMeeting(roomID: string): Promise<void>;
  /** The open meeting as the test reads it. */
  meeting(): { busy: boolean; showing: boolean; minimised: boolean; watched: string | undefined } | undefined;
}

declare global {
  interface Window {
    __marbletonCalls?: CallTestHandle;
  }
}

export function exposeCallsForTests(handler: CallHandler, views: CallViewManager, meetings?: JoinMeetingLogic): void {
  if (typeof window === 'undefined' || window.__MARBLETON_E2E__ !== true) return;
  window.__marbletonCalls = {
    call: (userID, type) => handler.call(CallObj.single, type, [userID]),
    openCallRecords,
    remote: () =>
      (views.shownPage?.room.room?.remoteParticipants ?? []).map((p) => ({
        identity: p.identity,
        micMuted: p.publications.find((t) => t.kind === 'audio')?.muted,
        cameraMuted: p.publications.find((t) => t.kind === 'video')?.muted,
      })),
    joinMeeting: (roomID) => joinMeeting(roomID),
    meeting: () =>
      meetings && {
        busy: meetings.busy,
        showing: meetings.isShowing,
        minimised: meetings.shownPage?.state.minimised ?? false,
        watched: meetings.shownPage?.state.watchedUserID,
      },
    state: () => ({
      showing: views.isShowing,
      roomID: views.currentRoomID,
      ringing: handler.ringing,
      waiting: handler.pendingInvitation !== undefined,
      autoAccept: handler.autoAccept,
    }),
  };
}
