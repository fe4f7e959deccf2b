/*
 * Checks that upgrading an older core database keeps its conversations and adds the friend and
 * group tables, using an in-memory database migrated in two stages.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openMemoryDatabase } from '../../store/db.ts';
import { coreMigrations } from '../migrations.ts';

describe('core migrations for friends and groups', () => {
  it('keep conversations written before them, open to every message', () => {
    const db = openMemoryDatabase();
    // The limit of 1 stops the upgrade early, so the row below is inserted before the remaining
    // steps run over it.
    migrate(db, 'core', coreMigrations, 1);
    db.prepare(
      `INSERT INTO core_conversations (owner_id, conversation_id, conversation_type, peer_id, listed, unread_count)
       VALUES ('alice', 'si_alice_bob', 1, 'bob', 1, 3)`,
    ).run();
    migrate(db, 'core', coreMigrations);
    expect(db.prepare('SELECT unread_count, until_seq FROM core_conversations').get()).toEqual({
      unread_count: 3,
      until_seq: 0,
    });
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'core_%'")
      .pluck()
      .all();
    // A subset check, so tables from other steps don't break it.
    expect(tables).toEqual(
      expect.arrayContaining([
        'core_friends',
        'core_blacklist',
        'core_groups',
        'core_group_members',
        'core_group_reads',
      ]),
    );
  });
});
