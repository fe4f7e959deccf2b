/** The red-packet feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

const bindings = () => import('./red-packet-bindings.ts');

export const redPacketRoutes = {
  [AppRoutes.createRedPacket]: {
    page: () => import('./create-red-packet-page.tsx').then((m) => m.createRedPacketPage),
    binding: () => bindings().then((m) => m.createRedPacketBinding),
  },
  [AppRoutes.redPacketDetails]: {
    page: () => import('./red-packet-details-page.tsx').then((m) => m.redPacketDetailsPage),
    binding: () => bindings().then((m) => m.redPacketDetailsBinding),
  },
  [AppRoutes.redPacketHistory]: {
    page: () => import('./red-packet-history-page.tsx').then((m) => m.redPacketHistoryPage),
    binding: () => bindings().then((m) => m.redPacketHistoryBinding),
  },
} satisfies FeatureRoutes;

/** The blessing dialog of one-to-one chats, loaded when it first opens (the app hands it to navigation). */
export const loadBlessingRedPacketDialog = () =>
  import('./send-blessing-red-packet-dialog.tsx').then((m) => m.showSendBlessingRedPacketDialog);

/** Opening red packets from the chat, loaded on the first tap (the app hands it to navigation). */
export const loadRedPacketOpener = () => import('./red-packet-opener.ts').then((m) => m.redPacketOpener);
