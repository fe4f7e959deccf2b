/**
 * Who a media participant is: the user and group-member records the media server put into its metadata
 * (a `ParticipantRecord` JSON text). A tile keeps one reader; it reads again on every change of its
 * participant, and a text that does not decode leaves what was read before.
 */
import { appLog } from '../../common/app-log.ts';
import type { MediaParticipant, MediaTrackPublication } from '../../platform/media-room/index.ts';
import type { GroupMemberRecord } from '../../sdk/records/group.ts';
import { ParticipantRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';

export interface ParticipantInfo {
  memberInfo: GroupMemberRecord | undefined;
  userInfo: UserInfoRecord | undefined;
}

export class ParticipantInfoReader {
  private participant: MediaParticipant | undefined;
  private metadata: string | undefined;
  private info: ParticipantInfo = { memberInfo: undefined, userInfo: undefined };

  /** The one-to-one tile keeps only the user; the group tile keeps the member as well. */
  constructor(private readonly keepsMember: boolean) {}

  read(participant: MediaParticipant): ParticipantInfo {
    if (participant !== this.participant) {
      // Another participant: nothing of the previous one may show.
      this.participant = participant;
      this.metadata = undefined;
      this.info = { memberInfo: undefined, userInfo: undefined };
    }
    const metadata = participant.metadata;
    if (!metadata || metadata === this.metadata) return this.info;
    this.metadata = metadata;
    try {
      const record = ParticipantRecord.fromJson(JSON.parse(metadata));
      this.info = {
        memberInfo: this.keepsMember ? record.groupMemberInfo : undefined,
        userInfo: record.userInfo,
      };
    } catch (error) {
      appLog(`${error} ${error instanceof Error ? (error.stack ?? '') : ''}`, { isError: true });
    }
    return this.info;
  }
}

/** The microphone is on: a first audio publication that is not muted and, for a remote one, is received. */
export function microphoneOn(participant: MediaParticipant): boolean {
  const audio = participant.publications.find((p) => p.kind === 'audio');
  if (!audio || audio.muted) return false;
  return participant.isLocal || (audio.subscribed && !!audio.track);
}

/** A video publication worth drawing: present, not muted and with its track here. */
export function liveVideo(publication: MediaTrackPublication | undefined): publication is MediaTrackPublication {
  return !!publication && !publication.muted && !!publication.track;
}

const PICTURE_URL = /[a-zA-Z]+:\/\/[^\s]*/;

/** A tile without video shows the face picture when it has an address, else the placeholder. */
export function tilePicture(faceURL: string | undefined): 'picture' | 'placeholder' {
  return faceURL && PICTURE_URL.test(faceURL) ? 'picture' : 'placeholder';
}

/** The avatar form shows for a web address or a name; else the placeholder. */
export function avatarForm(faceURL: string | undefined, name: string | undefined): 'avatar' | 'placeholder' {
  const web = !!faceURL && (faceURL.startsWith('http://') || faceURL.startsWith('https://'));
  return web || name ? 'avatar' : 'placeholder';
}

/** Meetings page their participants four at a time. */
export const MEETING_PAGE_SIZE = 4;

export function meetingPageCount(entries: number): number {
  return Math.ceil(entries / MEETING_PAGE_SIZE);
}

export function meetingPageEntries<T>(entries: readonly T[], page: number): T[] {
  return entries.slice(page * MEETING_PAGE_SIZE, page * MEETING_PAGE_SIZE + MEETING_PAGE_SIZE);
}
