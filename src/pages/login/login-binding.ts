/**
 * The login route's binding, apart from the other sign-in pages' (sign-in-bindings.ts): the login page is the
 * first screen of a start without a stored certificate, so it loads only its own controller, and nothing of
 * the IM stack (a sign-in waits for start-up to have brought it up).
 */
import { AppController } from '../../app/controllers/app-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { currentImSignIn, imSignInReady } from '../../app/startup/sign-in-ready.ts';
import { registry } from '../../platform/registry.ts';
import { LoginLogic } from './login-logic.ts';
import type { SignInSteps } from './sign-in-session.ts';

/** The IM and push sign-in after the business server let the account in. */
export const signInSteps: SignInSteps = {
  imLogin: async (userID, imToken) => (await imSignInReady()).imLogin(userID, imToken),
  // Runs after imLogin, so the steps are there.
  pushLogin: (userID) => currentImSignIn()?.pushLogin(userID),
  businessReady: () => registry.find(AppController).businessCallsReady(),
};

export const loginBinding = binding(
  'LoginBinding',
  register(LoginLogic, () => new LoginLogic(signInSteps)),
);
