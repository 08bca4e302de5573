// The app's settings, read once from the build's environment (VITE_ variables). Nothing here is a
// production value: the defaults point at the server that serves the app, on the same origin.

interface Env {
  [key: string]: string | boolean | undefined;
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function sameOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin.startsWith('http') ? origin : 'http://127.0.0.1:8080';
}

function build() {
  const apiBaseUrl = text('VITE_API_BASE_URL', sameOrigin()).replace(/\/+$/, '');
  const gatewayBaseUrl = text('VITE_GATEWAY_BASE_URL', `${apiBaseUrl}/api/payments`).replace(/\/+$/, '');
  return {
    /** Scheme and host of the backend; paths go under `${apiBaseUrl}/api`. */
    apiBaseUrl,
    /** The payment gateway's two calls go here: the server's payment proxy. */
    gatewayBaseUrl,
    /** Where the gateway's page returns after a payment; a page of the app's own origin. */
    gatewayCallbackUrl: text('VITE_GATEWAY_CALLBACK_URL', `${apiBaseUrl}/payment/callback`),
    /** Where the gateway's page goes when the customer cancels. */
    gatewayCancelUrl: text('VITE_GATEWAY_CANCEL_URL', `${apiBaseUrl}/payment/cancel`),
    /** Reverse geocoding service; `/reverse` is added to it. */
    geocoderUrl: text('VITE_GEOCODER_URL', `${apiBaseUrl}/geocoder`).replace(/\/+$/, ''),
    /** Addresses at this domain stand for customers without an e-mail. */
    placeholderEmailDomain: text('VITE_PLACEHOLDER_EMAIL_DOMAIN', 'phone.tavo.local'),
    /** Given to the payment gateway for a customer without an e-mail. */
    placeholderCustomerEmail: text('VITE_PLACEHOLDER_CUSTOMER_EMAIL', `customer@${text('VITE_PLACEHOLDER_EMAIL_DOMAIN', 'phone.tavo.local')}`),
    /** Given to the payment gateway for a wallet top-up by a customer without an e-mail. */
    topupPlaceholderEmail: text('VITE_TOPUP_PLACEHOLDER_EMAIL', `wallet@${text('VITE_PLACEHOLDER_EMAIL_DOMAIN', 'phone.tavo.local')}`),
    supportPhone: text('VITE_SUPPORT_PHONE', '+233 30 200 0000'),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@tavo.local'),
    /** Named on the terms page for questions about the terms. */
    legalEmail: text('VITE_LEGAL_EMAIL', 'legal@tavo.local'),
    /** Named on the privacy page for questions about personal data and its deletion. */
    privacyEmail: text('VITE_PRIVACY_EMAIL', 'privacy@tavo.local'),
    /** Host of the stock-photo service the built-in pictures come from. */
    stockPhotoHost: text('VITE_STOCK_PHOTO_HOST', 'images.unsplash.com'),
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: text('VITE_FIREBASE_AUTH_DOMAIN', 'demo-tavo.firebaseapp.com'),
      projectId: text('VITE_FIREBASE_PROJECT_ID', 'demo-tavo'),
      appId: text('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      /** host:port of the Authentication emulator; empty in a production build. */
      authEmulatorHost: text('VITE_FIREBASE_AUTH_EMULATOR_HOST', env.PROD ? '' : '127.0.0.1:9099'),
    },
  };
}

export type AppSettings = ReturnType<typeof build>;

/** The settings in force. Tests may change fields through configureApp. */
export const appConfig: AppSettings = build();

export function configureApp(overrides: Partial<AppSettings>): void {
  Object.assign(appConfig, overrides);
}
