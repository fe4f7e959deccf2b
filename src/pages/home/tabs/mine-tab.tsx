/*
 * Draws the mine tab as a title bar over a single button that calls `logout` on the controller it
 * is given, and keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../app/translations/index.ts';
import { TitleBar } from '../../../common/views/title-bar.tsx';
import { h, w } from '../../../platform/screen.ts';
import styles from '../home.module.css';
import type { MineLogic } from './tab-controllers.ts';

/** The mine tab's page until the mine feature brings its own: for now only the sign-out. */
export const MinePage = observer(function MinePage({ logic }: { logic: MineLogic }) {
  // The click does not wait for the promise of `logout`, so any progress display has to come from
  // the controller.
  return (
    <div className={styles.plainTab} data-testid="mine-page">
      <TitleBar middle={<span className={styles.barTitle}>{tr('mine')}</span>} />
      <div style={{ padding: `${h(24)} ${w(16)}` }}>
        <button
          type="button"
          className={styles.logoutButton}
          data-testid="mine-logout"
          onClick={() => void logic.logout()}
        >
          {tr('logout')}
        </button>
      </div>
    </div>
  );
});
