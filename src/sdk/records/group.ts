// Groups, their members, join requests and the per-user results of inviting or removing members.

import { defineSchema, int, type JsonObject, JsonRecord, readInto, text, writeFields } from './json-fields.ts';

const groupSchema = defineSchema('group', {
  groupID: text({ required: true }),
  groupName: text(),
  notification: text(),
  introduction: text(),
  faceURL: text(),
  ownerUserID: text(),
  createTime: int(),
  memberCount: int(),
  status: int(),
  creatorUserID: text(),
  groupType: int(),
  ex: text(),
  needVerification: int(),
  lookMemberInfo: int(),
  applyMemberFriend: int(),
  notificationUpdateTime: int(),
  notificationUserID: text(),
});

/** The optional fields of a group made directly (to pass a group's ID, name, avatar and type along). */
export type GroupFields = Partial<Omit<GroupRecord, 'groupID' | 'equals' | 'toJson' | 'toJSON'>>;

export class GroupRecord extends JsonRecord {
  /** Required; the create-group page passes an empty one. */
  groupID: string;
  groupName?: string;
  /** The announcement. */
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  status?: number;
  creatorUserID?: string;
  /** Groups this app creates have 2. */
  groupType?: number;
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  constructor(groupID: string, fields: GroupFields = {}) {
    super();
    this.groupID = groupID;
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'group'): GroupRecord {
    return readInto(newGroupRecord(), json, groupSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, groupSchema);
  }
  equals(other: unknown): boolean {
    return other === this || (other instanceof GroupRecord && other.groupID === this.groupID);
  }
}

/** The empty record the reader fills (its ID is set by the reader). */
export function newGroupRecord(): GroupRecord {
  return new GroupRecord('');
}

// Key order differs from the declared order: the role and join time come right after the IDs.
const groupMemberSchema = defineSchema('groupMember', {
  groupID: text(),
  userID: text(),
  roleLevel: int(),
  joinTime: int(),
  nickname: text(),
  faceURL: text(),
  ex: text(),
  joinSource: int(),
  operatorUserID: text(),
  muteEndTime: int(),
  appMangerLevel: int(),
  inviterUserID: text(),
});

/** The fields of a member made directly (the chat sets only an ID and a nickname). */
export type GroupMemberFields = Partial<Omit<GroupMemberRecord, 'equals' | 'toJson' | 'toJSON'>>;

export class GroupMemberRecord extends JsonRecord {
  groupID?: string;
  userID?: string;
  /** In-group nickname. */
  nickname?: string;
  faceURL?: string;
  /** 100 owner, 60 administrator, 20 member. */
  roleLevel?: number;
  joinTime?: number;
  joinSource?: number;
  operatorUserID?: string;
  ex?: string;
  muteEndTime?: number;
  /** Spelt "Manger" on the wire. */
  appMangerLevel?: number;
  inviterUserID?: string;

  constructor(fields: GroupMemberFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'groupMember'): GroupMemberRecord {
    return readInto(new GroupMemberRecord(), json, groupMemberSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, groupMemberSchema);
  }
  /** Same group and same user; two absent IDs count as equal. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof GroupMemberRecord && other.groupID === this.groupID && other.userID === this.userID)
    );
  }
}

/** The empty record the reader fills. */
export function newGroupMemberRecord(): GroupMemberRecord {
  return new GroupMemberRecord();
}

// groupFaceURL / userFaceURL and handleUserID / handledMsg / handledTime, unlike the other records; the key
// order puts inviterUserID before joinSource.
const groupApplicationSchema = defineSchema('groupApplication', {
  groupID: text(),
  groupName: text(),
  notification: text(),
  introduction: text(),
  groupFaceURL: text(),
  createTime: int(),
  status: int(),
  creatorUserID: text(),
  groupType: int(),
  ownerUserID: text(),
  memberCount: int(),
  userID: text(),
  nickname: text(),
  userFaceURL: text(),
  gender: int(),
  handleResult: int(),
  reqMsg: text(),
  handledMsg: text(),
  reqTime: int(),
  handleUserID: text(),
  handledTime: int(),
  ex: text(),
  inviterUserID: text(),
  joinSource: int(),
});

/** A request to join a group: the group as it stood, the applicant, the request and its handling. */
export class GroupApplicationRecord extends JsonRecord {
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  groupFaceURL?: string;
  createTime?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  joinSource?: number;
  inviterUserID?: string;

  static fromJson(json: unknown, path = 'groupApplication'): GroupApplicationRecord {
    return readInto(new GroupApplicationRecord(), json, groupApplicationSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, groupApplicationSchema);
  }
}

const memberResultSchema = defineSchema('memberResult', { userID: text(), result: int() });
/** The core's result for one user invited into or removed from a group. */
export class MemberResultRecord extends JsonRecord {
  userID?: string;
  result?: number;
  static fromJson(json: unknown, path = 'memberResult'): MemberResultRecord {
    return readInto(new MemberResultRecord(), json, memberResultSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, memberResultSchema);
  }
}
