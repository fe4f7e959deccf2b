/*
 * Draws the friend settings and the remark editor and passes taps on to their logic objects. The
 * components keep no state of their own: what they show comes from the observable record, the
 * flags and the text controller held by the logic, and `observer` redraws them when those change.
 * Questions, toasts and most navigation happen inside the logic, so the handlers here start async
 * calls and drop the promise. The exports at the end pair each page with the logic class it works
 * on.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { appText } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  CommonAssetImage,
  clearTextField,
  lengthLimit,
  PlainTapArea,
  TextField,
  TitleBar,
} from '../../common/views/index.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { h, w } from '../../platform/screen.ts';
import { FriendSetupLogic, REMARK_MAX_LENGTH, SetFriendRemarkLogic } from './friend-setup-logic.ts';
import styles from './profile.module.css';

/**
 * A settings row that is one tap area from icon to arrow. It knows nothing of the logic; the
 * caller supplies the action.
 */
function SetupRow({
  icon,
  label,
  onTap,
  lined = false,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Adds the `lined` class; the page sets it on the first of the two rows that share a card.
   */
  lined?: boolean;
  testId: string;
}) {
  return (
    <PlainTapArea
      onTap={onTap}
      className={`${styles.entryRow} ${styles.tappable}${lined ? ` ${styles.lined}` : ''}`}
      testId={testId}
    >
      <CommonAssetImage path={icon} width={w(20)} height={w(20)} />
      <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
        {label}
      </span>
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffb2b2b2} />
    </PlainTapArea>
  );
}

/** Only the switch picture reacts; the record's state draws it. */
const BlacklistRow = observer(function BlacklistRow({ logic }: { logic: FriendSetupLogic }) {
  // `isBlacklist` may be unset, and only a real true draws the switch on. `toggleBlacklist` tests
  // the same way, so the picture and the direction of the next tap agree.
  const on = logic.profileLogic.userInfo.value.isBlacklist === true;
  // Only the picture is tappable, not the whole row. It doesn't flip on tap: the record changes
  // after the SDK call succeeds, so a "no" or a failure leaves it as it was, and `data-busy` shows
  // the wait.
  return (
    <div className={styles.entryRow} data-testid="setup-blacklist-row">
      <CommonAssetImage path="assets/images/icib_blacklist.png" width={w(20)} height={w(20)} />
      <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
        {tr('addToBlacklist')}
      </span>
      <PlainTapArea onTap={() => void logic.toggleBlacklist()} testId="setup-blacklist-switch" inline>
        <span data-on={on ? 'true' : 'false'} data-busy={logic.blacklistBusy ? 'true' : 'false'}>
          <CommonAssetImage
            path={on ? 'assets/images/icib_switch_on_icon.png' : 'assets/images/icib_switch_off_icon.png'}
            width={w(48)}
            height={h(30)}
            alt={tr('addToBlacklist')}
          />
        </span>
      </PlainTapArea>
    </div>
  );
});

/** "/friend_setup": remark and recommend, the blacklist switch, and unfriend. */
export const FriendSetupPage = observer(function FriendSetupPage({ logic }: { logic: FriendSetupLogic }) {
  // Handlers are wrapped in arrows because the logic's methods use `this`, which would be lost if
  // they were passed bare. The blacklist row observes the record by itself, so a switch change
  // needn't redraw the whole page.
  return (
    <div className={styles.page} data-testid="friend-setup-page">
      {TitleBar.custom({ title: tr('friendSetup') })}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <SetupRow
            icon="assets/images/icib_remark.png"
            label={tr('setupRemark')}
            onTap={() => logic.openRemark()}
            lined
            testId="setup-remark"
          />
          <SetupRow
            icon="assets/images/icib_recommend.png"
            label={tr('recommendToFriend')}
            onTap={() => void logic.recommendCard()}
            testId="setup-recommend"
          />
        </div>
        <div className={styles.card}>
          <BlacklistRow logic={logic} />
        </div>
        <div className={styles.card}>
          <PlainTapArea onTap={() => void logic.unfriend()} className={styles.centredRow} testId="setup-unfriend">
            <span style={textCss(AppStyles.alertRedText16)}>{tr('unfriend')}</span>
          </PlainTapArea>
        </div>
      </div>
    </div>
  );
});

/**
 * Built once outside the component, so each render hands the field the same array.
 */
const remarkLimit = [lengthLimit(REMARK_MAX_LENGTH)];

/** "/set_friend_remark": "cancel" and "complete" over the remark field. */
export const SetFriendRemarkPage = observer(function SetFriendRemarkPage({ logic }: { logic: SetFriendRemarkLogic }) {
  // Used by "cancel" alone, which leaves without a result; "complete" goes back through the logic,
  // which hands over the saved remark.
  const navigator = useNavigator();
  // `hasText` changes just the colour and `data-enabled` of "complete"; the tap area stays active.
  // That matters because saving an empty field is how a remark is removed. The field and the clear
  // picture share the logic's controller, so both kinds of edit reach the text that `save` reads.
  return (
    <div className={styles.whitePage} data-testid="set-friend-remark-page">
      {TitleBar.custom({
        middle: <span />,
        left: (
          <PlainTapArea onTap={() => navigator.back()} className={styles.titleAction} testId="remark-cancel">
            <span style={textCss(AppStyles.blackText16)}>{tr('cancel')}</span>
          </PlainTapArea>
        ),
        right: (
          <PlainTapArea onTap={() => void logic.save()} className={styles.titleAction} testId="remark-complete">
            <span
              data-enabled={logic.hasText ? 'true' : 'false'}
              style={textCss({ color: logic.hasText ? AppStyles.linkBlue : AppStyles.lightGrey, fontSize: 16 })}
            >
              {tr('complete')}
            </span>
          </PlainTapArea>
        ),
      })}
      <div className={styles.remarkBody}>
        <div style={{ textAlign: 'center', ...textCss(AppStyles.blackText20Medium) }}>{tr('setupRemark')}</div>
        <div style={textCss(AppStyles.greyText14)}>{tr('remark')}</div>
        <div className={styles.remarkInput}>
          <TextField
            controller={logic.remarkController}
            formatters={remarkLimit}
            autoFocus
            testId="remark-input"
            style={{ ...textCss(AppStyles.blackText16), border: 'none', outline: 'none', background: 'transparent' }}
          />
          <CommonAssetImage
            path="assets/images/icib_clear_text.png"
            width={w(18)}
            height={w(18)}
            alt={appText('a11yClear')}
            onTap={() => clearTextField(logic.remarkController)}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The key `logic` has to match the prop name the component reads.
 */
export const friendSetupPage = holdPage(FriendSetupPage, { logic: FriendSetupLogic });
/**
 * This logic needs its `onInit` to run before the first edit, or "complete" stays grey, and
 * `onClose` to end the reaction.
 */
export const setFriendRemarkPage = holdPage(SetFriendRemarkPage, { logic: SetFriendRemarkLogic });
