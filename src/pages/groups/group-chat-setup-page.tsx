/*
 * Draws the settings screen of one group chat from an observable logic object and hands taps on
 * its rows and buttons back to that object. The set of row keys in the logic decides which
 * optional blocks appear; the other rows are drawn unconditionally. Rows are grouped in cards,
 * which drop the entries whose condition was false. The page's only state of its own is the header
 * opacity, recomputed on scroll and used for the bar's background, blur and title together.
 * Pictures come from one table that is preloaded when the module is evaluated, before any render.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { taggedPage } from '../../app/routes/page-builders.tsx';
import { groupChatSetupPageTags } from '../../app/routes/page-tags.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, type TextStyle, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  BackIconButton,
  CommonAssetImage,
  PlainTapArea,
  preloadAssetImages,
  TitleBar,
} from '../../common/views/index.ts';
import { h, screenFrame, w } from '../../platform/screen.ts';
import { GroupChatSetupLogic } from './group-chat-setup-logic.ts';
import styles from './groups.module.css';

/**
 * Colours are numbers with alpha in the top byte, so the leading ff here means opaque. Such values
 * exceed the signed 32-bit range, which is why barColor multiplies by 0x1000000: a shift such as
 * 128 << 24 would give a negative number in JavaScript.
 */
const RED = 0xfffe463c;

/**
 * Any new picture for this page belongs in this table, since the preload call below takes its
 * values. A path written straight into the markup would be skipped by that call and would fail the
 * page's picture test.
 */
const ICONS = {
  switchOn: 'assets/images/icib_switch_on_icon.png',
  switchOff: 'assets/images/icib_switch_off_icon.png',
  arrow: 'assets/images/icib_right_arrow.png',
  avatarModify: 'assets/images/icib_group_avatar_modify.png',
  memberAdd: 'assets/images/icib_member_add.png',
  memberDel: 'assets/images/icib_member_del.png',
  members: 'assets/images/icib_group_members.png',
  qrcode: 'assets/images/icib_qrcode.png',
  search: 'assets/images/icib_search_black.png',
  announcement: 'assets/images/icib_announcement.png',
  manager: 'assets/images/icib_group_manager.png',
  myName: 'assets/images/icib_group_myname.png',
  pin: 'assets/images/icib_pin_sticky.png',
  notDisturb: 'assets/images/icib_not_disturb.png',
  destruct: 'assets/images/icib_periodically_delete.png',
  clock: 'assets/images/icib_clock.png',
  delete: 'assets/images/icib_delete.png',
  report: 'assets/images/report.png',
  exit: 'assets/images/icib_exit.png',
} as const;

// Fetched as this file loads (ahead of the first open, on idle), not by the open.
preloadAssetImages(Object.values(ICONS));

/** White at half the header's opacity. */
const barColor = (opacity: number): number => Math.round(255 * (opacity / 2)) * 0x1000000 + 0xffffff;
/**
 * The spread comes first so that only the colour is replaced; size and the rest follow blackText16
 * if that style changes.
 */
const RED_TEXT: TextStyle = { ...AppStyles.blackText16, color: RED };

/**
 * Whether switchOn is present decides the kind of row. With it, the row uses onSwitch and ignores
 * onTap; without it, the row uses onTap and never draws a switch.
 */
interface RowProps {
  icon: string;
  iconColor?: number;
  label: string;
  labelStyle?: TextStyle;
  /**
   * Tested for truthiness, so an empty string draws no second line under the label.
   */
  hint?: string;
  /**
   * Compared with undefined, so an empty string still draws the value element, for example for a
   * member without a nickname.
   */
  value?: string;
  /**
   * False is a real state here, a switch that is off. Only undefined makes this a plain tappable
   * row.
   */
  switchOn?: boolean;
  onSwitch?: () => void;
  arrow?: boolean;
  onTap?: () => void;
  /**
   * Goes on the row itself; a switch row also derives a second id for its tap area, so "setup-pin"
   * gives "setup-pin-switch".
   */
  testId: string;
}

/** One hub row: a switch row reacts only on its switch picture, an arrow row on the whole row. */
function Row(p: RowProps) {
  // Built once and wrapped in one of two ways below, so both kinds of row keep the same layout of
  // icon, label, value, switch and arrow.
  const body = (
    <>
      <CommonAssetImage path={p.icon} width={w(22)} height={w(22)} color={p.iconColor} />
      <span className={styles.grow}>
        <span style={textCss(p.labelStyle ?? AppStyles.blackText16)}>{p.label}</span>
        {p.hint && <span style={textCss(AppStyles.greyText12)}>{p.hint}</span>}
      </span>
      {p.value !== undefined && (
        <span className={styles.value} style={textCss(AppStyles.greyText14)}>
          {p.value}
        </span>
      )}
      {p.switchOn !== undefined && (
        <PlainTapArea onTap={() => p.onSwitch?.()} testId={`${p.testId}-switch`} label={p.label}>
          <span data-on={p.switchOn ? 'true' : 'false'} style={{ display: 'flex' }}>
            <CommonAssetImage path={p.switchOn ? ICONS.switchOn : ICONS.switchOff} width={w(48)} height={h(30)} />
          </span>
        </PlainTapArea>
      )}
      {p.arrow && <CommonAssetImage path={ICONS.arrow} width={w(14)} height={w(14)} color={0xffb2b2b2} />}
    </>
  );
  // The wrapper is a plain div, leaving the switch's own tap area as the only thing that responds.
  // Testing truthiness instead of undefined would turn a row whose switch is off into a row
  // tappable as a whole.
  if (p.switchOn !== undefined) {
    return (
      <div className={`${styles.row} ${styles.divided}`} data-testid={p.testId}>
        {body}
      </div>
    );
  }
  // The whole row is one tap area. The optional call makes a tap on a row without a handler do
  // nothing.
  return (
    <PlainTapArea
      onTap={() => p.onTap?.()}
      className={`${styles.row} ${styles.divided} ${styles.tappable}`}
      testId={p.testId}
    >
      {body}
    </PlainTapArea>
  );
}

/**
 * Children are typed as an array, so even a card with a single row passes an array literal. Since
 * React reconciles them as a list, each row needs a key that is unique within its card.
 */
function Card({ children }: { children: ReactNode[] }) {
  // A condition such as has('timeSet') && row yields false when the key is absent. Dropping those
  // entries first lets the length check see real rows only, so a card with nothing to show leaves
  // no empty box.
  const shown = children.filter(Boolean);
  if (shown.length === 0) return null;
  return <div className={styles.card}>{shown}</div>;
}

/** "/group_chat_setup": the group block, the member buttons and seven cards of rows by role and joined state. */
export const GroupChatSetupPage = observer(function GroupChatSetupPage({ logic }: { logic: GroupChatSetupLogic }) {
  // Runs from 0 at the top to 1 after 192 scaled units of scrolling. With a scale of 1, scrollTop
  // 96 gives 0.5: the blur is 6px, the title is half visible, and the bar's alpha is round(255 *
  // 0.25) = 64, or 0x40ffffff. At 192 and beyond, alpha stays at 128. The clamp also covers the
  // negative scrollTop that some browsers report while overscrolling.
  const [opacity, setOpacity] = useState(0);
  // Read during render inside observer, so a change to the observable state behind it renders the
  // page again and rows appear or vanish without local state.
  const rows = logic.rows;
  const has = (key: string) => rows.has(key);
  const name = logic.groupName;
  // Handlers discard the promises with void, so a rejection would go unhandled here; the logic has
  // to deal with its own failures. The avatar and its badge start the same change, and both depend
  // on isOwnerOrAdmin. Tapping the name copies the group ID, just as tapping the ID does. The last
  // row's label prefers dismissGroup, then exitGroup, then delete, but all three call
  // quitOrDismissGroup, so the logic picks the action and its choice must agree with the row keys.
  return (
    <div className={styles.page} data-testid="group-setup-page" data-group-id={logic.groupID}>
      <div
        className={styles.scroll}
        onScroll={(e) =>
          setOpacity(Math.min(1, Math.max(0, e.currentTarget.scrollTop / (192 * screenFrame.scaleHeight))))
        }
      >
        <div
          className={styles.setupBar}
          style={{ '--bar-blur': `${Math.round(12 * opacity)}px` } as CSSProperties}
          data-testid="setup-bar"
        >
          <TitleBar
            background={barColor(opacity)}
            left={<BackIconButton />}
            middle={
              <span className={styles.barMiddle} style={{ opacity }} data-testid="setup-bar-title">
                <AvatarView url={logic.faceURL} name={name} isGroup width={w(28)} height={w(28)} />
                <span style={textCss(AppStyles.blackText16Medium)}>{name}</span>
              </span>
            }
            right={<span style={{ width: w(44) }} />}
          />
        </div>
        {has('groupBlock') && (
          <div className={styles.groupBlock} data-testid="setup-group-block">
            <div className={styles.avatarBox}>
              <AvatarView
                url={logic.faceURL}
                name={name}
                isGroup
                width={w(72)}
                height={w(72)}
                onTap={logic.isOwnerOrAdmin ? () => void logic.changeGroupAvatar() : undefined}
                testId="setup-avatar"
              />
              {logic.isOwnerOrAdmin && (
                <span className={styles.avatarBadge}>
                  <CommonAssetImage
                    path={ICONS.avatarModify}
                    width={w(22)}
                    height={w(22)}
                    onTap={() => void logic.changeGroupAvatar()}
                  />
                </span>
              )}
            </div>
            <PlainTapArea onTap={() => void logic.copyGroupID()} className={styles.nameLine} testId="setup-group-name">
              <span style={textCss(AppStyles.blackText18Medium)}>
                {name}({logic.memberCount})
              </span>
            </PlainTapArea>
            <PlainTapArea onTap={() => void logic.copyGroupID()} className={styles.link} testId="setup-group-id">
              <span style={textCss(AppStyles.greyText14)}>{logic.groupID}</span>
            </PlainTapArea>
            {has('modifyName') && (
              <PlainTapArea onTap={() => void logic.editGroupName()} className={styles.link} testId="setup-modify-name">
                <span style={textCss({ ...AppStyles.blackText14, color: 0xff0b7dff })}>{tr('modifyName')}</span>
              </PlainTapArea>
            )}
          </div>
        )}
        {!has('groupBlock') && <div style={{ height: h(10) }} />}
        {has('memberActions') && (
          <div className={styles.memberButtons}>
            <PlainTapArea
              onTap={() => void logic.inviteMembers()}
              className={styles.memberButton}
              testId="setup-add-members"
            >
              <CommonAssetImage path={ICONS.memberAdd} width={w(22)} height={w(22)} />
              <span style={textCss(AppStyles.blackText14)}>{tr('addMembers')}</span>
            </PlainTapArea>
            <PlainTapArea
              onTap={() => void logic.removeMembers()}
              className={styles.memberButton}
              testId="setup-del-members"
            >
              <CommonAssetImage path={ICONS.memberDel} width={w(22)} height={w(22)} />
              <span style={textCss(AppStyles.blackText14)}>{tr('deleteMembers')}</span>
            </PlainTapArea>
          </div>
        )}
        <Card>
          {[
            has('viewGroupMembers') && (
              <Row
                key="m"
                icon={ICONS.members}
                label={tr('viewGroupMembers')}
                arrow
                onTap={() => void logic.viewMembers()}
                testId="setup-members"
              />
            ),
            <Row
              key="q"
              icon={ICONS.qrcode}
              label={tr('groupQrcode')}
              arrow
              onTap={() => void logic.openQrcode()}
              testId="setup-qrcode"
            />,
          ]}
        </Card>
        <Card>
          {[
            <Row
              key="s"
              icon={ICONS.search}
              label={tr('searchChatContent')}
              arrow
              onTap={() => void logic.searchChatContent()}
              testId="setup-search"
            />,
          ]}
        </Card>
        <Card>
          {[
            <Row
              key="a"
              icon={ICONS.announcement}
              label={tr('groupAc')}
              arrow
              onTap={() => void logic.openAnnouncement()}
              testId="setup-announcement"
            />,
            has('groupManage') && (
              <Row
                key="g"
                icon={ICONS.manager}
                label={tr('groupManage')}
                arrow
                onTap={() => void logic.openGroupManage()}
                testId="setup-manage"
              />
            ),
          ]}
        </Card>
        <Card>
          {[
            <Row
              key="n"
              icon={ICONS.myName}
              label={tr('myGroupMemberNickname')}
              value={logic.myNickname}
              arrow
              onTap={() => void logic.editMyNickname()}
              testId="setup-my-nickname"
            />,
          ]}
        </Card>
        <Card>
          {[
            <Row
              key="p"
              icon={ICONS.pin}
              label={tr('topChat')}
              switchOn={logic.isPinned}
              onSwitch={() => void logic.togglePin()}
              testId="setup-pin"
            />,
            <Row
              key="d"
              icon={ICONS.notDisturb}
              label={tr('messageNotDisturb')}
              hint={tr('messageNotDisturbHint')}
              switchOn={logic.notDisturb}
              onSwitch={() => void logic.toggleNotDisturb()}
              testId="setup-not-disturb"
            />,
          ]}
        </Card>
        <Card>
          {[
            <Row
              key="x"
              icon={ICONS.destruct}
              label={tr('periodicallyDeleteMessage')}
              switchOn={logic.isMsgDestruct}
              onSwitch={() => void logic.toggleMsgDestruct()}
              testId="setup-destruct"
            />,
            has('timeSet') && (
              <Row
                key="t"
                icon={ICONS.clock}
                label={tr('timeSet')}
                value={logic.destructLabel}
                arrow
                onTap={() => void logic.setMsgDestructTime()}
                testId="setup-destruct-time"
              />
            ),
          ]}
        </Card>
        <div style={{ marginBottom: h(24) }}>
          <Card>
            {[
              <Row
                key="c"
                icon={ICONS.delete}
                label={tr('clearChatHistory')}
                onTap={() => void logic.clearHistory()}
                testId="setup-clear"
              />,
              <Row
                key="r"
                icon={ICONS.report}
                iconColor={RED}
                label={tr('report')}
                labelStyle={RED_TEXT}
                onTap={() => void logic.reportGroup()}
                testId="setup-report"
              />,
              <Row
                key="e"
                icon={ICONS.exit}
                label={tr(has('dismissGroup') ? 'dismissGroup' : has('exitGroup') ? 'exitGroup' : 'delete')}
                labelStyle={RED_TEXT}
                onTap={() => void logic.quitOrDismissGroup()}
                testId="setup-exit"
              />,
            ]}
          </Card>
        </div>
      </div>
    </div>
  );
});

/**
 * The component takes its logic as a prop and never creates one, which is what lets the test
 * render it with a plain object. Here the logic class is paired with the component and the page's
 * tags for the router.
 */
export const groupChatSetupPage = taggedPage(GroupChatSetupPage, GroupChatSetupLogic, groupChatSetupPageTags);
