import type { PermissionState } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { delay } from '../core/utils/clock';
import { LaunchEventGate } from './launchEvents';
import type { PushAdapter, PushBackgroundHandler, PushMessage, PushPermission } from './push';

// How long after its listener is in place a held launch tap may still be on its way over the bridge.
const LAUNCH_SETTLE_MS = 100;

export class CapacitorPush implements PushAdapter {
  private handler: PushBackgroundHandler | null = null;
  private readonly opened = new LaunchEventGate<PushMessage>();
  private readonly openedReady: Promise<unknown>;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private foregroundAttached = false;

  constructor() {
    // Listening from the start lets the plugin hand over the tap that launched the app.
    this.openedReady = FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      this.opened.push(toPushMessage(event.notification)),
    );
  }

  /** Keeps the handler; the native side hands over background messages when the app is woken with one. */
  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.handler = handler;
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    await this.handler?.(message);
  }

  async subscribeToTopic(topic: string): Promise<boolean> {
    await FirebaseMessaging.subscribeToTopic({ topic });
    return true;
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    if (!this.foregroundAttached) {
      // Attached on first use so that a message held by the plugin reaches this first listener.
      this.foregroundAttached = true;
      void FirebaseMessaging.addListener('notificationReceived', (event) => {
        const message = toPushMessage(event.notification);
        for (const l of [...this.foreground]) l(message);
      });
    }
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.opened.listen(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.openedReady;
    await delay(LAUNCH_SETTLE_MS);
    return this.opened.settle();
  }

  async checkPermission(): Promise<PushPermission> {
    return fromPermissionState((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return fromPermissionState((await FirebaseMessaging.requestPermissions()).receive);
  }
}

function fromPermissionState(state: PermissionState): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    }
  }
  return {
    messageId: notification.id ?? null,
    data,
    title: notification.title ?? null,
    body: notification.body ?? null,
    hasNotification: notification.title !== undefined || notification.body !== undefined,
  };
}
