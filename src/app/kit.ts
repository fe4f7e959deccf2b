/**
 * What start-up uses of the common kit, the platform layer and the translations, gathered in one place so the
 * start-up code has a single seam to them.
 */
// Stand-ins until the shared modules land; each keeps the shared module's signature.

export { appLog } from '../common/app-log.ts';
export { getLanguageIndex, LocalStorage, resetLocalStorageForTests } from '../common/local-storage.ts';
export { clearLoginCertificate, LoginCertificate, readLoginCertificate } from '../common/login-certificate.ts';

export function showToast(text: string, _duration?: number): void {
  if (!text.trim()) return;
  console.log(`toast: ${text}`);
}

export function tr(key: string): string {
  return key;
}

const deviceFiles = new Map<string, Blob>();

/** Writes a file of the virtual device file system. */
export async function saveDeviceFile(path: string, data: Blob): Promise<void> {
  deviceFiles.set(path, data);
}

/** The application cache directory of the device file system. */
export const cacheDirectory = '/cache';
