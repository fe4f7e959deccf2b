/*
 * Draws the first registration step and connects it to its RegisterLogic. The fields write into
 * the logic's text controllers, the logic turns those texts into nextEnabled, and the observer
 * wrapper redraws the button when that flag changes. A tap on the button hands over to
 * logic.next(), which does the checking, the request and the navigation. The button at the bottom
 * replaces this route with the login page instead.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { constantPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { InputBox } from '../../common/views/input-box.tsx';
import { useLogic } from '../../platform/navigator/index.ts';
import { w } from '../../platform/screen.ts';
import { AccountFields, AccountTabs, LoginBackground, StatusBarGap } from './account-page-shell.tsx';
import { RegisterLogic } from './register-logic.ts';
import styles from './sign-in.module.css';
import { replaceRoute } from './sign-in-session.ts';
import { focusAfterFrame, Headline, SignInButton } from './sign-in-views.tsx';

export const RegisterPage = observer(function RegisterPage() {
  const logic = useLogic(RegisterLogic);
  // Picks the visible tab, while logic.registerType decides what next() checks. Both start on the
  // phone side (0 and 'phone') and must change together, which is why tab changes go through
  // selectTab.
  const [tabIndex, setTabIndex] = useState(0);
  // The index follows the order of the labels given to AccountTabs: 0 is phone, 1 is e-mail.
  // Reordering the labels means changing this mapping too.
  const selectTab = (i: number) => {
    setTabIndex(i);
    logic.setRegisterType(i === 0 ? 'phone' : 'email');
    // The new tab has not been rendered yet while this handler runs, so the focus request waits
    // for a later frame.
    focusAfterFrame(() => (i === 0 ? logic.phoneFocus : logic.emailFocus).requestFocus());
  };
  // The text takes one argument: empty when the code is required, otherwise the word for
  // "optional" in full-width brackets.
  const invitationHint = tr('plsEnterInvitationCode', logic.invitationRequired ? '' : `（${tr('optional')}）`);
  return (
    <div className={styles.page} data-testid="register-page">
      <LoginBackground />
      <div className={styles.scroll}>
        <StatusBarGap />
        <CommonAssetImage
          className={styles.logo}
          path="assets/images/icib_login_logo.png"
          width={w(70)}
          height={w(70)}
        />
        <div className={styles.main}>
          <Headline accent={tr('register')} />
          <AccountTabs
            labels={[tr('phoneNumberRegister'), tr('emailRegister')]}
            selected={tabIndex}
            onSelect={selectTab}
          />
          <div className={styles.form}>
            <AccountFields logic={logic} tabIndex={tabIndex} testIdPrefix="register" />
            <InputBox
              kind="invitationCode"
              controller={logic.invitationInput}
              hint={invitationHint}
              testId="register-invitation"
            />
            <div className={styles.gap} />
            <SignInButton text={tr('nextStep')} enabled={logic.nextEnabled} onTap={() => void logic.next()} />
          </div>
          <div className={styles.spacer} />
          <button
            type="button"
            className={styles.outlined}
            elementtiming="register-page"
            onClick={() => replaceRoute('/login')}
          >
            {tr('alreadyRegistered')}
          </button>
        </div>
      </div>
    </div>
  );
});

export default RegisterPage;

/** The route's page builder: one page view for every push; the page finds its controller itself. */
export const registerPage = constantPage(RegisterPage);
