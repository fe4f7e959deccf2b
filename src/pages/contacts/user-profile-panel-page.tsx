/*
 * Draws the user profile panel from small observer components that share one UserProfilePanelLogic
 * and keep no state of their own. The logic's `rows` flags decide which parts appear, its other
 * properties fill them, and a tap calls back into one of its methods. A change to an observable
 * the logic exposes re-renders the components that read it. The header, group card and entries sit
 * in the scrolling part, with the bottom bar after it. The page and its logic class are joined at
 * the end by taggedPage.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { taggedPage } from '../../app/routes/page-builders.tsx';
import { userProfilePageTags } from '../../app/routes/page-tags.ts';
import { formatDatePattern } from '../../common/format-time.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  CommonAssetImage,
  FilledTextButton,
  PlainTapArea,
  TapTextView,
  TitleBar,
} from '../../common/views/index.ts';
import { h, r, w } from '../../platform/screen.ts';
import styles from './profile.module.css';
import { UserProfilePanelLogic } from './user-profile-panel-logic.ts';

/**
 * A row laid out as label, value, trailing part and arrow, in that order. Without onTap it does
 * not get the tappable class, as in the admin row, where the switch in the trailing slot takes the
 * input instead.
 */
function EntryRow({
  label,
  value,
  trailing,
  onTap,
  arrow,
  lined = true,
  gapBelow = false,
  testId,
}: {
  label: string;
  value?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Independent of onTap: a tap handler alone draws no arrow, so a row that wants both passes
   * both.
   */
  arrow?: boolean;
  /**
   * On by default, so a row has to pass false to drop the line class, as the last entry of the
   * card does.
   */
  lined?: boolean;
  gapBelow?: boolean;
  testId: string;
}) {
  // Unused options become empty strings, which filter(Boolean) removes before joining. The admin
  // row ends up with entryRow and lined; the mute row, with a gap and a tap handler, gets all four
  // classes.
  const className = [
    styles.entryRow,
    lined ? styles.lined : '',
    gapBelow ? styles.gapBelow : '',
    onTap ? styles.tappable : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The value span is rendered even when there is no value, so the trailing part and the arrow
  // follow the same two children in every row.
  return (
    <PlainTapArea onTap={onTap} className={className} testId={testId}>
      <span style={textCss(AppStyles.blackText16)}>{label}</span>
      <span className={styles.value} style={textCss(AppStyles.greyText14)}>
        {value ?? ''}
      </span>
      {trailing}
      {arrow ? (
        <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffb2b2b2} />
      ) : null}
    </PlainTapArea>
  );
}

/**
 * The user ID and the add-friend button depend on flags in `rows`, while the official and manager
 * marks are read straight from the logic.
 */
const Header = observer(function Header({ logic }: { logic: UserProfilePanelLogic }) {
  // Feeds only the avatar, which gets the plain nickname; the name shown as text comes from
  // logic.displayName instead.
  const user = logic.userInfo.value;
  const rows = logic.rows;
  // In the name's span, minWidth: 0 lifts the automatic minimum width of a flex item, so a long
  // name can shrink and end in an ellipsis after two lines instead of pushing its neighbours out.
  return (
    <div className={styles.header} data-testid="profile-header">
      <AvatarView url={user.faceURL} name={user.nickname} width={w(56)} height={w(56)} />
      <div className={styles.headerText}>
        <div className={styles.nameLine}>
          {logic.isOfficialAccount ? (
            <CommonAssetImage
              path="assets/images/offical.png"
              width={w(16)}
              height={w(16)}
              alt={inLanguage('official account', '官方账号')}
            />
          ) : null}
          {logic.memberIsManager ? <span className={styles.adminLabel}>管理</span> : null}
          <span data-testid="profile-name" style={{ minWidth: 0 }}>
            <TapTextView
              text={logic.displayName}
              style={AppStyles.blackText18Medium}
              maxLines={2}
              overflow="ellipsis"
            />
          </span>
        </div>
        {rows.userID ? (
          <PlainTapArea onTap={() => logic.copyUserID()} testId="profile-user-id">
            <span style={textCss(AppStyles.greyText14)}>{`ID:${logic.userID}`}</span>
          </PlainTapArea>
        ) : null}
      </div>
      {rows.addFriend ? (
        <span data-testid="profile-add-friend">
          {FilledTextButton.grey(() => logic.addFriend(), tr('addFriend2'), AppStyles.primaryText14, h(30), r(4))}
        </span>
      ) : null}
    </div>
  );
});

/**
 * Tells when and how the user joined the group. The date row is there whenever the card is; the
 * method row is left out when joinMethodText is empty.
 */
const GroupCard = observer(function GroupCard({ logic }: { logic: UserProfilePanelLogic }) {
  // Outside a group the join properties below are not read, so this observer does not depend on
  // them until inGroup turns true. A hook added to this component has to go above this return.
  if (!logic.inGroup) return null;
  // formatDatePattern takes milliseconds, so joinTime has to be in them too; a time on 16 January
  // 2026 reads 2026年01月16日.
  return (
    <div className={styles.card} data-testid="profile-group-card">
      <div className={styles.tableRow}>
        <span className={styles.tableLabel} style={textCss(AppStyles.greyText14)}>
          {tr('joinGroupDate')}
        </span>
        <span style={textCss(AppStyles.blackText14)} data-testid="profile-join-date">
          {formatDatePattern(logic.joinTime, 'yyyy年MM月dd日')}
        </span>
      </div>
      {logic.joinMethodText !== '' ? (
        <div className={styles.tableRow}>
          <span className={styles.tableLabel} style={textCss(AppStyles.greyText14)}>
            {tr('joinGroupMethod')}
          </span>
          <span style={textCss(AppStyles.blackText14)} data-testid="profile-join-method">
            {logic.joinMethodText}
          </span>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Three rows depend on flags; the dynamics row does not, so the card is never empty.
 */
const Entries = observer(function Entries({ logic }: { logic: UserProfilePanelLogic }) {
  const rows = logic.rows;
  // The admin switch is a controlled input: it shows memberIsAdmin, so it moves only once
  // toggleAdmin has changed that value. The promise is discarded with void, which means a
  // rejection would not be handled here. A blank mute text is passed as undefined and the row then
  // shows no value.
  return (
    <div className={styles.card}>
      {rows.adminSwitch ? (
        <EntryRow
          label={tr('setAsAdmin')}
          testId="profile-set-admin"
          trailing={
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={logic.memberIsAdmin}
              aria-checked={logic.memberIsAdmin}
              aria-label={tr('setAsAdmin')}
              onChange={() => void logic.toggleAdmin()}
            />
          }
        />
      ) : null}
      {rows.mute ? (
        <EntryRow
          label={tr('setMute')}
          value={logic.muteUntilText.trim() === '' ? undefined : logic.muteUntilText}
          onTap={() => logic.openSetMute()}
          arrow
          gapBelow
          testId="profile-set-mute"
        />
      ) : null}
      {rows.personalInfo ? (
        <EntryRow
          label={tr('personalInfo')}
          onTap={() => logic.openPersonalInfo()}
          arrow
          testId="profile-personal-info"
        />
      ) : null}
      <EntryRow
        label={tr('viewDynamics')}
        onTap={() => logic.viewDynamics()}
        arrow
        lined={false}
        gapBelow
        testId="profile-view-dynamics"
      />
    </div>
  );
});

const BottomBar = observer(function BottomBar({ logic }: { logic: UserProfilePanelLogic }) {
  // Both buttons come and go together. In panelRows this flag is false for oneself, and for a
  // stranger when allowSendMsgNotFriend is false.
  if (!logic.rows.bottomBar) return null;
  return (
    <div className={styles.bottomBar} data-testid="profile-bottom-bar">
      <PlainTapArea onTap={() => void logic.call()} className={styles.bottomWhite} testId="profile-call">
        <CommonAssetImage path="assets/images/icib_voice_video_call.png" width={w(20)} height={w(20)} />
        <span style={textCss(AppStyles.blackText16)}>{tr('audioAndVideoCall')}</span>
      </PlainTapArea>
      <PlainTapArea onTap={() => logic.sendMessage()} className={styles.bottomPrimary} testId="profile-send-message">
        <CommonAssetImage path="assets/images/icib_message.png" width={w(20)} height={w(20)} color={0xffffffff} />
        <span style={textCss(AppStyles.whiteText16)}>{tr('sendMessage')}</span>
      </PlainTapArea>
    </div>
  );
});

/**
 * A component of its own so that the flag is read in its render and not in the page's: when the
 * flag changes, the title bar's slot updates without rendering the whole page again.
 */
const MoreIcon = observer(function MoreIcon({ logic }: { logic: UserProfilePanelLogic }) {
  if (!logic.rows.moreIcon) return null;
  return (
    <CommonAssetImage
      path="assets/images/icib_more_black.png"
      width={w(24)}
      height={w(24)}
      alt={inLanguage('friend settings', '好友设置')}
      onTap={() => logic.openFriendSetup()}
    />
  );
});

/** "/user_profile_panel": the header, the member card, the entries and the bottom bar. */
export const UserProfilePanelPage = observer(function UserProfilePanelPage({
  logic,
}: {
  logic: UserProfilePanelLogic;
}) {
  // The page itself reads only userID; everything else is read inside the children, which keeps
  // most changes from re-rendering this level.
  return (
    <div className={styles.page} data-testid="user-profile-panel" data-user-id={logic.userID}>
      {TitleBar.custom({ right: <MoreIcon logic={logic} /> })}
      <div className={styles.scroll}>
        <Header logic={logic} />
        <GroupCard logic={logic} />
        <Entries logic={logic} />
      </div>
      <BottomBar logic={logic} />
    </div>
  );
});

/**
 * The component expects its logic as a prop and never creates one, so the logic class is handed
 * over here beside it, along with the route's tags.
 */
export const userProfilePanelPage = taggedPage(UserProfilePanelPage, UserProfilePanelLogic, userProfilePageTags);
