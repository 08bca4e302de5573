/*
 * Pins the money rules with worked figures, from line totals through coupon, fee and total to the
 * split between wallet and gateway. The cart table passes the same subtotal and coupon to four
 * functions, so discount, fee, total and basket must agree with one another. Later groups cover
 * checkout slots, rounding, reward points, pack choice and payment texts. Coupon and catalogue
 * cases read the built-in data, so editing that data can break figures here as surely as editing a
 * formula.
 */
import { describe, expect, it } from 'vitest';
import { builtInCoupons, builtInProducts, harvestVoucher, type BuiltInCoupon } from '../src/builtInData';
import {
  basketSubtotal,
  cartDeliveryFee,
  claimedPaymentStatus,
  cartTotal,
  checkoutTotal,
  couponDiscount,
  DELIVERY_SLOTS,
  deliverySlotAt,
  deliverySlotByTitle,
  defaultPackOf,
  freeDeliveryProgress,
  isFreeDeliveryEligible,
  madePacks,
  madeStartingPack,
  orderRewardPoints,
  paymentRoad,
  remainingForFreeDelivery,
  roundHalfAwayFromZero,
  sameAmount,
  slotDeliveryFee,
  splitShares,
  subtotalOf,
  toPesewas,
  type CouponTerms,
} from '../src/pricing';

/**
 * The `!` is for the compiler alone. A code missing from the list yields undefined, which the
 * pricing functions treat as no coupon, so rows expecting a discount would fail on their figures
 * rather than on the lookup.
 */
const coupon = (code: string): BuiltInCoupon => builtInCoupons.find((c) => c.code === code)!;
/**
 * With percent 0 and minimum 0, the 15.00 it takes off can come from nothing but the free-delivery
 * flag.
 */
const freeNoMinimum: CouponTerms = { discountPercent: 0, maxDiscountAmount: null, minOrderAmount: 0, isFreeDelivery: true };

describe('the cart totals', () => {
  // TAVO20 gives 20 on 100 but 40 on 250, where the same percent would give 50, so its cap is at
  // work. The free-delivery coupon on 10 gives 10 + 0 - 15 = -5, which is raised to 0. The pairs
  // 149/150 and 199.99/200 show that a minimum and the free-delivery threshold both include their
  // own value.
  it.each([
    { subtotal: 0, terms: null, discount: 0, fee: 15, total: 15, basket: 0 },
    { subtotal: 100, terms: null, discount: 0, fee: 15, total: 115, basket: 100 },
    { subtotal: 100, terms: coupon('TAVO20'), discount: 20, fee: 15, total: 95, basket: 80 },
    { subtotal: 250, terms: coupon('TAVO20'), discount: 40, fee: 0, total: 210, basket: 210 },
    { subtotal: 100, terms: coupon('FREESHIP'), discount: 15, fee: 0, total: 85, basket: 85 },
    // Below its minimum a coupon prices as none: a free-delivery one neither takes off nor waives the fee.
    { subtotal: 70, terms: coupon('FREESHIP'), discount: 0, fee: 15, total: 85, basket: 70 },
    { subtotal: 10, terms: freeNoMinimum, discount: 15, fee: 0, total: 0, basket: 0 },
    { subtotal: 149, terms: coupon('LGHEXXX26'), discount: 0, fee: 15, total: 164, basket: 149 },
    { subtotal: 150, terms: coupon('LGHEXXX26'), discount: 37.5, fee: 15, total: 127.5, basket: 112.5 },
    { subtotal: 300, terms: coupon('XFFJBIX31'), discount: 25, fee: 0, total: 275, basket: 275 },
    { subtotal: 90, terms: harvestVoucher, discount: 13.5, fee: 15, total: 91.5, basket: 76.5 },
    // 15 % of 87.50 is 13.125: rounded once, half away from zero, so the rows add up to the total.
    { subtotal: 87.5, terms: harvestVoucher, discount: 13.13, fee: 15, total: 89.37, basket: 74.37 },
    { subtotal: 199.99, terms: null, discount: 0, fee: 15, total: 214.99, basket: 199.99 },
    { subtotal: 200, terms: null, discount: 0, fee: 0, total: 200, basket: 200 },
  ])('subtotal $subtotal with $terms.code: discount $discount, fee $fee, total $total, basket $basket', ({ subtotal, terms, discount, fee, total, basket }) => {
    expect(couponDiscount(subtotal, terms)).toBeCloseTo(discount, 10);
    expect(cartDeliveryFee(subtotal, terms)).toBe(fee);
    expect(cartTotal(subtotal, terms)).toBeCloseTo(total, 10);
    expect(basketSubtotal(subtotal, terms)).toBeCloseTo(basket, 10);
  });

  // Both figures are clamped: 350 / 200 is 1.75 but shows as 1, and the remaining -150 shows as 0.
  it.each([
    [0, 0, 200],
    [100, 0.5, 100],
    [200, 1, 0],
    [350, 1, 0],
  ])('subtotal %d: free-delivery progress %d, %d to go', (subtotal, progress, remaining) => {
    expect(freeDeliveryProgress(subtotal)).toBe(progress);
    expect(remainingForFreeDelivery(subtotal)).toBe(remaining);
  });

  it('adds the lines in order, a pack price times its quantity, each to the pesewa', () => {
    expect(subtotalOf([])).toBe(0);
    // 0.1 × 3 is slightly above 0.3 in binary; rounding the line and then the sum makes the exact
    // comparison hold.
    expect(subtotalOf([{ unitPrice: 0.1, quantity: 3 }, { unitPrice: 0.2, quantity: 1 }])).toBe(0.5);
    expect(subtotalOf([{ unitPrice: 24, quantity: 2 }, { unitPrice: 19.5, quantity: 3 }])).toBe(106.5);
  });
});

describe('checkout', () => {
  it('has three slots whose fee drops when the cart qualifies for free delivery', () => {
    expect(DELIVERY_SLOTS.map((s) => [slotDeliveryFee(s, false), slotDeliveryFee(s, true)])).toEqual([
      [25, 10],
      [15, 0],
      [10, 0],
    ]);
    // `toBe` compares identity, so the lookup must hand back the table's own entry. The emoji is
    // part of the title, and the text without it finds nothing.
    expect(deliverySlotByTitle('🌙 Today Evening')).toBe(DELIVERY_SLOTS[1]);
    expect(deliverySlotByTitle('Today Evening')).toBeNull();
    // Positions count from 0, so 3 is the first one past the table.
    expect(deliverySlotAt(3)).toBeNull();
  });

  // The floor at 0 applies to the finished sum. In the last row 10 - 15 + 20 is 15; flooring
  // before the tip was added would give 20.
  it.each([
    { parts: { subtotal: 100, discount: 20, deliveryFee: 25, tip: 5 }, total: 110 },
    { parts: { subtotal: 10, discount: 15, deliveryFee: 0, tip: 0 }, total: 0 },
    { parts: { subtotal: 10, discount: 15, deliveryFee: 0, tip: 20 }, total: 15 },
  ])('total of $parts is $total', ({ parts, total }) => {
    expect(checkoutTotal(parts)).toBe(total);
  });

  it('free delivery follows the subtotal or a free-delivery coupon whose minimum is met', () => {
    expect(isFreeDeliveryEligible(10, freeNoMinimum)).toBe(true);
    expect(isFreeDeliveryEligible(80, coupon('FREESHIP'))).toBe(true);
    expect(isFreeDeliveryEligible(79.99, coupon('FREESHIP'))).toBe(false);
    expect(isFreeDeliveryEligible(199.99, coupon('TAVO20'))).toBe(false);
  });

  // A balance above the total is capped at the total, and a negative one counts as 0. The two
  // shares add up to the amount due, which a change to either rounding step must preserve.
  it.each([
    { balance: 30, total: 100, wallet: 30, gateway: 70 },
    { balance: 150, total: 100, wallet: 100, gateway: 0 },
    { balance: -5, total: 100, wallet: 0, gateway: 100 },
    { balance: 30.1, total: 89.37, wallet: 30.1, gateway: 59.27 },
  ])('split of $total with balance $balance: wallet $wallet, gateway $gateway', ({ balance, total, wallet, gateway }) => {
    expect(splitShares(balance, total)).toEqual({ wallet, gateway });
  });
});

describe('money helpers', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [4.5, 5],
    [5.4, 5],
  ])('rounds %d half away from zero to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('converts cedis to pesewas and compares within a pesewa', () => {
    expect(toPesewas(123.456)).toBe(12346);
    expect([toPesewas(13.125), toPesewas(1.005), toPesewas(-1.005), toPesewas(0.1 + 0.2)]).toEqual([1313, 101, -101, 30]);
    expect(sameAmount(0.1 + 0.2, 0.3)).toBe(true);
    // In binary 100.01 - 100 comes out a hair above 0.01, so this passes thanks to the extra 1e-9
    // in the comparison.
    expect(sameAmount(100, 100.01)).toBe(true);
    expect(sameAmount(100, 100.02)).toBe(false);
  });
});

describe('reward points', () => {
  // The total becomes whole pesewas before the division and floor, so float noise just under 10
  // cannot cost a point, while 0.99 still earns none.
  it.each([
    [89.37, 89],
    [100, 100],
    [0.99, 0],
    [0.1 * 3 + 9.7, 10],
  ])('an order of %d earns %d points', (total, points) => {
    expect(orderRewardPoints(total)).toBe(points);
  });
});

describe('pack sizes', () => {
  // For price 1 the products 0.55, 2.35 and 4.5 round to 1, 2 and 5, so the 500 g pack costs as
  // much as the 1 kg one. The 1 kg price passes through unrounded.
  it.each([
    [10, [6, 10, 24, 45]],
    [1, [1, 1, 2, 5]],
  ])('a product without packs priced %d gets made packs of %j', (price, prices) => {
    const packs = madePacks(price);
    expect(packs.map((p) => p.price)).toEqual(prices);
    expect(packs.map((p) => p.id)).toEqual(['var_500g', 'var_1kg', 'var_2_5kg', 'var_5kg']);
    expect(packs.every((p) => p.originalPrice === null)).toBe(true);
    expect(madeStartingPack(price)).toMatchObject({ id: 'var_1kg', label: '1 kg (Standard)', price });
  });

  it('picks the first default pack, else the first, else none', () => {
    expect(defaultPackOf([{ id: 'a', isDefault: false }, { id: 'b', isDefault: true }, { id: 'c', isDefault: true }])?.id).toBe('b');
    expect(defaultPackOf([{ id: 'a', isDefault: false }])?.id).toBe('a');
    expect(defaultPackOf([])).toBeNull();
  });
});

describe('the built-in catalogue', () => {
  it('gives every product exactly one default pack priced as the product, with unique pack ids', () => {
    for (const product of builtInProducts) {
      const defaults = product.packs.filter((p) => p.isDefault);
      // The product id is the assertion's message, so a failure names the product. This check also
      // has to precede the next one, which reads `defaults[0]`.
      expect(defaults, product.id).toHaveLength(1);
      expect([defaults[0].price, defaults[0].originalPrice], product.id).toEqual([product.price, product.originalPrice]);
    }
    const packIds = builtInProducts.flatMap((p) => p.packs.map((v) => v.id));
    // A set drops duplicates, so an id reused in any product makes it smaller than the list.
    expect(new Set(packIds).size).toBe(packIds.length);
    expect(builtInProducts.filter((p) => p.packs.length === 2).map((p) => p.id)).toEqual(['prod_7', 'prod_8', 'prod_12']);
  });
});

describe('payment roads', () => {
  // Case and outer blanks are ignored. "Split" is matched as a prefix because the rest of the text
  // varies, and "Paystack" reaches the gateway by matching none of the other roads.
  it.each([
    { method: 'Wallet', road: 'wallet', status: 'paid' },
    { method: 'Cash on Delivery', road: 'cod', status: 'pending' },
    { method: ' COD ', road: 'cod', status: 'pending' },
    { method: 'Split (Wallet GH₵30.00 + MoMo)', road: 'split', status: 'paid' },
    { method: 'Paystack', road: 'gateway', status: 'paid' },
  ])('$method goes by $road and is reported $status', ({ method, road, status }) => {
    expect([paymentRoad(method), claimedPaymentStatus(method)]).toEqual([road, status]);
  });
});
