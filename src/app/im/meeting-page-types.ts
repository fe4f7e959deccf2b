/**
 * What the meeting launcher and the meeting page speak: the page's request, the IM side the page uses and the
 * host's stream switches. The call feature supplies the page through navigation, so the app never imports it.
 */
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';

/** The IM platform's report that the host switched a member's stream. */
export interface StreamChange {
  roomID?: string;
  streamType?: string;
  mute?: boolean;
}

/** One invitee of the picker's result: a user, a group or a conversation's target; anything else is skipped. */
export interface InviteTarget {
  userID: string | null;
  groupID: string | null;
}

/** What the meeting asks of the IM platform. */
export interface MeetingSignaling {
  updateMeetingInfo(info: Record<string, unknown>): Promise<unknown>;
  operateStream(args: {
    roomID: string;
    streamType: 'audio' | 'video';
    userID: string;
    mute: boolean;
    /** Every member but the host. */
    muteAll?: boolean;
  }): Promise<unknown>;
  closeRoom(roomID: string): Promise<unknown>;
  getUsersInfo(userIDs: string[]): Promise<Array<{ userID?: string; nickname?: string; faceURL?: string }>>;
  /** Sends one meeting-invitation message (its data the payload text) with the meeting invitation's push copy. */
  sendInvitation(target: InviteTarget, data: string): Promise<unknown>;
  /** The signed-in user as the IM platform keeps it. */
  selfUser(): { userID: string; nickname?: string | null; faceURL?: string | null } | undefined;
}

/** What the launcher opens the meeting page with. */
export interface MeetingPageRequest {
  url: string;
  token: string;
  roomID: string;
  streamChanges: Observable<StreamChange>;
  signaling: MeetingSignaling;
  close(): void;
}

/** A shown meeting as the launcher holds it: its state as the browser tests read it, its view and its disposal. */
export interface ShownMeetingPage {
  readonly state: { readonly minimised: boolean; readonly watchedUserID: string | undefined };
  readonly view: ReactNode;
  dispose(): void;
}

/** The meeting page's module, as the launcher opens it. */
export interface MeetingPages {
  openMeeting(request: MeetingPageRequest): Promise<ShownMeetingPage>;
}
