import { PlaceholderScreen } from '../PlaceholderScreen';

/** The introduction slides shown on a device that has never seen them. */
export function OnboardingScreen() {
  return <PlaceholderScreen title="Welcome to Tavo" testId="OnboardingScreen" />;
}
