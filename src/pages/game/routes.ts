/** The game feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

const bindings = () => import('./game-bindings.ts');

export const gameRoutes = {
  [AppRoutes.touzi]: {
    page: () => import('./dice-page.tsx').then((m) => m.dicePage),
    binding: () => bindings().then((m) => m.diceBinding),
  },
  [AppRoutes.touziHistory]: {
    page: () => import('./dice-history-page.tsx').then((m) => m.diceHistoryPage),
    binding: () => bindings().then((m) => m.diceHistoryBinding),
  },
  // No binding: the page registers its logic when it is built.
  [AppRoutes.duobao]: {
    page: () => import('./duobao-page.tsx').then((m) => m.duobaoPage),
  },
} satisfies FeatureRoutes;
