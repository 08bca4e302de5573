import type { JsonObject } from './jsonRead';

export interface CouponInit {
  code: string;
  title: string;
  description: string;
  discountPercent: number;
  maxDiscountAmount?: number;
  minOrderAmount: number;
  expiryDate: Date;
  isFreeDelivery: boolean;
}

/** A coupon; how it changes the totals is the cart's business. */
export class Coupon {
  /** The code the customer enters or picks. */
  readonly code: string;
  readonly title: string;
  readonly description: string;
  /** 0 to 100. */
  readonly discountPercent: number;
  /** Cap of the discount in cedis; undefined for none. */
  readonly maxDiscountAmount: number | undefined;
  /** Smallest subtotal in cedis for which it applies; 0 for none. */
  readonly minOrderAmount: number;
  readonly expiryDate: Date;
  /** Waives the delivery fee instead of taking a percentage. */
  readonly isFreeDelivery: boolean;

  constructor(init: CouponInit) {
    this.code = init.code;
    this.title = init.title;
    this.description = init.description;
    this.discountPercent = init.discountPercent;
    this.maxDiscountAmount = init.maxDiscountAmount;
    this.minOrderAmount = init.minOrderAmount;
    this.expiryDate = new Date(init.expiryDate.getTime());
    this.isFreeDelivery = init.isFreeDelivery;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      title: this.title,
      description: this.description,
      discountPercent: this.discountPercent,
      maxDiscountAmount: this.maxDiscountAmount ?? null,
      minOrderAmount: this.minOrderAmount,
      expiryDate: this.expiryDate.toISOString(),
      isFreeDelivery: this.isFreeDelivery,
    };
  }
}
