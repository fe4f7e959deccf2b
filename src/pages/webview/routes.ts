/** The in-app web page's route: its page module and its binding, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

export const webViewRoutes = {
  [AppRoutes.webview]: {
    page: () => import('./webview-page.tsx').then((m) => m.webViewPage),
    binding: () => import('./webview-bindings.ts').then((m) => m.webViewBinding),
  },
} satisfies FeatureRoutes;
