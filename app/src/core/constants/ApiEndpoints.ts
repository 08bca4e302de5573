import { appConfig } from '../config';

/** Addresses of the backend's paths, built on the base-URL setting. */
export class ApiEndpoints {
  static get baseUrl(): string {
    return `${appConfig.apiBaseUrl}/api`;
  }

  private static path(path: string): string {
    return `${ApiEndpoints.baseUrl}${path}`;
  }

  // Store and catalogue
  static get homeFeed(): string {
    return ApiEndpoints.path('/home-feed');
  }
  static get appConfig(): string {
    return ApiEndpoints.path('/app-config');
  }
  static get products(): string {
    return ApiEndpoints.path('/products');
  }
  static get categories(): string {
    return ApiEndpoints.path('/categories');
  }
  static get coupons(): string {
    return ApiEndpoints.path('/coupons');
  }
  static get promoBanner(): string {
    return ApiEndpoints.path('/store/promo-banner');
  }
  static get paymentMethods(): string {
    return ApiEndpoints.path('/payment-methods');
  }
  /** The reachability ping, sent without the common headers. */
  static get apiStatus(): string {
    return ApiEndpoints.path('/api-status');
  }

  // Cart, favourites and orders
  static get userCart(): string {
    return ApiEndpoints.path('/user/cart');
  }
  static get userFavorites(): string {
    return ApiEndpoints.path('/user/favorites');
  }
  static get userCartSync(): string {
    return ApiEndpoints.path('/user/cart/sync');
  }
  static get userFavoritesSync(): string {
    return ApiEndpoints.path('/user/favorites/sync');
  }
  static get orders(): string {
    return ApiEndpoints.path('/orders');
  }
  /** The id goes in percent-encoded, as one path segment. */
  static cancelOrder(id: string): string {
    return ApiEndpoints.path(`/orders/${encodeURIComponent(id)}/cancel`);
  }

  // Sign-in and codes
  static get authLogin(): string {
    return ApiEndpoints.path('/auth/login');
  }
  static get authRegister(): string {
    return ApiEndpoints.path('/auth/register');
  }
  static get authForgotPassword(): string {
    return ApiEndpoints.path('/auth/forgot-password');
  }
  static get authSendOtp(): string {
    return ApiEndpoints.path('/auth/send-otp');
  }
  static get authVerifyOtp(): string {
    return ApiEndpoints.path('/auth/verify-otp');
  }
  static get authVerifyEmailOtp(): string {
    return ApiEndpoints.path('/auth/verify-email-otp');
  }
  static get authResetPassword(): string {
    return ApiEndpoints.path('/auth/reset-password');
  }
  static get authLogout(): string {
    return ApiEndpoints.path('/auth/logout');
  }
  static get authSync(): string {
    return ApiEndpoints.path('/auth/sync');
  }

  // The customer
  static get userProfile(): string {
    return ApiEndpoints.path('/user/profile');
  }
  /** GET and POST; DELETE goes to this address followed by "/" and the id. */
  static get userAddresses(): string {
    return ApiEndpoints.path('/user/addresses');
  }

  // Wallet and membership
  static get walletTopup(): string {
    return ApiEndpoints.path('/wallet/topup');
  }
  static get walletRedeem(): string {
    return ApiEndpoints.path('/wallet/redeem');
  }
  static get walletSettings(): string {
    return ApiEndpoints.path('/wallet/settings');
  }
  static get vipPackages(): string {
    return ApiEndpoints.path('/vip/packages');
  }
  static get vipSubscribe(): string {
    return ApiEndpoints.path('/vip/subscribe');
  }

  /** What became of a gateway payment (the server's own record): GET, with the customer's token. */
  static paymentOutcome(reference: string): string {
    return ApiEndpoints.path(`/payments/outcome/${encodeURIComponent(reference)}`);
  }
}
