/*
 * Checks the conversation store on in-memory databases built by the core migrations. The paging
 * tests compare its pages with a hand-written order and with one query that computes the sort key
 * from the raw columns, so a stored sort_time gone stale shows up as a difference. The migration
 * test stops before the key exists, inserts rows and then migrates the rest of the way. The last
 * group sends one message to several owners and compares the rows handed back with those stored.
 */
import { describe, expect, it } from 'vitest';
import { type DB, migrate, openMemoryDatabase } from '../../store/db.ts';
import { coreMigrations } from '../migrations.ts';
import { ConversationStore } from './conversations.ts';
import type { MessageRow } from './messages.ts';
import { conversationSortKey } from './order-migrations.ts';

const shape = (peer: string) => ({ conversationType: 1, userID: peer, groupID: '', showName: peer, faceURL: '' });

function fresh(): { db: DB; store: ConversationStore } {
  const db = openMemoryDatabase();
  migrate(db, 'core', coreMigrations);
  return { db, store: new ConversationStore(db) };
}

/** A conversation of `owner` with `peer`, made through the store's own writes as the core makes them. */
function conversation(store: ConversationStore, owner: string, peer: string) {
  // Ties are ordered by this ID, which for one owner means by peer name.
  const id = `si_${owner}_${peer}`;
  store.ensure(owner, id, shape(peer));
  // Counting restarts with each handle, and no message rows are written for these IDs. The list
  // reaches messages through a LEFT JOIN, so the conversations show all the same.
  let nextID = 1;
  const at = {
    message(sendTime: number) {
      store.onMessage(owner, id, nextID++, sendTime, 0);
      return at;
    },
    draft(text: string, time: number) {
      store.setDraft(owner, id, text, time);
      return at;
    },
    pin(pinned = true) {
      store.setPinned(owner, id, pinned);
      return at;
    },
    latest(sendTime: number | undefined) {
      // The cast is enough because setLatest reads only id and send_time; undefined makes it store
      // a null message and time 0.
      const row = sendTime === undefined ? undefined : ({ id: nextID++, send_time: sendTime } as MessageRow);
      store.setLatest(owner, id, row);
      return at;
    },
    unlist() {
      store.unlist(owner, id);
      return at;
    },
  };
  return at;
}

const peers = (store: ConversationStore, owner: string, offset = 0, count = 100) =>
  store.list(owner, offset, count).map((r) => r.peer_id);

/** The list as one sorted, skipped query orders it: what every page must match. */
const reference = (db: DB, owner: string, offset: number, count: number) =>
  (
    db
      .prepare(
        `SELECT peer_id FROM core_conversations WHERE owner_id = ? AND listed = 1
         ORDER BY is_pinned DESC, MAX(draft_text_time, latest_msg_send_time) DESC, conversation_id ASC
         LIMIT ? OFFSET ?`,
      )
      .all(owner, count, offset) as Array<{ peer_id: string }>
  ).map((r) => r.peer_id);

describe('the conversation list order', () => {
  it('puts pinned first, then the later of draft and last message, ties by ID, and pages without gaps', () => {
    const { store } = fresh();
    conversation(store, 'alice', 'b').message(100);
    conversation(store, 'alice', 'a').message(100);
    // A draft newer than the last message lifts the conversation; an older one does not.
    conversation(store, 'alice', 'c').message(50).draft('unsent', 150);
    conversation(store, 'alice', 'd').message(300).draft('old draft', 200);
    conversation(store, 'alice', 'e').message(10).pin();
    // Pinned with nothing in it yet, and a draft taken back: both stay listed at time 0.
    conversation(store, 'alice', 'f').pin();
    // Clearing the draft passes a list flag of 0, but the statement keeps the larger of old and
    // new, so the row stays listed.
    conversation(store, 'alice', 'g').draft('typed', 120).draft('', 0);
    conversation(store, 'alice', 'h').message(400).unlist();
    // Another owner's conversations never show.
    conversation(store, 'bob', 'z').message(999).pin();

    // Pinned rows lead with keys 10 and 0, then come 300, 150, the tie at 100 broken by ID, and 0.
    // The unlisted h is absent.
    const order = ['e', 'f', 'd', 'c', 'a', 'b', 'g'];
    expect(peers(store, 'alice')).toEqual(order);
    for (const count of [1, 2, 3]) {
      const pages: string[] = [];
      for (let offset = 0; offset <= order.length; offset += count) pages.push(...peers(store, 'alice', offset, count));
      expect(pages).toEqual(order);
    }
    // Two different ends: offset 7 finds the last row's key and nothing after it, while offset 50
    // finds no key at all.
    expect(peers(store, 'alice', 7, 5)).toEqual([]);
    expect(peers(store, 'alice', 50, 5)).toEqual([]);

    // The key follows every change of draft and latest message.
    conversation(store, 'alice', 'g').message(500);
    // Without its draft, c falls back to its message time of 50. In the next step d loses its
    // message and falls back to its draft time of 200.
    conversation(store, 'alice', 'c').draft('', 0);
    conversation(store, 'alice', 'd').latest(undefined);
    conversation(store, 'alice', 'e').pin(false);
    // A new message lists an unlisted conversation again, so h returns with key 450.
    conversation(store, 'alice', 'h').message(450);
    expect(peers(store, 'alice')).toEqual(['f', 'g', 'h', 'd', 'a', 'b', 'c', 'e']);
  });

  it('gives every page the rows one sorted query would, through many ties around pinned and draft rows', () => {
    const { db, store } = fresh();
    // 60 conversations on three times only, a third pinned, some with drafts newer or older than the message.
    for (let i = 0; i < 60; i++) {
      const c = conversation(store, 'alice', `p${String(i).padStart(2, '0')}`).message([100, 200, 300][i % 3]!);
      if (i % 3 === 1) c.pin();
      // Drafts split the keys inside each pin group: pinned rows have 200 or 300, the others 100,
      // 150, 300 or 350. A page can therefore end among ties, between keys or at the edge of the
      // pinned rows.
      if (i % 4 === 0) c.draft('draft', [150, 300, 350][i % 3]!);
      // Every seventh row goes, nine in all, which leaves 51 listed.
      if (i % 7 === 0) c.unlist();
      conversation(store, 'bob', `p${i}`).message(200);
    }
    const listed = reference(db, 'alice', 0, 1000).length;
    for (const count of [1, 4, 7, 50]) {
      // Running to listed + 1 covers both a page starting just after the last row and one whose
      // preceding row does not exist.
      for (let offset = 0; offset <= listed + 1; offset++) {
        expect(peers(store, 'alice', offset, count)).toEqual(reference(db, 'alice', offset, count));
      }
    }
  });
});

describe('the migration to a stored list key', () => {
  it('fills the key of existing conversations, so their order is kept', () => {
    const db = openMemoryDatabase();
    // The index serves as the limit, leaving the table as it was just before the sort key came in.
    migrate(db, 'core', coreMigrations, coreMigrations.indexOf(conversationSortKey));
    // Rows go in by plain SQL because the store prepares statements over sort_time as soon as it
    // is constructed.
    const insert = db.prepare(
      `INSERT INTO core_conversations (owner_id, conversation_id, conversation_type, peer_id, listed, is_pinned,
       latest_msg_send_time, draft_text, draft_text_time) VALUES ('alice', ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    // [peer, listed, pinned, last message, draft time]
    const rows: Array<[string, number, number, number, number]> = [
      ['a', 1, 0, 100, 0],
      ['b', 1, 0, 100, 250],
      ['c', 1, 0, 300, 200],
      ['d', 1, 1, 0, 0],
      ['e', 0, 0, 0, 0],
    ];
    for (const [peer, listed, pinned, sent, drafted] of rows) {
      insert.run(`si_alice_${peer}`, peer, listed, pinned, sent, drafted ? 'draft' : '', drafted);
    }
    migrate(db, 'core', coreMigrations);
    const keys = db.prepare('SELECT peer_id, sort_time FROM core_conversations ORDER BY peer_id').all();
    // Each key is the later of the two times: b takes its draft's 250 over 100, c its message's
    // 300 over 200. The unlisted e gets a key too.
    expect(keys).toEqual([
      { peer_id: 'a', sort_time: 100 },
      { peer_id: 'b', sort_time: 250 },
      { peer_id: 'c', sort_time: 300 },
      { peer_id: 'd', sort_time: 0 },
      { peer_id: 'e', sort_time: 0 },
    ]);
    // Being pinned puts d first despite its key of 0.
    expect(peers(new ConversationStore(db), 'alice')).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('a message to many owners of one conversation', () => {
  // 3 owners take the statement per owner; 40 the one statement over all of them.
  it.each([3, 40])('answers each of %i owners with their whole row as stored', (count) => {
    const { db, store } = fresh();
    const group = { conversationType: 3, userID: '', groupID: 'g1', showName: 'G', faceURL: '' };
    const owners = Array.from({ length: count }, (_, i) => `m${i}`);
    for (const owner of owners) store.ensure(owner, 'sg_g1', group);
    // Settings that differ between owners and between columns, so that a value read into the wrong field shows.
    const set = db.prepare(`UPDATE core_conversations SET unread_count = ?, is_pinned = ?, draft_text = ?,
      draft_text_time = ?, recv_msg_opt = ?, ex = ?, cleared_seq = ?, until_seq = ? WHERE owner_id = ?`);
    for (const [i, owner] of owners.entries()) {
      // Draft times start at 5000, so with 40 owners those from m11 on have a draft newer than the
      // message at 5010, and their sort_time must stay at the draft's time.
      set.run(i, i % 2, `draft ${i}`, 5000 + i, 2, `ex${i}`, 30 + i, 60 + i, owner);
    }

    // The first call writes and the returned function hands over the rows. It can be called at
    // once here, as no transaction is open around the write.
    const rows = store.onMessageMany(owners, 'sg_g1', {
      id: 7,
      sendTime: 5010,
      total: 2,
      bySender: new Map([['m1', 1]]),
    })();

    // Both sides are sorted because neither path promises an order; a missing or repeated owner
    // would still fail.
    expect(rows.map((r) => r.owner_id).sort()).toEqual([...owners].sort());
    for (const row of rows) expect(row).toEqual(store.plain(row.owner_id, 'sg_g1'));
    const byOwner = new Map(rows.map((r) => [r.owner_id, r]));
    // m0 goes from 0 unread to 2, and its key is the later of 5000 and 5010.
    expect(byOwner.get('m0')).toMatchObject({ unread_count: 2, listed: 1, latest_msg_id: 7, sort_time: 5010 });
    // m1 sent one of the two: it reads only the other.
    expect(byOwner.get('m1')).toMatchObject({ unread_count: 2, is_pinned: 1, draft_text: 'draft 1', ex: 'ex1' });
    expect(byOwner.get('m2')).toMatchObject({ unread_count: 4, cleared_seq: 32, until_seq: 62, sort_time: 5010 });
    expect(byOwner.get('m2')!.latest_msg_send_time).toBe(5010);
  });

  it('has a field for every column of the table', () => {
    const { db, store } = fresh();
    // Twenty owners is above the store's limit of 16, so the rows come through its hand-written
    // field list; the path for few owners returns all columns by itself.
    const owners = Array.from({ length: 20 }, (_, i) => `m${i}`);
    for (const owner of owners) store.ensure(owner, 'sg_g1', shape(''));
    const columns = (db.prepare('SELECT * FROM core_conversations LIMIT 1').columns() as Array<{ name: string }>).map(
      (c) => c.name,
    );
    const [row] = store.onMessageMany(owners, 'sg_g1', {
      id: 1,
      sendTime: 1,
      total: 1,
      bySender: new Map(),
    })();
    // A column added to the table but not to that field list fails here.
    expect(Object.keys(row!).sort()).toEqual(columns.sort());
  });
});
