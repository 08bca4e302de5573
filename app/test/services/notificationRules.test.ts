/*
 * Tests the notification rules as plain functions, with no service or device behind them: a
 * payload string to a screen, an order number to an id, an event to its text, a type to its
 * channel, and push data back to a payload. The router takes products and an order look-up as
 * arguments, so a small recording look-up stands in for the order service. Expected values are
 * written out as literals in tables, so a change in wording, channel or fallback shows as one
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem } from '../../src/models/order';
import { MockData } from '../../src/services/MockData';
import {
  customChannelFor,
  orderCancelledText,
  orderNotificationHash,
  orderPlacedText,
  payloadFromPushData,
  routeForPayload,
  walletTopUpText,
  type OrderLookup,
} from '../../src/services/notificationRules';

/**
 * Fills just the two fields the look-up matches on; the cast hides that the rest are absent.
 */
const order = (id: string, orderNumber: string) => ({ id, orderNumber }) as OrderItem;
const FIRST = order('ord_1', 'TVO-111111');
const SECOND = order('ord_2', 'TVO-222222');

/** The order service's look-up: trimmed, case ignored, by id or number. Records what it was asked. */
function lookup(orders: OrderItem[]): OrderLookup & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    orders,
    getOrderById: (q) => {
      // Recorded before trimming, so a test can see exactly what text the router handed over.
      asked.push(q);
      const key = q.trim().toLowerCase();
      return orders.find((o) => o.id.toLowerCase() === key || o.orderNumber.toLowerCase() === key) ?? null;
    },
  };
}

/** What a route comes to: the screen's name and what it was built with, in a line. */
function outcome(payload: string, orders: OrderItem[] = [FIRST, SECOND]): string {
  const route = routeForPayload(payload, MockData.products, lookup(orders));
  if (route.kind !== 'screen') return route.kind;
  const props = route.props as { product?: { id: string }; order?: OrderItem; initialCategory?: string };
  // An empty category is compared with undefined, not tested for truth, so 'category:' gives
  // 'SearchScreen ""' with its quotes. A route with no argument leaves a trailing space, which the
  // trim below removes.
  const arg = props.product?.id ?? props.order?.orderNumber ?? (props.initialCategory !== undefined ? `"${props.initialCategory}"` : '');
  return `${route.name} ${arg}`.trim();
}

describe('the payload router', () => {
  const firstProduct = MockData.products[0]!.id;
  const third = MockData.products[2]!.id;
  // The third product and second order are used for hits, because a miss falls back to the first
  // of each: 'order:TVO-999999' opens TVO-111111, and a wrong fallback could not pass for a match.
  // Prefixes respect case and leading spaces, while the text after the colon may be padded.
  // 'wallet_credit:20' is accepted by its beginning, but 'orders' is not taken for 'order:'.
  it.each([
    [`product:${third}`, `ProductDetailScreen ${third}`],
    [`product:  ${third} `, `ProductDetailScreen ${third}`],
    ['product:prod_backend_only', `ProductDetailScreen ${firstProduct}`],
    ['product:', `ProductDetailScreen ${firstProduct}`],
    ['category:Fresh Vegetables', 'SearchScreen "Fresh Vegetables"'],
    ['category: Dairy & Eggs ', 'SearchScreen "Dairy & Eggs"'],
    ['category:', 'SearchScreen ""'],
    ['order:TVO-222222', 'OrderDetailScreen TVO-222222'],
    ['order:ord_2', 'OrderDetailScreen TVO-222222'],
    ['order: tvo-222222 ', 'OrderDetailScreen TVO-222222'],
    ['tracking:TVO-222222', 'LiveTrackingScreen TVO-222222'],
    ['order:TVO-999999', 'OrderDetailScreen TVO-111111'],
    ['tracking:TVO-999999', 'LiveTrackingScreen TVO-111111'],
    ['order:', 'OrderDetailScreen TVO-111111'],
    ['order:TVO-222222:extra', 'OrderDetailScreen TVO-222222'],
    ['wallet', 'WalletScreen'],
    ['wallet_credit:20', 'WalletScreen'],
    ['promo', 'VouchersScreen'],
    ['promo:WEEKEND', 'VouchersScreen'],
    ['flash_sale', 'VouchersScreen'],
    ['flash_sale_friday', 'VouchersScreen'],
    ['Wallet', 'none'],
    ['Order:TVO-222222', 'none'],
    ['PROMO', 'none'],
    ['{"type":"order"}', 'none'],
    [' wallet', 'none'],
    ['orders', 'none'],
  ])('%j opens %s', (payload, expected) => {
    expect(outcome(payload)).toBe(expected);
  });

  // The fallback to the first order needs one to exist. The result is 'orderNotFound', kept apart
  // from the 'none' of a payload the router does not recognise.
  it('with no orders at all opens nothing for an order or tracking payload', () => {
    expect(outcome('order:TVO-111111', [])).toBe('orderNotFound');
    expect(outcome('tracking:TVO-111111', [])).toBe('orderNotFound');
  });

  // The spaces around the number arrive intact, so trimming is the look-up's part, and anything
  // after the second colon is dropped.
  it('looks up only the text between the first and second colon', () => {
    const orders = lookup([FIRST]);
    routeForPayload('tracking: TVO-111111 :late:again', MockData.products, orders);
    expect(orders.asked).toEqual([' TVO-111111 ']);
  });
});

describe('notification texts and ids', () => {
  it('gives every order number a stable 30-bit hash, so the three ids of an order stay 32-bit and distinct', () => {
    for (const n of ['TVO-482913', 'ord_10842', '', 'TVO-999999', '🛒', 'x'.repeat(500)]) {
      const h = orderNotificationHash(n);
      expect(Number.isInteger(h) && h >= 0 && h <= 2 ** 30 - 1).toBe(true);
      // The ids go up to the hash plus 2. The largest hash, 2 ** 30 - 1, gives 2 ** 30 + 1, which
      // is still below the signed 32-bit limit.
      expect(h + 2).toBeLessThan(2 ** 31);
    }
    // Fixed values: the same in every run and on every device.
    expect(orderNotificationHash('TVO-482913')).toBe(orderNotificationHash('TVO-482913'));
    // The mask keeps the low 30 bits, so 0x811c9dc5 becomes 0x011c9dc5. Literals catch a changed
    // algorithm, which comparing two calls with each other would miss.
    expect([orderNotificationHash(''), orderNotificationHash('a')]).toEqual([0x811c9dc5 & 0x3fffffff, 0xe40c292c & 0x3fffffff]);
    expect(orderNotificationHash('TVO-482913')).not.toBe(orderNotificationHash('TVO-482914'));
  });

  // Texts are compared whole, down to the space after the currency sign that the wallet text has
  // and the order texts lack. A refund of zero or NaN leaves out the refund sentence instead of
  // printing a meaningless amount.
  it.each([
    ['placed', orderPlacedText('TVO-482913', 103, '12 Oxford St'), '🛒 Order Placed! (#TVO-482913)', 'We received your order of GH₵103.00. Delivering to 12 Oxford St soon.'],
    ['cancelled without a refund', orderCancelledText('TVO-482913', 'Out of stock', 0), '❌ Order Cancelled (#TVO-482913)', 'Your order has been cancelled (Out of stock).'],
    ['cancelled with a refund', orderCancelledText('TVO-482913', 'Out of stock', 52.5), '❌ Order Cancelled (#TVO-482913)', 'Your order has been cancelled (Out of stock). A refund of GH₵52.50 has been initiated to your account.'],
    ['cancelled with a nonsense refund', orderCancelledText('TVO-1', 'x', Number.NaN), '❌ Order Cancelled (#TVO-1)', 'Your order has been cancelled (x).'],
    ['wallet', walletTopUpText(20, 120), 'Wallet Credited Successfully! 💳', 'GH₵ 20.00 has been added to your Tavo wallet. Available balance: GH₵ 120.00.'],
  ])('%s', (_kind, text, title, body) => {
    expect(text).toEqual({ title, body });
  });

  // Types match by exact case, so 'Order' and the empty string land in the promotions channel,
  // which is the default. The urgent types share importance and priority with orders and differ in
  // channel and colour.
  it.each([
    ['order', 'tavo_orders_channel_v2', 5, 2, '#0D9453'],
    ['delivery', 'tavo_orders_channel_v2', 5, 2, '#0D9453'],
    ['wallet', 'tavo_wallet_channel_v1', 4, 1, '#0D9453'],
    ['refund', 'tavo_wallet_channel_v1', 4, 1, '#0D9453'],
    ['alert', 'tavo_alerts_urgent_v3', 5, 2, '#DC2626'],
    ['urgent', 'tavo_alerts_urgent_v3', 5, 2, '#DC2626'],
    ['promo', 'tavo_promos_channel_v2', 4, 1, '#0D9453'],
    ['Order', 'tavo_promos_channel_v2', 4, 1, '#0D9453'],
    ['', 'tavo_promos_channel_v2', 4, 1, '#0D9453'],
  ])('a custom notification of type %j goes to %s', (type, channelId, importance, priority, color) => {
    expect(customChannelFor(type)).toEqual({ channelId, importance, priority, color });
  });
});

describe('the payload a push message yields', () => {
  // A usable payload or route is passed through as it stands, while a web address yields null.
  // Otherwise the payload is built from the fields: a delivery with order_id 'ord_7' becomes
  // 'tracking:ord_7', and a product id or category is enough without a type. An alert names
  // nothing to open, so it gives null, as empty data does.
  it.each([
    [{ payload: 'tracking:TVO-1' }, 'tracking:TVO-1'],
    [{ route: 'product:prod_3' }, 'product:prod_3'],
    [{ payload: 'https://elsewhere.example/' }, null],
    [{ type: 'order', order_number: 'TVO-7' }, 'order:TVO-7'],
    [{ type: 'delivery', order_id: 'ord_7' }, 'tracking:ord_7'],
    [{ product_id: 'prod_2' }, 'product:prod_2'],
    [{ category: 'Bakery' }, 'category:Bakery'],
    [{ type: 'refund' }, 'wallet'],
    [{ type: 'flash_sale' }, 'flash_sale'],
    [{ type: 'alert' }, null],
    [{}, null],
  ])('%j -> %j', (data, expected) => {
    expect(payloadFromPushData(data as Record<string, string>)).toBe(expected);
  });
});
