/*
 * Renders the real page over a real controller and replaces only the services behind it, so each
 * test covers the whole path from typing through validation to what the page shows. Every test
 * goes through show, which builds the fakes, initialises the controller and lets pending promises
 * settle before the first assertion. Elements are found by test id and texts are compared in
 * English, so the locale has to be set first. The controller is kept at module level so that the
 * teardown can release its reactions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../app/http/api-response.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { RedPacketModel, RedPacketPreset, RedPacketPresetList, RedPacketType } from '../../common/red-packet/index.ts';
import { CreateRedPacketLogic } from './create-red-packet-logic.ts';
import { CreateRedPacketPage } from './create-red-packet-page.tsx';

const RED = '#fe463c';

/**
 * Builds fresh fakes per call, so call counts and one-off rejections stay within one test. The
 * list holds a single preset of 88 hundredths, from which the blessing test derives its totals.
 */
function deps() {
  return {
    createRedPacket: vi.fn(async () => new RedPacketModel()),
    fetchRedPacketPresets: vi.fn(
      async () => new RedPacketPresetList([new RedPacketPreset({ id: 1, amount: 88, desc: 'Fortune', icon: 'i' })]),
    ),
    // Runs the work directly, so a rejection from a fake reaches the controller's own catch blocks
    // unchanged.
    runWithLoading: <T,>(work: () => Promise<T>) => work(),
    showToast: vi.fn(),
    back: vi.fn(),
  };
}

let logic: CreateRedPacketLogic | undefined;
/**
 * onInit has to run before render: the page branches on the controller's type and session type,
 * which are plain fields that trigger no new render. The empty async act then lets the preset
 * request of a blessing red packet finish, so its row is filled when the test looks.
 */
async function show(args: Record<string, unknown>, fakes = deps()) {
  logic = new CreateRedPacketLogic(args, fakes);
  logic.onInit();
  render(<CreateRedPacketPage logic={logic} />);
  await act(async () => {});
  return logic;
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Delivers the whole new value in one change event, as a paste would, so the field's formatters
 * see the full text at once.
 */
const typeInto = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });

beforeEach(() => {
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts the page before the controller disposes its reactions, then undoes the console spy.
afterEach(() => {
  cleanup();
  logic?.onClose();
  vi.restoreAllMocks();
});

describe('CreateRedPacketPage', () => {
  it('shows a one-to-one limited-time red packet as amount, valid time (hint 5) and wishes', async () => {
    await show({ sessionType: 1, toId: 'bob', type: RedPacketType.limitedTime });
    expect(screen.queryByTestId('red-packet-quantity-row')).toBeNull();
    const amount = screen.getByTestId('red-packet-amount-row');
    expect(amount.textContent).toContain('Amount');
    expect(amount.querySelector('[data-asset]')).toBeNull();
    expect(input('red-packet-amount').inputMode).toBe('decimal');
    expect(input('red-packet-valid-time').placeholder).toBe('5');
    expect(input('red-packet-wishes').placeholder).toBe('Best wishes');
    expect(screen.queryByTestId('red-packet-preset-row')).toBeNull();
    expect(screen.getByTestId('create-red-packet-page').textContent).toContain('Send Red Packets');
    // The page picks its tip at random, so either text has to pass.
    expect([
      'Red Packets not opened within 24 hrs will be refunded',
      'Send red packets using your received money',
    ]).toContain(screen.getByTestId('red-packet-tip').textContent);
  });

  // With a share of 88 hundredths, typing 3 makes the controller write 3 * 88 = 264, shown as
  // 2.64, into both the disabled amount field and the total.
  it('shows a group blessing red packet as quantity with the member count, a read-only total and the preset', async () => {
    await show({ sessionType: 3, toId: 'g1', maxQuantity: 12, type: RedPacketType.blessing });
    expect(screen.getByTestId('red-packet-members').textContent).toBe('12 members');
    expect(screen.getByTestId('red-packet-amount-row').textContent).toContain('Total');
    expect(screen.getByTestId('red-packet-amount-row').querySelector('[data-asset]')).not.toBeNull();
    expect(input('red-packet-amount').disabled).toBe(true);
    expect(screen.getByTestId('red-packet-preset').textContent).toBe('Fortune  0.88 K Coin');
    expect(screen.queryByTestId('red-packet-valid-time-row')).toBeNull();
    expect(screen.queryByTestId('red-packet-wishes-row')).toBeNull();
    typeInto('red-packet-quantity', '3');
    expect(input('red-packet-amount').value).toBe('2.64');
    expect(screen.getByTestId('red-packet-total').textContent).toBe('K2.64');
  });

  // The letter is dropped from "3a0", leaving 30. "12345678.90" has 11 characters, point included,
  // so its last zero is cut.
  it('takes digits only as the valid time, and at most 10 characters of amount', async () => {
    await show({ sessionType: 1, toId: 'bob', type: RedPacketType.limitedTime });
    typeInto('red-packet-valid-time', '3a0');
    expect(input('red-packet-valid-time').value).toBe('30');
    typeInto('red-packet-amount', '12345678.90');
    expect(input('red-packet-amount').value).toBe('12345678.9');
  });

  it('colours only the quantity row for a quantity error, and shows its text in the banner', async () => {
    await show({ sessionType: 3, toId: 'g1', maxQuantity: 10, type: RedPacketType.limitedTime });
    typeInto('red-packet-quantity', '11');
    expect(input('red-packet-quantity').style.color).toBe(RED);
    expect(input('red-packet-amount').style.color).toBe('');
    const banner = screen.getByTestId('red-packet-error');
    expect(banner.dataset.shown).toBe('true');
    expect(banner.textContent).toBe('Number of Red Packets cannot exceed that of group members.');
    // A valid quantity clears the error: the amount is still empty, which does not count as an
    // error while typing, and the prefilled valid time passes.
    typeInto('red-packet-quantity', '2');
    expect(banner.dataset.shown).toBe('false');
    expect(input('red-packet-quantity').style.color).toBe('');
  });

  // One-to-one chats start with a quantity of 1, so an amount is enough for send to reach the
  // request. The rejection has to end as the controller's error rather than close the page, and
  // the typed amount must survive for another try.
  it('colours the amount row and shows "Insufficient balance." when the balance is short', async () => {
    const fakes = deps();
    fakes.createRedPacket.mockRejectedValueOnce(new ApiResponse(30001, 'x', 'insufficient balance', null));
    await show({ sessionType: 1, toId: 'bob', type: RedPacketType.limitedTime }, fakes);
    typeInto('red-packet-amount', '1000');
    // The async act waits for the rejected request to be handled, so the banner is up to date in
    // the next line.
    await act(async () => fireEvent.click(screen.getByTestId('red-packet-send').querySelector('button')!));
    expect(screen.getByTestId('red-packet-error').textContent).toBe('Insufficient balance.');
    expect(input('red-packet-amount').style.color).toBe(RED);
    expect(input('red-packet-amount').value).toBe('1000');
    expect(fakes.back).not.toHaveBeenCalled();
  });
});
