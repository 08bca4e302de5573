import { NO_USER_ID } from '@tavo/common/signedOut';
import { rootNavigatorKey, type AppNavigator } from '../core/navigation/AppNavigator';
import { Observable } from '../core/utils/Observable';
import { clock } from '../core/utils/clock';
import { createLogger } from '../core/utils/logger';
import { platform } from '../platform';
import { ApiService } from './ApiService';
import type { MaintenanceNotice } from '../models/maintenance';
import { maintenanceStillOn, readMaintenance, suspensionOf } from './apiReaders';
import { suspensionQuery } from './appMonitorRules';
import { Poller } from './poller';
import { UserService } from './UserService';

const log = createLogger('AppMonitorService');

export const MONITOR_INTERVAL_MS = 4_000;

/** How the monitor changes screens; each show replaces the whole stack except the dialog. */
export interface MonitorScreens {
  showMaintenanceNotice(navigator: AppNavigator, notice: MaintenanceNotice): void;
  showMainShell(navigator: AppNavigator): void;
  showSignIn(navigator: AppNavigator): void;
  showSuspensionDialog(navigator: AppNavigator, reason: string | null): Promise<unknown>;
}

/** What the monitor needs of the session: whether one is open, and the sign-out of a suspended customer. */
export interface MonitoredSession {
  readonly isLoggedIn: boolean;
  logout(): Promise<void>;
}

const NO_SESSION: MonitoredSession = { isLoggedIn: false, logout: async () => undefined };

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

/**
 * Lets the operator take over the running app: every 4 s (longer while the server is busy or
 * gone) and on each return to the foreground it
 * reads the maintenance switch and, while someone is signed in and no notice is up, that
 * customer's suspension markers. Maintenance replaces every screen with the notice; a suspension
 * signs the customer out and explains why over the sign-in screen.
 */
export class AppMonitorService extends Observable {
  private static _instance: AppMonitorService | null = null;

  static get instance(): AppMonitorService {
    return (AppMonitorService._instance ??= new AppMonitorService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    AppMonitorService._instance = null;
  }

  private constructor() {
    super();
  }

  private readonly poll = new Poller(MONITOR_INTERVAL_MS, () => this.checkPlatformStatus(), (ms) => ApiService.instance.pollDelay(ms));
  private _inMaintenance = false;
  private _handlingSuspension = false;
  private monitoring = false;
  private screens: MonitorScreens | null = null;
  private session: MonitoredSession = NO_SESSION;

  /** The session the checks follow; the services' start-up hands it over (lifecycle.ts). */
  setSession(session: MonitoredSession): void {
    this.session = session;
  }

  /** The monitor's notice is up and has not been taken down by the monitor. */
  get inMaintenance(): boolean {
    return this._inMaintenance;
  }

  get handlingSuspension(): boolean {
    return this._handlingSuspension;
  }

  /**
   * Starts the checks: one now, one every 4 s and one on every resume, putting up `screens`. A
   * second call does nothing.
   */
  async startMonitoring(screens: MonitorScreens): Promise<void> {
    if (this.monitoring) return;
    this.monitoring = true;
    this.screens = screens;
    platform().lifecycle.onResume(() => void this.checkPlatformStatus());
    void this.checkPlatformStatus();
    this.poll.start();
  }

  /** One check of maintenance, then of suspension. Never fails to its caller. */
  async checkPlatformStatus(): Promise<void> {
    try {
      const config = await ApiService.instance.store.getAppConfig();
      if (config) {
        const notice = readMaintenance(config);
        if (notice && !this._inMaintenance) {
          this.triggerMaintenanceMode(notice);
          return;
        }
        if (!notice && this._inMaintenance) {
          this.setInMaintenance(false);
          this.exitMaintenanceMode();
        }
      }
      if (!this.session.isLoggedIn || this._handlingSuspension || this._inMaintenance) return;
      const query = suspensionQuery(UserService.instance.profile, NO_USER_ID);
      if (!query) return;
      // The user data reload shares this read: one profile read a beat for both.
      const reply = await UserService.instance.readProfileFor(query);
      if (!reply) return;
      const { suspended, reason } = suspensionOf(reply);
      if (suspended && !this._handlingSuspension) await this.handleUserSuspension(reason);
    } catch (error) {
      log.log(`error: ${describe(error)}`);
    }
  }

  /**
   * The notice's own re-check: whether maintenance is still on. It does not change what the monitor
   * counts as shown; no answer counts as off.
   */
  async isMaintenanceStillOn(): Promise<boolean> {
    return maintenanceStillOn(await ApiService.instance.store.getAppConfig());
  }

  /** Copies a support contact; false when the clipboard refused. */
  async copySupportContact(text: string): Promise<boolean> {
    try {
      await platform().clipboard.copyText(text);
      return true;
    } catch (error) {
      log.log(`copy error: ${describe(error)}`);
      return false;
    }
  }

  /**
   * The user data reload found the account suspended: starts the hand-over unless one is running.
   * `reason` is the backend's text, or null.
   */
  handleSuspensionNow(reason: string | null): void {
    if (this._handlingSuspension) return;
    void this.handleUserSuspension(reason);
  }

  private setInMaintenance(value: boolean): void {
    if (this._inMaintenance === value) return;
    this._inMaintenance = value;
    this.notifyListeners();
  }

  // Maintenance counts as shown only once the notice is up: without a navigator nothing is shown,
  // so a later check puts it up instead of believing it is already there.
  private triggerMaintenanceMode(notice: MaintenanceNotice): void {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator || !this.screens) return;
    this.setInMaintenance(true);
    this.screens.showMaintenanceNotice(navigator, notice);
  }

  private exitMaintenanceMode(): void {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator || !this.screens) return;
    if (this.session.isLoggedIn) this.screens.showMainShell(navigator);
    else this.screens.showSignIn(navigator);
  }

  private async handleUserSuspension(reason: string | null): Promise<void> {
    this._handlingSuspension = true;
    this.notifyListeners();
    try {
      await this.session.logout();
      const screens = this.screens;
      const navigator = rootNavigatorKey.currentState;
      if (navigator && screens) screens.showSignIn(navigator);
      clock.afterNextFrame(() => {
        const current = rootNavigatorKey.currentState;
        if (current && screens) void screens.showSuspensionDialog(current, reason);
      });
    } catch (error) {
      log.log(`error: ${describe(error)}`);
    } finally {
      this._handlingSuspension = false;
      this.notifyListeners();
    }
  }
}
