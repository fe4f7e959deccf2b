/*
 * Renders the code page and the login page and drives them by taps, typing and a fake clock, with
 * the logic's sending and checking methods replaced by spies so that no request goes out. The code
 * page gets its logic as a prop, while the login page takes none, so its tests put the logic into
 * the shared registry before rendering. Timed tests install fake timers before the page exists,
 * then advance them inside act so that React has applied the new state before the next
 * expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../app/controllers/app-controller.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { registry } from '../../platform/registry.ts';
import { LoginLogic } from './login-logic.ts';
import { LoginPage } from './login-page.tsx';
import { VerifyPhoneLogic } from './verify-phone-logic.ts';
import { VerifyPhonePage } from './verify-phone-page.tsx';

// The expectations compare English texts, so the locale is fixed here. The registry outlives a
// single test, and emptying it keeps one test's LoginLogic out of the next.
beforeEach(() => {
  setLocale('en_US');
  registry.reset();
});

// Unmounting comes before the real timers return, so whatever a page clears on unmount still meets
// the clock it was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLocale(null);
});

/** Lets the awaited send and its timer-started overlay settle under fake timers. */
async function settle(): Promise<void> {
  await act(async () => {
    // The async variant also lets promise callbacks run, which the mocked send needs. At 5 ms it
    // stays far below one countdown step, so a fresh countdown still reads 300 afterwards.
    await vi.advanceTimersByTimeAsync(5);
  });
}

async function seconds(n: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(n * 1000);
  });
}

/**
 * The logic is built by hand here, so onInit is called by hand too. It copies the arguments into
 * the fields and starts the watch on the input, without which codeComplete would stay false.
 */
function verifyPage(): VerifyPhoneLogic {
  const logic = new VerifyPhoneLogic({
    phoneNumber: '13800000000',
    email: '',
    areaCode: '+86',
    registerType: 'phone',
    usedFor: 1,
    invitationCode: null,
  });
  logic.onInit();
  render(<VerifyPhonePage logic={logic} />);
  return logic;
}

describe('the code page', () => {
  it('counts down from 300 at once, offers the resend only at 0, and restarts only after a sent code', async () => {
    vi.useFakeTimers();
    const logic = verifyPage();
    // Resolving to false plays a code that was not sent: the tap below must leave the resend text
    // in place.
    const resend = vi.spyOn(logic, 'resendCode').mockResolvedValue(false);
    expect(screen.getByText('Get Verification Code Again in 300 seconds')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('Get Verification Code Again in 299 seconds')).toBeTruthy();
    // 1 + 298 = 299 seconds have passed, so 1 is left and the resend is not offered yet; one more
    // second brings it.
    await seconds(298);
    expect(screen.getByText('Get Verification Code Again in 1 seconds')).toBeTruthy();
    expect(screen.queryByText('Resend Verification Code')).toBeNull();
    await seconds(1);
    fireEvent.click(screen.getByText('Resend Verification Code'));
    await settle();
    expect(resend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend Verification Code')).toBeTruthy();
    resend.mockResolvedValue(true);
    fireEvent.click(screen.getByText('Resend Verification Code'));
    await settle();
    expect(screen.getByText('Get Verification Code Again in 300 seconds')).toBeTruthy();
  });

  it('takes digits only, checks on the sixth, and shakes on a refused code keeping the digits', () => {
    const logic = verifyPage();
    const verify = vi.spyOn(logic, 'verify').mockResolvedValue();
    const input = screen.getByLabelText('verification code') as HTMLInputElement;
    const next = screen.getByRole('button', { name: 'Next Step' });
    fireEvent.change(input, { target: { value: '12a34' } });
    expect(logic.codeInput.text).toBe('1234');
    fireEvent.change(input, { target: { value: '12345' } });
    expect(verify).not.toHaveBeenCalled();
    expect((next as HTMLButtonElement).disabled).toBe(true);
    // The sixth digit alone starts the check, without a tap on the button. Enter then submits the
    // same full code again, which makes the second call.
    fireEvent.change(input, { target: { value: '123456' } });
    expect(verify).toHaveBeenCalledWith('123456');
    expect((next as HTMLButtonElement).disabled).toBe(false);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(verify).toHaveBeenCalledTimes(2);
    // Emits what verify emits on a refusal, since the real verify is mocked here. The count is
    // compared as '1' because dataset values are strings.
    act(() => logic.codeErrorSignal.next());
    expect(screen.getByTestId('pin-code-field').dataset.shakes).toBe('1');
    expect(input.value).toBe('123456');
  });
});

describe('the login page code box', () => {
  it('starts its 300 s countdown only when the code was sent, and ignores taps while it runs', async () => {
    vi.useFakeTimers();
    registry.put(AppController, { minimizeAppOrPopBack: async () => {} } as unknown as AppController);
    const logic = registry.put(LoginLogic, new LoginLogic({ imLogin: async () => {}, pushLogin: () => {} }));
    const send = vi.spyOn(logic, 'sendLoginCode').mockResolvedValue(false);
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Verification Code Login' }));
    // This element is kept for all later expectations, so they also rely on the box not being
    // rebuilt when the countdown starts or ends.
    const box = screen.getByTestId('login-code');
    fireEvent.click(screen.getByText('Send Verification Code'));
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(box.textContent).toContain('Send Verification Code');
    send.mockResolvedValue(true);
    fireEvent.click(screen.getByText('Send Verification Code'));
    await settle();
    expect(box.textContent).toContain('300S');
    await seconds(1);
    expect(box.textContent).toContain('299S');
    // The tap lands on the running countdown, so the count stays at 2: the refused send and the
    // successful one.
    fireEvent.click(screen.getByText('299S'));
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    // Together with the second above this makes 300, which ends the countdown and brings the send
    // text back.
    await seconds(299);
    expect(box.textContent).toContain('Send Verification Code');
  });
});

describe('the login page form', () => {
  function loginPage(): LoginLogic {
    registry.put(AppController, { minimizeAppOrPopBack: async () => {} } as unknown as AppController);
    const logic = registry.put(LoginLogic, new LoginLogic({ imLogin: async () => {}, pushLogin: () => {} }));
    render(<LoginPage />);
    return logic;
  }

  it('builds a hidden field only when it first shows, then keeps it and its countdown while hidden', async () => {
    vi.useFakeTimers();
    const logic = loginPage();
    // A test ID query also finds hidden elements, so null means the field has not been built at
    // all. For the same reason the later email check proves only that it is still in the document.
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(screen.queryByTestId('login-code')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Email Login' }));
    expect(screen.getByTestId('login-email')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'PhoneNumber Login' }));
    expect(screen.getByTestId('login-email')).toBeTruthy();

    vi.spyOn(logic, 'sendLoginCode').mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Verification Code Login' }));
    fireEvent.click(screen.getByText('Send Verification Code'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Password Login' }));
    // Two seconds pass while the code box is hidden, and 300 - 2 = 298 shows that the countdown
    // neither paused nor restarted.
    await seconds(2);
    fireEvent.click(screen.getByRole('button', { name: 'Verification Code Login' }));
    expect(screen.getByTestId('login-code').textContent).toContain('298S');
  });
});
