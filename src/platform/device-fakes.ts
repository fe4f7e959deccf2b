/*
 * Implements the device ports in memory: operations that change something append to one shared
 * call log and then update plain fields, which a test can preset or read back. Pure queries such
 * as canLaunch or getText, and adding a tap listener, leave no entry. Notifications link three
 * steps: showing one stores it by id, tapping looks it up, and its payload goes to the registered
 * listeners. No method body awaits anything, so log and state are already updated when the call
 * returns its promise.
 */
import type {
  Clipboard,
  DeviceInfo,
  DevicePorts,
  LauncherBadge,
  LocalNotification,
  LocalNotifications,
  Orientation,
  PackageInfo,
  Share,
  SharedFile,
  ShareResult,
  UrlLauncher,
  Vibration,
  WakeLock,
} from './device-ports.ts';

/** One recorded request of a fake port: its operation and arguments. */
export interface PortCall {
  port: string;
  op: string;
  args: unknown[];
}

/**
 * Device facilities that do nothing but record what was asked, in one shared log, so a test can check
 * order across ports ("cancel all notifications, then remove the badge").
 */
export class RecordingPorts implements DevicePorts {
  readonly calls: PortCall[] = [];
  badgeCount = 0;
  clipboardText = '';
  notificationPermission = true;
  shareResult: ShareResult = 'success';
  readonly shownNotifications = new Map<number, LocalNotification>();
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();
  private wakeLockOn = false;

  private record(port: string, op: string, ...args: unknown[]): void {
    this.calls.push({ port, op, args });
  }

  /** Calls of one port, as "op" strings. */
  opsOf(port: string): string[] {
    return this.calls.filter((c) => c.port === port).map((c) => c.op);
  }

  /** Plays a tap on a shown notification. */
  tapNotification(id: number): void {
    // An id that was never shown, or was cancelled, still reaches the listeners, with an undefined
    // payload. The tap is not logged and leaves the notification in the map.
    const n = this.shownNotifications.get(id);
    for (const listener of this.tapListeners) listener(n?.payload);
  }

  readonly vibration: Vibration = {
    hasVibrator: () => true,
    vibrate: (pattern) => this.record('vibration', 'vibrate', pattern),
  };

  readonly badge: LauncherBadge = {
    isSupported: async () => true,
    update: async (count) => {
      this.record('badge', 'update', count);
      // The log keeps the count as given while the field stops at zero: update(-1) logs -1 and
      // leaves badgeCount at 0.
      this.badgeCount = Math.max(0, count);
    },
    remove: async () => {
      this.record('badge', 'remove');
      this.badgeCount = 0;
    },
  };

  readonly notifications: LocalNotifications = {
    requestPermission: async () => {
      this.record('notifications', 'requestPermission');
      // The flag only decides this answer; show stores a notification whatever its value.
      return this.notificationPermission;
    },
    show: async (n) => {
      this.record('notifications', 'show', n);
      // Showing an id again replaces its entry, so the map holds one notification while the log
      // holds both calls.
      this.shownNotifications.set(n.id, n);
    },
    cancel: async (id) => {
      this.record('notifications', 'cancel', id);
      this.shownNotifications.delete(id);
    },
    cancelAll: async () => {
      this.record('notifications', 'cancelAll');
      this.shownNotifications.clear();
    },
    onTap: (listener) => {
      this.tapListeners.add(listener);
      return () => this.tapListeners.delete(listener);
    },
  };

  /**
   * Inside the getter, `this` would be the literal rather than the RecordingPorts instance, so the
   * instance is passed in as `ports`.
   */
  readonly wakeLock: WakeLock = ((ports: RecordingPorts) => ({
    get enabled() {
      return ports.wakeLockOn;
    },
    enable: async () => {
      ports.record('wakeLock', 'enable');
      ports.wakeLockOn = true;
    },
    disable: async () => {
      ports.record('wakeLock', 'disable');
      ports.wakeLockOn = false;
    },
  }))(this);

  readonly clipboard: Clipboard = {
    setText: async (text) => {
      this.record('clipboard', 'setText', text);
      this.clipboardText = text;
    },
    getText: async () => this.clipboardText,
  };

  readonly share: Share = {
    share: async (content: { text?: string; files?: readonly SharedFile[] }) => {
      this.record('share', 'share', content);
      return this.shareResult;
    },
  };

  readonly urlLauncher: UrlLauncher = {
    canLaunch: (url) => /^(https?:|mailto:|tel:|sms:|geo:)/i.test(url),
    launch: async (url) => {
      // Logged before the check, so a refused address appears in the log too; the result tells the
      // two cases apart.
      this.record('urlLauncher', 'launch', url);
      return this.urlLauncher.canLaunch(url);
    },
  };

  /**
   * Held as a field because setDevicePorts copies with Object.assign, which takes own properties
   * and would skip a prototype method.
   */
  deviceInfo = (): DeviceInfo => ({
    brand: 'test',
    model: 'Test Phone',
    systemName: 'Android',
    systemVersion: '14',
    userAgent: 'test',
    isPhysicalDevice: false,
  });

  packageInfo = (): PackageInfo => ({
    appName: 'Marbleton',
    packageName: 'com.marbleton.app',
    version: '1.0.0',
    buildNumber: '1',
  });

  readonly orientation = {
    lock: async (o: Orientation) => this.record('orientation', 'lock', o),
  };
}
