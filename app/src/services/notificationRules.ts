// The notification service's pure rules: channels, ids, texts, and which screen a payload opens.

import type { ScreenName, ScreenProps } from '../core/navigation/screenTypes';
import type { NotificationType } from '../models/inAppNotification';
import type { OrderItem } from '../models/order';
import type { ProductItem } from '../models/product';
import type { NotificationChannel, NotificationImportance } from '../platform/localNotifications';
import { AppColors } from '../core/theme/colors';

export const ORDERS_CHANNEL = 'tavo_orders_channel_v2';
export const WALLET_CHANNEL = 'tavo_wallet_channel_v1';
export const URGENT_CHANNEL = 'tavo_alerts_urgent_v3';
export const PROMOS_CHANNEL = 'tavo_promos_channel_v2';

const channel = (id: string, name: string, description: string, importance: NotificationImportance): NotificationChannel => ({
  id,
  name,
  description,
  importance,
  sound: true,
  vibration: true,
  lights: false,
});

/** Created in this order at start-up. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel(ORDERS_CHANNEL, 'Order & Delivery Updates', 'Real-time notifications for order status, rider dispatch, and delivery.', 5),
  channel(WALLET_CHANNEL, 'Wallet & Payment Alerts', 'Instant notifications for wallet top-ups, cashback credits, and refunds.', 4),
  channel(URGENT_CHANNEL, 'Order Cancellations & Urgent Alerts', 'High-priority urgent notifications, order status changes, and cancellations.', 5),
  channel(PROMOS_CHANNEL, 'Deals & Daily Offers', 'Special discounts, voucher drops, and fresh farm arrivals.', 3),
];

export const PUSH_TOPICS = ['all_users', 'customers'] as const;

export const BRAND_GREEN = AppColors.brandGreen;
export const ALERT_RED = AppColors.alertRed;

/** Android's notification priorities: high 1, max 2. */
export type NotificationPriority = 1 | 2;

export interface ChannelChoice {
  channelId: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
  color: string;
}

/** The channel and look of a custom notification by its type word (exact, lower case). */
export function customChannelFor(type: string): ChannelChoice {
  switch (type) {
    case 'order':
    case 'delivery':
      return { channelId: ORDERS_CHANNEL, importance: 5, priority: 2, color: BRAND_GREEN };
    case 'wallet':
    case 'refund':
      return { channelId: WALLET_CHANNEL, importance: 4, priority: 1, color: BRAND_GREEN };
    case 'alert':
    case 'urgent':
      return { channelId: URGENT_CHANNEL, importance: 5, priority: 2, color: ALERT_RED };
    default:
      return { channelId: PROMOS_CHANNEL, importance: 4, priority: 1, color: BRAND_GREEN };
  }
}

/**
 * FNV-1a over the text's UTF-16 units, cut to 30 bits: the same in every run, and small enough
 * that the order's three ids (hash, hash + 1, hash + 2) stay 32-bit integers.
 */
export function orderNotificationHash(orderNumber: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < orderNumber.length; i++) {
    hash ^= orderNumber.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x3fffffff;
}

/** Cedis with exactly two decimals; what is not a finite number shows as 0.00. */
export function money(amount: number): string {
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}

export function orderPlacedText(orderNumber: string, total: number, addressText: string): { title: string; body: string } {
  return {
    title: `🛒 Order Placed! (#${orderNumber})`,
    body: `We received your order of GH₵${money(total)}. Delivering to ${addressText} soon.`,
  };
}

/** `refunded`: what goes back to the customer; the refund sentence only when above 0. */
export function orderCancelledText(orderNumber: string, reason: string, refunded: number): { title: string; body: string } {
  const refund = Number.isFinite(refunded) && refunded > 0 ? ` A refund of GH₵${money(refunded)} has been initiated to your account.` : '';
  return {
    title: `❌ Order Cancelled (#${orderNumber})`,
    body: `Your order has been cancelled (${reason}).${refund}`,
  };
}

export function walletTopUpText(amount: number, newBalance: number): { title: string; body: string } {
  return {
    title: 'Wallet Credited Successfully! 💳',
    body: `GH₵ ${money(amount)} has been added to your Tavo wallet. Available balance: GH₵ ${money(newBalance)}.`,
  };
}

const ROUTE_FORMS = ['product:', 'category:', 'order:', 'tracking:', 'wallet', 'promo', 'flash_sale'];

const nonEmpty = (value: string | undefined): string | null => {
  const text = value?.trim();
  return text ? text : null;
};

/**
 * The payload a push message's data map yields: its `payload` (or `route`) when that is one of the
 * router's forms, else one made from `product_id`, `order_number` (or `order_id`; a "delivery"
 * type opens the tracking view), `category`, or the type word alone for the wallet and offers.
 * Null when none of these is there: tapping such a message only brings the app forward.
 */
export function payloadFromPushData(data: Readonly<Record<string, string>>): string | null {
  for (const key of ['payload', 'route']) {
    const text = nonEmpty(data[key]);
    if (text !== null && ROUTE_FORMS.some((form) => text.startsWith(form))) return text;
  }
  const type = data.type ?? '';
  const product = nonEmpty(data.product_id);
  if (product !== null) return `product:${product}`;
  const order = nonEmpty(data.order_number) ?? nonEmpty(data.order_id);
  if (order !== null) return type === 'delivery' ? `tracking:${order}` : `order:${order}`;
  const category = nonEmpty(data.category);
  if (category !== null) return `category:${category}`;
  if (type === 'wallet' || type === 'refund') return 'wallet';
  if (type === 'promo' || type === 'flash_sale') return type;
  return null;
}

export interface OrderLookup {
  /** By id or number, ignoring case and surrounding blanks. */
  getOrderById(query: string): OrderItem | null;
  readonly orders: readonly OrderItem[];
}

export type PayloadRoute =
  | { [N in ScreenName]: { kind: 'screen'; name: N; props: ScreenProps<N> } }[ScreenName]
  | { kind: 'orderNotFound' }
  | { kind: 'none' };

/** Which screen a tapped notification's payload opens. Case-sensitive; the first form that matches decides. */
export function routeForPayload(payload: string, products: readonly ProductItem[], orders: OrderLookup): PayloadRoute {
  if (payload.startsWith('product:')) {
    const id = payload.replace('product:', '').trim();
    const product = products.find((p) => p.id === id) ?? products[0];
    return product ? { kind: 'screen', name: 'ProductDetailScreen', props: { product } } : { kind: 'none' };
  }
  if (payload.startsWith('category:')) {
    return { kind: 'screen', name: 'SearchScreen', props: { initialCategory: payload.replace('category:', '').trim() } };
  }
  if (payload.startsWith('order:') || payload.startsWith('tracking:')) {
    const key = payload.split(':')[1] ?? '';
    const order = orders.getOrderById(key) ?? orders.orders[0];
    if (!order) return { kind: 'orderNotFound' };
    return payload.startsWith('tracking:')
      ? { kind: 'screen', name: 'LiveTrackingScreen', props: { order } }
      : { kind: 'screen', name: 'OrderDetailScreen', props: { order } };
  }
  if (payload.startsWith('wallet')) return { kind: 'screen', name: 'WalletScreen', props: {} };
  if (payload.startsWith('promo') || payload.startsWith('flash_sale')) return { kind: 'screen', name: 'VouchersScreen', props: {} };
  return { kind: 'none' };
}

/**
 * The in-app row's type and reference for a shown notification. `hint` is what the sender knows
 * beyond the payload: "orderCancelled" for the cancellation notice (its payload is an "order:" one,
 * as the placed notice's is), or a push message's type word.
 */
export function inboxKindFor(payload: string | null, hint = ''): { type: NotificationType; referenceId: string | null } {
  const after = (prefix: string) => nonEmpty(payload?.slice(prefix.length));
  if (payload?.startsWith('order:')) return { type: hint === 'orderCancelled' ? 'orderCancelled' : 'orderPlaced', referenceId: after('order:') };
  if (payload?.startsWith('tracking:')) return { type: 'tracking', referenceId: after('tracking:') };
  if (payload?.startsWith('product:')) return { type: 'product', referenceId: after('product:') };
  if (payload?.startsWith('category:')) return { type: 'product', referenceId: null };
  if (payload?.startsWith('wallet')) return { type: 'wallet', referenceId: null };
  if (hint === 'voucher') return { type: 'voucher', referenceId: null };
  return { type: 'promo', referenceId: null };
}
