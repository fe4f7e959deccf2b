import { analyticsKeys } from '../config/app-config.ts';

/** Downloads of file messages: the media kit's controller, one per run, registered at start-up. */
export { DownloadManager as FileDownloadManager, FileDownloadController } from '../../common/media/file-download.ts';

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

export { ShortVideoController } from './short-video-controller.ts';
