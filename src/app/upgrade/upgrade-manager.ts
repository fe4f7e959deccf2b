import { Subject } from 'rxjs';
import type { PackageInfo } from '../../platform/device-ports.ts';
import type { UpgradeRecord } from '../config/server-config.ts';
import { HttpUtil } from '../http/http-util.ts';
import { cacheDirectory, devicePorts, invokePlatformMethod, keepScreenOn, saveDeviceFile, tr } from '../kit.ts';

export type { PackageInfo };

export type UpgradeInfo = UpgradeRecord;

/** Self-upgrade state kept on the app controller; the upgrade check fills in the two records. */
export interface UpgradeState {
  packageInfo: PackageInfo | null;
  upgradeInfo: UpgradeInfo | null;
  /** Fractions 0..1 while downloading; -1 when the download failed. */
  readonly downloadProgress: Subject<number>;
}

export function newUpgradeState(): UpgradeState {
  return { packageInfo: null, upgradeInfo: null, downloadProgress: new Subject<number>() };
}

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

const FAILED_NOTIFICATION_DETAILS = {
  channelId: 'progress channel',
  channelName: 'progress channel',
  channelDescription: 'progress channel description',
  importance: 5,
  priority: 1,
  showProgress: true,
  maxProgress: 100,
  progress: 0,
};

export const UpgradeManger = {
  /**
   * Starts the download of the offered package and completes once it has started. A server that sends no
   * length still gets its package installed: the download's end, not the byte count, says it is complete.
   */
  async downloadAndInstall(host: UpgradeHost): Promise<void> {
    const { upgrade } = host;
    const appName = upgrade.packageInfo?.appName ?? devicePorts.packageInfo().appName;
    const path = `${cacheDirectory}/apk/${appName}.apk`;
    await saveDeviceFile(path, new Blob([]));
    void keepScreenOn(true);
    let installed = false;
    const install = () => {
      if (installed) return;
      installed = true;
      console.log(`下载成功，执行安装: ${path}`);
      void invokePlatformMethod(APP_INSTALLER_CHANNEL, 'installApk', { apkPath: path }).catch(() => {});
      void keepScreenOn(false);
    };
    const fail = () => {
      void host.localNotificationController
        .showNotification(0, tr('downloadFailed'), '0%', { payload: 'item x', details: FAILED_NOTIFICATION_DETAILS })
        .catch(() => {});
      upgrade.downloadProgress.next(-1);
      void keepScreenOn(false);
    };
    const url = upgrade.upgradeInfo?.downloadURL ?? '';
    // Without an address nothing can be downloaded; it ends as a failed download, with the lock released.
    if (url === '') {
      fail();
      return;
    }
    HttpUtil.download(url, path, (received, total) => {
      // An unknown total (-1) gives no fraction; the end of the download completes it below.
      if (total <= 0) return;
      upgrade.downloadProgress.next(received / total);
      if (received === total) install();
    }).then(() => {
      if (installed) return;
      upgrade.downloadProgress.next(1);
      install();
    }, fail);
  },
};
