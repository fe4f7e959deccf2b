import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

const bindings = () => import('./film-bindings.ts');

// "/film" has a binding; the other routes have none: each page registers its controller when it is built.
export const filmRoutes = {
  [AppRoutes.film]: {
    page: () => import('./film-page.tsx').then((m) => m.filmPage),
    binding: () => bindings().then((m) => m.filmBinding),
  },
  [AppRoutes.searchFilm]: {
    page: () => import('./search-film-page.tsx').then((m) => m.searchFilmPage),
  },
  [AppRoutes.filmDetail]: {
    page: () => import('./film-detail-page.tsx').then((m) => m.filmDetailPage),
  },
  [AppRoutes.filmFullScreenVideo]: {
    page: () => import('./film-full-screen-page.tsx').then((m) => m.filmFullScreenPage),
  },
} satisfies FeatureRoutes;
