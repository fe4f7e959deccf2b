import { observer } from 'mobx-react-lite';
import { tr } from '../../app/translations/index.ts';
import { InputBox } from '../../common/views/input-box.tsx';
import { AccountPage } from './account-page-shell.tsx';
import { passwordInputFilter } from './account-rules.ts';
import type { ResetPasswordLogic } from './reset-password-logic.ts';
import styles from './sign-in.module.css';
import { SignInButton } from './sign-in-views.tsx';

export const ResetPasswordPage = observer(function ResetPasswordPage({ logic }: { logic: ResetPasswordLogic }) {
  return (
    <AccountPage testId="reset-password-page">
      <h1 className={styles.title}>{tr('forgetPassword')}</h1>
      <div className={styles.form}>
        <InputBox
          kind="password"
          controller={logic.passwordController}
          hint={tr('plsEnterPassword')}
          obscured
          formatters={[passwordInputFilter]}
          testId="reset-password"
        />
        <InputBox
          kind="password"
          controller={logic.confirmController}
          hint={tr('plsConfirmPasswordAgain')}
          obscured
          formatters={[passwordInputFilter]}
          testId="reset-password-confirm"
        />
        <div className={styles.gap} />
        <SignInButton text={tr('confirmTheChanges')} enabled={logic.confirmEnabled} onTap={() => void logic.submit()} />
      </div>
    </AccountPage>
  );
});

export default ResetPasswordPage;
