/*
 * Shows the blocked users, or the loading, failed or empty view that stands in for them. The body
 * picks its view from the logic's `loadState` and `blacklist`; as an observer it redraws when
 * either changes. Retry and row taps only call the logic, and a row disappears through the changed
 * list rather than by anything done here.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  CommonAssetImage,
  LoadStates,
  LoadStateView,
  PlainTapArea,
  TitleBar,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import { BlacklistLogic } from './blacklist-logic.ts';
import styles from './contacts.module.css';

function EmptyBlacklist() {
  return (
    <div className={styles.empty} data-testid="blacklist-empty">
      <CommonAssetImage path="assets/images/icib_blacklist_empty.webp" width={w(120)} height={w(120)} />
      <span style={textCss(AppStyles.greyText14)}>{tr('blacklistEmpty')}</span>
    </div>
  );
}

const BlacklistBody = observer(function BlacklistBody({ logic }: { logic: BlacklistLogic }) {
  const state = logic.loadState;
  // The load state has to be checked before the length. `blacklist` starts as [], so testing the
  // length first would show "empty" during the first load and after a failed one.
  if (state.kind !== 'loaded')
    return (
      <LoadStateView
        state={state.kind === 'failed' ? LoadStates.error : LoadStates.loading}
        onRetry={() => void logic.loadBlacklist()}
      />
    );
  if (logic.blacklist.length === 0) return <EmptyBlacklist />;
  // A second tap on a row whose removal is still under way is dropped by the logic, so rows need
  // no disabled state. A failed removal leaves the row in place without a message.
  return (
    <div className={styles.scroll} style={{ paddingTop: h(8) }}>
      {logic.blacklist.map((u) => (
        // A tap anywhere on the row takes the user off at once; the row goes when the IM core has answered.
        <PlainTapArea
          key={u.userID}
          onTap={() => void logic.removeFromBlacklist(u)}
          className={styles.blackRow}
          testId="blacklist-row"
        >
          <AvatarView url={u.faceURL} name={u.nickname} width={w(44)} height={w(44)} />
          <span className={styles.blackName} style={textCss(AppStyles.blackText16)}>
            {u.nickname ?? ''}
          </span>
          <span style={textCss(AppStyles.primaryText14)}>{tr('remove')}</span>
        </PlainTapArea>
      ))}
    </div>
  );
});

/** "/blacklist": the blocked users. */
export const BlacklistPage = observer(function BlacklistPage({ logic }: { logic: BlacklistLogic }) {
  return (
    <div className={styles.page} data-testid="blacklist-page">
      <TitleBar.withBack title={tr('blacklist')} />
      <div className={styles.body}>
        <BlacklistBody logic={logic} />
      </div>
    </div>
  );
});

export const blacklistPage = holdPage(BlacklistPage, { logic: BlacklistLogic });
