// The coupon sheet's rules: which offered coupon a typed code names, how a card reads, and what
// each tap does to the cart and says to the customer.

import type { Coupon } from '../../models/coupon';

/** What the sheet does with the cart's applied coupon (the cart service satisfies it). */
export interface CouponCart {
  readonly appliedCoupon: { readonly code: string } | null;
  /** False, with nothing changed, below the coupon's minimum order. */
  applyCoupon(coupon: Coupon): boolean;
  removeCoupon(): void;
}

/** A toast to show and whether the sheet closes first. */
export interface CouponOutcome {
  readonly message: string;
  readonly isError: boolean;
  readonly closeSheet: boolean;
}

export interface CouponCardView {
  readonly code: string;
  /** "Min: GH₵" and the whole amount, or null for no minimum. */
  readonly minimumText: string | null;
  readonly description: string;
  readonly isApplied: boolean;
  readonly icon: 'freeDelivery' | 'discount';
  readonly buttonLabel: 'Remove' | 'Apply';
}

export const SHEET_TITLE = 'Apply Promo Code 🏷️';
export const SHEET_SUBTITLE = 'Enter your voucher code or choose from available offers below.';
export const CODE_HINT = 'Enter coupon or promo code';
export const OFFERS_HEADING = 'Available Vouchers for You';

/** Coupon minimums are written without decimals. */
const wholeCedis = (amount: number) => `GH₵${amount.toFixed(0)}`;

/** The typed text as the sheet compares it: blanks around it dropped, upper case. */
export function normalizeTypedCode(text: string): string {
  return text.trim().toUpperCase();
}

/** The first offered coupon whose code, in upper case, is the normalised text; null for none. */
export function findOfferedCoupon(offered: readonly Coupon[], text: string): Coupon | null {
  const wanted = normalizeTypedCode(text);
  if (wanted === '') return null;
  return offered.find((coupon) => coupon.code.toUpperCase() === wanted) ?? null;
}

export function couponCardView(coupon: Coupon, appliedCode: string | null): CouponCardView {
  const isApplied = appliedCode !== null && appliedCode === coupon.code;
  return {
    code: coupon.code,
    minimumText: coupon.minOrderAmount > 0 ? `Min: ${wholeCedis(coupon.minOrderAmount)}` : null,
    description: coupon.description,
    isApplied,
    icon: coupon.isFreeDelivery ? 'freeDelivery' : 'discount',
    buttonLabel: isApplied ? 'Remove' : 'Apply',
  };
}

/** A card's button: removes the applied coupon, or applies the card's one. */
export function tapCouponCard(cart: CouponCart, coupon: Coupon): CouponOutcome {
  if (cart.appliedCoupon !== null && cart.appliedCoupon.code === coupon.code) {
    cart.removeCoupon();
    return { message: 'Coupon removed', isError: false, closeSheet: false };
  }
  if (cart.applyCoupon(coupon)) return { message: `Coupon ${coupon.code} applied!`, isError: false, closeSheet: true };
  return { message: `Requires min order of ${wholeCedis(coupon.minOrderAmount)}`, isError: true, closeSheet: false };
}

/**
 * The "Apply" button beside the field: honours only a code on offer. Null (nothing happens) for an
 * empty or blank field.
 */
export function applyTypedCode(cart: CouponCart, offered: readonly Coupon[], text: string): CouponOutcome | null {
  const typed = normalizeTypedCode(text);
  if (typed === '') return null;
  const coupon = findOfferedCoupon(offered, typed);
  if (!coupon) return { message: `"${typed}" is not a valid voucher code`, isError: true, closeSheet: false };
  if (cart.applyCoupon(coupon)) return { message: `Promo code ${typed} applied!`, isError: false, closeSheet: true };
  return { message: `Minimum order amount of ${wholeCedis(coupon.minOrderAmount)} required`, isError: true, closeSheet: false };
}
