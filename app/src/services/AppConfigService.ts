import { Observable } from '../core/utils/Observable';
import type { JsonObject } from '../models/jsonRead';
import { ApiService } from './ApiService';

/** The backend's app configuration (its `maintenance` part among others), read at start. */
export class AppConfigService extends Observable {
  private static _instance: AppConfigService | null = null;

  static get instance(): AppConfigService {
    return (AppConfigService._instance ??= new AppConfigService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    AppConfigService._instance = null;
  }

  private constructor() {
    super();
  }

  private _config: JsonObject | null = null;
  private running: Promise<void> | null = null;

  /** The last configuration read; null before the first answer or when the backend gave none. */
  get config(): JsonObject | null {
    return this._config;
  }

  /** Starts the first read. */
  start(): void {
    void this.refresh();
  }

  clear(): void {
    this._config = null;
    this.notifyListeners();
  }

  /** Reads the configuration again; a read already running is joined rather than repeated. */
  refresh(): Promise<void> {
    this.running ??= ApiService.instance.store
      .getAppConfig()
      .then((config) => {
        this._config = config;
        this.notifyListeners();
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }
}
