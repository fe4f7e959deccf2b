/**
 * The login route's binding, apart from the other sign-in pages' (sign-in-bindings.ts): the login page is the
 * first screen of a start without a stored certificate, so it loads only its own controller.
 */
import { IMController } from '../../app/im/im-controller.ts';
import { PushController } from '../../app/push/push-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { registry } from '../../platform/registry.ts';
import { LoginLogic } from './login-logic.ts';
import type { SignInSteps } from './sign-in-session.ts';

/** The IM and push sign-in after the business server let the account in. */
export const signInSteps: SignInSteps = {
  imLogin: (userID, imToken) => registry.find(IMController).login(userID, imToken),
  pushLogin: (userID) => registry.maybeFind(PushController)?.login(userID),
};

export const loginBinding = binding(
  'LoginBinding',
  register(LoginLogic, () => new LoginLogic(signInSteps)),
);
