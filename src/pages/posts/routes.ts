/** The posts feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

const bindings = () => import('./posts-bindings.ts');

export const postsRoutes = {
  [AppRoutes.workMomentsList]: {
    page: () => import('./work-moments-list-page.tsx').then((m) => m.workMomentsListPage),
    binding: () => bindings().then((m) => m.workMomentsListBinding),
  },
} satisfies FeatureRoutes;
