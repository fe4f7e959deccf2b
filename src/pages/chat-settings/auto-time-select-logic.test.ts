/*
 * Pins the option picker's rules: how its argument map is read, which rows count as checked, which
 * get rounded corners, and what a tap reports. The cases build a fresh logic through one helper,
 * whose two spies take the place of the caller's confirm callback and of the navigation back.
 */
import { describe, expect, it, vi } from 'vitest';
import { AutoTimeSelectLogic, OptionPickerArgumentsError } from './auto-time-select-logic.ts';

const picker = (args: Record<string, unknown>) => {
  const back = vi.fn();
  const onConfirm = vi.fn();
  return { logic: new AutoTimeSelectLogic({ onConfirm, ...args }, back), back, onConfirm };
};

describe('the option picker', () => {
  it('rounds all four corners of a single entry', () => {
    const { logic } = picker({ selectContentList: ['1 day'], currentSelected: '1 day' });
    expect(logic.cornersOf('1 day')).toEqual({ top: true, bottom: true });
  });

  it('has no rows without a list, and needs its current text', () => {
    expect(picker({ currentSelected: 'x' }).logic.selectContentList).toEqual([]);
    expect(() => picker({ selectContentList: ['a'] })).toThrow(OptionPickerArgumentsError);
  });

  it('checks both twin texts and reports the tapped position', () => {
    // Rows are checked by text, so both 'b' rows light up, while the tap reports index 2 and so
    // still tells the twins apart.
    const { logic, onConfirm, back } = picker({ selectContentList: ['a', 'b', 'b'], currentSelected: 'b' });
    expect(['a', 'b', 'b'].map((t) => logic.isChecked(t))).toEqual([false, true, true]);
    logic.choose(2);
    expect(onConfirm).toHaveBeenCalledWith(2);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a re-tap of the current entry still confirms and goes back', () => {
    const { logic, onConfirm, back } = picker({ selectContentList: ['a', 'b'], currentSelected: 'a' });
    logic.choose(0);
    expect(onConfirm).toHaveBeenCalledWith(0);
    expect(back).toHaveBeenCalled();
    expect(logic.selected).toBe('a');
  });
});
