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
  [AppRoutes.game]: {
    page: () => import('./game-page.tsx').then((m) => m.gamePage),
    binding: () => bindings().then((m) => m.gameBinding),
  },
  [AppRoutes.task]: {
    page: () => import('./task-page.tsx').then((m) => m.taskPage),
    binding: () => bindings().then((m) => m.taskBinding),
  },
  // No binding: the page registers its logic when it is built.
  [AppRoutes.wealthGod]: {
    page: () => import('./wealth-god-page.tsx').then((m) => m.wealthGodPage),
  },

  [AppRoutes.duobao]: {
    page: () => import('./duobao-page.tsx').then((m) => m.duobaoPage),
  },
} satisfies FeatureRoutes;
