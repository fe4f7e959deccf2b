/*
 * Records reports against users and against groups in two separate tables, and reads them back by
 * whoever was reported. The class only inserts and selects, and no unique index stands in the way,
 * so one reporter filing twice leaves two rows. Its constructor prepares statements on both
 * tables, so both migration steps must have run first.
 */
import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/** The reports' own table, versioned as its own module. Append steps; never edit one. */
export const reportMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_reports (
        id INTEGER PRIMARY KEY,
        reporter_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        conversation_id TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_reports_by_user ON business_reports (user_id, create_time);
    `);
  },
  (db) => {
    // A step of its own, so that a store which already ran the first one still gains this table.
    db.exec(`
      CREATE TABLE business_group_reports (
        id INTEGER PRIMARY KEY,
        reporter_id TEXT NOT NULL,
        group_id TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX business_group_reports_by_group ON business_group_reports (group_id, create_time);
    `);
  },
];

export interface GroupReportRow {
  id: number;
  reporter_id: string;
  group_id: string;
  create_time: number;
}

export interface ReportRow {
  id: number;
  reporter_id: string;
  user_id: string;
  conversation_id: string;
  create_time: number;
}

export class Reports {
  private readonly insertStatement: Statement;
  private readonly byUserStatement: Statement;
  private readonly insertGroupStatement: Statement;
  private readonly byGroupStatement: Statement;

  constructor(db: DB) {
    this.insertStatement = db.prepare(
      'INSERT INTO business_reports (reporter_id, user_id, conversation_id, create_time) VALUES (?, ?, ?, ?)',
    );
    // Ordered by id, which is the order of insertion here: reports stamped 200 and then 150 come
    // back in that order even though the second has the earlier time.
    this.byUserStatement = db.prepare('SELECT * FROM business_reports WHERE user_id = ? ORDER BY id');
    this.insertGroupStatement = db.prepare(
      'INSERT INTO business_group_reports (reporter_id, group_id, create_time) VALUES (?, ?, ?)',
    );
    this.byGroupStatement = db.prepare('SELECT * FROM business_group_reports WHERE group_id = ? ORDER BY id');
  }

  /**
   * The reporter comes first and the reported user second. Both are plain strings, so swapping
   * them compiles and files the report against the wrong person.
   */
  insert(reporterID: string, userID: string, conversationID: string, now: number): void {
    this.insertStatement.run(reporterID, userID, conversationID, now);
  }

  /** The reports about a user, oldest first (for review and tests). */
  about(userID: string): ReportRow[] {
    return this.byUserStatement.all(userID) as ReportRow[];
  }

  insertGroup(reporterID: string, groupID: string, now: number): void {
    this.insertGroupStatement.run(reporterID, groupID, now);
  }

  /** The reports about a group, oldest first. */
  aboutGroup(groupID: string): GroupReportRow[] {
    return this.byGroupStatement.all(groupID) as GroupReportRow[];
  }
}
