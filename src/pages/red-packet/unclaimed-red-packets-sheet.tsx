/*
 * Lists a chat's unclaimed red packets in a bottom sheet, or a short notice when there are none.
 * The component keeps no state of its own: it reads the list from the chat while rendering, so an
 * observable change there redraws the open sheet. Tapping a bubble passes its packet to the
 * caller's callback, while the close icon ends the sheet.
 */
import { observer } from 'mobx-react-lite';
import { formatDatePattern } from '../../common/format-time.ts';
import { tr } from '../../common/i18n/index.ts';
import type { RedPacketChat, RedPacketModel } from '../../common/red-packet/index.ts';
import { RedPacketMessageBubble } from '../../common/red-packet/red-packet-views.tsx';
import { AvatarView, CommonAssetImage } from '../../common/views/index.ts';
import { showBottomSheet } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './unclaimed-red-packets-sheet.module.css';

export interface UnclaimedRedPacketsSheetProps {
  /**
   * Passed as the live object rather than a copied list; a copy would leave the open sheet showing
   * packets that have since been claimed.
   */
  chat: RedPacketChat;
  /** Opens a listed packet as its message bubble would. */
  onOpen(model: RedPacketModel): void;
  /**
   * Called by the close icon alone. Opening a packet does not call it, so the component leaves the
   * sheet up behind whatever the callback shows.
   */
  close(): void;
}

/** The packets of a chat that the user can still grab; redrawn whenever the chat's list changes. */
export const UnclaimedRedPacketsSheet = observer(function UnclaimedRedPacketsSheet({
  chat,
  onOpen,
  close,
}: UnclaimedRedPacketsSheetProps) {
  // Must be read inside the observer for changes to be tracked. Entries are keyed by packet id,
  // with the position as a fallback for a packet without one. Creation times are in seconds and
  // are multiplied by 1000 for the formatter, so a missing time counts as 0 and prints the start
  // of 1970.
  const list = chat.unclaimedRedPackets;
  return (
    <div className={styles.sheet} data-testid="unclaimed-red-packets">
      <div className={styles.title}>
        <span>{tr('waitReceivePacket')}</span>
        <span className={styles.close}>
          <CommonAssetImage
            path="assets/images/icib_close_circle.png"
            width={w(22)}
            height={w(22)}
            onTap={close}
            alt={tr('close')}
          />
        </span>
      </div>
      <div className={styles.divider} />
      {list.length === 0 ? (
        <div className={styles.empty} data-testid="unclaimed-red-packets-empty">
          {tr('noAvailablePacket')}
        </div>
      ) : (
        <div className={styles.list}>
          {list.map((model, i) => (
            <div key={model.redEnvelopeId ?? i} className={styles.entry} data-testid="unclaimed-red-packet">
              <div className={styles.time}>
                {formatDatePattern((model.createTime ?? 0) * 1000, 'yyyy-MM-dd HH:mm:ss')}
              </div>
              <div className={styles.sender}>
                <AvatarView url={model.senderFaceURL} name={model.senderName} width={w(36)} height={w(36)} />
                <span>{model.senderName ?? ''}</span>
              </div>
              <div className={styles.bubble}>
                <RedPacketMessageBubble model={model} onTap={() => onOpen(model)} />
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** Shows the sheet for the open chat; a listed packet opens through `open` with the chat's session type. */
export async function showUnclaimedRedPacketsSheet(
  chat: RedPacketChat,
  open: (model: RedPacketModel) => void,
): Promise<void> {
  // The wrapper around `close` drops any argument of the tap, so it cannot be taken for a sheet
  // result.
  await showBottomSheet((close) => <UnclaimedRedPacketsSheet chat={chat} onOpen={open} close={() => close()} />);
}
