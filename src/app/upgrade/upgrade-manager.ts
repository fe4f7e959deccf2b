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
  /** Downloads by address that run or ran fine in this run: a second check joins them, never repeats them. */
  readonly downloads: Map<string, Promise<boolean>>;
}

export function newUpgradeState(): UpgradeState {
  return { packageInfo: null, upgradeInfo: null, downloadProgress: new Subject<number>(), downloads: new Map() };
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

/** SHA-256 of the bytes as lower-case hex. */
export async function sha256Hex(data: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await data.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export const UpgradeManger = {
  /**
   * Downloads the offered package and installs it once its bytes are saved and, when the server list gave
   * a hash, match it. A second call for the same address while (or after) it ran starts nothing new.
   */
  async downloadAndInstall(host: UpgradeHost): Promise<void> {
    const { upgrade } = host;
    const url = upgrade.upgradeInfo?.downloadURL ?? '';
    const appName = upgrade.packageInfo?.appName ?? devicePorts.packageInfo().appName;
    const path = `${cacheDirectory}/apk/${appName}.apk`;
    const install = () => {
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
    // Without an address nothing can be downloaded; it ends as a failed download, with the lock released.
    if (url === '') {
      fail();
      return;
    }
    let run = upgrade.downloads.get(url);
    if (!run) {
      run = fetchPackage(upgrade, url, path);
      upgrade.downloads.set(url, run);
    }
    // A second check of the same package waits for the first download instead of starting its own.
    const ok = await run;
    // A failed package may be fetched again by a later check.
    if (!ok && upgrade.downloads.get(url) === run) upgrade.downloads.delete(url);
    if (ok) {
      upgrade.downloadProgress.next(1);
      install();
    } else {
      fail();
    }
  },
};

/** Downloads the package to the file; true once saved and, when a hash was given, matching it. */
async function fetchPackage(upgrade: UpgradeState, url: string, path: string): Promise<boolean> {
  const expected = upgrade.upgradeInfo?.downloadSha256?.trim().toLowerCase() ?? '';
  try {
    await saveDeviceFile(path, new Blob([]));
    void keepScreenOn(true);
    const response = await HttpUtil.download(url, path, (received, total) => {
      // An unknown total (-1) gives no fraction. The last fraction waits for the check, so 1 means "ready".
      if (total > 0 && received < total) upgrade.downloadProgress.next(received / total);
    });
    if (expected === '') return true;
    const body = response.data instanceof Blob ? response.data : new Blob([response.data as BlobPart]);
    const actual = await sha256Hex(body);
    if (actual === expected) return true;
    console.log(`升级包校验失败: expected ${expected}, got ${actual}`);
    // A package that is not the one offered is never left for the installer.
    await saveDeviceFile(path, new Blob([]));
    return false;
  } catch {
    return false;
  }
}
