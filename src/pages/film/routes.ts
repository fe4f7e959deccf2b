import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

// Neither route has a binding: each page registers its controller when it is built.
export const filmRoutes = {
  [AppRoutes.filmDetail]: {
    page: () => import('./film-detail-page.tsx').then((m) => m.filmDetailPage),
  },
  [AppRoutes.filmFullScreenVideo]: {
    page: () => import('./film-full-screen-page.tsx').then((m) => m.filmFullScreenPage),
  },
} satisfies FeatureRoutes;
