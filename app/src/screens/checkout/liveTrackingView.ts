/*
 * Turns an order into the texts, colours, icons and rows that the tracking and order-success pages
 * draw. Nothing here keeps state or calls a service: liveOrder picks the copy of the order to
 * show, and the other functions derive their results from the order or step passed in. The market
 * name from marketName is worked into the banner, the source card and the derived timeline, so the
 * three name the same market. Clock times come out in the device's local time zone.
 */
import { formatCedis } from '@tavo/common/pricing';
import { DeliveryDriver, OrderTimelineEvent, type OrderItem, type OrderStatus } from '../../models/order';
import { decimalText, marketName } from './trackingMapView';
import { AppColors } from '../../core/theme/colors';

/** The courier shown while an order has none of its own. */
export const BUILT_IN_COURIER = new DeliveryDriver({
  name: 'Fiifi Quaye',
  phone: '+233 20 417 3062',
  vehicle: 'Yamaha Crux 110 • GE-3057-23',
  rating: 4.95,
  avatarId: 'avatar_m_1',
});

/** The newest copy of `order` among the service's: by id, else by order number, else the one given. */
export function liveOrder(orders: readonly OrderItem[], order: OrderItem): OrderItem {
  // Both keys are tested on each element in a single pass, so when several entries match, the one
  // earliest in the list is returned. With an empty list, the caller's own order comes back.
  return orders.find((o) => o.id === order.id || o.orderNumber === order.orderNumber) ?? order;
}

export function courierOf(order: OrderItem): DeliveryDriver {
  // Covers null as well as undefined, so callers can read the name, phone and rating without a
  // check.
  return order.driver ?? BUILT_IN_COURIER;
}

export type BannerIcon = 'receipt' | 'checkCircle' | 'personPin' | 'basket' | 'moped' | 'celebration' | 'cancel';

export interface StageBanner {
  icon: BannerIcon;
  title: string;
  subtitle: string;
  accent: string;
  background: string;
  border: string;
  titleColor: string;
  milestone: string;
}

export function stageBanner(order: OrderItem): StageBanner {
  const market = marketName(order);
  // Typing the table by OrderStatus makes the compiler demand a row for each status, so a newly
  // added one cannot be forgotten. The shopping and preparing rows hold the same values and need
  // changing together. The cancelled row uses ||, so an empty cancel reason also falls back to the
  // standard sentence.
  const rows: Record<OrderStatus, StageBanner> = {
    placed: { icon: 'receipt', title: 'Order Placed', subtitle: 'Order submitted. Sourcing will be assigned upon confirmation.', accent: '#6366F1', background: '#EEF2FF', border: '#C7D2FE', titleColor: '#3730A3', milestone: 'Order Placed' },
    confirmed: { icon: 'checkCircle', title: 'Order Confirmed', subtitle: 'Store confirmed your order. Queueing personal shopper assignment.', accent: '#0D9488', background: '#F0FDFA', border: '#99F6E4', titleColor: '#115E59', milestone: 'Order Confirmed' },
    shopperAssigned: { icon: 'personPin', title: 'Personal Shopper Assigned', subtitle: `Shopper assigned to source fresh items from ${market}.`, accent: '#4F46E5', background: '#EEF2FF', border: '#C7D2FE', titleColor: '#312E81', milestone: 'Shopper Assigned' },
    shopping: { icon: 'basket', title: 'Shopping & Quality Inspection', subtitle: `Hand-picking, weighing & inspecting produce at ${market}.`, accent: AppColors.amberDark, background: '#FFFBEB', border: '#FDE68A', titleColor: '#92400E', milestone: 'Shopping at Market' },
    preparing: { icon: 'basket', title: 'Shopping & Quality Inspection', subtitle: `Hand-picking, weighing & inspecting produce at ${market}.`, accent: AppColors.amberDark, background: '#FFFBEB', border: '#FDE68A', titleColor: '#92400E', milestone: 'Shopping at Market' },
    outForDelivery: { icon: 'moped', title: 'Courier En Route', subtitle: `Dispatched from ${market} directly to your delivery address.`, accent: AppColors.brandGreen, background: AppColors.mint, border: AppColors.brandGreen, titleColor: AppColors.deepGreen, milestone: 'Out for Delivery' },
    delivered: { icon: 'celebration', title: 'Order Delivered', subtitle: `Fresh groceries from ${market} delivered. Enjoy your meal!`, accent: '#16A34A', background: '#F0FDF4', border: '#BBF7D0', titleColor: '#14532D', milestone: 'Delivered' },
    cancelled: { icon: 'cancel', title: 'Order Cancelled', subtitle: order.cancelReason || 'This order was cancelled and refunded.', accent: AppColors.errorRed, background: '#FFF1F2', border: '#FECDD3', titleColor: '#9F1239', milestone: 'Cancelled' },
  };
  return rows[order.status];
}

/**
 * Check `kind` before reading further: the two variants have no other field in common.
 */
export type SourceCard =
  | { kind: 'courier'; name: string; rating: string; vehicle: string; avatarId: string; callToast: string; chatToast: string }
  | { kind: 'market'; line: string; note: string };

/** Card 4: the courier while out for delivery, else the market that sources the order. */
export function sourceCard(order: OrderItem): SourceCard {
  const market = marketName(order);
  if (order.status === 'outForDelivery') {
    const courier = courierOf(order);
    return {
      kind: 'courier',
      name: courier.name,
      rating: decimalText(courier.rating),
      vehicle: courier.vehicle,
      avatarId: BUILT_IN_COURIER.avatarId,
      callToast: `Calling ${courier.name} (${courier.phone})...`,
      chatToast: 'Opening chat with rider...',
    };
  }
  // The separator is part of this text, so an order without a distance ends cleanly after the
  // market name. The test is for undefined rather than falsiness, so a distance of 0 is still
  // shown.
  const distance = order.marketDistanceKm === undefined ? '' : ` • ${decimalText(order.marketDistanceKm)} km away`;
  return {
    kind: 'market',
    line: `Sourcing Market: ${market}${distance}`,
    note: order.status === 'delivered' ? `Groceries were hand-shopped & delivered from ${market}.` : `Personal shoppers select, inspect & pack fresh items directly at ${market}.`,
  };
}

/**
 * Pads both parts to two digits: five past nine in the morning gives "09:05".
 */
const hhmm = (date: Date) => `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/** The order's own steps, or six derived from its status when it has none. */
export function trackingTimeline(order: OrderItem): readonly OrderTimelineEvent[] {
  // The order's own steps are returned as the same array, not a copy, and win over anything the
  // status would suggest.
  if (order.timeline.length > 0) return order.timeline;
  const s = order.status;
  const market = marketName(order);
  const at = hhmm(order.createdAt);
  const early = s === 'placed' || s === 'confirmed';
  // The last two arguments are both booleans, completed first and then current; swapping them
  // would still compile.
  const step = (title: string, description: string, timeLabel: string, isCompleted: boolean, isCurrent: boolean) =>
    new OrderTimelineEvent({ title, description, timeLabel, isCompleted, isCurrent });
  // Each step works out its flags from the status alone. For 'shopping', the first three steps are
  // completed, the fourth is current with the label "In Progress", and the last two are "Pending".
  return [
    step('Order Placed', 'Order placed & payment verified.', at, true, false),
    step('Order Confirmed', 'Order confirmed by store fulfillment.', s === 'placed' ? 'Pending' : at, s !== 'placed', s === 'confirmed'),
    step('Shopper Assigned', early ? 'Personal shopper being designated.' : `Personal shopper designated at ${market}.`, early ? 'Pending' : 'Completed', !early, s === 'shopperAssigned'),
    step(`Shopping at ${market}`, 'Grading, inspecting & packing fresh items.', early || s === 'shopperAssigned' ? 'Pending' : 'In Progress', s === 'outForDelivery' || s === 'delivered', s === 'shopping' || s === 'preparing'),
    step('Out for Delivery', `Courier en route from ${market} to your address.`, s === 'outForDelivery' ? 'Just now' : 'Pending', s === 'delivered', s === 'outForDelivery'),
    step('Delivered', 'Groceries safely handed over at destination.', s === 'delivered' ? 'Completed' : 'Pending', s === 'delivered', false),
  ];
}

/** How a step is drawn: completed wins over current. */
export function stepLook(event: OrderTimelineEvent): 'completed' | 'current' | 'pending' {
  // The order of these checks matters because both flags can be set: at 'confirmed',
  // trackingTimeline marks the Order Confirmed step completed and current, and it is drawn as
  // completed.
  if (event.isCompleted) return 'completed';
  return event.isCurrent ? 'current' : 'pending';
}

export interface DeliveryInfo {
  itemsText: string;
  thumbnails: OrderItem['items'];
  /** "+2" when there are more lines than thumbnails, else null. */
  more: string | null;
  totalLabel: string;
  totalText: string;
  totalColor: string;
}

/**
 * Thumbnails and `more` count order lines, while the items text uses totalItemCount. Six lines
 * give four thumbnails and "+2"; exactly four give null. A cancelled order shows the same total,
 * with only its label and colour changed.
 */
export function deliveryInfo(order: OrderItem): DeliveryInfo {
  const cancelled = order.status === 'cancelled';
  return {
    itemsText: `${order.totalItemCount} Items`,
    thumbnails: order.items.slice(0, 4),
    more: order.items.length > 4 ? `+${order.items.length - 4}` : null,
    totalLabel: cancelled ? 'Total Refunded' : 'Total Paid',
    totalText: formatCedis(order.total),
    totalColor: cancelled ? AppColors.errorRed : AppColors.deepGreen,
  };
}

/**
 * The variants share no tag field, so tell them apart by the presence of `divider`.
 */
export type SummaryRow = { label: string; value: string; bold?: boolean; color?: string } | { divider: true };

/** The order-success page's summary rows. */
export function successRows(order: Pick<OrderItem, 'orderNumber' | 'paymentMethod' | 'total'>): SummaryRow[] {
  // The delivery estimate is fixed text; the other values come from the three picked fields, so a
  // caller needs no full order.
  return [
    { label: 'Order Number', value: `#${order.orderNumber}`, bold: true },
    { divider: true },
    { label: 'Estimated Delivery', value: '30-45 mins' },
    { label: 'Payment Method', value: order.paymentMethod },
    { label: 'Total Paid', value: formatCedis(order.total), bold: true, color: AppColors.deepGreen },
  ];
}
