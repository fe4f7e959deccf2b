/*
 * Shows a four-digit keypad in a dialog and resolves to whether an entry was accepted. Digits
 * gather in component state until the fourth, which hands the whole entry to the caller's
 * `matches`; a match or the last permitted miss closes the dialog. What is compared, and what
 * follows a refusal, is up to the caller.
 */
import { useState } from 'react';
import { showDialog } from '../../platform/overlay/index.ts';
import { sp, w } from '../../platform/screen.ts';
import styles from './lock-keypad.module.css';

/**
 * The empty string only fills a place in the layout: its button is disabled, has no test id, and
 * `press` ignores it.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];

function Keypad({
  matches,
  retryLimit,
  onWrongEntry,
  close,
}: LockKeypadOptions & { close: (unlocked: boolean) => void }) {
  const [entry, setEntry] = useState('');
  const [wrong, setWrong] = useState(0);
  const press = (key: string) => {
    if (key === '⌫') return setEntry((e) => e.slice(0, -1));
    if (key === '') return;
    const next = entry + key;
    if (next.length < 4) return setEntry(next);
    // Cleared before the check, so after a miss the dots are empty for the next try.
    setEntry('');
    if (matches(next)) return close(true);
    // `wrong` keeps its old value until the next render, so the new count is held in a local. With
    // a limit of 3, misses report 1, 2 and 3; the third is reported first and then closes with
    // false.
    const count = wrong + 1;
    setWrong(count);
    onWrongEntry(count);
    if (count >= retryLimit) close(false);
  };
  return (
    <div className={styles.pad} data-testid="lock-keypad" style={{ width: w(300) }}>
      <div className={styles.title} style={{ fontSize: sp(17) }}>
        {wrong > 0 ? `${wrong}/${retryLimit}` : ''}
      </div>
      <div className={styles.dots}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={i < entry.length ? styles.dotOn : styles.dot} />
        ))}
      </div>
      <div className={styles.keys}>
        {KEYS.map((k, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed keypad layout
            key={i}
            type="button"
            className={styles.key}
            disabled={k === ''}
            onClick={() => press(k)}
            data-testid={k === '' ? undefined : `lock-key-${k === '⌫' ? 'back' : k}`}
          >
            {k}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface LockKeypadOptions {
  matches(entry: string): boolean;
  retryLimit: number;
  onWrongEntry(count: number): void;
}

/** The check keypad over everything; it cannot be cancelled. True when unlocked, false at the retry limit. */
export async function showLockKeypad(options: LockKeypadOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <Keypad {...options} close={(ok) => close(ok)} />, {
    barrierDismissible: false,
    backDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.85)',
  });
  // Anything but an explicit true counts as not unlocked.
  return result === true;
}
