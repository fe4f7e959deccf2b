/*
 * Holds the login form's state and runs the sign-in. Text edits drive a reaction that recomputes
 * loginEnabled from the account and secret fields in use. A sign-in waits for the business calls
 * to be ready, asks the server for a certificate, stores it, then passes it on to the IM and push
 * steps given to the constructor. Home opens when login reports true.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { appLog, showToast, tr } from '../../app/kit.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { isBlank, isValidEmail, nullIfBlank } from './account-rules.ts';
import { focusWhenShown } from './focus.ts';
import {
  accountApi,
  openHomeAfterSignIn,
  pushClientId,
  readLoginAccount,
  runWithLoading,
  type SignInSteps,
  storeSignIn,
} from './sign-in-session.ts';

export type AccountType = 'phone' | 'email';

// The business calls (and their HTTP layer) load with the first tap, not with the page: it is a first screen.

/** The login page: phone or e-mail, by password or by one-time code. */
export class LoginLogic {
  readonly phoneInput = new TextController();
  readonly emailInput = new TextController();
  readonly passwordInput = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly codeInput = new TextController();
  loginEnabled = false;
  areaCode = '+86';
  isPasswordLogin = true;
  loginType: AccountType = 'phone';
  private stopWatching: (() => void) | undefined;

  constructor(private readonly steps: SignInSteps) {
    makeObservable(this, {
      loginEnabled: observable,
      areaCode: observable,
      isPasswordLogin: observable,
      loginType: observable,
      updateLoginEnabled: action,
      toggleLoginMode: action,
      setLoginType: action,
      setAreaCode: action,
    });
  }

  onInit(): void {
    const account = readLoginAccount();
    // An empty stored number or area code is skipped, so the field stays empty and the default +86
    // stands.
    if (account?.phoneNumber) this.phoneInput.setValue(account.phoneNumber);
    if (account?.areaCode) this.setAreaCode(account.areaCode);
    // Created after the prefill, so a restored number does not trigger it; the button stays off
    // until the next edit.
    this.stopWatching = reaction(
      () => [this.phoneInput.text, this.emailInput.text, this.passwordInput.text, this.codeInput.text],
      () => this.updateLoginEnabled(),
    );
  }

  onReady(): void {
    focusWhenShown(this.phoneFocus);
  }

  onClose(): void {
    this.stopWatching?.();
  }

  updateLoginEnabled(): void {
    const id = this.loginType === 'phone' ? this.phoneInput : this.emailInput;
    const secret = this.isPasswordLogin ? this.passwordInput : this.codeInput;
    // Text in the fields not in use does not count: in phone and password mode, an e-mail address
    // and a code leave this false.
    this.loginEnabled = !isBlank(id.text) && !isBlank(secret.text);
  }

  toggleLoginMode(): void {
    this.isPasswordLogin = !this.isPasswordLogin;
  }

  setLoginType(type: AccountType): void {
    this.loginType = type;
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  async pickAreaCode(): Promise<void> {
    // The country list loads with the picker, not with the page.
    const { showAreaCodePicker } = await import('../../common/views/area-code-picker.tsx');
    const code = await showAreaCodePicker();
    if (code) this.setAreaCode(code);
  }

  openForgetPassword(): void {
    // ForgetPasswordLogic reads source: 'phone' gives its phone form, 'email' the e-mail one.
    void pushNamedRoute('/forget_password', { arguments: { source: this.loginType } });
  }

  /** Signs in with what was typed; true when signed in. A refusal keeps every input and stores nothing. */
  async login(): Promise<boolean> {
    try {
      let password = nullIfBlank(this.passwordInput.text);
      let code = nullIfBlank(this.codeInput.text);
      // Both inputs keep their text across a mode switch, so the one not in use is dropped here.
      // With 'abc123' left as the password and '123456' typed as the code, code mode sends
      // password null and verifyCode '123456'.
      if (this.isPasswordLogin) code = null;
      else password = null;
      const byPhone = this.loginType === 'phone';
      await this.steps.businessReady?.();
      const { accountLogin } = await accountApi();
      // The account side not in use goes as an empty string. The other is trimmed, ' 138 ' to
      // '138', while password and code go as typed.
      const certificate = await accountLogin({
        areaCode: this.areaCode,
        clientId: await pushClientId(),
        email: byPhone ? '' : this.emailInput.text.trim(),
        password,
        phoneNumber: byPhone ? this.phoneInput.text.trim() : '',
        verifyCode: code,
      });
      await storeSignIn(certificate, { areaCode: this.areaCode, phoneNumber: this.phoneInput.text });
      appLog(`login : ${certificate.userID}`);
      // Must come before pushLogin: the steps in login-binding.ts wait here for the IM sign-in to
      // be ready, and their pushLogin uses it without waiting.
      await this.steps.imLogin(certificate.userID, certificate.imToken);
      appLog('im login success');
      this.steps.pushLogin(certificate.userID);
      appLog('push login success');
      return true;
    } catch (error) {
      appLog(`login e: ${String(error)} ${(error as Error | undefined)?.stack ?? ''}`);
      return false;
    }
  }

  /** The login button: signs in under the loading overlay and opens "/home" on success. */
  async loginAndOpenHome(): Promise<void> {
    // A throw inside login's try has already become false there, so a failed sign-in simply stays
    // on the page.
    if (await runWithLoading(() => this.login())) openHomeAfterSignIn();
  }

  /** Send button of the code input; true starts its countdown. */
  async sendLoginCode(): Promise<boolean> {
    const byEmail = this.loginType === 'email';
    if (byEmail && !isValidEmail(this.emailInput.text)) {
      showToast(tr('plsEnterRightEmail'));
      return false;
    }
    return runWithLoading(async () => {
      // Waits inside runWithLoading, so the overlay covers this wait too; without a businessReady
      // step it goes straight on.
      await this.steps.businessReady?.();
      const { sendVerificationCode, UsedFor } = await accountApi();
      return sendVerificationCode({
        areaCode: this.areaCode,
        email: byEmail ? this.emailInput.text : '',
        phoneNumber: byEmail ? '' : this.phoneInput.text,
        usedFor: UsedFor.login,
      });
    });
  }
}
