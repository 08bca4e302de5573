import {
  LocalNotificationError,
  type LocalNotificationRequest,
  type LocalNotificationsAdapter,
  type NotificationLaunchDetails,
  type NotificationPermissionState,
} from './localNotifications';

type NotificationApi = typeof globalThis.Notification;

/** The Notification API while the page is open. Channels mean nothing to a browser. */
export class BrowserLocalNotifications implements LocalNotificationsAdapter {
  private readonly tapListeners = new Set<(payload: string | null) => void>();

  constructor(private readonly api: () => NotificationApi | undefined = () => globalThis.Notification) {}

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotificationRequest): Promise<void> {
    const Api = this.api();
    if (!Api) throw new LocalNotificationError('unavailable', 'notifications are not available in this browser');
    if (Api.permission !== 'granted') throw new LocalNotificationError('permissionDenied', 'notifications are not allowed');
    const payload = notification.payload ?? null;
    let shown: Notification;
    try {
      // The tag makes a notification with the same id replace the earlier one.
      shown = new Api(notification.title, { body: notification.body, tag: String(notification.id), data: payload });
    } catch {
      // Mobile browsers only show notifications through a service worker.
      throw new LocalNotificationError('unavailable', 'this browser shows notifications only from a service worker');
    }
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      for (const l of [...this.tapListeners]) l(payload);
    };
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** A closed page cannot be opened by a notification tap without a service worker. */
  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return { launchedByNotification: false, payload: null };
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    const Api = this.api();
    return Api ? fromBrowserPermission(Api.permission) : 'unavailable';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const Api = this.api();
    if (!Api) return 'unavailable';
    if (Api.permission !== 'default') return fromBrowserPermission(Api.permission);
    return fromBrowserPermission(await Api.requestPermission());
  }
}

function fromBrowserPermission(permission: NotificationPermission): NotificationPermissionState {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'prompt';
}
