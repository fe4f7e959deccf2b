/*
 * Lays down the business server's SQLite schema as an ordered list of steps, each a function that
 * runs its statements on the handle it receives. The first step makes the account, token, code,
 * invitation and push tables; the second adds coins and red packets. No statement says IF NOT
 * EXISTS, so running a step twice on one store fails, and the order of the list matters. Store
 * classes such as RedPackets prepare their statements in the constructor, so these steps must have
 * run before one is built.
 */
import type { Migration } from '../../store/db.ts';

/** The business server's own tables, versioned apart from the IM core's. Append steps; never edit one. */
export const businessMigrations: Migration[] = [
  (db) => {
    // A missing phone or email is stored as '' rather than NULL, so the unique indexes on them are
    // partial: many accounts may leave the field empty, while a filled one belongs to a single
    // account. Phones are unique as a pair with the area code, so the same number under two area
    // codes makes two accounts. The nullable columns carry meaning: in the invitation table a NULL
    // uses_left is unlimited, and in the push table a NULL bound_user_id is a client bound to no
    // user. Nothing references business_users, so deleting a user row removes nothing elsewhere.
    db.exec(`
      CREATE TABLE business_users (
        user_id TEXT PRIMARY KEY,
        area_code TEXT NOT NULL DEFAULT '',
        phone_number TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL,
        face_url TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        birth INTEGER NOT NULL DEFAULT 0,
        allow_add_friend INTEGER NOT NULL DEFAULT 1,
        allow_beep INTEGER NOT NULL DEFAULT 1,
        allow_vibration INTEGER NOT NULL DEFAULT 1,
        exp INTEGER NOT NULL DEFAULT 0,
        device_id TEXT NOT NULL DEFAULT '',
        invitation_code TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX business_users_phone ON business_users (area_code, phone_number) WHERE phone_number <> '';
      CREATE UNIQUE INDEX business_users_email ON business_users (email) WHERE email <> '';
      CREATE INDEX business_users_nickname ON business_users (nickname);

      CREATE TABLE business_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('chat', 'im')),
        platform INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX business_tokens_user ON business_tokens (user_id);

      CREATE TABLE business_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        area_code TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        email TEXT NOT NULL,
        used_for INTEGER NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        closed_at INTEGER
      );
      CREATE INDEX business_codes_account ON business_codes (account, used_for, created_at);

      CREATE TABLE business_auth_failures (
        account TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE business_invitation_codes (
        code TEXT PRIMARY KEY,
        uses_left INTEGER,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE business_activity_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        event TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE business_push_clients (
        client_id TEXT PRIMARY KEY,
        bound_user_id TEXT,
        alias TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `);
  },
  // The K-coin ledger (one balance per user, a flow row per change) and red packets with their shares,
  // split when the packet is made. One share per user and packet: the partial unique index.
  (db) => {
    // The checks make the database refuse bad arithmetic. A flow of before 500, change -200 must
    // have after 300; an after of 250, or one below zero, aborts the insert. A packet of 3
    // hundredths can have at most 3 splits, since each share holds at least 1. No constraint
    // compares the sum of the shares with total_amount, so whoever splits a packet must make them
    // add up. Shares refer to their packet, so the packet row goes in first, as RedPackets.insert
    // does. A free share has a NULL grabber_id and stays outside both partial indexes.
    db.exec(`
      CREATE TABLE business_wallets (
        user_id TEXT PRIMARY KEY,
        balance INTEGER NOT NULL CHECK (balance >= 0),
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE business_coin_flows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        before_amount INTEGER NOT NULL,
        change_amount INTEGER NOT NULL,
        after_amount INTEGER NOT NULL CHECK (after_amount = before_amount + change_amount AND after_amount >= 0),
        type TEXT NOT NULL,
        packet_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX business_coin_flows_user ON business_coin_flows (user_id, created_at);

      CREATE TABLE business_red_packets (
        id TEXT PRIMARY KEY,
        sender_id TEXT NOT NULL,
        session_type INTEGER NOT NULL,
        target_id TEXT NOT NULL,
        envelope_type INTEGER NOT NULL,
        total_amount INTEGER NOT NULL CHECK (total_amount > 0),
        num_splits INTEGER NOT NULL CHECK (num_splits > 0 AND num_splits <= total_amount),
        description TEXT NOT NULL,
        icon TEXT NOT NULL,
        limit_minutes INTEGER,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        status INTEGER NOT NULL
      );
      CREATE INDEX business_red_packets_chat ON business_red_packets (session_type, target_id, created_at);
      CREATE INDEX business_red_packets_sender ON business_red_packets (sender_id, created_at);

      CREATE TABLE business_red_packet_shares (
        packet_id TEXT NOT NULL REFERENCES business_red_packets (id),
        share_no INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 1),
        grabber_id TEXT,
        grabbed_at INTEGER,
        PRIMARY KEY (packet_id, share_no)
      );
      CREATE UNIQUE INDEX business_red_packet_shares_grabber
        ON business_red_packet_shares (packet_id, grabber_id) WHERE grabber_id IS NOT NULL;
      CREATE INDEX business_red_packet_shares_user
        ON business_red_packet_shares (grabber_id, grabbed_at) WHERE grabber_id IS NOT NULL;
    `);
  },
];
