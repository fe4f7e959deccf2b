/*
 * Renders the single-chat settings as a tappable peer header above cards of rows. It keeps no
 * state of its own: texts and switch positions come from the logic's getters, and taps go back to
 * the logic's methods. Because the component is a MobX observer, the getters' read of `version`
 * ties it to changes reported by the core, and it redraws after each patch. A tapped switch
 * therefore holds its old position until that report arrives. The strings come from the shared
 * `tr`, while the value texts of the two time rows are already translated by the logic.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView, PlainTapArea, TitleBar } from '../../common/views/index.ts';
import { w } from '../../platform/screen.ts';
import styles from './chat-settings.module.css';
import { ChatSetupLogic } from './chat-setup-logic.ts';
import { SettingsItem } from './settings-item.tsx';

/**
 * Tints the icon of the report row, whose label takes the matching red text style, so the two
 * should be changed together.
 */
const RED = AppStyles.alertRed;

/** "/chat_setup": the peer's header and the five cards; every row reads what the core holds. */
export const ChatSetupPage = observer(function ChatSetupPage({ logic }: { logic: ChatSetupLogic }) {
  // The two time rows exist only while their switch is on: burn time follows isPrivateChat,
  // deletion period follows isMsgDestruct. They appear once the core has confirmed the switch, not
  // at the tap. The deletion switch draws its divider only when its time row stands below it,
  // since it is otherwise the last row of the card; the burn switch keeps its divider because the
  // deletion switch always follows. `switchOn` is read from the logic and `onSwitch` passes no
  // value on, so the new state is worked out in the logic. Handlers drop the returned promises
  // with `void`, so a result or error is not dealt with here. The test IDs are fixed strings that
  // do not depend on the language.
  return (
    <div className={styles.page} data-testid="chat-setup-page">
      {TitleBar.withBack({ background: 0 })}
      <div className={styles.scroll}>
        <PlainTapArea onTap={() => void logic.viewPeerProfile()} className={styles.header} testId="chat-setup-header">
          <AvatarView url={logic.faceURL} name={logic.showName} width={w(96)} height={w(96)} />
          <span className={styles.ellipsis} style={textCss(AppStyles.blackText16Medium)}>
            {logic.showName}
          </span>
        </PlainTapArea>
        <div className={styles.card}>
          <SettingsItem
            icon="assets/images/icib_search_chat_icon.png"
            label={tr('searchChatContent')}
            arrow
            divided
            onTap={() => void logic.searchChatContent()}
            testId="setup-search"
          />
          <SettingsItem
            icon="assets/images/icib_create_group_black.png"
            label={tr('createGroup')}
            arrow
            divided
            onTap={() => void logic.createGroupWithPeer()}
            testId="setup-create-group"
          />
          <SettingsItem
            icon="assets/images/icib_set_group.webp"
            label={tr('setGroup')}
            value={String(logic.tagCount)}
            arrow
            onTap={() => void logic.setPeerTags()}
            testId="setup-tags"
          />
        </div>
        <div className={styles.card}>
          <SettingsItem
            icon="assets/images/icib_set_top.png"
            label={tr('topContacts')}
            switchOn={logic.isPinned}
            onSwitch={() => void logic.togglePin()}
            divided
            testId="setup-pin"
          />
          <SettingsItem
            icon="assets/images/icib_message_not_noti.png"
            label={tr('messageNotDisturb')}
            hint={tr('messageNotDisturbHint')}
            switchOn={logic.notDisturb}
            onSwitch={() => void logic.toggleNotDisturb()}
            testId="setup-not-disturb"
          />
        </div>
        <div className={styles.card}>
          <SettingsItem
            icon="assets/images/icib_delete_message_auto.png"
            label={tr('burnAfterReading')}
            switchOn={logic.isPrivateChat}
            onSwitch={() => void logic.togglePrivateChat()}
            divided
            testId="setup-burn"
          />
          {logic.isPrivateChat && (
            <SettingsItem
              icon="assets/images/icib_set_time.png"
              label={tr('timeSet')}
              value={logic.burnDurationText}
              arrow
              divided
              onTap={() => void logic.selectBurnDuration()}
              testId="setup-burn-time"
            />
          )}
          <SettingsItem
            icon="assets/images/icib_auto_delete_history.png"
            label={tr('periodicallyDeleteMessage')}
            switchOn={logic.isMsgDestruct}
            onSwitch={() => void logic.toggleMsgDestruct()}
            divided={logic.isMsgDestruct}
            testId="setup-destruct"
          />
          {logic.isMsgDestruct && (
            <SettingsItem
              icon="assets/images/icib_set_time.png"
              label={tr('timeSet')}
              value={logic.destructPeriodText}
              arrow
              onTap={() => void logic.selectDestructDuration()}
              testId="setup-destruct-time"
            />
          )}
        </div>
        <div className={styles.card}>
          <SettingsItem
            icon="assets/images/icib_set_background.png"
            label={tr('setChatBackground')}
            arrow
            divided
            onTap={() => void logic.openChatBackground()}
            testId="setup-background"
          />
          <SettingsItem
            icon="assets/images/icib_set_font_size.png"
            label={tr('fontSize')}
            arrow
            onTap={() => void logic.openFontSize()}
            testId="setup-font-size"
          />
        </div>
        <div className={styles.card} style={{ marginBottom: w(24) }}>
          <SettingsItem
            icon="assets/images/icib_delete_history.png"
            label={tr('clearChatHistory')}
            arrow
            divided
            onTap={() => void logic.clearChatHistory()}
            testId="setup-clear"
          />
          <SettingsItem
            icon="assets/images/report.png"
            iconColor={RED}
            label={tr('report')}
            labelStyle={AppStyles.alertRedText16}
            onTap={() => void logic.reportPeer()}
            testId="setup-report"
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Pairs the component with the logic class it needs. The key `logic` has the same name as the
 * component's prop, so renaming one means renaming the other.
 */
export const chatSetupPage = holdPage(ChatSetupPage, { logic: ChatSetupLogic });
