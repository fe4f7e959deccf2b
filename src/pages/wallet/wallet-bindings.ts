/** The wallet feature's bindings; loaded with its first page (see routes.ts). */
import { fetchFlowList, fetchSignInList, signIn } from '../../app/api/user.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { runWithLoading } from '../../common/views/index.ts';
import { registry } from '../../platform/registry.ts';
import { PointsWalletLogic } from './points-wallet-logic.ts';

/**
 * The logic is registered under its own class, the key by which the page finds it. IMController is
 * looked up only when the factory runs, so it must be in the registry by then.
 */
export const pointsWalletBinding = binding(
  'PointsWalletBinding',
  register(
    PointsWalletLogic,
    () =>
      new PointsWalletLogic({
        im: registry.find(IMController),
        fetchFlowList,
        fetchSignInList,
        signIn,
        runWithLoading,
      }),
  ),
);
