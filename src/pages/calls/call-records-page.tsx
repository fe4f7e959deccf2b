/**
 * "/call_records": a tab of all one-to-one calls and one of the calls never talked, rows of 56 that call the
 * person again on a tap and go away when swiped to either side.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { formatChatTime } from '../../common/format-time.ts';
import { formatDurationSeconds } from '../../common/formatters.ts';
import { tr } from '../../common/i18n/index.ts';
import type { CallRecord } from '../../common/local-store-records.ts';
import { AppStyles, type Argb, type TextStyle, textCss } from '../../common/styles/index.ts';
import { AvatarView, PlainTapArea, SimpleTabBar, TitleBar } from '../../common/views/index.ts';
import { usePresence } from '../../platform/presence.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './call-records.module.css';
import { CallRecordsLogic, CallRecordsTab, callRecordKey } from './call-records-logic.ts';

/** A call never talked is drawn in this red. */
export const MISSED_CALL_RED: Argb = 0xfffe463c;
const ROW_HEIGHT = 56;
/** A swipe past this share of the row's width takes it away. */
const DISMISS_SHARE = 0.4;
/**
 * Used twice: as the length of the slide's transition and as the wait before `onDismiss` is asked.
 * The two must stay equal, or the record would go while the row is still moving.
 */
export const SWIPE_MOVE_MS = 200;
/**
 * How long usePresence keeps a removed row mounted with `leaving` set, which is the time the fold
 * has to play.
 */
export const ROW_FOLD_MS = 300;

/**
 * Returns a copy for missed calls, since the AppStyles objects are shared and changing one would
 * redden text elsewhere.
 */
function coloured(style: TextStyle, missed: boolean): TextStyle {
  return missed ? { ...style, color: MISSED_CALL_RED } : style;
}

/** The right-hand text: the talked time, else whether the call came in or went out. */
export function callRecordTrailing(record: CallRecord): string {
  // A talked call of 75 seconds reads "01:15"; the direction is shown just for calls without
  // success.
  if (record.success) return formatDurationSeconds(record.duration);
  return tr(record.incomingCall ? 'incomingCall' : 'outgoingCall');
}

/**
 * A video call made today at 11:59 reads "[Video Call]11:59" in English; a type other than 'video'
 * is labelled as a voice call.
 */
export function callRecordSubtitle(record: CallRecord): string {
  return `[${tr(record.type === 'video' ? 'callVideo' : 'callVoice')}]${formatChatTime(record.date)}`;
}

/**
 * Holds where the pointer went down, so each move is measured from the start and not from the last
 * event. `horizontal` stays undefined until the pointer has moved more than 6 px, then keeps its
 * value for the rest of the drag.
 */
interface Drag {
  x: number;
  y: number;
  pointer: number;
  horizontal: boolean | undefined;
}

/**
 * A row that follows a horizontal drag; let go past 40 % of its width, it slides out (200 ms) and asks
 * `onDismiss`: true lets the list take it away (it folds in 300 ms), anything else slides it back.
 */
function SwipeAway({
  children,
  onDismiss,
  leaving,
  testId,
}: {
  children: ReactNode;
  onDismiss: () => Promise<boolean>;
  leaving: boolean;
  testId: string;
}) {
  const [offset, setOffset] = useState(0);
  const [animated, setAnimated] = useState(false);
  // A ref and not state: the next pointer event must see the change at once, and starting a drag
  // needs no render of its own.
  const drag = useRef<Drag | null>(null);
  // Outlives `drag`, which is cleared on pointer up, because the browser sends the click after
  // that. The click handler reads it to tell a drag from a tap.
  const dragged = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  const settle = (to: number) => {
    setAnimated(true);
    setOffset(to);
  };
  const down = (e: ReactPointerEvent) => {
    // A row already folding away takes no new drag, so its deletion can't be asked for twice.
    if (leaving) return;
    drag.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId, horizontal: undefined };
    dragged.current = false;
    // With the transition on, the row would lag behind the finger.
    setAnimated(false);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Ignores other fingers: the drag follows the pointer that started it.
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The axis is decided once, by the longer side: 50 across and 2 down is a swipe, 5 across and
    // 20 down is left to scrolling and never moves the row.
    if (d.horizontal === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > 6) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the move and up events coming when the pointer leaves the row. The optional
      // call allows for environments that lack the method.
      if (d.horizontal) box.current?.setPointerCapture?.(e.pointerId);
    }
    if (d.horizontal) {
      dragged.current = true;
      setOffset(dx);
    }
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointer !== e.pointerId || !d.horizontal) return;
    const width = box.current?.offsetWidth ?? 0;
    const dx = e.clientX - d.x;
    // On a row 300 px wide the limit is 120: a drag of 190 goes on to dismissal, one of 40 slides
    // back. A width of 0 also slides back, as no share of it can be measured.
    if (width === 0 || Math.abs(dx) < width * DISMISS_SHARE) {
      settle(0);
      return;
    }
    // The sign of the drag keeps the direction, so the row leaves on the side it was pulled to.
    settle(Math.sign(dx) * width);
    // Asks after the slide has ended. Both an answer of false and a failed deletion bring the row
    // back, so a record that was not removed stays in sight.
    setTimeout(() => {
      onDismiss().then(
        (gone) => {
          if (!gone) settle(0);
        },
        () => settle(0),
      );
    }, SWIPE_MOVE_MS);
  };
  // Two nested boxes: the outer one gives up its height when leaving, the inner one carries the
  // sideways shift, so the fold can run while the content stays slid out.
  return (
    <div
      className={styles.fold}
      style={{ height: leaving ? 0 : h(ROW_HEIGHT) }}
      data-testid={testId}
      data-leaving={leaving}
    >
      <div
        ref={box}
        className={styles.swipe}
        style={{
          transform: `translateX(${offset}px)`,
          transition: animated ? `transform ${SWIPE_MOVE_MS}ms ease-out` : 'none',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        // A drag is no tap.
        onClickCapture={(e) => {
          // Runs in the capture phase, before the tap area inside sees the click; otherwise a
          // swipe would also start a call. The flag is cleared here so that the following tap
          // works.
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}

function CallRecordRow({ record, logic }: { record: CallRecord; logic: CallRecordsLogic }) {
  const missed = !record.success;
  return (
    // The whole row takes the tap, its empty parts too.
    <PlainTapArea onTap={() => void logic.callAgain(record)} className={styles.row} testId="call-record-row">
      <AvatarView url={record.faceURL} name={record.nickname} width={w(40)} height={w(40)} />
      <div className={styles.texts}>
        <span
          className={styles.line}
          style={textCss(coloured(AppStyles.blackText16, missed))}
          data-testid="call-record-name"
        >
          {record.nickname}
        </span>
        <span
          className={styles.line}
          style={textCss(coloured(AppStyles.blackText12, missed))}
          data-testid="call-record-subtitle"
        >
          {callRecordSubtitle(record)}
        </span>
      </div>
      <span style={textCss(coloured(AppStyles.blackText12, missed))} data-testid="call-record-trailing">
        {callRecordTrailing(record)}
      </span>
    </PlainTapArea>
  );
}

/** The rows' keys: user and date; a second record of the same user and date gets a count after it. */
function keyed(records: readonly CallRecord[]): Array<{ key: string; record: CallRecord }> {
  // React needs distinct keys among siblings. Three records with the base keys a, a, b get a, a#1,
  // b.
  const seen = new Map<string, number>();
  return records.map((record) => {
    const base = callRecordKey(record);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { key: n === 0 ? base : `${base}#${n}`, record };
  });
}

const RecordList = observer(function RecordList({
  logic,
  missedOnly,
  visible,
}: {
  logic: CallRecordsLogic;
  missedOnly: boolean;
  visible: boolean;
}) {
  // Read inside an observer, so the list renders again when the store's records change, whether by
  // a new call or by a deletion.
  const records = missedOnly ? logic.missedRecords : logic.records;
  // A deleted record drops out of `records` at once, but its row stays here with `leaving` set
  // until the fold time is over. New rows get no entry time.
  const rows = usePresence(keyed(records), (k) => k.key, { enterMs: 0, exitMs: ROW_FOLD_MS });
  return (
    <div
      className={styles.list}
      style={{ paddingTop: h(10), display: visible ? 'block' : 'none' }}
      data-testid={missedOnly ? 'call-records-missed' : 'call-records-all'}
    >
      {rows.map((row) => (
        <SwipeAway
          key={row.key}
          leaving={row.leaving}
          testId={`call-record-${row.key}`}
          onDismiss={() => logic.deleteRecord(row.item.record)}
        >
          <CallRecordRow record={row.item.record} logic={logic} />
        </SwipeAway>
      ))}
    </div>
  );
});

/**
 * Both lists stay mounted and the tab only switches their display, so changing tabs doesn't
 * rebuild rows, and a deletion in one folds the matching row in the other.
 */
export const CallRecordsPage = observer(function CallRecordsPage({ logic }: { logic: CallRecordsLogic }) {
  return (
    <div className={styles.page} data-testid="call-records-page">
      {TitleBar.withBack({ title: tr('callRecords') })}
      <SimpleTabBar
        selectedIndex={logic.tabIndex}
        labels={[tr('allCall'), tr('missedCall')]}
        onTap={(i) => logic.selectTab(i)}
      />
      <div className={styles.lists}>
        <RecordList logic={logic} missedOnly={false} visible={logic.tabIndex === CallRecordsTab.all} />
        <RecordList logic={logic} missedOnly visible={logic.tabIndex === CallRecordsTab.missed} />
      </div>
    </div>
  );
});

export const callRecordsPage = holdPage(CallRecordsPage, { logic: CallRecordsLogic });
