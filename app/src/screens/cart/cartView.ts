// What the cart page shows, read from the cart service: every amount is one of the service's
// readings, only written out here.

import { formatCedis } from '@tavo/common';
import type { CartItem } from '../../models/cart';
import { BillColors, billRow, type BillRowView } from './billRowView';

/** The readings of the cart service the page draws from (the service itself satisfies it). */
export interface CartReading {
  readonly items: readonly CartItem[];
  readonly subtotal: number;
  readonly totalItemCount: number;
  readonly discountAmount: number;
  readonly isFreeDeliveryEligible: boolean;
  readonly freeDeliveryProgress: number;
  readonly remainingForFreeDelivery: number;
  readonly basketSubtotal: number;
  readonly total: number;
  readonly appliedCoupon: { readonly code: string } | null;
}

export interface FreeDeliveryView {
  readonly unlocked: boolean;
  readonly text: string;
  /** 0 to 1: always the subtotal's share of the threshold, even when a coupon unlocked free delivery. */
  readonly progress: number;
}

export interface CartLineView {
  /** The cart's own line, which the stepper changes through the service. */
  readonly line: CartItem;
  readonly key: string;
  readonly name: string;
  /** The pack's label, else the product's weight text. */
  readonly detail: string;
  readonly totalText: string;
  readonly quantity: number;
  /** At quantity 1 the minus button is a bin: one more tap removes the line. */
  readonly minusRemoves: boolean;
}

export interface VoucherRowView {
  readonly applied: boolean;
  readonly title: string;
  readonly subtitle: string;
}

export interface CartPageView {
  readonly isEmpty: boolean;
  readonly freeDelivery: FreeDeliveryView;
  readonly lines: readonly CartLineView[];
  readonly voucher: VoucherRowView;
  readonly billRows: readonly BillRowView[];
  readonly basketSubtotalText: string;
  /** The bottom bar's total, with the cart's flat delivery fee. */
  readonly totalText: string;
}

export const CART_TITLE = 'My Basket';
export const EMPTY_TITLE = 'Your Basket is Empty';
export const EMPTY_MESSAGE = 'Explore our fresh farm harvest and add organic fruits, crisp veggies, and essentials.';
export const DELIVERY_NOTE = 'Delivery fee will be calculated at checkout based on selected window & address.';

export function freeDeliveryView(cart: CartReading): FreeDeliveryView {
  return {
    unlocked: cart.isFreeDeliveryEligible,
    text: cart.isFreeDeliveryEligible ? '🎉 You unlocked FREE Express Delivery!' : `Add ${formatCedis(cart.remainingForFreeDelivery)} more for FREE delivery`,
    progress: cart.freeDeliveryProgress,
  };
}

export function cartLineView(line: CartItem): CartLineView {
  return {
    line,
    key: `${line.product.id}|${line.variant?.id ?? ''}`,
    name: line.product.name,
    detail: line.variant ? line.variant.label : line.product.weight,
    totalText: formatCedis(line.totalPrice),
    quantity: line.quantity,
    minusRemoves: line.quantity <= 1,
  };
}

export function voucherRowView(cart: CartReading): VoucherRowView {
  const coupon = cart.appliedCoupon;
  if (!coupon) return { applied: false, title: 'Apply Voucher / Promo Code', subtitle: 'View available discount vouchers' };
  return { applied: true, title: `Promo Applied: ${coupon.code}`, subtitle: `You saved ${formatCedis(cart.discountAmount)}` };
}

/** The order summary's rows above its divider; no delivery row, the fee is checkout's. */
export function cartBillRows(cart: CartReading): BillRowView[] {
  const rows = [billRow(`Subtotal (${cart.totalItemCount} items)`, formatCedis(cart.subtotal))];
  if (cart.discountAmount > 0 && cart.appliedCoupon) {
    rows.push(billRow(`Voucher Discount (${cart.appliedCoupon.code})`, `-${formatCedis(cart.discountAmount)}`, BillColors.brandGreen));
  }
  rows.push(billRow('Thermal Eco-Packaging', 'FREE', BillColors.green));
  return rows;
}

export function cartPageView(cart: CartReading): CartPageView {
  return {
    // Empty or not is the lines' business alone.
    isEmpty: cart.items.length === 0,
    freeDelivery: freeDeliveryView(cart),
    lines: cart.items.map(cartLineView),
    voucher: voucherRowView(cart),
    billRows: cartBillRows(cart),
    basketSubtotalText: formatCedis(cart.basketSubtotal),
    totalText: formatCedis(cart.total),
  };
}
