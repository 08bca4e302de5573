/*
 * Checks how an order is turned into what the tracking and success pages show, using plain
 * function calls and no rendering. The status drives most of it: the milestones, the banner, the
 * courier or market card and the label and colour of the total. liveOrder comes first in that
 * path, since it picks which copy of the order the other functions would be given. The order
 * helper supplies a small complete order, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '../../src/models/address';
import { CartItem } from '../../src/models/cart';
import { DeliveryDriver, OrderItem, OrderTimelineEvent, type OrderStatus } from '../../src/models/order';
import { deliveryInfo, liveOrder, sourceCard, stageBanner, stepLook, successRows, trackingTimeline } from '../../src/screens/checkout/liveTrackingView';
import { MockData } from '../../src/services/MockData';

const address = new DeliveryAddress({ id: 'a', label: 'Home', recipientName: 'Ama Mensah', phoneNumber: '+233 24 111 2222', streetAddress: 'House 4', city: 'Osu', isDefault: true, icon: 'home' });

/**
 * The changes are spread last, so they replace the defaults above them. Month 2 is March, and the
 * date is built in local time, which is why the milestones can expect 09:07 when they format it in
 * local time too.
 */
function order(status: OrderStatus, changes: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}): OrderItem {
  return new OrderItem({
    id: 'ord_1', orderNumber: 'TVO-1', createdAt: new Date(2025, 2, 5, 9, 7), status, items: [], deliveryAddress: address, paymentMethod: 'Wallet',
    subtotal: 10, deliveryFee: 0, discount: 0, total: 10, estimatedTime: '25 mins', timeline: [], ...changes,
  });
}

describe('the derived milestones', () => {
  // Reduces each milestone to its look and time label, so one string per step shows both how far
  // the order has come and what is written beside it.
  const drawn = (status: OrderStatus) =>
    trackingTimeline(order(status, { sourceMarketName: 'Makola Market' })).map((s) => `${stepLook(s)} ${s.timeLabel}`);
  // Each row lists the steps in display order. Being confirmed completes the second step with the
  // creation time, as no separate confirmation time is given. 'shopping' and 'preparing' draw the
  // same timeline, so moving between them changes nothing in these milestones.
  it.each<[OrderStatus, string[]]>([
    ['placed', ['completed 09:07', 'pending Pending', 'pending Pending', 'pending Pending', 'pending Pending', 'pending Pending']],
    ['confirmed', ['completed 09:07', 'completed 09:07', 'pending Pending', 'pending Pending', 'pending Pending', 'pending Pending']],
    ['shopperAssigned', ['completed 09:07', 'completed 09:07', 'completed Completed', 'pending Pending', 'pending Pending', 'pending Pending']],
    ['shopping', ['completed 09:07', 'completed 09:07', 'completed Completed', 'current In Progress', 'pending Pending', 'pending Pending']],
    ['preparing', ['completed 09:07', 'completed 09:07', 'completed Completed', 'current In Progress', 'pending Pending', 'pending Pending']],
    ['outForDelivery', ['completed 09:07', 'completed 09:07', 'completed Completed', 'completed In Progress', 'current Just now', 'pending Pending']],
    ['delivered', ['completed 09:07', 'completed 09:07', 'completed Completed', 'completed In Progress', 'completed Pending', 'completed Completed']],
  ])('%s', (status, expected) => expect(drawn(status)).toEqual(expected));

  it('reads the shopper step by stage and names the market', () => {
    expect(trackingTimeline(order('confirmed'))[2].description).toBe('Personal shopper being designated.');
    expect(trackingTimeline(order('shopping', { sourceMarketName: 'Makola Market' })).map((s) => s.title)[3]).toBe('Shopping at Makola Market');
  });

  it("shows the order's own steps when it has any", () => {
    const own = [new OrderTimelineEvent({ title: 'Order Placed', description: 'x', timeLabel: 'Just now', isCompleted: true, isCurrent: true })];
    // A non-empty timeline replaces the derived milestones completely: the status is 'shopping',
    // yet just the one given step comes back.
    expect(trackingTimeline(order('shopping', { timeline: own }))).toEqual(own);
  });
});

describe('the copy the page follows', () => {
  const given = order('placed', { id: 'ord_local', orderNumber: 'TVO-9' });
  // The statuses differ from the given order's 'placed', so the result shows which copy was
  // picked. In the first row the numbers differ and only the id can match; in the second only the
  // number can. With neither, the given order is kept, so the page still has something to show.
  it.each([
    { name: 'by id', orders: [order('confirmed', { id: 'ord_local', orderNumber: 'TVO-X' })], status: 'confirmed' },
    { name: 'by number when the backend gave another id', orders: [order('shopping', { id: 'ord_server', orderNumber: 'TVO-9' })], status: 'shopping' },
    { name: 'the given one when the service has neither', orders: [order('delivered', { id: 'other', orderNumber: 'TVO-2' })], status: 'placed' },
  ])('$name', ({ orders, status }) => expect(liveOrder(orders, given).status).toBe(status));
});

describe('the courier and market card', () => {
  it('takes the built-in courier while out for delivery without one', () => {
    const card = sourceCard(order('outForDelivery'));
    expect(card).toMatchObject({ kind: 'courier', name: 'Fiifi Quaye', rating: '4.95', vehicle: 'Yamaha Crux 110 • GE-3057-23', callToast: 'Calling Fiifi Quaye (+233 20 417 3062)...' });
  });

  // A whole rating gains a decimal, so 5 becomes '5.0', but the built-in courier's '4.95' shows
  // that a second decimal is not cut off.
  it.each([
    [5, '5.0'],
    [4.9, '4.9'],
  ])('writes a rating of %s as %s', (rating, text) => {
    const driver = new DeliveryDriver({ name: 'Kojo Asare', phone: '1', vehicle: 'Moped', rating, avatarId: 'a' });
    expect(sourceCard(order('outForDelivery', { driver }))).toMatchObject({ rating: text });
  });

  // The helper sets no market name, so the name here is the fallback one. A distance of 3 is
  // written '3.0 km away', and without a distance the whole suffix goes, including its bullet.
  it.each([
    { status: 'placed' as const, km: 3, line: 'Sourcing Market: Vorezo Veriza • 3.0 km away', note: 'Personal shoppers select, inspect & pack fresh items directly at Vorezo Veriza.' },
    { status: 'delivered' as const, km: undefined, line: 'Sourcing Market: Vorezo Veriza', note: 'Groceries were hand-shopped & delivered from Vorezo Veriza.' },
  ])('names the market of a $status order', ({ status, km, line, note }) => {
    expect(sourceCard(order(status, { marketDistanceKm: km }))).toEqual({ kind: 'market', line, note });
  });

  it('a cancelled order without a reason is "cancelled and refunded"', () => {
    expect(stageBanner(order('cancelled')).subtitle).toBe('This order was cancelled and refunded.');
    expect(stageBanner(order('cancelled', { cancelReason: 'Out of stock' })).subtitle).toBe('Out of stock');
  });
});

describe('the delivery information', () => {
  const [apples] = MockData.products;
  const lines = (n: number) => Array.from({ length: n }, () => new CartItem({ product: apples, quantity: 2 }));
  // Lines and items are counted differently. Six lines of quantity 2 make 12 items, but the
  // thumbnails stop at four and the remaining 6 - 4 = 2 lines become '+2'. Three lines fit, so
  // there is no such text.
  it.each([
    { n: 3, thumbs: 3, more: null, items: '6 Items' },
    { n: 6, thumbs: 4, more: '+2', items: '12 Items' },
  ])('$n lines show $thumbs thumbnails and $more', ({ n, thumbs, more, items }) => {
    const info = deliveryInfo(order('placed', { items: lines(n) }));
    expect([info.thumbnails.length, info.more, info.itemsText]).toEqual([thumbs, more, items]);
  });

  it.each([
    ['cancelled' as const, 'Total Refunded', '#EF4444'],
    ['delivered' as const, 'Total Paid', '#08683A'],
  ])('a %s order: %s', (status, label, color) => {
    expect(deliveryInfo(order(status))).toMatchObject({ totalLabel: label, totalColor: color, totalText: 'GH₵10.00' });
  });

  it('the success page reads "Total Paid" and the fixed estimate, also for cash', () => {
    const rows = successRows({ orderNumber: 'TVO-1', paymentMethod: 'Cash on Delivery', total: 87 });
    // The rows also hold entries without a label, which are filtered out here. The second check in
    // map narrows the type so that label and value can be read.
    expect(rows.filter((r) => 'label' in r).map((r) => ('label' in r ? `${r.label}=${r.value}` : ''))).toEqual([
      'Order Number=#TVO-1', 'Estimated Delivery=30-45 mins', 'Payment Method=Cash on Delivery', 'Total Paid=GH₵87.00',
    ]);
  });
});
