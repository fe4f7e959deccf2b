/*
 * Draws the lock settings from an UnlockSetupLogic and keeps no state of its own. Taps call the
 * controller's toggles, and the observer wrapper redraws the page when the flags it read change.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { tr } from '../../../common/i18n/index.ts';
import { TitleBar } from '../../../common/views/index.ts';
import { pageClass, SettingsGroup, SettingsRow, SwitchPicture, scrollClass } from '../settings-views.tsx';
import { UnlockSetupLogic } from './unlock-setup-logic.ts';

/**
 * A switch shows the controller's flag, not the tap: after a cancelled keypad passwordEnabled is
 * unchanged and the picture stays as it was. The biometric row depends on the password being on,
 * so turning the password off also takes that row away. The first row's lined setting uses the
 * same getter, so the two change together.
 */
export const UnlockSetupPage = observer(function UnlockSetupPage({ logic }: { logic: UnlockSetupLogic }) {
  return (
    <div className={pageClass} style={{ background: '#f5f5f5' }} data-testid="unlock-setup-page">
      {TitleBar.withBack({ title: tr('unlockSettings') })}
      <div className={scrollClass}>
        <SettingsGroup>
          <SettingsRow
            title={tr('password')}
            icon="assets/images/icib_lock.png"
            lined={logic.showBiometricRow}
            trailing={
              <SwitchPicture
                label={tr('password')}
                on={logic.passwordEnabled}
                onTap={() => void logic.togglePassword()}
                testId="lock-password-switch"
              />
            }
          />
          {logic.showBiometricRow ? (
            <SettingsRow
              title={tr('biometrics')}
              trailing={
                <SwitchPicture
                  label={tr('biometrics')}
                  on={logic.biometricEnabled}
                  onTap={() => void logic.toggleBiometric()}
                  testId="lock-biometric-switch"
                />
              }
            />
          ) : null}
        </SettingsGroup>
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const unlockSetupPage = holdPage(UnlockSetupPage, { logic: UnlockSetupLogic });
