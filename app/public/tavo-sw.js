// The app's service worker: it shows the app's notifications and hands a tap to the app, bringing
// an open tab forward or opening the app. It caches nothing.

const TAP_MESSAGE = 'tavo-notification-tap';
const LAUNCH_FRAGMENT = '#tavo-notification=';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** A tapped notification: an open tab of the app gets its payload, else the app opens with it. */
async function handleNotificationTap(notification) {
  notification.close();
  const data = notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : null;
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tab = tabs.find((c) => new URL(c.url).origin === self.location.origin);
  if (tab) {
    await tab.focus().catch(() => undefined);
    tab.postMessage({ type: TAP_MESSAGE, payload });
    return;
  }
  await self.clients.openWindow(payload === null ? '/' : `/${LAUNCH_FRAGMENT}${encodeURIComponent(payload)}`);
}

self.addEventListener('notificationclick', (event) => event.waitUntil(handleNotificationTap(event.notification)));
