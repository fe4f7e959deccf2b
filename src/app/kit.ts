/**
 * What start-up uses of the common kit, the platform layer and the translations, gathered in one place so the
 * start-up code has a single seam to them.
 */

import { showToast as kitShowToast } from '../common/views/toasts.tsx';
import { devicePorts } from '../platform/device-ports.ts';

export { appLog } from '../common/app-log.ts';
export { tr } from '../common/i18n/index.ts';
export {
  getLanguageIndex,
  LANGUAGE_KEY,
  LocalStorage,
  resetLocalStorageForTests,
  USER_AGREE_KEY,
} from '../common/local-storage.ts';
export { clearLoginCertificate, LoginCertificate, readLoginCertificate } from '../common/login-certificate.ts';
export { saveOfficialAccountIds } from '../common/user-settings.ts';
export { devicePorts } from '../platform/device-ports.ts';

// The device file system (IndexedDB) and the method channels load with their first use: start-up reaches
// them only on a download or a platform call, never before the first screen.

/** Shows a toast unless the trimmed text is empty. */
export function showToast(text: string, displayTime?: number): void {
  kitShowToast(text, displayTime === undefined ? {} : { displayTime });
}

/** Writes a file of the virtual device file system. */
export async function saveDeviceFile(path: string, data: Blob): Promise<void> {
  const { deviceFiles } = await import('../platform/device-files.ts');
  await deviceFiles.write(path, data);
}

/** The application cache directory of the device file system (its folder "cache"). */
export const cacheDirectory = '/cache';

/** Calls a method of one of the app's own platform channels. */
export async function invokePlatformMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  const { MethodChannel } = await import('../platform/method-channel.ts');
  return new MethodChannel(channel).invokeMethod(method, args);
}

/** A failure reported by the other side of a platform channel (`PlatformException`). */
export function isPlatformException(error: unknown): error is Error & { code: string } {
  return error instanceof Error && error.name === 'PlatformException' && typeof Reflect.get(error, 'code') === 'string';
}

/** Keeps the screen on while a long download runs (where the browser allows it). */
export async function keepScreenOn(on: boolean): Promise<void> {
  try {
    await (on ? devicePorts.wakeLock.enable() : devicePorts.wakeLock.disable());
  } catch {
    // a hidden page cannot take the lock; the download goes on without it
  }
}
