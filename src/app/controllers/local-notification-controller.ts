import { appLog } from '../../common/app-log.ts';
import { devicePorts } from '../../platform/device-ports.ts';

/** Platform options of a notification (channel, importance, progress bar …); the browser shows what it can. */
export type NotificationDetails = Record<string, unknown>;

/**
 * Local notifications over the device's notification port. Only what start-up and the app controller use
 * lives here now: one notification with an id, cancelling all, and the keep-alive notice.
 */
export class LocalNotificationController {
  /**
   * @param defer when the permission request goes out: start-up passes its after-the-first-screen hook, since
   *   the browser's permission check holds the main thread for a while and nothing waits for its answer.
   */
  constructor(private readonly defer: (run: () => void) => void = (run) => run()) {}

  /**
   * Start step, run when start-up registers the controller: asks for the permission to post notifications and
   * goes on without the answer. No tap handler: a tap on a local notification only brings the app to the front.
   */
  onInit(): void {
    this.defer(() => {
      devicePorts.notifications
        .requestPermission()
        .catch((error: unknown) => appLog(error, { isError: true, tag: 'notification permission' }));
    });
  }

  showNotification(
    id: number,
    title: string,
    body: string,
    options: { payload?: string; details?: NotificationDetails } = {},
  ): Promise<void> {
    return devicePorts.notifications.show({ id, title, body, payload: options.payload });
  }

  cancelAll(): Promise<void> {
    return devicePorts.notifications.cancelAll();
  }

  /** A browser tab cannot hold a foreground service; there is nothing to start. */
  async startForegroundNotification(): Promise<void> {}
}
