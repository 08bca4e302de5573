import { ApiEndpoints } from '../core/constants/ApiEndpoints';
import type { AppNavigator, OverlayEntry } from '../core/navigation/AppNavigator';
import { insertConnectivityBanner, showConnectivityWarning } from '../core/navigation/connectivityViews';
import { Observable } from '../core/utils/Observable';
import { clock, type TimerHandle } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import type { HttpResponse } from '../platform/http';
import type { ConnectivityState } from '../platform/connectivity';
import { createHttpClient } from './TavoHttpOverrides';
import { withDeadline } from './deadline';

const log = createLogger('ConnectivityService');

/** online: network and backend; noInternet: no network; serverUnreachable: network, but the backend does not answer. */
export type ConnectivityStatus = 'online' | 'noInternet' | 'serverUnreachable';

export const PING_INTERVAL_MS = 10_000;
export const PING_TIMEOUT_MS = 5_000;
/** How long "Back online" stays. */
export const BACK_ONLINE_MS = 3_000;

export const NO_CONTEXT_ERROR = 'ConnectivityService.init(context) must be called before using the service.';

/** The banner on show: which status it tells of, and whether it removes itself. */
export interface BannerState {
  status: ConnectivityStatus;
  autoDismiss: boolean;
}

/** Connected when the platform names any kind of connection other than "none". */
export function isConnected(state: ConnectivityState): boolean {
  return state.connected && state.kind !== 'none';
}

/** The combined status of the two flags. */
export function statusOf(hasNetwork: boolean, serverReachable: boolean): ConnectivityStatus {
  if (!hasNetwork) return 'noInternet';
  return serverReachable ? 'online' : 'serverUnreachable';
}

/**
 * Which banner a change of status brings: "Back online" for 3 s when the app comes back, the new
 * status's banner (staying) when it goes offline or changes from one offline status to the other,
 * and null (the banner stays as it is) otherwise.
 */
export function bannerFor(before: ConnectivityStatus, after: ConnectivityStatus): BannerState | null {
  if (before !== 'online' && after === 'online') return { status: 'online', autoDismiss: true };
  if (after !== 'online' && after !== before) return { status: after, autoDismiss: false };
  return null;
}


/**
 * Whether the device has a network and whether the backend answers its status ping every 10 s;
 * shows the connection banner in the root navigator's overlay and answers checkout's question.
 */
export class ConnectivityService extends Observable {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    ConnectivityService._instance = null;
  }

  private constructor() {
    super();
  }

  private _hasNetwork = true;
  private _serverReachable = true;
  private _status: ConnectivityStatus = 'online';
  private bannerEntry: OverlayEntry | null = null;
  private _banner: BannerState | null = null;
  private dismissTimer: TimerHandle | null = null;
  private navigator: AppNavigator | null = null;
  private pingTimer: TimerHandle | null = null;
  private stopListening: (() => void) | null = null;

  get hasNetwork(): boolean {
    return this._hasNetwork;
  }

  get serverReachable(): boolean {
    return this._serverReachable;
  }

  get status(): ConnectivityStatus {
    return this._status;
  }

  /** The banner on show, or null. */
  get banner(): BannerState | null {
    return this._banner;
  }

  get hasNavigator(): boolean {
    return this.navigator !== null;
  }

  /**
   * Starts watching: the platform's connectivity events, the 10 s ping and a first check. The
   * banner goes into `navigator`'s overlay. A second call only changes the navigator.
   */
  init(navigator: AppNavigator): void {
    this.navigator = navigator;
    if (this.stopListening) return;
    this.stopListening = platform().connectivity.onChange((state) => this.onConnectivityChanged(isConnected(state)));
    this.pingTimer = clock.setInterval(() => void this.pingServer(), PING_INTERVAL_MS);
    void this.checkInitial();
  }

  /**
   * True at once when the network is up and the backend answered; otherwise opens the warning
   * dialog on `navigator` (without waiting for it) and answers false.
   */
  checkAndWarn(navigator: AppNavigator): boolean {
    if (this._hasNetwork && this._serverReachable) return true;
    void showConnectivityWarning(navigator, this._hasNetwork ? 'serverUnreachable' : 'noInternet', () => void this.pingServer());
    return false;
  }

  private async checkInitial(): Promise<void> {
    let connected: boolean;
    try {
      connected = isConnected(await platform().connectivity.current());
    } catch (error) {
      log.log(`connectivity check error: ${error instanceof Error ? error.name : 'unknown failure'}`);
      return;
    }
    if (connected) await this.pingServer();
    else this.setStatus(false, false);
  }

  private onConnectivityChanged(connected: boolean): void {
    if (connected) {
      this.setStatus(true, this._serverReachable);
      void this.pingServer();
    } else {
      this.setStatus(false, false);
    }
  }

  /** One GET of the status path, without the common headers or the session cookie. */
  async pingServer(): Promise<void> {
    if (!this._hasNetwork) return;
    let reply: HttpResponse;
    try {
      reply = await withDeadline(
        createHttpClient().send({ method: 'GET', url: ApiEndpoints.apiStatus, timeoutMs: PING_TIMEOUT_MS, omitCookies: true }),
        PING_TIMEOUT_MS,
      );
    } catch {
      this.setStatus(this._hasNetwork, false);
      return;
    }
    this.setStatus(true, reply.status < 500);
  }

  private setStatus(hasNetwork: boolean, serverReachable: boolean): void {
    const before = this._status;
    this._hasNetwork = hasNetwork;
    this._serverReachable = serverReachable;
    this._status = statusOf(hasNetwork, serverReachable);
    const banner = bannerFor(before, this._status);
    if (banner) this.showBanner(banner);
    this.notifyListeners();
  }

  private showBanner(banner: BannerState): void {
    this.removeBanner();
    if (!this.navigator) throw new Error(NO_CONTEXT_ERROR);
    this._banner = banner;
    this.bannerEntry = insertConnectivityBanner(this.navigator, banner.status, banner.autoDismiss ? null : () => this.dismissBanner());
    if (banner.autoDismiss) this.dismissTimer = clock.setTimeout(() => this.dismissBanner(), BACK_ONLINE_MS);
  }

  private removeBanner(): void {
    if (this.dismissTimer !== null) clock.clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
    this.bannerEntry?.remove();
    this.bannerEntry = null;
    this._banner = null;
  }

  private dismissBanner(): void {
    if (this.bannerEntry === null) return;
    this.removeBanner();
    this.notifyListeners();
  }
}
