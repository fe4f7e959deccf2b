/*
 * Renders the dialog once per status and checks which of two views appears: 1 gives
 * fortune-already, while 0, 2 and a missing status give fortune-fresh. The game text keeps its
 * size of 20 in both.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WorshipFortune } from './records.ts';
import { FortuneDialog } from './wealth-god-dialogs.tsx';

describe('the fortune dialog', () => {
  it.each([
    [1, 'fortune-already'],
    [0, 'fortune-fresh'],
    [2, 'fortune-fresh'],
    [undefined, 'fortune-fresh'],
  ])('status %s shows %s', (status, view) => {
    const { unmount } = render(
      <FortuneDialog fortune={new WorshipFortune('一，二，三', '八个字的运势签文', status)} />,
    );
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(screen.getByTestId('fortune-game').getAttribute('data-size')).toBe('20');
    unmount();
  });
});
