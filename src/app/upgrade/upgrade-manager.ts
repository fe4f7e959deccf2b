import { appText } from '../../common/i18n/app-texts.ts';
import type { PackageInfo } from '../../platform/device-ports.ts';
import { HttpUtil } from '../http/http-util.ts';
import {
  cacheDirectory,
  devicePorts,
  invokePlatformMethod,
  keepScreenOn,
  saveDeviceFile,
  showToast,
  tr,
} from '../kit.ts';
import type { UpgradeState } from './upgrade-state.ts';

export { newUpgradeState, type PackageInfo, type UpgradeInfo, type UpgradeState } from './upgrade-state.ts';

export async function readPackageInfo(): Promise<PackageInfo> {
  return devicePorts.packageInfo();
}

/** What the upgrade download needs of the running app. */
export interface UpgradeHost {
  readonly upgrade: UpgradeState;
  readonly localNotificationController: {
    showNotification(
      id: number,
      title: string,
      body: string,
      options?: { payload?: string; details?: Record<string, unknown> },
    ): Promise<void>;
  };
}

export const APP_INSTALLER_CHANNEL = 'app_installer';

/** The failed-download notice's Android details, every one the notification facility takes. */
export const FAILED_NOTIFICATION_DETAILS = {
  channelId: 'progress channel',
  channelName: 'progress channel',
  channelDescription: 'progress channel description',
  createChannel: true,
  channelShowBadge: false,
  importance: 5,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: true,
  showWhen: true,
  showProgress: true,
  maxProgress: 100,
  progress: 0,
  indeterminate: false,
  fullScreenIntent: false,
  colorized: false,
  audioAttributesUsage: 'notification',
};

/** SHA-256 of the bytes as lower-case hex. */
export async function sha256Hex(data: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await data.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Why a download ended without an installable package. */
type DownloadEnd = 'installable' | 'failed' | 'rejected';

export const UpgradeManger = {
  /**
   * Starts the download of the offered package and resolves once it has started; the progress, the install
   * and a failure are reported on the progress stream and the notification, never to the caller. The package
   * is installed only when its bytes match the SHA-256 that the server list gave: one without a hash, or with
   * another, is refused and removed. A second call while the package downloads starts nothing new.
   */
  async downloadAndInstall(host: UpgradeHost): Promise<void> {
    const { upgrade } = host;
    const url = upgrade.upgradeInfo?.downloadURL ?? '';
    const appName = upgrade.packageInfo?.appName ?? devicePorts.packageInfo().appName;
    const path = `${cacheDirectory}/apk/${appName}.apk`;
    const install = () => {
      upgrade.downloadProgress.next(1);
      console.log(`下载成功，执行安装: ${path}`);
      void invokePlatformMethod(APP_INSTALLER_CHANNEL, 'installApk', { apkPath: path }).catch(() => {});
      void keepScreenOn(false);
    };
    const fail = (end: DownloadEnd) => {
      void host.localNotificationController
        .showNotification(0, tr('downloadFailed'), '0%', { payload: 'item x', details: FAILED_NOTIFICATION_DETAILS })
        .catch(() => {});
      // A refused package is not a network hiccup: say so, or the user would just try again.
      if (end === 'rejected') showToast(appText('upgradePackageRejected'), 3_000);
      upgrade.downloadProgress.next(-1);
      void keepScreenOn(false);
    };
    // Without an address nothing can be downloaded; it ends as a failed download, with the lock released.
    if (url === '') {
      fail('failed');
      return;
    }
    const earlier = upgrade.downloads.get(url);
    if (earlier) {
      const done = settled.get(earlier);
      // The download that runs reports to the same progress stream; a second one would only race it.
      if (done === undefined) return;
      if (done) {
        install();
        return;
      }
    }
    // Registered before the first wait, so a second call at once sees it running.
    let settle!: (installable: boolean) => void;
    const run = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    upgrade.downloads.set(url, run);
    const started = await startPackageDownload(upgrade, url, path);
    void started.end.then((end) => {
      settled.set(run, end === 'installable');
      settle(end === 'installable');
      // A failed package may be fetched again by a later check.
      if (end !== 'installable' && upgrade.downloads.get(url) === run) upgrade.downloads.delete(url);
      if (end === 'installable') install();
      else fail(end);
    });
  },
};

/** How each download of `UpgradeState.downloads` ended (true: installable); absent while it runs. */
const settled = new WeakMap<Promise<boolean>, boolean>();

/**
 * Makes the file, keeps the screen on and starts the download. Resolves as soon as the request is on its
 * way, with the promise of how it ends.
 */
async function startPackageDownload(
  upgrade: UpgradeState,
  url: string,
  path: string,
): Promise<{ end: Promise<DownloadEnd> }> {
  const expected = upgrade.upgradeInfo?.downloadSha256?.trim().toLowerCase() ?? '';
  try {
    await saveDeviceFile(path, new Blob([]));
  } catch {
    return { end: Promise.resolve('failed') };
  }
  void keepScreenOn(true);
  const download = HttpUtil.download(url, path, (received, total) => {
    // An unknown total (-1) gives no fraction. The last fraction waits for the check, so 1 means "ready".
    if (total > 0 && received < total) upgrade.downloadProgress.next(received / total);
  });
  const end = download.then(
    async (response): Promise<DownloadEnd> => {
      const body = response.data instanceof Blob ? response.data : new Blob([response.data as BlobPart]);
      const actual = await sha256Hex(body);
      if (expected !== '' && actual === expected) return 'installable';
      console.log(`升级包校验失败: expected ${expected || '(none)'}, got ${actual}`);
      // A package that is not the one offered is never left for the installer.
      await saveDeviceFile(path, new Blob([])).catch(() => {});
      return 'rejected';
    },
    (): DownloadEnd => 'failed',
  );
  return { end: end.catch((): DownloadEnd => 'failed') };
}
