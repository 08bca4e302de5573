import { ApiEndpoints } from '../core/constants/ApiEndpoints';
import { AuthApi } from './api/authApi';
import { CartApi } from './api/cartApi';
import { CatalogueApi } from './api/catalogueApi';
import { OrdersApi } from './api/ordersApi';
import { PaymentsApi } from './api/paymentsApi';
import { StoreApi } from './api/storeApi';
import { ApiTransport, failureText, type ApiFailure } from './api/transport';
import { UserApi } from './api/userApi';
import { VipApi } from './api/vipApi';
import { WalletApi } from './api/walletApi';
import type { HttpResponse } from '../platform/http';
import { mapCategoryIcon, parseCategory, parseCoupon, parseHexColor, parseProduct } from './apiReaders';

// What callers use of the backend client comes from here; services/api/ is its inside.
export type { AuthResult } from './api/authApi';
export { GATEWAY_TIMEOUT_MS, type GatewayReply } from './api/paymentsApi';
export { PAYMENT_METHODS_TIMEOUT_MS, type PaymentSwitches } from './api/storeApi';
export {
  FAILURE_TEXTS,
  REQUEST_TIMEOUT_MS,
  SHARED_READ_WINDOW_MS,
  USER_AGENT,
  type ApiFailure,
  type ApiFailureKind,
  type Identity,
  type JsonMap,
  type ResultMap,
} from './api/transport';
export { PROFILE_SAVE_REFUSED, SUSPENDED_MESSAGE, type ProfileSaveReply } from './api/userApi';
export { REDEEM_FAILED } from './api/walletApi';

type CallsOf<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** The operations whose last failure can be asked for. */
export type ApiOperation =
  | CallsOf<AuthApi>
  | CallsOf<UserApi>
  | CallsOf<CartApi>
  | CallsOf<CatalogueApi>
  | CallsOf<StoreApi>
  | CallsOf<OrdersApi>
  | CallsOf<WalletApi>
  | CallsOf<VipApi>
  | CallsOf<PaymentsApi>;

/**
 * The app's one door to the backend: one client per resource over one transport, as in
 * `ApiService.instance.orders.createOrder(body)`. No call throws: each logs its failure and returns
 * its fallback, and `lastFailure` says why. The only state is the session cookie and, while
 * someone is signed in, the token.
 */
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private readonly transport = new ApiTransport();

  readonly auth = new AuthApi(this.transport);
  readonly user = new UserApi(this.transport);
  readonly cart = new CartApi(this.transport);
  readonly catalogue = new CatalogueApi(this.transport);
  readonly store = new StoreApi(this.transport);
  readonly orders = new OrdersApi(this.transport);
  readonly wallet = new WalletApi(this.transport);
  readonly vip = new VipApi(this.transport);
  readonly payments = new PaymentsApi(this.transport);

  private constructor() {}

  /**
   * Why the last call of `operation` gave its fallback, or null when it succeeded (or never ran).
   * Each call still returns what it always does; this is for a caller that wants to say more.
   */
  lastFailure(operation: ApiOperation): ApiFailure | null {
    return this.transport.lastFailure(operation);
  }

  /** The wait before the next read of a poll whose beat is `everyMs`: longer while the server is busy or gone. */
  pollDelay(everyMs: number): number {
    return this.transport.backoff.delay(everyMs);
  }

  /** One home-feed request whose only purpose is the session cookie; every failure is ignored. */
  async initSession(): Promise<void> {
    try {
      await this.transport.request('GET', ApiEndpoints.homeFeed, { captureCookie: true });
    } catch {
      // the session starts with the next capturing call instead
    }
  }

  /** name=value pairs joined by "; "; memory only. In a browser it stays empty: the browser keeps the cookie. */
  static get sessionCookie(): string | null {
    return ApiService.instance.transport.sessionCookie;
  }

  static set sessionCookie(value: string | null) {
    ApiService.instance.transport.sessionCookie = value;
  }

  /** Held in memory only; while set, every request carries it as a bearer token. */
  static setAuthToken(token: string | null): void {
    ApiService.instance.transport.setAuthToken(token);
  }

  static get hasAuthToken(): boolean {
    return ApiService.instance.transport.hasAuthToken;
  }

  /** Sign-out: forgets the session cookie and the token. */
  static clearSession(): void {
    ApiService.instance.transport.clearSession();
  }

  /** The text to show for a request that got no reply. */
  static readonly _formatErrorMessage = failureText;

  /** The product reader, for a caller that holds a product object from another reply. */
  static readonly parseProduct = parseProduct;
  static readonly parseCategory = parseCategory;
  static readonly parseCoupon = parseCoupon;
  static readonly _parseHexColor = parseHexColor;
  static readonly _mapCategoryIcon = mapCategoryIcon;

  /** Keeps the session cookie of a reply (see `ApiTransport.captureCookies`). */
  static _captureCookies(reply: HttpResponse): void {
    ApiService.instance.transport.captureCookies(reply);
  }
}
