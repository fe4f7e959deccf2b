/**
 * What start-up uses of the common kit, the platform layer and the translations, gathered in one place so the
 * start-up code has a single seam to them.
 */

import { showToast as kitShowToast } from '../common/views/toasts.tsx';
import { deviceFiles, folderPath } from '../platform/device-files.ts';
import { devicePorts } from '../platform/device-ports.ts';
import { MethodChannel } from '../platform/method-channel.ts';

export { appLog } from '../common/app-log.ts';
export { tr } from '../common/i18n/index.ts';
export { getLanguageIndex, LocalStorage, resetLocalStorageForTests } from '../common/local-storage.ts';
export { clearLoginCertificate, LoginCertificate, readLoginCertificate } from '../common/login-certificate.ts';
export { devicePorts } from '../platform/device-ports.ts';
export { PlatformException } from '../platform/method-channel.ts';

/** Shows a toast unless the trimmed text is empty. */
export function showToast(text: string, displayTime?: number): void {
  kitShowToast(text, displayTime === undefined ? {} : { displayTime });
}

/** Writes a file of the virtual device file system. */
export async function saveDeviceFile(path: string, data: Blob): Promise<void> {
  await deviceFiles.write(path, data);
}

/** The application cache directory of the device file system. */
export const cacheDirectory = folderPath('cache').replace(/\/$/, '');

/** Calls a method of one of the app's own platform channels. */
export function invokePlatformMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  return new MethodChannel(channel).invokeMethod(method, args);
}

/** Keeps the screen on while a long download runs (where the browser allows it). */
export async function keepScreenOn(on: boolean): Promise<void> {
  try {
    await (on ? devicePorts.wakeLock.enable() : devicePorts.wakeLock.disable());
  } catch {
    // a hidden page cannot take the lock; the download goes on without it
  }
}
