import { createRedPacket, fetchRedPacketPresets } from '../../app/api/user.ts';
import { runWithLoading, showToast } from '../../common/views/index.ts';
import type { RedPacketServices } from './red-packet-deps.ts';

/** The real requests, overlay and toasts, as the bindings hand them to the controllers. */
export const redPacketServices: RedPacketServices = {
  createRedPacket,
  fetchRedPacketPresets,
  runWithLoading,
  showToast: (text) => showToast(text),
};
