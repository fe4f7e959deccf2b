/** The home feature's route: its page and binding load with the parts (tabs) the app supplies for it. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';
import { loadHomeParts } from './home-parts.ts';

export const homeRoutes = {
  [AppRoutes.home]: {
    page: () => Promise.all([import('./home-page.tsx'), loadHomeParts()]).then(([m, parts]) => m.homePage(parts)),
    binding: () =>
      Promise.all([import('./home-bindings.ts'), loadHomeParts()]).then(([m, parts]) => m.homeBinding(parts)),
  },
} satisfies FeatureRoutes;
