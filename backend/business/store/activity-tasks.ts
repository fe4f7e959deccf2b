import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The task centre's own tables, versioned as their own module: a task's one claim, with the flow that paid it.
 * The primary key on (user, task) is what keeps a reward to one claim. Append steps; never edit one.
 */
export const activityTaskMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE business_task_settled (
        user_id TEXT NOT NULL,
        task_id INTEGER NOT NULL,
        settled_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, task_id)
      );
      CREATE TABLE business_task_claims (
        user_id TEXT NOT NULL,
        task_id INTEGER NOT NULL,
        flow_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, task_id)
      );
    `);
  },
  // A task is done as soon as its steps are: the first time it was seen complete is no longer kept.
  (db) => {
    db.exec('DROP TABLE business_task_settled');
  },
];

export class TaskRows {
  private readonly s: Record<'claim' | 'claimed', Statement>;

  constructor(private readonly db: DB) {
    this.s = {
      claim: db.prepare('INSERT INTO business_task_claims (user_id, task_id, flow_id, created_at) VALUES (?, ?, ?, ?)'),
      claimed: db.prepare('SELECT 1 FROM business_task_claims WHERE user_id = ? AND task_id = ?'),
    };
  }

  isClaimed(userID: string, taskID: number): boolean {
    return this.s.claimed.get(userID, taskID) !== undefined;
  }

  /** Fails on a second claim (the primary key), which the caller's transaction undoes. */
  claim(userID: string, taskID: number, flowID: number, now: number): void {
    this.s.claim.run(userID, taskID, flowID, now);
  }

  /** The count of one real action of the user; a table that is not there (a module not installed) counts 0. */
  countOf(sql: string, userID: string): number {
    try {
      return (this.db.prepare(sql).get(userID) as { n: number } | undefined)?.n ?? 0;
    } catch {
      return 0;
    }
  }
}
