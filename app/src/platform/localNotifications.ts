// Notifications shown by the app itself, on Android notification channels.

/** Android's importance levels: 3 default, 4 high, 5 max (lower ones make no sound). */
export type NotificationImportance = 1 | 2 | 3 | 4 | 5;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** The system's default notification sound. */
  sound: boolean;
  vibration: boolean;
  /** The notification light. */
  lights: boolean;
}

export interface LocalNotificationRequest {
  /** A 32-bit integer; showing an id that is still in the tray replaces that notification. */
  id: number;
  /** A channel created before with createChannel (Android); ignored elsewhere. */
  channelId: string;
  title: string;
  body: string;
  /** Text handed back to the tap callback; never logged. */
  payload?: string | null;
  /** Accent colour "#RRGGBB" (Android). */
  color?: string;
  /** The expanded notification shows the whole body (Android big-text style). Default false. */
  expandable?: boolean;
  /** Read out by accessibility services as it arrives (Android); none by default. */
  ticker?: string;
  /** Android's priority for systems before channels: 1 high, 2 max. Default 1. */
  priority?: 1 | 2;
}

/** prompt: not decided yet and still askable; unavailable: the platform has no notifications. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface NotificationLaunchDetails {
  /** A tap on one of the app's notifications started the app. */
  launchedByNotification: boolean;
  /** That notification's payload, null when it had none or nothing launched the app. */
  payload: string | null;
}

/** unavailable: no notification facility here; permissionDenied: the user has not allowed them. */
export type LocalNotificationErrorKind = 'unavailable' | 'permissionDenied' | 'other';

export class LocalNotificationError extends Error {
  constructor(
    readonly kind: LocalNotificationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocalNotificationError';
  }
}

/**
 * Android: the system tray over the local-notifications plugin; the small icon is the one set in
 * the app's native configuration. Browser: the Notification API through the app's service worker
 * (the page's own notifications where there is none); channels do nothing there, a notification's
 * id becomes its tag (so the same id still replaces), without the permission show resolves having
 * shown nothing, and a tap with no tab open opens the app, which finds it in the launch details.
 */
export interface LocalNotificationsAdapter {
  /** Creates the channel if it does not exist yet (Android); resolves at once elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves when the platform has accepted the notification (or, in a browser, has not been allowed to show it); rejects with LocalNotificationError. */
  show(notification: LocalNotificationRequest): Promise<void>;
  /**
   * Taps on the app's notifications while the app runs or is brought back, with their payload.
   * The tap that launched the app comes through getLaunchDetails instead. Returns a function that stops listening.
   */
  onTap(listener: (payload: string | null) => void): () => void;
  /** Whether a tap on a notification launched the app. Ask once, at start-up. */
  getLaunchDetails(): Promise<NotificationLaunchDetails>;
  checkPermission(): Promise<NotificationPermissionState>;
  /** Shows the system's question when still askable; answers the resulting state. */
  requestPermission(): Promise<NotificationPermissionState>;
}
