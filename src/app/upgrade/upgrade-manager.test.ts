import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { RecordingPorts } from '../../platform/device-fakes.ts';
import { devicePorts, setDevicePorts } from '../../platform/device-ports.ts';
import { appInstallerSide } from '../../platform/method-channel.ts';
import { type FakeAnswer, FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { FAILED_NOTIFICATION_DETAILS, newUpgradeState, UpgradeManger } from './upgrade-manager.ts';

const toasts = vi.hoisted(() => [] as string[]);

vi.mock('../kit.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../kit.ts')>();
  // The device file system lives in IndexedDB; here only the bytes' arrival matters.
  return {
    ...original,
    saveDeviceFile: vi.fn(async () => {}),
    showToast: (text: string) => void toasts.push(text),
  };
});

let server: FakeHttpServer;
let ports: RecordingPorts;
const original = { ...devicePorts };

// SHA-256 of "pkg", the body the fake server sends: the server list names the hash of what it serves.
const PKG_SHA256 = 'e0ce1a7f3f76d7bfda0ffdae6e0226aa63b3009c4c4a770c321876aecad0a6c1';

function host(downloadURL = 'http://files.test/app.apk') {
  const upgrade = newUpgradeState();
  upgrade.packageInfo = { appName: 'Marbleton', packageName: 'com.marbleton.app', version: '1.0.0', buildNumber: '1' };
  upgrade.upgradeInfo = {
    ios_version: '',
    ios_ForceUpdate: false,
    ios_downloadURL: '',
    needForceUpdate: false,
    downloadURL,
    buildVersion: '2.0.0',
    buildUpdateDescription: '',
    downloadSha256: PKG_SHA256,
  };
  const notifications: unknown[][] = [];
  const progress: number[] = [];
  upgrade.downloadProgress.subscribe((p) => progress.push(p));
  return {
    upgrade,
    progress,
    notifications,
    localNotificationController: {
      showNotification: async (...args: unknown[]) => void notifications.push(args),
    },
  };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshSettingsStore();
  setLocale('en_US');
  ports = new RecordingPorts();
  setDevicePorts(ports);
  server = new FakeHttpServer();
  appInstallerSide.calls.length = 0;
  toasts.length = 0;
});

afterEach(() => {
  server.close();
  setDevicePorts(original);
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));
// The call resolves when the download starts; its end (hash check, install or failure) comes later, after a
// number of turns that depends on the machine's load: wait for the end itself, the screen lock released last.
const ended = async (h: { progress: number[] }) => {
  await vi.waitFor(() => {
    expect(h.progress.some((p) => p === 1 || p === -1)).toBe(true);
    expect(ports.opsOf('wakeLock').at(-1)).toBe('disable');
  });
  await settle();
};
const serve = (answer: FakeAnswer | 'network-error') => server.on('/app.apk', () => answer);

describe('UpgradeManger.downloadAndInstall', () => {
  it('publishes the fraction, installs the file at the end and releases the screen', async () => {
    serve({
      raw: 'pkg',
      progress: [
        [512, 1024],
        [1024, 1024],
      ],
    });
    const h = host();
    await UpgradeManger.downloadAndInstall(h);
    await ended(h);
    expect(h.progress).toEqual([0.5, 1]);
    expect(appInstallerSide.calls).toEqual([
      { method: 'installApk', arguments: { apkPath: '/cache/apk/Marbleton.apk' } },
    ]);
    expect(ports.opsOf('wakeLock')).toEqual(['enable', 'disable']);
  });

  it('treats a missing length as an unknown size and still installs when the download ends', async () => {
    serve({
      raw: 'pkg',
      progress: [
        [300, undefined],
        [900, undefined],
      ],
    });
    const h = host();
    await UpgradeManger.downloadAndInstall(h);
    await ended(h);
    expect(h.progress).toEqual([1]);
    expect(appInstallerSide.calls).toHaveLength(1);
    expect(ports.opsOf('wakeLock')).toEqual(['enable', 'disable']);
  });

  it.each([
    { name: 'a failed download', url: 'http://files.test/app.apk' },
    { name: 'no download address', url: '' },
  ])('$name shows the "downloadFailed" notice, publishes -1 and releases the screen', async ({ url }) => {
    serve('network-error');
    const h = host(url);
    await expect(UpgradeManger.downloadAndInstall(h)).resolves.toBeUndefined();
    await ended(h);
    expect(h.progress).toEqual([-1]);
    expect(h.notifications[0]).toEqual([
      0,
      'download failed',
      '0%',
      { payload: 'item x', details: FAILED_NOTIFICATION_DETAILS },
    ]);
    expect(FAILED_NOTIFICATION_DETAILS).toMatchObject({
      channelId: 'progress channel',
      createChannel: true,
      channelShowBadge: false,
      importance: 5,
      priority: 1,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: true,
      showProgress: true,
      maxProgress: 100,
      progress: 0,
      indeterminate: false,
      audioAttributesUsage: 'notification',
    });
    expect(toasts).toEqual([]);
    expect(appInstallerSide.calls).toHaveLength(0);
    expect(ports.opsOf('wakeLock').at(-1)).toBe('disable');
  });
});

describe('UpgradeManger.downloadAndInstall checks', () => {
  const sha256 = async (text: string) => {
    const { createHash } = await import('node:crypto');
    return createHash('sha256').update(text).digest('hex');
  };
  const done = { raw: 'pkg', progress: [[3, 3]] as [number, number][] };

  it.each([
    { name: 'a package that matches the listed hash is installed', hash: 'pkg' as string | null, installs: 1 },
    { name: 'a package that does not match is refused with a clear message', hash: 'other', installs: 0 },
    { name: 'a package offered without a hash is never installed unchecked', hash: null, installs: 0 },
  ])('$name', async ({ hash, installs }) => {
    serve(done);
    const h = host();
    if (hash === null) delete h.upgrade.upgradeInfo!.downloadSha256;
    else h.upgrade.upgradeInfo!.downloadSha256 = (await sha256(hash)).toUpperCase();
    await UpgradeManger.downloadAndInstall(h);
    await ended(h);
    expect(appInstallerSide.calls).toHaveLength(installs);
    expect(h.progress.at(-1)).toBe(installs ? 1 : -1);
    expect(toasts).toEqual(installs ? [] : ['The downloaded package failed its check and was not installed.']);
    expect(h.notifications.map((n) => n[1])).toEqual(installs ? [] : ['download failed']);
  });

  it('resolves once the download has started, before it ends', async () => {
    let answer!: () => void;
    const held = new Promise<void>((r) => {
      answer = r;
    });
    server.on('/app.apk', () => 'hang');
    const h = host();
    await UpgradeManger.downloadAndInstall(h);
    expect(server.seen.map((r) => r.url)).toContain('http://files.test/app.apk');
    expect(appInstallerSide.calls).toHaveLength(0);
    expect(h.progress).toEqual([]);
    expect(ports.opsOf('wakeLock')).toEqual(['enable']);
    answer();
    await held;
  });

  it('a second check while the package downloads joins it instead of fetching it again', async () => {
    let fetched = 0;
    server.on('/app.apk', () => {
      fetched += 1;
      return done;
    });
    const h = host();
    await Promise.all([UpgradeManger.downloadAndInstall(h), UpgradeManger.downloadAndInstall(h)]);
    await ended(h);
    await UpgradeManger.downloadAndInstall(h);
    await vi.waitFor(() => expect(appInstallerSide.calls).toHaveLength(2));
    expect(fetched).toBe(1);
    expect(h.progress.filter((p) => p === -1)).toEqual([]);
    // Installed once for the joined calls and once more for the later one, from the same file.
    expect(appInstallerSide.calls).toHaveLength(2);
  });

  it('a failed download may be tried again by the next check', async () => {
    serve('network-error');
    const h = host();
    await UpgradeManger.downloadAndInstall(h);
    await ended(h);
    serve(done);
    await UpgradeManger.downloadAndInstall(h);
    await vi.waitFor(() => expect(appInstallerSide.calls).toHaveLength(1));
    expect(h.progress).toEqual([-1, 1]);
  });
});
