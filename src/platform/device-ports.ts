import { version as packageVersion } from '../../package.json';

/**
 * Small device facilities behind interfaces, each with a browser implementation. `devicePorts` holds the
 * ones in use; tests swap in the recording fakes of device-fakes.ts with `setDevicePorts`.
 */

export interface Vibration {
  hasVibrator(): boolean;
  /** A duration in ms or an on/off pattern. */
  vibrate(pattern: number | readonly number[]): void;
}

export interface LauncherBadge {
  isSupported(): Promise<boolean>;
  /** Shows the count (0 removes the badge). */
  update(count: number): Promise<void>;
  remove(): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed to the tap listener. */
  payload?: string;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Called with the payload of a tapped notification. */
  onTap(listener: (payload: string | undefined) => void): () => void;
}

export interface WakeLock {
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface SharedFile {
  blob: Blob;
  name: string;
}

export type ShareResult = 'success' | 'dismissed' | 'unavailable';

export interface Share {
  share(content: { text?: string; files?: readonly SharedFile[] }): Promise<ShareResult>;
}

export interface UrlLauncher {
  canLaunch(url: string): boolean;
  /** Opens the address outside the app; false when it is not one we open. */
  launch(url: string): Promise<boolean>;
}

export interface DeviceInfo {
  brand: string;
  model: string;
  systemName: string;
  systemVersion: string;
  userAgent: string;
  isPhysicalDevice: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export type Orientation = 'portrait' | 'landscape' | 'any';

export interface OrientationLock {
  lock(orientation: Orientation): Promise<void>;
}

export interface DevicePorts {
  vibration: Vibration;
  badge: LauncherBadge;
  notifications: LocalNotifications;
  wakeLock: WakeLock;
  clipboard: Clipboard;
  share: Share;
  urlLauncher: UrlLauncher;
  deviceInfo(): DeviceInfo;
  packageInfo(): PackageInfo;
  orientation: OrientationLock;
}

// ---------------------------------------------------------------------------------------------------------
// Browser implementations

const browserVibration: Vibration = {
  hasVibrator: () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate(pattern) {
    if (typeof navigator.vibrate === 'function')
      navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  },
};

/** "(3) Marbleton": the window title carries the count where the system has no app badge. */
export function titleWithBadge(title: string, count: number): string {
  const bare = title.replace(/^\(\d+\+?\) /, '');
  if (count <= 0) return bare;
  return `(${count > 99 ? '99+' : count}) ${bare}`;
}

type BadgeNavigator = Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };

const browserBadge: LauncherBadge = {
  // The title badge works everywhere, so a badge is always supported.
  isSupported: async () => true,
  async update(count) {
    document.title = titleWithBadge(document.title, count);
    const nav = navigator as BadgeNavigator;
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // An installed-app badge is a bonus; the title badge is already set.
    }
  },
  async remove() {
    await browserBadge.update(0);
  },
};

class BrowserNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>();
  private readonly listeners = new Set<(payload: string | undefined) => void>();

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async show({ id, title, body, payload }: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    this.shown.get(id)?.close();
    const n = new Notification(title, { body, tag: `marbleton-${id}`, data: payload });
    n.onclick = () => {
      window.focus();
      n.close();
      for (const listener of this.listeners) listener(payload);
    };
    n.onclose = () => {
      if (this.shown.get(id) === n) this.shown.delete(id);
    };
    this.shown.set(id, n);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class BrowserWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;

  constructor() {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
    }
  }

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    try {
      this.sentinel = await navigator.wakeLock?.request('screen');
    } catch {
      // Refused (no user activation, low battery): the screen may sleep; nothing else depends on it.
    }
  }
}

const browserClipboard: Clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
  getText: () => navigator.clipboard.readText(),
};

const browserShare: Share = {
  async share({ text, files }) {
    const data: ShareData = {};
    if (text) data.text = text;
    if (files && files.length > 0) data.files = files.map((f) => new File([f.blob], f.name, { type: f.blob.type }));
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data)))
      return 'unavailable';
    try {
      await navigator.share(data);
      return 'success';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  },
};

const LAUNCHABLE = /^(https?:|mailto:|tel:|sms:|geo:)/i;

const browserUrlLauncher: UrlLauncher = {
  // Only addresses that open somewhere else: never "javascript:" or "data:" in the app's own page.
  canLaunch: (url) => LAUNCHABLE.test(url.trim()),
  async launch(url) {
    if (!browserUrlLauncher.canLaunch(url)) return false;
    return window.open(url.trim(), '_blank', 'noopener,noreferrer') !== null || /^(mailto|tel|sms|geo):/i.test(url);
  },
};

type UaNavigator = Navigator & {
  userAgentData?: { platform?: string; mobile?: boolean; brands?: { brand: string }[] };
};

function browserDeviceInfo(): DeviceInfo {
  const nav = navigator as UaNavigator;
  const ua = nav.userAgent;
  const system =
    /Android ([\d.]+)/.exec(ua) ?? /(?:iPhone|CPU) OS ([\d_]+)/.exec(ua) ?? /Windows NT ([\d.]+)/.exec(ua) ?? undefined;
  const systemName = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad/.test(ua)
      ? 'iOS'
      : (nav.userAgentData?.platform ?? nav.platform ?? 'web');
  return {
    brand: nav.userAgentData?.brands?.[0]?.brand ?? 'browser',
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? 'browser',
    systemName,
    systemVersion: system?.[1]?.replace(/_/g, '.') ?? '',
    userAgent: ua,
    isPhysicalDevice: !nav.webdriver,
  };
}

/** The build number when the version names none: the build setting VITE_BUILD_NUMBER, else 1. */
const DEFAULT_BUILD_NUMBER = (import.meta.env?.VITE_BUILD_NUMBER as string | undefined)?.trim() || '1';

/** The app's version from package.json; a "+N" suffix is the build number. */
export function packageInfoOf(version: string, defaultBuild = DEFAULT_BUILD_NUMBER): PackageInfo {
  const [v, build] = version.split('+');
  return {
    appName: 'Marbleton',
    packageName: 'com.marbleton.app',
    version: v ?? version,
    buildNumber: build || defaultBuild,
  };
}

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void> };

const browserOrientation: OrientationLock = {
  async lock(orientation) {
    const o = screen.orientation as LockableOrientation | undefined;
    try {
      if (orientation === 'any') o?.unlock();
      else await o?.lock?.(orientation);
    } catch {
      // Most browsers lock only in full screen; the frame is laid out for portrait anyway.
    }
  },
};

function browserPorts(): DevicePorts {
  return {
    vibration: browserVibration,
    badge: browserBadge,
    notifications: new BrowserNotifications(),
    wakeLock: new BrowserWakeLock(),
    clipboard: browserClipboard,
    share: browserShare,
    urlLauncher: browserUrlLauncher,
    deviceInfo: browserDeviceInfo,
    packageInfo: () => packageInfoOf(packageVersion),
    orientation: browserOrientation,
  };
}

/** The device facilities in use. */
export const devicePorts: DevicePorts = browserPorts();

/** Replaces some facilities (tests, the harness). */
export function setDevicePorts(ports: Partial<DevicePorts>): void {
  Object.assign(devicePorts, ports);
}
