/*
 * Maps the clip feed's route to its page and binding, each loaded by a dynamic import when its
 * function is called.
 */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

export const clipRoutes = {
  [AppRoutes.shortVideo]: {
    page: () => import('./short-video-page.tsx').then((m) => m.shortVideoPage),
    binding: () => import('./short-video-bindings.ts').then((m) => m.shortVideoBinding),
  },
} satisfies FeatureRoutes;
