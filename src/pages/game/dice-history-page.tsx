/*
 * Shows the dice bet history as a table with totals and a range picker above it and a pager below.
 * All data lives in one `DiceHistoryLogic` that the parts share: taps call `selectRange`,
 * `goToPage` or `load`, and the parts redraw from its observable fields. `Row` draws both the
 * header and the records, so the two line up through the same widths. Column order is fixed by
 * position across `COLUMNS`, `WIDTHS` and `recordCells`, which must change together.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { argbCss } from '../../common/styles/index.ts';
import { AnchoredPopup, LoadStates, LoadStateView, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { sp, w } from '../../platform/screen.ts';
import { type DiceHistoryLogic, type DiceHistoryRange, DiceHistoryLogic as Logic } from './dice-history-logic.ts';
import type { DiceBetRecord } from './records.ts';

const DARK = 0xff333333;
const COLUMNS = ['押注', '类型', '开奖', '赔率', '投注', '输赢', '时间'];
/**
 * Widths for the first six of the seven columns, before scaling by `w`. The last column, the time,
 * has no entry and takes the space left over; adding a seventh number would end that.
 */
const WIDTHS = [40, 65, 40, 55, 40, 45];
/**
 * The number is what `selectRange` receives and what the test id carries. These labels appear only
 * inside the popup; the button shows `rangeLabel` from the logic's own table, so picking "近7天"
 * leaves "近7日" on the button.
 */
const BOX_RANGES: Array<[string, DiceHistoryRange]> = [
  ['今天', 0],
  ['昨天', 1],
  ['近7天', 2],
  ['近30天', 3],
];

/**
 * Blank only for undefined and null: a 0 still prints as "0", which a plain truthiness check would
 * lose.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The cells follow the order of `COLUMNS`. Only an explicit true gives "低于数值"; false and a missing
 * flag both read "高于数值".
 */
export function recordCells(r: DiceBetRecord): string[] {
  return [
    text(r.choices),
    r.is_roll_down === true ? '低于数值' : '高于数值',
    text(r.roll_num),
    text(r.odds),
    text(r.bet_num),
    text(r.award_num),
    text(r.dice_time),
  ];
}

/**
 * The thin lines between cells are the row's black background showing through a gap of 1. Index 5
 * is the last with a fixed width; index 6 gets `1 1 0` and, with a zero minimum width, shrinks
 * rather than pushing the row wider.
 */
function Row({ cells, background, testId }: { cells: string[]; background: number; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 1, background: '#000' }}>
      {cells.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
          key={i}
          style={{
            flex: i < WIDTHS.length ? `0 0 ${w(WIDTHS[i]!)}` : '1 1 0',
            minWidth: 0,
            height: 40,
            background: argbCss(background),
            color: '#fff',
            fontSize: sp(13),
            lineHeight: 1.1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            overflow: 'hidden',
          }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * A disabled button is half faded and lets pointer events pass. `goToPage` takes whatever number
 * it is given, so this style is what stops a tap on page 1 from asking for page 0.
 */
const pagerButton = (disabled: boolean, background = DARK): CSSProperties => ({
  height: 24,
  padding: '0 8px',
  borderRadius: 3,
  background: argbCss(background),
  color: '#fff',
  fontSize: sp(14),
  fontWeight: 500,
  lineHeight: '24px',
  opacity: disabled ? 0.5 : 1,
  pointerEvents: disabled ? 'none' : undefined,
  flexShrink: 0,
});

/**
 * The totals cover the whole range, not just the page on show. They change only when a load
 * succeeds, so during a load or after a failed one the former figures stay up, starting from "0".
 */
const Totals = observer(function Totals({ logic }: { logic: DiceHistoryLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '10px 12px', gap: 8 }}>
      <span style={{ flex: 1, color: '#fff', fontSize: sp(16) }} data-testid="dice-history-bets">
        {`投注: ${logic.betTotalText}`}
      </span>
      <span style={{ flex: 1, color: '#fff', fontSize: sp(16) }} data-testid="dice-history-result">
        {`输赢: ${logic.winLossTotalText}`}
      </span>
      <AnchoredPopup
        background={0xff000000}
        showArrow={false}
        offset={{ x: -200, y: 8 }}
        padding="8px"
        anchor={
          <div
            data-testid="dice-history-range"
            style={{
              width: w(85),
              height: 30,
              borderRadius: 5,
              background: argbCss(DARK),
              color: '#fff',
              fontSize: sp(14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            {logic.rangeLabel}
            <span style={{ fontSize: 10 }}>▼</span>
          </div>
        }
        content={(close) => (
          <div style={{ display: 'flex', gap: 8, width: 280 }}>
            {BOX_RANGES.map(([label, range]) => (
              <PlainTapArea
                key={label}
                testId={`dice-history-range-${range}`}
                onTap={() => {
                  // `selectRange` sets page 1, the range and its label before its first wait, so
                  // the button already has the new label when the popup closes. The load itself
                  // runs on unawaited.
                  void logic.selectRange(range);
                  close();
                }}
                style={{
                  flex: 1,
                  height: 30,
                  borderRadius: 5,
                  background: argbCss(DARK),
                  color: '#fff',
                  fontSize: sp(14),
                  fontWeight: 500,
                  lineHeight: '30px',
                  textAlign: 'center',
                }}
              >
                {label}
              </PlainTapArea>
            ))}
          </div>
        )}
      />
    </div>
  );
});

/**
 * Maps the logic's load state to the shared view's states, with success as the fallthrough for
 * 'loaded'. Retry calls `load` directly, which keeps the current range and page, whereas
 * `selectRange` would go back to page 1.
 */
const Records = observer(function Records({ logic }: { logic: DiceHistoryLogic }) {
  const state = logic.loadState;
  return (
    <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <LoadStateView
        state={
          state === 'loading'
            ? LoadStates.loading
            : state === 'failed'
              ? LoadStates.error
              : state === 'empty'
                ? LoadStates.empty
                : LoadStates.success
        }
        onRetry={() => void logic.load()}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 1, background: '#000' }}>
          {logic.records.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
            <Row key={i} cells={recordCells(r)} background={0xff666666} testId="dice-history-row" />
          ))}
        </div>
      </LoadStateView>
    </div>
  );
});

/**
 * Page numbers come from the last successful load, while `page` changes as soon as a button is
 * tapped. The highlight therefore moves at once, but after a range change the old count of buttons
 * stays until the new result is applied.
 */
const Pager = observer(function Pager({ logic }: { logic: DiceHistoryLogic }) {
  const page = logic.page;
  const prevOff = page < 2;
  // Uses >= because a range without bets has 0 pages while `page` is 1. With 45 bets at 20 to a
  // page there are 3 pages, so "下一页" is off on page 3.
  const nextOff = page >= logic.pageCount;
  return (
    <div style={{ height: 38, display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px' }}>
      <PlainTapArea testId="dice-history-prev" style={pagerButton(prevOff)} onTap={() => void logic.goToPage(page - 1)}>
        上一页
      </PlainTapArea>
      <div style={{ flex: 1, display: 'flex', gap: 5, overflowX: 'auto' }}>
        {logic.pageNumbers.map((n) => (
          <PlainTapArea
            key={n}
            testId="dice-history-page-number"
            style={{
              ...pagerButton(false, n === page ? 0xff1aa964 : DARK),
              width: 30,
              padding: 0,
              textAlign: 'center',
            }}
            onTap={() => void logic.goToPage(n)}
          >
            {String(n)}
          </PlainTapArea>
        ))}
      </div>
      <PlainTapArea testId="dice-history-next" style={pagerButton(nextOff)} onTap={() => void logic.goToPage(page + 1)}>
        下一页
      </PlainTapArea>
    </div>
  );
});

/**
 * Not an observer itself: it only hands `logic` on, and the three observer parts redraw
 * separately. The header row sits outside `Records`, the part that scrolls, so it stays in place
 * above the rows.
 */
export function DiceHistoryPage({ logic }: { logic: DiceHistoryLogic }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
      data-testid="dice-history-page"
    >
      {TitleBar.withBack({
        title: tr('historyRecord'),
        background: DARK,
        backColor: 0xffffffff,
        titleStyle: { color: 0xffffffff, fontSize: 18, fontWeight: 500 },
      })}
      <Totals logic={logic} />
      <Row cells={COLUMNS} background={DARK} />
      <Records logic={logic} />
      <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
      <Pager logic={logic} />
      <div style={{ height: 10 }} />
    </div>
  );
}

/**
 * `Logic` is the class as a runtime value; the import under its full name is type-only and could
 * not be passed here. The key `logic` matches the prop the page expects.
 */
export const diceHistoryPage = holdPage(DiceHistoryPage, { logic: Logic });
