/**
 * Where the sign-in pages meet the rest of the app: the IM and push sign-in, the stored account, the sign-out
 * after a password change, the loading overlay and route replacement. Pages call only these, so each seam is
 * swapped in one place.
 */

import { appLog, clearLoginCertificate, devicePorts, LocalStorage, type LoginCertificate } from '../../app/kit.ts';
import { goToLogin } from '../../app/routes/navigation.ts';
import { saveLoginCertificate } from '../../common/login-certificate.ts';
import { nav } from '../../platform/navigator/index.ts';
import { loadingOverlay } from '../../platform/overlay/index.ts';
import { IMManager } from '../../sdk/im-manager.ts';

export { goToLogin };

/** 8 when the shorter side of the view is at least 600 px (a tablet), else 2 (a phone). */
export function platformIdOfDevice(): number {
  const shorter = Math.min(globalThis.innerWidth ?? 0, globalThis.innerHeight ?? 0);
  return shorter >= 600 ? 8 : 2;
}

/** Runs an action under the full-screen loading overlay, which closes on every outcome. */
export async function runWithLoading<T>(action: () => Promise<T>): Promise<T> {
  await new Promise((resolve) => setTimeout(resolve, 1));
  loadingOverlay.show();
  try {
    return await action();
  } finally {
    loadingOverlay.hide();
  }
}

/** Replaces the current route by a named one; nothing before the navigator has a route. */
export function replaceRoute(name: string, args?: Record<string, unknown>): void {
  if (!nav.current) return;
  void nav.offNamed(name, args === undefined ? {} : { arguments: args });
}

/** Opens "/home" as the only route after a sign-in. */
export function openHomeAfterSignIn(): void {
  void nav.offAllNamed('/home', { arguments: { isAutoLogin: false } });
}

export interface LoginAccount {
  areaCode: string;
  phoneNumber: string;
}

const LOGIN_ACCOUNT_KEY = 'loginAccount';

/** Stores the certificate and the account the login page prefills next time; both writes are awaited. */
export async function storeSignIn(certificate: LoginCertificate, account: LoginAccount): Promise<void> {
  await saveLoginCertificate(certificate);
  await LocalStorage.putObject(LOGIN_ACCOUNT_KEY, { areaCode: account.areaCode, phoneNumber: account.phoneNumber });
}

/** The stored account, when it is an object; a damaged entry reads as none. */
export function readLoginAccount(): Partial<LoginAccount> | null {
  let map: Record<string, unknown> | null;
  try {
    map = LocalStorage.getObject(LOGIN_ACCOUNT_KEY);
  } catch {
    return null;
  }
  if (!map) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { areaCode: text(map.areaCode), phoneNumber: text(map.phoneNumber) };
}

/** The push service's client ID as last answered; null until an answer came. */
let startupPushClientId: string | null = null;

export function pushClientId(): string | null {
  return startupPushClientId;
}

/** Asks the push service for its client ID again; the answer replaces the known one. */
export function refreshPushClientId(): void {
  const stored = LocalStorage.getString('clientIdString');
  if (stored !== '') startupPushClientId = stored;
}

/**
 * Signs the IM core in. The IM controller owns the core's session; until it is part of the app the pages
 * have no IM session to open, so this only records the sign-in.
 */
export async function imLogin(userID: string, _imToken: string): Promise<void> {
  appLog(`im login pending for ${userID}: no IM controller yet`);
}

/** Binds this device to the user for push; nothing until the push controller is part of the app. */
export function pushLogin(_userID: string): void {}

/** Unbinds the push alias; nothing until the push controller is part of the app. */
export function pushLogout(): void {}

/** The signed-in user's ID: the IM bridge's once the IM login set it, else the stored certificate's. */
export function signedInUserID(certificate: LoginCertificate | null): string {
  try {
    return IMManager.instance.userID;
  } catch {
    return certificate?.userID ?? '';
  }
}

/**
 * The change-password page's sign-out: the IM core's own logout (not the IM controller's), the certificate,
 * the launcher badge and the push alias. A failure ends it before the login page opens.
 */
export async function signOutAfterPasswordChange(): Promise<void> {
  await imLogout();
  await clearLoginCertificate();
  void devicePorts.badge.remove().catch(() => {});
  pushLogout();
}

async function imLogout(): Promise<void> {
  // Without an IM session there is nothing to end on the core.
  if (!imSignedIn()) return;
  await IMManager.instance.logout();
}

function imSignedIn(): boolean {
  try {
    return IMManager.instance.userID !== '';
  } catch {
    return false;
  }
}
