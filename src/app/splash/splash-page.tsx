import { AgreementOverlay } from './agreement-dialog.tsx';
import styles from './splash.module.css';

/** The start picture while the server list, the agreement and the IM core come up; no controls, no logic. */
export function SplashPage() {
  return (
    <div className={styles.splash} data-testid="splash-page">
      <img className={styles.picture} src="/assets/images/icon_splash.svg" alt="" draggable={false} />
      <div className={styles.shade} />
      <div className={styles.spinner} role="progressbar" aria-label="loading" />
      <AgreementOverlay />
    </div>
  );
}
