/*
 * Drives the chat bar and the hold-to-talk host through the DOM they render, finding elements by
 * test id or accessible name. The bar tests share a render helper that hands back a real text
 * controller, focus node and subject, so a test can type, move focus or close panels from outside
 * the component. The recording tests replace the recorder and the file store with fakes that write
 * to one log, and run on fake timers so that hold lengths are exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../common/i18n/index.ts';
import { FocusNode, TextController } from '../../../common/views/text-input.ts';
import { ChatInputBar, type ChatInputBarProps } from './chat-input-bar.tsx';
import { VoiceRecordHost } from './voice-record-views.tsx';

/**
 * Overrides are spread last, but the returned controller, focusNode, closePanels and onSend are
 * the defaults made here. A test that overrides one of them must use its own reference or read it
 * from `props`.
 */
function renderBar(over: Partial<ChatInputBarProps> = {}) {
  const controller = new TextController();
  const focusNode = new FocusNode();
  const closePanels = new Subject<boolean>();
  const onSend = vi.fn();
  const props: ChatInputBarProps = {
    focusNode,
    controller,
    enabled: true,
    multiSelect: false,
    hidden: false,
    hintText: 'hint',
    toolbox: <div>toolbox</div>,
    holdToTalk: <div>hold</div>,
    emojiPanel: <div>emoji</div>,
    closePanels,
    quoteText: '',
    onDeleteQuote: vi.fn(),
    onSend,
    askVoicePermissions: async (granted) => granted(),
    ...over,
  };
  const view = render(<ChatInputBar {...props} />);
  return { ...view, controller, focusNode, closePanels, onSend, props };
}

describe('ChatInputBar', () => {
  afterEach(cleanup);

  it('a single blank shows send; deleting it brings the toolbox back', () => {
    const { controller } = renderBar();
    expect(screen.getByTestId('chat-toolbox-toggle')).toBeTruthy();
    // The change comes from outside a React event, so `act` is needed to flush the state update
    // that the bar's reaction on the text makes.
    act(() => controller.setValue(' '));
    expect(screen.getByTestId('chat-send')).toBeTruthy();
    act(() => controller.setValue(''));
    expect(screen.queryByTestId('chat-send')).toBeNull();
  });

  it('sending from the emoji panel keeps it open; focusing the field closes it', () => {
    const { controller, onSend, focusNode } = renderBar();
    fireEvent.click(screen.getByTestId('chat-emoji-toggle'));
    expect(screen.getByTestId('chat-emoji-panel')).toBeTruthy();
    act(() => controller.setValue('😀'));
    // With the emoji panel open, sending skips the focus request; taking focus would fire the
    // field-focused transition and close the panel.
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(onSend).toHaveBeenCalledWith('😀');
    expect(screen.getByTestId('chat-emoji-panel')).toBeTruthy();
    act(() => focusNode.setFocused(true));
    expect(screen.queryByTestId('chat-emoji-panel')).toBeNull();
  });

  it('the toolbox opens and closes; a closePanels event in voice mode keeps the hold-to-talk button', async () => {
    const { closePanels } = renderBar();
    fireEvent.click(screen.getByTestId('chat-toolbox-toggle'));
    expect(screen.getByTestId('chat-toolbox')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-toolbox-toggle'));
    expect(screen.queryByTestId('chat-toolbox')).toBeNull();
    // The voice mode is set inside a promise-based permission step, so the act is awaited to let
    // it settle before the mode is read.
    await act(async () => fireEvent.click(screen.getByTestId('chat-voice-toggle')));
    expect(screen.getByTestId('chat-input-bar').dataset.voiceMode).toBe('true');
    act(() => closePanels.next(true));
    expect(screen.getByTestId('chat-input-bar').dataset.voiceMode).toBe('true');
  });

  it('a refused permission leaves the bar in text mode', async () => {
    // Refusal means resolving without calling `granted`, the only place where this tap switches
    // the mode.
    renderBar({ askVoicePermissions: async () => {} });
    await act(async () => fireEvent.click(screen.getByTestId('chat-voice-toggle')));
    expect(screen.getByTestId('chat-input-bar').dataset.voiceMode).toBe('false');
  });

  it('while muted the field is emptied, the hint is centred and no icon reacts', () => {
    // The draft must exist before the first render, because the bar's effect empties the
    // controller whenever it renders disabled.
    const controller = new TextController('draft');
    const { onSend } = renderBar({ controller, enabled: false, hintText: 'You have been muted' });
    expect(controller.text).toBe('');
    const field = screen.getByTestId('chat-input') as HTMLTextAreaElement;
    expect(field.disabled).toBe(true);
    expect(field.style.textAlign).toBe('center');
    // The icons carry `aria-disabled`, not `disabled`, so the click handler still runs and its own
    // check on `enabled` has to drop the tap.
    fireEvent.click(screen.getByTestId('chat-emoji-toggle'));
    fireEvent.click(screen.getByTestId('chat-toolbox-toggle'));
    expect(screen.queryByTestId('chat-emoji-panel')).toBeNull();
    expect(screen.queryByTestId('chat-toolbox')).toBeNull();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('in a group the user has left only the notice shows', () => {
    renderBar({ hidden: true });
    expect(screen.getByTestId('chat-not-in-group')).toBeTruthy();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.queryByTestId('chat-toolbox-toggle')).toBeNull();
  });

  it('shows the quote while it is not blank; a tap removes it', () => {
    const onDeleteQuote = vi.fn();
    const { rerender, props } = renderBar({ quoteText: 'Bob：hello', onDeleteQuote });
    fireEvent.click(screen.getByTestId('chat-quote-preview'));
    expect(onDeleteQuote).toHaveBeenCalledOnce();
    // The mock leaves the quote in place, so the blank one is passed by hand. Two spaces are not
    // an empty string, yet they must hide the preview.
    rerender(<ChatInputBar {...props} quoteText="  " />);
    expect(screen.queryByTestId('chat-quote-preview')).toBeNull();
  });
});

describe('the bar in the Chinese UI', () => {
  afterEach(() => {
    cleanup();
    // The locale outlives a render, so it is reset to keep Chinese from leaking into later tests.
    setLocale(null);
  });

  it('names its icons to a screen reader in Chinese', () => {
    setLocale('zh_CN');
    renderBar();
    for (const name of ['语音', '表情', '工具箱']) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    // `getByRole` throws on two matches, so this also shows that the voice icon has not become a
    // keyboard as well.
    expect(screen.getByRole('button', { name: '键盘' })).toBeTruthy();
  });
});

describe('VoiceRecordHost', () => {
  // The log and the `recording` flag live in this closure, so recorders made by the same factory
  // share them and the log gives the order of recorder and file calls together.
  function fakeVoice() {
    const log: string[] = [];
    let recording = false;
    const recorder = () => ({
      hasPermission: async () => true,
      start: async (path: string) => {
        recording = true;
        log.push(`start ${path}`);
      },
      isRecording: async () => recording,
      stop: async () => {
        recording = false;
        log.push('stop');
      },
    });
    const files = {
      prepare: async (ms: number) => `/cache/voice/${ms}.m4a`,
      delete: async (path: string) => void log.push(`delete ${path}`),
    };
    return { log, recorder, files };
  }

  function renderHost() {
    const voice = fakeVoice();
    const onRecorded = vi.fn();
    const view = render(
      <VoiceRecordHost
        builder={(button) => button}
        onRecorded={onRecorded}
        recorder={voice.recorder}
        files={voice.files}
      />,
    );
    return { ...view, ...voice, onRecorded, button: screen.getByTestId('hold-to-talk') };
  }

  /** Lets `ms` pass, with the recorder's promises settled on both sides. */
  async function wait(ms: number) {
    const settle = () =>
      act(async () => {
        // Each pass gives pending promises one more microtask turn, so a chain of awaits can
        // finish without moving the clock.
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
    await settle();
    // Zero skips the clock and only settles promises; a positive value needs fake timers already
    // installed.
    if (ms > 0) await act(() => vi.advanceTimersByTimeAsync(ms));
    await settle();
  }

  beforeEach(() => {
    // The overlay's animation file is not served here.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts from the press: the overlay reads 00:01 a second after it, and a 4.19 s hold sends 4 s', async () => {
    vi.useFakeTimers();
    // The fixed clock makes the recording's file name predictable, since the path is built from
    // the milliseconds given to `prepare`.
    vi.setSystemTime(1_700_000_000_000);
    const { button, onRecorded, log } = renderHost();
    fireEvent.pointerDown(button, { pointerId: 1 });
    await wait(0);
    // The microphone opens at the press, before the hold is recognised.
    expect(log).toEqual(['start /cache/voice/1700000000000.m4a']);
    await wait(1000);
    expect(screen.getByTestId('voice-record-time').textContent).toBe('00:01');
    // 1000 + 3190 = 4190 ms since the press, only 190 ms over four seconds; a count begun later
    // than that would cover less than 4 s.
    await wait(3190);
    fireEvent.pointerUp(button, { pointerId: 1 });
    await wait(0);
    expect(onRecorded).toHaveBeenCalledWith(4, '/cache/voice/1700000000000.m4a');
    // Unmounts while the fake clock is still in force, as this block's `afterEach` only restores
    // timers and globals.
    cleanup();
  });

  it('a tap shorter than a hold throws away what the press recorded and hands nothing over', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const { button, onRecorded, log } = renderHost();
    fireEvent.pointerDown(button, { pointerId: 1 });
    await wait(200);
    fireEvent.pointerUp(button, { pointerId: 1 });
    await wait(0);
    expect(screen.queryByTestId('voice-record-overlay')).toBeNull();
    expect(onRecorded).not.toHaveBeenCalled();
    // Comparing the whole log checks the order too: the recorder stops before its file is deleted,
    // and nothing starts again.
    expect(log).toEqual(['start /cache/voice/1700000000000.m4a', 'stop', 'delete /cache/voice/1700000000000.m4a']);
    cleanup();
  });
});
