import { PlaceholderScreen } from '../PlaceholderScreen';

/** The wallet. */
export function WalletScreen() {
  return <PlaceholderScreen title="Wallet" testId="WalletScreen" />;
}
