/*
 * Runs the last step of a password reset, from the route's arguments to the return to the login
 * page. onInit copies the account and the reset code out of the arguments and starts the reaction
 * that drives confirmEnabled. submit() then checks the two passwords, sends the request through
 * resetPassword() and unwinds the page stack, so onInit has to come first.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { resetPasswordRequest } from '../../app/api/account.ts';
import { showToast, tr } from '../../app/kit.ts';
import { popUntil } from '../../common/navigation.ts';
import { TextController } from '../../common/views/text-input.ts';
import { nav } from '../../platform/navigator/index.ts';
import { isValidPasswordFormat } from './account-rules.ts';
import { optionalTextArg, textArg } from './route-args.ts';
import { runWithLoading } from './sign-in-session.ts';

/** Sets the new password with the checked reset code, then back to the login page. */
export class ResetPasswordLogic {
  targetPhoneNumber = '';
  targetEmail = '';
  targetAreaCode = '';
  receivedCode = '';
  readonly passwordController = new TextController();
  readonly confirmController = new TextController();
  confirmEnabled = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly args: unknown) {
    makeObservable(this, { confirmEnabled: observable });
  }

  onInit(): void {
    this.targetPhoneNumber = optionalTextArg(this.args, 'phoneNumber');
    this.targetEmail = optionalTextArg(this.args, 'email');
    this.targetAreaCode = optionalTextArg(this.args, 'areaCode');
    // Unlike the three values above, the code must be present as text: a missing one, or the
    // number 222222, throws and the page does not start.
    this.receivedCode = textArg(this.args, 'verificationCode');
    this.stopWatching = reaction(
      () => [this.passwordController.text, this.confirmController.text],
      action(([password = '', confirm = '']: string[]) => {
        // Tests for non-blank text only. 'abcdef' in both fields enables the button, and submit()
        // then refuses it for its format.
        this.confirmEnabled = password.trim() !== '' && confirm.trim() !== '';
      }),
    );
  }

  onClose(): void {
    this.stopWatching?.();
  }

  resetPassword(): Promise<unknown> {
    return resetPasswordRequest({
      areaCode: this.targetAreaCode,
      phoneNumber: this.targetPhoneNumber,
      email: this.targetEmail,
      password: this.passwordController.text,
      verifyCode: this.receivedCode,
    });
  }

  async submit(): Promise<void> {
    // Read once and untrimmed, so the format check and the comparison below judge the same text.
    const password = this.passwordController.text;
    if (!isValidPasswordFormat(password)) {
      showToast(tr('wrongPasswordFormat'));
      return;
    }
    if (password !== this.confirmController.text) {
      showToast(tr('twicePwdNoSame'));
      return;
    }
    try {
      await runWithLoading(() => this.resetPassword());
    } catch {
      // Refused: the HTTP layer's toast; the user stays here.
      return;
    }
    showToast(tr('changedSuccessfully'));
    // The condition reads the current route afresh at each check. From login, forgot password and
    // reset password, the upper two are popped and login remains.
    popUntil(() => nav.currentRoute === '/login');
  }
}
