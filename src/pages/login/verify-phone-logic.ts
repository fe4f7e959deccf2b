/*
 * Holds the state of the code page and its two requests, checking a code and sending a new one.
 * onInit has to run before either, because it fills the fields both send from the route's
 * arguments. A passed check opens the password page with those fields and the code, a failed one
 * emits on a subject, and onClose silences whatever is still pending.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { Subject } from 'rxjs';
import type { UsedFor } from '../../app/api/used-for.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { TextController } from '../../common/views/text-input.ts';
import { intArg, nullableTextArg, textArg } from './route-args.ts';
import { accountApi, runWithLoading } from './sign-in-session.ts';

export const CODE_LENGTH = 6;

/** The second step of registration: the six-digit code the register page had sent. */
export class VerifyPhoneLogic {
  /** Each signal shakes the code field. */
  readonly codeErrorSignal = new Subject<void>();
  readonly codeInput = new TextController();
  codeComplete = false;
  phoneNumber = '';
  email = '';
  areaCode = '';
  registerType = '';
  usedFor = 1 as UsedFor;
  invitationCode: string | null = null;
  private stopWatching: (() => void) | undefined;
  private closed = false;

  constructor(private readonly args: unknown) {
    makeObservable(this, { codeComplete: observable });
  }

  onInit(): void {
    const a = this.args;
    this.phoneNumber = textArg(a, 'phoneNumber');
    this.email = textArg(a, 'email');
    this.areaCode = textArg(a, 'areaCode');
    this.registerType = textArg(a, 'registerType');
    this.usedFor = intArg(a, 'usedFor') as UsedFor;
    this.invitationCode = nullableTextArg(a, 'invitationCode');
    // A reaction does not run for the starting text, so codeComplete stays false until the first
    // change. Five digits keep it false, six make it true, and deleting one turns it back.
    this.stopWatching = reaction(
      () => this.codeInput.text,
      action((text: string) => {
        this.codeComplete = text.length === CODE_LENGTH;
      }),
    );
  }

  /**
   * The flag is what a verify still awaiting its answer looks at, so it then neither shakes the
   * field nor opens a page.
   */
  onClose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.codeErrorSignal.complete();
  }

  /** Checks the code and goes on to the password; a refused code shakes the field and keeps it. */
  async verify(code: string): Promise<void> {
    try {
      await runWithLoading(async () =>
        (await accountApi()).checkVerificationCode({
          areaCode: this.areaCode,
          email: this.email,
          phoneNumber: this.phoneNumber,
          usedFor: this.usedFor,
          verifyCode: code,
          invitationCode: this.invitationCode,
        }),
      );
    } catch {
      // Any failure ends up here, a lost connection as well as a wrong code.
      if (!this.closed) this.codeErrorSignal.next();
      return;
    }
    // Left during the request: the next page must not open over whatever is shown now.
    if (this.closed) return;
    void pushNamedRoute('/set_password', {
      arguments: {
        phoneNumber: this.phoneNumber,
        email: this.email,
        areaCode: this.areaCode,
        usedFor: this.usedFor,
        verificationCode: code,
        invitationCode: this.invitationCode,
      },
    });
  }

  /**
   * The page restarts its countdown only when this resolves to true. Nothing is caught here,
   * unlike in verify.
   */
  resendCode(): Promise<boolean> {
    return runWithLoading(async () =>
      (await accountApi()).sendVerificationCode({
        areaCode: this.areaCode,
        email: this.email,
        phoneNumber: this.phoneNumber,
        usedFor: this.usedFor,
        invitationCode: this.invitationCode,
      }),
    );
  }
}
