import { PlaceholderScreen } from '../PlaceholderScreen';

/** The in-app notification list. */
export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" testId="NotificationsScreen" />;
}
