import { goToLogin } from '../routes/navigation.ts';

/**
 * The controllers that sign the user in: LocalCacheController, IMController, AutoLoginLogic and PushController,
 * registered in that order once the server list is known and the agreement accepted. Until the IM controller
 * exists there is nobody to sign in with a stored certificate, so the app opens the login page.
 */
export function registerSignInControllers(): void {
  goToLogin();
}

/** Starts the registered IM controller's SDK initialisation again (after a background or foreground change). */
export function reinitializeIm(): void {}
