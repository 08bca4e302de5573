import {
  LocalNotificationError,
  type LocalNotificationRequest,
  type LocalNotificationsAdapter,
  type NotificationLaunchDetails,
  type NotificationPermissionState,
} from './localNotifications';

type NotificationApi = typeof globalThis.Notification;

/** The app's service worker (app/public/tavo-sw.js): it shows notifications and reports their taps. */
export const NOTIFICATION_WORKER_URL = '/tavo-sw.js';
/** The message the worker posts to an open tab when one of its notifications is tapped. */
export const TAP_MESSAGE = 'tavo-notification-tap';
/** A tap with no tab open opens the app with the payload after this in its fragment, never sent to a server. */
export const LAUNCH_FRAGMENT = '#tavo-notification=';

export interface BrowserNotificationEnv {
  api(): NotificationApi | undefined;
  /** The page's service-worker container, absent where there is none. */
  workers(): ServiceWorkerContainer | undefined;
  /** The page's address, and a way to drop its fragment once read. */
  location(): { href: string; hash: string } | undefined;
  replaceUrl(url: string): void;
}

const pageEnv: BrowserNotificationEnv = {
  api: () => globalThis.Notification,
  workers: () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined),
  location: () => (typeof location !== 'undefined' ? location : undefined),
  replaceUrl: (url) => history.replaceState(history.state, '', url),
};

/**
 * The Notification API through the app's service worker, which mobile browsers require and which
 * lets a tap bring the tab forward (or open the app) and reach the router. Where the page has no
 * service worker, the page's own notifications are used while it is open. Without the permission
 * nothing is shown and nothing fails. Channels mean nothing to a browser.
 */
export class BrowserLocalNotifications implements LocalNotificationsAdapter {
  private readonly tapListeners = new Set<(payload: string | null) => void>();
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  private listeningToWorker = false;
  private readonly env: BrowserNotificationEnv;

  constructor(env: Partial<BrowserNotificationEnv> | (() => NotificationApi | undefined) = {}) {
    this.env = typeof env === 'function' ? { ...pageEnv, api: env, workers: () => undefined, location: () => undefined } : { ...pageEnv, ...env };
  }

  async createChannel(): Promise<void> {}

  private worker(): Promise<ServiceWorkerRegistration | null> {
    this.registration ??= (async () => {
      const container = this.env.workers();
      if (!container) return null;
      try {
        await container.register(NOTIFICATION_WORKER_URL);
        return await container.ready;
      } catch {
        return null;
      }
    })();
    return this.registration;
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    const Api = this.env.api();
    if (!Api || Api.permission !== 'granted') return;
    const payload = notification.payload ?? null;
    // The tag makes a notification with the same id replace the earlier one.
    const options: NotificationOptions = { body: notification.body, tag: String(notification.id), data: { payload } };
    const registration = await this.worker();
    if (registration) {
      try {
        await registration.showNotification(notification.title, options);
      } catch (error) {
        throw new LocalNotificationError('other', error instanceof Error ? error.message : 'the notification was refused');
      }
      return;
    }
    let shown: Notification;
    try {
      shown = new Api(notification.title, options);
    } catch {
      throw new LocalNotificationError('unavailable', 'this browser shows notifications only from a service worker');
    }
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      this.emitTap(payload);
    };
  }

  private emitTap(payload: string | null): void {
    for (const l of [...this.tapListeners]) l(payload);
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.tapListeners.add(listener);
    const container = this.env.workers();
    if (container && !this.listeningToWorker) {
      this.listeningToWorker = true;
      container.startMessages?.();
      container.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== TAP_MESSAGE) return;
        this.emitTap(typeof data.payload === 'string' ? data.payload : null);
      });
    }
    return () => this.tapListeners.delete(listener);
  }

  /** A tap with no tab open opens the app with the payload in its fragment; read once, then dropped. */
  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    const where = this.env.location();
    if (!where || !where.hash.startsWith(LAUNCH_FRAGMENT)) return { launchedByNotification: false, payload: null };
    let payload: string | null;
    try {
      payload = decodeURIComponent(where.hash.slice(LAUNCH_FRAGMENT.length)) || null;
    } catch {
      payload = null;
    }
    this.env.replaceUrl(where.href.slice(0, where.href.length - where.hash.length));
    return { launchedByNotification: true, payload };
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    const Api = this.env.api();
    return Api ? fromBrowserPermission(Api.permission) : 'unavailable';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const Api = this.env.api();
    if (!Api) return 'unavailable';
    if (Api.permission !== 'default') return fromBrowserPermission(Api.permission);
    return fromBrowserPermission(await Api.requestPermission());
  }
}

function fromBrowserPermission(permission: NotificationPermission): NotificationPermissionState {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'prompt';
}
