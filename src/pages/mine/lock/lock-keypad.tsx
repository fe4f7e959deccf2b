import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { showDialog } from '../../../platform/overlay/index.ts';
import styles from './keypad.module.css';
import { type KeypadMode, KeypadState, LOCK_DIGITS } from './keypad-state.ts';

export interface KeypadProps {
  state: KeypadState;
  title: ReactNode;
  confirmTitle?: ReactNode;
  /** Shown on a cancellable screen; "Cancel" when none is given. */
  cancelLabel?: ReactNode;
  cancellable: boolean;
  footer?: ReactNode;
  extraKey?: { view: ReactNode; onTap: () => void };
  onCancel?: () => void;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The lock-screen keypad: title, four dots, the digit keys, the extra key and cancel or delete. */
export const LockKeypad = observer(function LockKeypad({
  state,
  title,
  confirmTitle,
  cancelLabel,
  cancellable,
  footer,
  extraKey,
  onCancel,
}: KeypadProps) {
  const [shake, setShake] = useState(0);
  useEffect(() => {
    if (state.wrongFlash === 0) return;
    setShake(state.wrongFlash);
  }, [state.wrongFlash]);
  const press = (d: string) => void state.pressDigit(d);
  return (
    <div className={styles.screen} data-testid="lock-keypad" data-step={state.confirming ? 'confirm' : 'enter'}>
      <div className={styles.title}>{state.confirming && confirmTitle ? confirmTitle : title}</div>
      <div
        key={shake}
        className={`${styles.dots}${shake ? ` ${styles.shake}` : ''}`}
        data-testid="lock-dots"
        data-filled={state.entry.length}
      >
        {Array.from({ length: LOCK_DIGITS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four dots never move
          <span key={i} className={`${styles.dot}${i < state.entry.length ? ` ${styles.on}` : ''}`} />
        ))}
      </div>
      <div className={styles.keys}>
        {KEYS.map((d) => (
          <button key={d} type="button" className={styles.key} onClick={() => press(d)} data-testid={`lock-key-${d}`}>
            {d}
          </button>
        ))}
        {extraKey ? (
          <button
            type="button"
            className={`${styles.key} ${styles.plain}`}
            onClick={extraKey.onTap}
            data-testid="lock-extra-key"
          >
            {extraKey.view}
          </button>
        ) : (
          <span />
        )}
        <button type="button" className={styles.key} onClick={() => press('0')} data-testid="lock-key-0">
          0
        </button>
        {state.entry.length > 0 ? (
          <button
            type="button"
            className={`${styles.key} ${styles.plain}`}
            onClick={() => state.deleteDigit()}
            data-testid="lock-delete"
          >
            ⌫
          </button>
        ) : cancellable ? (
          <button
            type="button"
            className={`${styles.key} ${styles.plain}`}
            onClick={onCancel}
            data-testid="lock-cancel"
          >
            {cancelLabel ?? 'Cancel'}
          </button>
        ) : (
          <span />
        )}
      </div>
      {footer ? <div className={styles.footer}>{footer}</div> : null}
    </div>
  );
});

export interface OpenKeypadOptions extends Omit<KeypadProps, 'state' | 'onCancel'> {
  mode: KeypadMode;
}

/**
 * Shows the keypad as a page over everything. Resolves when it closes; `close` is handed to the mode's
 * handlers' caller through the returned controls. A screen that may not be cancelled ignores the back action.
 */
export function openLockKeypad(options: OpenKeypadOptions): {
  state: KeypadState;
  close: () => void;
  closed: Promise<unknown>;
} {
  const state = new KeypadState(options.mode);
  let closeModal: (() => void) | undefined;
  let closedEarly = false;
  const closed = showDialog(
    (close) => {
      closeModal = () => close();
      if (closedEarly) queueMicrotask(() => close());
      const { mode: _mode, ...props } = options;
      return <LockKeypad {...props} state={state} onCancel={() => close()} />;
    },
    {
      barrierDismissible: false,
      backDismissible: options.cancellable,
      // Opaque like the keypad itself: the pages below stay hidden from view.
      barrierColor: 'rgb(8, 14, 26)',
    },
  );
  return {
    state,
    close: () => {
      if (closeModal) closeModal();
      else closedEarly = true;
    },
    closed,
  };
}
