/*
 * Exercises the input boxes, the countdown text, the plain text field and the text helpers through
 * rendered elements and a TextController. Typing is simulated by change events; the tests then
 * compare what the controller holds with what the input shows. The countdown tests run on fake
 * timers, which must be installed before rendering and moved forward inside act so that React
 * applies each tick.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/index.ts';
import { CountdownText } from './countdown.tsx';
import { InputBox, type InputBoxType, NewInputBox } from './input-box.tsx';
import { TextField } from './text-field.tsx';
import { DecimalAmountFormatter, secondsToDuration, TextController } from './text-input.ts';

beforeEach(() => setLocale('en_US'));
// Unmounting comes before the return to real timers, so a countdown still running at the end of a
// test is cleared on the same fake clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLocale(null);
});

/**
 * Needs exactly one textbox on the page. A password input has no textbox role, so the password
 * test queries the container instead.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole value in a single change, like a paste, so formatters see the full text at
 * once and not key by key.
 */
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

describe('InputBox kinds', () => {
  it.each<{ kind: InputBoxType; typed: string; kept: string }>([
    { kind: 'phone', typed: '12ab34', kept: '1234' },
    { kind: 'verificationCode', typed: '12ab34', kept: '1234' },
    { kind: 'email', typed: '12ab34', kept: '12ab34' },
    { kind: 'account', typed: '12 ab-34', kept: '12 ab-34' },
  ])('$kind keeps "$kept" of "$typed"', ({ kind, typed, kept }) => {
    const controller = new TextController();
    render(<InputBox kind={kind} controller={controller} />);
    const input = kind === 'phone' ? (screen.getByRole('textbox') as HTMLInputElement) : field();
    type(input, typed);
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('applies the page formatters after the digit filter and the length limit last', () => {
    const controller = new TextController();
    // A formatter receives the old and the new value and returns the one to keep. Upper-casing
    // these letters keeps the length, so the selection can pass through; here "abcdef" becomes
    // "ABCDEF" and ends as "ABCD".
    const upper = (_o: unknown, v: { text: string; selectionStart: number; selectionEnd: number }) => ({
      ...v,
      text: v.text.toUpperCase(),
    });
    render(<InputBox kind="account" controller={controller} formatters={[upper]} maxLength={4} />);
    type(field(), 'abcdef');
    expect(controller.text).toBe('ABCD');
  });

  it('a password box starts hidden; the eye shows the text; other kinds have no eye', () => {
    const controller = new TextController('secret');
    const { container, unmount } = render(<InputBox kind="password" controller={controller} obscured />);
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    // The button is named for what a tap will do, while its picture shows the current state:
    // "show" goes with the closed eye.
    const eye = screen.getByRole('button', { name: 'show' });
    expect(eye.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/icib_eye_close_new.png');
    fireEvent.click(eye);
    expect(input.type).toBe('text');
    expect(screen.getByRole('button', { name: 'hide' }).querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'assets/images/icib_eye_open_new.png',
    );
    unmount();
    render(<InputBox kind="email" controller={controller} />);
    expect(screen.queryByRole('button', { name: /show|hide/ })).toBeNull();
  });

  it('shows the clear button with the first character; clearing empties the controller', () => {
    const controller = new TextController();
    render(<InputBox kind="account" controller={controller} />);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    type(field(), 'a');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    // Clearing resets the selection as well as the text, so no cursor position points past the end
    // of the empty value.
    expect(controller.value).toEqual({ text: '', selectionStart: 0, selectionEnd: 0 });
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });

  it('NewInputBox shows a clear button only when asked to', () => {
    // Starts with text, so the missing clear button cannot be put down to an empty field.
    const controller = new TextController('x');
    const { unmount } = render(<NewInputBox kind="phone" controller={controller} />);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    unmount();
    render(<NewInputBox kind="phone" controller={controller} showClearButton />);
    expect(screen.getByRole('button', { name: 'clear' })).toBeTruthy();
  });

  it('the phone area-code selector calls its handler', () => {
    const onAreaCode = vi.fn();
    render(<InputBox kind="phone" controller={new TextController()} areaCode="+86" onAreaCode={onAreaCode} />);
    fireEvent.click(screen.getByText('+86'));
    expect(onAreaCode).toHaveBeenCalledOnce();
  });
});

describe('verification-code button', () => {
  // Matches both the idle label and a running count such as "300S", and looks the button up again
  // on each call, so it works in either state.
  const codeButton = () => screen.getByRole('button', { name: /Send Verification Code|\d+S/ });

  it('counts 300 s after a successful send, then offers sending again', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => true);
    render(<InputBox kind="verificationCode" controller={new TextController()} onSendCode={send} />);
    expect(codeButton().textContent).toBe('Send Verification Code');
    // The async act lets the promise from send settle and React render the result before the label
    // is read.
    await act(async () => {
      fireEvent.click(codeButton());
    });
    expect(codeButton().textContent).toBe('300S');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(codeButton().textContent).toBe('299S');
    // A tap while counting sends nothing.
    await act(async () => {
      fireEvent.click(codeButton());
    });
    expect(send).toHaveBeenCalledOnce();
    // One second has already passed, so 298 more make 299 of the 300 and leave "1S"; the next
    // second ends the count.
    await act(async () => vi.advanceTimersByTimeAsync(298_000));
    expect(codeButton().textContent).toBe('1S');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(codeButton().textContent).toBe('Send Verification Code');
    await act(async () => {
      fireEvent.click(codeButton());
    });
    expect(send).toHaveBeenCalledTimes(2);
    expect(codeButton().textContent).toBe('300S');
  });

  it.each([
    { name: 'false', send: async () => false },
    { name: 'a failure', send: async () => Promise.reject(new Error('offline')) },
  ])('a send that yields $name leaves the button as it was', async ({ send }) => {
    vi.useFakeTimers();
    render(<NewInputBox kind="verificationCode" controller={new TextController()} onSendCode={send} />);
    await act(async () => {
      fireEvent.click(codeButton());
    });
    // Five seconds pass to show that no count starts late. In the failure case the box must also
    // handle the rejection, as Vitest reports unhandled ones as errors.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(codeButton().textContent).toBe('Send Verification Code');
  });

  it('stops ticking when its view is gone', async () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <InputBox kind="verificationCode" controller={new TextController()} onSendCode={async () => true} />,
    );
    await act(async () => {
      fireEvent.click(codeButton());
    });
    unmount();
    // No pending fake timer after unmounting means the countdown cleaned up after itself.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CountdownText', () => {
  it('counts from 300 at once, then offers a resend that starts over on success', async () => {
    vi.useFakeTimers();
    const resend = vi.fn(async () => true);
    render(<CountdownText onResend={resend} />);
    expect(screen.getByText('Get Verification Code Again in 300 seconds')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(300_000));
    fireEvent.click(screen.getByRole('button', { name: 'Resend Verification Code' }));
    // An empty async act gives the resend promise time to settle, so that the restarted count is
    // on screen for the checks.
    await act(async () => {});
    expect(resend).toHaveBeenCalledOnce();
    expect(screen.getByText('Get Verification Code Again in 300 seconds')).toBeTruthy();
  });
});

describe('text helpers', () => {
  // Runs one edit through a formatter built with 2, with the cursor at the end of both texts, and
  // returns only the resulting text.
  const edit = (oldText: string, newText: string) =>
    DecimalAmountFormatter(2)(
      { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length },
      { text: newText, selectionStart: newText.length, selectionEnd: newText.length },
    ).text;

  // A third decimal or a second point gives back the old text, a lone point gains a leading zero,
  // letters are dropped, and an eight-digit whole number passes.
  it.each([
    { old: '1.23', next: '1.234', kept: '1.23' },
    { old: '', next: '.', kept: '0.' },
    { old: '1.2', next: '1.2.', kept: '1.2' },
    { old: '', next: 'a1b', kept: '1' },
    { old: '1234567', next: '12345678', kept: '12345678' },
  ])('amount edit "$old" → "$next" keeps "$kept"', ({ old, next, kept }) => {
    expect(edit(old, next)).toBe(kept);
  });

  // Durations are in milliseconds: 0.0004 s is 0.4 ms, which comes out as 0.
  it.each([
    { seconds: 1, ms: 1000 },
    { seconds: 0.5, ms: 500 },
    { seconds: 0.0004, ms: 0 },
  ])('secondsToDuration($seconds) is $ms ms', ({ seconds, ms }) => {
    expect(secondsToDuration(seconds)).toBe(ms);
  });
});

describe('TextField selection', () => {
  it('puts the cursor where a formatter leaves it', () => {
    const controller = new TextController();
    // Removes non-digits and puts the cursor at the end of what is left. "1a2" becomes "12" with
    // the cursor at 2, whereas the end of the typed text was 3.
    const digits = (_o: unknown, v: { text: string; selectionStart: number; selectionEnd: number }) => {
      const text = v.text.replace(/\D/g, '');
      return { text, selectionStart: text.length, selectionEnd: text.length };
    };
    render(<TextField controller={controller} formatters={[digits]} testId="field" />);
    const el = screen.getByTestId('field') as HTMLInputElement;
    act(() => el.focus());
    fireEvent.change(el, { target: { value: '1a2' } });
    expect(el.value).toBe('12');
    expect(controller.text).toBe('12');
    expect(el.selectionStart).toBe(2);
  });
});
