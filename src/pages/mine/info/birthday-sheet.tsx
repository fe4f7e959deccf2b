/*
 * Lets the user choose a date on three scrolling wheels and hands it back as local midnight in
 * milliseconds. The sheet owns the date and passes each wheel its list and current value; a wheel
 * reports a choice, the sheet corrects the day to fit the month, and the new value flows back and
 * moves the wheels. Months count from 1 throughout and are shifted only where they meet `Date`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { showBottomSheet } from '../../../platform/overlay/index.ts';
import { h, w } from '../../../platform/screen.ts';

/**
 * Row height before scaling. A wheel is five rows high with two rows of space at each end, so the
 * first and the last value can also reach the middle.
 */
const ITEM = 36;
const FIRST_YEAR = 1900;

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** The local date of a stored birthday; a birthday never set (0 or none) starts the wheels at today. */
export function startDate(birthMs: number | null | undefined, now = Date.now()): DateParts {
  // Dates before 1970 are negative numbers, which count as set and are kept.
  const d = new Date(birthMs ? birthMs : now);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * Day 0 of a month is the last day of the one before. As `Date` counts months from 0, daysIn(2024,
 * 2) asks for day 0 of March and gives 29.
 */
export const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** Local midnight of the date, in milliseconds. */
export function dateMs({ year, month, day }: DateParts): number {
  // Without the limit `Date` would roll over: 31 February 2023 would become 3 March, whereas here
  // it becomes 28 February.
  return new Date(year, month - 1, Math.min(day, daysIn(year, month))).getTime();
}

/**
 * Both ends are included: range(1, 12) has 12 - 1 + 1 = 12 items.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** One wheel: the items snap to the band in the middle; a scroll or a tap chooses. */
function Wheel({
  values,
  value,
  label,
  format,
  onChange,
  testId,
}: {
  values: number[];
  value: number;
  label: string;
  format: (v: number) => string;
  onChange: (v: number) => void;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The first child is the spacer, so the second is the first option. Its measured height accounts
  // for scaling; ITEM stands in when there is no height to read.
  const itemPx = () => (ref.current?.firstElementChild?.nextElementSibling as HTMLElement | null)?.offsetHeight || ITEM;
  // Runs after every render, as it has no dependency list, and brings the wheel to the current
  // value. With 36 px rows, 1990 in a list from 1900 has index 90 and scrolls to 3240. A wheel
  // already on the right row is left alone.
  useLayoutEffect(() => {
    const el = ref.current;
    const i = values.indexOf(value);
    if (el && i >= 0 && Math.round(el.scrollTop / itemPx()) !== i) el.scrollTop = i * itemPx();
  });
  // Kept in a ref so that the pending timer survives a render and can still be cleared.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      data-value={value}
      style={{
        flex: '1 1 0',
        height: w(ITEM * 5),
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
      }}
      onScroll={(e) => {
        // Taken now because React clears `currentTarget` after the handler, and the timer reads
        // the element later.
        const el = e.currentTarget;
        // Each scroll event restarts the wait, so a choice is reported only after 120 ms without
        // one.
        clearTimeout(settle.current);
        settle.current = setTimeout(() => {
          // With 36 px rows, a scrollTop of 80 rounds to index 2, the third value. The limits keep
          // an overscroll inside the list.
          const v = values[Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / itemPx())))];
          // Moving the wheel from the layout effect fires scroll events too. Skipping an unchanged
          // value keeps that from counting as a choice by the user.
          if (v !== undefined && v !== value) onChange(v);
        }, 120);
      }}
      onKeyDown={(e) => {
        const i = values.indexOf(value);
        // At either end the neighbour is undefined, so the key is left to the browser.
        const next = e.key === 'ArrowDown' ? values[i + 1] : e.key === 'ArrowUp' ? values[i - 1] : undefined;
        if (next !== undefined) {
          e.preventDefault();
          onChange(next);
        }
      }}
    >
      <div style={{ height: w(ITEM * 2) }} />
      {values.map((v) => (
        // biome-ignore lint/a11y/useFocusableInteractive: the wheel itself takes the focus and the arrow keys
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          data-value={v}
          onClick={() => onChange(v)}
          onKeyDown={() => {}}
          style={{
            height: w(ITEM),
            lineHeight: w(ITEM),
            textAlign: 'center',
            scrollSnapAlign: 'center',
            cursor: 'pointer',
            ...textCss(v === value ? AppStyles.blackText16 : AppStyles.greyText14),
          }}
        >
          {format(v)}
        </div>
      ))}
      <div style={{ height: w(ITEM * 2) }} />
    </div>
  );
}

function BirthdaySheet({ birth, close }: { birth: number | null | undefined; close: (ms?: number) => void }) {
  const [date, setDate] = useState(() => startDate(birth));
  // Nothing is chosen until the user turns a wheel; "determine" waits for that.
  const [turned, setTurned] = useState(false);
  const thisYear = new Date().getFullYear();
  const choose = (change: Partial<DateParts>) => {
    setTurned(true);
    setDate((d) => {
      const next = { ...d, ...change };
      // The day wheel ends at the month's last day, so a day beyond it must come down: from 31
      // January, choosing month 4 gives 30 April.
      return { ...next, day: Math.min(next.day, daysIn(next.year, next.month)) };
    });
  };
  const bar = { background: 'none', border: 'none', cursor: 'pointer', ...textCss(AppStyles.linkBlueText18) };
  // The translated word for cancel tells the language; in Chinese the month 7 reads 7月, otherwise
  // 07.
  const zh = tr('cancel') === '取消';
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    <div
      data-testid="birthday-sheet"
      style={{
        background: '#fff',
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        height: `calc(${h(290)} + var(--safe-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(12)} ${w(16)}` }}>
        <button type="button" style={bar} onClick={() => close(undefined)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          style={bar}
          data-testid="birthday-determine"
          onClick={() => {
            if (turned) close(dateMs(date));
          }}
        >
          {tr('determine')}
        </button>
      </div>
      <div style={{ position: 'relative', display: 'flex', padding: `0 ${w(16)}`, alignItems: 'center' }}>
        {/* The band that marks the chosen row. */}
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: w(16),
            right: w(16),
            top: '50%',
            height: w(ITEM),
            transform: 'translateY(-50%)',
            borderTop: '1px solid #e8eaef',
            borderBottom: '1px solid #e8eaef',
            pointerEvents: 'none',
          }}
        />
        <Wheel
          values={range(FIRST_YEAR, thisYear)}
          value={date.year}
          label={tr('date')}
          format={(v) => (zh ? `${v}年` : String(v))}
          onChange={(year) => choose({ year })}
          testId="birthday-year"
        />
        <Wheel
          values={range(1, 12)}
          value={date.month}
          label={tr('date')}
          format={(v) => (zh ? `${v}月` : pad(v))}
          onChange={(month) => choose({ month })}
          testId="birthday-month"
        />
        <Wheel
          values={range(1, daysIn(date.year, date.month))}
          value={date.day}
          label={tr('date')}
          format={(v) => (zh ? `${v}日` : pad(v))}
          onChange={(day) => choose({ day })}
          testId="birthday-day"
        />
      </div>
    </div>
  );
}

/**
 * The birthday picker: a date (no time of day) on three wheels, starting at the stored birthday, or at today
 * when none is set. Resolves with local midnight of the chosen date in milliseconds, or nothing.
 */
export function showBirthdaySheet(birth?: number | null): Promise<number | undefined> {
  return showBottomSheet<number>((close) => <BirthdaySheet birth={birth} close={close} />, {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
