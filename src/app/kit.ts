/**
 * What start-up uses of the common kit, the platform layer and the translations, gathered in one place so the
 * start-up code has a single seam to them.
 */
// Stand-ins until the shared modules land; each keeps the shared module's signature.

import { toastHost } from '../platform/overlay/index.ts';

export { appLog } from '../common/app-log.ts';
export { getLanguageIndex, LocalStorage, resetLocalStorageForTests } from '../common/local-storage.ts';
export { clearLoginCertificate, LoginCertificate, readLoginCertificate } from '../common/login-certificate.ts';

export { tr } from './translations/index.ts';

/** Shows a toast unless the trimmed text is empty. */
export function showToast(text: string, displayTime?: number): void {
  if (!text.trim()) return;
  toastHost.show(text, displayTime === undefined ? {} : { displayTime });
}

const deviceFiles = new Map<string, Blob>();

/** Writes a file of the virtual device file system. */
export async function saveDeviceFile(path: string, data: Blob): Promise<void> {
  deviceFiles.set(path, data);
}

/** The application cache directory of the device file system. */
export const cacheDirectory = '/cache';

/** A platform channel's failure: the other side answered with an error. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The in-page side of the app's own platform channels. */
export async function invokePlatformMethod(channel: string, method: string, _args?: unknown): Promise<unknown> {
  throw new PlatformException('unimplemented', `${channel} has no method "${method}"`);
}

let wakeLock: { release(): Promise<void> } | null = null;

/** Keeps the screen on while a long download runs (where the browser allows it). */
export async function keepScreenOn(on: boolean): Promise<void> {
  try {
    if (on && !wakeLock && typeof navigator !== 'undefined' && 'wakeLock' in navigator) {
      wakeLock = await (
        navigator as Navigator & { wakeLock: { request(t: 'screen'): Promise<typeof wakeLock> } }
      ).wakeLock.request('screen');
    } else if (!on && wakeLock) {
      const lock = wakeLock;
      wakeLock = null;
      await lock.release();
    }
  } catch {
    // a hidden page cannot take the lock; the download goes on without it
  }
}

/** Whether the launcher shows app-icon badges (the Badging API of installed web apps). */
export async function isAppBadgeSupported(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'setAppBadge' in navigator;
}
