/*
 * Renders the dialog for opening an ordinary red packet and the one for a blessing red packet, and
 * puts them on the overlay. Both derive what they show from redPacketDisplayState and work through
 * a request object that carries the packet and the callbacks for user actions. Three exported
 * functions turn a packet, the chat and the user into the message and the visibility of the two
 * actions, which keeps these rules apart from the markup. Closing is passed in from the overlay,
 * and the details callback receives it as an argument, so the handler decides when the dialog goes
 * away.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../common/i18n/index.ts';
import {
  formatHundredths,
  type RedPacketModel,
  RedPacketState,
  redPacketDisplayState,
} from '../../common/red-packet/index.ts';
import { isChineseUi, redPacketStateText } from '../../common/red-packet/red-packet-views.tsx';
import { DIGITS_FONT_FAMILY } from '../../common/styles/digits-font.ts';
import { AvatarView } from '../../common/views/avatar-view.tsx';
import { CommonAssetImage, NetworkImage, PlainTapArea } from '../../common/views/index.ts';
import { showDialog } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './open-red-packet-dialog.module.css';
import type { BlessingRedPacketDialogRequest, OpenRedPacketDialogRequest } from './red-packet-flow.ts';

/** Behind both dialogs: the page, whitened by half. */
const BARRIER = 'rgba(255, 255, 255, 0.5)';

/** The open dialog's message: the wishes while not opened, the share once received, else why not. */
export function openDialogMessage(
  model: RedPacketModel,
  sessionType: number,
): { kind: 'text'; text: string } | { kind: 'amount'; amount: string } {
  // Uses the derived display state and not the packet's stored one: a packet of three shares with
  // three grab records counts as having none left even if its own state was never updated.
  switch (redPacketDisplayState(model)) {
    case RedPacketState.received:
      // The share is in hundredths, so 1234 becomes "12.34". The separate kind lets the dialog set
      // it in the digits font with a unit beside it.
      return { kind: 'amount', amount: formatHundredths(model.amount) };
    case RedPacketState.noLeft:
      return { kind: 'text', text: tr(sessionType === 2 ? 'betterLuckNextTime' : 'receivedAlready') };
    case RedPacketState.expired:
      return { kind: 'text', text: tr('redPacketExpired') };
    default:
      // Reached by an unopened packet, among others. The || also replaces an empty wish, not only
      // a missing one, with the default text.
      return { kind: 'text', text: model.desc || tr('bestWishes') };
  }
}

/** Whether the open button shows: not opened, and not the sender's own one-to-one packet. */
export function canOpenRedPacket(model: RedPacketModel, sessionType: number, selfID: string): boolean {
  // In a group the sender may take a share too, so the sender's own packet stays openable there.
  // With session type 1 it does not, while the other person in that chat still gets the button.
  return redPacketDisplayState(model) === RedPacketState.notOpened && !(sessionType === 1 && model.userId === selfID);
}

/** Whether the details row shows: once the packet is not openable by state, or to its sender. */
export function showsRedPacketDetailsLink(model: RedPacketModel, selfID: string): boolean {
  // This is not the opposite of canOpenRedPacket: a sender looking at an unopened group packet
  // gets both the button and this row.
  return redPacketDisplayState(model) !== RedPacketState.notOpened || model.userId === selfID;
}

/**
 * Shared by both dialogs and placed outside the card, as the last item of the column. It only
 * closes; no request callback is involved.
 */
function CloseBelow({ close }: { close: () => void }) {
  return (
    <PlainTapArea onTap={close} testId="red-packet-dialog-close" label={tr('close')}>
      {/* Grey, so the close shows on the whitened page behind the dialog. */}
      <CommonAssetImage
        path="assets/images/icib_red_packet_close.png"
        width={w(36)}
        height={w(36)}
        color={0xff8c8c8c}
        alt={tr('close')}
      />
    </PlainTapArea>
  );
}

/**
 * The details row of the open dialog. The blessing dialog has its own button with the same test
 * id, so a query by that id works for either.
 */
function DetailsLink({ onTap }: { onTap: () => void }) {
  return (
    <PlainTapArea onTap={onTap} className={styles.details} testId="red-packet-view-details">
      <span>{tr('viewDetails')}</span>
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(12)} height={w(12)} color={0xfffee2b2} />
    </PlainTapArea>
  );
}

export interface OpenRedPacketDialogProps {
  /**
   * Carries the packet's state holder, the sender's name and picture, the session type and the
   * callbacks; the component itself fetches nothing.
   */
  request: OpenRedPacketDialogRequest;
  /**
   * Compared with the packet's userId to tell whether the viewer is its sender, which affects both
   * the open button and the details row.
   */
  selfID: string;
  /**
   * Dismisses the dialog. The close button calls it directly, while onViewDetails is handed the
   * function itself.
   */
  close: () => void;
}

/** The red card in which an ordinary red packet is opened, with the close picture below it. */
export const OpenRedPacketDialog = observer(function OpenRedPacketDialog({
  request,
  selfID,
  close,
}: OpenRedPacketDialogProps) {
  // Read from the state holder at each render and not kept, so a render after the holder got
  // another model shows that one. Message, button and details row all derive from this one value
  // and cannot disagree.
  const model = request.state.model;
  // Every build of the content asks again for the chat's unclaimed packets.
  useEffect(() => request.onBuild());
  // Recomputed with the model, so once a share is received the wishes give way to the amount in
  // the same card.
  const message = openDialogMessage(model, request.sessionType);
  // The open button and the details row are left out of the markup when their rule says no.
  // Tapping open starts onOpen and drops its promise: the card does not wait for the outcome and
  // changes only when a later render sees another model.
  return (
    <div className={styles.column} data-testid="open-red-packet-dialog" data-state={redPacketDisplayState(model).name}>
      <div className={styles.card}>
        <div className={styles.upper}>
          <div className={styles.sender}>
            <AvatarView url={request.senderFaceUrl} name={request.senderNickname} width={w(28)} height={w(28)} />
            <span className={styles.senderName}>{tr('redPacketSendBy', request.senderNickname)}</span>
          </div>
          {message.kind === 'amount' ? (
            <div className={styles.amount} data-testid="red-packet-dialog-amount">
              <span className={styles.amountValue} style={{ fontFamily: DIGITS_FONT_FAMILY }}>
                {message.amount}
              </span>
              <span className={styles.amountUnit}>{tr('cny')}</span>
            </div>
          ) : (
            <div className={styles.message} data-testid="red-packet-dialog-message">
              {message.text}
            </div>
          )}
        </div>
        <div className={styles.lower}>
          <span className={styles.lowerBg}>
            <CommonAssetImage path="assets/images/icib_red_packet_bg.png" width="100%" height="100%" fit="fill" />
          </span>
          {canOpenRedPacket(model, request.sessionType, selfID) ? (
            <PlainTapArea
              onTap={() => void request.onOpen()}
              className={styles.open}
              testId="red-packet-open"
              label={tr('open')}
            >
              <span className={isChineseUi() ? styles.openZh : undefined}>{tr('open')}</span>
            </PlainTapArea>
          ) : null}
          {showsRedPacketDetailsLink(model, selfID) ? (
            <DetailsLink onTap={() => void request.onViewDetails(close)} />
          ) : null}
        </div>
      </div>
      <CloseBelow close={close} />
    </div>
  );
});

/** The dialog of a blessing red packet: its picture, the share once received or its state, the details. */
export const BlessingRedPacketDialog = observer(function BlessingRedPacketDialog({
  request,
  close,
  log,
}: {
  /**
   * Holds the model directly, without the state holder the open dialog uses.
   */
  request: BlessingRedPacketDialogRequest;
  close: () => void;
  /**
   * Receives one line of text per render; the caller chooses where it goes.
   */
  log: (text: string) => void;
}) {
  const model = request.model;
  // Without a dependency list the effect runs after every render and not only the first. The
  // template string calls the model's toString, so the line holds the packet as it was at that
  // render.
  useEffect(() => log(`single: ${model}`));
  // Taken once, so that the data-state attribute and the branch below describe the same state.
  const state = redPacketDisplayState(model);
  // A received packet shows its wishes and the share, for example 520 as 5.20. An unopened one
  // shows a waiting text, since this dialog has no open button, and other states show their usual
  // state text. The details button has no condition here, unlike in the open dialog. A missing
  // icon is passed to the image as an empty address.
  return (
    <div className={styles.column} data-testid="blessing-red-packet-dialog" data-state={state.name}>
      <div className={styles.bless}>
        <span className={styles.blessPicture}>
          <NetworkImage url={model.icon ?? ''} width="100%" height="100%" fit="cover" showProgress={false} />
        </span>
        {state === RedPacketState.received ? (
          <>
            <span className={styles.blessDesc}>{model.desc ?? ''}</span>
            <div className={styles.amount} data-testid="red-packet-dialog-amount">
              <span className={styles.amountValue} style={{ fontFamily: DIGITS_FONT_FAMILY }}>
                {formatHundredths(model.amount)}
              </span>
              <span className={styles.amountUnit}>{tr('kCoin')}</span>
            </div>
          </>
        ) : (
          <span className={styles.blessState} data-testid="red-packet-dialog-message">
            {state === RedPacketState.notOpened ? tr('waitReceive') : redPacketStateText(state)}
          </span>
        )}
        <PlainTapArea
          onTap={() => void request.onViewDetails(close)}
          className={styles.blessButton}
          testId="red-packet-view-details"
        >
          <span>{tr('viewDetails')}</span>
          <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(12)} height={w(12)} color={0xfffee2b2} />
        </PlainTapArea>
      </div>
      <CloseBelow close={close} />
    </div>
  );
});

/** Shows the open dialog over the page; resolves when it closes. */
export async function showOpenRedPacketDialog(request: OpenRedPacketDialogRequest, selfID: string): Promise<void> {
  // The overlay's close is wrapped so that it is called without arguments, and nothing a tap
  // handler might pass along reaches it. Awaiting without returning keeps the dialog's result out
  // of the promise.
  await showDialog((close) => <OpenRedPacketDialog request={request} selfID={selfID} close={() => close()} />, {
    barrierColor: BARRIER,
  });
}

/**
 * Shows the blessing dialog over the page and resolves when it closes. It needs no user id, since
 * nothing in that dialog depends on who sent the packet, but it takes the log function the dialog
 * writes to.
 */
export async function showBlessingRedPacketDialog(
  request: BlessingRedPacketDialogRequest,
  log: (text: string) => void,
): Promise<void> {
  // Uses the same barrier colour as the open dialog, so both whiten the page alike.
  await showDialog((close) => <BlessingRedPacketDialog request={request} close={() => close()} log={log} />, {
    barrierColor: BARRIER,
  });
}
