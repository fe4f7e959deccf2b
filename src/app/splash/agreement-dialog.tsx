import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { useBackHandler } from '../../platform/navigator/index.ts';
import { readEnvironmentInfo } from '../config/server-config.ts';
import { LocalStorage, USER_AGREE_KEY } from '../kit.ts';
import { openWebPage } from '../routes/navigation.ts';
import styles from './splash.module.css';

/** Opens the page of one "_enverment" entry; a missing address is an error, and the dialog stays. */
function openLink(title: string, key: 'Agreement' | 'Privacy'): void {
  const url = readEnvironmentInfo()?.[key];
  if (typeof url !== 'string' || url === '') throw new Error(`no "${key}" address in the stored environment`);
  void openWebPage(title, url);
}

/** Stores the acceptance; only a stored acceptance closes the dialog. */
export async function acceptAgreement(close: (accepted: boolean) => void): Promise<void> {
  const stored = await LocalStorage.putBool(USER_AGREE_KEY, true);
  if (stored === true) close(true);
}

export function AgreementDialog({ close }: { close: (accepted: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.dialog} data-testid="agreement-dialog">
      <h2 className={styles.title} elementtiming="agreement-dialog">
        用户协议和隐私政策
      </h2>
      <p className={styles.body}>
        在使用我们的应用之前，请先阅读我们的
        <button type="button" className={styles.link} onClick={() => openLink('用户协议', 'Agreement')}>
          《用户协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => openLink('隐私政策', 'Privacy')}>
          《隐私政策》
        </button>
        {'。\n如果您同意，可点击下面的同意并继续，开始使用我们的应用，否则将退出应用。'}
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => close(false)}>
          退出
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.accept}`}
          disabled={busy}
          onClick={() => {
            setBusy(true);
            acceptAgreement(close).finally(() => setBusy(false));
          }}
        >
          同意并继续
        </button>
      </div>
    </div>
  );
}

/**
 * The open consent request. The splash page shows it as a modal over its own content, so the web page of a
 * link opens above the dialog and coming back finds the dialog still open.
 */
class AgreementPrompt {
  private resolve: ((accepted: boolean) => void) | null = null;
  isOpen = false;
  /** Whether the open dialog is in the document (set in the commit that put it there, before it paints). */
  isShown = false;

  constructor() {
    makeObservable<AgreementPrompt, 'settle'>(this, {
      isOpen: observable,
      isShown: observable,
      ask: action,
      settle: action,
      markShown: action,
    });
  }

  /** @internal called by the overlay when the dialog is in the document. */
  markShown(shown: boolean): void {
    this.isShown = shown;
  }

  ask(): Promise<boolean> {
    this.resolve?.(false);
    this.isOpen = true;
    return new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** Closes the dialog with its result. */
  close = (accepted: boolean): void => this.settle(accepted);

  private settle(accepted: boolean): void {
    const resolve = this.resolve;
    this.resolve = null;
    this.isOpen = false;
    resolve?.(accepted);
  }
}

export const agreementPrompt = new AgreementPrompt();

/** The first-run consent: modal over black at 40 %, closed neither by a barrier tap nor by the back key. */
export function showAgreementDialog(): Promise<boolean> {
  return agreementPrompt.ask();
}

/** The dialog over its barrier, as the splash page shows it while the prompt is open. */
export const AgreementOverlay = observer(function AgreementOverlay() {
  useBackHandler(() => agreementPrompt.isOpen);
  // Each commit (one follows every change of isOpen): whether the dialog is now in the document.
  useLayoutEffect(() => {
    agreementPrompt.markShown(agreementPrompt.isOpen);
  });
  if (!agreementPrompt.isOpen) return null;
  return (
    <div className={styles.barrier} data-testid="agreement-barrier">
      <AgreementDialog close={agreementPrompt.close} />
    </div>
  );
});

/** The last page after the agreement was refused: a web page cannot close its own tab. */
export function AppClosedPage() {
  return (
    <div className={styles.closed} data-testid="app-closed">
      应用已关闭。
      <br />
      The app was closed.
    </div>
  );
}
