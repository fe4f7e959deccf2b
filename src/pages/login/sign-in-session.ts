/**
 * Where the sign-in pages meet the rest of the app: the IM and push sign-in, the stored account, the sign-out
 * after a password change, the loading overlay and route replacement. Pages call only these.
 */
import { platformIdOfDevice } from '../../app/im/platform-id.ts';
import { LocalStorage, type LoginCertificate } from '../../app/kit.ts';
import { goToLogin } from '../../app/routes/navigation.ts';
import { LOGIN_ACCOUNT_KEY, saveLoginCertificate } from '../../common/login-certificate.ts';
import { signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import { runWithLoading } from '../../common/views/toasts.tsx';
import { nav } from '../../platform/navigator/index.ts';

export { goToLogin, platformIdOfDevice, runWithLoading };

// The sign-out and the push controller belong to the IM stack, which the login page (a first screen) does not
// load; they come with their first use.

/** Signs the user out everywhere after the password was changed. */
export async function signOutAfterPasswordChange(): Promise<void> {
  await (await import('../../app/im/sign-out.ts')).signOutAfterPasswordChange();
}

/**
 * The account calls, loaded with the first of them: the sign-in pages of a first screen's first step come with
 * it, and the HTTP layer is more than that step needs to show.
 */
export const accountApi = () => import('../../app/api/account.ts');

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

/** The push service's client ID as it answered at start-up; null until it answered. */
export async function pushClientId(): Promise<string | null> {
  return (await import('../../app/push/push-controller.ts')).startupPushClientId();
}

/** What a sign-in page does once the business server let the account in; the binding supplies it. */
export interface SignInSteps {
  /** Signs the IM core in; its refusals are handled by the IM controller and then reach the caller. */
  imLogin(userID: string, imToken: string): Promise<void>;
  /** Binds this device to the user for push (the push controller runs it in the background). */
  pushLogin(userID: string): void;
  /**
   * Resolves once business calls can go out (the server list is in): the login page can show before it is,
   * and its calls wait for this. None: they go out at once.
   */
  businessReady?(): Promise<void>;
}

/** The signed-in user's ID once the IM login set it, else the stored certificate's. */
export function signedInUserID(certificate: LoginCertificate | null): string {
  return signedInUserIdOrUndefined() ?? certificate?.userID ?? '';
}
