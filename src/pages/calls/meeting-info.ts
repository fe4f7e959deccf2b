/**
 * A meeting's settings as the room's metadata (`MeetingInfo`), and the rules the open meeting draws from them
 * and from its participants: the order of the participants, who may switch what, the members panel's order,
 * the featured member and the pages, the information panel's duration, and the invitation message.
 */
import type { InviteTarget } from '../../app/im/meeting-page-types.ts';
import type { MediaParticipant, MediaTrackPublication } from '../../platform/media-room/index.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import type { MeetingParticipantTrack } from './participant-views.tsx';

type Text = string | undefined;
type Flag = boolean | undefined;
type List = string[] | undefined;

/** The keys in the order the writer emits them. */
export const MEETING_INFO_KEYS = [
  'roomID',
  'meetingName',
  'ex',
  'hostUserID',
  'inviteeUserIDList',
  'createTime',
  'startTime',
  'endTime',
  'participantCanUnmuteSelf',
  'participantCanEnableVideo',
  'onlyHostInviteUser',
  'onlyHostShareScreen',
  'joinDisableMicrophone',
  'joinDisableVideo',
  'isMuteAllVideo',
  'isMuteAllMicrophone',
  'canScreenUserIDList',
  'disableMicrophoneUserIDList',
  'disableVideoUserIDList',
  'pinedUserIDList',
  'beWatchedUserIDList',
] as const;

type Kind = 'text' | 'int' | 'flag' | 'list';
const KINDS: Record<(typeof MEETING_INFO_KEYS)[number], Kind> = {
  roomID: 'text',
  meetingName: 'text',
  ex: 'text',
  hostUserID: 'text',
  inviteeUserIDList: 'list',
  createTime: 'int',
  startTime: 'int',
  endTime: 'int',
  participantCanUnmuteSelf: 'flag',
  participantCanEnableVideo: 'flag',
  onlyHostInviteUser: 'flag',
  onlyHostShareScreen: 'flag',
  joinDisableMicrophone: 'flag',
  joinDisableVideo: 'flag',
  isMuteAllVideo: 'flag',
  isMuteAllMicrophone: 'flag',
  canScreenUserIDList: 'list',
  disableMicrophoneUserIDList: 'list',
  disableVideoUserIDList: 'list',
  pinedUserIDList: 'list',
  beWatchedUserIDList: 'list',
};

export class MeetingInfo {
  roomID: Text;
  meetingName: Text;
  ex: Text;
  hostUserID: Text;
  inviteeUserIDList: List;
  createTime: number | undefined;
  startTime: number | undefined;
  endTime: number | undefined;
  participantCanUnmuteSelf: Flag;
  participantCanEnableVideo: Flag;
  onlyHostInviteUser: Flag;
  onlyHostShareScreen: Flag;
  joinDisableMicrophone: Flag;
  joinDisableVideo: Flag;
  isMuteAllVideo: Flag;
  isMuteAllMicrophone: Flag;
  canScreenUserIDList: List;
  disableMicrophoneUserIDList: List;
  disableVideoUserIDList: List;
  /** Pinned members in pin order (the server spells it so). */
  pinedUserIDList: List;
  /** The member everyone watches: the first entry. */
  beWatchedUserIDList: List;

  /** Reads the known keys; a value of the wrong type counts as absent. Throws when `json` is no object. */
  static fromJson(json: unknown): MeetingInfo {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('meeting metadata is not a JSON object');
    }
    const source = json as Record<string, unknown>;
    const info = new MeetingInfo();
    const target = info as unknown as Record<string, unknown>;
    for (const key of MEETING_INFO_KEYS) {
      const v = source[key];
      switch (KINDS[key]) {
        case 'text':
          target[key] = typeof v === 'string' ? v : undefined;
          break;
        case 'int':
          target[key] = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
          break;
        case 'flag':
          target[key] = typeof v === 'boolean' ? v : undefined;
          break;
        case 'list':
          // A fresh array: the panels change the pinned and watched lists in place.
          target[key] = Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : undefined;
          break;
      }
    }
    return info;
  }

  /** Every key, absent ones as null, in the table's order. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const key of MEETING_INFO_KEYS) {
      const v = self[key];
      out[key] = v === undefined ? null : Array.isArray(v) ? [...v] : v;
    }
    return out;
  }

  copy(): MeetingInfo {
    return MeetingInfo.fromJson(this.toJson());
  }
}

/** The watched member: the first entry of beWatchedUserIDList, none for an absent or empty list. */
export function watchedUserOf(info: MeetingInfo | undefined): string | undefined {
  const first = info?.beWatchedUserIDList?.[0];
  return first === undefined || first === '' ? undefined : first;
}

/** A participant's entry: screen share and camera by each video publication's source (the last one wins). */
export function meetingEntryOf(participant: MediaParticipant, info: MeetingInfo | undefined): MeetingParticipantTrack {
  let cameraTrack: MediaTrackPublication | undefined;
  let screenShareTrack: MediaTrackPublication | undefined;
  for (const p of participant.publications) {
    if (p.kind !== 'video') continue;
    if (p.source === 'screen_share') screenShareTrack = p;
    else cameraTrack = p;
  }
  const host = info?.hostUserID;
  return { participant, cameraTrack, screenShareTrack, isHost: host !== undefined && host === participant.identity };
}

/**
 * The meeting's participants in join order (earliest first; no join time counts as now). A remote participant
 * under the room's own ID is never shown.
 */
export function sortMeetingParticipants(
  remote: readonly MediaParticipant[],
  local: MediaParticipant | undefined,
  info: MeetingInfo | undefined,
  roomID: string,
  now: number = Date.now(),
): MeetingParticipantTrack[] {
  const entries = remote.filter((p) => p.identity !== roomID).map((p) => meetingEntryOf(p, info));
  if (local) entries.push(meetingEntryOf(local, info));
  const joined = (e: MeetingParticipantTrack) => e.participant.joinedAt?.getTime() ?? now;
  return entries.sort((a, b) => joined(a) - joined(b));
}

const enabled = (p: MediaTrackPublication | undefined) => !!p && !p.muted;

/** A participant's microphone is on: its microphone publication (never a screen share's sound) is unmuted. */
export const microphoneEnabled = (participant: MediaParticipant) => enabled(publication(participant, 'microphone'));

const publication = (participant: MediaParticipant, source: 'microphone' | 'camera' | 'screen_share') =>
  participant.publications.find((p) =>
    source === 'microphone'
      ? p.kind === 'audio' && p.source !== 'screen_share_audio'
      : p.kind === 'video' && (source === 'screen_share' ? p.source === 'screen_share' : p.source !== 'screen_share'),
  );

/** What the toolbar shows and allows. A lock stops only switching a track on; the host is never locked. */
export interface MeetingToolbarState {
  isHost: boolean;
  microphoneOn: boolean;
  cameraOn: boolean;
  screenShareOn: boolean;
  microphoneLocked: boolean;
  cameraLocked: boolean;
  screenShareLocked: boolean;
  memberCount: number;
}

export function meetingToolbarState(
  info: MeetingInfo | undefined,
  local: MediaParticipant,
  remoteCount: number,
): MeetingToolbarState {
  const isHost = info?.hostUserID !== undefined && info.hostUserID === local.identity;
  const microphoneOn = enabled(publication(local, 'microphone'));
  const cameraOn = enabled(publication(local, 'camera'));
  return {
    isHost,
    microphoneOn,
    cameraOn,
    screenShareOn: enabled(publication(local, 'screen_share')),
    // Absent is not false: only an explicit false locks.
    microphoneLocked: !microphoneOn && info?.participantCanUnmuteSelf === false && !isHost,
    cameraLocked: !cameraOn && info?.participantCanEnableVideo === false && !isHost,
    screenShareLocked: info?.onlyHostShareScreen === true && !isHost,
    memberCount: remoteCount + 1,
  };
}

/** The five values the settings panel shows and sends, in its order. */
export const MEETING_SETTING_KEYS = [
  'participantCanUnmuteSelf',
  'participantCanEnableVideo',
  'onlyHostShareScreen',
  'onlyHostInviteUser',
  'joinDisableMicrophone',
] as const;
export type MeetingSettingKey = (typeof MEETING_SETTING_KEYS)[number];
export type MeetingSettings = Record<MeetingSettingKey, boolean>;

/** The panel needs all five values: an absent one starts as the meeting behaves without it (not locked). */
export function meetingSettingsOf(info: MeetingInfo): MeetingSettings {
  return {
    participantCanUnmuteSelf: info.participantCanUnmuteSelf ?? true,
    participantCanEnableVideo: info.participantCanEnableVideo ?? true,
    onlyHostShareScreen: info.onlyHostShareScreen ?? false,
    onlyHostInviteUser: info.onlyHostInviteUser ?? false,
    joinDisableMicrophone: info.joinDisableMicrophone ?? false,
  };
}

/** Planned length in hours, at most two decimals (90 min gives "1.5", 20 min "0.33"). */
export function meetingDurationHours(startTime: number | undefined, endTime: number | undefined): string {
  if (startTime === undefined || endTime === undefined) return '';
  const hours = Math.round(((endTime - startTime) / 3600) * 100) / 100;
  return String(hours);
}

/** Pinned members first, in pin order; the others keep their order behind them. */
export function orderMembers<T extends { participant: { identity: string } }>(
  entries: readonly T[],
  pinned: readonly string[] | undefined,
): T[] {
  const pins = pinned ?? [];
  const rank = (e: T) => {
    const i = pins.indexOf(e.participant.identity);
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  return [...entries].sort((a, b) => rank(a) - rank(b));
}

/** The change maps of the member menu, as signalling takes them. */
export const memberChanges = {
  pin: (roomID: string, userID: string) => ({ roomID, addPinedUserIDList: [userID] }),
  unpin: (roomID: string, userID: string) => ({ roomID, reducePinedUserIDList: [userID] }),
  /** Everyone watches this member; the whole current list is reduced, so one member at most is watched. */
  watch: (roomID: string, userID: string, current: readonly string[] | undefined) => ({
    roomID,
    addBeWatchedUserIDList: [userID],
    reduceBeWatchedUserIDList: [...(current ?? [])],
  }),
  unwatch: (roomID: string, current: readonly string[] | undefined) => ({
    roomID,
    addBeWatchedUserIDList: [],
    reduceBeWatchedUserIDList: [...(current ?? [])],
  }),
};

/** The member shown large: the watched one, else (nobody picked) the first with video, else the picked one. */
export function featuredEntry(
  entries: readonly MeetingParticipantTrack[],
  watchedUserID: string | undefined,
  selectedUserID: string | undefined,
): MeetingParticipantTrack | undefined {
  if (watchedUserID !== undefined) return entries.find((e) => e.participant.identity === watchedUserID);
  if (selectedUserID === undefined) return entries.find((e) => !!e.cameraTrack || !!e.screenShareTrack);
  return entries.find((e) => e.participant.identity === selectedUserID);
}

/** ceil(n / 4) grid pages, one more for the featured page. */
export function meetingPageTotal(entries: number, featured: boolean): number {
  return Math.ceil(entries / 4) + (featured ? 1 : 0);
}

/** The page index kept inside the pages there are (the last one when members left). */
export function clampPageIndex(index: number, pages: number): number {
  return Math.max(0, Math.min(index, pages - 1));
}

/** The entries of grid page `page`; the featured page comes first when there is one. */
export function gridEntries<T>(entries: readonly T[], page: number, featured: boolean): T[] {
  const p = featured ? page - 1 : page;
  return p < 0 ? [] : entries.slice(p * 4, p * 4 + 4);
}

/** A tap on a grid tile: the member with live video becomes the picked one, another clears the pick. */
export function selectionAfterTap(entry: MeetingParticipantTrack): string | undefined {
  const live = (p: MediaTrackPublication | undefined) => !!p && !p.muted;
  return live(entry.screenShareTrack) || live(entry.cameraTrack) ? entry.participant.identity : undefined;
}

/** The dots stand centred when the row needs at most 90 % of the width, else the row fills it and scrolls. */
export function pageDotsLayout(pages: number, screenWidth: number, currentDotWidth = 8): 'centred' | 'scrolling' {
  const row = currentDotWidth + 8 + (pages - 1) * 20 + 32;
  return row <= screenWidth * 0.9 ? 'centred' : 'scrolling';
}

export function inviteTargets(result: unknown): InviteTarget[] {
  if (!(result instanceof Map)) return [];
  const targets: InviteTarget[] = [];
  const text = (x: string | null | undefined) => (x ? x : null);
  for (const v of result.values()) {
    if (v instanceof UserInfoRecord) targets.push({ userID: text(v.userID), groupID: null });
    else if (v instanceof GroupRecord) targets.push({ userID: null, groupID: text(v.groupID) });
    else if (v instanceof ConversationRecord) targets.push({ userID: text(v.userID), groupID: text(v.groupID) });
  }
  return targets.filter((t) => t.userID !== null || t.groupID !== null);
}

/** The 905 message's payload, keys in order. */
export function meetingInvitationPayload(
  inviter: { userID: string; nickname?: string | null; faceURL?: string | null },
  meeting: { roomID: string; meetingName: string; startTime: number; durationSeconds: number },
): string {
  return JSON.stringify({
    customType: 905,
    data: {
      inviterUserID: inviter.userID,
      inviterNickname: inviter.nickname ?? '',
      inviterFaceURL: inviter.faceURL ?? null,
      subject: meeting.meetingName,
      id: meeting.roomID,
      start: meeting.startTime,
      duration: meeting.durationSeconds,
    },
  });
}
