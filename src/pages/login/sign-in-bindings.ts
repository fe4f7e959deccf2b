/** The sign-in routes' bindings; loaded with the first sign-in page (see routes.ts). */
import { binding, register } from '../../app/routes/binding-kit.ts';
import { ChangePasswordLogic } from './change-password-logic.ts';
import { ForgetPasswordLogic } from './forget-password-logic.ts';
import { LoginLogic } from './login-logic.ts';
import { RegisterLogic } from './register-logic.ts';
import { ResetPasswordLogic } from './reset-password-logic.ts';
import { SetPasswordLogic } from './set-password-logic.ts';
import { SetSelfInfoLogic } from './set-self-info-logic.ts';
import { VerifyPhoneLogic } from './verify-phone-logic.ts';

export const loginBinding = binding(
  'LoginBinding',
  register(LoginLogic, () => new LoginLogic()),
);

export const changePasswordBinding = binding(
  'ChangePasswordBinding',
  register(ChangePasswordLogic, () => new ChangePasswordLogic()),
);

export const registerBinding = binding(
  'RegisterBinding',
  register(RegisterLogic, () => new RegisterLogic()),
);

export const verifyPhoneBinding = binding(
  'VerifyPhoneBinding',
  register(VerifyPhoneLogic, (route) => new VerifyPhoneLogic(route.arguments)),
);

export const setPasswordBinding = binding(
  'SetPasswordBinding',
  register(SetPasswordLogic, (route) => new SetPasswordLogic(route.arguments)),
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
