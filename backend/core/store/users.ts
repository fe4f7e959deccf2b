/*
 * Stores user records in SQLite behind an in-memory cache and turns rows into the shapes used
 * outside. Single reads fill the cache, and each change to an existing row drops that user's entry
 * after its statement has run, so the next read fetches the new row. Batch reads go straight to
 * the database. Two plain functions convert a row, one into a profile and one into the app's JSON
 * record.
 */
import type { Statement } from 'better-sqlite3';
import type { ImUserProfile } from '../../services.ts';
import type { DB } from '../../store/db.ts';

/**
 * Property names must equal the column names: query results are cast to this type unchecked, and
 * an update binds them as named parameters.
 */
export interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  gender: number | null;
  phone_number: string | null;
  birth: number | null;
  email: string | null;
  ex: string | null;
  create_time: number;
  global_recv_msg_opt: number;
}

/**
 * A null column leaves its key out of the profile, because spreading false adds nothing. Values
 * such as 0 or an empty text are not null and stay in.
 */
export const toProfile = (r: UserRow): ImUserProfile => ({
  userID: r.user_id,
  nickname: r.nickname,
  faceURL: r.face_url,
  ...(r.gender != null && { gender: r.gender }),
  ...(r.phone_number != null && { phoneNumber: r.phone_number }),
  ...(r.birth != null && { birth: r.birth }),
  ...(r.email != null && { email: r.email }),
  ...(r.ex != null && { ex: r.ex }),
  createTime: r.create_time,
});

/** Profile fields by column; only these can change. */
const COLUMNS = {
  nickname: 'nickname',
  faceURL: 'face_url',
  gender: 'gender',
  phoneNumber: 'phone_number',
  birth: 'birth',
  email: 'email',
  ex: 'ex',
} as const;

export class UserStore {
  private readonly s: Record<string, Statement>;
  /** Profiles are read on every send (sender name, conversation names); writes keep this in step. */
  private readonly cache = new Map<string, UserRow>();

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insert:
        p(`INSERT INTO core_users (user_id, nickname, face_url, gender, phone_number, birth, email, ex, create_time)
        VALUES (@user_id, @nickname, @face_url, @gender, @phone_number, @birth, @email, @ex, @create_time)`),
      get: p('SELECT * FROM core_users WHERE user_id = ?'),
      many: p('SELECT * FROM core_users WHERE user_id IN (SELECT value FROM json_each(?))'),
      update: p(`UPDATE core_users SET nickname = @nickname, face_url = @face_url, gender = @gender,
        phone_number = @phone_number, birth = @birth, email = @email, ex = @ex WHERE user_id = @user_id`),
      recvOpt: p('UPDATE core_users SET global_recv_msg_opt = ? WHERE user_id = ?'),
      delete: p('DELETE FROM core_users WHERE user_id = ?'),
    };
  }

  /**
   * Missing names and face URLs become empty text, other missing fields null, and a missing
   * creation time becomes `now`. The cache needs no change here, since a lookup that found nothing
   * was never cached.
   */
  insert(profile: ImUserProfile, now: number): void {
    this.s.insert!.run({
      user_id: profile.userID,
      nickname: profile.nickname ?? '',
      face_url: profile.faceURL ?? '',
      gender: profile.gender ?? null,
      phone_number: profile.phoneNumber ?? null,
      birth: profile.birth ?? null,
      email: profile.email ?? null,
      ex: profile.ex ?? null,
      create_time: profile.createTime ?? now,
    });
  }

  get(userID: string): UserRow | undefined {
    const cached = this.cache.get(userID);
    // Callers receive the cached object itself, so changing it would change what later reads see;
    // `update` works on a copy.
    if (cached) return cached;
    const row = this.s.get!.get(userID) as UserRow | undefined;
    if (row) this.cache.set(userID, row);
    return row;
  }

  /** The rows of the IDs that exist, in the order asked. */
  many(userIDs: string[]): UserRow[] {
    // Passing the IDs as one JSON array lets a single prepared statement serve lists of different
    // lengths. IN promises no order, hence the map for putting the rows back in order.
    const rows = new Map((this.s.many!.all(JSON.stringify(userIDs)) as UserRow[]).map((r) => [r.user_id, r]));
    const out: UserRow[] = [];
    // The set drops repeats at their first position: asking for b, a, b gives b, a, and an unknown
    // ID is skipped.
    for (const id of new Set(userIDs)) {
      const row = rows.get(id);
      if (row) out.push(row);
    }
    return out;
  }

  update(userID: string, fields: Partial<Omit<ImUserProfile, 'userID'>>): boolean {
    const row = this.get(userID);
    if (!row) return false;
    // The statement rewrites all the editable columns, so it starts from the current row. An
    // undefined field keeps its old value: { nickname: 'Al', email: undefined } changes the
    // nickname alone.
    const next: Record<string, unknown> = { ...row };
    for (const [key, column] of Object.entries(COLUMNS)) {
      const value = fields[key as keyof typeof COLUMNS];
      if (value !== undefined) next[column] = value;
    }
    this.s.update!.run(next);
    this.cache.delete(userID);
    return true;
  }

  setGlobalRecvMsgOpt(userID: string, status: number): void {
    this.s.recvOpt!.run(status, userID);
    this.cache.delete(userID);
  }

  delete(userID: string): void {
    this.s.delete!.run(userID);
    this.cache.delete(userID);
  }
}

/** The user record as the app reads it; other people's private fields stay out. */
export function userInfoJson(row: UserRow, self: boolean): Record<string, unknown> {
  const publicInfo = {
    userID: row.user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    gender: row.gender,
    appMangerLevel: null,
    ex: row.ex,
    internal: null,
  };
  // For the user's own record `publicInfo` is null and the private fields are filled; for anyone
  // else it is the reverse. Withheld fields stay present as null.
  return {
    publicInfo: self ? null : publicInfo,
    friendInfo: null,
    blackInfo: null,
    isFriendship: false,
    isBlacklist: false,
    userID: row.user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    gender: row.gender,
    phoneNumber: self ? row.phone_number : null,
    birth: self ? row.birth : null,
    email: self ? row.email : null,
    ex: row.ex,
    createTime: row.create_time,
    remark: null,
    globalRecvMsgOpt: self ? row.global_recv_msg_opt : null,
    allowAddFriend: null,
    allowBeep: null,
    allowVibration: null,
    forbidden: null,
    internal: null,
    amount: null,
    level: null,
  };
}
