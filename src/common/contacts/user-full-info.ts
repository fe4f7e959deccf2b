// The business server's user record and its department entries, as the user answers carry them.

import {
  defineSchema,
  expectObject,
  fail,
  int,
  type JsonObject,
  map,
  num,
  readInto,
  readText,
  text,
  writeFields,
} from '../../sdk/records/json-fields.ts';

const departmentSchema = defineSchema('departmentInfo', {
  departmentID: text(),
  departmentFaceURL: text(),
  departmentName: text(),
  departmentParentID: text(),
  departmentOrder: int(),
  departmentDepartmentType: int(),
  departmentRelatedGroupID: text(),
  departmentCreateTime: int(),
  memberOrder: int(),
  memberPosition: text(),
  memberLeader: int(),
  memberStatus: int(),
  memberEntryTime: int(),
  memberTerminationTime: int(),
  memberCreateTime: int(),
});

/** One department a user belongs to, with the user's place in it. */
export interface DepartmentInfo {
  departmentID?: string | null;
  departmentFaceURL?: string | null;
  departmentName?: string | null;
  departmentParentID?: string | null;
  departmentOrder?: number | null;
  departmentDepartmentType?: number | null;
  departmentRelatedGroupID?: string | null;
  departmentCreateTime?: number | null;
  memberOrder?: number | null;
  memberPosition?: string | null;
  memberLeader?: number | null;
  memberStatus?: number | null;
  memberEntryTime?: number | null;
  memberTerminationTime?: number | null;
  memberCreateTime?: number | null;
}

export const DepartmentInfo = {
  fromJson(json: unknown, path = 'departmentInfo'): DepartmentInfo {
    return readInto({} as DepartmentInfo, json, departmentSchema, path);
  },
  toJson(info: DepartmentInfo): JsonObject {
    return writeFields(info, departmentSchema);
  },
};

// "password" keeps its place in the written order but is never read: whatever a server sends for it, no
// copy of it is kept, stored or sent on. "mobile" is read only to check it.
const userFullInfoSchema = defineSchema(
  'userFullInfo',
  {
    userID: text(),
    password: text(),
    account: text(),
    phoneNumber: text(),
    areaCode: text(),
    nickname: text(),
    englishName: text(),
    faceURL: text(),
    gender: int(),
    mobileAreaCode: text(),
    telephone: text(),
    level: int(),
    birth: int(),
    email: text(),
    order: int(),
    status: int(),
    allowAddFriend: int(),
    allowBeep: int(),
    allowVibration: int(),
    forbidden: int(),
    station: text(),
    // The balance in hundredths; some answers carry it with a fraction.
    amount: num(),
    // Read and written by hand: its entries are plain department objects.
    departmentList: map(),
  },
  {
    readOrder: [
      'userID',
      'account',
      'phoneNumber',
      'areaCode',
      'nickname',
      'englishName',
      'faceURL',
      'gender',
      'mobileAreaCode',
      'telephone',
      'level',
      'birth',
      'email',
      'order',
      'status',
      'allowAddFriend',
      'allowBeep',
      'allowVibration',
      'forbidden',
      'station',
      'amount',
    ],
    readByHand: ['departmentList'],
  },
);

/** A user as the business server describes it. Every field may be missing. */
export interface UserFullInfo {
  userID?: string | null;
  account?: string | null;
  phoneNumber?: string | null;
  areaCode?: string | null;
  nickname?: string | null;
  englishName?: string | null;
  faceURL?: string | null;
  gender?: number | null;
  mobileAreaCode?: string | null;
  telephone?: string | null;
  level?: number | null;
  birth?: number | null;
  email?: string | null;
  order?: number | null;
  status?: number | null;
  allowAddFriend?: number | null;
  allowBeep?: number | null;
  allowVibration?: number | null;
  forbidden?: number | null;
  station?: string | null;
  amount?: number | null;
  departmentList?: DepartmentInfo[] | null;
}

export const UserFullInfo = {
  fromJson(json: unknown, path = 'userFullInfo'): UserFullInfo {
    const info = readInto({} as UserFullInfo, json, userFullInfoSchema, path);
    const obj = expectObject(json, path);
    readText(obj, 'mobile', path);
    const departments = obj.departmentList;
    if (departments !== undefined && departments !== null) {
      if (!Array.isArray(departments)) fail(`${path}.departmentList`, 'a list', departments);
      info.departmentList = departments.map((d, i) => DepartmentInfo.fromJson(d, `${path}.departmentList[${i}]`));
    }
    return info;
  },
  toJson(info: UserFullInfo): JsonObject {
    // The record never holds a password; the key is written empty whatever the caller's object carries.
    const { departmentList, ...rest } = info as UserFullInfo & { password?: unknown };
    const out = writeFields({ ...rest, password: undefined, departmentList: undefined }, userFullInfoSchema);
    out.departmentList = departmentList ? departmentList.map((d) => DepartmentInfo.toJson(d)) : null;
    return out;
  },
};

/** The "users" list of a user answer: one record per element; an element that is not an object fails the read. */
export function readUserFullInfoList(users: unknown, path = 'users'): UserFullInfo[] {
  if (!Array.isArray(users)) fail(path, 'a list', users);
  return users.map((u, i) => UserFullInfo.fromJson(u, `${path}[${i}]`));
}
