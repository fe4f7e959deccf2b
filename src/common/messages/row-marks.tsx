import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { h, screenFrame, w } from '../../platform/screen.ts';
import { inLanguage } from '../i18n/app-texts.ts';
import { AppStyles, argbCss, textCss } from '../styles/index.ts';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { SpokeSpinner } from '../views/progress-ring.tsx';
import { PlainTapArea } from '../views/tap-area.tsx';
import type { MsgStreamEv } from './chat-events.ts';

/** A send still running after this long shows the spinner; quicker sends never do. */
export const SENDING_SPINNER_DELAY_MS = 1000;

/**
 * The spinner of a message being sent, shown only once the row has been built for a second. Each build of
 * the row (a new `buildId`) starts the wait again.
 */
export function SendingIndicator({ buildId }: { buildId: number }) {
  const [shownFor, setShownFor] = useState(-1);
  useEffect(() => {
    const timer = setTimeout(() => setShownFor(buildId), SENDING_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [buildId]);
  if (shownFor !== buildId) return null;
  return (
    <span data-testid="row-sending" style={{ display: 'inline-flex' }}>
      <SpokeSpinner radius={screenFrame.w(10)} color={AppStyles.primary} />
    </span>
  );
}

/**
 * The failed mark: starts from the row's failed flag, then follows the send-status stream for its message
 * (a success or a resend hides it, a failure shows it) without waiting for the list to rebuild.
 */
export function FailedResendMark({
  msgId,
  failed,
  sendStatus,
  onResend,
}: {
  msgId: string;
  failed: boolean;
  sendStatus: Observable<MsgStreamEv<boolean>>;
  onResend?: () => void;
}) {
  const [isFailed, setFailed] = useState(failed);
  useEffect(() => setFailed(failed), [failed]);
  useEffect(() => {
    const subscription = sendStatus.subscribe((ev) => {
      if (ev.msgId === msgId) setFailed(!ev.value);
    });
    return () => subscription.unsubscribe();
  }, [sendStatus, msgId]);
  if (!isFailed) return null;
  return (
    <PlainTapArea onTap={onResend} testId="row-failed" inline>
      <CommonAssetImage
        path="assets/images/icib_failed_resend.webp"
        width={w(16)}
        height={h(16)}
        alt={inLanguage('resend', '重新发送')}
      />
    </PlainTapArea>
  );
}

/**
 * Counts down once a second from `seconds`; `onTick` decides from the count before the tick whether the
 * count ends there. Keeps its count across rebuilds; the timer ends with the view.
 */
export function SecondsCountdown({
  seconds,
  onFinish,
  ends = (count) => count <= 1,
  children,
}: {
  seconds: number;
  onFinish?: () => void;
  /** Given the count before a tick, whether this tick is the last. */
  ends?: (count: number) => boolean;
  children: (count: number) => ReactNode;
}) {
  const [count, setCount] = useState(Math.max(0, seconds));
  const latest = useRef({ count, onFinish, ends });
  latest.current.onFinish = onFinish;
  latest.current.ends = ends;
  useEffect(() => {
    const timer = setInterval(() => {
      const before = latest.current.count;
      const last = latest.current.ends(before);
      latest.current.count = Math.max(0, before - 1);
      setCount(latest.current.count);
      if (last) {
        clearInterval(timer);
        latest.current.onFinish?.();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return <>{children(count)}</>;
}

/** A burn-after-reading message burns when its count was 1, or would fall below 0 (read long ago). */
const burnEnds = (count: number) => count === 1 || count - 1 < 0;

/** The seconds a read burn-after-reading message has left; at the end the message burns. */
export function BurnCountdown({ seconds, onBurn }: { seconds: number; onBurn?: () => void }) {
  return (
    <SecondsCountdown seconds={seconds} onFinish={onBurn} ends={burnEnds}>
      {(count) => (
        <span data-testid="row-burn" data-seconds={count} style={textCss(AppStyles.primaryText12)}>
          {count}s
        </span>
      )}
    </SecondsCountdown>
  );
}

/** The dot beside a voice message that was not played yet. */
export function VoiceUnreadDot() {
  return (
    <span
      data-testid="row-voice-unread"
      style={{
        display: 'inline-block',
        width: w(8),
        height: w(8),
        borderRadius: '50%',
        background: argbCss(AppStyles.alertRed),
      }}
    />
  );
}
