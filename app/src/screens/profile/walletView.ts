/*
 * Supplies the wallet page's texts and small tables as plain data, leaving the drawing to the
 * page. The balance comes in as a number of cedis and is formatted in two ways: bare for the large
 * figure, and through formatCedisSpaced for the activity row. The feature cards are constant, and
 * nothing here keeps state.
 */
import { formatCedisSpaced } from '@tavo/common/pricing';
import { AppColors } from '../../core/theme/colors';

/** The large balance figure: two decimals, without the currency sign (drawn smaller beside it). */
export function balanceFigure(balance: number): string {
  // Always two decimals and no thousands separator: 1234.5 gives "1234.50".
  return balance.toFixed(2);
}

export interface FeatureCard {
  icon: 'flash' | 'noFees' | 'verified';
  tint: string;
  title: string;
  caption: string;
}

export const FEATURE_CARDS: readonly FeatureCard[] = [
  { icon: 'flash', tint: AppColors.brandGreen, title: 'Instant Pay', caption: '1-tap checkout' },
  { icon: 'noFees', tint: '#2563EB', title: 'Zero Fees', caption: 'Free MoMo top-ups' },
  { icon: 'verified', tint: '#059669', title: 'Encrypted', caption: 'SSL Bank Security' },
];

export interface ActivityRow {
  icon: 'wallet' | 'payments';
  tint: string;
  title: string;
  subtitle: string;
  value: string;
}

/**
 * Only the first row depends on the balance; the second is the same for every customer.
 */
export function activityRows(balance: number): ActivityRow[] {
  return [
    {
      icon: 'wallet',
      tint: AppColors.brandGreen,
      title: 'Wallet Live Balance',
      subtitle: 'Current usable purchasing credit • Live synchronized',
      value: formatCedisSpaced(balance),
    },
    {
      icon: 'payments',
      tint: '#2563EB',
      title: 'Paystack MoMo & Cards',
      subtitle: 'Accepted for instant top-ups • MTN, Telecel, AT, Visa',
      value: 'Active',
    },
  ];
}

/** The notice of a paid top-up whose credit is still being confirmed. */
export function pendingTopupText(amount: number): string {
  return `Your top-up of ${formatCedisSpaced(amount)} is paid and is being credited to your wallet.`;
}
