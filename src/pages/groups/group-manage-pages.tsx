/*
 * Draws the group management page and the two choice pages behind it, for the join rule and for
 * the deletion time. The components hold no state: they read the group or conversation through
 * their logic while rendering, and taps go back to that logic. The management page calls methods
 * that talk to the core, while a choice page hands one number to `close`. Both choice pages build
 * their lists from the same row component, and `holdPage` ties each page to its logic class.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import type { GroupChatSetupLogic } from './group-chat-setup-logic.ts';
import {
  CLEAN_TIMES,
  CleanTimeChoiceLogic,
  cleanSeconds,
  GroupManageLogic,
  isCleanTimeChecked,
  isJoinRuleChecked,
  isMutedAll,
  JOIN_RULES,
  JoinRuleChoiceLogic,
  joinRuleKey,
} from './group-manage-logics.ts';
import styles from './groups.module.css';

/**
 * Built once when the module loads, so `w(14)` is evaluated then and not on each render; the join
 * rule and transfer rows share the element.
 */
const arrow = (
  <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffb2b2b2} />
);

/** "/group_manage": mute all, the join rule and, for the owner, the transfer. */
export const GroupManagePage = observer(function GroupManagePage({ logic }: { logic: GroupManageLogic }) {
  // The value is thrown away because the read itself matters: an observer component subscribes to
  // the observables it touches while rendering. The logic changes the group record in place, so
  // the `group` reference alone would not show a change. `ManagedGroup` declares no `version`,
  // hence the cast; a setup without one reads undefined.
  void (logic.setup as Partial<GroupChatSetupLogic>).version;
  const muted = isMutedAll(logic.group.status);
  // The transfer card is left out for anyone but the owner, and `transferOwner` repeats that check
  // itself. `joinRuleKey` returns a plain string, so the cast lets it through the key type of
  // `tr`.
  return (
    <div className={styles.page} data-testid="group-manage-page">
      {TitleBar.withBack({ title: tr('groupManage') })}
      <div className={styles.card}>
        <div className={styles.row} data-testid="manage-mute-all">
          <CommonAssetImage path="assets/images/icib_mute.png" width={w(22)} height={w(22)} />
          <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
            {tr('muteAllMember')}
          </span>
          <PlainTapArea
            onTap={() => void logic.toggleMuteAll()}
            testId="manage-mute-all-switch"
            label={tr('muteAllMember')}
          >
            <span data-on={muted ? 'true' : 'false'} style={{ display: 'flex' }}>
              <CommonAssetImage
                path={muted ? 'assets/images/icib_switch_on_icon.png' : 'assets/images/icib_switch_off_icon.png'}
                width={w(48)}
                height={h(30)}
              />
            </span>
          </PlainTapArea>
        </div>
      </div>
      <div className={styles.card}>
        <PlainTapArea
          onTap={() => void logic.openJoinVerification()}
          className={`${styles.row} ${styles.tappable}`}
          testId="manage-join-rule"
        >
          <CommonAssetImage path="assets/images/icib_group_join_vert.png" width={w(22)} height={w(22)} />
          <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
            {tr('joinGroupSet')}
          </span>
          <span className={styles.value} style={textCss(AppStyles.greyText14)} data-testid="manage-join-rule-value">
            {tr(joinRuleKey(logic.group.needVerification) as never)}
          </span>
          {arrow}
        </PlainTapArea>
      </div>
      {logic.setup.isOwner && (
        <div className={styles.card}>
          <PlainTapArea
            onTap={() => void logic.transferOwner()}
            className={`${styles.row} ${styles.tappable}`}
            testId="manage-transfer"
          >
            <CommonAssetImage path="assets/images/icib_group_owner_right.png" width={w(22)} height={w(22)} />
            <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
              {tr('transferGroupOwnerRight')}
            </span>
            {arrow}
          </PlainTapArea>
        </div>
      )}
    </div>
  );
});

export const groupManagePage = holdPage(GroupManagePage, { logic: GroupManageLogic });

/**
 * A row without state of its own: a tap calls `onTap` and leaves the check mark alone, which
 * follows `checked` from the caller.
 */
function CheckRow({
  label,
  checked,
  onTap,
  testId,
  last,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
  testId: string;
  /**
   * Drops the dividing line, so the list must pass true for its final row.
   */
  last: boolean;
}) {
  return (
    <PlainTapArea
      onTap={onTap}
      className={`${styles.row} ${styles.tappable}${last ? '' : ` ${styles.divided}`}`}
      testId={testId}
    >
      <span className={styles.grow} style={textCss(AppStyles.blackText16)}>
        {label}
      </span>
      {checked && <CommonAssetImage path="assets/images/icib_checked.png" width={w(20)} height={w(20)} />}
    </PlainTapArea>
  );
}

/** "/group_join_vert": the three join rules; a tap closes with its value. */
export const GroupJoinVertPage = observer(function GroupJoinVertPage({ logic }: { logic: JoinRuleChoiceLogic }) {
  void logic.setup.version;
  // Kept raw, with no default. With undefined, null or an unknown value such as 5 no row is
  // marked, although the management page labels that group as invitations without verification.
  const current = logic.setup.group.needVerification;
  // A tap hands over the rule's own number, and 0 is a valid one. The receiver therefore has to
  // test for a number and not for truthiness, as `openJoinVerification` does.
  return (
    <div className={styles.page} data-testid="group-join-vert-page">
      {TitleBar.withBack({ title: tr('joinGroupSet') })}
      <div className={styles.card}>
        {JOIN_RULES.map((r, i) => (
          <CheckRow
            key={r.value}
            label={tr(r.key)}
            checked={isJoinRuleChecked(current, r.value)}
            onTap={() => logic.close(r.value)}
            testId={`join-rule-${r.value}`}
            last={i === JOIN_RULES.length - 1}
          />
        ))}
      </div>
    </div>
  );
});

export const groupJoinVertPage = holdPage(GroupJoinVertPage, { logic: JoinRuleChoiceLogic });

/** "/group_clean_regularly": the four deletion times; a tap closes with its seconds. */
export const GroupCleanRegularlyPage = observer(function GroupCleanRegularlyPage({
  logic,
}: {
  logic: CleanTimeChoiceLogic;
}) {
  void logic.setup.version;
  // The time is in seconds and belongs to the conversation, not the group. Null or undefined marks
  // the 7-day row (604800), while a time that matches no row, such as 172800 or 0, marks nothing.
  const current = logic.setup.conversation.msgDestructTime;
  // Rows are keyed and named by days, but `close` receives seconds: the 30-day row closes with 30
  // * 86400 = 2592000.
  return (
    <div className={styles.page} data-testid="group-clean-page">
      {TitleBar.withBack({ title: tr('periodicallyDeleteMessage') })}
      <div style={{ padding: `${h(12)} ${w(20)} 0` }}>
        <span style={textCss(AppStyles.greyText12)}>{tr('periodicallyDeleteMessageTips')}</span>
      </div>
      <div className={styles.card}>
        {CLEAN_TIMES.map((t, i) => (
          <CheckRow
            key={t.days}
            label={tr(t.key)}
            checked={isCleanTimeChecked(current, t.days)}
            onTap={() => logic.close(cleanSeconds(t.days))}
            testId={`clean-${t.days}`}
            last={i === CLEAN_TIMES.length - 1}
          />
        ))}
      </div>
    </div>
  );
});

export const groupCleanRegularlyPage = holdPage(GroupCleanRegularlyPage, { logic: CleanTimeChoiceLogic });
