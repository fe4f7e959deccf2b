/*
 * Checks paging through a chat's history against an in-memory database. Each case builds a fresh
 * ten-message chat, asks for one page as alice and compares the sequence numbers, so cases share
 * no state. The tables vary the cleared mark, the last visible seq, the page bound and the limit.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openMemoryDatabase } from '../../store/db.ts';
import { coreMigrations } from '../migrations.ts';
import { MessageStore, type View } from './messages.ts';

const CONV = 'si_alice_bob';
const OPEN = Number.MAX_SAFE_INTEGER;

/** Messages seq 1 … 10 of one chat; seq 7 is bob's local-only message and alice deleted seq 3 for herself. */
function chat(): MessageStore {
  // Migrations must run before the store is built, because its constructor prepares statements
  // against those tables.
  const db = openMemoryDatabase();
  migrate(db, 'core', coreMigrations);
  const store = new MessageStore(db);
  for (let seq = 1; seq <= 10; seq++) {
    const id = store.insert({
      conversation_id: CONV,
      seq,
      client_msg_id: `c${seq}`,
      server_msg_id: `s${seq}`,
      session_type: 1,
      send_id: 'bob',
      recv_id: 'alice',
      group_id: '',
      content_type: 101,
      send_time: 1000 + seq,
      visible_to: seq === 7 ? 'bob' : null,
      search_text: `m${seq}`,
      body: '{}',
      burn_after: 0,
    });
    // The deletion refers to the row ID that `insert` returned, not to the seq.
    if (seq === 3)
      db.prepare('INSERT INTO core_message_deletions (user_id, message_id) VALUES (?, ?)').run('alice', id);
  }
  return store;
}

/**
 * With `since` and `now` at 0 and no burn times set, only seq bounds, local visibility and
 * deletions decide the result.
 */
const view = (clearedSeq: number, untilSeq: number): View => ({
  userID: 'alice',
  conversationID: CONV,
  clearedSeq,
  untilSeq,
  now: 0,
  since: 0,
});

describe('history pages of the message store', () => {
  // [what, cleared mark, last seq the user may see, page bound, limit, seqs of the page]
  const older: Array<[string, number, number, number, number, number[]]> = [
    ['the newest page', 0, OPEN, OPEN, 3, [10, 9, 8]],
    ['below a bound, skipping what alice cannot see', 0, OPEN, 9, 4, [8, 6, 5, 4]],
    ['down to the cleared mark', 3, OPEN, 6, 5, [5, 4]],
    ['a member who left sees up to leaving', 0, 5, OPEN, 2, [5, 4]],
    ['a bound above the leaving point', 0, 5, 9, 2, [5, 4]],
    ['a bound at the cleared mark', 4, OPEN, 5, 5, []],
  ];
  // Bounds are exclusive and the limit counts visible rows: bound 9 starts at 8, skips bob's 7,
  // and four rows give 8, 6, 5, 4.
  it.each(older)('older: %s', (_, cleared, until, bound, limit, seqs) => {
    expect(
      chat()
        .older(view(cleared, until), bound, limit)
        .map((r) => r.seq),
    ).toEqual(seqs);
  });

  // Same tuple layout as above. The larger of cleared mark and bound wins: mark 4 with bound 1
  // starts at 5.
  const newer: Array<[string, number, number, number, number, number[]]> = [
    ['above a bound, skipping what alice cannot see', 0, OPEN, 5, 3, [6, 8, 9]],
    ['from below the cleared mark', 4, OPEN, 1, 2, [5, 6]],
    ['up to the leaving point', 0, 8, 5, 5, [6, 8]],
    ['a bound at the leaving point', 0, 8, 8, 5, []],
    ['to the end', 0, OPEN, 8, 5, [9, 10]],
  ];
  it.each(newer)('newer: %s', (_, cleared, until, bound, limit, seqs) => {
    expect(
      chat()
        .newer(view(cleared, until), bound, limit)
        .map((r) => r.seq),
    ).toEqual(seqs);
  });
});
