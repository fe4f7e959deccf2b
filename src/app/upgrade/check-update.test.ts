import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { LocalStorage } from '../../common/local-storage.ts';
import type { AppController } from '../controllers/app-controller.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { checkUpdate, readUpgradeInfo } from './check-update.ts';
import { newUpgradeState } from './upgrade-manager.ts';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshSettingsStore();
  setLocale('en_US');
});

function app(version: string) {
  const upgrade = newUpgradeState();
  upgrade.packageInfo = { appName: 'Marbleton', packageName: 'p', version, buildNumber: '1' };
  return { upgrade } as unknown as AppController;
}

describe('checkUpdate', () => {
  it.each([
    { installed: '1.0.0', offered: '1.0.1', source: 'fromAutomatic', dialog: 1, toasts: [] },
    { installed: '1.0.1', offered: '1.0.1', source: 'fromAboutUs', dialog: 0, toasts: ['already latest version'] },
    { installed: '1.0.1', offered: '1.0.1', source: 'fromAutomatic', dialog: 0, toasts: [] },
    { installed: '1.0.9', offered: '1.0.10', source: 'fromAutomatic', dialog: 1, toasts: [] },
  ] as const)(
    'installed $installed, offered $offered from $source',
    async ({ installed, offered, source, dialog, toasts }) => {
      await LocalStorage.putObject('upgrade', {
        buildVersion: offered,
        downloadURL: 'http://x/a.apk',
        needForceUpdate: false,
      });
      const shown = vi.fn();
      const seen: string[] = [];
      const a = app(installed);
      await checkUpdate(a, source, { showDialog: shown, toast: (t) => void seen.push(t) });
      expect(shown).toHaveBeenCalledTimes(dialog);
      expect(seen).toEqual(toasts);
      expect(a.upgrade.upgradeInfo?.buildVersion).toBe(offered);
    },
  );

  it('nothing stored offers nothing', async () => {
    const shown = vi.fn();
    await checkUpdate(app('1.0.0'), 'fromAutomatic', { showDialog: shown, toast: () => {} });
    expect(shown).not.toHaveBeenCalled();
  });

  it('reads the stored map with false and empty values for what is missing, and keeps a given hash', () => {
    expect(readUpgradeInfo({ buildVersion: '2.0', downloadSha256: 'ab' })).toEqual({
      needForceUpdate: false,
      downloadURL: '',
      buildVersion: '2.0',
      ios_version: '',
      ios_ForceUpdate: false,
      ios_downloadURL: '',
      buildUpdateDescription: '',
      downloadSha256: 'ab',
    });
  });
});
