/*
 * Draws the change-password form from the state in ChangePasswordLogic: three obscured inputs,
 * each with its own error mark and clear button, and a button to confirm. Typing goes to the
 * logic's controllers, and the observers redraw when a text, the error list or the enabled flag
 * changes. A tap on the button hands over to submit, which shows the first failed check as a toast
 * and a mark on its field.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { appText } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { CommonAssetImage } from '../../common/views/common-asset-image.tsx';
import { TextField } from '../../common/views/text-field.tsx';
import { clearTextField, type TextController } from '../../common/views/text-input.ts';
import { TitleBar } from '../../common/views/title-bar.tsx';
import { w } from '../../platform/screen.ts';
import styles from './change-password.module.css';
import { ChangePasswordLogic } from './change-password-logic.ts';
import { SignInButton } from './sign-in-views.tsx';

/**
 * Reads controller.text while rendering, so as an observer it redraws on edits, and the clear
 * image comes and goes as the text is filled or emptied. It shares its name with the index
 * constant in change-password-logic.ts, which is not imported here.
 */
const PasswordField = observer(function PasswordField({
  controller,
  hint,
  error,
  autoFocus,
  testId,
}: {
  controller: TextController;
  hint: string;
  /**
   * Sets the error class and data-error together; false becomes undefined, so the attribute is
   * left out rather than written as "false".
   */
  error: boolean;
  autoFocus?: boolean;
  testId: string;
}) {
  return (
    <div
      className={`${styles.field}${error ? ` ${styles.error}` : ''}`}
      data-testid={testId}
      data-error={error || undefined}
    >
      <TextField className={styles.input} controller={controller} hint={hint} obscured autoFocus={autoFocus} />
      {controller.text !== '' ? (
        <CommonAssetImage
          path="assets/images/icib_clear_text.png"
          width={w(16)}
          height={w(16)}
          alt={appText('a11yClear')}
          onTap={() => clearTextField(controller)}
        />
      ) : null}
    </div>
  );
});

export const ChangePasswordPage = observer(function ChangePasswordPage({ logic }: { logic: ChangePasswordLogic }) {
  // The logic changes this array in place, so it is the includes calls below that the observer
  // tracks. Their numbers 0, 1 and 2 are the logic's indexes for old, new and confirm.
  const errors = logic.errorFields;
  return (
    <div className={styles.page} data-testid="change-password-page">
      {TitleBar.withBack()}
      <div className={styles.content}>
        <h1 className={styles.title}>{tr('changePassword')}</h1>
        <PasswordField
          controller={logic.oldPasswordController}
          hint={tr('plsEnterOldPwd')}
          error={errors.includes(0)}
          autoFocus
          testId="old-password"
        />
        <PasswordField
          controller={logic.newPasswordController}
          hint={tr('plsEnterNewPwd')}
          error={errors.includes(1)}
          testId="new-password"
        />
        <PasswordField
          controller={logic.confirmPasswordController}
          hint={tr('plsConfirmNewPwd')}
          error={errors.includes(2)}
          testId="confirm-password"
        />
        <div className={styles.gap} />
        <SignInButton text={tr('determine')} enabled={logic.saveEnabled} onTap={() => void logic.submit()} />
      </div>
    </div>
  );
});

export default ChangePasswordPage;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const changePasswordPage = holdPage(ChangePasswordPage, { logic: ChangePasswordLogic });
