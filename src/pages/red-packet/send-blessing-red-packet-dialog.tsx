/*
 * Draws a card that sends one preset red packet, and runs it as a dialog with a result. The
 * opening function creates the controller, starts its first preset request and passes it to the
 * component, which redraws when the controller's preset changes. Taps on the card go to the
 * controller, and a created packet travels back through `close` to whoever opened the dialog. The
 * controller is closed after the dialog has ended, so a preset answer that arrives later is
 * ignored.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../common/i18n/index.ts';
import { formatHundredths, type RedPacketModel } from '../../common/red-packet/index.ts';
import { DIGITS_FONT_FAMILY } from '../../common/styles/digits-font.ts';
import { CommonAssetImage, NetworkImage, PlainTapArea } from '../../common/views/index.ts';
import { showDialog } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import type { RedPacketServices } from './red-packet-deps.ts';
import { redPacketServices } from './red-packet-services.ts';
import styles from './send-blessing-red-packet-dialog.module.css';
import { SendBlessingRedPacketLogic } from './send-blessing-red-packet-logic.ts';

export interface SendBlessingRedPacketDialogProps {
  logic: SendBlessingRedPacketLogic;
  sessionType: number;
  toId: string;
  /**
   * Called with the created packet after a successful send, and with nothing from the close
   * button; the argument becomes the dialog's result.
   */
  close: (result?: RedPacketModel) => void;
}

/** The red card with one wish preset (picture, wish, amount), its switch and send buttons, and a close below. */
export const SendBlessingRedPacketDialog = observer(function SendBlessingRedPacketDialog({
  logic,
  sessionType,
  toId,
  close,
}: SendBlessingRedPacketDialogProps) {
  // Undefined until the first list answer arrives, and still so if that request fails. The card
  // then draws an empty wish, an empty picture URL and an amount of 0, and its buttons stay
  // active. Reading it during render is what makes the observer redraw on a switch.
  const preset = logic.preset;
  const send = async () => {
    const model = await logic.send(sessionType, toId);
    // A refused send yields undefined after the controller's toast, so the card stays open and the
    // user can try again or switch presets.
    if (model) close(model);
  };
  return (
    <div className={styles.column} data-testid="blessing-dialog">
      <div className={styles.card}>
        <div className={styles.picture}>
          <span className={styles.light}>
            <CommonAssetImage path="assets/images/icib_yellow_light.webp" width="100%" height="100%" />
          </span>
          <span className={styles.icon}>
            <NetworkImage url={preset?.icon ?? ''} width="100%" height="100%" fit="cover" showProgress={false} />
          </span>
        </div>
        <div className={styles.desc} data-testid="blessing-desc">
          {preset?.desc ?? ''}
        </div>
        <div className={styles.amount} data-testid="blessing-amount">
          <span className={styles.amountValue} style={{ fontFamily: DIGITS_FONT_FAMILY }}>
            {formatHundredths(preset?.amount ?? 0)}
          </span>
          <span className={styles.amountUnit}>{tr('kCoin')}</span>
        </div>
        <PlainTapArea onTap={() => void logic.loadNextPreset()} className={styles.switch} testId="blessing-switch">
          <CommonAssetImage
            path="assets/images/icib_refresh_redpackage.png"
            width={w(14)}
            height={w(14)}
            color={0xfffee2b2}
          />
          <span>{tr('switchMoney')}</span>
        </PlainTapArea>
        <PlainTapArea onTap={() => void send()} className={styles.send} testId="blessing-send">
          {tr('sendRedPacket')}
        </PlainTapArea>
      </div>
      <PlainTapArea onTap={() => close()} testId="blessing-close">
        <CommonAssetImage
          path="assets/images/icib_red_packet_close.png"
          width={w(36)}
          height={w(36)}
          alt={tr('close')}
        />
      </PlainTapArea>
    </div>
  );
});

/**
 * Opens the blessing dialog of a one-to-one chat with a fresh controller, so every opening starts at the first
 * preset; resolves with the created red packet, or nothing when the dialog closed without one.
 */
export async function showSendBlessingRedPacketDialog(
  sessionType: number,
  toId: string,
  services: RedPacketServices = redPacketServices,
): Promise<RedPacketModel | undefined> {
  const logic = new SendBlessingRedPacketLogic(services);
  logic.onInit();
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once, mark the
    // controller closed while the card is still showing, and make it drop the presets it loads.
    return await showDialog<RedPacketModel>((close) => (
      <SendBlessingRedPacketDialog logic={logic} sessionType={sessionType} toId={toId} close={close} />
    ));
  } finally {
    // Runs when the dialog fails as well as when it closes normally.
    logic.onClose();
  }
}
