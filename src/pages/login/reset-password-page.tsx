/*
 * Draws the new-password form for a ResetPasswordLogic that it receives as a prop. The two fields
 * edit the logic's controllers, and the button follows confirmEnabled and calls submit(), which
 * reports every outcome itself.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { AccountPage } from './account-page-shell.tsx';
import { ResetPasswordLogic } from './reset-password-logic.ts';
import styles from './sign-in.module.css';
import { NewPasswordFields, SignInButton } from './sign-in-views.tsx';

/**
 * The observer wrapper makes the button follow confirmEnabled: the flag changes inside the logic,
 * with no prop or React state changing here.
 */
export const ResetPasswordPage = observer(function ResetPasswordPage({ logic }: { logic: ResetPasswordLogic }) {
  return (
    <AccountPage testId="reset-password-page">
      <h1 className={styles.title}>{tr('forgetPassword')}</h1>
      <div className={styles.form}>
        <NewPasswordFields
          password={logic.passwordController}
          confirm={logic.confirmController}
          testIdPrefix="reset-password"
        />
        <div className={styles.gap} />
        <SignInButton text={tr('confirmTheChanges')} enabled={logic.confirmEnabled} onTap={() => void logic.submit()} />
      </div>
    </AccountPage>
  );
});

export default ResetPasswordPage;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const resetPasswordPage = holdPage(ResetPasswordPage, { logic: ResetPasswordLogic });
