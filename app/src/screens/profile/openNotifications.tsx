// The way to the in-app notification list (the home tab's bell); the page loads on first use.
import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';

const NotificationsScreen = lazy(() => import('./NotificationsScreen').then((m) => ({ default: m.NotificationsScreen })));

/** Pushes the notification list as an ordinary page. */
export function openNotifications(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(
    () => (
      <Suspense fallback={null}>
        <NotificationsScreen />
      </Suspense>
    ),
    { name: 'NotificationsScreen' },
  );
}
