import { tr } from '../../app/translations/index.ts';
import { AppStyles } from '../../common/styles/index.ts';
import { FilledTextButton } from '../../common/views/buttons.tsx';
import { h, r } from '../../platform/screen.ts';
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
