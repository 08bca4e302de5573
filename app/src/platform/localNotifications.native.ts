import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { delay } from '../core/utils/clock';
import { LaunchEventGate } from './launchEvents';
import type {
  LocalNotificationRequest,
  LocalNotificationsAdapter,
  NotificationChannel,
  NotificationLaunchDetails,
  NotificationPermissionState,
} from './localNotifications';

// How long after its listener is in place a held launch tap may still be on its way over the bridge.
const LAUNCH_SETTLE_MS = 100;

/** Android's tray over the local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotificationsAdapter {
  private readonly taps = new LaunchEventGate<string | null>();
  private readonly ready: Promise<unknown>;

  constructor() {
    // Listening from the start lets the plugin hand over the tap that launched the app.
    this.ready = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      this.taps.push(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      // Without a sound file the channel plays the system's default sound; a silent channel needs low importance.
      ...(channel.sound ? {} : { importance: Math.min(channel.importance, 2) as 1 | 2 }),
    });
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          channelId: notification.channelId,
          title: notification.title,
          body: notification.body,
          // An empty big text would show nothing; the plugin's big-text style takes the text to expand to.
          largeBody: notification.expandable ? notification.body : undefined,
          iconColor: notification.color,
          autoCancel: true,
          extra: { payload: notification.payload ?? null },
        },
      ],
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    return this.taps.listen(listener);
  }

  async getLaunchDetails(): Promise<NotificationLaunchDetails> {
    await this.ready;
    await delay(LAUNCH_SETTLE_MS);
    const launch = this.taps.settle();
    return launch === null ? { launchedByNotification: false, payload: null } : { launchedByNotification: true, payload: launch };
  }

  async checkPermission(): Promise<NotificationPermissionState> {
    return fromPermissionState((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return fromPermissionState((await LocalNotifications.requestPermissions()).display);
  }
}

function fromPermissionState(state: PermissionState): NotificationPermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
