/*
 * Draws the tab that shows the signed-in user's profile, VIP card, benefits and menu, with its
 * changing data coming from one `MineLogic` passed down as a prop. The profile row, the VIP card
 * and the menu are separate MobX observers, so a change to an observable redraws the parts that
 * read it. Taps go the other way: they copy the user ID, push a named route, or call a method of
 * the logic. The menu is first built as plain data and then drawn row by row, which lets optional
 * rows be left out before the dividers are worked out.
 */
import { observer } from 'mobx-react-lite';
import { openPointsWallet } from '../../app/routes/navigation.ts';
import { isOfficialAccount } from '../../common/helpers.ts';
import { tr } from '../../common/i18n/index.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { AppStyles, type Argb, argbCss, type TextStyle, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  CommonAssetImage,
  commonAssetUrl,
  copyToClipboard,
  PlainTapArea,
} from '../../common/views/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './mine.module.css';
import type { MineLogic } from './mine-logic.ts';
import { vipCardNumbers } from './vip-level.ts';

/**
 * Pairs of icon path and label, drawn in this order. The path is also the React key of its cell,
 * so two entries must not share an icon. `as const` keeps each entry a fixed pair, so
 * destructuring gives two strings.
 */
const BENEFITS = [
  ['assets/images/icib_vip_cs.webp', '专属通道'],
  ['assets/images/icib_vip_film.webp', '剧场优惠'],
  ['assets/images/icib_vip_activity.webp', '尊享活动'],
  ['assets/images/icib_vip_checkin.webp', '签到福利'],
] as const;

/**
 * Reads `userInfo.value` while rendering, which is what subscribes this row to changes of the user
 * record. Reading it outside the observer and passing the fields in would lose that.
 */
const ProfileRow = observer(function ProfileRow({ logic }: { logic: MineLogic }) {
  const info = logic.im.userInfo.value;
  // A user record without an ID falls back to an empty string, so the official-account check, the
  // copy action and the shown text share one plain string value.
  const userID = info.userID ?? '';
  return (
    <div className={styles.profile} data-testid="mine-profile">
      <AvatarView
        width={w(52)}
        height={w(52)}
        url={info.faceURL}
        name={info.nickname}
        letterStyle={AppStyles.whiteText18Semibold}
        testId="mine-avatar"
      />
      <div className={styles.names}>
        <div className={styles.nameLine}>
          {isOfficialAccount(userID) ? (
            <CommonAssetImage path="assets/images/offical.png" width={w(18)} height={w(18)} />
          ) : null}
          <span className={styles.ellipsis} style={textCss(AppStyles.whiteText17Medium)} data-testid="mine-nickname">
            {info.nickname ?? ''}
          </span>
        </div>
        <PlainTapArea className={styles.idLine} onTap={() => void copyToClipboard(userID)} testId="mine-user-id">
          <span className={styles.ellipsis} style={textCss(AppStyles.lightGreyText13)}>
            {userID}
          </span>
          <CommonAssetImage
            path="assets/images/icib_mine_copy_new.png"
            width={w(14)}
            height={w(14)}
            color={0xffadb3d6}
          />
        </PlainTapArea>
      </div>
      <PlainTapArea className={styles.qr} onTap={() => void pushNamedRoute('/my_qrcode')} testId="mine-qrcode">
        <CommonAssetImage path="assets/images/icib_mine_qr_new.png" width={w(30)} height={w(30)} />
        <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffffffff} />
      </PlainTapArea>
    </div>
  );
});

/**
 * The figures come from `vipCardNumbers` and the colours and pictures from the logic; this
 * component only places them. `barFill` is a fraction of the bar, multiplied by 100 for CSS: 0.25
 * becomes a width of "25%". The fill is a child of the bar, so that percentage is relative to the
 * bar and not to the card.
 */
const VipCard = observer(function VipCard({ logic }: { logic: MineLogic }) {
  const numbers = vipCardNumbers(logic.im.vipLevelInfo);
  // Missing level information counts as level 0. Here the level decides only the badge width:
  // level 10 gets 79 and the others, 0 included, get 62, both scaled by `w`.
  const level = logic.im.vipLevelInfo?.level ?? 0;
  // The pair is ordered: the first colour is at the left end of the filled part and the second at
  // its right end. The gradient spans the fill and not the whole bar, so both colours show at
  // partial progress too.
  const [start, end] = logic.barGradient;
  return (
    <div
      className={styles.card}
      style={{ backgroundImage: `url(${commonAssetUrl(logic.vipCardPicture)})` }}
      data-testid="vip-card"
      data-progress={numbers.progress}
    >
      <img
        className={styles.badge}
        src={commonAssetUrl(logic.levelIcon)}
        alt=""
        style={{ width: w(level === 10 ? 79 : 62) }}
      />
      <div className={styles.bar} style={{ background: argbCss(logic.vipBarBackground) }}>
        <div
          className={styles.fill}
          style={{
            width: `${numbers.barFill * 100}%`,
            background: `linear-gradient(to right, ${argbCss(start)}, ${argbCss(end)})`,
          }}
        />
      </div>
      <span className={styles.levelText} style={{ color: argbCss(logic.levelTextColour) }} data-testid="vip-level-text">
        {numbers.levelText}
      </span>
      <span className={styles.pointsText} style={{ color: argbCss(logic.pointsTextColour) }} data-testid="vip-points">
        {numbers.pointsText}
      </span>
    </div>
  );
});

/**
 * One menu line as plain data. `Menu` supplies everything except `lined`, which depends on where
 * the row ends up.
 */
interface MenuRow {
  /**
   * Serves as the React key and, with a prefix, as the test ID: "myInfo" becomes "mine-myInfo". It
   * must be unique within the menu.
   */
  key: string;
  title: string;
  icon: string;
  onTap: () => void;
  /**
   * Grey text before the arrow; nothing is drawn when it is missing or empty.
   */
  trailing?: string;
  /**
   * Replaces the default black style as a whole and is not merged with it, so a row that changes
   * only the colour has to spread the base style first.
   */
  style?: TextStyle;
  lined: boolean;
}

/**
 * Not an observer: it gets finished values and is redrawn when `Menu` renders. Reactive reads
 * therefore belong in `Menu`.
 */
function MenuRowView({ row }: { row: MenuRow }) {
  return (
    <PlainTapArea
      className={`${styles.row}${row.lined ? ` ${styles.lined}` : ''}`}
      onTap={row.onTap}
      testId={`mine-${row.key}`}
    >
      <CommonAssetImage path={row.icon} width={w(28)} height={w(28)} />
      <span style={textCss(row.style ?? AppStyles.blackText16)}>{row.title}</span>
      <span className={styles.spring} />
      {row.trailing ? <span style={textCss(AppStyles.greyText14)}>{row.trailing}</span> : null}
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} />
    </PlainTapArea>
  );
}

/**
 * The list is rebuilt on each render, so titles are translated again and the points row follows
 * the current toggle.
 */
const Menu = observer(function Menu({ logic }: { logic: MineLogic }) {
  const rows: Omit<MenuRow, 'lined'>[] = [
    {
      key: 'myInfo',
      title: tr('myInfo'),
      icon: 'assets/images/icib_mine_my_info_new.png',
      onTap: () => void pushNamedRoute('/my_info'),
    },
  ];
  // The position of this push sets the row's place, directly after "myInfo". With the toggle off
  // the menu has five rows, with it on six.
  if (logic.pointToggle) {
    rows.push({
      key: 'pointsWallet',
      title: tr('pointsWallet'),
      icon: 'assets/images/icib_wallet.png',
      trailing: tr('checkInUpgradeVip'),
      onTap: () => void openPointsWallet(),
    });
  }
  rows.push(
    {
      key: 'accountSetup',
      title: tr('accountSetup'),
      icon: 'assets/images/icib_mine_account_setup_new.png',
      onTap: () => void pushNamedRoute('/account_setup'),
    },
    {
      key: 'aboutUs',
      title: tr('aboutUs'),
      icon: 'assets/images/icib_mine_about_us_new.png',
      onTap: () => void pushNamedRoute('/about_us'),
    },
    {
      key: 'logout',
      title: tr('logout'),
      icon: 'assets/images/icib_mine_logout_new.png',
      onTap: () => void logic.logout(),
    },
    {
      key: 'logoff',
      title: tr('logoff'),
      icon: 'assets/images/logoff.png',
      style: { ...AppStyles.blackText16, color: AppStyles.alertRed as Argb },
      onTap: () => void logic.logoff(),
    },
  );
  // The divider flag is set only now that the final length is known, so the last row has no line
  // whether or not the points row is present. With five rows, indexes 0 to 3 are lined and index 4
  // is not.
  return (
    <div className={styles.panel}>
      {rows.map((row, i) => (
        <MenuRowView key={row.key} row={{ ...row, lined: i < rows.length - 1 }} />
      ))}
    </div>
  );
});

/** The fourth tab of the home page. */
export const MinePage = observer(function MinePage({ logic }: { logic: MineLogic }) {
  // The page body reads no field of `logic` itself and only hands it on, so a change in the user
  // record or the VIP data is picked up by the child that reads it.
  return (
    <div className={styles.page} data-testid="mine-page">
      <img className={styles.header} src={commonAssetUrl('assets/images/icib_mine_header_bg.webp')} alt="" />
      <div className={styles.title} style={textCss(AppStyles.whiteText18Medium)}>
        {tr('mine')}
      </div>
      <div className={styles.column}>
        <ProfileRow logic={logic} />
        <VipCard logic={logic} />
        <div className={styles.benefits}>
          {BENEFITS.map(([icon, label]) => (
            <div key={icon} className={styles.benefit}>
              <CommonAssetImage path={icon} width={w(40)} height={w(40)} />
              <span>{label}</span>
            </div>
          ))}
        </div>
      </div>
      <Menu logic={logic} />
    </div>
  );
});
