/*
 * Reads and writes the business account rows in one table, translating between its snake_case
 * columns and the camelCase objects the rest of the code uses. Lookups select a shared column list
 * and pass through one row converter, giving undefined when nothing matches. Each method is a
 * statement or two on the handle it was given and opens no transaction, so a caller that checks
 * whether an identifier is taken and then inserts must keep the two steps together itself.
 */
import type { DB } from '../../store/db.ts';
import type { Identity } from '../identity.ts';

/** A business account: sign-in identifiers, the password hash and the profile the pages edit. */
export interface Account {
  userID: string;
  areaCode: string;
  phoneNumber: string;
  email: string;
  passwordHash: string;
  nickname: string;
  faceURL: string;
  gender: number;
  birth: number;
  allowAddFriend: number;
  allowBeep: number;
  allowVibration: number;
  exp: number;
  createdAt: number;
}

/**
 * Mirrors the selected columns exactly; a new account field has to be added here, in the converter
 * and in the column list together, as the casts on query results are not checked at run time.
 */
interface AccountRow {
  user_id: string;
  area_code: string;
  phone_number: string;
  email: string;
  password_hash: string;
  nickname: string;
  face_url: string;
  gender: number;
  birth: number;
  allow_add_friend: number;
  allow_beep: number;
  allow_vibration: number;
  exp: number;
  created_at: number;
}

function fromRow(r: AccountRow): Account {
  return {
    userID: r.user_id,
    areaCode: r.area_code,
    phoneNumber: r.phone_number,
    email: r.email,
    passwordHash: r.password_hash,
    nickname: r.nickname,
    faceURL: r.face_url,
    gender: r.gender,
    birth: r.birth,
    allowAddFriend: r.allow_add_friend,
    allowBeep: r.allow_beep,
    allowVibration: r.allow_vibration,
    exp: r.exp,
    createdAt: r.created_at,
  };
}

/**
 * The device ID and invitation code are written on insert but not selected here, so they never
 * reach an Account.
 */
const COLUMNS = `user_id, area_code, phone_number, email, password_hash, nickname, face_url, gender, birth,
  allow_add_friend, allow_beep, allow_vibration, exp, created_at`;

/** Profile fields "/user/update" may change, by their store column. */
const UPDATABLE = {
  areaCode: 'area_code',
  phoneNumber: 'phone_number',
  email: 'email',
  nickname: 'nickname',
  faceURL: 'face_url',
  gender: 'gender',
  birth: 'birth',
  allowAddFriend: 'allow_add_friend',
  allowBeep: 'allow_beep',
  allowVibration: 'allow_vibration',
} as const;

/**
 * Derived from the column map, so adding a field there also makes it changeable. The user ID,
 * password hash, experience and creation time are outside it.
 */
export type AccountChange = Partial<Pick<Account, keyof typeof UPDATABLE>>;

/**
 * Has no experience or allow settings; the insert does not name those columns, so the table
 * definition decides their starting values.
 */
export interface NewAccount {
  userID: string;
  identity: Identity;
  passwordHash: string;
  nickname: string;
  faceURL: string;
  gender: number;
  birth: number;
  deviceID: string;
  invitationCode: string | null;
  createdAt: number;
}

export class Accounts {
  constructor(private readonly db: DB) {}

  get(userID: string): Account | undefined {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM business_users WHERE user_id = ?`).get(userID) as
      | AccountRow
      | undefined;
    return row && fromRow(row);
  }

  byPhone(areaCode: string, phoneNumber: string): Account | undefined {
    const row = this.db
      .prepare(`SELECT ${COLUMNS} FROM business_users WHERE area_code = ? AND phone_number = ?`)
      .get(areaCode, phoneNumber) as AccountRow | undefined;
    return row && fromRow(row);
  }

  /**
   * Compares the address as given. Unlike the search below it does no lower-casing, so the caller
   * has to pass it in the stored form.
   */
  byEmail(email: string): Account | undefined {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM business_users WHERE email = ?`).get(email) as
      | AccountRow
      | undefined;
    return row && fromRow(row);
  }

  /** The account one identifier names: the phone number when given, else the e-mail address. */
  find(id: Identity): Account | undefined {
    // When a phone number is present the e-mail is not tried, even if no account has that number.
    return id.phoneNumber ? this.byPhone(id.areaCode, id.phoneNumber) : this.byEmail(id.email);
  }

  /** Whether any identifier of `id` is taken by an account other than `exceptUserID`. */
  taken(id: Identity, exceptUserID = ''): boolean {
    // Blank identifiers are skipped; otherwise two accounts that signed up by phone alone would
    // clash over their blank e-mail.
    const phone = id.phoneNumber ? this.byPhone(id.areaCode, id.phoneNumber) : undefined;
    const email = id.email ? this.byEmail(id.email) : undefined;
    // The two identifiers may belong to different accounts, and one foreign owner is enough. A
    // user who keeps their phone but picks somebody else's e-mail gets true.
    return (!!phone && phone.userID !== exceptUserID) || (!!email && email.userID !== exceptUserID);
  }

  exists(userID: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM business_users WHERE user_id = ?').get(userID);
  }

  insert(a: NewAccount): void {
    this.db
      .prepare(
        `INSERT INTO business_users (user_id, area_code, phone_number, email, password_hash, nickname, face_url, gender,
           birth, device_id, invitation_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.userID,
        a.identity.areaCode,
        a.identity.phoneNumber,
        a.identity.email,
        a.passwordHash,
        a.nickname,
        a.faceURL,
        a.gender,
        a.birth,
        a.deviceID,
        a.invitationCode,
        a.createdAt,
      );
  }

  update(userID: string, change: AccountChange): void {
    // Only undefined means "leave as it is"; 0 and the empty text are real values and are written.
    const entries = Object.entries(change).filter(([, v]) => v !== undefined) as Array<
      [keyof typeof UPDATABLE, string | number]
    >;
    // With nothing to set, the statement would have an empty SET list, which is a syntax error.
    if (entries.length === 0) return;
    // Column names come from the fixed map above, never from the request.
    const sets = entries.map(([k]) => `${UPDATABLE[k]} = ?`).join(', ');
    // Values follow the order of the SET list and the user ID comes last. A change of nickname 'A'
    // and gender 0 gives "nickname = ?, gender = ?" run with 'A', 0 and the ID. An unknown user
    // changes no row and raises no error.
    this.db.prepare(`UPDATE business_users SET ${sets} WHERE user_id = ?`).run(...entries.map(([, v]) => v), userID);
  }

  delete(userID: string): void {
    this.db.prepare('DELETE FROM business_users WHERE user_id = ?').run(userID);
  }

  /** Adds experience (sign-ins); the level follows from the total. */
  addExp(userID: string, exp: number): void {
    // The sum is made inside the statement, so no total read earlier can overwrite a newer one.
    this.db.prepare('UPDATE business_users SET exp = exp + ? WHERE user_id = ?').run(exp, userID);
  }

  setPassword(userID: string, passwordHash: string): void {
    this.db.prepare('UPDATE business_users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userID);
  }

  /** Users whose ID, phone number or e-mail is the keyword, then those whose nickname contains it. */
  search(keyword: string, offset: number, limit: number): { total: number; accounts: Account[] } {
    // Escapes the LIKE wildcards and the escape character itself so they match literally: 50%_a
    // becomes %50\%\_a%.
    const like = `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    const where = `user_id = ? OR phone_number = ? OR email = ? OR nickname LIKE ? ESCAPE '\\'`;
    // Must stay in the order of the placeholders in the condition above, which both queries share
    // so that the total and the page agree on what matches.
    const params = [keyword, keyword, keyword.toLowerCase(), like];
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM business_users WHERE ${where}`).get(...params) as {
      total: number;
    };
    // Exact matches sort as 0 and nickname matches as 1; creation time and then the unique user ID
    // make the order total, so pages neither repeat nor skip rows while the data stands still. The
    // nine bindings are four for the condition, three for the ordering, then limit and offset.
    const rows = this.db
      .prepare(
        `SELECT ${COLUMNS} FROM business_users WHERE ${where}
         ORDER BY CASE WHEN user_id = ? OR phone_number = ? OR email = ? THEN 0 ELSE 1 END, created_at, user_id
         LIMIT ? OFFSET ?`,
      )
      .all(...params, keyword, keyword, keyword.toLowerCase(), limit, offset) as AccountRow[];
    return { total, accounts: rows.map(fromRow) };
  }
}
