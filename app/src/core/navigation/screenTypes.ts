// Every screen, sheet and dialog that is opened by name (see screenRegistry.tsx): what each is built
// with and what it closes with. The names are the route names.

import type { DeliveryAddress } from '../../models/address';
import type { CategoryItem } from '../../models/category';
import type { GatewayCheckoutRequest, GatewayResult } from '../../models/gatewayPayment';
import type { MaintenanceNotice } from '../../models/maintenance';
import type { OrderItem } from '../../models/order';
import type { ProductItem } from '../../models/product';
import type { PromoTexts } from '../../models/promotion';
import type { UserProfile } from '../../models/user';

/** A screen built with `Props` that resolves its opener with `Result` (or undefined) when it closes. */
export interface Screen<Props, Result = void> {
  props: Props;
  result: Result;
}

/** What a screen built from nothing is given. */
export type NoProps = Record<string, never>;

export interface OtpVerificationScreenProps {
  /** The e-mail address or phone number the first code went to. */
  contact: string;
  /** The SMS road's verification id of that first code. */
  verificationId?: string | null;
  /** The code belongs to a password reset; the screen behaves the same either way. */
  isReset: boolean;
  /** The first code went by e-mail, else by SMS. */
  isEmail: boolean;
}

export interface ResetPasswordScreenProps {
  /** The e-mail address or phone number whose password is reset. */
  identifier: string;
  /** The verified e-mailed code; absent on the SMS road. */
  code?: string | null;
  /** The SMS road's proof of the number: the ID token of the Firebase sign-in with the texted code. */
  firebaseIdToken?: string | null;
}

export interface WalkthroughScreenProps {
  /** The welcome coupon's code; the step shows the terms the built-in coupon of that code has. */
  code: string;
}

export interface CompleteProfileScreenProps {
  /** The profile has no phone number: the phone field is required. */
  requirePhone: boolean;
  /** The profile has no e-mail, or only a placeholder one: the e-mail field is required. */
  requireEmail: boolean;
}

export interface VerifyAccountModalProps {
  /** The profile the opener shows: it presets the contacts, its id goes with the check. */
  profile: UserProfile;
  /** Runs once after a successful check. */
  onVerified: () => void;
}

export interface ScreenTable {
  // The start and the shell.
  MainNavScreen: Screen<{ initialIndex?: number }>;
  OnboardingScreen: Screen<NoProps>;
  MaintenanceScreen: Screen<MaintenanceNotice>;
  SuspensionDialog: Screen<{ reason: string | null }>;
  // Signing in and the first run.
  LoginScreen: Screen<NoProps>;
  SignUpScreen: Screen<NoProps>;
  ForgotPasswordScreen: Screen<NoProps>;
  OtpVerificationScreen: Screen<OtpVerificationScreenProps>;
  ResetPasswordScreen: Screen<ResetPasswordScreenProps>;
  WalkthroughScreen: Screen<WalkthroughScreenProps>;
  CompleteProfileScreen: Screen<CompleteProfileScreenProps>;
  // Shopping.
  /** `initialCategory`: the department preselected; absent opens the discovery view. */
  SearchScreen: Screen<{ initialCategory?: string }>;
  CategoryDetailScreen: Screen<{ category: CategoryItem }>;
  ProductDetailScreen: Screen<{ product: ProductItem }>;
  PromoPopupModal: Screen<PromoTexts>;
  /** `asPage`: a page of its own with a back button; the shell's Cart tab is the same page without. */
  CartScreen: Screen<{ asPage?: boolean }>;
  CouponModal: Screen<NoProps>;
  CheckoutScreen: Screen<NoProps>;
  GatewayCheckoutScreen: Screen<{ request: GatewayCheckoutRequest }, GatewayResult>;
  OrderSuccessScreen: Screen<{ order: OrderItem }>;
  AddAddressModal: Screen<{ address?: DeliveryAddress | null }>;
  AddCardModal: Screen<NoProps>;
  // Orders.
  OrdersTab: Screen<NoProps>;
  OrderDetailScreen: Screen<{ order: OrderItem }>;
  LiveTrackingScreen: Screen<{ order: OrderItem }>;
  InvoiceModal: Screen<{ order: OrderItem }>;
  // The account.
  ProfileTab: Screen<NoProps>;
  /** `showBackButton`: a page of its own; the shell's tab has none. */
  FavoritesTab: Screen<{ showBackButton: boolean }>;
  EditProfileScreen: Screen<NoProps>;
  AvatarPickerModal: Screen<NoProps>;
  VerifyAccountModal: Screen<VerifyAccountModalProps>;
  SavedAddressesScreen: Screen<NoProps>;
  PaymentMethodsScreen: Screen<NoProps>;
  WalletScreen: Screen<NoProps>;
  WalletTopupModal: Screen<NoProps>;
  PointsScreen: Screen<NoProps>;
  RedeemPointsModal: Screen<NoProps>;
  VouchersScreen: Screen<NoProps>;
  VipMembershipScreen: Screen<NoProps>;
  NotificationsScreen: Screen<NoProps>;
  NotificationPreferencesScreen: Screen<NoProps>;
  HelpCenterScreen: Screen<NoProps>;
  TermsConditionsScreen: Screen<NoProps>;
  PrivacyPolicyScreen: Screen<NoProps>;
}

export type ScreenName = keyof ScreenTable;
export type ScreenProps<N extends ScreenName> = ScreenTable[N]['props'];
export type ScreenResult<N extends ScreenName> = ScreenTable[N]['result'];
