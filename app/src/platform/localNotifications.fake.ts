import {
  LocalNotificationError,
  type LocalNotificationRequest,
  type LocalNotificationsAdapter,
  type NotificationChannel,
  type NotificationLaunchDetails,
  type NotificationPermissionState,
} from './localNotifications';

/** Records channels and notifications; a notification with the id of one in the tray replaces it. */
export class FakeLocalNotifications implements LocalNotificationsAdapter {
  readonly channels: NotificationChannel[] = [];
  /** Every show call, in order. */
  readonly shown: LocalNotificationRequest[] = [];
  /** What the tray holds now, by id. */
  readonly tray = new Map<number, LocalNotificationRequest>();
  launchDetails: NotificationLaunchDetails = { launchedByNotification: false, payload: null };
  permission: NotificationPermissionState = 'prompt';
  /** What a permission request turns a "prompt" state into. */
  permissionAnswer: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  /** Makes show reject, as a platform that refuses would. */
  showError: LocalNotificationError | null = null;
  private readonly tapListeners = new Set<(payload: string | null) => void>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    return this.launchDetails;
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.permissionAnswer;
    return this.permission;
  }

  /** The user taps the notification with this id (it leaves the tray), or any payload when given one. */
  tap(idOrPayload: number | string | null): void {
    let payload: string | null;
    if (typeof idOrPayload === 'number') {
      const notification = this.tray.get(idOrPayload);
      if (!notification) throw new Error(`no notification ${idOrPayload} in the tray`);
      this.tray.delete(idOrPayload);
      payload = notification.payload ?? null;
    } else {
      payload = idOrPayload;
    }
    for (const l of [...this.tapListeners]) l(payload);
  }
}
