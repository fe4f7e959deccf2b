/** The wallet feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

const bindings = () => import('./wallet-bindings.ts');

export const walletRoutes = {
  [AppRoutes.pointsWallet]: {
    page: () => import('./points-wallet-page.tsx').then((m) => m.pointsWalletPage),
    binding: () => bindings().then((m) => m.pointsWalletBinding),
  },
} satisfies FeatureRoutes;
