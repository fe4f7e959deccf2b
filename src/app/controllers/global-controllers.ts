import { observable } from 'mobx';
import { analyticsKeys } from '../config/app-config.ts';

/** Holds the analytics keys; the home page's logic starts the service after sign-in. */
export class AnalyticsController {
  constructor(
    readonly androidKey: string = analyticsKeys.androidKey,
    readonly iosKey: string = analyticsKeys.iosKey,
  ) {}
}

/**
 * Starts the analytics service. The web build has no analytics partner; the call keeps its place so the
 * home page can make it, and nothing waits for it.
 */
export async function initAnalytics(controller: AnalyticsController): Promise<void> {
  console.log(
    `analytics: start with channel "Umeng" (keys ${controller.androidKey.length}+${controller.iosKey.length})`,
  );
}

/** The preloaded short-clip list; the clip feed fills it. */
export class ShortVideoController {
  readonly clips = observable.array<unknown>([], { deep: false });
}

/** The file-download manager: one per run, shared by every file message. */
export class FileDownloadManager {
  static readonly instance = new FileDownloadManager();
  private constructor() {}
}

/** Downloads of file messages by key (the key may be absent). */
export class FileDownloadController {
  readonly tasks = observable.map<string | undefined, unknown>(new Map(), { deep: false });
  constructor(readonly downloadManager: FileDownloadManager = FileDownloadManager.instance) {}
}
