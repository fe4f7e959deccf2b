/**
 * The live-alert channel: the incoming-call alert that a phone shows over other apps while the app is in the
 * background. A web page cannot draw over other apps, so its side here is a system notification where the
 * user allowed notifications: its title is the alert's title, and a tap on it is the alert's accept (the app
 * then comes to the front). Without that permission the alert is only recorded; the call page opens when the
 * user comes back. "accept" and "reject" travel back to the app as calls of this side.
 */
import { InPageChannel, MethodChannel, setChannelTransportFactory } from './method-channel.ts';

export const LIVE_ALERT_CHANNEL_NAME = 'com.marbleton.app/live_alert';

export const LiveAlertMethod = {
  show: 'showLiveAlert',
  close: 'closeLiveAlert',
  closeAndMoveTaskToFront: 'closeLiveAlertAndMoveTaskToFront',
  accept: 'accept',
  reject: 'reject',
} as const;

interface ShowArgs {
  title?: unknown;
  rejectText?: unknown;
  acceptText?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

let shown: Notification | undefined;

function closeShown(): void {
  const n = shown;
  shown = undefined;
  n?.close();
}

function show(args: unknown): void {
  const { title, acceptText } = (args ?? {}) as ShowArgs;
  closeShown();
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const n = new Notification(text(title), {
    body: text(acceptText),
    tag: 'marbleton-live-alert',
    requireInteraction: true,
  });
  n.onclick = () => {
    if (shown !== n) return;
    void liveAlertSide.callApp(LiveAlertMethod.accept, null);
  };
  shown = n;
}

export const liveAlertSide = new InPageChannel(LIVE_ALERT_CHANNEL_NAME, {
  [LiveAlertMethod.show]: (args) => show(args),
  [LiveAlertMethod.close]: () => closeShown(),
  [LiveAlertMethod.closeAndMoveTaskToFront]: () => {
    closeShown();
    if (typeof window !== 'undefined') window.focus();
  },
});

setChannelTransportFactory(LIVE_ALERT_CHANNEL_NAME, () => liveAlertSide);

export const liveAlertChannel = new MethodChannel(LIVE_ALERT_CHANNEL_NAME);
