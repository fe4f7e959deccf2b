/*
 * Checks the send-to dialog as the user sees it, for one target and for several. Each case renders
 * the dialog with real records and a mock close function, then compares title, names, message and
 * the results handed to close.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { setLocale } from '../i18n/index.ts';
import { SendToConfirmDialog } from './send-to-confirm-dialog.tsx';
import { TextController } from './text-input.ts';

// The expected titles and button labels are English, so the locale is fixed first.
beforeEach(() => setLocale('en_US'));
// Unmounts the dialog and drops the forced locale, so neither leaks into the next test.
afterEach(() => {
  cleanup();
  setLocale(null);
});

describe('the send-to dialog', () => {
  // Three targets mix users and a group, which covers both name sources and the plural title.
  it.each([
    ['one target', [UserInfoRecord.fromJson({ userID: 'u1', nickname: 'Ann' })], 'Send To', ['Ann']],
    [
      'three targets',
      [
        UserInfoRecord.fromJson({ userID: 'u1', nickname: 'Ann' }),
        GroupRecord.fromJson({ groupID: 'g1', groupName: 'Team' }),
        UserInfoRecord.fromJson({ userID: 'u3', nickname: 'Cy' }),
      ],
      'Send Separately To',
      ['Ann', 'Team', 'Cy'],
    ],
  ])('%s', (_name, targets, title, names) => {
    const close = vi.fn();
    const field = new TextController();
    render(<SendToConfirmDialog message="[Chat History] 3 messages" targets={targets} field={field} close={close} />);
    expect(screen.getByText(title)).toBeTruthy();
    // Each target: its avatar (the fallback shows the first letter), then its name.
    const shown = screen.getAllByTestId('send-to-target').map((t) => t.lastElementChild?.textContent);
    // Comparing whole arrays also fixes the order, which must follow the picks.
    expect(shown).toEqual(names);
    expect(screen.getByTestId('send-to-message').textContent).toBe('[Chat History] 3 messages');
    expect(screen.getByPlaceholderText('Leave a message')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    fireEvent.click(screen.getByText('Cancel'));
    // The mock does not remove the dialog, so both buttons can be pressed in one render: OK gives
    // true, Cancel gives false.
    expect(close.mock.calls).toEqual([[true], [false]]);
  });
});
