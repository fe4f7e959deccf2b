import type { Migration } from '../../store/db.ts';

/**
 * The conversation list's order as a stored key, so a page is read off an index instead of sorting every
 * conversation of the owner: `sort_time` is the later of the draft's and the latest message's time, written
 * by every statement that changes either. Only listed rows are in the index.
 */
export const conversationSortKey: Migration = (db) => {
  db.exec(`
    ALTER TABLE core_conversations ADD COLUMN sort_time INTEGER NOT NULL DEFAULT 0;
    UPDATE core_conversations SET sort_time = MAX(draft_text_time, latest_msg_send_time);
    CREATE INDEX core_conversations_list
      ON core_conversations (owner_id, is_pinned DESC, sort_time DESC, conversation_id) WHERE listed = 1;
  `);
};

/**
 * The local search's order (newest first, then the later row): read backwards, this index gives one chat's
 * messages in that order, so a search stops after its page instead of sorting every message of the chat.
 */
export const messageSearchOrder: Migration = (db) => {
  db.exec('CREATE INDEX core_messages_by_chat_time ON core_messages (conversation_id, send_time)');
};
