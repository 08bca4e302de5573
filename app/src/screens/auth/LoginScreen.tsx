import { PlaceholderScreen } from '../PlaceholderScreen';

/** The sign-in screen. */
export function LoginScreen() {
  return <PlaceholderScreen title="Sign in" testId="LoginScreen" />;
}
