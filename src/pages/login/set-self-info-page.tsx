/*
 * Draws the profile-completion form as rows over a SetSelfInfoLogic. The nickname field edits the
 * logic's controller directly. A tap on the avatar row runs pickAvatar(), and when that ends in
 * setFaceURL the observer wrapper redraws the row with the new picture.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AvatarView } from '../../common/views/avatar-view.tsx';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { TextField } from '../../common/views/text-field.tsx';
import { lengthLimit } from '../../common/views/text-input.ts';
import { h, w } from '../../platform/screen.ts';
import { AccountPage, SIGN_UP_STEP_PADDING } from './account-page-shell.tsx';
import { SetSelfInfoLogic } from './set-self-info-logic.ts';
import styles from './sign-in.module.css';

/**
 * Kept outside the component so that every render passes the same array to the field; a literal in
 * the markup would be a new one each time.
 */
const NICKNAME_LIMIT = [lengthLimit(16)];
const ARROW = 'assets/images/icib_right_arrow.png';

/**
 * The logic comes in as a prop from holdPage, so this component creates no state of its own and
 * can be rendered with any SetSelfInfoLogic.
 */
export const SetSelfInfoPage = observer(function SetSelfInfoPage({ logic }: { logic: SetSelfInfoLogic }) {
  // faceURL starts as the empty text, which the avatar row turns into null, so the view is told
  // there is no picture instead of getting an empty address.
  return (
    <AccountPage padding={SIGN_UP_STEP_PADDING} testId="set-self-info-page">
      <h1 className={styles.title}>{tr('plsCompleteInfo')}</h1>
      <div className={styles.rows}>
        <div className={styles.row}>
          <span className={styles.rowLabel}>{tr('nickname')}</span>
          <TextField className={styles.rowInput} controller={logic.nicknameInput} formatters={NICKNAME_LIMIT} />
        </div>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the avatar row is a pointer target like its siblings */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
        <div className={`${styles.row} ${styles.rowTap}`} onClick={() => void logic.pickAvatar()}>
          <span className={styles.rowLabel}>{tr('avatar')}</span>
          <AvatarView url={logic.faceURL || null} width={w(42)} height={h(42)} />
          <CommonAssetImage path={ARROW} width={w(16)} height={w(16)} />
        </div>
        <div className={styles.row}>
          <span className={styles.rowLabel}>{tr('gender')}</span>
          <CommonAssetImage path={ARROW} width={w(16)} height={w(16)} />
        </div>
      </div>
    </AccountPage>
  );
});

export default SetSelfInfoPage;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const setSelfInfoPage = holdPage(SetSelfInfoPage, { logic: SetSelfInfoLogic });
