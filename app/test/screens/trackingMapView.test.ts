/*
 * Checks what the delivery tracking map shows for an order: short labels, the three marker slots,
 * the stage card and the painted paths. Except for the label functions and `mapPaint`, the cases
 * go through `order()`, which builds a full order and varies its status. Slots and cards are
 * flattened into one text line each, so wording, icon and colours are all compared at once.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '../../src/models/address';
import { DeliveryDriver, OrderItem, type OrderStatus } from '../../src/models/order';
import { distanceLabel, firstWord, mapPaint, mapSlots, marketLabel, statusCard } from '../../src/screens/checkout/trackingMapView';

const address = new DeliveryAddress({ id: 'a', label: 'Home', recipientName: 'Ama Mensah', phoneNumber: '+233 24 111 2222', streetAddress: 'House 4', city: 'Osu', isDefault: true, icon: 'home' });
const courier = new DeliveryDriver({ name: 'Kojo Asare', phone: '+233 24 111 2222', vehicle: 'Moped', rating: 4.9, avatarId: 'a1' });

/**
 * `changes` is spread last, so passing `sourceMarketName: undefined` really removes the default
 * market and does not fall back to it.
 */
function order(status: OrderStatus, changes: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}): OrderItem {
  return new OrderItem({
    id: 'ord_1', orderNumber: 'TVO-1', createdAt: new Date(), status, items: [], deliveryAddress: address, paymentMethod: 'Wallet',
    subtotal: 10, deliveryFee: 0, discount: 0, total: 10, estimatedTime: '25-35 mins', timeline: [], sourceMarketName: 'Makola Market', marketDistanceKm: 2.5, ...changes,
  });
}

describe('the words on the map', () => {
  // The text is cut at the first space without trimming, so a leading space gives an empty word.
  it.each([
    ['Kojo Asare', 'Kojo'],
    ['Kojo', 'Kojo'],
    [' Kojo', ''],
    ['', ''],
  ])('the first word of %j is %j', (text, word) => expect(firstWord(text)).toBe(word));

  // The label is the first word plus "Market", which is why "Madina Central Farmers Market"
  // shortens to "Madina Market" and "Makola Market" does not get the word twice.
  it.each([
    [{ sourceMarketName: 'Makola Market' }, 'Makola Market'],
    [{ sourceMarketName: 'Kaneshie' }, 'Kaneshie Market'],
    [{ sourceMarketName: 'Madina Central Farmers Market' }, 'Madina Market'],
    [{ sourceMarketName: undefined }, 'Vorezo Market'],
  ])('the market label of %j is %s', (o, label) => expect(marketLabel(o)).toBe(label));

  it.each([
    [2.5, '2.5 km away'],
    [3, '3.0 km away'],
    [undefined, 'Sourcing Hub'],
  ])('the distance label of %s is %s', (km, label) => expect(distanceLabel({ marketDistanceKm: km })).toBe(label));
});

describe('the marker slots by status', () => {
  // Writes each slot as icon, a `*` when active, label / sublabel, a courier mark and the colour.
  // A null slot becomes "empty".
  const summary = (status: OrderStatus, changes = {}) => {
    const { source, middle, destination } = mapSlots(order(status, changes), courier);
    const m = (x: typeof source | null) => (x ? `${x.icon}${x.active ? '*' : ''} ${x.label} / ${x.subLabel}${x.isCourier ? ' (courier)' : ''} ${x.color}` : 'empty');
    return [m(source), m(middle), m(destination)];
  };
  // The active mark moves with the order: on the source until a shopper is assigned, then on the
  // middle slot, and on the destination once delivered. A cancelled order has none. The middle
  // slot is filled only from `shopperAssigned` to `outForDelivery`, and the courier given to
  // `mapSlots` shows only in the last of these.
  it.each<[OrderStatus, string[]]>([
    ['placed', ['storefront* Tavo Hub / Awaiting Shopper #08683A', 'empty', 'home Ama / Osu #E11D48']],
    ['confirmed', ['storefront* Tavo Hub / Awaiting Shopper #08683A', 'empty', 'home Ama / Osu #E11D48']],
    ['shopperAssigned', ['storefront Makola Market / 2.5 km away #08683A', 'personPin* Shopper Ready / Makola #4F46E5', 'home Ama / Osu #E11D48']],
    ['shopping', ['storefront Makola Market / 2.5 km away #08683A', 'basket* Shopping / Produce Check #D97706', 'home Ama / Osu #E11D48']],
    ['preparing', ['storefront Makola Market / 2.5 km away #08683A', 'basket* Shopping / Produce Check #D97706', 'home Ama / Osu #E11D48']],
    ['outForDelivery', ['storefront Makola Market / 2.5 km away #08683A', 'moped* Kojo / 1.2 km away (courier) #0D9453', 'home Ama / Osu #E11D48']],
    ['delivered', ['storefront Makola Market / 2.5 km away #08683A', 'empty', 'home* Ama / Osu #10B981']],
    ['cancelled', ['storefront Makola Market / 2.5 km away #08683A', 'empty', 'home Ama / Osu #E11D48']],
  ])('%s', (status, expected) => expect(summary(status)).toEqual(expected));

  it('a shopper of an order without a market shows "Market" under its label', () => {
    expect(mapSlots(order('shopperAssigned', { sourceMarketName: undefined }), courier).middle?.subLabel).toBe('Market');
  });
});

describe('the stage card by status', () => {
  // Each line reads icon, title, subtitle and chip, with their colours. Of these stages only
  // `confirmed` has a subtitle in another colour, and only `outForDelivery` shows the order's
  // estimated time.
  it.each<[OrderStatus, string]>([
    ['placed', 'timer #0D9453 | Order Placed | Awaiting fulfillment confirmation #64748B | PLACED #EEF2FF #4338CA'],
    ['confirmed', 'timer #0D9453 | Order Confirmed | Waiting for personal shopper #D97706 | CONFIRMED #CCFBF1 #0F766E'],
    ['shopperAssigned', 'timer #0D9453 | Shopper Assigned | Designated shopper at Makola Market #64748B | SHOPPER ASSIGNED #E0E7FF #3730A3'],
    ['shopping', 'timer #0D9453 | Shopping Produce | Quality check & packing at Makola Market #64748B | SHOPPING #FEF3C7 #B45309'],
    ['outForDelivery', 'timer #0D9453 | On the Way | Estimated: 25-35 mins #64748B | ON ROUTE #E8F7EE #08683A'],
    ['delivered', 'check #0D9453 | Delivered Successfully | Handed over at destination #64748B | DELIVERED #DCFCE7 #15803D'],
    ['cancelled', 'cancel #EF4444 | Order Cancelled | Order voided & refunded #64748B | VOIDED #FFE4E6 #BE123C'],
  ])('%s', (status, expected) => {
    const c = statusCard(order(status));
    expect(`${c.icon} ${c.iconColor} | ${c.title} | ${c.subtitle} ${c.subtitleColor} | ${c.chip} ${c.chipBackground} ${c.chipText}`).toBe(expected);
  });
});

describe('the painted map', () => {
  it.each<[OrderStatus, string, number[]]>([
    ['placed', '#9E9E9E', [0.2, 0.45]],
    ['cancelled', '#9E9E9E', [0.2, 0.45]],
    ['outForDelivery', '#0D9453', [0.3, 1]],
    ['delivered', '#0D9453', [0.3, 1]],
  ])('the route of a %s order is %s', (status, color, opacities) => {
    // The first four strokes are the roads and the route comes after them, so this slice breaks if
    // a road is added or removed. The route is drawn twice along its path: a wide faint stroke of
    // 10, then a narrow stronger one of 4.5.
    const route = mapPaint(status, 390, 250).strokes.slice(4);
    expect(route.map((s) => [s.color, s.opacity, s.width])).toEqual([[color, opacities[0], 10], [color, opacities[1], 4.5]]);
  });

  // On a canvas 400 wide the straight vertical roads lie 96 in from either side (96 and 304), and
  // the route runs from 64 to 336, 64 in from either side. It starts and ends at the heights of
  // the curved road, 130 and 110. The second park ends at 280 + 104 = 384, 16 short of the right
  // edge.
  it('lays the parks and the roads out on the canvas size', () => {
    const paint = mapPaint('placed', 400, 250);
    expect(paint.parks.map((p) => [p.x, p.y, p.width, p.height, p.radius])).toEqual([[12, 10, 96, 80, 16], [280, 155, 104, 80, 18]]);
    expect(paint.strokes[0].d).toBe('M 0 95 H 400 M 0 165 H 400 M 96 0 V 250 M 304 0 V 250');
    expect(paint.strokes[2].d).toBe('M 0 130 C 120 130 160 120 220 120 C 280 120 320 110 400 110');
    expect(paint.strokes[4].d).toBe('M 64 130 C 120 130 160 120 200 120 C 260 120 300 110 336 110');
  });
});
