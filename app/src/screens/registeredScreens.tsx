// Every screen opened by name, each loaded on first use: start-up hands this table to the registry
// (core/navigation/screenRegistry.tsx). A new screen is a name in core/navigation/screenTypes.ts and
// one line here.
import { dialog, page, sheet, type ScreenEntries } from '../core/navigation/screenRegistry';
import { BlankPageLoading, PageLoading, PageLoadingOnSurface } from '../core/widgets/PageLoading';

export const screenEntries: ScreenEntries = {
  // The shell is in the first script already (main.tsx marks it loaded); this loader serves the tests and their pages.
  MainNavScreen: page(() => import('./home/MainNavScreen').then((m) => m.MainNavScreen)),
  OnboardingScreen: page(() => import('./auth/OnboardingScreen').then((m) => m.OnboardingScreen)),
  MaintenanceScreen: page(() => import('./maintenance/MaintenanceScreen').then((m) => m.MaintenanceScreen)),
  SuspensionDialog: dialog(() => import('./maintenance/SuspensionDialog').then((m) => m.SuspensionDialog), { options: { dismissible: false } }),

  LoginScreen: page(() => import('./auth/LoginScreen').then((m) => m.LoginScreen)),
  SignUpScreen: page(() => import('./auth/SignUpScreen').then((m) => m.SignUpScreen), { loading: BlankPageLoading }),
  ForgotPasswordScreen: page(() => import('./auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen), { loading: BlankPageLoading }),
  OtpVerificationScreen: page(() => import('./auth/OtpVerificationScreen').then((m) => m.OtpVerificationScreen), { loading: BlankPageLoading }),
  ResetPasswordScreen: page(() => import('./auth/ResetPasswordScreen').then((m) => m.ResetPasswordScreen), { loading: BlankPageLoading }),
  WalkthroughScreen: page(() => import('./onboarding/WalkthroughScreen').then((m) => m.WalkthroughScreen)),
  CompleteProfileScreen: page(() => import('./profile/CompleteProfileScreen').then((m) => m.CompleteProfileScreen)),

  SearchScreen: page(() => import('./home/SearchScreen').then((m) => m.SearchScreen), { loading: PageLoading }),
  CategoryDetailScreen: page(() => import('./product/CategoryDetailScreen').then((m) => m.CategoryDetailScreen), { loading: PageLoading }),
  ProductDetailScreen: page(() => import('./product/ProductDetailScreen').then((m) => m.ProductDetailScreen), { loading: PageLoadingOnSurface }),
  PromoPopupModal: dialog(() => import('./home/PromoPopupModal').then((m) => m.PromoPopupModal)),
  CartScreen: page(() => import('./cart/CartScreen').then((m) => m.CartScreen)),
  CouponModal: sheet(() => import('./cart/CouponModal').then((m) => m.CouponModal)),
  CheckoutScreen: page(() => import('./checkout/CheckoutScreen').then((m) => m.CheckoutScreen)),
  // The gateway's page decides itself where back leads.
  GatewayCheckoutScreen: page(() => import('./checkout/GatewayCheckoutScreen').then((m) => m.GatewayCheckoutScreen), { options: { blocksBack: true } }),
  OrderSuccessScreen: page(() => import('./checkout/OrderSuccessScreen').then((m) => m.OrderSuccessScreen)),
  AddAddressModal: sheet(() => import('./checkout/AddAddressModal').then((m) => m.AddAddressModal)),
  AddCardModal: sheet(() => import('./checkout/AddCardModal').then((m) => m.AddCardModal)),

  OrdersTab: page(() => import('./orders/OrdersTab').then((m) => m.OrdersTab)),
  OrderDetailScreen: page(() => import('./orders/OrderDetailScreen').then((m) => m.OrderDetailScreen)),
  LiveTrackingScreen: page(() => import('./checkout/LiveTrackingScreen').then((m) => m.LiveTrackingScreen)),
  InvoiceModal: sheet(() => import('./orders/InvoiceModal').then((m) => m.InvoiceModal)),

  ProfileTab: page(() => import('./profile/ProfileTab').then((m) => m.ProfileTab)),
  FavoritesTab: page(() => import('./favorites/FavoritesTab').then((m) => m.FavoritesTab)),
  EditProfileScreen: page(() => import('./profile/EditProfileScreen').then((m) => m.EditProfileScreen)),
  AvatarPickerModal: sheet(() => import('./profile/AvatarPickerModal').then((m) => m.AvatarPickerSheet)),
  VerifyAccountModal: sheet(() => import('./profile/VerifyAccountModal').then((m) => m.VerifyAccountSheet)),
  SavedAddressesScreen: page(() => import('./profile/SavedAddressesScreen').then((m) => m.SavedAddressesScreen)),
  PaymentMethodsScreen: page(() => import('./profile/PaymentMethodsScreen').then((m) => m.PaymentMethodsScreen)),
  WalletScreen: page(() => import('./profile/WalletScreen').then((m) => m.WalletScreen)),
  WalletTopupModal: sheet(() => import('./profile/WalletTopupModal').then((m) => m.WalletTopupModal)),
  PointsScreen: page(() => import('./profile/PointsScreen').then((m) => m.PointsScreen)),
  RedeemPointsModal: sheet(() => import('./profile/RedeemPointsModal').then((m) => m.RedeemPointsModal)),
  VouchersScreen: page(() => import('./profile/VouchersScreen').then((m) => m.VouchersScreen)),
  VipMembershipScreen: page(() => import('./profile/VipMembershipScreen').then((m) => m.VipMembershipScreen)),
  NotificationsScreen: page(() => import('./profile/NotificationsScreen').then((m) => m.NotificationsScreen)),
  NotificationPreferencesScreen: page(() => import('./profile/NotificationPreferencesScreen').then((m) => m.NotificationPreferencesScreen)),
  HelpCenterScreen: page(() => import('./profile/HelpCenterScreen').then((m) => m.HelpCenterScreen)),
  TermsConditionsScreen: page(() => import('./profile/TermsConditionsScreen').then((m) => m.TermsConditionsScreen)),
  PrivacyPolicyScreen: page(() => import('./profile/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen)),
};
