import { reply, SdkManagerBase, tagSignalingManager } from '../call-frame.ts';
import type { SignalingListener } from '../listeners.ts';
import { RoomRecord, RoomTokenRecord, SignalingInfo } from '../records/signaling.ts';
import type { JsonMap, SdkChannel } from '../sdk-channel.ts';

const asRoomToken = reply.object(RoomTokenRecord.fromJson);

/** Call signalling and meeting rooms; the other side's answers come back as listener events. */
export class SignalingManager extends SdkManagerBase {
  /** Not set until registered: an event for it then fails. */
  listener: SignalingListener | undefined;

  constructor(channel: SdkChannel) {
    super(channel, tagSignalingManager);
  }

  setSignalingListener(listener: SignalingListener): Promise<unknown> {
    this.listener = listener;
    return this.register('setSignalingListener');
  }

  signalingInvite(signalingInfo: SignalingInfo): Promise<RoomTokenRecord> {
    return this.call('signalingInvite', { signalingInfo: signalingInfo.toJson() }).then(asRoomToken);
  }

  signalingInviteInGroup(signalingInfo: SignalingInfo): Promise<RoomTokenRecord> {
    return this.call('signalingInviteInGroup', { signalingInfo: signalingInfo.toJson() }).then(asRoomToken);
  }

  signalingAccept(signalingInfo: SignalingInfo): Promise<RoomTokenRecord> {
    return this.call('signalingAccept', { signalingInfo: signalingInfo.toJson() }).then(asRoomToken);
  }

  signalingReject(signalingInfo: SignalingInfo): Promise<unknown> {
    return this.call('signalingReject', { signalingInfo: signalingInfo.toJson() });
  }

  signalingCancel(signalingInfo: SignalingInfo): Promise<unknown> {
    return this.call('signalingCancel', { signalingInfo: signalingInfo.toJson() });
  }

  signalingHungUp(signalingInfo: SignalingInfo): Promise<unknown> {
    return this.call('signalingHungUp', { signalingInfo: signalingInfo.toJson() });
  }

  /** The record always carries the room asked for, whatever room ID the reply held or left out. */
  signalingGetTokenByRoomID(roomID: string): Promise<RoomTokenRecord> {
    return this.call('signalingGetTokenByRoomID', { roomID }).then(
      reply.object((json) => RoomTokenRecord.fromJson({ ...json, roomID })),
    );
  }

  signalingGetRoomByGroupID(groupID: string): Promise<RoomRecord> {
    return this.call('signalingGetRoomByGroupID', { groupID }).then(reply.object(RoomRecord.fromJson));
  }

  signalingJoinMeeting(roomID: string): Promise<RoomTokenRecord> {
    return this.call('signalingJoinMeeting', {
      info: { roomID, meetingName: null, participantNickname: null },
    }).then(asRoomToken);
  }

  /** Copies a non-null `meetingID` to `roomID` in the caller's own map (the caller sees it), then sends it. */
  signalingUpdateMeetingInfo(info: JsonMap): Promise<unknown> {
    const meetingID = info.meetingID;
    if (meetingID !== null && meetingID !== undefined) info.roomID = meetingID;
    return this.call('signalingUpdateMeetingInfo', { info });
  }

  signalingCloseRoom(roomID: string): Promise<unknown> {
    return this.call('signalingCloseRoom', { roomID });
  }

  signalingOperateStream(args: {
    roomID: string;
    streamType: string;
    userID: string;
    mute: boolean;
    /** Every member but the host, in place of `userID`. */
    muteAll?: boolean;
  }): Promise<unknown> {
    return this.call('signalingOperateStream', {
      roomID: args.roomID,
      streamType: args.streamType,
      userID: args.userID,
      mute: args.mute,
      muteAll: args.muteAll ?? false,
    });
  }

  /** The invitation waiting when the app started; without one the record has no invitation. */
  getSignalingInvitationInfoStartApp(): Promise<SignalingInfo> {
    return this.call('getSignalingInvitationInfoStartApp').then(reply.object(SignalingInfo.fromJson));
  }
}
