/**
 * Local notifications: the browser's Notification API stands in for the system's. Only what start-up and the
 * app controller use lives here now: cancelling all, one notification with an id, the keep-alive notice.
 */
export interface NotificationDetails {
  [key: string]: unknown;
}

export class LocalNotificationService {
  static readonly instance = new LocalNotificationService();
  private readonly shown = new Map<number, Notification>();
  private constructor() {}

  private get supported(): boolean {
    return typeof Notification !== 'undefined';
  }

  async show(id: number, title: string, body: string, payload?: string): Promise<void> {
    if (!this.supported || Notification.permission !== 'granted') return;
    this.shown.get(id)?.close();
    const n = new Notification(title, { body, data: payload, tag: `marbleton-${id}` });
    this.shown.set(id, n);
  }

  async cancelAll(): Promise<void> {
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
  }
}

export class LocalNotificationController {
  constructor(readonly service: LocalNotificationService = LocalNotificationService.instance) {}

  showNotification(
    id: number,
    title: string,
    body: string,
    options: { payload?: string; details?: NotificationDetails } = {},
  ): Promise<void> {
    return this.service.show(id, title, body, options.payload);
  }

  cancelAll(): Promise<void> {
    return this.service.cancelAll();
  }

  /** A browser tab cannot hold a foreground service; there is nothing to start. */
  async startForegroundNotification(): Promise<void> {}
}
