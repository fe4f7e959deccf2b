/**
 * Calls and meetings, part of navigation.ts (which re-exports them): placing calls and joining meetings
 * through what sign-in supplies, and the call feature's pages, which the feature supplies for the overlays.
 */
import type { CallObj, CallType } from '../im/call-events.ts';
import type { CallOptions } from '../im/call-handler.ts';
import type { CallPages } from '../im/call-page-types.ts';
import type { MeetingPages } from '../im/meeting-page-types.ts';

/** Placing calls: the IM controller's call part, which sign-in supplies. */
export interface CallStarter {
  call(obj: CallObj, type: CallType, inviteeUserIDs: readonly string[], options?: CallOptions): Promise<void>;
  /** A call page is shown. */
  isShowing(): boolean;
}

let callStarter: CallStarter | undefined;

export function supplyCalls(starter: CallStarter): void {
  callStarter = starter;
}

/** Places a call (or joins a running group call); resolves once its page is open. */
export function startCall(
  obj: CallObj,
  type: CallType,
  inviteeUserIDs: readonly string[],
  options?: CallOptions,
): Promise<void> {
  if (!callStarter) return Promise.reject(new Error('calls start after the IM sign-in'));
  return callStarter.call(obj, type, inviteeUserIDs, options);
}

/** Whether a call page is shown (the chat's busy check). */
export function isCallShowing(): boolean {
  return callStarter?.isShowing() ?? false;
}

/** Joining meetings: the process-wide meeting launcher, which sign-in supplies. */
export interface MeetingLauncher {
  join(roomID: string): Promise<void>;
}

let meetingLauncher: MeetingLauncher | undefined;

export function supplyMeetings(launcher: MeetingLauncher): void {
  meetingLauncher = launcher;
}

/**
 * Joins a meeting by its number (a tap on a meeting invitation) and shows it above every route; resolves once
 * it is shown or its failure was told. Before the IM sign-in there is nothing to join.
 */
export function joinMeeting(roomID: string): Promise<void> {
  if (!meetingLauncher) return Promise.reject(new Error('meetings start after the IM sign-in'));
  return meetingLauncher.join(roomID);
}

let callPages: (() => Promise<CallPages>) | undefined;
let meetingPages: (() => Promise<MeetingPages>) | undefined;

/** The app names where the call pages and the meeting page come from (the call feature), once, with the route table. */
export function supplyCallPages(calls: () => Promise<CallPages>, meetings: () => Promise<MeetingPages>): void {
  callPages = calls;
  meetingPages = meetings;
}

/** The call pages, for the call overlay; they load (with the media client) on the first call. */
export function loadCallPages(): Promise<CallPages> {
  if (!callPages) return Promise.reject(new Error('no call pages: the app supplies them with supplyCallPages'));
  return callPages();
}

/** The meeting page, for the meeting launcher; it loads on the first meeting. */
export function loadMeetingPages(): Promise<MeetingPages> {
  if (!meetingPages) return Promise.reject(new Error('no meeting page: the app supplies it with supplyCallPages'));
  return meetingPages();
}
