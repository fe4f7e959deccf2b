// Call signalling: the invitation envelope, room tokens, room state and in-room signals.

import { GroupMemberRecord, GroupRecord } from './group.ts';
import {
  bool,
  defineSchema,
  int,
  type JsonObject,
  JsonRecord,
  readInto,
  record,
  recordList,
  text,
  textList,
  writeFields,
} from './json-fields.ts';
import { OfflinePushInfo } from './message.ts';
import { UserInfoRecord } from './user.ts';

const invitationSchema = defineSchema('invitation', {
  inviterUserID: text(),
  inviteeUserIDList: textList(),
  groupID: text(),
  roomID: text(),
  timeout: int(),
  initiateTime: int(),
  mediaType: text(),
  sessionType: int(),
  platformID: int(),
});
/** A call invitation. */
export class InvitationRecord extends JsonRecord {
  inviterUserID?: string;
  inviteeUserIDList?: string[];
  groupID?: string;
  roomID?: string;
  timeout?: number;
  initiateTime?: number;
  /** "audio" or "video". */
  mediaType?: string;
  /** 1 one-to-one, 3 group call. */
  sessionType?: number;
  platformID?: number;
  static fromJson(json: unknown, path = 'invitation'): InvitationRecord {
    return readInto(new InvitationRecord(), json, invitationSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, invitationSchema);
  }
}

export function newInvitationRecord(): InvitationRecord {
  return new InvitationRecord();
}

const signalingInfoSchema = defineSchema(
  'signalingInfo',
  {
    userID: text(),
    invitation: record(() => InvitationRecord),
    offlinePushInfo: record(() => OfflinePushInfo),
  },
  { readOrder: ['invitation', 'offlinePushInfo', 'userID'] },
);
/** The envelope of every call invitation and every answer to one. */
export class SignalingInfo extends JsonRecord {
  /** When the JSON lacks it, the invitation's inviter. */
  userID?: string;
  invitation?: InvitationRecord;
  offlinePushInfo?: OfflinePushInfo;
  static fromJson(json: unknown, path = 'signalingInfo'): SignalingInfo {
    const r = readInto(new SignalingInfo(), json, signalingInfoSchema, path);
    r.userID ??= r.invitation?.inviterUserID;
    return r;
  }
  toJson(): JsonObject {
    return writeFields(this, signalingInfoSchema);
  }
}

export function newSignalingInfo(): SignalingInfo {
  return new SignalingInfo();
}

const roomTokenSchema = defineSchema('roomToken', {
  token: text(),
  roomID: text(),
  liveURL: text(),
  busyLineUserIDList: textList(),
});
/** The answer to invite, accept and token requests: where the media server is and how to enter the room. */
export class RoomTokenRecord extends JsonRecord {
  token?: string;
  roomID?: string;
  /** Address of the media server. */
  liveURL?: string;
  /** Invitees busy in another call. */
  busyLineUserIDList?: string[];
  static fromJson(json: unknown, path = 'roomToken'): RoomTokenRecord {
    return readInto(new RoomTokenRecord(), json, roomTokenSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, roomTokenSchema);
  }
}

// Only present parts are written; a group or user part that fails its own reader fails the whole room.
const participantSchema = defineSchema('participant', {
  groupInfo: record(() => GroupRecord, { omitWhenAbsent: true }),
  groupMemberInfo: record(() => GroupMemberRecord, { omitWhenAbsent: true }),
  userInfo: record(() => UserInfoRecord, { omitWhenAbsent: true }),
});
export class ParticipantRecord extends JsonRecord {
  groupInfo?: GroupRecord;
  groupMemberInfo?: GroupMemberRecord;
  userInfo?: UserInfoRecord;
  static fromJson(json: unknown, path = 'participant'): ParticipantRecord {
    return readInto(new ParticipantRecord(), json, participantSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, participantSchema);
  }
}

// The invitation and the participant list are left out when absent; the rest is always written.
const roomSchema = defineSchema('room', {
  invitation: record(() => InvitationRecord, { omitWhenAbsent: true }),
  // Singular key for a list.
  participant: recordList(() => ParticipantRecord, { omitWhenAbsent: true }),
  roomID: text(),
  token: text(),
  liveURL: text(),
  groupID: text(),
});
/** The state of a call room. */
export class RoomRecord extends JsonRecord {
  invitation?: InvitationRecord;
  participant?: ParticipantRecord[];
  /** When the JSON lacks it, the invitation's room. */
  roomID?: string;
  token?: string;
  liveURL?: string;
  groupID?: string;
  static fromJson(json: unknown, path = 'room'): RoomRecord {
    const r = readInto(new RoomRecord(), json, roomSchema, path);
    r.roomID ??= r.invitation?.roomID;
    return r;
  }
  toJson(): JsonObject {
    return writeFields(this, roomSchema);
  }
}

const customSignalSchema = defineSchema('customSignal', { roomID: text(), customInfo: text() });
/** A custom signal inside a room; `customInfo` is passed on as the sender gave it. */
export class CustomSignalRecord extends JsonRecord {
  roomID?: string;
  customInfo?: string;
  static fromJson(json: unknown, path = 'customSignal'): CustomSignalRecord {
    return readInto(new CustomSignalRecord(), json, customSignalSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, customSignalSchema);
  }
}

const streamChangeSchema = defineSchema('streamChange', { roomID: text(), streamType: text(), mute: bool() });
/** A participant's stream was switched. */
export class StreamChangeRecord extends JsonRecord {
  roomID?: string;
  streamType?: string;
  mute?: boolean;
  static fromJson(json: unknown, path = 'streamChange'): StreamChangeRecord {
    return readInto(new StreamChangeRecord(), json, streamChangeSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, streamChangeSchema);
  }
}
