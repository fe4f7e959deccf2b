/*
 * Holds the three texts of the change-password form and carries the change through. Each edit runs
 * a reaction that clears that field's error and recomputes whether the button is enabled.
 * Submitting runs the checks, then the request, then the sign-out, and opens the login page last.
 * Edits are noticed from onInit on, until onClose stops the reactions.
 */
import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import { changePasswordRequest } from '../../app/api/account.ts';
import { readLoginCertificate, showToast, tr } from '../../app/kit.ts';
import type { TranslationKey } from '../../common/i18n/index.ts';
import { TextController } from '../../common/views/text-input.ts';
import { isValidPasswordFormat } from './account-rules.ts';
import { goToLogin, runWithLoading, signedInUserID, signOutAfterPasswordChange } from './sign-in-session.ts';

/** Field indexes of the change-password form. */
export const PasswordField = { old: 0, new: 1, confirm: 2 } as const;

/** A signed-in user's password change; a success signs the user out. */
export class ChangePasswordLogic {
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  saveEnabled = false;
  /** At most the one field that failed the last check. */
  readonly errorFields: number[] = [];
  private stopWatching: (() => void)[] = [];

  constructor() {
    makeObservable(this, { saveEnabled: observable, errorFields: observableShallow, markError: action });
  }

  /**
   * The order must match the indexes in PasswordField, since the position here is what onInit
   * looks up in errorFields.
   */
  private get controllers(): TextController[] {
    return [this.oldPasswordController, this.newPasswordController, this.confirmPasswordController];
  }

  onInit(): void {
    // A reaction does not run its effect at creation, so saveEnabled stays false until the first
    // edit.
    this.stopWatching = this.controllers.map((c, i) =>
      reaction(
        () => c.text,
        action(() => {
          const at = this.errorFields.indexOf(i);
          if (at >= 0) this.errorFields.splice(at, 1);
          // Filled is enough here: 'a', 'b' and 'c' enable the button, and the password format and
          // the match are tested on submit.
          this.saveEnabled = this.controllers.every((x) => x.text !== '');
        }),
      ),
    );
  }

  onClose(): void {
    for (const stop of this.stopWatching) stop();
  }

  markError(index: number): void {
    // Replaces the content in place, because the page watches this same array: with index 2, [0]
    // becomes [2].
    this.errorFields.splice(0, this.errorFields.length, index);
  }

  /** The first failing check: its toast key and field. */
  private check(): { key: TranslationKey; field: number } | null {
    const oldPassword = this.oldPasswordController.text;
    const newPassword = this.newPasswordController.text;
    const confirm = this.confirmPasswordController.text;
    // The order decides which toast is shown. An empty new password has no check of its own and
    // fails the format; 'abc123' confirmed as 'abc12' gets through to the last check and marks
    // field 2.
    if (oldPassword === '') return { key: 'plsEnterOldPwd', field: PasswordField.old };
    if (!isValidPasswordFormat(newPassword)) return { key: 'wrongPasswordFormat', field: PasswordField.new };
    if (confirm === '') return { key: 'plsEnterConfirmPwd', field: PasswordField.confirm };
    if (newPassword !== confirm) return { key: 'twicePwdNoSame', field: PasswordField.confirm };
    return null;
  }

  changePassword(oldPassword: string, newPassword: string, userID: string): Promise<boolean> {
    return changePasswordRequest({ userID, currentPassword: oldPassword, newPassword });
  }

  async submit(): Promise<void> {
    const failure = this.check();
    if (failure) {
      showToast(tr(failure.key));
      this.markError(failure.field);
      return;
    }
    const userID = signedInUserID(readLoginCertificate());
    const changed = await runWithLoading(() =>
      this.changePassword(this.oldPasswordController.text, this.newPasswordController.text, userID),
    );
    // On false the page stays with the typed texts untouched, and no sign-out is started.
    if (!changed) return;
    showToast(tr('changedSuccessfully'));
    try {
      await runWithLoading(() => signOutAfterPasswordChange());
    } catch {
      // The sign-out did not finish: stay, rather than show a login page over a live session.
      return;
    }
    goToLogin();
  }
}
