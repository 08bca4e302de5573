/*
 * Checks the notification service's in-app list through its public calls, with a fake platform in
 * place of the device and a mocked order list. The services are singletons, so each test begins by
 * resetting them and initialising the notification service again; without that, rows and the
 * signed-in customer would carry over. Tests show notifications, compare the rows that result, and
 * then act on them by tapping, marking read, clearing or changing customer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { setLogSink } from '../../src/core/utils/logger';
import type { OrderItem } from '../../src/models/order';
import { UserProfile } from '../../src/models/user';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { LocalNotificationError } from '../../src/platform/localNotifications';
import { currentCustomer } from '../../src/services/currentCustomer';
import { INBOX_LIMIT, NotificationService } from '../../src/services/NotificationService';
import { OrderService } from '../../src/services/OrderService';

// The in-app list: every notification the service shows becomes a row, whatever the device does.

const order = (id: string, orderNumber: string) =>
  ({ id, orderNumber, paymentMethod: 'Wallet', total: 81, deliveryAddress: { streetAddress: '12 Oxford St' } }) as unknown as OrderItem;

/**
 * Replaced before each test. A test reaches the fake device through it, for instance to make
 * showing a notification fail.
 */
let fakes: ReturnType<typeof fakePlatform>['fakes'];
let previousSink: ReturnType<typeof setLogSink>;

/**
 * Mocks both ways of reading orders from the same array, so the list and the look-up agree. The
 * look-up trims its text but, as written here, respects case. A test may call this again to change
 * which orders are known.
 */
function withOrders(orders: OrderItem[]) {
  vi.spyOn(OrderService.instance, 'orders', 'get').mockReturnValue(orders);
  vi.spyOn(OrderService.instance, 'getOrderById').mockImplementation((q) => orders.find((o) => o.id === q.trim() || o.orderNumber === q.trim()) ?? null);
}

// The fake platform is installed before the services are reset and initialised, so that
// initialising meets this test's fakes and not those of the test before.
beforeEach(async () => {
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  NotificationService.resetForTests();
  OrderService.resetForTests();
  currentCustomer.resetForTests();
  previousSink = setLogSink(() => {});
  withOrders([]);
  await NotificationService.instance.initialize();
});

// The log sink and the order spies are process-wide, so both are put back for whatever runs next.
afterEach(() => {
  setLogSink(previousSink);
  vi.restoreAllMocks();
});

/**
 * Reduces each row to the fields worth comparing; the generated id is left out because the tests
 * cannot predict it.
 */
const rows = () => NotificationService.instance.inAppNotifications.map((n) => [n.type, n.referenceId, n.title, n.isRead]);

describe('the in-app list', () => {
  it('lists what was shown, newest first, with its type and reference', async () => {
    const service = NotificationService.instance;
    await service.showOrderPlacedNotification({ orderNumber: 'TVO-111111', total: 81, addressText: 'Osu' });
    await service.showDeliveryUpdateNotification({ title: '🛵 On the way', body: 'Kwame is coming', orderNumber: 'TVO-111111' });
    await service.showOrderCancelledNotification({ orderNumber: 'TVO-222222', reason: 'Out of stock', refundAmount: 0 });
    await service.showWalletTopUpNotification({ amount: 50, newBalance: 150 });
    // The payload decides over the type: although sent as 'promo', this one is listed as 'product'
    // with reference 'prod_4'.
    await service.showCustomNotification({ title: 'Mangoes', body: 'In season', type: 'promo', payload: 'product:prod_4' });
    expect(rows()).toEqual([
      ['product', 'prod_4', 'Mangoes', false],
      ['wallet', null, 'Wallet Credited Successfully! 💳', false],
      ['orderCancelled', 'TVO-222222', '❌ Order Cancelled (#TVO-222222)', false],
      ['tracking', 'TVO-111111', '🛵 On the way', false],
      ['orderPlaced', 'TVO-111111', '🛒 Order Placed! (#TVO-111111)', false],
    ]);
    expect(service.unreadCount).toBe(5);
    // Index 3 is the second of the five shown, as the newest stands at index 0.
    expect(service.inAppNotifications[3].message).toBe('Kwame is coming');
  });

  it('lists a notification the device refused to show', async () => {
    fakes.localNotifications.showError = new LocalNotificationError('permissionDenied', 'permission denied');
    // The caller still gets the device's error; the row is there in spite of the rejection.
    await expect(NotificationService.instance.showDeliveryUpdateNotification({ title: 'Confirmed', body: 'b', orderNumber: 'TVO-1' })).rejects.toThrow();
    expect(rows()).toEqual([['tracking', 'TVO-1', 'Confirmed', false]]);
  });

  it('marks all read and clears, notifying each time', async () => {
    const service = NotificationService.instance;
    await service.sendTestNotification();
    await service.showDeliveryUpdateNotification({ title: 'Confirmed', body: 'b', orderNumber: 'TVO-1' });
    // Added after both notifications were shown, so the two calls counted below come from
    // markAllRead and clear.
    const heard = vi.fn();
    service.addListener(heard);
    service.markAllRead();
    expect(service.unreadCount).toBe(0);
    expect(service.inAppNotifications.map((n) => n.isRead)).toEqual([true, true]);
    service.clear();
    expect(rows()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a tap marks the row read and opens what it names; with no order known it only marks it', async () => {
    const service = NotificationService.instance;
    const navigator = new AppNavigator();
    // Gives the navigator a known top screen, so a tap that opens nothing can be told from one
    // that does.
    navigator.push(() => null, { name: 'NotificationsScreen' });
    await service.showDeliveryUpdateNotification({ title: 'Confirmed', body: 'b', orderNumber: 'TVO-1' });
    const [row] = service.inAppNotifications;
    expect(service.openInAppNotification(navigator, row.id)).toBe(false);
    expect(service.inAppNotifications[0].isRead).toBe(true);
    expect(navigator.topRoute?.name).toBe('NotificationsScreen');

    withOrders([order('ord_9', 'TVO-9'), order('ord_1', 'TVO-1')]);
    // The row is already read from the first tap, and it still opens once its order is known.
    expect(service.openInAppNotification(navigator, row.id)).toBe(true);
    expect(navigator.topRoute?.name).toBe('LiveTrackingScreen');
  });

  it("is emptied at a change of customer, so one customer's orders never show to the next", async () => {
    currentCustomer.signIn(new UserProfile({ id: 'u_1', fullName: 'Ama' }));
    await NotificationService.instance.showDeliveryUpdateNotification({ title: 'Confirmed', body: 'b', orderNumber: 'TVO-1' });
    currentCustomer.signOut();
    expect(rows()).toEqual([]);
  });

  it(`keeps the newest ${INBOX_LIMIT}`, async () => {
    // The bound is inclusive, so one more than the limit is shown. With a limit of 3, n0 to n3
    // would be sent and n3, n2, n1 kept: the oldest drops out.
    for (let i = 0; i <= INBOX_LIMIT; i++) await NotificationService.instance.showCustomNotification({ title: `n${i}`, body: '', type: 'promo' });
    const list = NotificationService.instance.inAppNotifications;
    expect(list).toHaveLength(INBOX_LIMIT);
    expect([list[0].title, list[INBOX_LIMIT - 1].title]).toEqual([`n${INBOX_LIMIT}`, 'n1']);
  });
});
