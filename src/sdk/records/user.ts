// Users as the IM core knows them, their friend and blacklist entries, online status and friend requests.

import {
  bool,
  defineSchema,
  fail,
  int,
  intList,
  type JsonObject,
  JsonRecord,
  num,
  readInto,
  record,
  text,
  writeFields,
} from './json-fields.ts';

/** The text itself when it has something besides white space (returned untrimmed); else absent. */
export function nonBlankOrNull(value: string | null | undefined): string | undefined {
  return value != null && value.trim() !== '' ? value : undefined;
}

/** Remark, else nickname (blank ones never win), else the user ID; '' when even that is missing. */
function displayName(remark: string | undefined, nickname: string | undefined, userID: string | undefined): string {
  return nonBlankOrNull(remark) ?? nonBlankOrNull(nickname) ?? userID ?? '';
}

const publicUserSchema = defineSchema('publicInfo', {
  userID: text(),
  nickname: text(),
  faceURL: text(),
  gender: int(),
  appMangerLevel: int(),
  ex: text(),
  internal: int(),
});
/** The public part of another user's profile. */
export class PublicUserRecord extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  /** Spelt "Manger" on the wire. */
  appMangerLevel?: number;
  ex?: string;
  internal?: number;
  static fromJson(json: unknown, path = 'publicInfo'): PublicUserRecord {
    return readInto(new PublicUserRecord(), json, publicUserSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, publicUserSchema);
  }
}

// The key order differs from the declared field order: remark and the entry's own data come first.
const friendSchema = defineSchema('friendInfo', {
  userID: text(),
  remark: text(),
  createTime: int(),
  addSource: int(),
  operatorUserID: text(),
  nickname: text(),
  faceURL: text(),
  gender: int(),
  phoneNumber: text(),
  birth: int(),
  email: text(),
  ex: text(),
});
/** The logged-in user's friend entry for a user; also the items of friend lists and events. */
export class FriendRecord extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  /** The logged-in user's remark for the friend. */
  remark?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  static fromJson(json: unknown, path = 'friendInfo'): FriendRecord {
    return readInto(new FriendRecord(), json, friendSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, friendSchema);
  }
  get showName(): string {
    return displayName(this.remark, this.nickname, this.userID);
  }
}

const blacklistSchema = defineSchema('blackInfo', {
  userID: text(),
  nickname: text(),
  faceURL: text(),
  gender: int(),
  createTime: int(),
  addSource: int(),
  operatorUserID: text(),
  ex: text(),
});
/** The logged-in user's blacklist entry for a user; also the items of blacklist events. */
export class BlacklistRecord extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;
  static fromJson(json: unknown, path = 'blackInfo'): BlacklistRecord {
    return readInto(new BlacklistRecord(), json, blacklistSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, blacklistSchema);
  }
}

const userStatusSchema = defineSchema('userStatus', { userID: text(), status: int(), platformIDs: intList() });
/** Whether a user is online (status 1) and on which platforms. */
export class UserStatusRecord extends JsonRecord {
  userID?: string;
  status?: number;
  /** Never absent: an empty list when the key is. */
  platformIDs: number[] = [];
  static fromJson(json: unknown, path = 'userStatus'): UserStatusRecord {
    return readInto(new UserStatusRecord(), json, userStatusSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, userStatusSchema);
  }
}

// Note handlerUserID / handleMsg / handleTime: the group request spells these differently.
const friendApplicationSchema = defineSchema('friendApplication', {
  fromUserID: text(),
  fromNickname: text(),
  fromFaceURL: text(),
  fromGender: int(),
  toUserID: text(),
  toNickname: text(),
  toFaceURL: text(),
  toGender: int(),
  handleResult: int(),
  reqMsg: text(),
  createTime: int(),
  handlerUserID: text(),
  handleMsg: text(),
  handleTime: int(),
  ex: text(),
});
/** A friend request. */
export class FriendApplicationRecord extends JsonRecord {
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  fromGender?: number;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  toGender?: number;
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;
  static fromJson(json: unknown, path = 'friendApplication'): FriendApplicationRecord {
    return readInto(new FriendApplicationRecord(), json, friendApplicationSchema, path);
  }
  toJson(): JsonObject {
    return writeFields(this, friendApplicationSchema);
  }
}

// Writer order puts the parts and flags first. The reader takes the parts first too, then the top-level
// values; the two flags are never read (they follow from the parts) and the fallbacks are applied by hand.
const userInfoSchema = defineSchema(
  'user',
  {
    publicInfo: record(() => PublicUserRecord),
    friendInfo: record(() => FriendRecord),
    blackInfo: record(() => BlacklistRecord),
    isFriendship: bool(),
    isBlacklist: bool(),
    userID: text(),
    nickname: text(),
    faceURL: text(),
    gender: int(),
    phoneNumber: text(),
    birth: int(),
    email: text(),
    ex: text(),
    createTime: int(),
    remark: text(),
    globalRecvMsgOpt: int(),
    allowAddFriend: int(),
    allowBeep: int(),
    allowVibration: int(),
    forbidden: int(),
    internal: int(),
    // The business server's balance may carry a fraction.
    amount: num(),
    level: int(),
  },
  {
    readOrder: [
      'publicInfo',
      'friendInfo',
      'blackInfo',
      'userID',
      'nickname',
      'faceURL',
      'gender',
      'phoneNumber',
      'birth',
      'email',
      'remark',
      'ex',
      'createTime',
      'globalRecvMsgOpt',
      'allowAddFriend',
      'allowBeep',
      'allowVibration',
      'forbidden',
      'internal',
      'amount',
      'level',
    ],
  },
);

/**
 * A user as the IM core returns it. Top-level fields that are absent come from one fallback part, chosen
 * once by presence: the friend entry, else the blacklist entry, else the public profile. Phone, birth, e-mail
 * and remark only ever come from the friend entry.
 */
/** The fields of a user made directly (the app sets an ID, nickname and avatar). */
export type UserInfoFields = Partial<Omit<UserInfoRecord, 'showName' | 'toJson' | 'toJSON'>>;

export class UserInfoRecord extends JsonRecord {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  ex?: string;
  createTime?: number;
  remark?: string;
  globalRecvMsgOpt?: number;
  allowAddFriend?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  publicInfo?: PublicUserRecord;
  friendInfo?: FriendRecord;
  blackInfo?: BlacklistRecord;
  isFriendship?: boolean;
  isBlacklist?: boolean;
  internal?: number;
  amount?: number;
  level?: number;

  constructor(fields: UserInfoFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'user'): UserInfoRecord {
    return UserInfoRecord.fill(new UserInfoRecord(), json, path);
  }

  /**
   * A user map that may lack its ID, as the business server embeds uploaders: an empty or partial map gives a
   * record of what it holds, the rest unset. Values of the wrong type still fail.
   */
  static fromPartialJson(json: unknown, path = 'user'): UserInfoRecord {
    return UserInfoRecord.fill(new UserInfoRecord(), json, path, { requireUserID: false });
  }

  /** The reader's work on a given record, for records derived from this one that add fields of their own. */
  static fill<T extends UserInfoRecord>(r: T, json: unknown, path = 'user', { requireUserID = true } = {}): T {
    readInto(r, json, userInfoSchema, path);
    r.isFriendship = r.friendInfo !== undefined;
    r.isBlacklist = r.blackInfo !== undefined;
    // One part for the whole record: a friend entry without a nickname does not borrow the public one's.
    const part = r.friendInfo ?? r.blackInfo ?? r.publicInfo;
    if (r.userID === undefined) {
      r.userID = part?.userID;
      if (r.userID === undefined && requireUserID)
        fail(`${path}.userID`, 'a text (here or in its friend, blacklist or public part)', undefined);
    }
    r.nickname ??= part?.nickname;
    r.faceURL ??= part?.faceURL;
    r.gender ??= part?.gender;
    r.ex ??= part?.ex;
    const friend = r.friendInfo;
    if (friend) {
      r.phoneNumber ??= friend.phoneNumber;
      r.birth ??= friend.birth;
      r.email ??= friend.email;
      r.remark ??= friend.remark;
    }
    return r;
  }

  toJson(): JsonObject {
    return writeFields(this, userInfoSchema);
  }

  get showName(): string {
    return displayName(this.remark, this.nickname, this.userID);
  }
}

/** The empty record the reader fills; the app also makes users directly with an ID, nickname and avatar. */
export function newUserInfoRecord(): UserInfoRecord {
  return new UserInfoRecord();
}
