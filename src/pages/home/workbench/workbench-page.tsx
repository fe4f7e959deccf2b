/*
 * Draws the workbench tab as a list of rows, one for each entry whose flag is on in the
 * controller, followed by a fixed task row. Taps go back to the controller's `open`, which picks
 * the destination, so the page knows no routes. As an observer it redraws when a flag changes, and
 * rows come and go with the configuration.
 */
import { observer } from 'mobx-react-lite';
import { type TranslationKey, tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import { UnreadBadge, VerticalGap } from '../../../common/views/small-views.tsx';
import { TitleBar } from '../../../common/views/title-bar.tsx';
import { h, sp, w } from '../../../platform/screen.ts';
import styles from '../home.module.css';
import type { WorkbenchEntry, WorkbenchLogic } from './workbench-logic.ts';

/**
 * Array order is display order. `entry` does three jobs: it names the controller's flag, the
 * argument of `open` and the end of the row's test id, so it must match a `WorkbenchEntry`
 * exactly.
 */
const ENTRIES: { entry: WorkbenchEntry; label: TranslationKey; icon: string }[] = [
  { entry: 'posts', label: 'workingCircle', icon: 'assets/images/icib_moments.png' },
  { entry: 'onlineService', label: 'onlineService', icon: 'assets/images/icib_news.png' },
  { entry: 'clips', label: 'shortVideo', icon: 'assets/images/icib_shortvideo.png' },
  { entry: 'films', label: 'filmTv', icon: 'assets/images/ic_film.png' },
  { entry: 'games', label: 'game', icon: 'assets/images/ic_game.webp' },
];

/**
 * One tappable row, with the gap above it included, so the list needs no spacing of its own.
 */
function EntryRow({
  icon,
  label,
  badge = 0,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * Left at 0 by rows that have no unread count, such as the task row.
   */
  badge?: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <>
      <VerticalGap height={10} />
      <button type="button" className={styles.workbenchRow} onClick={onTap} data-testid={testId}>
        <CommonAssetImage path={icon} width={w(38)} height={w(38)} />
        <span style={{ ...textCss(AppStyles.blackText16), marginLeft: w(10), flex: '1 1 0', textAlign: 'left' }}>
          {label}
        </span>
        <UnreadBadge count={badge} size={h(14)} fontSize={sp(10)} />
        <CommonAssetImage
          path="assets/images/icib_right_arrow.png"
          width={w(14)}
          height={w(14)}
          color={AppStyles.lightGrey}
        />
      </button>
    </>
  );
}

/** The workbench tab: the feature entries the server allows, and always the task centre. */
export const WorkbenchPage = observer(function WorkbenchPage({
  logic,
  postsBadge,
}: {
  logic: WorkbenchLogic;
  /**
   * Called only while the posts row is being drawn, so with posts switched off the count is not
   * read.
   */
  postsBadge: () => number;
}) {
  return (
    <div className={styles.workbench} data-testid="workbench-page">
      <TitleBar middle={<span className={styles.barTitle}>{tr('workbench')}</span>} />
      <div className={styles.workbenchList}>
        {ENTRIES.filter((e) => logic[e.entry]).map((e) => (
          <EntryRow
            key={e.entry}
            icon={e.icon}
            label={tr(e.label)}
            badge={e.entry === 'posts' ? postsBadge() : 0}
            onTap={() => logic.open(e.entry)}
            testId={`workbench-${e.entry}`}
          />
        ))}
        <EntryRow
          icon="assets/images/ic_task_center.webp"
          label="任务中心"
          onTap={() => logic.open('task')}
          testId="workbench-task"
        />
      </div>
    </div>
  );
});
