import type { ReactNode } from 'react';
import { devicePorts } from '../../platform/device-ports.ts';
import { loadingOverlay, type NoticeHandle, toastHost } from '../../platform/overlay/index.ts';
import { h, w } from '../../platform/screen.ts';
import { appLog } from '../app-log.ts';
import { appText } from '../i18n/app-texts.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles } from '../styles/index.ts';
import { CommonAssetImage } from './common-asset-image.tsx';
import { ProgressRing } from './progress-ring.tsx';
import styles from './toasts.module.css';

/** The card of every plain toast. */
export function TextToastCard({ text }: { text: string }) {
  return <div className={styles.textCard}>{text}</div>;
}

/** A toast card with a picture above its text. */
export function IconToastCard({ text, picture }: { text: string; picture: ReactNode }) {
  return (
    <div className={styles.iconCard}>
      {picture}
      <div className={styles.iconGap} />
      <div className={styles.iconText}>{text}</div>
    </div>
  );
}

let cardInstalled = false;

/**
 * Plain toasts on this route float in the lower part of the frame: for pages whose main button sits where a
 * centred toast would cover it.
 */
export function placeToastsLowOnRoute(route: string): void {
  toastHost.setPositionOnRoute(route, 'bottom');
}

/** Makes the overlay's plain toasts use the kit's card (the root view calls it; the toast calls do too). */
export function installToastCard(): void {
  cardInstalled = true;
  toastHost.setToastBuilder((text) => <TextToastCard text={text} />);
}

function ensureCard(): void {
  if (!cardInstalled) installToastCard();
}

/** A plain toast of the text as given; a text that is blank once trimmed shows nothing. */
export function showToast(text: string, options: { displayTime?: number } = {}): void {
  ensureCard();
  if (text.trim() === '') return;
  toastHost.show(text, options);
}

/** Like `showToast`, but a blank text still shows its (empty) card. */
export function showToastText(text: string, options: { displayTime?: number } = {}): void {
  ensureCard();
  toastHost.show(text, { ...options, allowBlank: true });
}

/** The success card for 1 s; each call is a card of its own. */
export function showSuccessToast(text: string): NoticeHandle {
  return toastHost.notice(
    <IconToastCard
      text={text}
      picture={
        <CommonAssetImage path="assets/images/icib_success.png" width={w(36)} height={h(36)} color={AppStyles.white} />
      }
    />,
    { displayTime: 1000 },
  );
}

/** The wait card; it stays until `dismissLoading` (or the returned handle) closes it. */
export function showLoading(): NoticeHandle {
  return toastHost.notice(
    <IconToastCard
      text="请稍后..."
      picture={
        <div className={styles.wait}>
          <ProgressRing size={w(30)} stroke={2} color={AppStyles.white} />
        </div>
      }
    />,
  );
}

/** Closes the newest notice (the wait card of `showLoading`). */
export function dismissLoading(): void {
  toastHost.dismiss();
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Copies a plain text and says so. Browsers may refuse the clipboard (no permission, not a secure page), so
 * the success toast waits for the copy instead of claiming it up front.
 */
export async function copyToClipboard(text: string): Promise<void> {
  let copied = false;
  try {
    await devicePorts.clipboard.setText(text);
    copied = true;
  } catch {
    copied = copyWithSelection(text);
  }
  if (copied) showToast(tr('copySuccessfully'));
  else appLog('clipboard refused the copy', { isError: true, tag: 'clipboard' });
}

let running = 0;

/**
 * Runs an action under the full-screen loading overlay. The overlay appears one timer tick later (never in
 * the event that asked for it) and stays until the last of overlapping runs has ended, failed ones included;
 * a failure is passed on unchanged.
 */
export async function runWithLoading<T>(action: () => Promise<T>): Promise<T> {
  await new Promise((resolve) => setTimeout(resolve, 1));
  running += 1;
  loadingOverlay.show(appText('loading'));
  try {
    return await action();
  } finally {
    running -= 1;
    if (running === 0) loadingOverlay.hide();
  }
}

export { loadingOverlay };
