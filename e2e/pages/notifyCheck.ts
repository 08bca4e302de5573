// Entry of notify-check.html: the whole app, but with the recording forms of local notifications,
// push messages and the device location, which browser tests drive through `window.notifyCheck`.
// The app's own build never sees it.
import { FakeLocalNotifications } from '../../app/src/platform/localNotifications.fake';
import { FakeLocation } from '../../app/src/platform/location.fake';
import { setPlatform } from '../../app/src/platform';
import type { NotifyCheck } from './notifyCheckApi';
import { FakePush } from '../../app/src/platform/push.fake';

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
void import('../../app/src/main');
