/** Maintenance and suspension watching; its checks arrive with the monitor itself. */
export class AppMonitorService {
  private static _instance: AppMonitorService | null = null;

  static get instance(): AppMonitorService {
    return (AppMonitorService._instance ??= new AppMonitorService());
  }

  private constructor() {}

  async startMonitoring(): Promise<void> {}
}
