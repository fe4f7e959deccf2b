/*
 * Draws the details of one red packet: a pinned header, the sender with the wish, the summary line
 * and a row for each grab. The packet and the sender's data come from the controller, while the
 * visibility rules and most wording come from the pure functions in red-packet-details-logic.ts.
 * The page changes nothing itself; its one action of its own, the "more" icon, goes to the
 * controller's history chooser.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { formatHundredths } from '../../common/red-packet/index.ts';
import { isChineseUi } from '../../common/red-packet/red-packet-views.tsx';
import { DIGITS_FONT_FAMILY } from '../../common/styles/digits-font.ts';
import { AvatarView, CommonAssetImage, PlainTapArea } from '../../common/views/index.ts';
import { BackIconButton, TitleBar } from '../../common/views/title-bar.tsx';
import { w } from '../../platform/screen.ts';
import styles from './red-packet-details.module.css';
import { grabTimeText, isLuckiestRow, RedPacketDetailsLogic, summaryText } from './red-packet-details-logic.ts';

/**
 * Tints both the back button and the "more" picture, so the two bar icons match.
 */
const WHITE = 0xffffffff;

/** The pinned red header: its layer, the picture on its bottom edge, and a clear bar with white icons. */
export function RedPacketPageHeader({ onMore }: { onMore: () => void }) {
  // The empty middle element takes up the free width of the bar, which keeps the "more" icon at
  // the right edge. The header holds no packet data; the tap is handed to the caller through
  // onMore.
  return (
    <div className={styles.header} data-testid="red-packet-details-header">
      <span className={styles.headerPicture}>
        <CommonAssetImage path="assets/images/icib_red_packet_appbar_bg.png" width="100%" fit="fitWidth" />
      </span>
      <div className={styles.headerBar}>
        <TitleBar
          background={0x00000000}
          left={<BackIconButton color={WHITE} />}
          middle={<span style={{ flex: 1 }} />}
          right={
            <PlainTapArea onTap={onMore} testId="red-packet-details-more" label={inLanguage('more', '更多')}>
              <CommonAssetImage path="assets/images/icib_more_black.png" width={w(24)} height={w(24)} color={WHITE} />
            </PlainTapArea>
          }
        />
        <div className={styles.headerSpace} />
      </div>
    </div>
  );
}

/**
 * The observer wrapper redraws the page when a MobX observable read during rendering changes,
 * including one read inside the controller's getters.
 */
export const RedPacketDetailsPage = observer(function RedPacketDetailsPage({
  logic,
}: {
  logic: RedPacketDetailsLogic;
}) {
  const model = logic.model;
  // summaryText knows its keys only as plain strings, so this small function casts them for the
  // typed tr. An undefined result means the line is hidden, and the block below is then left out
  // altogether.
  const summary = summaryText(model, logic.sessionType, logic.selfID, isChineseUi(), (key, ...args) =>
    tr(key as TranslationKey, ...args),
  );
  // The records are drawn in the order they arrive, which is why the index can serve as key;
  // sorting or filtering them here would break that. With no records there are no rows, and the
  // band appears only from two records on.
  const records = model.grabRedRecord;
  // An empty desc falls back to the default wishes just as a missing one does. The own amount is
  // drawn only while the packet reads as received. For each row isLuckiestRow is asked twice with
  // the same arguments, once for the data attribute and once for the badge, so a change to one
  // call must be made to the other. The chooser's promise is dropped on purpose with void, since
  // nothing here waits for it.
  return (
    <div className={styles.page} data-testid="red-packet-details">
      <RedPacketPageHeader onMore={() => void logic.openHistoryChooser()} />
      <div className={styles.sender}>
        <div className={styles.senderLine}>
          <AvatarView url={logic.senderFaceUrl} name={logic.senderNickname} width={w(28)} height={w(28)} />
          <span data-testid="red-packet-details-sender">{tr('redPacketSendBy', logic.senderNickname)}</span>
        </div>
        <div className={styles.desc}>{model.desc || tr('bestWishes')}</div>
        {logic.showsOwnAmount ? (
          <div className={styles.own} data-testid="red-packet-details-own">
            <span className={styles.ownValue} style={{ fontFamily: DIGITS_FONT_FAMILY }}>
              {formatHundredths(model.amount)}
            </span>
            <span className={styles.ownUnit}>{tr('cny')}</span>
          </div>
        ) : null}
      </div>
      {records.length >= 2 ? <div className={styles.band} /> : null}
      {summary === undefined ? null : (
        <div className={styles.summary} data-testid="red-packet-details-summary">
          {summary}
        </div>
      )}
      {records.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the packet's records in server order
          key={i}
          className={styles.row}
          data-testid="red-packet-grab-row"
          data-luckiest={isLuckiestRow(model, r, logic.sessionType) ? 'true' : 'false'}
        >
          <AvatarView url={r.faceURL} name={r.nickName} width={w(40)} height={w(40)} />
          <div className={styles.rowBody}>
            <div className={styles.rowLine}>
              <span className={styles.name}>{r.nickName ?? ''}</span>
              <span className={styles.amount} data-testid="red-packet-grab-amount">
                {formatHundredths(r.amount)}
                {tr('cny')}
              </span>
            </div>
            <div className={styles.rowLine}>
              <span className={styles.time}>{grabTimeText(r.createTime)}</span>
              {isLuckiestRow(model, r, logic.sessionType) ? (
                <span className={styles.luckiest} data-testid="red-packet-luckiest">
                  <CommonAssetImage path="assets/images/icib_luckiest_draw.png" width={w(14)} height={w(14)} />
                  {tr('luckiestDraw')}
                </span>
              ) : null}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * Names the controller class for the logic prop; redPacketDetailsBinding registers the factory for
 * that same class.
 */
export const redPacketDetailsPage = holdPage(RedPacketDetailsPage, { logic: RedPacketDetailsLogic });
