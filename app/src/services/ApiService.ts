import { describeError } from '@tavo/common/logText';
import { ApiEndpoints } from '../core/constants/ApiEndpoints';
import { appConfig } from '../core/config';
import { clock } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import type { CategoryItem } from '../models/category';
import type { Coupon } from '../models/coupon';
import { isJsonObject, JsonReadError, requireObject, type JsonObject } from '../models/jsonRead';
import type { ProductItem } from '../models/product';
import { HttpFailure, type HttpFailureKind, type HttpMethod, type HttpResponse } from '../platform/http';
import { createHttpClient } from './TavoHttpOverrides';
import { mapCategoryIcon, parseCategory, parseCoupon, parseHexColor, parseProduct } from './apiReaders';
import { withDeadline } from './deadline';

const log = createLogger('ApiService');

/** Every call waits this long for its reply, except the payment-method switches. */
export const REQUEST_TIMEOUT_MS = 15_000;
export const PAYMENT_METHODS_TIMEOUT_MS = 6_000;
/** The gateway's two calls wait longer: the proxy waits on the gateway itself. */
export const GATEWAY_TIMEOUT_MS = 30_000;
/** A read joins an identical one in flight only if that one began this recently, so its wait is nearly its own. */
export const SHARED_READ_WINDOW_MS = 1_000;

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Mobile; TavoApp/2.4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** The customer-facing text for each kind of failed request. */
export const FAILURE_TEXTS: Readonly<Record<HttpFailureKind, string>> = {
  timeout: 'Connection timed out. Please check your internet connection and try again.',
  connection: 'Unable to connect to the server. Please check your connection and try again.',
  tls: 'Secure connection failed. Please try again later.',
  other: 'Unable to complete request. Please check your connection and try again.',
};

/** Shown when a point redemption was not confirmed. */
export const REDEEM_FAILED = 'Points could not be converted. Please try again.';

export const SUSPENDED_MESSAGE = 'Your account has been deactivated or suspended by store administration.';

export type JsonMap = JsonObject;

/** What the result-reading calls give: the backend's reply on success, else `success` false and a text to show. */
export interface ResultMap extends JsonMap {
  success: boolean;
  message?: string;
}

/** Sign-in and sign-up: on success exactly `success`, `data` (the profile object) and `token` when the reply has one. */
export interface AuthResult {
  success: boolean;
  message?: string;
  data?: unknown;
  token?: string;
}

/** Shown when the backend refuses a profile update without saying why. */
export const PROFILE_SAVE_REFUSED = 'Your details could not be saved. Please try again.';

/** A profile update: saved (with the profile the backend now holds), refused, or not answered. */
export interface ProfileSaveReply {
  outcome: 'saved' | 'refused' | 'unanswered';
  data: JsonObject | null;
  /** A text to show, for a refusal or no answer. */
  message: string | null;
}

/** Which payment methods checkout offers. */
export interface PaymentSwitches {
  paystack: boolean;
  cod: boolean;
  wallet: boolean;
  split: boolean;
}

/** A gateway call's answer: the reply at any status, or the kind of failure that left it without one. */
export type GatewayReply =
  | { kind: 'reply'; status: number; body: JsonMap | null }
  | { kind: 'failure'; failure: HttpFailureKind; text: string };

/** Who a request names; an empty value counts as not given. */
export interface Identity {
  email?: string;
  userId?: string;
}

/**
 * Why a call gave its fallback: no reply at all ('no-connection', which covers a refused or broken
 * connection and a failed secure handshake), no reply in time ('timeout'), a reply that said no
 * ('refused': another status, or `success` not true), or a reply that could not be read.
 */
export type ApiFailureKind = 'no-connection' | 'timeout' | 'refused' | 'unreadable';

export interface ApiFailure {
  kind: ApiFailureKind;
  /** The reply's status; null when none came. */
  status: number | null;
  /** The server's own `message`, when its reply had one. */
  message: string | null;
}

/** The operations whose last failure can be asked for. */
export type ApiOperation = {
  [K in Exclude<keyof ApiService, 'lastFailure'>]: ApiService[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[Exclude<keyof ApiService, 'lastFailure'>];

function failureOfError(error: unknown): ApiFailure {
  if (error instanceof HttpFailure) return { kind: error.kind === 'timeout' ? 'timeout' : 'no-connection', status: null, message: null };
  return { kind: 'unreadable', status: null, message: null };
}

interface RequestOptions {
  body?: unknown;
  timeoutMs?: number;
  captureCookie?: boolean;
  /** Sent as the bearer token instead of the one held (which sign-out has already dropped). */
  token?: string;
}

/** A failure's text for the log: transport and reader messages carry no data, and any query string goes. */
function describeFailure(error: unknown): string {
  return describeError(error, { safe: [HttpFailure, JsonReadError], withMessage: true });
}

function decodeObject(reply: HttpResponse): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    // The parser's own message quotes the body; it must not reach the log.
    throw new JsonReadError('reply is not JSON');
  }
  if (!isJsonObject(value)) throw new JsonReadError('reply is not a JSON object');
  return value;
}

/** A body that cannot be read, or is not an object, counts as no body. */
function decodeLenient(reply: HttpResponse): JsonMap | null {
  try {
    const value: unknown = JSON.parse(reply.body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function messageOf(body: JsonMap | null): string | undefined {
  const message = body?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function withQuery(url: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  if (pairs.length === 0) return url;
  return `${url}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

function requireText(element: unknown): string {
  if (typeof element !== 'string') throw new JsonReadError('element is not text');
  return element;
}

function allSwitchesOn(): PaymentSwitches {
  return { paystack: true, cod: true, wallet: true, split: true };
}

function suspendedMap(body: JsonMap | null): JsonMap {
  return { is_suspended: true, account_suspended: true, is_active: false, status: 'suspended', message: messageOf(body) ?? SUSPENDED_MESSAGE };
}


/**
 * The app's one door to the backend. Operations never throw: each logs its failure and returns
 * its fallback. The only state is the session cookie and, while someone is signed in, the token.
 */
export class ApiService {
  private static _instance: ApiService | null = null;

  /** name=value pairs joined by "; "; memory only. In a browser it stays empty: the browser keeps the cookie. */
  static sessionCookie: string | null = null;

  private static _authToken: string | null = null;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private constructor() {}

  private readonly failures = new Map<string, ApiFailure>();

  /**
   * Why the last call of `operation` gave its fallback, or null when it succeeded (or never ran).
   * Each call still returns what it always does; this is for a caller that wants to say more.
   */
  lastFailure(operation: ApiOperation): ApiFailure | null {
    return this.failures.get(operation) ?? null;
  }

  /** Held in memory only; while set, every request carries it as a bearer token. */
  static setAuthToken(token: string | null): void {
    ApiService._authToken = token ? token : null;
  }

  static get hasAuthToken(): boolean {
    return ApiService._authToken !== null;
  }

  /** Sign-out: forgets the session cookie and the token. */
  static clearSession(): void {
    ApiService.sessionCookie = null;
    ApiService._authToken = null;
    // A read begun for the old session answers nobody in the new one.
    ApiService._instance?.readsInFlight.clear();
  }

  static readonly parseProduct = parseProduct;
  static readonly parseCategory = parseCategory;
  static readonly parseCoupon = parseCoupon;
  static readonly _parseHexColor = parseHexColor;
  static readonly _mapCategoryIcon = mapCategoryIcon;

  /** The text to show for a request that got no reply. */
  static _formatErrorMessage(error: unknown): string {
    return FAILURE_TEXTS[error instanceof HttpFailure ? error.kind : 'other'];
  }

  /**
   * Keeps the first cookie's name=value of a reply. Several Set-Cookie headers arrive joined by
   * ", "; a name=value never holds a comma, so the first one ends at ";" or ",". A pair already
   * held (as text) changes nothing; a new one is appended.
   */
  static _captureCookies(reply: HttpResponse): void {
    const header = reply.headers['set-cookie'];
    if (!header) return;
    const pair = header.split(';')[0].split(',')[0].trim();
    if (pair === '') return;
    const current = ApiService.sessionCookie;
    if (!current) ApiService.sessionCookie = pair;
    else if (!current.includes(pair)) ApiService.sessionCookie = `${current}; ${pair}`;
  }

  /** A fresh set of the common headers, plus the bearer token while one is held. */
  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json, text/plain, */*',
      'X-Requested-With': 'XMLHttpRequest',
      'User-Agent': USER_AGENT,
    };
    if (ApiService.sessionCookie) headers.Cookie = ApiService.sessionCookie;
    if (ApiService._authToken) headers.Authorization = `Bearer ${ApiService._authToken}`;
    return headers;
  }

  private async request(method: HttpMethod, url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const headers = this._headers();
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    // A read begun before a write may answer with what the write changes: later reads start anew.
    if (method !== 'GET') this.readsInFlight.clear();
    const sending =
      method === 'GET' && options.body === undefined
        ? this.sharedGet(url, headers, timeoutMs)
        : createHttpClient().send({ method, url, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body), timeoutMs });
    const reply = await withDeadline(sending, timeoutMs);
    // Only a reply that came in time gets here, so a late one never sets the cookie.
    if (options.captureCookie) ApiService._captureCookies(reply);
    return reply;
  }

  private readonly readsInFlight = new Map<string, { sending: Promise<HttpResponse>; startedAt: number }>();

  /**
   * Identical reads asked within the same moment (the same address, headers and wait, the first
   * still in flight and under SHARED_READ_WINDOW_MS old) share one request and its reply; each
   * caller still keeps its own deadline and reads the reply by its own rules.
   */
  private sharedGet(url: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
    const key = JSON.stringify([url, headers, timeoutMs]);
    const now = clock.now();
    const running = this.readsInFlight.get(key);
    if (running && now - running.startedAt < SHARED_READ_WINDOW_MS) return running.sending;
    const entry = {
      startedAt: now,
      sending: createHttpClient()
        .send({ method: 'GET', url, headers, timeoutMs })
        .finally(() => {
          if (this.readsInFlight.get(key) === entry) this.readsInFlight.delete(key);
        }),
    };
    this.readsInFlight.set(key, entry);
    return entry.sending;
  }

  private fail(operation: string, error: unknown): void {
    log.log(`${operation} error: ${describeFailure(error)}`);
    this.noteFailure(operation, failureOfError(error));
  }

  /** `operation` may carry a word after the method's name, for the log only. */
  private noteFailure(operation: string, failure: ApiFailure): void {
    this.failures.set(operation.split(' ')[0], failure);
  }

  private refusedBy(operation: string, reply: HttpResponse, body: JsonMap | null): void {
    this.noteFailure(operation, { kind: 'refused', status: reply.status, message: messageOf(body) ?? null });
  }

  private begin(operation: string): void {
    this.failures.delete(operation.split(' ')[0]);
  }

  /** Status 200 and `success` true: `data` when it is an object, null when it is missing. */
  private async dataRead(operation: string, method: HttpMethod, url: string, options: RequestOptions = {}): Promise<JsonMap | null> {
    this.begin(operation);
    try {
      const reply = await this.request(method, url, options);
      if (reply.status !== 200) {
        this.refusedBy(operation, reply, decodeLenient(reply));
        return null;
      }
      const body = decodeObject(reply);
      if (body.success !== true) {
        this.refusedBy(operation, reply, body);
        return null;
      }
      if (body.data === null || body.data === undefined) return null;
      if (!isJsonObject(body.data)) throw new JsonReadError('data is not an object');
      return body.data;
    } catch (error) {
      this.fail(operation, error);
      return null;
    }
  }

  /** Status 200 and a list in `data` (with `success` true unless the read is open); one bad element fails it all. */
  private async listRead<T>(
    operation: string,
    url: string,
    readElement: (element: unknown) => T,
    options: RequestOptions & { open?: boolean } = {},
  ): Promise<T[] | null> {
    this.begin(operation);
    try {
      const reply = await this.request('GET', url, options);
      if (reply.status !== 200) {
        this.refusedBy(operation, reply, decodeLenient(reply));
        return null;
      }
      const body = decodeObject(reply);
      if (!options.open && body.success !== true) {
        this.refusedBy(operation, reply, body);
        return null;
      }
      if (!Array.isArray(body.data)) {
        this.noteFailure(operation, { kind: 'unreadable', status: reply.status, message: messageOf(body) ?? null });
        return null;
      }
      return body.data.map((element) => readElement(element));
    } catch (error) {
      this.fail(operation, error);
      return null;
    }
  }

  /** Status 200 and `success` true: the reply; otherwise `success` false with a text to show. */
  private async resultRead(operation: string, url: string, body: JsonMap, fallbackText: string, options: RequestOptions = {}): Promise<ResultMap> {
    this.begin(operation);
    let reply: HttpResponse;
    try {
      reply = await this.request('POST', url, { ...options, body });
    } catch (error) {
      this.fail(operation, error);
      return { success: false, message: ApiService._formatErrorMessage(error) };
    }
    const decoded = decodeLenient(reply);
    if (reply.status === 200 && decoded?.success === true) return decoded as ResultMap;
    if (decoded === null && reply.status === 200) this.noteFailure(operation, { kind: 'unreadable', status: reply.status, message: null });
    else this.refusedBy(operation, reply, decoded);
    return { success: false, message: messageOf(decoded) ?? fallbackText };
  }

  /** The reply as an object, whatever its status. */
  private async rawRead(operation: string, url: string, body: JsonMap): Promise<JsonMap | null> {
    this.begin(operation);
    try {
      return decodeObject(await this.request('POST', url, { body }));
    } catch (error) {
      this.fail(operation, error);
      return null;
    }
  }

  /** True for status 200; the body is not read. */
  private async statusRead(operation: string, method: HttpMethod, url: string, options: RequestOptions = {}): Promise<boolean> {
    this.begin(operation);
    try {
      const reply = await this.request(method, url, options);
      if (reply.status === 200) return true;
      this.refusedBy(operation, reply, decodeLenient(reply));
      return false;
    } catch (error) {
      this.fail(operation, error);
      return false;
    }
  }

  private async authRead(operation: string, url: string, body: JsonMap, fallbackText: string): Promise<AuthResult> {
    const result = await this.resultRead(operation, url, body, fallbackText, { captureCookie: true });
    if (!result.success) return { success: false, message: result.message };
    const token = typeof result.token === 'string' && result.token !== '' ? result.token : undefined;
    return token === undefined ? { success: true, data: result.data } : { success: true, data: result.data, token };
  }

  // ---- Start-up -------------------------------------------------------------------------------

  /** One home-feed request whose only purpose is the session cookie; every failure is ignored. */
  async initSession(): Promise<void> {
    try {
      await this.request('GET', ApiEndpoints.homeFeed, { captureCookie: true });
    } catch {
      // the session starts with the next capturing call instead
    }
  }

  // ---- Store and catalogue --------------------------------------------------------------------

  async getHomeFeed(): Promise<JsonMap | null> {
    return this.dataRead('getHomeFeed fallback', 'GET', ApiEndpoints.homeFeed);
  }

  /** The configuration's data object (with its `maintenance` part), or null. */
  async getAppConfig(): Promise<JsonMap | null> {
    return this.dataRead('getAppConfig', 'GET', ApiEndpoints.appConfig);
  }

  async getProducts(): Promise<ProductItem[] | null> {
    return this.listRead('getProducts', ApiEndpoints.products, parseProduct);
  }

  async getCategories(): Promise<CategoryItem[] | null> {
    return this.listRead('getCategories', ApiEndpoints.categories, parseCategory);
  }

  async getCoupons(): Promise<Coupon[] | null> {
    return this.listRead('getCoupons', ApiEndpoints.coupons, parseCoupon);
  }

  async getPromoBanner(): Promise<JsonMap | null> {
    return this.dataRead('getPromoBanner', 'GET', ApiEndpoints.promoBanner);
  }

  /** Each switch is on only when the backend says exactly true; no answer turns every one on. */
  async getPaymentMethods(): Promise<PaymentSwitches> {
    this.begin('getPaymentMethods');
    try {
      const reply = await this.request('GET', ApiEndpoints.paymentMethods, { timeoutMs: PAYMENT_METHODS_TIMEOUT_MS });
      if (reply.status !== 200) {
        this.refusedBy('getPaymentMethods', reply, decodeLenient(reply));
        return allSwitchesOn();
      }
      const body = decodeObject(reply);
      const data = body.data;
      if (body.success !== true || !isJsonObject(data)) {
        this.refusedBy('getPaymentMethods', reply, body);
        return allSwitchesOn();
      }
      return { paystack: data.paystack === true, cod: data.cod === true, wallet: data.wallet === true, split: data.split === true };
    } catch (error) {
      this.fail('getPaymentMethods', error);
      return allSwitchesOn();
    }
  }

  // ---- Cart and favourites --------------------------------------------------------------------

  private static cartQuery(url: string, who: Identity): string {
    const pairs: Array<[string, string]> = [];
    if (given(who.userId)) pairs.push(['user_id', who.userId]);
    if (given(who.email)) pairs.push(['email', who.email]);
    return withQuery(url, pairs);
  }

  /** The saved cart rows as objects. */
  async getUserCart(who: Identity): Promise<JsonMap[] | null> {
    return this.listRead('getUserCart', ApiService.cartQuery(ApiEndpoints.userCart, who), (row) => requireObject(row), {
      open: true,
      captureCookie: true,
    });
  }

  /** The favourite product ids; one id that is not text fails the list. */
  async getUserFavorites(who: Identity): Promise<string[] | null> {
    return this.listRead('getUserFavorites', ApiService.cartQuery(ApiEndpoints.userFavorites, who), requireText, {
      open: true,
      captureCookie: true,
    });
  }

  async syncUserCart(args: { cartItems: readonly unknown[]; email: string; userId: string }): Promise<boolean> {
    const body = { user_id: args.userId, email: args.email, cart_items: args.cartItems };
    return this.statusRead('syncUserCart', 'POST', ApiEndpoints.userCartSync, { body, captureCookie: true });
  }

  async syncUserFavorites(args: { email: string; favoriteIds: readonly string[]; userId: string }): Promise<boolean> {
    const body = { user_id: args.userId, email: args.email, favorite_ids: args.favoriteIds };
    return this.statusRead('syncUserFavorites', 'POST', ApiEndpoints.userFavoritesSync, { body, captureCookie: true });
  }

  // ---- Orders ---------------------------------------------------------------------------------

  /** By e-mail when one is given, else by user id, else with no query. */
  async getOrders(who: Identity = {}): Promise<JsonMap[] | null> {
    const query: Array<[string, string]> = given(who.email) ? [['email', who.email]] : given(who.userId) ? [['user_id', who.userId]] : [];
    return this.listRead('getOrders', withQuery(ApiEndpoints.orders, query), (row) => requireObject(row));
  }

  /** The reply object for status 200 or 201, else null. */
  async createOrder(body: JsonMap): Promise<JsonMap | null> {
    const url = ApiEndpoints.orders;
    log.log(`createOrder sending to ${url}`);
    this.begin('createOrder');
    try {
      const reply = await this.request('POST', url, { body });
      log.log(`createOrder response status: ${reply.status}`);
      if (reply.status === 200 || reply.status === 201) return decodeObject(reply);
      log.log(`createOrder HTTP error ${reply.status}`);
      this.refusedBy('createOrder', reply, decodeLenient(reply));
      return null;
    } catch (error) {
      log.log(`createOrder exception: ${describeFailure(error)}`);
      this.noteFailure('createOrder', failureOfError(error));
      return null;
    }
  }

  /** The reply object at any status (a refusal carries `success` false); null without a readable one. */
  async cancelOrder(id: string): Promise<JsonMap | null> {
    this.begin('cancelOrder');
    try {
      const reply = await this.request('POST', ApiEndpoints.cancelOrder(id), { body: { reason: 'User requested cancellation' } });
      const body = decodeObject(reply);
      // The refusal's own text may name the order, so only its status is logged.
      if (reply.status !== 200 && reply.status !== 201) {
        log.log(`cancelOrder error: status ${reply.status}`);
        this.refusedBy('cancelOrder', reply, body);
      }
      return body;
    } catch (error) {
      log.log(`cancelOrder exception: ${describeFailure(error)}`);
      this.noteFailure('cancelOrder', failureOfError(error));
      return null;
    }
  }

  // ---- Sign-in and codes ----------------------------------------------------------------------

  async login(args: { email: string; password: string }): Promise<AuthResult> {
    return this.authRead(
      'login',
      ApiEndpoints.authLogin,
      { email: args.email, password: args.password },
      'Invalid credentials. Please check your credentials.',
    );
  }

  async register(args: { email: string; fullName: string; password: string; phone: string }): Promise<AuthResult> {
    return this.authRead(
      'register',
      ApiEndpoints.authRegister,
      { name: args.fullName, email: args.email, phone: args.phone, password: args.password },
      'Registration could not be completed. Please review your details and try again.',
    );
  }

  /**
   * Asks the server to end the sign-in of `token`, which the session has already forgotten. True
   * when it did; a sign-out that could not reach the server is still complete on the device.
   */
  async logout(token: string): Promise<boolean> {
    return this.statusRead('logout', 'POST', ApiEndpoints.authLogout, { body: {}, token });
  }

  /** identifier: an e-mail address or a phone number. */
  async forgotPassword(identifier: string): Promise<ResultMap> {
    return this.resultRead(
      'forgotPassword',
      ApiEndpoints.authForgotPassword,
      { identifier },
      'Unable to process reset request. Please check your credentials.',
    );
  }

  async sendVerificationOtp(identifier: string): Promise<JsonMap | null> {
    return this.rawRead('sendVerificationOtp', ApiEndpoints.authSendOtp, { identifier });
  }

  async verifyOtp(args: { email: string; code: string }): Promise<ResultMap> {
    return this.resultRead('verifyOtp', ApiEndpoints.authVerifyOtp, { email: args.email, code: args.code }, 'Invalid or expired code.');
  }

  /**
   * `user_id` goes only when a non-empty one is given; `firebase_id_token`, the proof of a phone
   * number verified by SMS through Firebase, only when given.
   */
  async verifyEmailOtp(args: { identifier: string; code: string; userId?: string | null; firebaseIdToken?: string | null }): Promise<JsonMap | null> {
    const body: JsonMap = { identifier: args.identifier, otp_code: args.code };
    if (given(args.userId)) body.user_id = args.userId;
    if (given(args.firebaseIdToken)) body.firebase_id_token = args.firebaseIdToken;
    return this.rawRead('verifyEmailOtp', ApiEndpoints.authVerifyEmailOtp, body);
  }

  /**
   * `code` goes as null when there is none; the phone road proves itself with the ID token of its
   * SMS sign-in instead, sent only when given.
   */
  async resetPassword(args: { code?: string | null; identifier: string; password: string; firebaseIdToken?: string | null }): Promise<ResultMap> {
    const body: JsonMap = { identifier: args.identifier, password: args.password, code: args.code ?? null };
    if (given(args.firebaseIdToken)) body.firebase_id_token = args.firebaseIdToken;
    return this.resultRead('resetPassword', ApiEndpoints.authResetPassword, body, 'Password reset failed.');
  }

  /** The reply object for status 200, else null. */
  async syncUser(args: { email: string; userId: string; fullName: string; phone: string }): Promise<JsonMap | null> {
    const body = { firebase_uid: args.userId, name: args.fullName, email: args.email, phone: args.phone, avatar_url: null, fcm_token: null };
    this.begin('syncUser');
    try {
      const reply = await this.request('POST', ApiEndpoints.authSync, { body });
      if (reply.status === 200) return decodeObject(reply);
      this.refusedBy('syncUser', reply, decodeLenient(reply));
      return null;
    } catch (error) {
      this.fail('syncUser', error);
      return null;
    }
  }

  // ---- The customer ---------------------------------------------------------------------------

  /**
   * The profile object; the suspended map for status 403 or a reply marked suspended at any
   * status; null otherwise.
   */
  async getUserProfile(who: Identity & { phone?: string }): Promise<JsonMap | null> {
    const pairs: Array<[string, string]> = [];
    if (given(who.userId)) pairs.push(['user_id', who.userId]);
    if (given(who.email)) pairs.push(['email', who.email]);
    if (given(who.phone)) pairs.push(['phone', who.phone]);
    this.begin('getUserProfile');
    let reply: HttpResponse;
    try {
      reply = await this.request('GET', withQuery(ApiEndpoints.userProfile, pairs));
    } catch (error) {
      this.fail('getUserProfile', error);
      return null;
    }
    const body = decodeLenient(reply);
    if (reply.status === 403) return suspendedMap(body);
    if (body && (body.is_suspended === true || body.account_suspended === true)) return suspendedMap(body);
    if (reply.status !== 200 || body?.success !== true) {
      this.refusedBy('getUserProfile', reply, body);
      return null;
    }
    if (body.data === null || body.data === undefined) return null;
    if (!isJsonObject(body.data)) {
      this.fail('getUserProfile', new JsonReadError('data is not an object'));
      return null;
    }
    return body.data;
  }

  async updateUserProfile(body: JsonMap): Promise<JsonMap | null> {
    return (await this.saveUserProfile(body)).data;
  }

  /**
   * The profile update, telling a refusal (with the backend's message) from no answer: a caller
   * that changes who the customer is must know which one it got.
   */
  async saveUserProfile(body: JsonMap): Promise<ProfileSaveReply> {
    let reply: HttpResponse;
    try {
      reply = await this.request('POST', ApiEndpoints.userProfile, { body });
    } catch (error) {
      this.fail('updateUserProfile', error);
      return { outcome: 'unanswered', data: null, message: ApiService._formatErrorMessage(error) };
    }
    const decoded = decodeLenient(reply);
    if (reply.status === 200 && decoded?.success === true) {
      const data = decoded.data;
      if (data !== null && data !== undefined && !isJsonObject(data)) this.fail('updateUserProfile', new JsonReadError('data is not an object'));
      return { outcome: 'saved', data: isJsonObject(data) ? data : null, message: null };
    }
    if (decoded === null) {
      this.fail('updateUserProfile', new JsonReadError('reply is not a JSON object'));
      return { outcome: 'unanswered', data: null, message: FAILURE_TEXTS.other };
    }
    return { outcome: 'refused', data: null, message: messageOf(decoded) ?? PROFILE_SAVE_REFUSED };
  }

  /** Both `user_id` and `email` are always sent, empty when empty. */
  async getUserAddresses(who: Identity): Promise<JsonMap[] | null> {
    const url = withQuery(ApiEndpoints.userAddresses, [
      ['user_id', who.userId ?? ''],
      ['email', who.email ?? ''],
    ]);
    return this.listRead('getUserAddresses', url, (row) => requireObject(row));
  }

  async saveUserAddress(body: JsonMap): Promise<JsonMap | null> {
    return this.dataRead('saveUserAddress', 'POST', ApiEndpoints.userAddresses, { body });
  }

  async deleteUserAddress(id: string): Promise<boolean> {
    return this.statusRead('deleteUserAddress', 'DELETE', `${ApiEndpoints.userAddresses}/${encodeURIComponent(id)}`);
  }

  // ---- Wallet and membership ------------------------------------------------------------------

  /** amount in cedis. */
  async topupWallet(args: { reference: string; userId: string; amount: number }): Promise<ResultMap> {
    return this.resultRead(
      'topupWallet',
      ApiEndpoints.walletTopup,
      { user_id: args.userId, amount: args.amount, reference: args.reference },
      'Failed to credit wallet.',
    );
  }

  /**
   * The reply object for status 200. Anything else is a failure: the redemption is not assumed to
   * have happened, so nothing is credited on a guess.
   */
  async redeemPoints(args: { points: number; userId: string; amount: number }): Promise<ResultMap> {
    this.begin('redeemPoints');
    let reply: HttpResponse;
    try {
      reply = await this.request('POST', ApiEndpoints.walletRedeem, { body: { user_id: args.userId, points: args.points, amount: args.amount } });
    } catch (error) {
      this.fail('redeemPoints', error);
      return { success: false, message: ApiService._formatErrorMessage(error) };
    }
    if (reply.status !== 200) {
      const decoded = decodeLenient(reply);
      this.refusedBy('redeemPoints', reply, decoded);
      return { success: false, message: messageOf(decoded) ?? REDEEM_FAILED };
    }
    try {
      const body = decodeObject(reply);
      return { ...body, success: body.success === true } as ResultMap;
    } catch (error) {
      this.fail('redeemPoints', error);
      return { success: false, message: REDEEM_FAILED };
    }
  }

  async getWalletSettings(): Promise<JsonMap | null> {
    return this.dataRead('getWalletSettings', 'GET', ApiEndpoints.walletSettings);
  }

  async getVipPackages(): Promise<JsonMap | null> {
    return this.dataRead('getVipPackages', 'GET', ApiEndpoints.vipPackages);
  }

  /** The reply object at any status. A gateway payment adds its `reference`, sent only when given. */
  async subscribeVip(args: { packageId: string; paymentMethod: string; userId: string; reference?: string | null }): Promise<JsonMap | null> {
    const body: JsonMap = { user_id: args.userId, package_id: args.packageId, payment_method: args.paymentMethod };
    if (given(args.reference)) body.reference = args.reference;
    return this.rawRead('subscribeVip', ApiEndpoints.vipSubscribe, body);
  }

  // ---- Payment gateway (through the server's proxy, with the customer's token) ----------------

  async initializeGatewayTransaction(body: JsonMap): Promise<GatewayReply> {
    return this.gatewayRead('initializeGatewayTransaction', 'POST', `${appConfig.gatewayBaseUrl}/transaction/initialize`, body);
  }

  async verifyGatewayTransaction(reference: string): Promise<GatewayReply> {
    return this.gatewayRead('verifyGatewayTransaction', 'GET', `${appConfig.gatewayBaseUrl}/transaction/verify/${encodeURIComponent(reference)}`);
  }

  /** What became of one of the customer's gateway payments; a 404 means the server never started it. */
  async getPaymentOutcome(reference: string): Promise<GatewayReply> {
    return this.gatewayRead('getPaymentOutcome', 'GET', ApiEndpoints.paymentOutcome(reference));
  }

  private async gatewayRead(operation: string, method: HttpMethod, url: string, body?: JsonMap): Promise<GatewayReply> {
    try {
      const reply = await this.request(method, url, { body, timeoutMs: GATEWAY_TIMEOUT_MS });
      return { kind: 'reply', status: reply.status, body: decodeLenient(reply) };
    } catch (error) {
      this.fail(operation, error);
      const failure = error instanceof HttpFailure ? error.kind : 'other';
      return { kind: 'failure', failure, text: ApiService._formatErrorMessage(error) };
    }
  }
}
