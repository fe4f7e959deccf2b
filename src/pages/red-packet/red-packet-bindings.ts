/** The red-packet feature's bindings; loaded with its first page (see routes.ts). */
import { binding, register } from '../../app/routes/binding-kit.ts';
import type { RedPacketModel } from '../../common/red-packet/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { type CreateRedPacketArgs, CreateRedPacketLogic } from './create-red-packet-logic.ts';
import { redPacketServices } from './red-packet-services.ts';

export const createRedPacketBinding = binding(
  'CreateRedPacketBinding',
  register(
    CreateRedPacketLogic,
    (route) =>
      new CreateRedPacketLogic((route.arguments ?? {}) as CreateRedPacketArgs, {
        ...redPacketServices,
        back: (result?: RedPacketModel) => nav.back(result),
      }),
  ),
);
