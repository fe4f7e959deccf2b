import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import type { AppController } from '../controllers/app-controller.ts';
import { UpgradeDialog } from './upgrade-dialog.tsx';
import { newUpgradeState, UpgradeManger } from './upgrade-manager.ts';

beforeEach(() => {
  setLocale('en_US');
  vi.useFakeTimers();
  vi.spyOn(UpgradeManger, 'downloadAndInstall').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function app(forced: boolean) {
  const upgrade = newUpgradeState();
  upgrade.packageInfo = { appName: 'Marbleton', packageName: 'p', version: '1.0.0', buildNumber: '12' };
  upgrade.upgradeInfo = {
    needForceUpdate: forced,
    downloadURL: 'http://x/a.apk',
    buildVersion: '1.0.1',
    ios_version: '',
    ios_ForceUpdate: false,
    ios_downloadURL: '',
    buildUpdateDescription: 'Faster lists',
  };
  return { upgrade } as unknown as AppController;
}

describe('UpgradeDialog', () => {
  it('offers ignore and upgrade, or only upgrade when forced', () => {
    const close = vi.fn();
    render(<UpgradeDialog app={app(false)} close={close} />);
    expect(screen.getByText(/A new version 1\.0\.1 is available\. Your current version is 1\.0\.0:12\./)).toBeTruthy();
    fireEvent.click(screen.getByText('Ignore This Version'));
    expect(close).toHaveBeenCalledTimes(1);
    cleanup();
    render(<UpgradeDialog app={app(true)} close={close} />);
    expect(screen.queryByText('Ignore This Version')).toBeNull();
    expect(screen.getByText('Update Now')).toBeTruthy();
  });

  it.each([
    { name: 'a finished download', last: 1, shown: '100%' },
    { name: 'a failed download', last: -1, shown: '0%' },
  ])('shows the progress and closes 1 s after $name', ({ last, shown }) => {
    const close = vi.fn();
    const a = app(true);
    render(<UpgradeDialog app={a} close={close} />);
    fireEvent.click(screen.getByText('Update Now'));
    expect(UpgradeManger.downloadAndInstall).toHaveBeenCalledWith(a);
    act(() => a.upgrade.downloadProgress.next(0.426));
    expect(screen.getByTestId('upgrade-progress').textContent).toBe('42%');
    act(() => a.upgrade.downloadProgress.next(last));
    expect(screen.getByTestId('upgrade-progress').textContent).toBe(shown);
    act(() => vi.advanceTimersByTime(999));
    expect(close).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
