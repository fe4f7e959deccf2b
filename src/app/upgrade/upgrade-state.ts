import { Subject } from 'rxjs';
import type { PackageInfo } from '../../platform/device-ports.ts';
import type { UpgradeRecord } from '../config/server-config.ts';

export type { PackageInfo };

export type UpgradeInfo = UpgradeRecord;

/**
 * Self-upgrade state kept on the app controller; the upgrade check fills in the two records. It lives apart
 * from the download code so the app controller, which ships with the first screen, carries none of it.
 */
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
