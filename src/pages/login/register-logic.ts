/*
 * Holds the state of the first registration step and requests the verification code. Edits to the
 * inputs reach a reaction started in onInit, which recomputes nextEnabled; the page reads that
 * flag and calls next() on a tap. next() asks the server for a code and hands the typed values to
 * the code page as route arguments. Without onInit the flag would not follow the inputs, and
 * onClose ends the watching and keeps a late answer from navigating.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { UsedFor } from '../../app/api/used-for.ts';
import type { AppController } from '../../app/controllers/app-controller.ts';
import { showToast, tr } from '../../app/kit.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { isBlank, isValidEmail, nullIfBlank } from './account-rules.ts';
import { focusWhenShown } from './focus.ts';
import type { AccountType } from './login-logic.ts';
import { accountApi, runWithLoading } from './sign-in-session.ts';

/** Client configuration: whether registering needs an invitation code. */
export function isInvitationCodeRequired(config: { get(key: string): unknown }): boolean {
  // Only a missing value or the text '0' lifts the requirement. The comparison is strict, so '1',
  // the empty text and the number 0 all make the code required.
  const value = config.get('needInvitationCodeRegister');
  if (value === undefined || value === null) return false;
  return value !== '0';
}

/** The first step of registration: who registers, and the code request. */
export class RegisterLogic {
  readonly appController: Pick<AppController, 'clientConfig'>;
  readonly phoneInput = new TextController();
  readonly emailInput = new TextController();
  readonly phoneFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly invitationInput = new TextController();
  areaCode = '+86';
  nextEnabled = false;
  registerType: AccountType = 'phone';
  private stopWatching: (() => void) | undefined;
  private closed = false;

  constructor(appController: Pick<AppController, 'clientConfig'>) {
    this.appController = appController;
    makeObservable(this, {
      areaCode: observable,
      nextEnabled: observable,
      registerType: observable,
      updateNextEnabled: action,
      setRegisterType: action,
      setAreaCode: action,
    });
  }

  onInit(): void {
    // The first function builds a new array on each run, so an edit to any of the three texts
    // triggers the update. Nothing runs at set-up: nextEnabled stays false until the first edit.
    this.stopWatching = reaction(
      () => [this.phoneInput.text, this.emailInput.text, this.invitationInput.text],
      () => this.updateNextEnabled(),
    );
  }

  onReady(): void {
    focusWhenShown(this.phoneFocus);
  }

  onClose(): void {
    // next() reads this once its request ends; stopping the reaction alone would not hold back the
    // navigation.
    this.closed = true;
    this.stopWatching?.();
  }

  get invitationRequired(): boolean {
    return isInvitationCodeRequired(this.appController.clientConfig);
  }

  updateNextEnabled(): void {
    const id = this.registerType === 'phone' ? this.phoneInput : this.emailInput;
    // With needInvitationCodeRegister '1', phone '138' and no code give false, and adding 'INV'
    // gives true. When no code is required, '138' alone is enough.
    this.nextEnabled = !isBlank(id.text) && (!this.invitationRequired || !isBlank(this.invitationInput.text));
  }

  setRegisterType(type: AccountType): void {
    this.registerType = type;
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

  /** Sends the registration code and opens the code page with what was typed. */
  async next(): Promise<void> {
    if (this.registerType === 'email' && !isValidEmail(this.emailInput.text)) {
      showToast(tr('plsEnterRightEmail'));
      return;
    }
    const phoneNumber = this.phoneInput.text.trim();
    const email = this.emailInput.text.trim();
    const invitationCode = nullIfBlank(this.invitationInput.text);
    const sent = await runWithLoading(async () =>
      (await accountApi()).sendVerificationCode({
        areaCode: this.areaCode,
        email,
        phoneNumber,
        usedFor: UsedFor.register,
        invitationCode,
      }),
    );
    // Left during the request: the code page must not open over whatever is shown now.
    if (!sent || this.closed) return;
    // An identifier left blank travels as '' and keeps its key, because the code page fails to
    // start when the email argument is missing.
    void pushNamedRoute('/verify_phone', {
      arguments: {
        phoneNumber,
        email,
        areaCode: this.areaCode,
        registerType: this.registerType,
        usedFor: UsedFor.register,
        invitationCode,
      },
    });
  }
}
