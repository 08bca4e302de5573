import { PlaceholderScreen } from '../PlaceholderScreen';

/** The account tab. */
export function ProfileTab() {
  return <PlaceholderScreen title="Profile" testId="ProfileTab" />;
}
