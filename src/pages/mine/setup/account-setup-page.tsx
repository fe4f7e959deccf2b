/*
 * Lays out the account settings in three groups: message switches, contacts and language, then
 * security and history. Each switch takes its position from the shared profile through the
 * switchOn table, and a tap goes to the logic, which computes the new value from that same
 * profile, sends it and stores it only on success. A switch therefore moves after the request is
 * accepted, not at the tap. The remaining rows push a named route, except the red one, which
 * starts the confirmed deletion of the chat history.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { tr } from '../../../common/i18n/index.ts';
import { pushNamedRoute } from '../../../common/navigation.ts';
import { AppStyles } from '../../../common/styles/index.ts';
import { TitleBar, VerticalGap } from '../../../common/views/index.ts';
import { pageClass, SettingsGroup, SettingsRow, SwitchPicture, scrollClass } from '../settings-views.tsx';
import { AccountSetupLogic, switchOn } from './account-setup-logic.ts';

/**
 * Returns a handler rather than navigating: open('/blacklist') runs during render and only the
 * returned function, called on tap, pushes the route. The push's result is dropped on purpose, as
 * nothing here waits for the opened page.
 */
const open = (route: string) => () => void pushNamedRoute(route);

/**
 * Position and tap must stay paired per option, since the handlers' names do not tell which one
 * they change: toggleOption3 is the ring, toggleOption2 the vibration, toggleOption the friend
 * requests. The last one is inverted: a stored allowAddFriend of 1 shows the forbid switch off, a
 * tap writes 2 and the switch turns on. An absent value shows it on, and a tap writes 1, which
 * turns it off.
 */
export const AccountSetupPage = observer(function AccountSetupPage({ logic }: { logic: AccountSetupLogic }) {
  // Read inside the render, not kept outside it, so every render works from the current profile,
  // including options that loadOptions filled in after the page opened.
  const info = logic.im.userInfo.value;
  return (
    <div className={pageClass} data-testid="account-setup-page">
      {TitleBar.withBack({ title: tr('accountSetup') })}
      <div className={scrollClass} style={{ paddingTop: 0 }}>
        <VerticalGap height={16} />
        <SettingsGroup narrow spaced={false}>
          <SettingsRow
            title={tr('notDisturbMode')}
            icon="assets/images/icib_not_disturb_mode.png"
            lined
            trailing={
              <SwitchPicture
                label={tr('notDisturbMode')}
                on={switchOn.globalRecvMsgOpt(info.globalRecvMsgOpt)}
                onTap={() => void logic.toggleGlobalRecvOpt()}
                testId="switch-not-disturb"
              />
            }
          />
          <SettingsRow
            title={tr('allowRing')}
            icon="assets/images/icib_allow_ring.png"
            lined
            trailing={
              <SwitchPicture
                label={tr('allowRing')}
                on={switchOn.allowBeep(info.allowBeep)}
                onTap={() => void logic.toggleOption3()}
                testId="switch-allow-ring"
              />
            }
          />
          <SettingsRow
            title={tr('allowVibrate')}
            icon="assets/images/icib_allow_vibrate.png"
            trailing={
              <SwitchPicture
                label={tr('allowVibrate')}
                on={switchOn.allowVibration(info.allowVibration)}
                onTap={() => void logic.toggleOption2()}
                testId="switch-allow-vibrate"
              />
            }
          />
        </SettingsGroup>
        <VerticalGap height={10} />
        <SettingsGroup narrow spaced={false}>
          <SettingsRow
            title={tr('forbidAddMeToFriend')}
            icon="assets/images/icib_forbid_add_me_to_friend.png"
            lined
            trailing={
              <SwitchPicture
                label={tr('forbidAddMeToFriend')}
                on={switchOn.allowAddFriend(info.allowAddFriend)}
                onTap={() => void logic.toggleOption()}
                testId="switch-forbid-add-friend"
              />
            }
          />
          <SettingsRow
            title={tr('blacklist')}
            icon="assets/images/icib_black_list.png"
            lined
            onTap={open('/blacklist')}
            testId="setup-blacklist"
          />
          <SettingsRow
            title={tr('languageSetup')}
            icon="assets/images/icib_language_setup.png"
            onTap={open('/language_setup')}
            testId="setup-language"
          />
        </SettingsGroup>
        <VerticalGap height={10} />
        <SettingsGroup narrow spaced={false}>
          <SettingsRow
            title={tr('unlockSettings')}
            icon="assets/images/icib_unlock_settings.png"
            lined
            onTap={open('/unlock_setup')}
            testId="setup-unlock"
          />
          <SettingsRow
            title={tr('changePassword')}
            icon="assets/images/icib_change_password.png"
            lined
            onTap={open('/change_password')}
            testId="setup-change-password"
          />
          <SettingsRow
            title={tr('clearChatHistory')}
            titleStyle={AppStyles.alertRedText17}
            icon="assets/images/icib_clear_chat_history.png"
            onTap={() => void logic.confirmClearAllChatHistory()}
            testId="setup-clear-history"
          />
        </SettingsGroup>
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const accountSetupPage = holdPage(AccountSetupPage, { logic: AccountSetupLogic });
