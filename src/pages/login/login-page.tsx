/*
 * Draws the login page and connects it to LoginLogic: account tabs, a password or code input, the
 * login button and the links to other sign-in pages. The logic owns the typed texts, the mode and
 * the enabled flag, while the selected tab is local state mirrored into the logic's loginType.
 * Taps call the logic, which makes the requests and opens the next page; the register button
 * changes the route from here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppController } from '../../app/controllers/app-controller.ts';
import { constantPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { InputBox } from '../../common/views/input-box.tsx';
import { useBackHandler, useLogic } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { w } from '../../platform/screen.ts';
import { AccountFields, AccountTabs, LoginBackground, ShownPart, StatusBarGap } from './account-page-shell.tsx';
import { LoginLogic } from './login-logic.ts';
import styles from './sign-in.module.css';
import { replaceRoute } from './sign-in-session.ts';
import { focusAfterFrame, Headline, SignInButton } from './sign-in-views.tsx';

export const LoginPage = observer(function LoginPage() {
  // loginBinding registers the controller found here, which is why the page takes no props.
  const logic = useLogic(LoginLogic);
  // The initializer runs on the first render, so the lookup is not repeated on each redraw.
  const [appController] = useState(() => registry.find(AppController));
  // Starts at 0, the phone tab, in step with the logic's initial loginType.
  const [tabIndex, setTabIndex] = useState(0);
  // Back on the sign-in root sends the app to the background; the page stays.
  useBackHandler(() => {
    // Not awaited: the handler answers true at once, without waiting for the outcome.
    void appController.minimizeAppOrPopBack();
    return true;
  });
  // Tab and loginType must change together: the tab index goes to the account fields, while
  // loginType decides which account login sends. Moving the tab alone to 1 would leave login
  // sending the phone number.
  const selectTab = (i: number) => {
    setTabIndex(i);
    logic.setLoginType(i === 0 ? 'phone' : 'email');
    // The state set above is not rendered yet at this point, so the focus request waits for a
    // frame.
    focusAfterFrame(() => (i === 0 ? logic.phoneFocus : logic.emailFocus).requestFocus());
  };
  // The two secret inputs sit in ShownPart with opposite flags, so one is shown at a time. Their
  // texts live in the logic's controllers, so a mode switch loses nothing typed.
  return (
    <div className={styles.page} data-testid="login-page">
      <LoginBackground />
      <div className={styles.scroll}>
        <StatusBarGap />
        <CommonAssetImage
          className={styles.logo}
          path="assets/images/icib_login_logo.png"
          width={w(70)}
          height={w(70)}
          loading="lazy"
        />
        <div className={styles.main}>
          <Headline accent={tr('login')} />
          <AccountTabs labels={[tr('phoneNumberLogin'), tr('emailLogin')]} selected={tabIndex} onSelect={selectTab} />
          <div className={styles.form}>
            <AccountFields logic={logic} tabIndex={tabIndex} testIdPrefix="login" />
            <ShownPart shown={logic.isPasswordLogin}>
              <InputBox
                kind="password"
                controller={logic.passwordInput}
                hint={tr('plsEnterPassword')}
                obscured
                testId="login-password"
              />
            </ShownPart>
            <ShownPart shown={!logic.isPasswordLogin}>
              <InputBox
                kind="verificationCode"
                controller={logic.codeInput}
                hint={tr('plsEnterVerificationCode')}
                onSendCode={() => logic.sendLoginCode()}
                testId="login-code"
              />
            </ShownPart>
            <SignInButton text={tr('login')} enabled={logic.loginEnabled} onTap={() => void logic.loginAndOpenHome()} />
            <div className={styles.links}>
              <button type="button" className={styles.link} onClick={() => logic.toggleLoginMode()}>
                {logic.isPasswordLogin ? tr('verificationCodeLogin') : tr('passwordLogin')}
              </button>
              <button type="button" className={styles.link} onClick={() => logic.openForgetPassword()}>
                {`${tr('forgetPassword')}？`}
              </button>
            </div>
          </div>
          <div className={styles.spacer} />
          <button
            type="button"
            className={styles.outlined}
            elementtiming="login-page"
            onClick={() => replaceRoute('/register')}
          >
            {tr('registerNow')}
          </button>
        </div>
      </div>
    </div>
  );
});

export default LoginPage;

/** The route's page builder: one page view for every push; the page finds its controller itself. */
export const loginPage = constantPage(LoginPage);
