import { vi } from 'vitest';
import { configureApp } from '../../src/core/config';
import { setClock, type TimerHandle } from '../../src/core/utils/clock';
import { setLogSink } from '../../src/core/utils/logger';
import { DeliveryAddress } from '../../src/models/address';
import { UserProfile } from '../../src/models/user';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http';
import { PreferenceStore } from '../../src/platform/preferences';
import { MemoryKeyValueBackend } from '../../src/platform/preferences.fake';
import { MemorySecureStore } from '../../src/platform/secureStore.fake';
import { ApiService } from '../../src/services/ApiService';
import { AppMonitorService } from '../../src/services/AppMonitorService';
import { AuthService } from '../../src/services/AuthService';
import { CartService } from '../../src/services/CartService';
import { resetServicesForTests, startServices } from '../../src/services/lifecycle';
import { OrderService } from '../../src/services/OrderService';
import { UserService } from '../../src/services/UserService';

// The session services are process-wide singletons; each test (and each "restart" within one)
// resets and starts them again. What survives a restart is the device: its two stores.

export class Device {
  readonly prefs = new MemoryKeyValueBackend();
  readonly secure = new MemorySecureStore();

  /** A preference as the app wrote it (JSON text), decoded; undefined when absent. */
  pref(key: string): unknown {
    const text = this.prefs.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  setPref(key: string, value: unknown): void {
    this.prefs.values.set(key, JSON.stringify(value));
  }
}

/** Records every request and its reply, passing it on to the real transport or a handler. */
export class RecordingHttp implements HttpClient {
  readonly exchanges: Array<{ request: HttpRequest; status: number | null }> = [];

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const entry: { request: HttpRequest; status: number | null } = { request, status: null };
    this.exchanges.push(entry);
    const reply = await this.inner.send(request);
    entry.status = reply.status;
    return reply;
  }

  /** Requests whose path (after /api) starts with `path`, as "METHOD path?query". */
  calls(path = '/'): string[] {
    return this.exchanges
      .map(({ request }) => {
        const url = new URL(request.url);
        return { request, rest: url.pathname.replace(/^\/api/, '') + url.search };
      })
      .filter(({ rest }) => rest.startsWith(path))
      .map(({ request, rest }) => `${request.method} ${rest}`);
  }
}

/** Answers each request from a handler keyed by "METHOD /path" (query left out); anything else is refused. */
export function scriptedHttp(routes: Record<string, (request: HttpRequest) => unknown | Promise<unknown>>): RecordingHttp {
  return new RecordingHttp({
    async send(request): Promise<HttpResponse> {
      const url = new URL(request.url);
      const route = routes[`${request.method} ${url.pathname.replace(/^\/api/, '')}`];
      if (!route) return { status: 404, headers: {}, body: JSON.stringify({ success: false, message: 'Not found.' }) };
      const answer = await route(request);
      const [status, body] = Array.isArray(answer) && typeof answer[0] === 'number' ? (answer as [number, unknown]) : [200, answer];
      return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    },
  });
}

export { settle } from '../turns';

/**
 * Starts the app's services on `device` and `http`, as a fresh start of the app would: every
 * service is reset and started again in the app's order. Only the app's setInterval is faked, so
 * the 4 s reload runs when a test advances it (`vi.advanceTimersByTime`) and never on its own.
 */
export async function startApp(device: Device, http: HttpClient, settings: { apiBaseUrl?: string } = {}) {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The app's clock holds on to the fake intervals, so they stay the app's while a waitFor polls
  // on the real ones (app/test/setup.ts).
  const fake = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
  const base = setClock(null);
  setClock({
    ...base,
    setInterval: (callback: () => void, ms: number): TimerHandle => fake.setInterval(callback, ms),
    clearInterval: (handle: TimerHandle) => fake.clearInterval(handle as ReturnType<typeof setInterval>),
  });
  resetServicesForTests();
  const fakes = fakePlatform();
  setPlatform({
    ...fakes.platform,
    preferences: new PreferenceStore(device.prefs),
    secureStore: device.secure,
    createHttpClient: () => http,
  });
  configureApp({ apiBaseUrl: settings.apiBaseUrl ?? 'http://backend.test' });
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  startServices();
  return {
    auth: AuthService.instance,
    users: () => UserService.instance,
    cart: () => CartService.instance,
    orders: () => OrderService.instance,
    monitor: () => AppMonitorService.instance,
    ApiService,
    UserProfile,
    DeliveryAddress,
    phone: fakes.fakes.phoneVerification,
    log,
  };
}

export type StartedApp = Awaited<ReturnType<typeof startApp>>;
