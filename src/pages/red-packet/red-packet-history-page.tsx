/*
 * Draws the red packet history and the sheet for picking its year. The page holds no state of its
 * own: it reads type, year, overview and loading flag from `RedPacketHistoryLogic`, and taps and
 * pulls go back to that object, whose changes redraw the page. Sent and received packets share one
 * layout and differ in texts and in the status shown on sent rows. The year sheet keeps its pick
 * to itself until it is confirmed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { formatHundredths, RedPacketHistoryType } from '../../common/red-packet/index.ts';
import { isChineseUi, RED_PACKET_GOLD } from '../../common/red-packet/red-packet-views.tsx';
import {
  AvatarView,
  CommonAssetImage,
  PlainTapArea,
  PullToRefresh,
  splitAngleTaggedText,
} from '../../common/views/index.ts';
import { CloseIconButton, TitleBar } from '../../common/views/title-bar.tsx';
import { showBottomSheet } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import { grabTimeText } from './red-packet-details-logic.ts';
import styles from './red-packet-history.module.css';
import { RedPacketHistoryLogic, sentStatusKey } from './red-packet-history-logic.ts';

/**
 * Shared by the close and the more icon, so both ends of the title bar keep the same tint.
 */
const TITLE_GOLD = 0xfffee2b2;

/**
 * Splits a translated sentence at its angle tags so the number in it can stand out. The colour
 * passed in serves only as a marker: a piece that comes back with a colour gets the `countValue`
 * class, the rest stays plain, and the style sheet decides the look.
 */
function CountLine({ text }: { text: string }) {
  return (
    <div className={styles.count} data-testid="red-packet-history-count">
      {splitAngleTaggedText(text, { colors: [RED_PACKET_GOLD] }).map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
        <span key={i} className={p.color === undefined ? undefined : styles.countValue}>
          {p.text}
        </span>
      ))}
    </div>
  );
}

/**
 * Has to be an observer, or changes in the logic would not redraw it. Pulling down calls
 * `loadFirstPage` directly, so the old totals and rows stay visible until the reply replaces them.
 * Choosing a type or year goes through `reload` instead, which zeroes the totals, hides the list
 * and shows the loading overlay.
 */
export const RedPacketHistoryPage = observer(function RedPacketHistoryPage({
  logic,
}: {
  /**
   * Below the header there are three cases, tested in this order: nothing while `loading` is set,
   * the card once rows are loaded, and the empty picture otherwise. Testing `loading` first keeps
   * the empty picture from flashing during a reload, when the lists have just been emptied.
   */
  logic: RedPacketHistoryLogic;
}) {
  // Compared by identity, which works because the logic takes its type from the shared
  // `RedPacketHistoryType` values even when it was opened with a plain number.
  const sent = logic.type === RedPacketHistoryType.sent;
  // Undefined until a first page has been read, so the header is left out until then. After that a
  // reload keeps an emptied copy, and the header stays with the name and a total of 0 instead of
  // disappearing.
  const o = logic.overview;
  // Derived afresh on each render from the list of the current type. The text passed in becomes
  // the title of sent rows; received rows show the sender's nickname. For sent rows `count` is
  // filled in, with 1 when the record has none, so the status line never prints "undefined".
  const items = logic.items(tr('redPacket'));
  return (
    <div className={styles.page} data-testid="red-packet-history" data-type={logic.type.name}>
      <div className={styles.bar}>
        <TitleBar
          background={0xfff25542}
          left={<CloseIconButton color={TITLE_GOLD} />}
          middle={
            <span className={styles.title} data-testid="red-packet-history-title">
              {tr(sent ? 'sentPackets' : 'receivedPackets')}
            </span>
          }
          right={
            <PlainTapArea
              onTap={() => void logic.chooseType()}
              testId="red-packet-history-more"
              label={inLanguage('more', '更多')}
            >
              <CommonAssetImage
                path="assets/images/icib_more_black.png"
                width={w(24)}
                height={w(24)}
                color={TITLE_GOLD}
              />
            </PlainTapArea>
          }
        />
      </div>
      <div className={styles.body}>
        <PullToRefresh
          controller={logic.listControl}
          onRefresh={() => void logic.loadFirstPage()}
          onLoading={() => void logic.loadMore()}
          testId="red-packet-history-list"
        >
          {o ? (
            <div className={styles.header}>
              <AvatarView url={o.faceUrl} name={o.nickName} width={w(56)} height={w(56)} />
              <span className={styles.headerName}>{tr(sent ? 'totalSent' : 'totalReceived', o.nickName ?? '')}</span>
              <span className={styles.total} data-testid="red-packet-history-total">
                {formatHundredths(o.totalAmount ?? 0)}
              </span>
              <CountLine text={tr(sent ? 'totalNumberSent' : 'totalNumberReceived', o.totalNum ?? 0)} />
              {logic.showsYearChooser ? (
                <PlainTapArea
                  onTap={() => void logic.chooseYear()}
                  className={styles.year}
                  testId="red-packet-history-year"
                >
                  <span>
                    {logic.year}
                    {isChineseUi() ? '年' : ''}
                  </span>
                  <span className={styles.arrowDown}>
                    <CommonAssetImage
                      path="assets/images/icib_right_arrow.png"
                      width={w(12)}
                      height={w(12)}
                      color={RED_PACKET_GOLD}
                    />
                  </span>
                </PlainTapArea>
              ) : null}
            </div>
          ) : null}
          {logic.loading ? null : logic.loadedCount > 0 ? (
            <div className={styles.card}>
              {items.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows in list order
                <div key={i} className={styles.row} data-testid="red-packet-history-row">
                  <div className={styles.line}>
                    <span className={styles.rowTitle}>{item.title ?? ''}</span>
                    <span className={styles.rowAmount}>
                      {formatHundredths(item.amount ?? 0)}
                      {tr('cny')}
                    </span>
                  </div>
                  <div className={styles.line}>
                    <span className={styles.rowTime}>{item.time === undefined ? '' : grabTimeText(item.time)}</span>
                    {sent ? (
                      <span className={styles.rowStatus} data-testid="red-packet-history-status">
                        {`${tr(sentStatusKey(item.status))} ${item.count}${tr('quantity')}`}
                      </span>
                    ) : null}
                  </div>
                </div>
              ))}
            </div>
          ) : (
            <div className={styles.empty} data-testid="red-packet-history-empty">
              <CommonAssetImage path="assets/images/icib_no_content_yet.png" width={w(160)} height={w(120)} />
            </div>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * The key `logic` has to match the prop name the page component takes.
 */
export const redPacketHistoryPage = holdPage(RedPacketHistoryPage, { logic: RedPacketHistoryLogic });

/**
 * Tapping a year only marks it; the sheet closes on cancel or confirm. Cancel passes no year,
 * which `chooseYear` in the logic treats as no change.
 */
function YearPicker({
  years,
  current,
  close,
}: {
  /**
   * Comes from `historyYears`, ascending and without repeats, so the year itself can serve as the
   * key: in 2025 the rows are 2023, 2024 and 2025.
   */
  years: readonly number[];
  current: number;
  /**
   * The argument tells the two buttons apart: a year means confirmed, none means cancelled.
   */
  close: (year?: number) => void;
}) {
  // Starts at the year on display, so confirming without a tap answers that same year, and the
  // logic then skips the reload. With 2025 on display, tapping 2023 and then 2024 answers 2024 on
  // confirm, and nothing is fetched for 2023.
  const [picked, setPicked] = useState(current);
  return (
    <div className={styles.picker} data-testid="red-packet-year-picker">
      <div className={styles.pickerBar}>
        <PlainTapArea onTap={() => close()} className={styles.pickerCancel} testId="year-picker-cancel">
          {tr('cancel')}
        </PlainTapArea>
        <PlainTapArea onTap={() => close(picked)} className={styles.pickerConfirm} testId="year-picker-confirm">
          {tr('confirm')}
        </PlainTapArea>
      </div>
      <div className={styles.pickerList}>
        {years.map((y) => (
          <PlainTapArea key={y} onTap={() => setPicked(y)} testId="year-picker-year">
            <div className={styles.pickerYear} data-selected={y === picked ? 'true' : 'false'}>
              {y}年
            </div>
          </PlainTapArea>
        ))}
      </div>
    </div>
  );
}

/** Our year-only picker: the years in order, the current one chosen; answers the confirmed year. */
export function showYearPicker(years: readonly number[], current: number): Promise<number | undefined> {
  // The sheet's own `close` goes straight to the picker, so the year confirmed there becomes the
  // answer. Callers must be ready for undefined, which stands for no choice.
  return showBottomSheet<number>((close) => <YearPicker years={years} current={current} close={close} />);
}
