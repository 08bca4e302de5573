/** Maintenance and suspension watching; its checks arrive with the monitor itself. */
export class AppMonitorService {
  private static _instance: AppMonitorService | null = null;

  static get instance(): AppMonitorService {
    return (AppMonitorService._instance ??= new AppMonitorService());
  }

  private constructor() {}

  async startMonitoring(): Promise<void> {}

  /**
   * The user data reload found the account suspended: starts the suspension hand-over unless one is
   * running. `reason` is the backend's text, or null. The hand-over arrives with the monitor's checks.
   */
  handleSuspensionNow(_reason: string | null): void {}
}
