/*
 * Builds the schema of the IM core as an ordered list of steps, each a function that receives the
 * database. The inline step comes first because it creates the base tables for users, chats,
 * messages, deletions and conversations; the imported steps follow it in the order of the array.
 * Rows of different tables meet through conversation_id and the message id: a chat hands out seq
 * numbers, a message carries one, and a conversation row compares against them to decide what its
 * owner sees.
 */
import type { Migration } from '../store/db.ts';
import { burnAfterReading } from './store/expiry-migrations.ts';
import { conversationSortKey, messageSearchOrder } from './store/order-migrations.ts';
import { leftMembersBound, socialTables } from './store/social-migrations.ts';

/**
 * Tables of the IM core. Messages are stored once per chat (core_messages) and each member sees them
 * through their own conversation row (core_conversations: settings, unread count, cleared mark) and their own
 * deletions. Never edit a shipped step: append one.
 */
export const coreMigrations: Migration[] = [
  (db) => {
    // The seq is unique within a chat, so max_seq in core_chats must move forward with each stored
    // message, while client_msg_id is unique across all chats. Clearing compares numbers and needs
    // no message row to change: with cleared_seq 5 an owner no longer sees seq 1 to 5, and seq 6
    // shows. A row in core_message_deletions hides one message from one user. The cascade there
    // takes effect in SQLite while foreign key enforcement is on. Note that latest_msg_id has no
    // foreign key, so the database does not keep it pointing at an existing message.
    db.exec(`
      CREATE TABLE core_users (
        user_id TEXT PRIMARY KEY,
        nickname TEXT NOT NULL DEFAULT '',
        face_url TEXT NOT NULL DEFAULT '',
        gender INTEGER,
        phone_number TEXT,
        birth INTEGER,
        email TEXT,
        ex TEXT,
        create_time INTEGER NOT NULL,
        global_recv_msg_opt INTEGER NOT NULL DEFAULT 0
      );

      -- One row per chat shared by its members: the sequence counter of its messages.
      CREATE TABLE core_chats (
        conversation_id TEXT PRIMARY KEY,
        session_type INTEGER NOT NULL,
        max_seq INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE core_messages (
        id INTEGER PRIMARY KEY,
        conversation_id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        client_msg_id TEXT NOT NULL UNIQUE,
        server_msg_id TEXT NOT NULL,
        session_type INTEGER NOT NULL,
        send_id TEXT NOT NULL,
        recv_id TEXT NOT NULL DEFAULT '',
        group_id TEXT NOT NULL DEFAULT '',
        content_type INTEGER NOT NULL,
        send_time INTEGER NOT NULL,
        -- NULL: every member sees it; a user ID: stored on that user's side only (local inserts).
        visible_to TEXT,
        is_read INTEGER NOT NULL DEFAULT 0,
        has_read_time INTEGER NOT NULL DEFAULT 0,
        search_text TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        UNIQUE (conversation_id, seq)
      );

      -- "Delete for me": the message stays for the other members.
      CREATE TABLE core_message_deletions (
        user_id TEXT NOT NULL,
        message_id INTEGER NOT NULL REFERENCES core_messages(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, message_id)
      ) WITHOUT ROWID;

      CREATE TABLE core_conversations (
        owner_id TEXT NOT NULL,
        conversation_id TEXT NOT NULL,
        conversation_type INTEGER NOT NULL,
        peer_id TEXT NOT NULL DEFAULT '',
        group_id TEXT NOT NULL DEFAULT '',
        -- 1 once the conversation belongs in the list (a message, a draft or a pin); 0 after a delete.
        listed INTEGER NOT NULL DEFAULT 0,
        recv_msg_opt INTEGER NOT NULL DEFAULT 0,
        unread_count INTEGER NOT NULL DEFAULT 0,
        group_at_type INTEGER NOT NULL DEFAULT 0,
        latest_msg_id INTEGER,
        latest_msg_send_time INTEGER NOT NULL DEFAULT 0,
        draft_text TEXT NOT NULL DEFAULT '',
        draft_text_time INTEGER NOT NULL DEFAULT 0,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        is_private_chat INTEGER NOT NULL DEFAULT 0,
        burn_duration INTEGER NOT NULL DEFAULT 30,
        is_msg_destruct INTEGER NOT NULL DEFAULT 0,
        msg_destruct_time INTEGER NOT NULL DEFAULT 604800,
        ex TEXT NOT NULL DEFAULT '',
        is_not_in_group INTEGER NOT NULL DEFAULT 0,
        -- Messages with a seq at or below this are cleared for this owner.
        cleared_seq INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner_id, conversation_id)
      ) WITHOUT ROWID;
    `);
  },
  socialTables,
  leftMembersBound,
  conversationSortKey,
  messageSearchOrder,
  burnAfterReading,
];
