import type { Migration } from '../../store/db.ts';

/**
 * Burn after reading as stored state: `burn_after` holds the seconds a read message of a private chat lives
 * (0: not such a message), `burn_at` the backend time it goes (0 while unread). The sweep reads the partial
 * index; `core_burnt_messages` remembers what burnt, so a client that counted down and deletes it hears
 * success instead of "not found".
 */
export const burnAfterReading: Migration = (db) => {
  db.exec(`
    ALTER TABLE core_messages ADD COLUMN burn_after INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE core_messages ADD COLUMN burn_at INTEGER NOT NULL DEFAULT 0;
    UPDATE core_messages
      SET burn_after = MAX(COALESCE(json_extract(body, '$.attachedInfoElem.burnDuration'), 30), 1)
      WHERE json_extract(body, '$.attachedInfoElem.isPrivateChat') = 1;
    UPDATE core_messages SET burn_at = has_read_time + burn_after * 1000 WHERE burn_after > 0 AND has_read_time > 0;
    CREATE INDEX core_messages_burn_due ON core_messages (burn_at) WHERE burn_at > 0;
    CREATE TABLE core_burnt_messages (
      client_msg_id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL
    ) WITHOUT ROWID;
  `);
};
