/*
 * Runs the wallet page against a real PointsWalletLogic whose server calls are replaced by canned
 * answers. Each page test calls show, which builds a fresh fake IM object and logic, renders the
 * page and waits for the first refresh; the assertions then read the DOM by test ID. The im and
 * logic variables are shared so that a test can change the fake, or drive the logic, after the
 * page is up. Amounts go in as hundredths and are checked as displayed text.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { setLocale } from '../../common/i18n/index.ts';
import {
  PointsFlowPage,
  PointsFlowRecord,
  SignInRecord,
  SignInSummary,
  VipLevelInfo,
} from '../../common/wallet/index.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { PointsWalletLogic, type WalletIm } from './points-wallet-logic.ts';
import { changeText, PointsWalletPage } from './points-wallet-page.tsx';

/**
 * The CSS text expected for the page's gain and loss colours: 0xfffe463c loses its opaque alpha
 * byte and becomes #fe463c.
 */
const RED = '#fe463c';
const GREEN = '#029b00';

/**
 * Only the vipLevelInfo reference is observable here, so a test has to assign a new record, not
 * alter the present one, to make the page render again.
 */
class FakeIm {
  userInfo = new ReactiveValue(new UserInfoRecord({ userID: 'u1', amount: 5 }));
  vipLevelInfo: VipLevelInfo | undefined = undefined;
  constructor() {
    makeObservable(this, { vipLevelInfo: observableRef });
  }
  mergeServerProfile = async () => {};
  loadVipLevelInfo = async () => {};
}

/**
 * Amounts are hundredths, so the default 10,000 before a change reads as 100. The timestamp has no
 * zone and is therefore parsed as local time, which lets the expected clock text hold in whichever
 * zone the tests run; the division turns milliseconds into the seconds that the page multiplies
 * back.
 */
const flow = (change: number, before = 10_000) =>
  new PointsFlowRecord({
    beforeAmount: before,
    changeAmount: change,
    afterAmount: before + change,
    flowTypeDesc: 'Sign-in',
    createTime: Date.parse('2024-03-15T08:09:10') / 1000,
  });

let logic: PointsWalletLogic | undefined;
let im: FakeIm;
/**
 * One mock serves the whole module, so its recorded calls are cleared before each test; otherwise
 * the check that no sign-in was sent could see an earlier test's call.
 */
const signIn = vi.fn(async () => ({}));

/**
 * The refresh is awaited inside act so that the state it changes has reached the DOM before a test
 * reads it. The empty act that follows gives promise callbacks still queued a turn, again with
 * their renders flushed.
 */
async function show(summary: SignInSummary, flows: PointsFlowRecord[] = []) {
  im = new FakeIm();
  const created = new PointsWalletLogic({
    im: im as unknown as WalletIm,
    fetchFlowList: async () => new PointsFlowPage({ flowList: flows }),
    fetchSignInList: async () => summary,
    signIn,
    // Runs the work directly, with no loading overlay to mount or wait for.
    runWithLoading: (work) => work(),
  });
  logic = created;
  created.onInit();
  render(<PointsWalletPage logic={created} />);
  await act(async () => {
    await created.refresh();
  });
  await act(async () => {});
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  // Set before each test because the Chinese test switches the locale for the whole module.
  setLocale('en_US');
  signIn.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The page is unmounted before its logic is closed, so no mounted component watches a closed
// logic. The optional call covers the changeText cases, which never create one.
afterEach(() => {
  cleanup();
  logic?.onClose();
  logic = undefined;
  vi.restoreAllMocks();
});

describe('changeText', () => {
  it.each([
    [1, '+0.01', true],
    [500, '+5', true],
    [0, '0', false],
    [-150, '-1.5', false],
  ])('%i shows %s (gain %s)', (hundredths, shown, gain) => {
    expect(changeText(hundredths)).toEqual({ text: shown, gain });
  });
});

describe('PointsWalletPage', () => {
  it('shows the balance with two decimals, the summary trimmed and the English labels', async () => {
    await show(
      new SignInSummary({
        times: 3,
        sum: 1234,
        today: false,
        list: [new SignInRecord({ id: 1, amount: 500, exp: 10, createTime: Date.parse('2024-03-15T08:00') / 1000 })],
      }),
    );
    // The fake user's amount of 5 hundredths keeps both decimals as 0.05, while the summary's 1234
    // becomes 12.34.
    expect(text('wallet-balance')).toBe('0.05');
    expect([text('wallet-days'), text('wallet-sum')]).toEqual(['3', '12.34']);
    const card = screen.getByTestId('wallet-card').textContent;
    for (const label of ['K Coin', 'Balance', 'Sign-in Days', 'You have accumulated']) expect(card).toContain(label);
    expect(text('wallet-sign-in')).toBe('Sign In');
    expect(screen.getByTestId('title-bar').textContent).toBe('Points Wallet');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['SignIn Record', 'K Coin Flow']);
    const table = screen.getByTestId('wallet-sign-in-table');
    expect(table.textContent).toContain('DateK CoinExp PointsStatus');
    const row = within(table).getByTestId('wallet-sign-in-row');
    // Coins are hundredths, so 500 reads +5; experience is a plain number, so 10 stays +10.
    expect([...row.children].map((c) => c.textContent)).toEqual(['2024.03.15', '+5', '+10', 'Already Sign-In']);
    expect((row.children[3] as HTMLElement).style.color).toBe(GREEN);
  });

  it('hides the bonus chips without a VIP record and shows them from it', async () => {
    await show(new SignInSummary({}));
    expect(screen.queryByTestId('wallet-bonus-coins')).toBeNull();
    expect(screen.queryByTestId('wallet-bonus-exp')).toBeNull();
    // This record has signAmount but no signExp, so only the coin chip appears. Its 5 reads +5 and
    // not +0.05, because bonus values are shown without division by a hundred.
    act(() => runInAction(() => (im.vipLevelInfo = new VipLevelInfo({ level: 0, signAmount: 5 }))));
    expect(text('wallet-bonus-coins')).toBe('+5 K Coin');
    expect(screen.queryByTestId('wallet-bonus-exp')).toBeNull();
    act(() => runInAction(() => (im.vipLevelInfo = new VipLevelInfo({ signAmount: 5, signExp: 10 }))));
    expect(text('wallet-bonus-exp')).toBe('+10 Exp');
  });

  it('keeps the sign-in control tappable after signing in, showing the signed-in text', async () => {
    await show(new SignInSummary({ today: true }));
    expect(text('wallet-sign-in')).toBe('Already Sign-In');
    // The click lands on the inner text and bubbles to the button. The button keeps its handler
    // after sign-in, so it is the logic that must hold back the request.
    fireEvent.click(within(screen.getByTestId('wallet-sign-in')).getByText('Already Sign-In'));
    // Lets an asynchronous request start, if there is one, before its absence is asserted.
    await act(async () => {});
    expect(signIn).not.toHaveBeenCalled();
  });

  it('lists the flow trimmed, gains in red and the rest in green, under six chips', async () => {
    // The second flow goes from 5 to 6 hundredths, the smallest change that counts as a gain; the
    // zero change checks that it falls on the green side.
    await show(new SignInSummary({}), [flow(500), flow(1, 5), flow(0), flow(-150)]);
    fireEvent.click(screen.getByRole('tab', { name: 'K Coin Flow' }));
    const chips = screen.getByTestId('wallet-flow-filters');
    expect([...chips.children].map((c) => c.textContent)).toEqual([
      'Today',
      'Yesterday',
      '3 days',
      '7 days',
      '14 days',
      '30 days',
    ]);
    expect(screen.getByTestId('wallet-flow-table').textContent).toContain('Before ChangeChangeAfter ChangeTypeTime');
    const rows = screen.getAllByTestId('wallet-flow-row');
    expect([...rows[0]!.children].map((c) => c.textContent)).toEqual([
      '100',
      '+5',
      '105',
      'Sign-in',
      '2024.03.15 08:09:10',
    ]);
    const changes = screen.getAllByTestId('wallet-flow-change');
    expect(changes.map((c) => c.textContent)).toEqual(['+5', '+0.01', '0', '-1.5']);
    // The test ID sits on the span inside the cell, while the colour is set on the cell itself,
    // hence the step to the parent.
    expect(changes.map((c) => (c.parentElement as HTMLElement).style.color)).toEqual([RED, RED, GREEN, GREEN]);
    expect(within(chips).getByText('Today').getAttribute('data-selected')).toBe('true');
  });

  it('reads the chips in Chinese', async () => {
    setLocale('zh_CN');
    await show(new SignInSummary({}));
    act(() => logic?.selectTab(1));
    const chips = screen.getByTestId('wallet-flow-filters');
    expect([...chips.children].map((c) => c.textContent)).toEqual(['今日', '昨日', '3天', '7天', '14天', '30天']);
  });

  it('turns the refresh icon while the balance refreshes', async () => {
    await show(new SignInSummary({}));
    let finish!: () => void;
    // Replaced only after show has finished, so the first refresh is not held up. The promise
    // stays pending until finish is called, and finish is assigned only once the click has made
    // the logic call this loader.
    im.loadVipLevelInfo = () => new Promise<void>((r) => (finish = r));
    fireEvent.click(screen.getByTestId('wallet-refresh-balance'));
    await act(async () => {});
    expect(screen.getByTestId('wallet-refresh-icon').getAttribute('data-spinning')).toBe('true');
    await act(async () => finish());
    expect(screen.getByTestId('wallet-refresh-icon').getAttribute('data-spinning')).toBe('false');
  });
});
