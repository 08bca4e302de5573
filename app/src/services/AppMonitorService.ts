/** Maintenance and suspension watching. Started by the start-up steps (`startMonitoring`). */
export class AppMonitorService {
  private static _instance: AppMonitorService | null = null;

  static get instance(): AppMonitorService {
    return (AppMonitorService._instance ??= new AppMonitorService());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    AppMonitorService._instance = null;
  }

  private constructor() {}

  async startMonitoring(): Promise<void> {}

  /**
   * The user data reload found the account suspended: starts the suspension hand-over unless one is
   * running. `reason` is the backend's text, or null. This version has no hand-over to start.
   */
  handleSuspensionNow(_reason: string | null): void {}
}
