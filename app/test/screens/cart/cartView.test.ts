/*
 * Pins down what the cart page and a single cart line display, by filling a real cart service and
 * reading it through cartPageView and cartLineView. Nothing is rendered: each case builds a cart,
 * may apply a coupon, takes a view and compares its texts and flags. The views are taken again
 * after a change to the cart, since the cases expect new figures only from a new call. The amounts
 * rest on a delivery fee of 15.00 that is waived from a subtotal of 200.00 or by a free-delivery
 * coupon whose minimum is met.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cartLineView, cartPageView } from '../../../src/screens/cart/cartView';
import { cartOf, coupon, freshCart, product } from './cartKit';

// What the cart page shows, read from a real cart service.

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes 20 percent off, at most 40.00, from a subtotal of 100.00. The subtotals used here stay
 * below 200.00, where the cap would start to matter.
 */
const TAVO20 = coupon('TAVO20', { percent: 20, cap: 40, min: 100 });
const FREESHIP = coupon('FREESHIP', { free: true, min: 80 });

describe('the cart page view', () => {
  // In the first row 200 − 150 leaves 50.00 to go, the bar stands at 150 / 200 = 0.75 and the fee
  // makes the total 165.00. At exactly 200.00 the fee is gone, so the limit is inclusive. TAVO20
  // on 150.00 takes off 30.00, leaving 120.00 and, with the fee, 135.00.
  it.each([
    {
      name: '150.00 without a coupon',
      prices: [100, 50],
      apply: null,
      card: 'Add GH₵50.00 more for FREE delivery',
      unlocked: false,
      progress: 0.75,
      voucher: ['Apply Voucher / Promo Code', 'View available discount vouchers'],
      rows: [['Subtotal (2 items)', 'GH₵150.00'], ['Thermal Eco-Packaging', 'FREE']],
      basket: 'GH₵150.00',
      total: 'GH₵165.00',
    },
    {
      name: 'exactly 200.00',
      prices: [120, 80],
      apply: null,
      card: '🎉 You unlocked FREE Express Delivery!',
      unlocked: true,
      progress: 1,
      voucher: ['Apply Voucher / Promo Code', 'View available discount vouchers'],
      rows: [['Subtotal (2 items)', 'GH₵200.00'], ['Thermal Eco-Packaging', 'FREE']],
      basket: 'GH₵200.00',
      total: 'GH₵200.00',
    },
    {
      name: 'the free-delivery coupon at 100.00',
      prices: [100],
      apply: FREESHIP,
      card: '🎉 You unlocked FREE Express Delivery!',
      unlocked: true,
      progress: 0.5,
      voucher: ['Promo Applied: FREESHIP', 'You saved GH₵15.00'],
      rows: [['Subtotal (1 items)', 'GH₵100.00'], ['Voucher Discount (FREESHIP)', '-GH₵15.00'], ['Thermal Eco-Packaging', 'FREE']],
      basket: 'GH₵85.00',
      total: 'GH₵85.00',
    },
    {
      name: 'a percent coupon at 150.00',
      prices: [150],
      apply: TAVO20,
      card: 'Add GH₵50.00 more for FREE delivery',
      unlocked: false,
      progress: 0.75,
      voucher: ['Promo Applied: TAVO20', 'You saved GH₵30.00'],
      rows: [['Subtotal (1 items)', 'GH₵150.00'], ['Voucher Discount (TAVO20)', '-GH₵30.00'], ['Thermal Eco-Packaging', 'FREE']],
      basket: 'GH₵120.00',
      total: 'GH₵135.00',
    },
  ])('$name', async ({ prices, apply, card, unlocked, progress, voucher, rows, basket, total }) => {
    const cart = await cartOf(...prices);
    // Applying reports whether the coupon was accepted. Checking it stops a row from quietly
    // running without its coupon.
    if (apply) expect(cart.applyCoupon(apply)).toBe(true);
    const view = cartPageView(cart);
    expect(view.isEmpty).toBe(false);
    expect(view.freeDelivery).toEqual({ unlocked, text: card, progress });
    expect([view.voucher.title, view.voucher.subtitle]).toEqual(voucher);
    // Compared as an ordered list, so a discount row that is missing, superfluous or in the wrong
    // place fails too.
    expect(view.billRows.map((r) => [r.label, r.value])).toEqual(rows);
    expect(view.basketSubtotalText).toBe(basket);
    expect(view.totalText).toBe(total);
  });

  // The bar is the subtotal's share of 200 whatever unlocked free delivery.
  it.each([
    { prices: [], apply: null, progress: 0, unlocked: false },
    { prices: [50], apply: null, progress: 0.25, unlocked: false },
    { prices: [199.99], apply: null, progress: 199.99 / 200, unlocked: false },
    { prices: [250], apply: null, progress: 1, unlocked: true },
    { prices: [80], apply: FREESHIP, progress: 0.4, unlocked: true },
    { prices: [120, 130], apply: FREESHIP, progress: 1, unlocked: true },
  ])('subtotal of $prices with $apply.code: bar at $progress', async ({ prices, apply, progress, unlocked }) => {
    // With no prices this is simply an empty cart, which covers the bar at 0.
    const cart = await cartOf(...prices);
    if (apply) expect(cart.applyCoupon(apply)).toBe(true);
    const view = cartPageView(cart);
    // Compared with a tolerance because 199.99 / 200 is not exact in floating point. A subtotal of
    // 250 would give 1.25, and the expected 1 shows that the bar is capped.
    expect(view.freeDelivery.progress).toBeCloseTo(progress, 12);
    expect(view.freeDelivery.unlocked).toBe(unlocked);
  });

  it('a coupon whose minimum is no longer met after a step down stays applied, saves nothing and shows no discount row', async () => {
    const cart = await freshCart();
    // 4 × 25.00 is exactly the coupon's minimum of 100.00, so it is accepted and saves 20.00. One
    // step down gives 75.00 and falls below it.
    cart.addToCart(product('p', 25), { quantity: 4 });
    expect(cart.applyCoupon(TAVO20)).toBe(true);
    expect(cartPageView(cart).voucher.subtitle).toBe('You saved GH₵20.00');
    cart.updateQuantity(cart.items[0], 3);
    const view = cartPageView(cart);
    expect(view.voucher).toEqual({ applied: true, title: 'Promo Applied: TAVO20', subtitle: 'You saved GH₵0.00' });
    // A coupon that saves nothing leaves its row out altogether instead of showing a zero.
    expect(view.billRows.map((r) => r.label)).toEqual(['Subtotal (3 items)', 'Thermal Eco-Packaging']);
    expect(view.basketSubtotalText).toBe('GH₵75.00');
    // The 75.00 of goods plus the 15.00 fee, with nothing taken off.
    expect(view.totalText).toBe('GH₵90.00');
  });

  it('the free-delivery coupon below its minimum stays applied but neither waives the fee nor takes anything off', async () => {
    const cart = await cartOf(100);
    expect(cart.applyCoupon(FREESHIP)).toBe(true);
    // Quantity 0 removes the line. The bar at 0.3 below confirms it, since only the 60.00 of the
    // new product counts towards 200. That is also under the coupon's minimum of 80.00, so the fee
    // stays and the total is 75.00.
    cart.updateQuantity(cart.items[0], 0);
    cart.addToCart(product('q', 60));
    const view = cartPageView(cart);
    expect(view.freeDelivery).toMatchObject({ unlocked: false, progress: 0.3 });
    expect(view.voucher.subtitle).toBe('You saved GH₵0.00');
    expect(view.totalText).toBe('GH₵75.00');
  });

  it('an empty cart is empty on its lines alone, even with a coupon still applied', async () => {
    const cart = await cartOf(100);
    cart.applyCoupon(FREESHIP);
    cart.removeFromCart(cart.items[0]);
    expect(cartPageView(cart).isEmpty).toBe(true);
    cart.addToCart(product('q', 5));
    // Unlike a step below the minimum, clearing the cart also drops the coupon.
    cart.clearCart();
    expect(cart.appliedCoupon).toBeNull();
    expect(cartPageView(cart).isEmpty).toBe(true);
  });
});

describe('a cart line', () => {
  it.each([
    { name: 'a pack size', pack: { id: 'v1', label: '2 kg Family Pack', price: 30 }, quantity: 2, detail: '2 kg Family Pack', total: 'GH₵60.00', bin: false },
    { name: 'no pack size', pack: undefined, quantity: 1, detail: '6 pcs', total: 'GH₵19.50', bin: true },
  ])('$name: detail $detail, total $total, bin $bin', async ({ pack, quantity, detail, total, bin }) => {
    const cart = await freshCart();
    // Without a pack the "&&" yields undefined and the product gets no variants, so its own weight
    // and price are used. With one, the pack is marked as default and is picked without being
    // named: 2 × 30.00 = 60.00, not 2 × 19.50.
    cart.addToCart(product('p', 19.5, { weight: '6 pcs', packs: pack && [{ ...pack, isDefault: true }] }), { quantity });
    const view = cartLineView(cart.items[0]);
    // The view carries the very line object of the cart, not a copy.
    expect(view.line).toBe(cart.items[0]);
    // The minus button turns into a removal at quantity 1 only.
    expect([view.detail, view.totalText, view.quantity, view.minusRemoves]).toEqual([detail, total, quantity, bin]);
  });
});
