import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ImageView, PlainTapArea, useRefreshScroller } from '../../common/views/index.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import { chapterText, progressShare } from './film-tabs-logic.ts';
import type { Film, WatchRecord } from './records.ts';

export interface GridCell {
  key: string;
  cover: string;
  title: string;
  /** The play count over the cover (recommend grid and search only). */
  clicked?: number;
  onTap: () => void;
}

/** A film of a recommend or search grid: its id opens the detail. */
export function filmCell(film: Film, index: number, open: (id: string) => void): GridCell {
  return {
    key: `${film.id ?? 'x'}-${index}`,
    cover: film.cover ?? '',
    title: film.title ?? '',
    clicked: film.clicked ?? 0,
    onTap: () => open(String(film.id ?? '')),
  };
}

/** A favourite: its video_id opens the detail at the first episode. */
export function favoriteCell(record: WatchRecord, index: number, open: (id: string) => void): GridCell {
  return {
    key: `${record.id ?? 'x'}-${index}`,
    cover: record.cover ?? '',
    title: record.title ?? '',
    onTap: () => open(String(record.video_id ?? '')),
  };
}

const COLUMNS = 3;

/** Rows enough to fill a tall phone's screen (a row is 156 + 12 design units and a title). */
const FIRST_ROWS = 5;

/**
 * Three columns of covers (108 x 156) with their titles. Rows are built lazily as the surrounding pulled
 * list scrolls, keeping 300 design units of them beyond the visible area.
 */
export function FilmGrid({ cells }: { cells: readonly GridCell[] }) {
  const scroller = useRefreshScroller();
  const rows = Math.ceil(cells.length / COLUMNS);
  return (
    <div data-testid="film-grid" data-count={cells.length}>
      {scroller ? (
        <Virtuoso
          customScrollParent={scroller}
          totalCount={rows}
          // The first screen of rows is drawn in the frame the films come in, before the list has measured.
          initialItemCount={Math.min(rows, FIRST_ROWS)}
          increaseViewportBy={screenFrame.w(300)}
          computeItemKey={(row) => cells[row * COLUMNS]?.key ?? row}
          itemContent={(row) => (
            <GridRow cells={cells.slice(row * COLUMNS, row * COLUMNS + COLUMNS)} last={row === rows - 1} />
          )}
        />
      ) : null}
    </div>
  );
}

function GridRow({ cells, last }: { cells: readonly GridCell[]; last: boolean }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${COLUMNS}, ${w(108)})`,
        justifyContent: 'space-between',
        padding: `0 ${w(12)}`,
        paddingBottom: last ? 0 : w(12),
      }}
    >
      {cells.map((c) => (
        <GridCellView key={c.key} cell={c} />
      ))}
    </div>
  );
}

function GridCellView({ cell: c }: { cell: GridCell }) {
  return (
    <PlainTapArea onTap={c.onTap} testId="film-cell" style={{ minWidth: 0 }}>
      <div style={{ position: 'relative', width: w(108), height: w(156) }}>
        <ImageView source={c.cover} width={w(108)} height={w(156)} radius={w(8)} placeholder={0xff757575} />
        {c.clicked === undefined ? null : (
          <span
            data-testid="film-clicked"
            style={{
              position: 'absolute',
              left: w(6),
              bottom: w(5),
              color: '#ffffff',
              fontSize: sp(12),
              textShadow: '0 0 2px rgba(0,0,0,0.6)',
            }}
          >
            {`${c.clicked}观看`}
          </span>
        )}
      </div>
      <div
        style={{
          marginTop: w(6),
          color: '#000000',
          fontSize: sp(14),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {c.title}
      </div>
    </PlainTapArea>
  );
}

/**
 * The watch history's rows, built lazily as the surrounding pulled list scrolls (600 design units beyond the
 * visible area), 12 apart.
 */
export function HistoryRows({
  records,
  onOpen,
}: {
  records: readonly WatchRecord[];
  onOpen: (r: WatchRecord) => void;
}) {
  const scroller = useRefreshScroller();
  if (!scroller) return null;
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={records}
      increaseViewportBy={screenFrame.w(600)}
      computeItemKey={(i, r) => `${r.id ?? r.video_id ?? 'x'}-${i}`}
      itemContent={(i, r) => (
        <div style={{ paddingTop: i === 0 ? 0 : w(12) }}>
          <HistoryRow record={r} onTap={() => onOpen(r)} />
        </div>
      )}
    />
  );
}

/** One watch-history row: cover with the progress bar, title, episode and time. */
export const HistoryRow = observer(function HistoryRow({ record, onTap }: { record: WatchRecord; onTap: () => void }) {
  return (
    <PlainTapArea onTap={onTap} testId="history-row" style={{ display: 'flex', height: w(156), padding: `0 ${w(12)}` }}>
      <div style={{ position: 'relative', width: w(108), height: w(156), borderRadius: w(8), overflow: 'hidden' }}>
        <ImageView source={record.cover ?? ''} width={w(108)} height={w(156)} radius={w(8)} placeholder={0xff757575} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 6, background: '#d9d9d9' }}>
          <div
            data-testid="history-progress"
            data-share={progressShare(record.progress)}
            style={{
              height: '100%',
              width: `${progressShare(record.progress) * 100}%`,
              background: '#fe463c',
              transition: 'width 500ms',
            }}
          />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(8), display: 'flex', flexDirection: 'column' }}>
        <Line size={14} weight={600} color="#000000" lines={2}>
          {record.title ?? ''}
        </Line>
        <div style={{ height: w(8) }} />
        <Line size={12} color="#5459ff" testId="history-chapter">
          {chapterText(record.chapter)}
        </Line>
        <div style={{ height: w(8) }} />
        <Line size={12} color="#808080">
          {record.created_at ?? ''}
        </Line>
      </div>
    </PlainTapArea>
  );
});

function Line({
  children,
  size,
  color,
  weight,
  lines = 1,
  testId,
}: {
  children: ReactNode;
  size: number;
  color: string;
  weight?: number;
  lines?: number;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        color,
        fontSize: sp(size),
        fontWeight: weight,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        wordBreak: 'break-all',
      }}
    >
      {children}
    </div>
  );
}

/** The grey text of an empty list, centred in the list's height. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <div
      data-testid="film-empty"
      style={{
        height: '100%',
        minHeight: w(300),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#9e9e9e',
        fontSize: sp(14),
      }}
    >
      {text}
    </div>
  );
}
