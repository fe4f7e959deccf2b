import { tr } from '../../common/i18n/index.ts';
import { LocalStorage } from '../../common/local-storage.ts';
import { toastHost } from '../../platform/overlay/index.ts';
import { UPGRADE_KEY } from '../config/server-config.ts';
import type { AppController } from '../controllers/app-controller.ts';
import type { UpgradeInfo } from './upgrade-manager.ts';
import { readPackageInfo } from './upgrade-manager.ts';
import { isInstalledVersionOlder } from './version.ts';

export type UpgradeCheckSource = 'fromAutomatic' | 'fromAboutUs';

const text = (m: Record<string, unknown>, k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
const truth = (m: Record<string, unknown>, k: string) => m[k] === true;

/** The stored "upgrade" map as an upgrade record (missing values false or empty). */
export function readUpgradeInfo(map: Record<string, unknown> | null): UpgradeInfo {
  const m = map ?? {};
  const hash = text(m, 'downloadSha256');
  return {
    needForceUpdate: truth(m, 'needForceUpdate'),
    downloadURL: text(m, 'downloadURL'),
    buildVersion: text(m, 'buildVersion'),
    ios_version: text(m, 'ios_version'),
    ios_ForceUpdate: truth(m, 'ios_ForceUpdate'),
    ios_downloadURL: text(m, 'ios_downloadURL'),
    buildUpdateDescription: text(m, 'buildUpdateDescription'),
    ...(hash ? { downloadSha256: hash } : {}),
  };
}

export interface CheckUpdateDeps {
  showDialog(app: AppController): void;
  toast(text: string): void;
}

const defaultDeps: CheckUpdateDeps = {
  showDialog: (app) => {
    void import('./upgrade-dialog.tsx').then((m) => m.showUpgradeDialog(app));
  },
  toast: (t) => toastHost.show(t),
};

/** The self-upgrade check: offers the dialog when the installed version is older than the stored record's. */
export async function checkUpdate(
  app: AppController,
  source: UpgradeCheckSource,
  deps: CheckUpdateDeps = defaultDeps,
): Promise<void> {
  const { upgrade } = app;
  upgrade.packageInfo ??= await readPackageInfo();
  const stored = LocalStorage.getObject(UPGRADE_KEY);
  upgrade.upgradeInfo = readUpgradeInfo(stored);
  console.log(`UpgradeManger.checkUpdate(${source}) upgradeInfo:${JSON.stringify(stored ?? {})}`);
  if (isInstalledVersionOlder(upgrade.packageInfo.version, upgrade.upgradeInfo.buildVersion)) {
    deps.showDialog(app);
    return;
  }
  console.log(`UpgradeManger.checkUpdate(${source}) 不需要升级`);
  if (source === 'fromAboutUs') deps.toast(tr('alreadyNewVersion'));
}
