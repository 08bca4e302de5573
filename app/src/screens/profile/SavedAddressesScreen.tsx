import { PlaceholderScreen } from '../PlaceholderScreen';

/** The saved delivery addresses. */
export function SavedAddressesScreen() {
  return <PlaceholderScreen title="Saved Addresses" testId="SavedAddressesScreen" />;
}
