/** The sign-in routes' page builders and bindings, merged into the app's route table. */
import { binding, type NamedBinding, register } from '../../app/routes/binding-kit.ts';
import { constantPage, holdPage } from '../../app/routes/page-builders.tsx';
import type { RouteEntry } from '../../platform/navigator/index.ts';
import { ChangePasswordLogic } from './change-password-logic.ts';
import { ForgetPasswordLogic } from './forget-password-logic.ts';
import { LoginLogic } from './login-logic.ts';
import { RegisterLogic } from './register-logic.ts';
import { ResetPasswordLogic } from './reset-password-logic.ts';
import { SetPasswordLogic } from './set-password-logic.ts';
import { SetSelfInfoLogic } from './set-self-info-logic.ts';
import { VerifyPhoneLogic } from './verify-phone-logic.ts';

/**
 * Each page sits behind an import() inside an arrow function, so its module is requested only when
 * the builder calls that function. The logic classes are imported directly, because both tables
 * name them as values. The class given to holdPage has to be the one that signInBindings registers
 * under the same path; '/login' and '/register' name none here, yet still have a binding there.
 * Both tables hold the same eight paths, so a path added or renamed in one belongs in the other
 * too.
 */
export const signInPages: Record<string, RouteEntry['page']> = {
  '/login': constantPage(() => import('./login-page.tsx').then((m) => m.LoginPage)),
  '/change_password': holdPage(() => import('./change-password-page.tsx').then((m) => m.ChangePasswordPage), {
    logic: ChangePasswordLogic,
  }),
  '/register': constantPage(() => import('./register-page.tsx').then((m) => m.RegisterPage)),
  '/verify_phone': holdPage(() => import('./verify-phone-page.tsx').then((m) => m.VerifyPhonePage), {
    logic: VerifyPhoneLogic,
  }),
  '/set_password': holdPage(() => import('./set-password-page.tsx').then((m) => m.SetPasswordPage), {
    logic: SetPasswordLogic,
  }),
  '/set_self_info': holdPage(() => import('./set-self-info-page.tsx').then((m) => m.SetSelfInfoPage), {
    logic: SetSelfInfoLogic,
  }),
  '/forget_password': holdPage(() => import('./forget-password-page.tsx').then((m) => m.ForgetPasswordPage), {
    logic: ForgetPasswordLogic,
  }),
  '/reset_password': holdPage(() => import('./reset-password-page.tsx').then((m) => m.ResetPasswordPage), {
    logic: ResetPasswordLogic,
  }),
};

/**
 * The factories are functions, so no logic is created when this module loads. Four of them hand
 * route.arguments to the constructor, and there the key names are a contract with whoever opens
 * the route: VerifyPhoneLogic, for example, reads phoneNumber, areaCode and usedFor by name, and
 * itself opens '/set_password' with a verificationCode entry. The other four ignore the route and
 * start without arguments.
 */
export const signInBindings: Record<string, NamedBinding> = {
  '/login': binding(
    'LoginBinding',
    register(LoginLogic, () => new LoginLogic()),
  ),
  '/change_password': binding(
    'ChangePasswordBinding',
    register(ChangePasswordLogic, () => new ChangePasswordLogic()),
  ),
  '/register': binding(
    'RegisterBinding',
    register(RegisterLogic, () => new RegisterLogic()),
  ),
  '/verify_phone': binding(
    'VerifyPhoneBinding',
    register(VerifyPhoneLogic, (route) => new VerifyPhoneLogic(route.arguments)),
  ),
  '/set_password': binding(
    'SetPasswordBinding',
    register(SetPasswordLogic, (route) => new SetPasswordLogic(route.arguments)),
  ),
  '/set_self_info': binding(
    'SetSelfInfoBinding',
    register(SetSelfInfoLogic, () => new SetSelfInfoLogic()),
  ),
  '/forget_password': binding(
    'ForgetPasswordBinding',
    register(ForgetPasswordLogic, (route) => new ForgetPasswordLogic(route.arguments)),
  ),
  '/reset_password': binding(
    'ResetPasswordBinding',
    register(ResetPasswordLogic, (route) => new ResetPasswordLogic(route.arguments)),
  ),
};
