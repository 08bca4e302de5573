import { describe, expect, it } from 'vitest';
import { BrowserLocalNotifications } from '../../src/platform/localNotifications.browser';

/** A Notification API whose permission the test sets and whose notifications it can click. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: Api[] = [];
  class Api {
    static permission = permission;
    static async requestPermission() {
      Api.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { Api: Api as unknown as typeof Notification, shown };
}

const request = { id: 7, channelId: 'tavo_orders_channel_v2', title: 'Order Placed', body: 'On its way', payload: 'order:TVO-1' };

describe('BrowserLocalNotifications', () => {
  it('shows with the id as its tag and hands the payload to the tap listeners', async () => {
    const { Api, shown } = notificationApi('granted');
    const notifications = new BrowserLocalNotifications(() => Api);
    const taps: Array<string | null> = [];
    notifications.onTap((p) => taps.push(p));
    await notifications.show(request);
    expect(shown[0]).toMatchObject({ title: 'Order Placed', options: { body: 'On its way', tag: '7' } });
    shown[0]!.onclick!();
    expect(taps).toEqual(['order:TVO-1']);
    expect(shown[0]!.closed).toBe(true);
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('a browser permission of %s checks as %s', async (browserState, expected) => {
    expect(await new BrowserLocalNotifications(() => notificationApi(browserState).Api).checkPermission()).toBe(expected);
  });

  it('asks only while undecided', async () => {
    const undecided = new BrowserLocalNotifications(() => notificationApi('default', 'granted').Api);
    expect(await undecided.requestPermission()).toBe('granted');
    const refused = new BrowserLocalNotifications(() => notificationApi('denied', 'granted').Api);
    expect(await refused.requestPermission()).toBe('denied');
  });

  it.each([
    ['not allowed', () => notificationApi('default').Api, 'permissionDenied'],
    ['without the Notification API', () => undefined, 'unavailable'],
  ])('refuses to show when %s, with a kind', async (_name, api, kind) => {
    const notifications = new BrowserLocalNotifications(api);
    await expect(notifications.show(request)).rejects.toMatchObject({ kind });
  });

  it('has no launch details, since a closed page cannot be launched by a tap', async () => {
    const notifications = new BrowserLocalNotifications(() => notificationApi('granted').Api);
    expect(await notifications.getLaunchDetails()).toEqual({ launchedByNotification: false, payload: null });
    expect(await new BrowserLocalNotifications(() => undefined).checkPermission()).toBe('unavailable');
  });
});
