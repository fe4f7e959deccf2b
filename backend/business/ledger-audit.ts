import type { Ledger } from './ledger.ts';

/**
 * Checks every balance against its flows: each flow's after is its before plus its change, each before is
 * the after of the flow before it (the first starts at 0), and the last after is the stored balance. Answers
 * one line per fault, none when the books agree.
 */
export function auditLedger(ledger: Ledger): string[] {
  const faults: string[] = [];
  const balances = ledger.wallets.all();
  const users = new Set([...balances.keys(), ...ledger.flows.users()]);
  for (const userID of users) {
    let expected = 0;
    for (const f of ledger.flows.ofUser(userID)) {
      if (f.before !== expected) faults.push(`${userID}: flow ${f.id} starts at ${f.before}, not ${expected}`);
      if (f.after !== f.before + f.change) {
        faults.push(`${userID}: flow ${f.id} ends at ${f.after}, not ${f.before} + ${f.change}`);
      }
      expected = f.after;
    }
    const balance = balances.get(userID) ?? 0;
    if (balance !== expected) faults.push(`${userID}: balance ${balance}, but the flows end at ${expected}`);
  }
  return faults;
}
