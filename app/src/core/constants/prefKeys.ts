// Every key the app keeps in the device's preference store or credential store, in one place, so a
// sign-out can name what it removes and no two services pick the same key.

export const PREF_HAS_SEEN_ONBOARDING = 'tavo_has_seen_onboarding';
export const PREF_ONBOARDING_COMPLETED = 'tavo_onboarding_completed';
/** The walkthrough's step (0 to 3) while it is under way; belongs to the device, not to an account. */
export const PREF_ONBOARDING_STEP = 'tavo_onboarding_step';
export const PREF_REMEMBER_ME = 'tavo_remember_me';
export const PREF_USER_PROFILE = 'tavo_user_profile';
export const PREF_LOCAL_FAVORITES = 'tavo_local_favs_v2';
export const PREF_LOCAL_CART = 'tavo_local_cart_v2';
/** True once the permission sheet has been answered with either button; survives sign-out. */
export const PREF_PERMISSIONS_PROMPTED = 'tavo_permissions_prompted_v1';
/** Nothing writes it any more; sign-out still removes what an older version left. */
export const PREF_CACHED_ORDERS = 'tavo_cached_orders';

/** The device's verification marks; they belong to the device and survive a sign-out. */
export const PREF_EMAIL_VERIFIED = 'tavo_email_verified';
export const PREF_PHONE_VERIFIED = 'tavo_phone_verified';

/** In the secure credential store, never the preference store. */
export const SECURE_AUTH_TOKEN = 'tavo_auth_token';
/** True once the promotion popup's "Don't show again" was tapped; never written otherwise. */
export const PREF_HIDE_PROMO_BANNER = 'tavo_hide_promo_banner_permanent';
/** Gateway payments for orders and plans whose end (an order, a plan, a wallet credit) the app has not heard yet. */
export const PREF_KEPT_PAYMENTS = 'tavo_kept_payments_v1';
