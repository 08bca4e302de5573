/*
 * Answers the push interface with fixed negative results, so callers can run the same steps here
 * as on a device without a special case or a catch.
 */
import type { PushAdapter, PushBackgroundHandler, PushMessage, PushPermission } from './push';

/** A page without a service worker has no push messaging: every answer says so. */
export class BrowserPush implements PushAdapter {
  /**
   * The handler is dropped and never called.
   */
  setBackgroundHandler(_handler: PushBackgroundHandler): void {}

  async subscribeToTopic(_topic: string): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
    // Still a callable function, so the caller can unsubscribe without checking first.
    return () => undefined;
  }

  onMessageOpened(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async checkPermission(): Promise<PushPermission> {
    return 'unavailable';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'unavailable';
  }
}
