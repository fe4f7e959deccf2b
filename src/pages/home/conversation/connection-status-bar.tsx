import { observer } from 'mobx-react-lite';
import { IMSdkStatus } from '../../../app/im/im-callbacks.ts';
import { type TranslationKey, tr } from '../../../common/i18n/index.ts';
import { AppStyles, argbCss } from '../../../common/styles/index.ts';
import { commonAssetUrl } from '../../../common/views/common-asset-image.tsx';
import { h, r, sp, w } from '../../../platform/screen.ts';
import styles from './conversation.module.css';
import type { ConnectionStatus } from './conversation-logic.ts';

const TEXT_KEY: Record<ConnectionStatus, TranslationKey | null> = {
  [IMSdkStatus.connectionFailed]: 'connectionFailed',
  [IMSdkStatus.connecting]: 'connecting',
  [IMSdkStatus.syncStart]: 'synchronizing',
  [IMSdkStatus.syncFailed]: 'syncFailed',
  [IMSdkStatus.connectionSucceeded]: null,
  [IMSdkStatus.syncEnded]: null,
};

const FAILED_ICON = 'assets/images/icib_sync_failed.webp';

// The failed pill shows when the network is gone, too late to fetch its icon: fetch it with the page and
// keep the picture's bytes in a local URL that needs no network.
let failedIconSrc = commonAssetUrl(FAILED_ICON);
if (typeof fetch === 'function' && typeof URL.createObjectURL === 'function') {
  fetch(failedIconSrc)
    .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`HTTP ${res.status}`))))
    .then((blob) => {
      failedIconSrc = URL.createObjectURL(blob);
    })
    // Not fetched now: the pill asks for the picture itself when it shows.
    .catch(() => {});
}

/** The key of the pill's text; none while connected and synced. */
export function connectionStatusKey(status: ConnectionStatus): TranslationKey | null {
  return TEXT_KEY[status] ?? null;
}

/** The status pill at the left of the title bar: red on failures, a spinner while connecting or syncing. */
export const ConnectionStatusBar = observer(function ConnectionStatusBar({ status }: { status: ConnectionStatus }) {
  const key = connectionStatusKey(status);
  if (!key) return null;
  const failed = status === IMSdkStatus.connectionFailed || status === IMSdkStatus.syncFailed;
  const color = argbCss(failed ? AppStyles.alertRed : AppStyles.primary);
  return (
    <div
      className={styles.pill}
      data-testid="connection-status"
      data-status={status}
      style={{
        background: argbCss(failed ? AppStyles.syncFailedBackground : AppStyles.syncingBackground),
        borderRadius: r(16),
        padding: `${h(3)} ${w(6)}`,
      }}
    >
      {failed ? (
        <img
          src={failedIconSrc}
          alt=""
          draggable={false}
          data-asset={FAILED_ICON}
          style={{ width: w(12), height: w(12), display: 'block', flexShrink: 0 }}
        />
      ) : (
        <span
          className={styles.spinner}
          style={{ width: w(12), height: w(12), borderColor: `${color} transparent ${color} ${color}` }}
        />
      )}
      <span style={{ marginLeft: w(4), fontSize: sp(12), color, whiteSpace: 'nowrap' }}>{tr(key)}</span>
    </div>
  );
});
