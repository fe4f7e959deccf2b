/*
 * Draws the code-entry step of sign-up, for a phone number or for an e-mail address. The heading
 * and the identifier line follow the register type, while the typed digits live in the logic's own
 * input controller. A completed code, a submit from the field and the button all end in the same
 * `verify` call, and the resend line calls back into the logic as well.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { CountdownText } from '../../common/views/countdown.tsx';
import { AccountPage, SIGN_UP_STEP_PADDING } from './account-page-shell.tsx';
import { PinCodeField } from './pin-code-field.tsx';
import styles from './sign-in.module.css';
import { SignInButton } from './sign-in-views.tsx';
import { VerifyPhoneLogic } from './verify-phone-logic.ts';

export const VerifyPhonePage = observer(function VerifyPhonePage({ logic }: { logic: VerifyPhoneLogic }) {
  // Anything other than 'phone' takes the e-mail branch, for the heading and the identifier alike,
  // so the two cannot disagree.
  const byPhone = logic.registerType === 'phone';
  return (
    <AccountPage padding={SIGN_UP_STEP_PADDING} testId="verify-phone-page">
      <h1 className={styles.title}>{byPhone ? tr('enterVerificationCode') : tr('enterEmailVerificationCode')}</h1>
      <div className={styles.identifier} data-testid="verify-identifier">
        {byPhone ? `${logic.areaCode} ${logic.phoneNumber}` : logic.email}
      </div>
      <PinCodeField
        controller={logic.codeInput}
        errorSignal={logic.codeErrorSignal}
        onCompleted={(code) => void logic.verify(code)}
        onSubmit={(code) => void logic.verify(code)}
      />
      <div className={styles.resend}>
        {/* The register page has just sent the code, so the line counts down at once. */}
        <CountdownText onResend={() => logic.resendCode()} />
      </div>
      <SignInButton
        text={tr('nextStep')}
        enabled={logic.codeComplete}
        onTap={() => void logic.verify(logic.codeInput.text)}
      />
    </AccountPage>
  );
});

export default VerifyPhonePage;

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const verifyPhonePage = holdPage(VerifyPhonePage, { logic: VerifyPhoneLogic });
