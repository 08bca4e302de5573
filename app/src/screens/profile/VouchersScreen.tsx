import { PlaceholderScreen } from '../PlaceholderScreen';

/** The coupons and vouchers. */
export function VouchersScreen() {
  return <PlaceholderScreen title="Vouchers" testId="VouchersScreen" />;
}
