import { action, makeObservable, observable, reaction } from 'mobx';
import { registerAccount } from '../../app/api/account.ts';
import { appLog, showToast, tr } from '../../app/kit.ts';
import { TextController } from '../../common/views/text-input.ts';
import { isBlank, isValidPasswordFormat } from './account-rules.ts';
import { intArg, nullableTextArg, textArg } from './route-args.ts';
import { goToLogin, openHomeAfterSignIn, runWithLoading, type SignInSteps, storeSignIn } from './sign-in-session.ts';

/** The last step of registration: nickname and password; creates the account and signs in. */
export class SetPasswordLogic {
  phoneNumber = '';
  email = '';
  areaCode = '';
  verificationCode = '';
  readonly nicknameInput = new TextController();
  readonly passwordInput = new TextController();
  readonly confirmInput = new TextController();
  registerEnabled = false;
  invitationCode: string | null = null;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly args: unknown,
    private readonly steps: SignInSteps,
  ) {
    makeObservable(this, { registerEnabled: observable });
  }

  onInit(): void {
    const a = this.args;
    this.phoneNumber = textArg(a, 'phoneNumber');
    this.email = textArg(a, 'email');
    this.areaCode = textArg(a, 'areaCode');
    intArg(a, 'usedFor');
    this.verificationCode = textArg(a, 'verificationCode');
    this.invitationCode = nullableTextArg(a, 'invitationCode');
    this.stopWatching = reaction(
      () => [this.nicknameInput.text, this.passwordInput.text, this.confirmInput.text],
      action((texts: string[]) => {
        this.registerEnabled = texts.every((t) => !isBlank(t));
      }),
    );
  }

  onClose(): void {
    this.stopWatching?.();
  }

  /** The form's checks in order; the first that fails shows its toast. */
  validate(): boolean {
    const failure =
      this.nicknameInput.text.trim() === ''
        ? 'plsEnterYourNickname'
        : !isValidPasswordFormat(this.passwordInput.text)
          ? 'wrongPasswordFormat'
          : this.confirmInput.text !== this.passwordInput.text
            ? 'twicePwdNoSame'
            : null;
    if (failure) showToast(tr(failure));
    return failure === null;
  }

  /** Creates the account and signs in; a refusal keeps the page and its inputs, and stores nothing. */
  async registerAndSignIn(): Promise<void> {
    let signedIn = false;
    try {
      await runWithLoading(async () => {
        const certificate = await registerAccount({
          areaCode: this.areaCode,
          email: this.email,
          invitationCode: this.invitationCode,
          nickname: this.nicknameInput.text.trim(),
          password: this.passwordInput.text,
          phoneNumber: this.phoneNumber,
          verificationCode: this.verificationCode,
        });
        if (isBlank(certificate.imToken) || isBlank(certificate.chatToken)) {
          // The account exists but the server signed nobody in: the user signs in on the login page.
          goToLogin();
          return;
        }
        await storeSignIn(certificate, { areaCode: this.areaCode, phoneNumber: this.phoneNumber });
        await this.steps.imLogin(certificate.userID, certificate.imToken);
        appLog('---------im login success-------');
        this.steps.pushLogin(certificate.userID);
        signedIn = true;
      });
    } catch {
      // The HTTP layer or the IM sign-in has told the user; the page stays as it is.
      return;
    }
    if (signedIn) openHomeAfterSignIn();
  }

  async submit(): Promise<void> {
    if (this.validate()) await this.registerAndSignIn();
  }
}
