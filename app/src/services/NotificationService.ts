/** Local notifications and push messages. Started by the start-up steps (`initNotifications`). */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
