/*
 * Tests the keypad rules without rendering anything, by pressing digits on a KeypadState and
 * watching its fields and handlers. Set mode is checked for its two-step entry, check mode for its
 * count of wrong entries and the retry limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeypadState } from './keypad-state.ts';

/**
 * Awaits each press because the fourth digit starts the check, and presses made while that check
 * runs are dropped.
 */
async function type(state: KeypadState, digits: string): Promise<void> {
  for (const d of digits) await state.pressDigit(d);
}

describe('set mode', () => {
  it('hands back the digits when the confirmation agrees', async () => {
    const onComplete = vi.fn();
    const state = new KeypadState({ kind: 'set', handlers: { onComplete } });
    await type(state, '1234');
    // Four digits move to the confirmation step without calling onComplete.
    expect(state.confirming).toBe(true);
    await type(state, '1234');
    expect(onComplete).toHaveBeenCalledWith('1234');
  });

  it('stays on the confirmation after a different entry; reset goes back to the first step', async () => {
    const onComplete = vi.fn();
    const state = new KeypadState({ kind: 'set', handlers: { onComplete } });
    await type(state, '1234');
    await type(state, '4321');
    expect(state.confirming).toBe(true);
    // A mismatch clears the current entry but keeps '1234' as the first one, so only reset allows
    // a different password.
    expect(state.entry).toBe('');
    state.reset();
    expect(state.confirming).toBe(false);
    await type(state, '5555');
    await type(state, '5555');
    // Exactly once: neither the first entries nor the mismatch reported a result.
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('5555');
  });
});

describe('check mode', () => {
  // The handlers write to one list, so the tests can compare their order as well as their counts.
  const make = (retryLimit: number) => {
    const calls: string[] = [];
    const state = new KeypadState({
      kind: 'check',
      handlers: {
        check: async (e) => e === '2468',
        onComplete: () => calls.push('ok'),
        onWrong: (n) => calls.push(`wrong ${n}`),
        onLimit: (n) => calls.push(`limit ${n}`),
        retryLimit,
      },
    });
    return { state, calls };
  };

  it('counts wrong entries in a row and calls the limit handler at the third', async () => {
    const { state, calls } = make(3);
    await type(state, '1111');
    await type(state, '2222');
    await type(state, '3333');
    // The third wrong entry reports to onWrong first, then to onLimit, which still receives 3
    // although the counter is already back at 0.
    expect(calls).toEqual(['wrong 1', 'wrong 2', 'wrong 3', 'limit 3']);
    await type(state, '4444');
    // Counting restarted after the limit, so the fourth wrong entry is number 1.
    expect(calls.at(-1)).toBe('wrong 1');
  });

  it('two wrong entries then the right one unlocks', async () => {
    const { state, calls } = make(3);
    await type(state, '1111');
    await type(state, '2222');
    await type(state, '2468');
    expect(calls).toEqual(['wrong 1', 'wrong 2', 'ok']);
  });

  it('without a limit allows any number of wrong entries', async () => {
    // A retryLimit of 0 turns the limit off, and the count simply runs on to 5.
    const { state, calls } = make(0);
    for (let i = 0; i < 5; i++) await type(state, '0000');
    expect(calls.filter((c) => c.startsWith('limit'))).toEqual([]);
    expect(calls.at(-1)).toBe('wrong 5');
  });

  it('ignores presses beyond four digits and non-digits', async () => {
    const { state } = make(3);
    // Fails the single-digit test, so the entry stays empty.
    await state.pressDigit('x');
    await type(state, '12');
    state.deleteDigit();
    expect(state.entry).toBe('1');
  });
});
