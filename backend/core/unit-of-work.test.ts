/*
 * Tests the transaction wrapper that ties database changes to the events they cause. Each test
 * builds a fresh in-memory table and a recording channel, runs changes that succeed, throw or
 * nest, then compares the stored rows with what was sent. Rows and events must agree: both survive
 * a commit and both vanish on a rollback.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../store/db.ts';
import { type Outbox, unitOfWork } from './unit-of-work.ts';

/** A store with one table and a channel that records every event it is asked to send. */
function fixture() {
  const db = openMemoryDatabase();
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
  const sent: string[] = [];
  // Events and later deliveries land in the same array, so one comparison also proves their order.
  const write = unitOfWork(db, { emitTo: (_ids, _listener, type) => sent.push(type) });
  const add = (out: Outbox, text: string) => {
    db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
    out.emit(['alice'], 'noteListener', `added ${text}`);
  };
  const notes = () =>
    (db.prepare('SELECT text FROM notes ORDER BY rowid').all() as Array<{ text: string }>).map((r) => r.text);
  return { db, sent, write, add, notes };
}

describe('unit of work', () => {
  it('sends a change’s events only after its commit: events first, then deliveries', () => {
    const { db, sent, write, add, notes } = fixture();
    const result = write((out) => {
      // Registered before the event yet expected after it, so the order doesn't come from
      // registration. The transaction flag is read when the callback runs, and false shows that
      // the commit is over.
      out.later(() => sent.push(`delivered, in a transaction: ${db.inTransaction}`));
      add(out, 'a');
      expect(sent).toEqual([]);
      return 'done';
    });
    expect(result).toBe('done');
    expect(notes()).toEqual(['a']);
    expect(sent).toEqual(['added a', 'delivered, in a transaction: false']);
  });

  it('rolls a failing change back whole and sends none of its events', () => {
    const { sent, write, add, notes } = fixture();
    expect(() =>
      write((out) => {
        add(out, 'a');
        out.later(() => sent.push('delivered'));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(notes()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('drops a refused nested change alone and keeps the rest of the outer one', () => {
    const { sent, write, add, notes } = fixture();
    write((out) => {
      add(out, 'a');
      // The error is caught inside the outer change; if it escaped, the outer change would roll
      // back too. So b is undone while a, written before it, and c, written after it, remain.
      expect(() =>
        write((inner) => {
          add(inner, 'b');
          throw new Error('refused');
        }),
      ).toThrow('refused');
      write((inner) => add(inner, 'c'));
      expect(sent).toEqual([]);
    });
    expect(notes()).toEqual(['a', 'c']);
    expect(sent).toEqual(['added a', 'added c']);
  });

  it('holds a nested change’s events until the outer commit, and drops them when the outer change fails', () => {
    const { sent, write, add, notes } = fixture();
    expect(() =>
      write(() => {
        // This inner change returns normally, but its row and event still depend on the outer one.
        write((inner) => add(inner, 'a'));
        throw new Error('refused later');
      }),
    ).toThrow('refused later');
    expect(notes()).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('reports a committed change as done even when one step after the commit fails', () => {
    const { sent, write, add, notes } = fixture();
    write((out) => {
      // The first step throws, yet the second still runs and `write` itself does not throw.
      out.later(() => {
        throw new Error('socket gone');
      });
      add(out, 'a');
      out.later(() => sent.push('delivered'));
    });
    expect(notes()).toEqual(['a']);
    expect(sent).toEqual(['added a', 'delivered']);
  });
});
