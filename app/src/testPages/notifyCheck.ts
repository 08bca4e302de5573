// Entry of notify-check.html: the whole app, but with the recording forms of local notifications,
// push messages and the device location, which browser tests drive through `window.notifyCheck`.
// The app's own build never loads it.
import type { LocalNotificationRequest } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications.fake';
import { FakeLocation } from '../platform/location.fake';
import { setPlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { FakePush } from '../platform/push.fake';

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
  setLocationPermission(state: FakeLocation['permission']): void;
}

const notifications = new FakeLocalNotifications();
const push = new FakePush();
const location = new FakeLocation();
const requests: string[] = [];

const askNotifications = notifications.requestPermission.bind(notifications);
notifications.requestPermission = () => (requests.push('notifications'), askNotifications());
const askPush = push.requestPermission.bind(push);
push.requestPermission = () => (requests.push('push'), askPush());
const askLocation = location.requestPermission.bind(location);
location.requestPermission = () => (requests.push('location'), askLocation());

setPlatform({ localNotifications: notifications, push, location });

const check: NotifyCheck = {
  shown: () => [...notifications.shown],
  tray: () => [...notifications.tray.keys()],
  tap: (id) => notifications.tap(id),
  deliverForeground: (message) => push.deliverForeground(message),
  openMessage: (message) => push.openMessage(message),
  requests: () => [...requests],
  setLocationPermission: (state) => {
    location.permission = state;
  },
};
(window as unknown as { notifyCheck: NotifyCheck }).notifyCheck = check;

// The app itself, on the forms chosen above.
void import('../main');
