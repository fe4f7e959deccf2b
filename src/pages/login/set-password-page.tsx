import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { tr } from '../../common/i18n/index.ts';
import { InputBox } from '../../common/views/input-box.tsx';
import { placeToastsLowOnRoute } from '../../common/views/toasts.tsx';
import { AccountPage, SIGN_UP_STEP_PADDING } from './account-page-shell.tsx';
import { SetPasswordLogic } from './set-password-logic.ts';
import styles from './sign-in.module.css';
import { NewPasswordFields, SignInButton } from './sign-in-views.tsx';

// The "registerNow" button sits at the frame's centre, where a centred toast (a refused nickname or password)
// would cover it.
placeToastsLowOnRoute(AppRoutes.setPassword);

export const SetPasswordPage = observer(function SetPasswordPage({ logic }: { logic: SetPasswordLogic }) {
  return (
    <AccountPage padding={SIGN_UP_STEP_PADDING} testId="set-password-page">
      <h1 className={styles.title}>{tr('setInfo')}</h1>
      <div className={styles.form}>
        <InputBox
          kind="account"
          controller={logic.nicknameInput}
          hint={tr('plsEnterYourNickname')}
          testId="set-nickname"
        />
        <NewPasswordFields password={logic.passwordInput} confirm={logic.confirmInput} testIdPrefix="set-password" />
        <div className={styles.gap} />
        <SignInButton text={tr('registerNow')} enabled={logic.registerEnabled} onTap={() => void logic.submit()} />
      </div>
    </AccountPage>
  );
});

export default SetPasswordPage;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const setPasswordPage = holdPage(SetPasswordPage, { logic: SetPasswordLogic });
