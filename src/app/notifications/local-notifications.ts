import { appLog } from '../../common/app-log.ts';
import { devicePorts } from '../../platform/device-ports.ts';

/**
 * Asks for the permission to post notifications, without waiting for the answer. Tapping a new-message
 * notification only brings the app to the front; taps on push notifications are the push controller's.
 */
export function startLocalNotifications(): void {
  devicePorts.notifications
    .requestPermission()
    .catch((error: unknown) => appLog(error, { isError: true, tag: 'notification permission' }));
}
