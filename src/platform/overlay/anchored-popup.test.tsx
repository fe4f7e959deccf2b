import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnchoredPopup, PopupController } from './anchored-popup.tsx';

afterEach(cleanup);

describe('AnchoredPopup', () => {
  it('opens on a tap of its anchor and closes on a barrier tap or through its controller', () => {
    const controller = new PopupController();
    render(
      <AnchoredPopup controller={controller} anchor={<span>more</span>}>
        <p>menu entries</p>
      </AnchoredPopup>,
    );
    expect(screen.queryByText('menu entries')).toBeNull();
    fireEvent.click(screen.getByText('more'));
    expect(screen.getByText('menu entries')).toBeTruthy();
    fireEvent.click(screen.getByTestId('popup-barrier'));
    expect(controller.isOpen).toBe(false);
    act(() => controller.show());
    expect(screen.getByText('menu entries')).toBeTruthy();
    act(() => controller.hide());
    expect(screen.queryByText('menu entries')).toBeNull();
  });
});
