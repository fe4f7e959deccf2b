import { action, makeObservable, observable, reaction } from 'mobx';
import { UsedFor } from '../../app/api/used-for.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { TextController } from '../../common/views/text-input.ts';
import { optionalTextArg } from './route-args.ts';
import { accountApi, runWithLoading } from './sign-in-session.ts';

/** Proves the account with a reset code before the new password is chosen. */
export class ForgetPasswordLogic {
  sourceTab = '';
  readonly phoneController = new TextController();
  readonly emailController = new TextController();
  readonly codeController = new TextController();
  chosenAreaCode = '+86';
  nextEnabled = false;
  private stopWatching: (() => void) | undefined;
  private closed = false;

  constructor(private readonly args: unknown) {
    makeObservable(this, { chosenAreaCode: observable, nextEnabled: observable, setAreaCode: action });
  }

  /** Any source but "phone" is the e-mail variant. */
  get byPhone(): boolean {
    return this.sourceTab === 'phone';
  }

  onInit(): void {
    this.sourceTab = optionalTextArg(this.args, 'source');
    const account = this.byPhone ? this.phoneController : this.emailController;
    this.stopWatching = reaction(
      () => [account.text, this.codeController.text],
      action(([id = '', code = '']: string[]) => {
        this.nextEnabled = id.trim() !== '' && code.trim() !== '';
      }),
    );
  }

  onClose(): void {
    this.closed = true;
    this.stopWatching?.();
  }

  setAreaCode(code: string): void {
    this.chosenAreaCode = code;
  }

  async pickAreaCode(): Promise<void> {
    // The country list loads with the picker, not with the page.
    const { showAreaCodePicker } = await import('../../common/views/area-code-picker.tsx');
    const code = await showAreaCodePicker();
    if (code) this.setAreaCode(code);
  }

  sendCode(): Promise<boolean> {
    return runWithLoading(async () =>
      (await accountApi()).sendVerificationCode({
        areaCode: this.chosenAreaCode,
        email: this.emailController.text,
        phoneNumber: this.phoneController.text,
        usedFor: UsedFor.resetPassword,
      }),
    );
  }

  /** Checks the code; only a good one opens the new-password page. */
  async nextStep(): Promise<void> {
    const phoneNumber = this.phoneController.text;
    const email = this.emailController.text;
    const verificationCode = this.codeController.text;
    try {
      await runWithLoading(async () =>
        (await accountApi()).checkVerificationCode({
          phoneNumber,
          areaCode: this.chosenAreaCode,
          email,
          verifyCode: verificationCode,
          usedFor: UsedFor.resetPassword,
        }),
      );
    } catch {
      // The HTTP layer has shown why.
      return;
    }
    // Left during the request: the next page must not open over whatever is shown now.
    if (this.closed) return;
    void pushNamedRoute('/reset_password', {
      arguments: {
        phoneNumber,
        email,
        areaCode: this.chosenAreaCode,
        usedFor: UsedFor.resetPassword,
        verificationCode,
      },
    });
  }
}
