/*
 * Turns the lock keypad into two promise-based questions: one for a new password, one for the
 * current password. Each call opens its own keypad, notes the outcome in a local variable when the
 * keypad completes, and settles once the keypad has closed. Cancelling therefore settles the
 * promise too, with the variable's starting value.
 */
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { openLockKeypad } from './lock-keypad.tsx';
import type { UnlockSetupKeypad } from './unlock-setup-logic.ts';

/** The keypad pages of the lock settings. */
export const keypadPages: UnlockSetupKeypad = {
  // Resolves with the digits after two matching entries, or with undefined when the keypad closes
  // before that.
  askNewPassword() {
    return new Promise((resolve) => {
      let digits: string | undefined;
      const keypad = openLockKeypad({
        title: <span style={textCss(AppStyles.whiteText17)}>{tr('plsEnterNewPwd')}</span>,
        confirmTitle: <span style={textCss(AppStyles.whiteText17)}>{tr('plsConfirmNewPwd')}</span>,
        cancelLabel: <span style={textCss(AppStyles.whiteText17)}>{tr('cancel')}</span>,
        cancellable: true,
        footer: (
          <button
            type="button"
            style={{ background: 'none', border: 'none', cursor: 'pointer', ...textCss(AppStyles.primaryText17) }}
            onClick={() => keypad.state.reset()}
            data-testid="lock-reset"
          >
            {tr('reset')}
          </button>
        ),
        mode: {
          kind: 'set',
          handlers: {
            // Called only once the confirmation equals the first entry; a mismatch keeps the
            // keypad open on the confirmation step.
            onComplete: (d) => {
              digits = d;
              keypad.close();
            },
          },
        },
      });
      void keypad.closed.then(() => resolve(digits));
    });
  },
  // Resolves true after an entry that passes `check`, false on cancel. No retryLimit is given, so
  // wrong entries can be repeated until the user cancels.
  confirmPassword(check) {
    return new Promise((resolve) => {
      let ok = false;
      const keypad = openLockKeypad({
        title: <span style={textCss(AppStyles.whiteText17)}>{tr('plsEnterPwd')}</span>,
        cancellable: true,
        mode: {
          kind: 'check',
          handlers: {
            check,
            onComplete: () => {
              ok = true;
              keypad.close();
            },
          },
        },
      });
      void keypad.closed.then(() => resolve(ok));
    });
  },
};
