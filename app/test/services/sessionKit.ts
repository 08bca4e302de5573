import { vi } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http';
import { MemoryKeyValueBackend } from '../../src/platform/preferences.fake';
import { MemorySecureStore } from '../../src/platform/secureStore.fake';

// The session services are process-wide singletons, so each test (and each "restart" within one)
// loads the app's modules afresh. What survives a restart is the device: its two stores.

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

/** Settles the work the services started without waiting for it. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Starts the app's services on `device` and `http`, with a fresh copy of every module. Only
 * setInterval is faked, so the 4 s reload runs when a test advances it and never on its own.
 */
export async function startApp(device: Device, http: HttpClient, settings: { apiBaseUrl?: string } = {}) {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.resetModules();
  const platformModule = await import('../../src/platform');
  const { fakePlatform } = await import('../../src/platform/fake');
  const { PreferenceStore } = await import('../../src/platform/preferences');
  const config = await import('../../src/core/config');
  const logger = await import('../../src/core/utils/logger');
  const fakes = fakePlatform();
  platformModule.setPlatform({
    ...fakes.platform,
    preferences: new PreferenceStore(device.prefs),
    secureStore: device.secure,
    createHttpClient: () => http,
  });
  config.configureApp({ apiBaseUrl: settings.apiBaseUrl ?? 'http://backend.test' });
  const log: string[] = [];
  logger.setLogSink((line) => log.push(line));

  const { AuthService } = await import('../../src/services/AuthService');
  const { UserService } = await import('../../src/services/UserService');
  const { CartService } = await import('../../src/services/CartService');
  const { OrderService } = await import('../../src/services/OrderService');
  const { ApiService } = await import('../../src/services/ApiService');
  const { AppMonitorService } = await import('../../src/services/AppMonitorService');
  const { UserProfile } = await import('../../src/models/user');
  const { DeliveryAddress } = await import('../../src/models/address');
  // The start-up starts the services that follow the current customer.
  CartService.instance.start();
  OrderService.instance.start();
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
