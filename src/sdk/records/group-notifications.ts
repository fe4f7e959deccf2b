// The bodies of the group notifications, carried as JSON text in a notification element's `detail`.
// Their writers leave out every absent nested record or list (unlike the flat records, which write null).

import { GroupMemberRecord, GroupRecord } from './group.ts';
import {
  bool,
  defineSchema,
  type FieldSpec,
  int,
  type JsonObject,
  JsonRecord,
  readInto,
  record,
  recordList,
  text,
  writeFields,
} from './json-fields.ts';

// `group` must hold a text groupID like any group record; an absent list stays absent (not empty).
const group = (): FieldSpec => record(() => GroupRecord, { omitWhenAbsent: true });
/**
 * A member table marks no key as required, so `{}` reads as a member with every field undefined.
 * The class is looked up through the thunk only when a value is present.
 */
const member = (): FieldSpec => record(() => GroupMemberRecord, { omitWhenAbsent: true });
/**
 * A null list reads as absent, but a null inside a list does not: `memberList: [null]` fails the
 * whole body at `groupNotification.memberList[0]`.
 */
const members = (): FieldSpec => recordList(() => GroupMemberRecord, { omitWhenAbsent: true });

/**
 * Each key must be spelt exactly like the class property below, because reader and writer reach
 * the record through an untyped view and the compiler would not notice a mismatch. The order here
 * is the order of the written keys.
 */
const groupNotificationSchema = defineSchema('groupNotification', {
  group: group(),
  opUser: member(),
  groupOwnerUser: member(),
  memberList: members(),
});
/** 1501 created, 1502 information edited, 1511 dismissed, 1519 announcement, 1520 name changed. */
export class GroupNotificationRecord extends JsonRecord {
  group?: GroupRecord;
  /** The member who acted. */
  opUser?: GroupMemberRecord;
  groupOwnerUser?: GroupMemberRecord;
  /**
   * Undefined covers both a missing key and an explicit null, so `{ memberList: null }` is written
   * back as `{}`.
   */
  memberList?: GroupMemberRecord[];
  /**
   * Takes a parsed object; JSON text passed as a string fails with "expected an object". `path` is
   * the prefix of every error, so a caller reading this as part of something larger can pass its
   * own.
   */
  static fromJson(json: unknown, path = 'groupNotification'): GroupNotificationRecord {
    // The first bad field throws, so a half-filled record never reaches the caller. Keys the table
    // does not name are ignored and are therefore lost when the record is written again.
    return readInto(new GroupNotificationRecord(), json, groupNotificationSchema, path);
  }
  toJson(): JsonObject {
    // Leaving out absent keys applies to this level only: a nested group still writes all its 17
    // keys, with null for the unset ones.
    return writeFields(this, groupNotificationSchema);
  }
}

/**
 * Differs from the removal body only in its list key. A removal body read with this table would
 * not fail but leave `invitedUserList` undefined, so the content type has to pick the class.
 */
const memberInvitedSchema = defineSchema('memberInvited', {
  group: group(),
  opUser: member(),
  invitedUserList: members(),
});
/** 1509 members invited. */
export class MemberInvitedNotification extends JsonRecord {
  group?: GroupRecord;
  opUser?: GroupMemberRecord;
  invitedUserList?: GroupMemberRecord[];
  static fromJson(json: unknown, path = 'memberInvited'): MemberInvitedNotification {
    return readInto(new MemberInvitedNotification(), json, memberInvitedSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, memberInvitedSchema);
  }
}

const memberKickedSchema = defineSchema('memberKicked', {
  group: group(),
  opUser: member(),
  kickedUserList: members(),
});
/** 1508 members removed. */
export class MemberKickedNotification extends JsonRecord {
  group?: GroupRecord;
  opUser?: GroupMemberRecord;
  kickedUserList?: GroupMemberRecord[];
  static fromJson(json: unknown, path = 'memberKicked'): MemberKickedNotification {
    return readInto(new MemberKickedNotification(), json, memberKickedSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, memberKickedSchema);
  }
}

/**
 * There is no `opUser` entry here: one present in the JSON would be passed over without an error.
 */
const memberQuitSchema = defineSchema('memberQuit', { group: group(), quitUser: member() });
/** 1504 member quit. */
export class MemberQuitNotification extends JsonRecord {
  group?: GroupRecord;
  quitUser?: GroupMemberRecord;
  static fromJson(json: unknown, path = 'memberQuit'): MemberQuitNotification {
    return readInto(new MemberQuitNotification(), json, memberQuitSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, memberQuitSchema);
  }
}

const memberEnteredSchema = defineSchema('memberEntered', { group: group(), entrantUser: member() });
/** 1510 member joined. */
export class MemberEnteredNotification extends JsonRecord {
  group?: GroupRecord;
  entrantUser?: GroupMemberRecord;
  static fromJson(json: unknown, path = 'memberEntered'): MemberEnteredNotification {
    return readInto(new MemberEnteredNotification(), json, memberEnteredSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, memberEnteredSchema);
  }
}

const ownerTransferredSchema = defineSchema('ownerTransferred', {
  group: group(),
  opUser: member(),
  newGroupOwner: member(),
});
/** 1507 ownership transferred. */
export class OwnerTransferredNotification extends JsonRecord {
  group?: GroupRecord;
  opUser?: GroupMemberRecord;
  /**
   * Read independently of `group.ownerUserID`; nothing here checks that the two name the same
   * user.
   */
  newGroupOwner?: GroupMemberRecord;
  static fromJson(json: unknown, path = 'ownerTransferred'): OwnerTransferredNotification {
    return readInto(new OwnerTransferredNotification(), json, ownerTransferredSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, ownerTransferredSchema);
  }
}

// The one body that writes a scalar: mutedSeconds is always written, null when absent.
const muteSchema = defineSchema('mute', {
  group: group(),
  opUser: member(),
  mutedUser: member(),
  mutedSeconds: int(),
});
/** 1512 member muted, 1513 member's mute lifted, 1514 group muted, 1515 group mute lifted. */
export class MuteNotification extends JsonRecord {
  group?: GroupRecord;
  opUser?: GroupMemberRecord;
  /**
   * One class serves member and group mutes, and the reader does not insist on this field, so
   * check it before use.
   */
  mutedUser?: GroupMemberRecord;
  /**
   * Zero is a value, not an absence: 0 is read and written as 0, while a missing key becomes
   * undefined and is written as null. A fraction such as 1.5 fails the read.
   */
  mutedSeconds?: number;
  static fromJson(json: unknown, path = 'mute'): MuteNotification {
    return readInto(new MuteNotification(), json, muteSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, muteSchema);
  }
}

const memberInfoChangedSchema = defineSchema('memberInfoChanged', {
  group: group(),
  opUser: member(),
  changedUser: member(),
});
/** 1516 member information changed. */
export class MemberInfoChangedNotification extends JsonRecord {
  group?: GroupRecord;
  opUser?: GroupMemberRecord;
  /**
   * A single member record, with nothing in the body that tells which of its fields changed.
   */
  changedUser?: GroupMemberRecord;
  static fromJson(json: unknown, path = 'memberInfoChanged'): MemberInfoChangedNotification {
    return readInto(new MemberInfoChangedNotification(), json, memberInfoChangedSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, memberInfoChangedSchema);
  }
}

/**
 * These fields lack `omitWhenAbsent`, so this flat body writes null for whatever is unset.
 */
const privateChatSchema = defineSchema('privateChat', { recvID: text(), sendID: text(), isPrivate: bool() });
/** 1701 private chat switched on (`isPrivate` true) or off. */
export class PrivateChatNotification extends JsonRecord {
  recvID?: string;
  sendID?: string;
  /**
   * Has three states: undefined means the body did not say, which differs from false. A 0 or 1 is
   * rejected, not converted.
   */
  isPrivate?: boolean;
  static fromJson(json: unknown, path = 'privateChat'): PrivateChatNotification {
    return readInto(new PrivateChatNotification(), json, privateChatSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, privateChatSchema);
  }
}
