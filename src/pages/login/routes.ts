/** The sign-in feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * A function and not a promise, so the import starts only when a route asks for its binding.
 * Repeated calls are cheap, since a module is evaluated once and then shared.
 */
const bindings = () => import('./sign-in-bindings.ts');
/**
 * Register, verify phone and forgot password take their bindings from this smaller module, so
 * opening them does not request sign-in-bindings.ts and the controllers it imports.
 */
const firstStepBindings = () => import('./first-step-bindings.ts');

/**
 * With satisfies, the table is checked against FeatureRoutes while keeping its own exact type.
 */
export const signInRoutes = {
  [AppRoutes.login]: {
    // Each page entry picks the named page builder, not the module's default export, which is the
    // bare component.
    page: () => import('./login-page.tsx').then((m) => m.loginPage),
    binding: () => import('./login-binding.ts').then((m) => m.loginBinding),
  },
  [AppRoutes.changePassword]: {
    page: () => import('./change-password-page.tsx').then((m) => m.changePasswordPage),
    binding: () => bindings().then((m) => m.changePasswordBinding),
  },
  [AppRoutes.register]: {
    page: () => import('./register-page.tsx').then((m) => m.registerPage),
    binding: () => firstStepBindings().then((m) => m.registerBinding),
  },
  [AppRoutes.verifyPhone]: {
    page: () => import('./verify-phone-page.tsx').then((m) => m.verifyPhonePage),
    binding: () => firstStepBindings().then((m) => m.verifyPhoneBinding),
  },
  [AppRoutes.setPassword]: {
    page: () => import('./set-password-page.tsx').then((m) => m.setPasswordPage),
    binding: () => bindings().then((m) => m.setPasswordBinding),
  },
  [AppRoutes.setSelfInfo]: {
    page: () => import('./set-self-info-page.tsx').then((m) => m.setSelfInfoPage),
    binding: () => bindings().then((m) => m.setSelfInfoBinding),
  },
  [AppRoutes.forgetPassword]: {
    page: () => import('./forget-password-page.tsx').then((m) => m.forgetPasswordPage),
    binding: () => firstStepBindings().then((m) => m.forgetPasswordBinding),
  },
  [AppRoutes.resetPassword]: {
    page: () => import('./reset-password-page.tsx').then((m) => m.resetPasswordPage),
    binding: () => bindings().then((m) => m.resetPasswordBinding),
  },
} satisfies FeatureRoutes;
