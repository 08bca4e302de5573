// What every backend call shares: the common headers, the session cookie and token, deadlines,
// identical reads joined, the reply envelope's reading shapes, and why each call last gave its
// fallback. The clients beside this file hold one method per backend path and reach the network
// only through here.

import { describeError } from '@tavo/common/logText';
import { clock } from '../../core/utils/clock';
import { createLogger } from '../../core/utils/logger';
import { isJsonObject, JsonReadError, type JsonObject } from '../../models/jsonRead';
import { HttpFailure, type HttpFailureKind, type HttpMethod, type HttpResponse } from '../../platform/http';
import { createHttpClient } from '../TavoHttpOverrides';
import { withDeadline } from '../deadline';
import { PollBackoff } from '../pollBackoff';

/** Every client writes under the one tag: to a reader of the log they are one backend client. */
export const apiLog = createLogger('ApiService');

/** Every call waits this long for its reply, unless its client says otherwise. */
export const REQUEST_TIMEOUT_MS = 15_000;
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

export type JsonMap = JsonObject;

/** What the result-reading calls give: the backend's reply on success, else `success` false and a text to show. */
export interface ResultMap extends JsonMap {
  success: boolean;
  message?: string;
}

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

export interface RequestOptions {
  body?: unknown;
  timeoutMs?: number;
  captureCookie?: boolean;
  /** Sent as the bearer token instead of the one held (which sign-out has already dropped). */
  token?: string;
  /**
   * Keep the reply's validator and send it back next time: an unchanged reply (304, or the same
   * ETag) gives the data read last time, the very same object, without reading the body again.
   */
  revalidate?: boolean;
}

/** The text to show for a request that got no reply. */
export function failureText(error: unknown): string {
  return FAILURE_TEXTS[error instanceof HttpFailure ? error.kind : 'other'];
}

export function failureOfError(error: unknown): ApiFailure {
  if (error instanceof HttpFailure) return { kind: error.kind === 'timeout' ? 'timeout' : 'no-connection', status: null, message: null };
  return { kind: 'unreadable', status: null, message: null };
}

/** A failure's text for the log: transport and reader messages carry no data, and any query string goes. */
export function describeFailure(error: unknown): string {
  return describeError(error, { safe: [HttpFailure, JsonReadError], withMessage: true });
}

export function decodeObject(reply: HttpResponse): JsonMap {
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
export function decodeLenient(reply: HttpResponse): JsonMap | null {
  try {
    const value: unknown = JSON.parse(reply.body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function messageOf(body: JsonMap | null): string | undefined {
  const message = body?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

export function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function withQuery(url: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  if (pairs.length === 0) return url;
  return `${url}?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The query naming who asks: each of `user_id` and `email` only when given. */
export function identityQuery(url: string, who: Identity, extra: ReadonlyArray<readonly [string, string]> = []): string {
  const pairs: Array<readonly [string, string]> = [];
  if (given(who.userId)) pairs.push(['user_id', who.userId]);
  if (given(who.email)) pairs.push(['email', who.email]);
  return withQuery(url, [...pairs, ...extra]);
}

/**
 * The one HTTP path of the backend client. It never throws to a client's caller: the reading
 * shapes below catch every failure, log it and give their fallback, keeping why in
 * `lastFailure`. Its only state is the session cookie, the token while someone is signed in, the
 * reads in flight and the failure bookkeeping.
 */
export class ApiTransport {
  /** name=value pairs joined by "; "; memory only. In a browser it stays empty: the browser keeps the cookie. */
  sessionCookie: string | null = null;

  private authToken: string | null = null;
  private readonly failures = new Map<string, ApiFailure>();
  private readonly readsInFlight = new Map<string, { sending: Promise<HttpResponse>; startedAt: number }>();
  /** The last data and validator of each revalidated read, by address. */
  private readonly validated = new Map<string, { etag: string; data: JsonMap | null }>();
  /** Fed by every request: how long the app's polls wait while the server is busy or gone. */
  readonly backoff = new PollBackoff();

  /** Why the last call of `operation` gave its fallback, or null when it succeeded (or never ran). */
  lastFailure(operation: string): ApiFailure | null {
    return this.failures.get(operation) ?? null;
  }

  /** Held in memory only; while set, every request carries it as a bearer token. */
  setAuthToken(token: string | null): void {
    this.authToken = token ? token : null;
  }

  get hasAuthToken(): boolean {
    return this.authToken !== null;
  }

  /** Sign-out: forgets the session cookie and the token. */
  clearSession(): void {
    this.sessionCookie = null;
    this.authToken = null;
    // A read begun for the old session answers nobody in the new one.
    this.readsInFlight.clear();
    this.validated.clear();
    this.backoff.reset();
  }

  /**
   * Keeps the first cookie's name=value of a reply. Several Set-Cookie headers arrive joined by
   * ", "; a name=value never holds a comma, so the first one ends at ";" or ",". A pair already
   * held (as text) changes nothing; a new one is appended.
   */
  captureCookies(reply: HttpResponse): void {
    const header = reply.headers['set-cookie'];
    if (!header) return;
    const pair = header.split(';')[0].split(',')[0].trim();
    if (pair === '') return;
    const current = this.sessionCookie;
    if (!current) this.sessionCookie = pair;
    else if (!current.includes(pair)) this.sessionCookie = `${current}; ${pair}`;
  }

  /** A fresh set of the common headers, plus the bearer token while one is held. */
  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json, text/plain, */*',
      'X-Requested-With': 'XMLHttpRequest',
      'User-Agent': USER_AGENT,
    };
    if (this.sessionCookie) headers.Cookie = this.sessionCookie;
    if (this.authToken) headers.Authorization = `Bearer ${this.authToken}`;
    return headers;
  }

  /** One request under its deadline; throws an HttpFailure when no reply came in time. */
  async request(method: HttpMethod, url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const headers = this.headers();
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    // Set here, the browser hands a 304 to us instead of answering it from its cache as a 200.
    const held = options.revalidate && method === 'GET' ? this.validated.get(url) : undefined;
    if (held) headers['If-None-Match'] = held.etag;
    // A read begun before a write may answer with what the write changes: later reads start anew.
    if (method !== 'GET') this.readsInFlight.clear();
    const sending =
      method === 'GET' && options.body === undefined
        ? this.sharedGet(url, headers, timeoutMs)
        : createHttpClient().send({ method, url, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body), timeoutMs });
    let reply: HttpResponse;
    try {
      reply = await withDeadline(sending, timeoutMs);
    } catch (error) {
      if (error instanceof HttpFailure) this.backoff.noteNoReply();
      throw error;
    }
    this.backoff.noteReply(reply.status, reply.headers);
    // Only a reply that came in time gets here, so a late one never sets the cookie.
    if (options.captureCookie) this.captureCookies(reply);
    return reply;
  }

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

  // ---- Failure bookkeeping: `operation` may carry a word after the method's name, for the log only.

  begin(operation: string): void {
    this.failures.delete(operation.split(' ')[0]);
  }

  /** Logs the failure and keeps its kind. */
  fail(operation: string, error: unknown): void {
    apiLog.log(`${operation} error: ${describeFailure(error)}`);
    this.noteFailure(operation, failureOfError(error));
  }

  noteFailure(operation: string, failure: ApiFailure): void {
    this.failures.set(operation.split(' ')[0], failure);
  }

  refusedBy(operation: string, reply: HttpResponse, body: JsonMap | null): void {
    this.noteFailure(operation, { kind: 'refused', status: reply.status, message: messageOf(body) ?? null });
  }

  // ---- The reading shapes most calls share ----

  /** Status 200 and `success` true: `data` when it is an object, null when it is missing. */
  async dataRead(operation: string, method: HttpMethod, url: string, options: RequestOptions = {}): Promise<JsonMap | null> {
    this.begin(operation);
    try {
      const held = options.revalidate ? this.validated.get(url) : undefined;
      const reply = await this.request(method, url, options);
      const etag = reply.headers.etag;
      if (held && (reply.status === 304 || (reply.status === 200 && etag === held.etag))) return held.data;
      if (reply.status !== 200) {
        this.refusedBy(operation, reply, decodeLenient(reply));
        return null;
      }
      const body = decodeObject(reply);
      if (body.success !== true) {
        this.refusedBy(operation, reply, body);
        return null;
      }
      if (body.data !== null && body.data !== undefined && !isJsonObject(body.data)) throw new JsonReadError('data is not an object');
      const data = body.data ?? null;
      if (options.revalidate && etag) this.validated.set(url, { etag, data });
      return data;
    } catch (error) {
      this.fail(operation, error);
      return null;
    }
  }

  /** Status 200 and a list in `data` (with `success` true unless the read is open); one bad element fails it all. */
  async listRead<T>(operation: string, url: string, readElement: (element: unknown) => T, options: RequestOptions & { open?: boolean } = {}): Promise<T[] | null> {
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
  async resultRead(operation: string, url: string, body: JsonMap, fallbackText: string, options: RequestOptions = {}): Promise<ResultMap> {
    this.begin(operation);
    let reply: HttpResponse;
    try {
      reply = await this.request('POST', url, { ...options, body });
    } catch (error) {
      this.fail(operation, error);
      return { success: false, message: failureText(error) };
    }
    const decoded = decodeLenient(reply);
    if (reply.status === 200 && decoded?.success === true) return decoded as ResultMap;
    if (decoded === null && reply.status === 200) this.noteFailure(operation, { kind: 'unreadable', status: reply.status, message: null });
    else this.refusedBy(operation, reply, decoded);
    return { success: false, message: messageOf(decoded) ?? fallbackText };
  }

  /** The reply as an object, whatever its status. */
  async rawRead(operation: string, url: string, body: JsonMap): Promise<JsonMap | null> {
    this.begin(operation);
    try {
      return decodeObject(await this.request('POST', url, { body }));
    } catch (error) {
      this.fail(operation, error);
      return null;
    }
  }

  /** True for status 200; the body is not read. */
  async statusRead(operation: string, method: HttpMethod, url: string, options: RequestOptions = {}): Promise<boolean> {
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
}
