import { appText } from '../../common/i18n/app-texts.ts';
import { AgreementOverlay } from './agreement-dialog.tsx';
import styles from './splash.module.css';

/** The start picture while the server list, the agreement and the IM core come up; no controls, no logic. */
export function SplashPage() {
  return (
    <div className={styles.splash} data-testid="splash-page">
      {/* Drawn a frame after the first screen: an SVG picture is a document the page lays out before painting. */}
      <img className={styles.picture} src="/assets/images/icon_splash.svg" alt="" loading="lazy" draggable={false} />
      <div className={styles.shade} />
      <div className={styles.spinner} role="progressbar" aria-label={appText('loading')} />
      <AgreementOverlay />
    </div>
  );
}
