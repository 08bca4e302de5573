/** Local notifications and push messages; channels and handlers arrive with the notification service. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
