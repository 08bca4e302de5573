import { PlaceholderScreen } from '../PlaceholderScreen';

/** The basket, tab 2 of the main shell. */
export function CartScreen() {
  return <PlaceholderScreen title="Cart" testId="CartScreen" />;
}
