/*
 * Renders the confirm dialog, bottom sheet and popup menu, and clicks them as a user would. The
 * dialog and sheet tests mount a fresh navigator with its overlay host, open the view through its
 * show function, then check the returned promise, the callbacks or how many modals the navigator
 * still holds. The popup menu is driven by a controller instead and is rendered separately beside
 * the mounted host.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorContext } from '../../platform/navigator/index.ts';
import { OverlayHost, PopupController } from '../../platform/overlay/index.ts';
import { Registry } from '../../platform/registry.ts';
import { setLocale } from '../i18n/index.ts';
import { showBottomSheetView } from './bottom-sheet.tsx';
import { showConfirmDialog } from './confirm-dialog.tsx';
import { PopupMenuView } from './popup-menu.tsx';

// Without the unmount, a dialog that a test leaves open on purpose, such as the onRight one, would
// still be in the page for the next test's queries.
afterEach(() => {
  cleanup();
  setLocale(null);
});

/**
 * Fixes the locale before rendering, because the tests find buttons by English labels such as OK
 * and Cancel. The caller must pass the returned navigator to the show function, since this host
 * renders for that one.
 */
function mount() {
  setLocale('en_US');
  const navigator = new AppNavigator(new Registry(() => {}));
  render(
    <NavigatorContext.Provider value={navigator}>
      <OverlayHost navigator={navigator} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

describe('ConfirmDialog', () => {
  it('with only a title has one full-width OK button whose tap yields true', async () => {
    const navigator = mount();
    let result: Promise<boolean | undefined> | undefined;
    // The callback has a braced body and returns nothing, so act stays synchronous. Returning the
    // promise would make act wait for a dialog that no one has tapped yet.
    act(() => {
      result = showConfirmDialog({ title: 'Delete?' }, { navigator });
    });
    const dialog = screen.getByTestId('confirm-dialog');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['OK']);
    fireEvent.click(buttons[0]!);
    await expect(result).resolves.toBe(true);
    expect(navigator.modals).toHaveLength(0);
  });

  it.each([
    { tap: 'left', expected: false },
    { tap: 'right', expected: true },
    { tap: 'barrier', expected: undefined },
  ])('with two buttons, a tap on the $tap yields $expected', async ({ tap, expected }) => {
    const navigator = mount();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showConfirmDialog(
        { title: 'Leave?', showLeft: true, leftText: '取消', rightText: '确定' },
        { navigator },
      );
    });
    const buttons = within(screen.getByTestId('confirm-dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    // A barrier press is sent as pointer-down followed by click, the order a browser gives a real
    // press.
    if (tap === 'barrier') {
      fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
      fireEvent.click(screen.getByTestId('modal-barrier'));
    } else fireEvent.click(buttons[tap === 'left' ? 0 : 1]!);
    // Dismissal gives undefined and the left button gives false, so a caller can tell them apart
    // only by a strict comparison.
    await expect(result).resolves.toBe(expected);
  });

  it('an own right action takes over closing: the dialog stays until the caller closes it', () => {
    const navigator = mount();
    const onRight = vi.fn();
    act(() => {
      // The promise is dropped rather than awaited: nothing closes this dialog, so waiting for it
      // would hang the test.
      void showConfirmDialog({ title: 'x', onRight }, { navigator });
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onRight).toHaveBeenCalledOnce();
    expect(navigator.modals).toHaveLength(1);
  });
});

describe('BottomSheetView', () => {
  const items = [
    { label: 'Camera', value: 'camera' },
    { label: 'Album', value: 'album' },
    { label: 'Report', value: 'report' },
  ];

  it('yields the tapped entry value and runs its action; cancel yields nothing', async () => {
    const navigator = mount();
    const onTap = vi.fn();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // Only a copy of the first entry gets the action; the shared items stay unchanged for the
      // second sheet below and for the line test.
      result = showBottomSheetView({ items: [{ ...items[0]!, onTap }, ...items.slice(1)] }, { navigator });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await expect(result).resolves.toBe('camera');
    expect(onTap).toHaveBeenCalledOnce();

    act(() => {
      result = showBottomSheetView({ items }, { navigator });
    });
    // The first sheet may still be sliding out; the new one is the last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    await expect(result).resolves.toBeUndefined();
  });

  it('keepOpen: entries run without closing, cancel runs onCancel', () => {
    const navigator = mount();
    const onTap = vi.fn();
    const onCancel = vi.fn();
    act(() => {
      void showBottomSheetView({ items: [{ label: 'Mute', onTap }], keepOpen: true, onCancel }, { navigator });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onCancel).toHaveBeenCalledOnce();
    // One modal left after both taps shows that neither the entry nor cancel closed the sheet.
    expect(navigator.modals).toHaveLength(1);
  });

  it('draws a line under every entry but the last', () => {
    const navigator = mount();
    act(() => {
      void showBottomSheetView({ items }, { navigator });
    });
    const rows = items.map((i) => screen.getByRole('button', { name: i.label }));
    expect(rows.map((r) => r.className.includes('lined'))).toEqual([true, true, false]);
  });
});

describe('PopupMenuView', () => {
  it('opens from its anchor; an entry tap closes the menu before its action runs', async () => {
    mount();
    const controller = new PopupController();
    const seen: boolean[] = [];
    render(
      <PopupMenuView
        controller={controller}
        anchor={<span>more</span>}
        entries={[
          { icon: 'assets/images/icib_sheet_camera.png', label: 'Scan', onTap: () => seen.push(controller.isOpen) },
          { icon: 'assets/images/icib_sheet_gallery.png', label: 'Add', onTap: () => {} },
        ]}
      />,
    );
    fireEvent.click(screen.getByText('more'));
    expect(controller.isOpen).toBe(true);
    // The controller reports open right after the click, but the entries are awaited because they
    // may render later.
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.className.includes('lined'))).toEqual([true, false]);
    fireEvent.click(entries[0]!);
    // The action records isOpen at the moment it runs, so a single false proves both that it ran
    // once and that the menu was already closed.
    expect(seen).toEqual([false]);
  });
});
