import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import type { TextController } from '../../common/views/text-input.ts';
import styles from './pin-code-field.module.css';

/**
 * A code field of `length` cells over one real input (so the keyboard, paste and one-time-code autofill all
 * work). Only digits get in. Completing the last cell and the keyboard's done key both report the code.
 */
export const PinCodeField = observer(function PinCodeField({
  controller,
  errorSignal,
  length = 6,
  onCompleted,
  onSubmit,
  autoFocus = true,
}: {
  controller: TextController;
  errorSignal: Observable<void>;
  length?: number;
  onCompleted: (code: string) => void;
  onSubmit: (code: string) => void;
  autoFocus?: boolean;
}) {
  const [shaking, setShaking] = useState(0);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const sub = errorSignal.subscribe(() => setShaking((n) => n + 1));
    return () => sub.unsubscribe();
  }, [errorSignal]);
  const text = controller.text;
  const cells = Array.from({ length }, (_, i) => text[i] ?? '');
  return (
    <label
      className={`${styles.field}${shaking % 2 === 1 ? ` ${styles.shakeA}` : shaking > 0 ? ` ${styles.shakeB}` : ''}`}
      data-testid="pin-code-field"
      data-shakes={shaking}
    >
      <input
        ref={input}
        className={styles.input}
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        // biome-ignore lint/a11y/noAutofocus: the page opens for typing the code that was just sent
        autoFocus={autoFocus}
        aria-label={inLanguage('verification code', '验证码')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = e.currentTarget.value.replace(/[^0-9]/g, '').slice(0, length);
          if (next === controller.text) return;
          controller.setValue(next);
          if (next.length === length) onCompleted(next);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit(controller.text);
        }}
      />
      {cells.map((digit, i) => {
        const active = focused && (i === text.length || (i === length - 1 && text.length === length));
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions
          <span key={i} className={`${styles.cell}${digit || active ? ` ${styles.cellOn}` : ''}`} aria-hidden>
            {digit}
          </span>
        );
      })}
    </label>
  );
});
