// The vouchers page's rules: what each coupon card says about the coupon and the cart, and what
// its buttons do.

import type { Coupon } from '../../models/coupon';

export const VOUCHERS_TITLE = 'Coupons & Promo Vouchers';
export const BANNER_CAPTION = 'EXCLUSIVE HARVEST DISCOUNTS';
export const BANNER_HEADING = 'Apply Codes at Checkout';
export const BANNER_LINE = 'Tap any coupon below to copy code instantly.';
export const VOUCHERS_HEADING = 'Active Discount Vouchers';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the page needs of the cart (the cart service satisfies it). */
export interface VoucherCart {
  readonly appliedCoupon: { readonly code: string } | null;
  /** Cedis. */
  readonly subtotal: number;
  readonly items: readonly unknown[];
  /** False, with nothing changed, below the coupon's minimum order. */
  applyCoupon(coupon: Coupon): boolean;
  removeCoupon(): void;
}

/**
 * Where a coupon stands with the cart now: in use, usable, or why not. The server checks expiry
 * and minimum again when the order is placed.
 */
export type VoucherState = 'applied' | 'ready' | 'belowMinimum' | 'cartEmpty' | 'expired';

export interface VoucherCardView {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly icon: 'freeDelivery' | 'discount';
  readonly expiryText: string;
  readonly state: VoucherState;
  /** The line under the card's texts. */
  readonly stateText: string;
  /** "Apply" or "Remove"; null when the card offers neither. */
  readonly action: 'Apply' | 'Remove' | null;
}

const cedis = (amount: number) => `GH₵${amount.toFixed(2)}`;

/** "Expired", "Expires today", or whole days left rounded up ("Expires in 14 days"). */
export function expiryText(expiry: Date, now: number): string {
  const left = expiry.getTime() - now;
  if (!(left > 0)) return 'Expired';
  if (left < DAY_MS) return 'Expires today';
  const days = Math.ceil(left / DAY_MS);
  return days === 1 ? 'Expires in 1 day' : `Expires in ${days} days`;
}

export function voucherState(coupon: Coupon, cart: VoucherCart, now: number): VoucherState {
  if (cart.appliedCoupon?.code === coupon.code) return 'applied';
  if (!(coupon.expiryDate.getTime() > now)) return 'expired';
  if (cart.items.length === 0) return 'cartEmpty';
  if (cart.subtotal < coupon.minOrderAmount) return 'belowMinimum';
  return 'ready';
}

function stateText(state: VoucherState, coupon: Coupon, cart: VoucherCart): string {
  switch (state) {
    case 'applied':
      return 'Applied to your cart';
    case 'expired':
      return 'This voucher has expired';
    case 'cartEmpty':
      return 'Add items to your cart to use it';
    case 'belowMinimum':
      return `Add ${cedis(coupon.minOrderAmount - cart.subtotal)} more to use it`;
    case 'ready':
      return 'Ready to use on your cart';
  }
}

export function voucherCardView(coupon: Coupon, cart: VoucherCart, now: number): VoucherCardView {
  const state = voucherState(coupon, cart, now);
  return {
    code: coupon.code,
    title: coupon.title,
    description: coupon.description,
    icon: coupon.isFreeDelivery ? 'freeDelivery' : 'discount',
    expiryText: expiryText(coupon.expiryDate, now),
    state,
    stateText: stateText(state, coupon, cart),
    action: state === 'applied' ? 'Remove' : state === 'ready' ? 'Apply' : null,
  };
}

export interface VoucherOutcome {
  readonly message: string;
  readonly isError: boolean;
}

/** The card's Apply or Remove button, with what to tell the customer. */
export function tapVoucherAction(cart: VoucherCart, coupon: Coupon, now: number): VoucherOutcome | null {
  const state = voucherState(coupon, cart, now);
  if (state === 'applied') {
    cart.removeCoupon();
    return { message: 'Coupon removed', isError: false };
  }
  if (state !== 'ready') return null;
  if (cart.applyCoupon(coupon)) return { message: `Coupon ${coupon.code} applied!`, isError: false };
  return { message: `Requires min order of GH₵${coupon.minOrderAmount.toFixed(0)}`, isError: true };
}

/** The toast after the copy button. */
export function copyOutcome(code: string, copied: boolean): VoucherOutcome {
  return copied ? { message: `Copied coupon code ${code}`, isError: false } : { message: 'Could not copy the code. Please try again.', isError: true };
}
