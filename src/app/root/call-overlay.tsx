/**
 * The call overlay: one place in the app root, above every route, where the call view manager puts the call
 * page. Dialogs, sheets and toasts are drawn above it, so what the app shows while a call runs (its busy toast,
 * a sheet opened beside the floating window) stays in view. The slot holds one entry at a time.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import styles from './root.module.css';

export class CallOverlaySlot {
  content: ReactNode = null;
  private entry = 0;

  constructor() {
    makeObservable(this, { content: observableRef, show: action });
  }

  /** Puts the view into the overlay; the handle takes it away again (a later entry is left alone). */
  show(content: ReactNode): { remove(): void } {
    const entry = ++this.entry;
    this.content = content;
    return {
      remove: action(() => {
        if (this.entry === entry) this.content = null;
      }),
    };
  }
}

export const callOverlay = new CallOverlaySlot();

/** The open meeting's place, above the call's. */
export const meetingOverlay = new CallOverlaySlot();

/** The root's call overlay; it takes no taps where the call page takes none (its floating form). */
export const CallOverlayHost = observer(function CallOverlayHost({
  slot = callOverlay,
  testId = 'call-overlay',
}: {
  slot?: CallOverlaySlot;
  testId?: string;
}) {
  if (slot.content === null) return null;
  return (
    <div className={styles.callOverlay} data-testid={testId}>
      <div>{slot.content}</div>
    </div>
  );
});
