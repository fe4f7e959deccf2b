/**
 * The bindings of the pages a tap on the login page opens (register, the code page, forgot password): they come
 * in one file with the login page, so that tap finds them at hand. The other sign-in routes' are in
 * sign-in-bindings.ts.
 */
import { AppController } from '../../app/controllers/app-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { registry } from '../../platform/registry.ts';
import { ForgetPasswordLogic } from './forget-password-logic.ts';
import { RegisterLogic } from './register-logic.ts';
import { VerifyPhoneLogic } from './verify-phone-logic.ts';

export const registerBinding = binding(
  'RegisterBinding',
  register(RegisterLogic, () => new RegisterLogic(registry.find(AppController))),
);

export const verifyPhoneBinding = binding(
  'VerifyPhoneBinding',
  register(VerifyPhoneLogic, (route) => new VerifyPhoneLogic(route.arguments)),
);

export const forgetPasswordBinding = binding(
  'ForgetPasswordBinding',
  register(ForgetPasswordLogic, (route) => new ForgetPasswordLogic(route.arguments)),
);
