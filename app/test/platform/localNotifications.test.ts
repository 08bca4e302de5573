import { describe, expect, it } from 'vitest';
import { BrowserLocalNotifications } from '../../src/platform/localNotifications.browser';

/** A Notification API whose permission the test sets and whose notifications it can click. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Each constructed notification lands here, so a test can inspect its options and click it. An
  // empty list proves that the page constructor was not used.
  const shown: Api[] = [];
  class Api {
    /**
     * The class is created inside the function, so this static state belongs to one call and does
     * not leak between tests.
     */
    static permission = permission;
    static async requestPermission() {
      // The stored permission changes with the answer, as in a browser, so a later read agrees
      // with what the request returned.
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
    // The numeric id 7 becomes the string '7', because a notification tag is a string.
    expect(shown[0]).toMatchObject({ title: 'Order Placed', options: { body: 'On its way', tag: '7' } });
    // The adapter must have set onclick itself; the field starts as null, and this call would
    // throw otherwise.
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
    // The getter builds a new class on each call, and each starts undecided. The 'granted' result
    // therefore has to come from the request's own answer.
    const undecided = new BrowserLocalNotifications(() => notificationApi('default', 'granted').Api);
    expect(await undecided.requestPermission()).toBe('granted');
    // This API would answer 'granted' if asked, so getting 'denied' back shows that the request
    // was never made.
    const refused = new BrowserLocalNotifications(() => notificationApi('denied', 'granted').Api);
    expect(await refused.requestPermission()).toBe('denied');
  });

  it.each([
    ['not allowed yet', () => notificationApi('default').Api],
    ['refused', () => notificationApi('denied').Api],
    ['without the Notification API', () => undefined],
  ])('shows nothing and does not fail when %s', async (_name, api) => {
    const notifications = new BrowserLocalNotifications(api);
    // Callers may await show without a catch: a missing permission or API resolves to undefined
    // instead of rejecting.
    await expect(notifications.show(request)).resolves.toBeUndefined();
  });

  it('shows through the service worker, and hands over the taps it reports', async () => {
    const { Api, shown } = notificationApi('granted');
    const fromWorker: Array<[string, NotificationOptions]> = [];
    const messages = new EventTarget();
    const container = {
      // The object that register resolves to has no showNotification; only the registration from
      // ready can show one, so the adapter has to go through ready.
      register: async () => ({}),
      ready: Promise.resolve({ showNotification: async (title: string, options: NotificationOptions) => void fromWorker.push([title, options]) }),
      addEventListener: (type: string, l: EventListener) => messages.addEventListener(type, l),
    } as unknown as ServiceWorkerContainer;
    const notifications = new BrowserLocalNotifications({ api: () => Api, workers: () => container });
    const taps: Array<string | null> = [];
    notifications.onTap((p) => taps.push(p));
    await notifications.show(request);
    // With a worker present the notification goes through it alone. The payload travels in data,
    // since there is no onclick on this path to carry it.
    expect(shown).toEqual([]);
    expect(fromWorker).toEqual([['Order Placed', { body: 'On its way', tag: '7', data: { payload: 'order:TVO-1' } }]]);
    // A plain Event has no data field, so it is added to imitate a worker message.
    const tap = (data: unknown) => messages.dispatchEvent(Object.assign(new Event('message'), { data }));
    tap({ type: 'tavo-notification-tap', payload: 'order:TVO-1' });
    // Other messages may arrive on the same channel; one with a different type must not count as a
    // tap, even if it has a payload.
    tap({ type: 'something-else', payload: 'wallet' });
    expect(taps).toEqual(['order:TVO-1']);
  });

  it('takes the payload of a tap that opened the app from the fragment, once', async () => {
    // The payload is percent-encoded in the fragment: tracking%3ATVO-123 decodes to
    // tracking:TVO-123.
    const where = { href: 'http://app.test/#tavo-notification=tracking%3ATVO-123', hash: '#tavo-notification=tracking%3ATVO-123' };
    const replaced: string[] = [];
    const notifications = new BrowserLocalNotifications({ api: () => undefined, workers: () => undefined, location: () => where, replaceUrl: (u) => void replaced.push(u) });
    expect(await notifications.getLaunchDetails()).toEqual({ launchedByNotification: true, payload: 'tracking:TVO-123' });
    // The fragment is taken out of the address once read, so that a reload does not look like
    // another launch from a notification.
    expect(replaced).toEqual(['http://app.test/']);
  });

  it('has no launch details without the fragment', async () => {
    const notifications = new BrowserLocalNotifications(() => notificationApi('granted').Api);
    expect(await notifications.getLaunchDetails()).toEqual({ launchedByNotification: false, payload: null });
    // A missing API is its own answer, 'unavailable', distinct from a refusal.
    expect(await new BrowserLocalNotifications(() => undefined).checkPermission()).toBe('unavailable');
  });
});
