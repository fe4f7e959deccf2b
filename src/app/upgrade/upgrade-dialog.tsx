import { useEffect, useState } from 'react';
import { sprintf } from 'sprintf-js';
import { tr } from '../../common/i18n/index.ts';
import { type AppNavigator, type ModalEntry, nav } from '../../platform/navigator/navigator.ts';
import { showDialog } from '../../platform/overlay/index.ts';
import { h, r, sp, w } from '../../platform/screen.ts';
import type { AppController } from '../controllers/app-controller.ts';
import styles from './upgrade.module.css';
import { UpgradeManger } from './upgrade-manager.ts';

const CLOSE_AFTER_MS = 1_000;

/** The upgrade offer: release notes, then ignore / upgrade now, or the download's progress. */
export function UpgradeDialog({
  app,
  close,
  onDownloading,
}: {
  app: AppController;
  close: () => void;
  /** Told when the download starts (true) and when it reached 100 % or failed (false). */
  onDownloading?: (running: boolean) => void;
}) {
  const { upgradeInfo: info, packageInfo: pkg, downloadProgress } = app.upgrade;
  const forced = info?.needForceUpdate === true;
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = downloadProgress.subscribe((value) => {
      setProgress(Math.max(0, value));
      if (value < 0 || value === 1) {
        onDownloading?.(false);
        timer ??= setTimeout(close, CLOSE_AFTER_MS);
      }
    });
    return () => {
      sub.unsubscribe();
      clearTimeout(timer);
    };
  }, [downloadProgress, close, onDownloading]);
  const start = () => {
    setDownloading(true);
    onDownloading?.(true);
    void UpgradeManger.downloadAndInstall(app);
  };
  const installed = `${pkg?.version ?? ''}:${pkg?.buildNumber ?? ''}`;
  const percent = Math.trunc(Math.min(progress, 1) * 100);
  return (
    <div className={styles.box} style={{ width: w(270), borderRadius: r(10) }} data-testid="upgrade-dialog">
      <div className={styles.content} style={{ padding: `${h(20)} ${w(16)} ${h(16)}` }}>
        <div style={{ fontSize: sp(18), fontWeight: 700, color: '#333333' }}>{tr('upgradeFind')}</div>
        <div style={{ fontSize: sp(14), color: '#333333', marginTop: h(10) }}>
          {sprintf(tr('upgradeVersion'), info?.buildVersion ?? '', installed)}
        </div>
        <div style={{ fontSize: sp(16), fontWeight: 700, color: '#333333', marginTop: h(10) }}>
          {tr('upgradeDescription')}
        </div>
        <div className={styles.notes} style={{ fontSize: sp(14), color: '#333333', marginTop: h(4) }}>
          {info?.buildUpdateDescription ?? ''}
        </div>
      </div>
      <div className={styles.line} />
      {downloading ? (
        <div className={styles.progressArea} style={{ height: h(44) }}>
          <div
            className={styles.bar}
            style={{ height: h(12) }}
            role="progressbar"
            aria-valuenow={percent}
            data-testid="upgrade-progress"
          >
            <div className={styles.fill} style={{ width: `${percent}%` }} />
            <span className={styles.percent} style={{ fontSize: sp(10) }}>{`${percent}%`}</span>
          </div>
        </div>
      ) : (
        <div className={styles.actions} style={{ height: h(50) }}>
          {forced ? null : (
            <>
              <button type="button" className={styles.ignore} style={{ fontSize: sp(16) }} onClick={close}>
                {tr('upgradeIgnore')}
              </button>
              <span className={styles.split} />
            </>
          )}
          <button
            type="button"
            className={styles.now}
            style={{ fontSize: sp(16), fontWeight: forced ? 400 : 500 }}
            onClick={start}
          >
            {tr('upgradeNow')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the dialog over a light barrier. A forced update can only be downloaded; an offered one can be closed by
 * back or the barrier until its download runs, and again once it reached 100 % or failed.
 */
export function showUpgradeDialog(app: AppController, navigator: AppNavigator = nav): Promise<unknown> {
  const forced = app.upgrade.upgradeInfo?.needForceUpdate === true;
  let entry: ModalEntry | undefined;
  const onDownloading = (running: boolean) => {
    if (!entry) return;
    entry.options.barrierDismissible = !forced && !running;
    entry.options.backDismissible = !forced && !running;
  };
  const shown = showDialog((close) => <UpgradeDialog app={app} close={() => close()} onDownloading={onDownloading} />, {
    barrierColor: 'rgba(0, 0, 0, 0.157)',
    barrierDismissible: !forced,
    backDismissible: !forced,
    navigator,
  });
  // The dialog just shown is the top modal.
  entry = navigator.modals[navigator.modals.length - 1];
  return shown;
}
