/**
 * The sign-out paths. Each ends the signed-in state the same way underneath: the login certificate goes, the
 * push alias is unbound, the launcher badge is removed, the per-user caches and the background subscription
 * are dropped, and the login page opens on a cleared route stack. They differ in whether the IM core is
 * logged out and in their order, which belongs to the page that offers them.
 */
import type { Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { clearLoginCertificate } from '../../common/login-certificate.ts';
import { registry } from '../../platform/registry.ts';
import { PushController } from '../push/push-controller.ts';
import { goToLogin } from '../routes/navigation.ts';
import { IMController } from './im-controller.ts';
import { showSignedOutElsewhereNotice } from './signed-out-notice.tsx';

export { goToLogin };

/** What the paths use; tests hand in recording fakes. */
export interface SignOutDeps {
  im: () => IMController;
  push: () => PushController | undefined;
  clearLoginCertificate: () => Promise<unknown>;
  goToLogin: () => void;
  showNotice: () => void;
  /** The IM core's own logout, without the IM controller's additions. */
  coreLogout: () => Promise<unknown>;
}

export const appSignOutDeps: SignOutDeps = {
  im: () => registry.find(IMController),
  push: () => registry.maybeFind(PushController),
  clearLoginCertificate: async () => clearLoginCertificate(),
  goToLogin,
  showNotice: showSignedOutElsewhereNotice,
  coreLogout: () => registry.find(IMController).coreLogout(),
};

/**
 * Unbinds the push alias. A device that never bound one in this run (nothing to unbind) must still reach the
 * login page, so a failure here is logged and the sign-out goes on.
 */
function pushLogout(deps: SignOutDeps): void {
  try {
    deps.push()?.logout();
  } catch (error) {
    appLog(error, { isError: true, tag: 'push logout' });
  }
}

/** The mine tab's sign-out (after its confirm dialog, under its loading overlay). A failure ends it early. */
export async function signOutFromMine(deps: SignOutDeps = appSignOutDeps): Promise<void> {
  const im = deps.im();
  await im.logout();
  im.removeBadge();
  await deps.clearLoginCertificate();
  pushLogout(deps);
  deps.goToLogin();
}

/**
 * The lock screen's forced sign-out after too many wrong entries; `removeLockSettings` forgets the lock
 * password and the biometric flag (the lock screen's own settings).
 */
export async function signOutFromLockScreen(
  removeLockSettings: () => Promise<unknown>,
  deps: SignOutDeps = appSignOutDeps,
): Promise<void> {
  const im = deps.im();
  await im.logout();
  await deps.clearLoginCertificate();
  await removeLockSettings();
  pushLogout(deps);
  im.removeBadge();
  deps.goToLogin();
}

/**
 * After a password change: the IM core's own logout, then the certificate, badge and push alias. The caller
 * opens the login page afterwards; a failure ends the sequence before that.
 */
export async function signOutAfterPasswordChange(deps: SignOutDeps = appSignOutDeps): Promise<void> {
  const im = deps.im();
  await deps.coreLogout();
  im.endUserSession();
  await deps.clearLoginCertificate();
  im.removeBadge();
  pushLogout(deps);
}

let signingOutElsewhere = false;

/**
 * The account was signed in on another device or its token expired: a notice, then the sign-out without an
 * IM logout (the core has already ended the session). Events while one runs join it.
 */
export async function signOutKickedOffline(deps: SignOutDeps = appSignOutDeps): Promise<void> {
  if (signingOutElsewhere) return;
  signingOutElsewhere = true;
  try {
    const im = deps.im();
    deps.showNotice();
    im.endUserSession();
    await deps.clearLoginCertificate();
    im.removeBadge();
    pushLogout(deps);
    deps.goToLogin();
  } finally {
    signingOutElsewhere = false;
  }
}

/** Signs out on every kicked-off or expired event; the mine tab's controller holds this while it lives. */
export function watchKickedOrExpired(deps: SignOutDeps = appSignOutDeps): Subscription {
  return deps
    .im()
    .kickedOrExpiredSubject.subscribe(() =>
      signOutKickedOffline(deps).catch((error: unknown) => appLog(error, { isError: true, tag: 'kicked offline' })),
    );
}
