/** The single-chat settings feature's routes: each a page module and this feature's bindings, loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * A module is evaluated once however often it is imported, so the four routes share one bindings
 * object.
 */
const bindings = () => import('./chat-settings-bindings.ts').then((m) => m.chatSettingsBindings);

/**
 * `satisfies` checks the table against FeatureRoutes while keeping its exact keys in the type.
 */
export const chatSettingsRoutes = {
  [AppRoutes.chatSetup]: {
    page: () => import('./chat-setup-page.tsx').then((m) => m.chatSetupPage),
    // Looks up the entry under the route's own name, so the key here must match the one this
    // object is listed under.
    binding: () => bindings().then((b) => b[AppRoutes.chatSetup]),
  },
  [AppRoutes.setAutoTime]: {
    page: () => import('./set-auto-time-page.tsx').then((m) => m.setAutoTimePage),
    binding: () => bindings().then((b) => b[AppRoutes.setAutoTime]),
  },
  [AppRoutes.setBackgroundImage]: {
    page: () => import('./chat-background-page.tsx').then((m) => m.chatBackgroundPage),
    binding: () => bindings().then((b) => b[AppRoutes.setBackgroundImage]),
  },
  [AppRoutes.setFontSize]: {
    page: () => import('./chat-font-size-page.tsx').then((m) => m.chatFontSizePage),
    binding: () => bindings().then((b) => b[AppRoutes.setFontSize]),
  },
} satisfies FeatureRoutes;
