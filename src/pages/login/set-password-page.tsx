import { observer } from 'mobx-react-lite';
import { tr } from '../../app/translations/index.ts';
import { InputBox } from '../../common/views/input-box.tsx';
import { AccountPage } from './account-page-shell.tsx';
import { passwordInputFilter } from './account-rules.ts';
import type { SetPasswordLogic } from './set-password-logic.ts';
import styles from './sign-in.module.css';
import { SignInButton } from './sign-in-views.tsx';

export const SetPasswordPage = observer(function SetPasswordPage({ logic }: { logic: SetPasswordLogic }) {
  return (
    <AccountPage testId="set-password-page">
      <h1 className={styles.title}>{tr('setInfo')}</h1>
      <div className={styles.form}>
        <InputBox
          kind="account"
          controller={logic.nicknameInput}
          hint={tr('plsEnterYourNickname')}
          testId="set-nickname"
        />
        <InputBox
          kind="password"
          controller={logic.passwordInput}
          hint={tr('plsEnterPassword')}
          obscured
          formatters={[passwordInputFilter]}
          testId="set-password"
        />
        <InputBox
          kind="password"
          controller={logic.confirmInput}
          hint={tr('plsConfirmPasswordAgain')}
          obscured
          formatters={[passwordInputFilter]}
          testId="set-password-confirm"
        />
        <div className={styles.gap} />
        <SignInButton text={tr('registerNow')} enabled={logic.registerEnabled} onTap={() => void logic.submit()} />
      </div>
    </AccountPage>
  );
});

export default SetPasswordPage;
