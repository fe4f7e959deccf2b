/**
 * Running on while the app is in the background, with its ongoing notification (a meeting that shares its
 * screen). A browser tab keeps running a screen share by itself, so this is a stand-in: it keeps the
 * facility's rules (no enable or disable before a successful initialise) and records every call, so the
 * meeting controls can be checked against them.
 */

export interface BackgroundNotificationConfig {
  title: string;
  text: string;
  importance: 'min' | 'low' | 'normal' | 'high' | 'max';
  icon: { name: string; defType: string };
  enableWifiLock: boolean;
  showBadge: boolean;
  shouldRequestBatteryOptimizationsOff: boolean;
}

export interface BackgroundExecution {
  /** Whether the facility holds the permissions it needs. */
  hasPermissions(): Promise<boolean>;
  /** True when initialised. */
  initialize(config: BackgroundNotificationConfig): Promise<boolean>;
  readonly isEnabled: boolean;
  /** False before a successful initialise. */
  enable(): Promise<boolean>;
  disable(): Promise<boolean>;
}

/** The stand-in; `calls` lists what was asked ("hasPermissions", "initialize <title>", "enable", …). */
export class RecordingBackgroundExecution implements BackgroundExecution {
  readonly calls: string[] = [];
  permissions = true;
  initializes = true;
  private initialized = false;
  isEnabled = false;

  async hasPermissions(): Promise<boolean> {
    this.calls.push('hasPermissions');
    return this.permissions;
  }

  async initialize(config: BackgroundNotificationConfig): Promise<boolean> {
    this.calls.push(`initialize ${config.title}`);
    this.initialized = this.initializes;
    return this.initialized;
  }

  async enable(): Promise<boolean> {
    this.calls.push('enable');
    if (!this.initialized) return false;
    this.isEnabled = true;
    return true;
  }

  async disable(): Promise<boolean> {
    this.calls.push('disable');
    if (!this.initialized) return false;
    this.isEnabled = false;
    return true;
  }
}

let current: BackgroundExecution = new RecordingBackgroundExecution();

export function backgroundExecution(): BackgroundExecution {
  return current;
}

export function setBackgroundExecution(next: BackgroundExecution): BackgroundExecution {
  const previous = current;
  current = next;
  return previous;
}
