import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';

export interface ClientRow {
  client_id: string;
  bound_user_id: string | null;
  alias: string | null;
}

/** The `business_push_clients` table: the push service's client IDs, whom each is bound to and its alias. */
export class PushClientRows {
  private readonly s: Record<
    'get' | 'insert' | 'bind' | 'setAlias' | 'unbind' | 'unbindUser' | 'deliverable',
    Statement
  >;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      get: p('SELECT client_id, bound_user_id, alias FROM business_push_clients WHERE client_id = ?'),
      insert: p('INSERT INTO business_push_clients (client_id, created_at, updated_at) VALUES (?, ?, ?)'),
      bind: p('UPDATE business_push_clients SET bound_user_id = ?, updated_at = ? WHERE client_id = ?'),
      setAlias: p('UPDATE business_push_clients SET alias = ?, updated_at = ? WHERE client_id = ?'),
      unbind: p(
        'UPDATE business_push_clients SET alias = NULL, bound_user_id = NULL, updated_at = ? WHERE client_id = ?',
      ),
      unbindUser: p(
        'UPDATE business_push_clients SET bound_user_id = NULL, alias = NULL, updated_at = ? WHERE bound_user_id = ?',
      ),
      deliverable: p('SELECT client_id FROM business_push_clients WHERE bound_user_id = ? AND alias = ?'),
    };
  }

  get(clientId: string): ClientRow | undefined {
    return this.s.get.get(clientId) as ClientRow | undefined;
  }

  insert(clientId: string, now: number): void {
    this.s.insert.run(clientId, now, now);
  }

  /** Binds a client to a user; false when there is no such client. */
  bind(clientId: string, userID: string, now: number): boolean {
    return this.s.bind.run(userID, now, clientId).changes > 0;
  }

  setAlias(clientId: string, alias: string | null, now: number): void {
    this.s.setAlias.run(alias, now, clientId);
  }

  /** Drops a client's binding and alias (the device signed out). */
  unbind(clientId: string, now: number): void {
    this.s.unbind.run(now, clientId);
  }

  /** Drops every binding of a user (the account is gone). */
  unbindUser(userID: string, now: number): void {
    this.s.unbindUser.run(now, userID);
  }

  /** The clients that receive the user's pushes: bound to the user, who also asked for the user as alias. */
  deliverable(userID: string): string[] {
    return (this.s.deliverable.all(userID, userID) as Array<{ client_id: string }>).map((r) => r.client_id);
  }
}
