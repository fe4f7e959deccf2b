/*
 * Checks which texts, buttons and amounts the chat bubble and the two red packet dialogs show for
 * each state of a packet. The model factory yields an unopened packet of three shares, and each
 * case overrides just the fields that matter to it. Tables of cases cover the state logic, while
 * single tests cover the amounts and the blessing variants. The dialogs are rendered directly,
 * without the overlay that normally hosts them, so close is an empty function here.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { RedPacketGrabRecord, RedPacketModel, RedPacketState } from '../../common/red-packet/index.ts';
import { RedPacketMessageBubble } from '../../common/red-packet/red-packet-views.tsx';
import { BlessingRedPacketDialog, OpenRedPacketDialog } from './open-red-packet-dialog.tsx';
import { RedPacketDialogState } from './red-packet-flow.ts';

const ME = 'me';
/**
 * Three grab records for the three shares of the default model. They make a packet count as used
 * up although its own state was never changed.
 */
const taken = [1, 2, 3].map((i) => new RedPacketGrabRecord({ userId: `u${i}`, amount: 10, createTime: i }));

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the case
 * without wishes relies on this to remove "Luck".
 */
const model = (f: Partial<ConstructorParameters<typeof RedPacketModel>[0]> = {}) =>
  new RedPacketModel({
    redEnvelopeId: 'rp',
    totalAmount: 30,
    numSplits: 3,
    userId: 'sender',
    envelopeType: 3,
    desc: 'Luck',
    ...f,
  });

/**
 * Mounts the open dialog as seen by ME, who is not the default sender. Cases about one's own
 * packet therefore set userId to ME.
 */
function openDialog(m: RedPacketModel, sessionType = 3) {
  render(
    <OpenRedPacketDialog
      selfID={ME}
      close={() => {}}
      request={{
        state: new RedPacketDialogState(m),
        senderNickname: 'Sam',
        senderFaceUrl: '',
        sessionType,
        // The dialog returns this call's result from an effect, where React would take a function
        // as cleanup, so the fake returns nothing.
        onBuild: () => {},
        onOpen: vi.fn(async () => {}),
        onViewDetails: vi.fn(async () => {}),
      }}
    />,
  );
}

beforeEach(() => setLocale('en_US'));
afterEach(cleanup);

describe('the bubble', () => {
  // The last column is the expected state text, with null meaning that the bubble has no state
  // element at all.
  it.each([
    ['not opened', model(), null],
    ['received', model({ state: RedPacketState.received, amount: 10 }), 'Opened'],
    ['all shares taken while still open', model({ grabRedRecord: taken }), 'None left'],
    ['expired', model({ state: RedPacketState.expired }), 'Expired'],
  ] as const)('%s: state text %s', (_name, m, state) => {
    render(<RedPacketMessageBubble model={m} />);
    expect(screen.getByTestId('red-packet-desc').textContent).toBe('Luck');
    // Turns a missing element into null, so absence and text can be compared in one assertion.
    expect(screen.queryByTestId('red-packet-state')?.textContent ?? null).toBe(state);
    expect(screen.getByText('Marbleton red packet')).toBeTruthy();
  });

  // The label and the state are separate elements, and textContent joins them without a space.
  it('a blessing bubble turns to the disabled picture with "Opened" once grabbed', () => {
    render(<RedPacketMessageBubble model={model({ envelopeType: 4, state: RedPacketState.received, amount: 88 })} />);
    const bubble = screen.getByTestId('red-packet-bubble');
    expect(bubble.textContent).toBe('Blessing moneyOpened');
    expect(bubble.querySelector('img')?.getAttribute('src')).toMatch(/icib_bg_bless_disable\.svg$/);
  });
});

describe('the open dialog', () => {
  // The two flags are the open button and the details row, which are decided separately. One's own
  // unopened packet in a group has both, one's own in a one-to-one chat has only the details, and
  // someone else's unopened packet has only the open button.
  it.each([
    ['not opened, in a group', model(), 3, 'Luck', true, false],
    ['my own in a group', model({ userId: ME }), 3, 'Luck', true, true],
    ['my own one-to-one', model({ userId: ME, numSplits: 1 }), 1, 'Luck', false, true],
    ['all taken, group', model({ grabRedRecord: taken }), 2, 'Better luck next time', false, true],
    ['all taken, one-to-one', model({ grabRedRecord: taken }), 1, 'Already Received', false, true],
    ['expired', model({ state: RedPacketState.expired }), 3, 'Expired', false, true],
    ['no wishes', model({ desc: undefined }), 3, 'Best wishes', true, false],
  ] as const)('%s: %s, open %s, details %s', (_name, m, sessionType, text, open, details) => {
    openDialog(m, sessionType);
    expect(screen.getByTestId('red-packet-dialog-message').textContent).toBe(text);
    expect(screen.queryByTestId('red-packet-open') !== null).toBe(open);
    expect(screen.queryByTestId('red-packet-view-details') !== null).toBe(details);
    expect(screen.getByText('Send by Sam')).toBeTruthy();
  });

  // Amounts are whole hundredths, so 1234 becomes 12.34; the unit follows in its own element.
  it('shows a received share of 1234 as 12.34 with the coin', () => {
    openDialog(model({ state: RedPacketState.received, amount: 1234 }));
    expect(screen.getByTestId('red-packet-dialog-amount').textContent).toBe('12.34K Coin');
  });

  // The same packet is rendered twice: unopened it shows the waiting text, and received with 520
  // hundredths it shows 5.20, trailing zero included.
  it('the blessing dialog waits, or shows the share with the wishes', () => {
    const log = vi.fn();
    render(
      <BlessingRedPacketDialog
        request={{ model: model({ envelopeType: 4 }), onViewDetails: async () => {} }}
        close={() => {}}
        log={log}
      />,
    );
    expect(screen.getByTestId('red-packet-dialog-message').textContent).toBe('Wait Receive');
    // The model turns into JSON inside the template string, and the effect that logs it has run by
    // the time render returns.
    expect(log.mock.calls[0]?.[0]).toMatch(/^single: \{"redEnvelopeId":"rp"/);
    // Removes the waiting dialog, so the queries below see just the second one.
    cleanup();
    render(
      <BlessingRedPacketDialog
        request={{
          model: model({ envelopeType: 4, state: RedPacketState.received, amount: 520 }),
          onViewDetails: async () => {},
        }}
        close={() => {}}
        log={() => {}}
      />,
    );
    expect(screen.getByTestId('red-packet-dialog-amount').textContent).toBe('5.20K Coin');
  });
});
