/*
 * Draws the form that asks for an account and a reset code, in a phone or an e-mail variant. The
 * inputs write to the controllers of ForgetPasswordLogic, which enables the button once both texts
 * are more than white space. Sending the code, checking it and opening the next page all happen in
 * the logic.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { InputBox } from '../../common/views/input-box.tsx';
import { AccountPage } from './account-page-shell.tsx';
import { ForgetPasswordLogic } from './forget-password-logic.ts';
import styles from './sign-in.module.css';
import { SignInButton } from './sign-in-views.tsx';

/**
 * The variant comes from sourceTab, a plain field that onInit fills, so it has to be set before
 * the first render: a later change would not by itself redraw the page. With source "phone" the
 * phone input is shown, with "email" the e-mail one.
 */
export const ForgetPasswordPage = observer(function ForgetPasswordPage({ logic }: { logic: ForgetPasswordLogic }) {
  return (
    <AccountPage testId="forget-password-page">
      <h1 className={styles.title}>{tr('forgetPassword')}</h1>
      <div className={styles.form}>
        {logic.byPhone ? (
          <InputBox
            kind="phone"
            controller={logic.phoneController}
            hint={tr('plsEnterPhoneNumber')}
            areaCode={logic.chosenAreaCode}
            onAreaCode={() => void logic.pickAreaCode()}
            testId="forget-phone"
          />
        ) : (
          <InputBox kind="email" controller={logic.emailController} hint={tr('plsEnterEmail')} testId="forget-email" />
        )}
        <InputBox
          kind="verificationCode"
          controller={logic.codeController}
          hint={tr('plsEnterVerificationCode')}
          onSendCode={() => logic.sendCode()}
          testId="forget-code"
        />
        <div className={styles.gap} />
        <SignInButton text={tr('nextStep')} enabled={logic.nextEnabled} onTap={() => void logic.nextStep()} />
      </div>
    </AccountPage>
  );
});

export default ForgetPasswordPage;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const forgetPasswordPage = holdPage(ForgetPasswordPage, { logic: ForgetPasswordLogic });
