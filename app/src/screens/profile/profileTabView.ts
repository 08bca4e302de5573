// What the profile tab shows, computed from the services' data.
import { formatCedisSpaced } from '@tavo/common';
import type { UserProfile } from '../../models/user';
import { AppColors } from '../../core/theme/colors';

/** Where a row or a figure of the tab leads; the page for each is chosen by the tab. */
export type ProfileTarget =
  | 'OrdersTab'
  | 'WalletScreen'
  | 'PointsScreen'
  | 'EditProfileScreen'
  | 'SavedAddressesScreen'
  | 'FavoritesTab'
  | 'PaymentMethodsScreen'
  | 'VouchersScreen'
  | 'NotificationPreferencesScreen'
  | 'HelpCenterScreen'
  | 'TermsConditionsScreen'
  | 'PrivacyPolicyScreen'
  | 'VipMembershipScreen';

/**
 * Supplied by the caller, as the profile does not provide them to this view. The orders figure is
 * used twice, in the Orders stat and in the "My Orders" row, so both show the same number.
 */
export interface ProfileCounts {
  orders: number;
  savedAddresses: number;
  favourites: number;
}

/**
 * The flag travels with the text so that the header need not work out from the wording which of
 * the two badges it has.
 */
export interface StatusBadgeView {
  verified: boolean;
  text: string;
}

/**
 * The value is finished text, already formatted with its unit, so the tab can draw a count, a cedi
 * amount and points in the same way. The tint is a colour string.
 */
export interface StatView {
  value: string;
  label: string;
  tint: string;
  target: ProfileTarget;
}

/**
 * Unlike the stats and the menu rows, this view carries no target.
 */
export interface VipCardView {
  isVip: boolean;
  caption: string;
  /** The two lines under the caption. */
  heading: string;
  /**
   * Null for a VIP member, whose card has only the heading under its caption.
   */
  line: string | null;
}

/**
 * A target is unique among the menu rows but not across the tab: orders, wallet and points are
 * also reached from the stats. Don't use it alone as a key for both.
 */
export interface MenuRowView {
  title: string;
  subtitle: string;
  icon: MenuIcon;
  target: ProfileTarget;
}

/**
 * Names, not drawings: whoever renders a row must map each one to a picture. A new row with a new
 * icon needs its name added here first.
 */
export type MenuIcon =
  | 'receipt'
  | 'wallet'
  | 'person'
  | 'location'
  | 'heart'
  | 'card'
  | 'stars'
  | 'offer'
  | 'bell'
  | 'help'
  | 'document'
  | 'privacy';

export interface MenuSectionView {
  heading: string;
  rows: MenuRowView[];
}

/**
 * Plain data without callbacks. Taps are described by targets, so the whole tab can be computed
 * and compared without a navigator or a rendered screen.
 */
export interface ProfileTabView {
  name: string;
  /** Null when empty: the header leaves the line out. */
  email: string | null;
  phone: string | null;
  badge: StatusBadgeView;
  /**
   * The opposite of badge.verified, as both come from the same isVerified argument; the banner and
   * the verified badge never appear together.
   */
  showVerifyBanner: boolean;
  stats: StatView[];
  vipCard: VipCardView;
  sections: MenuSectionView[];
}

/**
 * Fixed text: the version and build number in it change only when this line is edited.
 */
export const APP_VERSION_TEXT = 'Tavo App Version 2.0.0 (Build 42)';

/** The header badge: tier and city once verified, else the call to verify. */
export function statusBadge(profile: UserProfile, isVerified: boolean): StatusBadgeView {
  // Verification is the caller's word, passed in separately, and not read from the profile here. A
  // verified "Gold" member in "Accra" gets "Gold • Accra"; for anyone else the tier and city are
  // left out.
  return isVerified ? { verified: true, text: `${profile.membershipTier} • ${profile.city}` } : { verified: false, text: 'Tap to Verify Account' };
}

export function vipCard(profile: UserProfile): VipCardView {
  // Depends on isVip alone, so verification has no effect on this card: an unverified VIP still
  // sees "Active Member".
  return profile.isVip
    ? { isVip: true, caption: 'TAVO PRIME VIP', heading: 'Active Member', line: null }
    : { isVip: false, caption: 'UPGRADE TO VIP', heading: 'Free Delivery & 5% Cashback', line: 'Tap to unlock exclusive member pricing' };
}

/**
 * Builds everything anew from its arguments and changes none of them, so call it again whenever
 * the profile, the counts or the verified flag change.
 */
export function profileTabView(profile: UserProfile, counts: ProfileCounts, isVerified: boolean): ProfileTabView {
  // Formatted once and used in both the Wallet stat and the Wallet row, so the two cannot differ
  // in rounding or style.
  const balance = formatCedisSpaced(profile.walletBalance);
  // Only an exactly empty e-mail or phone becomes null; one made of blanks is kept as it is. With
  // 3 orders and 120 points the stats read "3" and "120 pts", while the rows read "3 active & past
  // orders" and "120 points available to convert".
  return {
    name: profile.fullName,
    email: profile.email === '' ? null : profile.email,
    phone: profile.phoneNumber === '' ? null : profile.phoneNumber,
    badge: statusBadge(profile, isVerified),
    showVerifyBanner: !isVerified,
    stats: [
      { value: String(counts.orders), label: 'Orders', tint: AppColors.brandGreen, target: 'OrdersTab' },
      { value: balance, label: 'Wallet', tint: '#0284C7', target: 'WalletScreen' },
      { value: `${profile.rewardPoints} pts`, label: 'Points', tint: AppColors.amber, target: 'PointsScreen' },
    ],
    vipCard: vipCard(profile),
    sections: [
      {
        heading: 'Shopping & Settings',
        rows: [
          { title: 'My Orders', subtitle: `${counts.orders} active & past orders`, icon: 'receipt', target: 'OrdersTab' },
          { title: 'Wallet', subtitle: `${balance} available credit`, icon: 'wallet', target: 'WalletScreen' },
          { title: 'Personal Details', subtitle: 'Name, email, and phone', icon: 'person', target: 'EditProfileScreen' },
          { title: 'Delivery Addresses', subtitle: `${counts.savedAddresses} saved locations`, icon: 'location', target: 'SavedAddressesScreen' },
          { title: 'Favorites', subtitle: `${counts.favourites} saved items`, icon: 'heart', target: 'FavoritesTab' },
          { title: 'Payment Methods', subtitle: 'Manage cards & Mobile Money', icon: 'card', target: 'PaymentMethodsScreen' },
          { title: 'Reward Points', subtitle: `${profile.rewardPoints} points available to convert`, icon: 'stars', target: 'PointsScreen' },
          { title: 'Coupons & Vouchers', subtitle: 'Discount coupons and exclusive deals', icon: 'offer', target: 'VouchersScreen' },
          { title: 'Notifications', subtitle: 'Order updates and promotional alerts', icon: 'bell', target: 'NotificationPreferencesScreen' },
        ],
      },
      {
        heading: 'Support & Legal',
        rows: [
          { title: 'Help & Support', subtitle: 'FAQs and direct customer care', icon: 'help', target: 'HelpCenterScreen' },
          { title: 'Terms & Conditions', subtitle: 'Terms of service & return policy', icon: 'document', target: 'TermsConditionsScreen' },
          { title: 'Privacy Policy', subtitle: 'Data protection and Act 843 compliance', icon: 'privacy', target: 'PrivacyPolicyScreen' },
        ],
      },
    ],
  };
}

/** The title a placeholder page takes for each screen that another part of the app builds. */
export const PLACEHOLDER_TITLES: Partial<Record<ProfileTarget, string>> = {
  OrdersTab: 'My Orders',
  WalletScreen: 'Wallet',
  PointsScreen: 'Reward Points',
  SavedAddressesScreen: 'Delivery Addresses',
  FavoritesTab: 'Favorites',
  PaymentMethodsScreen: 'Payment Methods',
  VouchersScreen: 'Coupons & Vouchers',
  NotificationPreferencesScreen: 'Notifications',
  HelpCenterScreen: 'Help & Support',
  TermsConditionsScreen: 'Terms & Conditions',
  PrivacyPolicyScreen: 'Privacy Policy',
  VipMembershipScreen: 'VIP Membership',
};
