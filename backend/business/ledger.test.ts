/*
 * Pins down the ledger's rules on an in-memory database: changes need a transaction, each leaves a
 * flow, and no balance drops below 0. Each test builds its own store through a helper that also
 * leaves the database in a shared variable, where the tests open transactions and the teardown
 * closes it. The last suite checks that the tables can be added to an older store without losing
 * rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../clock.ts';
import { type DB, migrate, openMemoryDatabase } from '../store/db.ts';
import { FlowType, InsufficientBalance, Ledger } from './ledger.ts';
import { businessMigrations } from './store/migrations.ts';

let db: DB | undefined;
afterEach(() => db?.close());

function ledger(): Ledger {
  db = openMemoryDatabase();
  migrate(db, 'business', businessMigrations);
  return new Ledger(db, new Clock());
}

describe('Ledger', () => {
  it('changes a balance only inside a transaction, each change with its flow', () => {
    const l = ledger();
    // The transaction check comes before anything is written, so the first flow below still starts
    // at 0.
    expect(() => l.credit('u', 100, FlowType.grant)).toThrow('only inside a transaction');
    db!.transaction(() => {
      l.credit('u', 100, FlowType.grant);
      l.debit('u', 29, FlowType.redPacketSent, 'p1');
    })();
    expect(l.balance('u')).toBe(71);
    expect(l.flows.ofUser('u').map((f) => [f.before, f.change, f.after, f.type, f.packetID])).toEqual([
      [0, 100, 100, 'grant', null],
      [100, -29, 71, 'red_packet_sent', 'p1'],
    ]);
  });

  it('refuses a debit above the balance and leaves it, and its flows, as they were', () => {
    const l = ledger();
    db!.transaction(() => l.credit('u', 50, FlowType.grant))();
    expect(() => db!.transaction(() => l.debit('u', 51, FlowType.redPacketSent))()).toThrow(InsufficientBalance);
    // A user without a wallet row counts as having 0, so even a debit of 1 is refused.
    expect(() => db!.transaction(() => l.debit('nobody', 1, FlowType.redPacketSent))()).toThrow(InsufficientBalance);
    expect([l.balance('u'), l.flows.ofUser('u').length, l.balance('nobody')]).toEqual([50, 1, 0]);
  });

  it('takes a debit of exactly the whole balance, down to 0, and one hundredth more from there is refused', () => {
    const l = ledger();
    db!.transaction(() => l.credit('u', 5_000, FlowType.grant))();
    // The transaction wrapper returns what its function returns, here the flow. 5000 - 5000 is 0,
    // and only a result below 0 is refused.
    const flow = db!.transaction(() => l.debit('u', 5_000, FlowType.redPacketSent, 'p1'))();
    expect([flow.before, flow.change, flow.after, l.balance('u')]).toEqual([5_000, -5_000, 0, 0]);
    expect(() => db!.transaction(() => l.debit('u', 1, FlowType.redPacketSent))()).toThrow(InsufficientBalance);
    expect(l.balance('u')).toBe(0);
  });

  // Calls change directly, because credit would turn 0 away earlier with another message. 1.5
  // fails the integer test; -0 passes it but equals 0, so the second half of the condition catches
  // it.
  it.each([0, 1.5, -0])('refuses a change of %s', (change) => {
    const l = ledger();
    expect(() => db!.transaction(() => l.change('u', change, FlowType.grant))()).toThrow('whole hundredths');
  });

  it('keeps the balance at 0 or above even against a direct write', () => {
    // Called only to open and migrate the database; the write below goes around the ledger,
    // leaving the table's own CHECK to refuse it.
    ledger();
    expect(() =>
      db!.prepare("INSERT INTO business_wallets (user_id, balance, updated_at) VALUES ('u', -1, 0)").run(),
    ).toThrow(/CHECK/);
  });
});

describe('the ledger and red-packet tables', () => {
  it('arrive over a store of the version before, keeping its accounts', () => {
    db = openMemoryDatabase();
    // Stops at version 1 to get the older store; the later call without a limit has to add the
    // rest around the existing user.
    migrate(db, 'business', businessMigrations, 1);
    db.prepare(
      "INSERT INTO business_users (user_id, password_hash, nickname, created_at) VALUES ('u1', 'h', 'Old', 1)",
    ).run();
    migrate(db, 'business', businessMigrations);
    expect(db.prepare('SELECT nickname FROM business_users').all()).toEqual([{ nickname: 'Old' }]);
    const l = new Ledger(db, new Clock());
    db.transaction(() => l.credit('u1', 5, FlowType.grant))();
    expect(l.balance('u1')).toBe(5);
  });
});
