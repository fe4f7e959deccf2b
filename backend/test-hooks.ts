import { afterEach } from 'vitest';

/**
 * The clean-ups a test file's tests register, run when each test ends: in the order registered, or the last
 * first where a later clean-up needs what an earlier one would take away.
 */
export function cleanupsAfterEach(order: 'in-order' | 'last-first' = 'in-order'): Array<() => Promise<void>> {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    const due = cleanups.splice(0);
    for (const c of order === 'last-first' ? due.reverse() : due) await c();
  });
  return cleanups;
}
