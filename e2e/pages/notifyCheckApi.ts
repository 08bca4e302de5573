// What notify-check.html offers the browser tests, as `window.notifyCheck`.
import type { LocalNotificationRequest } from '../../app/src/platform/localNotifications';
import type { LocationPermission } from '../../app/src/platform/location';
import type { PushMessage } from '../../app/src/platform/push';

export interface NotifyCheck {
  /** Every notification shown, in order. */
  shown(): LocalNotificationRequest[];
  /** Ids of what the tray holds now. */
  tray(): number[];
  /** The user taps the notification with this id. */
  tap(id: number): void;
  deliverForeground(message: PushMessage): void;
  openMessage(message: PushMessage): void;
  /** Every permission request so far, in order: "push", "notifications", "location". */
  requests(): string[];
  setLocationPermission(state: LocationPermission): void;
}

