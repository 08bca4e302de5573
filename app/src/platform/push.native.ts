import type { PushAdapter, PushBackgroundHandler, PushMessage } from './push';

/** Keeps the handler; the native side hands over background messages when the app is woken with one. */
export class CapacitorPush implements PushAdapter {
  private handler: PushBackgroundHandler | null = null;

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.handler = handler;
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    await this.handler?.(message);
  }
}
