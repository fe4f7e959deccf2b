import { redactUrl } from '../../wire/redact.ts';
import { crashReportAppId } from '../config/app-config.ts';

/**
 * Our crash-report service: caught errors go to the backend's log as "crash_message" and "crash_detail".
 * Reports are fire-and-forget; a failed send is dropped, never retried into a loop of its own errors.
 */
export const CRASH_REPORT_PATH = '/client_log/crash';

export interface CrashReportResult {
  message: string;
  appId: string;
  isSuccess: boolean;
}

let started = false;
let appId = '';

export const CrashReport = {
  /** Starts the service with its settings map; answers in JSON text like the outside services do. */
  async init(settings: Record<string, unknown>): Promise<string> {
    started = true;
    appId = typeof settings.appId === 'string' ? settings.appId : '';
    return JSON.stringify({ message: 'started', appId, isSuccess: true });
  },

  reportCaughtError(report: { crash_message: string; crash_detail: string }): void {
    const body = JSON.stringify({
      appId: appId || crashReportAppId,
      started,
      // Error texts can quote request addresses; their secret parameters stay out of the log.
      crash_message: redactUrl(report.crash_message).slice(0, 2_000),
      crash_detail: report.crash_detail.slice(0, 8_000),
    });
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
        navigator.sendBeacon(CRASH_REPORT_PATH, new Blob([body], { type: 'application/json' }));
      }
    } catch {
      // reporting must never raise an error of its own
    }
  },
};

export function readCrashReportResult(text: string): CrashReportResult {
  let o: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object') o = v as Record<string, unknown>;
  } catch {
    // an unreadable answer reads as the defaults
  }
  return {
    message: typeof o.message === 'string' ? o.message : '',
    appId: typeof o.appId === 'string' ? o.appId : '',
    isSuccess: typeof o.isSuccess === 'boolean' ? o.isSuccess : false,
  };
}

/** The settings the service starts with; keys without a value are sent as none. */
export function crashReportSettings(): Record<string, unknown> {
  return {
    appId: crashReportAppId,
    channel: null,
    deviceId: null,
    appVersion: null,
    userId: null,
    deviceModel: null,
    initDelay: 0,
    appPackage: null,
    enableCatchAnrTrace: false,
    enableRecordAnrMainStack: true,
    blockMonitorTimeout: 3.0,
    unexpectedTerminatingDetectionEnable: true,
    enableBlockMonitor: true,
    debugMode: false,
    symbolicateInProcessEnable: true,
  };
}
