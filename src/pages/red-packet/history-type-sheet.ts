import { tr } from '../../common/i18n/index.ts';
import { RedPacketHistoryType } from '../../common/red-packet/index.ts';
import { showBottomSheetView } from '../../common/views/index.ts';

/** The two-entry sheet of the history's kinds; answers the tapped kind, or nothing. */
export function chooseRedPacketHistoryType(): Promise<RedPacketHistoryType | undefined> {
  return showBottomSheetView<RedPacketHistoryType>({
    items: [
      { label: tr('receivedPackets'), value: RedPacketHistoryType.received },
      { label: tr('sentPackets'), value: RedPacketHistoryType.sent },
    ],
  });
}
