import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../i18n/index.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import { TapTextView } from './buttons.tsx';
import { secondsToDuration } from './text-input.ts';

/** Seconds a sent verification code must wait before it may be sent again. */
export const CODE_COUNTDOWN_SECONDS = 300;

/**
 * The countdown shared by the verification-code buttons and the resend line: idle until the first successful
 * send, then 300 s in 1 s ticks; it only runs while its view is mounted.
 */
export class CountdownState {
  remaining: number;
  idle = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private mounted = true;

  constructor(readonly seconds = CODE_COUNTDOWN_SECONDS) {
    this.remaining = seconds;
    makeObservable<CountdownState, 'tick'>(this, {
      remaining: observable,
      idle: observable,
      start: action,
      tick: action,
    });
  }

  /** A countdown is running: a tap must not send again. */
  get running(): boolean {
    return this.remaining !== 0 && !this.idle;
  }

  start(): void {
    this.remaining = this.seconds;
    clearInterval(this.timer);
    this.idle = false;
    this.timer = setInterval(() => this.tick(), secondsToDuration(1));
  }

  /** Runs the sender unless a countdown runs; only a result of true starts a new one. */
  async send(sender: (() => Promise<boolean>) | undefined): Promise<void> {
    if (this.running || !sender) return;
    let sent = false;
    try {
      sent = (await sender()) === true;
    } catch {
      // The page reports its own failure; the countdown stays where it was.
    }
    if (sent && this.mounted) this.start();
  }

  /** The view is on screen (again). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.mounted) return;
    if (this.remaining !== 0) this.remaining -= 1;
    if (this.remaining === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/** A countdown that lives as long as the calling view. */
export function useCountdown(seconds = CODE_COUNTDOWN_SECONDS, autoStart = false): CountdownState {
  const [state] = useState(() => new CountdownState(seconds));
  useEffect(() => {
    state.attach();
    if (autoStart) state.start();
    return () => state.dispose();
  }, [state, autoStart]);
  return state;
}

/** Label of the verification-code buttons: "299S" while counting, else the send text. */
export function codeButtonLabel(state: CountdownState): string {
  return state.remaining === 0 || state.idle ? tr('sendVerificationCode') : `${state.remaining}S`;
}

/** The resend line under a code field: counts down at once, then offers a tappable resend. */
export const CountdownText = observer(function CountdownText({
  seconds = CODE_COUNTDOWN_SECONDS,
  autoStart = true,
  onResend,
}: {
  seconds?: number;
  autoStart?: boolean;
  onResend?: () => Promise<boolean>;
}) {
  const state = useCountdown(seconds, autoStart);
  if (state.remaining !== 0)
    return (
      <TapTextView text={tr('verificationCodeTimingReminder', state.remaining)} style={AppStyles.lightGreyText12} />
    );
  return (
    <TapTextView
      text={tr('resendVerificationCode')}
      style={AppStyles.lightGreyText12}
      onTap={() => {
        void state.send(onResend);
      }}
    />
  );
});

/** A plain countdown label: "45 s". */
export const CountdownLabel = observer(function CountdownLabel({ state }: { state: CountdownState }) {
  return <span style={textCss(AppStyles.primaryText12)}>{`${state.remaining} s`}</span>;
});
