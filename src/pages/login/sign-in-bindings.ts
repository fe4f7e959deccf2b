/**
 * The bindings of the sign-in routes but login's (login-binding.ts) and its first step's (first-step-bindings.ts);
 * loaded with the first of their pages.
 */
import { binding, register } from '../../app/routes/binding-kit.ts';
import { ChangePasswordLogic } from './change-password-logic.ts';
import { signInSteps } from './login-binding.ts';
import { ResetPasswordLogic } from './reset-password-logic.ts';
import { SetPasswordLogic } from './set-password-logic.ts';
import { SetSelfInfoLogic } from './set-self-info-logic.ts';

export const changePasswordBinding = binding(
  'ChangePasswordBinding',
  register(ChangePasswordLogic, () => new ChangePasswordLogic()),
);

export const setPasswordBinding = binding(
  'SetPasswordBinding',
  register(SetPasswordLogic, (route) => new SetPasswordLogic(route.arguments, signInSteps)),
);

export const setSelfInfoBinding = binding(
  'SetSelfInfoBinding',
  register(SetSelfInfoLogic, () => new SetSelfInfoLogic()),
);

export const resetPasswordBinding = binding(
  'ResetPasswordBinding',
  register(ResetPasswordLogic, (route) => new ResetPasswordLogic(route.arguments)),
);
