/** The bindings of the sign-in routes but login's (login-binding.ts); loaded with the first of their pages. */
import { AppController } from '../../app/controllers/app-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { registry } from '../../platform/registry.ts';
import { ChangePasswordLogic } from './change-password-logic.ts';
import { ForgetPasswordLogic } from './forget-password-logic.ts';
import { signInSteps } from './login-binding.ts';
import { RegisterLogic } from './register-logic.ts';
import { ResetPasswordLogic } from './reset-password-logic.ts';
import { SetPasswordLogic } from './set-password-logic.ts';
import { SetSelfInfoLogic } from './set-self-info-logic.ts';
import { VerifyPhoneLogic } from './verify-phone-logic.ts';

export const changePasswordBinding = binding(
  'ChangePasswordBinding',
  register(ChangePasswordLogic, () => new ChangePasswordLogic()),
);

export const registerBinding = binding(
  'RegisterBinding',
  register(RegisterLogic, () => new RegisterLogic(registry.find(AppController))),
);

export const verifyPhoneBinding = binding(
  'VerifyPhoneBinding',
  register(VerifyPhoneLogic, (route) => new VerifyPhoneLogic(route.arguments)),
);

export const setPasswordBinding = binding(
  'SetPasswordBinding',
  register(SetPasswordLogic, (route) => new SetPasswordLogic(route.arguments, signInSteps)),
);

export const setSelfInfoBinding = binding(
  'SetSelfInfoBinding',
  register(SetSelfInfoLogic, () => new SetSelfInfoLogic()),
);

export const forgetPasswordBinding = binding(
  'ForgetPasswordBinding',
  register(ForgetPasswordLogic, (route) => new ForgetPasswordLogic(route.arguments)),
);

export const resetPasswordBinding = binding(
  'ResetPasswordBinding',
  register(ResetPasswordLogic, (route) => new ResetPasswordLogic(route.arguments)),
);
