import { tr } from '../../common/i18n/index.ts';
import { AppStyles } from '../../common/styles/index.ts';
import { FilledTextButton } from '../../common/views/buttons.tsx';
import { InputBox } from '../../common/views/input-box.tsx';
import type { TextController } from '../../common/views/text-input.ts';
import { h, r } from '../../platform/screen.ts';
import { passwordInputFilter } from './account-rules.ts';
import styles from './sign-in.module.css';

/** The filled button of every sign-in form: 42 high, fully rounded, white medium text. */
export function SignInButton({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <FilledTextButton
      text={text}
      enabled={enabled}
      onTap={onTap}
      height={h(42)}
      radius={r(50)}
      width="100%"
      textStyle={AppStyles.whiteText16Medium}
    />
  );
}

/** "Welcome To" + the accent word + the app's name. */
export function Headline({ accent }: { accent: string }) {
  return (
    <div className={styles.headline}>
      <span>{tr('welcomeTo')}</span>
      <span className={styles.headlineAccent}>{accent}</span>
      <span>{tr('appName')}</span>
    </div>
  );
}

/** Moves the focus to a field after the next frame (once a tab switch has shown it). */
export function focusAfterFrame(focus: () => void): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  requestAnimationFrame(() => focus());
}

/** A new password and its confirmation, both masked and filtered (set-password and reset-password pages). */
export function NewPasswordFields({
  password,
  confirm,
  testIdPrefix,
}: {
  password: TextController;
  confirm: TextController;
  testIdPrefix: string;
}) {
  return (
    <>
      <InputBox
        kind="password"
        controller={password}
        hint={tr('plsEnterPassword')}
        obscured
        formatters={[passwordInputFilter]}
        testId={testIdPrefix}
      />
      <InputBox
        kind="password"
        controller={confirm}
        hint={tr('plsConfirmPasswordAgain')}
        obscured
        formatters={[passwordInputFilter]}
        testId={`${testIdPrefix}-confirm`}
      />
    </>
  );
}
