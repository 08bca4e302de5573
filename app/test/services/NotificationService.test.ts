/*
 * Drives the notification service through a fake platform whose push messaging and local tray keep
 * records that the tests read back. Before each test a fresh platform is installed, both service
 * singletons are reset and the log is caught in `lines`, so a test sees what it caused itself.
 * Control enters in three ways: a direct call on the service, a message delivered or opened
 * through the fake push side, and a tap on the fake tray. Taps and opened messages end as routes
 * on a navigator, which a test must attach first if it expects a screen. Log lines are checked as
 * closely as results, both for what they say and for customer data they must leave out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, rootNavigatorKey } from '../../src/core/navigation/AppNavigator';
import { setLogSink } from '../../src/core/utils/logger';
import type { OrderItem } from '../../src/models/order';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { LocalNotificationError } from '../../src/platform/localNotifications';
import { NotificationService } from '../../src/services/NotificationService';
import { orderNotificationHash } from '../../src/services/notificationRules';
import { OrderService } from '../../src/services/OrderService';

/**
 * Holds just the fields these tests need; the cast through `unknown` silences the type checker, so
 * code that reads another field of the order gets undefined.
 */
const order = (id: string, orderNumber: string, paymentMethod: string, total = 81) =>
  ({ id, orderNumber, paymentMethod, total, deliveryAddress: { streetAddress: '12 Oxford St' } }) as unknown as OrderItem;

let fakes: ReturnType<typeof fakePlatform>['fakes'];
let lines: string[];
/**
 * `setLogSink` hands back the sink it replaces. It is kept here so that the clean-up can put it
 * back.
 */
let previousSink: ReturnType<typeof setLogSink>;

/**
 * Replaces both ways of reading orders, the list and the lookup, so that they agree. The lookup
 * ignores case and outer blanks but wants a whole id or order number: " tvo-1 " finds TVO-1, while
 * a part such as "1" gives null. Calling it again within a test replaces the answers set in
 * `beforeEach`.
 */
function withOrders(orders: OrderItem[]) {
  vi.spyOn(OrderService.instance, 'orders', 'get').mockReturnValue(orders);
  vi.spyOn(OrderService.instance, 'getOrderById').mockImplementation(
    (q) => orders.find((o) => [o.id, o.orderNumber].some((k) => k.toLowerCase() === q.trim().toLowerCase())) ?? null,
  );
}

/**
 * The base route is pushed before the navigator is attached, so a screen opened by a tap shows up
 * as the second entry of `routes`. Its builder returns null because no test builds that page.
 */
function attachNavigator(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.push(() => null, { name: 'MainNavScreen' });
  rootNavigatorKey.attach(navigator);
  return navigator;
}

const topName = (navigator: AppNavigator) => navigator.topRoute?.name;

// Order matters here. The platform must be in place before a test first uses the service, and
// `withOrders` comes after `OrderService.resetForTests()` because its spies sit on whatever object
// `OrderService.instance` gives at that moment.
beforeEach(() => {
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  NotificationService.resetForTests();
  OrderService.resetForTests();
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  withOrders([]);
});

afterEach(() => {
  setLogSink(previousSink);
  // `rootNavigatorKey` is shared by the whole module. A navigator left attached would break the
  // test that expects a payload to arrive before there is one.
  const navigator = rootNavigatorKey.currentState;
  if (navigator) rootNavigatorKey.detach(navigator);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('initialize', () => {
  it('creates the four channels in order, subscribes to both topics, asks for the token, and once only', async () => {
    const service = NotificationService.instance;
    await service.initialize();
    // A second call must add nothing: still four channels, one subscription to each topic, one
    // token request and one pair of log lines.
    await service.initialize();
    expect(fakes.localNotifications.channels.map((c) => [c.id, c.name, c.importance, c.sound, c.vibration, c.lights])).toEqual([
      ['tavo_orders_channel_v2', 'Order & Delivery Updates', 5, true, true, false],
      ['tavo_wallet_channel_v1', 'Wallet & Payment Alerts', 4, true, true, false],
      ['tavo_alerts_urgent_v3', 'Order Cancellations & Urgent Alerts', 5, true, true, false],
      ['tavo_promos_channel_v2', 'Deals & Daily Offers', 3, true, true, false],
    ]);
    expect(fakes.push.topics).toEqual(['all_users', 'customers']);
    expect(fakes.push.tokenRequests).toBe(1);
    expect(service.initialized).toBe(true);
    expect(lines).toEqual([
      '[FCM] Successfully subscribed to topics: all_users, customers',
      '[NotificationService] Local & Firebase notifications initialized successfully',
    ]);
    // The success lines may name the topics, but the device token must stay out of the log.
    expect(lines.join('\n')).not.toContain('fake-push-token');
  });

  it('routes the tap that launched the app 600 ms after the first frame, and a launching push message after 700 ms', async () => {
    // Fake timers have to be installed before `initialize`, since the two delays are started in
    // there and would otherwise run on the real clock.
    vi.useFakeTimers();
    const navigator = attachNavigator();
    fakes.localNotifications.launchDetails = { launchedByNotification: true, payload: 'wallet' };
    fakes.push.initialMessage = { messageId: 'm1', data: { type: 'promo' }, title: 'Deals', body: '', hasNotification: true };
    await NotificationService.instance.initialize();
    await vi.advanceTimersByTimeAsync(599);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen']);
    // 599 + 2 = 601 ms: past the 600 ms of the tray tap, short of the 700 ms of the push message,
    // so just the wallet has opened.
    await vi.advanceTimersByTimeAsync(2);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen', 'WalletScreen']);
    // 601 + 100 = 701 ms. The push message now lands on top of the wallet, so the later of two
    // launch sources ends as the visible screen.
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen', 'WalletScreen', 'VouchersScreen']);
    expect(lines).toContain('[FCM] Cold start from notification');
  });

  it('counts as done when the push set-up fails, leaving the later push steps undone', async () => {
    // The refused topic stops the push steps where they stand: no foreground listener is added and
    // no token is asked for. The error is logged and not thrown, and the local half still makes
    // the service count as initialized.
    fakes.push.failTopics.add('all_users');
    await NotificationService.instance.initialize();
    expect(NotificationService.instance.initialized).toBe(true);
    expect(fakes.push.foregroundListenerCount).toBe(0);
    expect(fakes.push.tokenRequests).toBe(0);
    expect(lines).toEqual([
      '[FCM] FirebaseMessaging setup exception: Error: subscription to all_users refused',
      '[NotificationService] Local & Firebase notifications initialized successfully',
    ]);
  });

  it('stays undone when the local set-up fails, and a later call tries again without doubling the tap handler', async () => {
    const navigator = attachNavigator();
    // Just the first call is refused; later ones reach the fake again, which lets the second
    // `initialize` succeed.
    const createChannel = vi.spyOn(fakes.localNotifications, 'createChannel').mockRejectedValueOnce(new Error('no channels'));
    await NotificationService.instance.initialize();
    expect(NotificationService.instance.initialized).toBe(false);
    expect(lines).toEqual(['[NotificationService] Initialization error: Error: no channels']);
    // The local set-up runs before the push set-up, so its failure leaves no topic subscribed.
    expect(fakes.push.topics).toEqual([]);
    await NotificationService.instance.initialize();
    expect(NotificationService.instance.initialized).toBe(true);
    // One refused call in the first attempt plus all four channels in the second make five.
    expect(createChannel).toHaveBeenCalledTimes(5);
    fakes.localNotifications.tap('wallet');
    // A tap handler registered once per attempt would have pushed WalletScreen twice.
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen', 'WalletScreen']);
  });
});

describe('the notifications shown', () => {
  it('shows each kind with its id, channel, colour, ticker and payload', async () => {
    // The frozen clock makes the time-based ids predictable. The wallet notice gets 123, the tail
    // of the milliseconds, and the custom one gets 1767225600, the whole seconds.
    vi.useFakeTimers({ now: 1_767_225_600_123 });
    withOrders([]);
    const service = NotificationService.instance;
    const n = 'TVO-482913';
    // Notices about one order take their ids from the hash of its number: the hash itself when
    // placed, +1 for a delivery update, +2 for a cancellation. They can therefore stand together,
    // while a repeat of the same kind overwrites its predecessor.
    const hash = orderNotificationHash(n);
    await service.showOrderPlacedNotification({ addressText: '12 Oxford St', orderNumber: n, total: 81 });
    await service.showDeliveryUpdateNotification({ title: '🛵 On the way', body: 'Kwame is coming', orderNumber: n });
    await service.showOrderCancelledNotification({ orderNumber: n, reason: 'Out of stock', refundAmount: 52.5 });
    await service.showWalletTopUpNotification({ amount: 20, newBalance: 120 });
    await service.showCustomNotification({ title: 'Fresh mangoes', body: 'In today', type: 'alert', payload: 'product:prod_2' });
    // A ticker or expandable flag that was left off is turned into null or false, so that the rows
    // below can state it outright.
    const summary = fakes.localNotifications.shown.map((r) => [r.id, r.channelId, r.color, r.priority, r.ticker ?? null, r.expandable ?? false, r.title, r.payload]);
    expect(summary).toEqual([
      [hash, 'tavo_orders_channel_v2', '#0D9453', 1, 'Order Placed Successfully', true, `🛒 Order Placed! (#${n})`, `order:${n}`],
      [hash + 1, 'tavo_orders_channel_v2', '#0D9453', 1, null, false, '🛵 On the way', `tracking:${n}`],
      [hash + 2, 'tavo_alerts_urgent_v3', '#DC2626', 2, 'Order Cancelled', true, `❌ Order Cancelled (#${n})`, `order:${n}`],
      [123, 'tavo_wallet_channel_v1', '#0D9453', 1, 'Tavo Wallet Top-Up', true, 'Wallet Credited Successfully! 💳', 'wallet'],
      [1_767_225_600, 'tavo_alerts_urgent_v3', '#DC2626', 2, 'Fresh mangoes', true, 'Fresh mangoes', 'product:prod_2'],
    ]);
    // No order is known in this test, and the refund sentence still appears, with 52.5 written to
    // two decimals.
    expect(fakes.localNotifications.shown[2]!.body).toBe('Your order has been cancelled (Out of stock). A refund of GH₵52.50 has been initiated to your account.');
    // The three of one order stand side by side in the tray.
    expect(fakes.localNotifications.tray.size).toBe(5);
  });

  it('replaces the placed notification when the same order number is placed again', async () => {
    const service = NotificationService.instance;
    await service.showOrderPlacedNotification({ addressText: 'A', orderNumber: 'TVO-1', total: 1 });
    await service.showOrderPlacedNotification({ addressText: 'B', orderNumber: 'TVO-1', total: 2 });
    // `tray` is keyed by id, so the second notice with the hash of TVO-1 takes the place of the
    // first, and the text for address A is gone.
    expect([...fakes.localNotifications.tray.values()].map((r) => r.body)).toEqual(['We received your order of GH₵2.00. Delivering to B soon.']);
  });

  it.each([
    ['cash on delivery', 'Cash on Delivery', 'Your order has been cancelled (Out of stock).'],
    ['the wallet', 'Wallet', 'Your order has been cancelled (Out of stock). A refund of GH₵81.00 has been initiated to your account.'],
    ['the gateway', 'Paystack', 'Your order has been cancelled (Out of stock). A refund of GH₵81.00 has been initiated to your account.'],
  ])('promises a refund for an order paid by %s only when something was paid', async (_road, method, body) => {
    // The payment method is not an argument of the call below; the service has to find it by
    // looking the order up. That is why cash on delivery drops the refund sentence although a
    // `refundAmount` of 81 is passed.
    withOrders([order('ord_1', 'TVO-1', method)]);
    await NotificationService.instance.showOrderCancelledNotification({ orderNumber: 'TVO-1', reason: 'Out of stock', refundAmount: 81 });
    expect(fakes.localNotifications.shown[0]!.body).toBe(body);
  });

  it('passes a refused show on to its caller', async () => {
    // Unlike `initialize`, which logs its failures, the show methods let the rejection through, so
    // whoever calls them has to handle it.
    fakes.localNotifications.showError = new LocalNotificationError('permissionDenied', 'not allowed');
    await expect(NotificationService.instance.showWalletTopUpNotification({ amount: 1, newBalance: 1 })).rejects.toMatchObject({ kind: 'permissionDenied' });
  });

  // With no orders the test notification uses built-in sample values. With orders it takes the
  // first in the list, and its id instead of its order number: ord_77, not TVO-777777, goes into
  // the hash and the payload.
  it.each([
    ['no orders', [], ['East Legon, Accra', 'ord_10842', '103.00']],
    ['orders', [order('ord_77', 'TVO-777777', 'Wallet', 45.5), order('ord_78', 'TVO-787878', 'Wallet')], ['12 Oxford St', 'ord_77', '45.50']],
  ])('sends the test notification with %s', async (_name, orders, [address, number, total]) => {
    withOrders(orders as OrderItem[]);
    await NotificationService.instance.sendTestNotification();
    expect(fakes.localNotifications.shown[0]).toMatchObject({
      id: orderNotificationHash(number!),
      body: `We received your order of GH₵${total}. Delivering to ${address} soon.`,
      payload: `order:${number}`,
    });
  });
});

describe('push messages', () => {
  it('shows foreground messages through the channel of their type; data-only ones are not shown', async () => {
    vi.useFakeTimers({ now: 1_767_225_600_000 });
    await NotificationService.instance.initialize();
    // Without a type the message goes to the promotions channel, and a null title is replaced by
    // the default one.
    fakes.push.deliverForeground({ messageId: '1', data: {}, title: null, body: 'Deals inside', hasNotification: true });
    // A null body becomes an empty string, and `order_number` in the data becomes the payload
    // `order:TVO-9`.
    fakes.push.deliverForeground({ messageId: '2', data: { type: 'refund', order_number: 'TVO-9' }, title: 'Refunded', body: null, hasNotification: true });
    // Types are compared with their case: "Order" is not "order" and falls back to the promotions
    // channel.
    fakes.push.deliverForeground({ messageId: '3', data: { type: 'Order' }, title: 'Capital', body: 'x', hasNotification: true });
    // `hasNotification` is missing here, which keeps the message off the tray even though it has a
    // title and a known type.
    fakes.push.deliverForeground({ messageId: '4', data: { type: 'order' }, title: 'Data only', body: 'x' });
    // Delivery does not wait for the show it starts; advancing by 0 ms lets that pending work
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.localNotifications.shown.map((r) => [r.title, r.body, r.channelId, r.priority, r.payload])).toEqual([
      ['Tavo Grocery Alert', 'Deals inside', 'tavo_promos_channel_v2', 1, null],
      ['Refunded', '', 'tavo_wallet_channel_v1', 1, 'order:TVO-9'],
      ['Capital', 'x', 'tavo_promos_channel_v2', 1, null],
    ]);
  });

  it('routes a tapped push message at once, and never logs its data', async () => {
    const navigator = attachNavigator();
    await NotificationService.instance.initialize();
    // An explicit payload in the data wins over the type: `category:Bakery` leads to the search
    // screen although the type is delivery.
    fakes.push.openMessage({ messageId: '1', data: { type: 'delivery', payload: 'category:Bakery' }, title: 't', body: 'b', hasNotification: true });
    // With neither a type nor a payload in its data, the second message opens nothing.
    fakes.push.openMessage({ messageId: '2', data: {}, title: 't', body: 'b', hasNotification: true });
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen', 'SearchScreen']);
    expect(lines.join('\n')).not.toContain('Bakery');
  });
});

describe('the router', () => {
  it("opens the tapped notification's screen on top, built with the order it found", async () => {
    const navigator = attachNavigator();
    withOrders([order('ord_1', 'TVO-111111', 'Wallet'), order('ord_2', 'TVO-222222', 'Wallet')]);
    await NotificationService.instance.initialize();
    await NotificationService.instance.showDeliveryUpdateNotification({ title: 't', body: 'b', orderNumber: 'TVO-222222' });
    // Taps the delivery update, whose id is the hash + 1 and whose payload starts with
    // `tracking:`.
    fakes.localNotifications.tap(orderNotificationHash('TVO-222222') + 1);
    expect(topName(navigator)).toBe('LiveTrackingScreen');
    // The page is wrapped in an outer element, so the order is read from the props of its child.
    // The wanted order is the second in the list, so a router that simply took the first would
    // fail here.
    const page = navigator.topRoute!.build() as { props: { children: { props: { order: OrderItem } } } };
    expect(page.props.children.props.order.orderNumber).toBe('TVO-222222');
    expect(lines).toContain('[NotificationService] Notification clicked');
    expect(lines.join('\n')).not.toContain('TVO-222222');
  });

  it('opens nothing before the navigator exists, or for an order when there are no orders, and says so', () => {
    // Has to come before `attachNavigator`, as it tests a payload that arrives with no navigator
    // attached.
    NotificationService.instance.handleNotificationPayload('wallet');
    const navigator = attachNavigator();
    NotificationService.instance.handleNotificationPayload('order:TVO-1');
    NotificationService.instance.handleNotificationPayload('');
    NotificationService.instance.handleNotificationPayload(null);
    NotificationService.instance.handleNotificationPayload('{"type":"order"}');
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen']);
    // Five calls give five lines. The first two payloads each log the handling and the reason
    // nothing opened, the empty string and null are dropped without a line, and the JSON text logs
    // its handling but opens no screen.
    expect(lines).toEqual([
      '[NotificationService] Handling notification payload',
      '[NotificationService] NavigatorState not yet available',
      '[NotificationService] Handling notification payload',
      '[NotificationService] Order not found for payload',
      '[NotificationService] Handling notification payload',
    ]);
  });
});

describe('requestPermissions', () => {
  it('asks push messaging, then the tray, and answers whether notifications may be shown', async () => {
    fakes.localNotifications.permissionAnswer = 'denied';
    expect(await NotificationService.instance.requestPermissions()).toBe(false);
    expect([fakes.push.permissionRequests, fakes.localNotifications.permissionRequests]).toEqual([1, 1]);
    // Puts the permission back to undecided so that the second request can be answered afresh.
    fakes.localNotifications.permission = 'prompt';
    fakes.localNotifications.permissionAnswer = 'granted';
    // A failure on the push side does not decide the result; the answer follows the tray, which
    // now grants.
    vi.spyOn(fakes.push, 'requestPermission').mockRejectedValue(new Error('no messaging'));
    expect(await NotificationService.instance.requestPermissions()).toBe(true);
  });

  it('answers false, with a log line, when the tray cannot be asked', async () => {
    vi.spyOn(fakes.localNotifications, 'requestPermission').mockRejectedValue(new Error('no tray'));
    expect(await NotificationService.instance.requestPermissions()).toBe(false);
    expect(lines).toEqual(['[NotificationService] Request permission error: Error: no tray']);
  });
});
