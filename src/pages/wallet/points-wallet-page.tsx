/*
 * Draws the points wallet from a PointsWalletLogic, which holds the balance, records, selected tab
 * and filter. The components keep no state of their own: they read the logic's fields inside MobX
 * observers and pass taps, pulls and load-more requests back to its methods, whose changes render
 * them again. PointsWalletPage sets the balance card above the tabs and mounts one table at a
 * time. Row amounts arrive in hundredths and become text only at display, where a missing value
 * gives an empty cell and a zero is still printed.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { appLog } from '../../common/app-log.ts';
import { formatDatePattern } from '../../common/format-time.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, type Argb, argbCss, gradientCss, textCss, withOpacity } from '../../common/styles/index.ts';
import {
  AppButton,
  CommonAssetImage,
  type LoadStatus,
  PlainTapArea,
  PullToRefresh,
  RefreshFooterView,
  SimpleTabBar,
  TitleBar,
} from '../../common/views/index.ts';
import {
  type PointsFlowRecord,
  type SignInRecord,
  trimmedUnits,
  trimTrailingZeros,
  twoDecimalUnits,
} from '../../common/wallet/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './points-wallet.module.css';
import { PointsWalletLogic } from './points-wallet-logic.ts';

/**
 * Colours are written as alpha, red, green, blue, so the leading ff makes each of these four
 * opaque.
 */
const GOLD: Argb = 0xffffc83a;
const GAIN_RED: Argb = 0xfffe463c;
const LOSS_GREEN: Argb = 0xff029b00;
const CHIP_SELECTED: Argb = 0xffebebeb;

/**
 * Takes the tag first and returns the handler, so the result can be given straight to catch and
 * the logged error names the call that failed.
 */
const logFailure = (tag: string) => (error: unknown) => appLog(error, { isError: true, tag });

/** "+" and the trimmed value of a gain of at least one hundredth; anything else (a loss, 0) as it is. */
export function changeText(hundredths: number): { text: string; gain: boolean } {
  // Only the plus has to be added, since a negative amount brings its own minus: 500 gives "+5"
  // and -150 gives "-1.5". Zero is not a gain, so it gets no sign and takes the green that losses
  // have.
  const gain = hundredths >= 1;
  return { text: `${gain ? '+' : ''}${trimmedUnits(hundredths)}`, gain };
}

/**
 * Only undefined gives a blank; 0 is a real amount and shows as "0".
 */
const trimmedOrEmpty = (hundredths: number | undefined) => (hundredths === undefined ? '' : trimmedUnits(hundredths));
/**
 * Records carry seconds, whereas the formatter is given milliseconds. A time of 0 is formatted
 * like the rest and is not treated as missing.
 */
const localTime = (seconds: number | undefined, pattern: string) =>
  seconds === undefined ? '' : formatDatePattern(seconds * 1000, pattern);

/**
 * The balance is turned from hundredths into two decimals here, so 5 shows as 0.05, but signInSum
 * already comes from the logic in whole units (12.34 for a total of 1234) and only loses trailing
 * zeros. A failed balance refresh is caught and logged, which keeps the discarded promise from
 * ending as an unhandled rejection. The spinning flag falls back to false so that the attribute is
 * written even when the logic has no refreshSpin.
 */
const BalanceCard = observer(function BalanceCard({ logic }: { logic: PointsWalletLogic }) {
  // May be undefined, in which case neither bonus chip is drawn. Each chip tests its own field for
  // undefined, so a record with signAmount 5 and no signExp shows one chip, and a bonus of 0 would
  // still show as "+0".
  const vip = logic.im.vipLevelInfo;
  const gradient = gradientCss(AppStyles.primaryGradient);
  // Changes only the button's label and the opacity of its text. The button stays tappable either
  // way, so the logic decides what a tap after sign-in does.
  const signedIn = logic.signedInToday;
  return (
    <div className={styles.cardStack}>
      <div className={styles.cardShadow} style={{ background: gradient }} />
      <div className={styles.card} style={{ background: gradient }} data-testid="wallet-card">
        <div className={styles.cardRow}>
          <CommonAssetImage path="assets/images/icib_wallet_header_amount.png" width={w(36)} height={w(36)} />
          <div className={styles.titles}>
            <span style={textCss(AppStyles.whiteText16Medium)}>{tr('kCoin')}</span>
            <span style={textCss(AppStyles.whiteText12)}>{tr('balance')}</span>
          </div>
          <span className={styles.spring} />
          <PlainTapArea
            className={styles.balance}
            onTap={() => void logic.refreshBalance().catch(logFailure('PointsWalletLogic.refreshBalance'))}
            testId="wallet-refresh-balance"
          >
            <span style={{ ...textCss(AppStyles.whiteText26Regular), fontWeight: 600 }} data-testid="wallet-balance">
              {twoDecimalUnits(logic.balance)}
            </span>
            <span
              className={styles.spin}
              data-spinning={logic.refreshSpin?.spinning ?? false}
              data-testid="wallet-refresh-icon"
            >
              <CommonAssetImage path="assets/images/icib_mine_refresh.png" width={w(18)} height={w(18)} />
            </span>
          </PlainTapArea>
        </div>
        <div className={styles.signInRow}>
          <div className={styles.signInText}>
            <div className={styles.days}>
              <span style={{ ...textCss(AppStyles.whiteText14), fontWeight: 700 }}>{tr('signIndays')}</span>
              <span style={{ ...textCss({ color: GOLD, fontSize: 26 }), fontWeight: 700 }} data-testid="wallet-days">
                {logic.signInDays}
              </span>
            </div>
            <div className={styles.days} style={textCss(AppStyles.whiteText12)}>
              <span>{tr('signInTip0')}</span>
              <span style={{ ...textCss({ color: GOLD, fontSize: 16 }), fontWeight: 600 }} data-testid="wallet-sum">
                {trimTrailingZeros(String(logic.signInSum))}
              </span>
              <span>{tr('kCoin')}</span>
            </div>
            <div className={styles.chips} data-testid="wallet-bonus">
              {vip?.signAmount === undefined ? null : (
                <BonusChip text={`+${vip.signAmount} ${tr('kCoin')}`} testId="wallet-bonus-coins" />
              )}
              {vip?.signExp === undefined ? null : (
                <BonusChip text={`+${vip.signExp} ${tr('exp')}`} testId="wallet-bonus-exp" />
              )}
            </div>
          </div>
          <AppButton
            text={tr(signedIn ? 'alreadySignIn' : 'signIn')}
            textStyle={{
              color: signedIn ? withOpacity(AppStyles.primary, 0.6) : AppStyles.primary,
              fontSize: 14,
              fontWeight: 600,
            }}
            background={AppStyles.white}
            height={h(32)}
            padding={{ left: w(16), right: w(16) }}
            radius={h(16)}
            onTap={() => void logic.signInToday()}
            testId="wallet-sign-in"
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Uses the button for its look alone: no onTap is passed. The background is white at 0x33 of 0xff,
 * one fifth opaque, so the card's gradient shows through, and the radius of 9 is half the height
 * of 18, which rounds the ends fully.
 */
function BonusChip({ text, testId }: { text: string; testId: string }) {
  return (
    <AppButton
      text={text}
      textStyle={AppStyles.whiteText10}
      background={0x33ffffff}
      height={h(18)}
      padding={{ left: w(6), right: w(6) }}
      radius={h(9)}
      testId={testId}
    />
  );
}

// The footer shows its spinner only while a page loads: a short first page may still have more, but an idle
// spinner under it would look like a load that never ends.
const LIST_FOOTER = {
  height: 60,
  // The outer div is returned for each status and only its content comes and goes.
  render: (status: LoadStatus) => <div>{status === 'loading' ? <RefreshFooterView status={status} /> : null}</div>,
};

/**
 * The width is CSS text because one table uses percentages and the other scaled design lengths.
 */
interface Column {
  label: string;
  width: string;
}

/**
 * Labels serve as React keys, so two columns of one table must not share a label in any language.
 * Widths come from the same arrays the rows use, which keeps headings and cells aligned.
 */
function HeaderRow({ columns }: { columns: readonly Column[] }) {
  return (
    <div className={styles.headerRow}>
      {columns.map((c) => (
        <span key={c.label} className={styles.cell} style={{ width: c.width, ...textCss(AppStyles.blackText14Medium) }}>
          {c.label}
        </span>
      ))}
    </div>
  );
}

/**
 * The colour is written after the text style is spread, so a colour passed in, such as the green
 * of the status cell, wins over the style's own.
 */
function Cell({ width, color, children }: { width: string; color?: Argb; children: ReactNode }) {
  return (
    <span
      className={styles.cell}
      style={{ width, ...textCss(AppStyles.blackText14), color: color === undefined ? undefined : argbCss(color) }}
    >
      {children}
    </span>
  );
}

/**
 * Order is date, coins, experience, status, and the shares add up to 100 %. The header picks them
 * by index and the row by destructuring, so a changed order or count has to be carried into both.
 */
const SIGN_IN_WIDTHS = ['28%', '20%', '24%', '28%'];

/**
 * The plus is put on without a test of the sign, as a row stands for coins and experience
 * received. Coins are hundredths (500 gives "+5"), while experience is a plain number cut to its
 * whole part, so 10.9 would give "+10". The status text is the same for each row, because a record
 * exists only for a day that was signed in.
 */
const SignInRow = observer(function SignInRow({ row }: { row: SignInRecord }) {
  const [date, coin, exp, status] = SIGN_IN_WIDTHS as [string, string, string, string];
  return (
    <div className={styles.row} data-testid="wallet-sign-in-row">
      <Cell width={date}>{localTime(row.createTime, 'yyyy.MM.dd')}</Cell>
      <Cell width={coin}>{row.amount === undefined ? '' : `+${trimmedUnits(row.amount)}`}</Cell>
      <Cell width={exp}>{row.exp === undefined ? '' : `+${Math.trunc(row.exp)}`}</Cell>
      <Cell width={status} color={LOSS_GREEN}>
        {tr('alreadySignIn')}
      </Cell>
    </div>
  );
});

/**
 * Pulling down calls loadSignInList and reaching for more calls loadMoreSignIn, both reporting
 * through the list controller that the logic owns. Rows are keyed by record ID; one without an ID
 * falls back to its position, with a "row-" prefix so that position 3 cannot clash with ID 3.
 */
const SignInTable = observer(function SignInTable({ logic }: { logic: PointsWalletLogic }) {
  // Built on each render, so the headings use the locale in force at that moment.
  const columns = [tr('date'), tr('kCoin'), tr('expValue'), tr('status')].map((label, i) => ({
    label,
    width: SIGN_IN_WIDTHS[i] as string,
  }));
  return (
    <div className={styles.table} data-testid="wallet-sign-in-table">
      <HeaderRow columns={columns} />
      <div className={styles.list}>
        <PullToRefresh
          controller={logic.signInListControl}
          onRefresh={() => void logic.loadSignInList()}
          onLoading={() => void logic.loadMoreSignIn()}
          footer={LIST_FOOTER}
          testId="wallet-sign-in-list"
        >
          {logic.signInRecords.map((row, i) => (
            <SignInRow key={row.id ?? `row-${i}`} row={row} />
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
});

// Design widths of the flow table's columns; together wider than the screen, so the table scrolls sideways.
const FLOW_WIDTHS = [110, 90, 110, 140, 180].map((n) => w(n));
/**
 * Must equal the sum of the column widths above: 110 + 90 + 110 + 140 + 180 = 630. A changed
 * column needs the same change here, or the table and its cells no longer fit each other.
 */
const FLOW_TABLE_WIDTH = w(630);

/**
 * The cast only informs the compiler that five widths exist; their order has to match the headings
 * in FlowTable.
 */
const FlowRow = observer(function FlowRow({ row }: { row: PointsFlowRecord }) {
  const [before, change, after, type, time] = FLOW_WIDTHS as [string, string, string, string, string];
  // A missing change stays undefined and leaves the cell blank and without a gain or loss colour,
  // unlike a change of 0, which prints a green "0".
  const delta = row.changeAmount === undefined ? undefined : changeText(row.changeAmount);
  return (
    <div className={styles.row} data-testid="wallet-flow-row">
      <Cell width={before}>{trimmedOrEmpty(row.beforeAmount)}</Cell>
      <Cell width={change} color={delta === undefined ? undefined : delta.gain ? GAIN_RED : LOSS_GREEN}>
        <span data-testid="wallet-flow-change">{delta?.text ?? ''}</span>
      </Cell>
      <Cell width={after}>{trimmedOrEmpty(row.afterAmount)}</Cell>
      <Cell width={type}>{row.flowTypeDesc ?? ''}</Cell>
      <Cell width={time}>{localTime(row.createTime, 'yyyy.MM.dd HH:mm:ss')}</Cell>
    </div>
  );
});

/**
 * These follow today and yesterday in the chip row, so '3' has filter index 2 and '30' has index
 * 5.
 */
const FILTER_DAYS = ['3', '7', '14', '30'];

/**
 * The header sits inside the sideways scroller with the list, so headings and cells move together,
 * while the filter chips stay outside it and remain in place.
 */
const FlowTable = observer(function FlowTable({ logic }: { logic: PointsWalletLogic }) {
  // A chip's position is the filter number handed to selectFlowFilter and compared with
  // flowFilter. Reordering the labels would therefore change which period a chip asks for.
  const chips = [tr('today'), tr('yesterday'), ...FILTER_DAYS.map((n) => tr('nDay', n))];
  const columns = [tr('beforeChange'), tr('change'), tr('afterChange'), tr('type'), tr('time')].map((label, i) => ({
    label,
    width: FLOW_WIDTHS[i] as string,
  }));
  return (
    <>
      <div className={styles.filters} data-testid="wallet-flow-filters">
        {chips.map((label, i) => {
          const selected = i === logic.flowFilter;
          return (
            <PlainTapArea
              key={label}
              className={styles.filter}
              style={{
                background: selected ? argbCss(CHIP_SELECTED) : 'transparent',
                ...textCss(selected ? AppStyles.blackText14Medium : AppStyles.greyText14),
              }}
              onTap={() => logic.selectFlowFilter(i)}
              testId={`wallet-flow-filter-${i}`}
            >
              <span data-selected={selected}>{label}</span>
            </PlainTapArea>
          );
        })}
      </div>
      <div className={styles.sideways} data-testid="wallet-flow-scroller">
        <div className={styles.table} style={{ width: FLOW_TABLE_WIDTH }} data-testid="wallet-flow-table">
          <HeaderRow columns={columns} />
          <div className={styles.list}>
            <PullToRefresh
              controller={logic.flowListControl}
              onRefresh={() => void logic.loadFlowList()}
              onLoading={() => void logic.loadMoreFlow()}
              footer={LIST_FOOTER}
              testId="wallet-flow-list"
            >
              {logic.flowRecords.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: flows carry no ID; the list is replaced as a whole
                <FlowRow key={i} row={row} />
              ))}
            </PullToRefresh>
          </div>
        </div>
      </div>
    </>
  );
});

/** "/points_wallet": the K-coin balance, the daily sign-in and the two tables: sign-ins and the coin flow. */
export const PointsWalletPage = observer(function PointsWalletPage({ logic }: { logic: PointsWalletLogic }) {
  // Tab 0 is the sign-in table and tab 1 the coin flow, in the order of the labels; another index
  // leaves the content empty. Switching unmounts the previous table, but its records live in the
  // logic and are there when it is mounted again.
  return (
    <div className={styles.page} data-testid="points-wallet-page">
      {TitleBar.custom({ title: tr('pointsWallet') })}
      <BalanceCard logic={logic} />
      <div className={styles.tabs} data-testid="wallet-tabs">
        <SimpleTabBar
          labels={[tr('signInRecord'), tr('kCoinFlow')]}
          selectedIndex={logic.tabIndex}
          onTap={(i) => logic.selectTab(i)}
        />
      </div>
      <div className={styles.content}>
        {logic.tabIndex === 0 ? (
          <SignInTable logic={logic} />
        ) : logic.tabIndex === 1 ? (
          <FlowTable logic={logic} />
        ) : null}
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered. */
export const pointsWalletPage = holdPage(PointsWalletPage, { logic: PointsWalletLogic });
