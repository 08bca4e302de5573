import type { PushAdapter, PushBackgroundHandler, PushMessage } from './push';

export class FakePush implements PushAdapter {
  backgroundHandler: PushBackgroundHandler | null = null;

  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
