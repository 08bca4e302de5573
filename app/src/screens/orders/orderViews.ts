// What the orders list, the order detail and the receipt sheet show, as pure functions of an order.
import { OrderStatus, type OrderItem } from '../../models/order';
import type { CartItem } from '../../models/cart';
import type { Color } from '../../models/visual';

const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'Order Placed',
  confirmed: 'Order Confirmed',
  shopperAssigned: 'Shopper Assigned',
  shopping: 'Shopping at Market',
  preparing: 'Shopping at Market',
  outForDelivery: 'Out for Delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export function statusLabel(status: OrderStatus): string {
  return STATUS_LABELS[status];
}

/** "GH₵" and two decimals. */
export function cedis(amount: number): string {
  return `GH₵${amount.toFixed(2)}`;
}

/** The plain decimal text of a number, always with at least one decimal: 5 reads 5.0, 2.25 stays 2.25. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// ---- The orders list ---------------------------------------------------------------------------

/** Where the order stands on the card's tracker: 0 to 3 is the current node, 4 all done, -1 cancelled. */
export function trackerStep(status: OrderStatus): number {
  switch (status) {
    case OrderStatus.placed:
      return 0;
    case OrderStatus.confirmed:
      return 1;
    case OrderStatus.shopperAssigned:
    case OrderStatus.shopping:
    case OrderStatus.preparing:
      return 2;
    case OrderStatus.outForDelivery:
      return 3;
    case OrderStatus.delivered:
      return 4;
    case OrderStatus.cancelled:
      return -1;
  }
}

export type TrackerIcon = 'receipt' | 'box' | 'moped' | 'house' | 'check';
export type NodeState = 'current' | 'done' | 'ahead';

export interface TrackerNode {
  label: string;
  state: NodeState;
  icon: TrackerIcon;
}

const NODES: ReadonlyArray<{ label: string; icon: TrackerIcon }> = [
  { label: 'Placed', icon: 'receipt' },
  { label: 'Packing', icon: 'box' },
  { label: 'On Route', icon: 'moped' },
  { label: 'Arrived', icon: 'house' },
];

/** The four nodes and the three connectors between them (true: green). */
export function tracker(status: OrderStatus): { nodes: TrackerNode[]; connectors: boolean[] } {
  const step = trackerStep(status);
  const nodes = NODES.map(({ label, icon }, i): TrackerNode => {
    const state: NodeState = i === step ? 'current' : i <= step ? 'done' : 'ahead';
    return { label, state, icon: state === 'done' ? 'check' : icon };
  });
  return { nodes, connectors: [0, 1, 2].map((i) => i < step) };
}

/** The items row: the first three lines as thumbnails, and how many lines are left over (0: no tile). */
export function itemThumbnails(order: OrderItem): { shown: CartItem[]; more: number } {
  return { shown: order.items.slice(0, 3), more: Math.max(0, order.items.length - 3) };
}

/** The past card's time: 2025-03-05 14:07, in local time. */
export function shortDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function reorderAllToast(order: OrderItem): string {
  return `Added ${order.totalItemCount} items to your basket!`;
}

/** A CSS colour for an ARGB colour at the given opacity (0 to 1). */
export function tint(color: Color, opacity: number): string {
  const value = color >>> 0;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

// ---- The order detail ----------------------------------------------------------------------------

/**
 * The service's current version of the order that was opened: the first with the same id or the
 * same number, else the order as it was passed.
 */
export function liveCopy(orders: readonly OrderItem[], opened: OrderItem): OrderItem {
  return orders.find((o) => o.id === opened.id || o.orderNumber === opened.orderNumber) ?? opened;
}

/** Live on the detail screen: placed, preparing or out for delivery, and nothing else. */
export function isLiveOnDetail(status: OrderStatus): boolean {
  return status === OrderStatus.placed || status === OrderStatus.preparing || status === OrderStatus.outForDelivery;
}

export interface StatusCardView {
  tone: 'live' | 'cancelled' | 'done';
  label: string;
  line: string;
}

export function statusCard(order: OrderItem): StatusCardView {
  const cancelled = order.status === OrderStatus.cancelled;
  return {
    tone: isLiveOnDetail(order.status) ? 'live' : cancelled ? 'cancelled' : 'done',
    label: statusLabel(order.status),
    line: cancelled ? 'This order was cancelled' : '30-45 mins',
  };
}

/** A line's pack text: the pack size's label, else the product's weight text. */
export function packLabel(line: CartItem): string {
  return line.variant ? line.variant.label : line.product.weight;
}

/** 2x • 500 g */
export function detailLineCaption(line: CartItem): string {
  return `${line.quantity}x • ${packLabel(line)}`;
}

export interface InfoRow {
  label: string;
  value: string;
  isPrice?: boolean;
}

export function orderInfoRows(order: OrderItem): InfoRow[] {
  const rows: InfoRow[] = [];
  const early = order.status === OrderStatus.placed || order.status === OrderStatus.confirmed;
  if (!early && order.sourceMarketName) {
    const distance = order.marketDistanceKm === undefined ? '' : ` (${decimalText(order.marketDistanceKm)} km away)`;
    rows.push({ label: 'Sourcing Market', value: `${order.sourceMarketName}${distance}` });
  }
  const address = order.deliveryAddress;
  rows.push(
    { label: 'Delivery Address', value: address.fullAddress },
    { label: 'Recipient Contact', value: `${address.recipientName} (${address.phoneNumber})` },
    { label: 'Payment Method', value: order.paymentMethod },
    { label: 'Total', value: cedis(order.total), isPrice: true },
  );
  return rows;
}

/** Cancel Order shows only while the order is placed. */
export function canCancel(order: OrderItem): boolean {
  return order.status === OrderStatus.placed;
}

export function cancelQuestion(order: OrderItem): string {
  return `Are you sure you want to cancel order #${order.orderNumber}? A full refund will be credited to your wallet.`;
}

export function cancelledToast(order: OrderItem): string {
  return `Order #${order.orderNumber} has been cancelled`;
}

export function reorderToast(order: OrderItem): string {
  return `Items from order #${order.orderNumber} added to basket`;
}

// ---- The receipt sheet ---------------------------------------------------------------------------

/** "#TVO-..." : the prefix is added unless the number already starts with it, in capitals. */
export function invoiceNumber(orderNumber: string): string {
  return orderNumber.startsWith('TVO-') ? `#${orderNumber}` : `#TVO-${orderNumber}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** 5 Mar 2025, 2:07 PM, in local time. */
export function invoiceDate(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** 5 kg • GH₵45.00 / unit: the pack's price when the line has a pack, else the product's. */
export function unitLine(line: CartItem): string {
  const unit = line.variant ? line.variant.price : line.product.price;
  return `${packLabel(line)} • ${cedis(unit)} / unit`;
}

export interface ReceiptRow {
  label: string;
  value: string;
  isDisc?: boolean;
}

export function receiptRows(order: OrderItem): ReceiptRow[] {
  const rows: ReceiptRow[] = [
    { label: 'Subtotal', value: cedis(order.subtotal) },
    { label: 'Delivery Fee', value: order.deliveryFee === 0 ? 'FREE' : cedis(order.deliveryFee) },
  ];
  // The tip has its own row, so the rows add up to what was paid.
  if (order.tip > 0) rows.push({ label: 'Rider Tip', value: cedis(order.tip) });
  if (order.discount > 0) rows.push({ label: 'Promo Discount', value: `-${cedis(order.discount)}`, isDisc: true });
  return rows;
}

export interface ReceiptTotalView {
  label: 'TOTAL PAID' | 'TOTAL REFUNDED';
  value: string;
  refunded: boolean;
}

export function receiptTotal(order: OrderItem): ReceiptTotalView {
  const refunded = order.status === OrderStatus.cancelled;
  return { label: refunded ? 'TOTAL REFUNDED' : 'TOTAL PAID', value: cedis(order.total), refunded };
}

/** "PAID" for every status but cancelled, cash orders not yet delivered included. */
export function receiptBadge(order: OrderItem): 'PAID' | 'CANCELLED' {
  return order.status === OrderStatus.cancelled ? 'CANCELLED' : 'PAID';
}

export const RECEIPT_READY_TOAST = '📄 Receipt ready to save or download!';

export function pdfErrorToast(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `PDF generation error: ${text}`;
}
