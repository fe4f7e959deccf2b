/** How the chat opens red packets: the flows with the real requests, cache, overlay and dialogs. */
import { fetchRedPacketInfo, grabRedPacket } from '../../app/api/user.ts';
import { LocalCacheController } from '../../app/im/local-cache-controller.ts';
import { openRedPacketDetails, type RedPacketOpener } from '../../app/routes/navigation.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { runWithLoading, showToast } from '../../common/views/index.ts';
import { registry } from '../../platform/registry.ts';
import { showBlessingRedPacketDialog, showOpenRedPacketDialog } from './open-red-packet-dialog.tsx';
import { RedPacketFlows } from './red-packet-flow.ts';
import { showUnclaimedRedPacketsSheet } from './unclaimed-red-packets-sheet.tsx';

const log = (text: string) => appLog(text, { tag: 'redPacket' });

export const redPacketFlows = new RedPacketFlows({
  selfID: signedInUserId,
  grabRedPacket,
  fetchRedPacketInfo,
  // With no cache controller found, the cached state reads as undefined instead of throwing.
  cachedState: (id) => registry.maybeFind(LocalCacheController)?.redPacketStates.get(id),
  putRedPacketState: async (record, id) => {
    // The record goes first and the id second. Awaiting keeps the flow's promise pending until the
    // cache write has settled, and a failed write rejects it.
    await registry.find(LocalCacheController).putRedPacketState(record, id);
  },
  runWithLoading,
  showToast: (text) => showToast(text),
  tr: (key) => tr(key),
  log,
  // The user id is read at each opening, not when this module loads, so a dialog opened after
  // another account signs in gets the new id.
  showOpenDialog: (request) => showOpenRedPacketDialog(request, signedInUserId()),
  showBlessingDialog: (request) => showBlessingRedPacketDialog(request, log),
  openDetails: (args) => openRedPacketDetails(args),
});

export const redPacketOpener: RedPacketOpener = {
  openRedPacket: (chat, model, face, name, sessionType) =>
    redPacketFlows.openRedPacket(chat, model, face, name, sessionType),
  showUnclaimedRedPackets: (chat) =>
    showUnclaimedRedPacketsSheet(chat, (model) => {
      // Nobody awaits an opening started from the sheet, so its failure is caught here and logged;
      // the direct `openRedPacket` above returns its promise and leaves a failure to the caller. A
      // packet without a sender face or name opens with empty strings.
      void redPacketFlows
        .openRedPacket(chat, model, model.senderFaceURL ?? '', model.senderName ?? '', chat.conversationType)
        .catch((error: unknown) => appLog(error, { isError: true, tag: 'redPacket' }));
    }),
};
