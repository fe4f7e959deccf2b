import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { AppNavigator } from '../../platform/navigator/navigator.ts';
import { OverlayHost } from '../../platform/overlay/overlay-host.tsx';
import { Registry } from '../../platform/registry.ts';
import type { AppController } from '../controllers/app-controller.ts';
import { showUpgradeDialog, UpgradeDialog } from './upgrade-dialog.tsx';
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

describe('showUpgradeDialog', () => {
  it.each([
    { name: 'by back', dismiss: (n: AppNavigator) => act(() => void n.handleBack()) },
    {
      name: 'by the barrier',
      dismiss: () => {
        fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
        fireEvent.click(screen.getByTestId('modal-barrier'));
      },
    },
  ])('cannot be closed $name while the download runs, and can before it and after it failed', async ({ dismiss }) => {
    const navigator = new AppNavigator(new Registry(() => {}));
    render(<OverlayHost navigator={navigator} />);
    const a = app(false);
    act(() => void showUpgradeDialog(a, navigator));
    fireEvent.click(screen.getByText('Update Now'));
    await dismiss(navigator);
    await act(async () => {});
    expect(navigator.modals).toHaveLength(1);
    act(() => a.upgrade.downloadProgress.next(0.5));
    await dismiss(navigator);
    await act(async () => {});
    expect(navigator.modals).toHaveLength(1);
    // After a failure the dialog closes by itself a second later, and may be closed at once.
    act(() => a.upgrade.downloadProgress.next(-1));
    await dismiss(navigator);
    await act(async () => {});
    expect(navigator.modals).toHaveLength(0);
  });

  it('closes by back before the download starts', async () => {
    const navigator = new AppNavigator(new Registry(() => {}));
    render(<OverlayHost navigator={navigator} />);
    act(() => void showUpgradeDialog(app(false), navigator));
    await act(() => navigator.handleBack());
    expect(navigator.modals).toHaveLength(0);
  });
});
