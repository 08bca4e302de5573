/*
 * Checks how the coupon sheet looks up a typed code, what tapping a card or submitting a code does
 * to the cart, and how an offer card is labelled. Both ways of applying a coupon change a real
 * cart and return an outcome with a message, an error flag and whether the sheet closes. The cases
 * therefore compare the outcome and the cart's applied coupon together. Subtotals are chosen just
 * below, at or above the minimum orders of the built-in offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Coupon } from '../../../src/models/coupon';
import { applyTypedCode, couponCardView, findOfferedCoupon, tapCouponCard } from '../../../src/screens/cart/couponView';
import { MockData } from '../../../src/services/MockData';
import { cartOf, coupon } from './cartKit';

// The coupon sheet's rules against the built-in offers and a real cart.

afterEach(() => {
  vi.useRealTimers();
});

const offered = () => MockData.coupons;
/**
 * The "!" assumes the code is a built-in offer; a mistyped one gives undefined and fails only
 * later, where the offer is used.
 */
const offer = (code: string): Coupon => offered().find((c) => c.code === code)!;

describe('a typed code names an offered coupon', () => {
  // Blanks, tabs and line breaks around the code are dropped and case is ignored, but a blank
  // inside it or a missing last character finds nothing. HARVEST15 is not among the offers, so
  // typing it finds nothing either.
  it.each([
    ['XFFJBIX31', 'XFFJBIX31'],
    ['  xffjbix31  ', 'XFFJBIX31'],
    ['\tTavo20\n', 'TAVO20'],
    ['freeship', 'FREESHIP'],
    ['XFF JBIX31', null],
    ['XFFJBIX3', null],
    ['summer', null],
    ['HARVEST15', null],
    ['', null],
    ['   ', null],
  ])('%j: %s', (typed, code) => {
    expect(findOfferedCoupon(offered(), typed)?.code ?? null).toBe(code);
  });

  it('an offer from the backend with a lower-case code is found by its upper-case form', () => {
    // The offer's own code is in lower case here, so upper-casing the typed text alone would not
    // find it.
    const weekend = coupon('weekend5', { percent: 5 });
    expect(findOfferedCoupon([weekend], ' Weekend5 ')).toBe(weekend);
  });
});

describe('what a tap does', () => {
  // The minimum is inclusive: 99.99 is refused and 100 accepted. The two ways word their messages
  // differently for the same result, and only a success closes the sheet.
  it.each([
    { name: 'a card below its minimum', subtotal: 99.99, path: 'card', input: 'TAVO20', message: 'Requires min order of GH₵100', isError: true, close: false, applied: null },
    { name: 'a card at its minimum', subtotal: 100, path: 'card', input: 'TAVO20', message: 'Coupon TAVO20 applied!', isError: false, close: true, applied: 'TAVO20' },
    { name: 'the free-delivery card', subtotal: 80, path: 'card', input: 'FREESHIP', message: 'Coupon FREESHIP applied!', isError: false, close: true, applied: 'FREESHIP' },
    { name: 'a typed code below its minimum', subtotal: 99.99, path: 'typed', input: 'tavo20', message: 'Minimum order amount of GH₵100 required', isError: true, close: false, applied: null },
    { name: 'a typed code with blanks around it', subtotal: 10, path: 'typed', input: ' xffjbix31 ', message: 'Promo code XFFJBIX31 applied!', isError: false, close: true, applied: 'XFFJBIX31' },
    { name: 'a typed code not on offer', subtotal: 500, path: 'typed', input: 'summer', message: '"SUMMER" is not a valid voucher code', isError: true, close: false, applied: null },
  ])('$name', async ({ subtotal, path, input, message, isError, close, applied }) => {
    const cart = await cartOf(subtotal);
    const outcome = path === 'card' ? tapCouponCard(cart, offer(input)) : applyTypedCode(cart, offered(), input);
    expect(outcome).toEqual({ message, isError, closeSheet: close });
    expect(cart.appliedCoupon?.code ?? null).toBe(applied);
  });

  it('a refusal or an unknown code leaves the applied coupon as it was', async () => {
    // 90.00 is enough for XFFJBIX31, which has no minimum, but too little for TAVO20 (100) and
    // LGHEXXX26 (150).
    const cart = await cartOf(90);
    tapCouponCard(cart, offer('XFFJBIX31'));
    expect(tapCouponCard(cart, offer('TAVO20')).isError).toBe(true);
    // The result can be null for a blank field. The "?." then gives undefined, which fails the
    // comparison instead of throwing.
    expect(applyTypedCode(cart, offered(), 'lghexxx26')?.isError).toBe(true);
    expect(applyTypedCode(cart, offered(), 'summer')?.isError).toBe(true);
    expect(cart.appliedCoupon?.code).toBe('XFFJBIX31');
  });

  it('another coupon replaces the applied one; the applied card removes it and the sheet stays', async () => {
    // 150.00 meets the minimum of both coupons used here, so replacing one by the other is not
    // refused.
    const cart = await cartOf(150);
    tapCouponCard(cart, offer('TAVO20'));
    expect(applyTypedCode(cart, offered(), 'LGHEXXX26')).toEqual({ message: 'Promo code LGHEXXX26 applied!', isError: false, closeSheet: true });
    expect(cart.appliedCoupon?.code).toBe('LGHEXXX26');
    // Tapping the applied card works as a toggle. It is the one successful outcome here that
    // leaves the sheet open.
    expect(tapCouponCard(cart, offer('LGHEXXX26'))).toEqual({ message: 'Coupon removed', isError: false, closeSheet: false });
    expect(cart.appliedCoupon).toBeNull();
  });

  it.each(['', '   '])('an empty or blank field (%j) does nothing', async (input) => {
    const cart = await cartOf(150);
    tapCouponCard(cart, offer('TAVO20'));
    // An unchanged version shows that the cart was not touched at all, which is stricter than
    // finding the same coupon afterwards.
    const version = cart.getVersion();
    expect(applyTypedCode(cart, offered(), input)).toBeNull();
    expect(cart.getVersion()).toBe(version);
    expect(cart.appliedCoupon?.code).toBe('TAVO20');
  });
});

describe('an offer card', () => {
  // The last row compares codes exactly: an applied "xffjbix31" does not mark the XFFJBIX31 card,
  // although a typed code ignores case. An offer without a minimum gives null, so no text stands
  // in for it.
  it.each([
    { code: 'TAVO20', applied: null, minimum: 'Min: GH₵100', icon: 'discount', isApplied: false, button: 'Apply' },
    { code: 'FREESHIP', applied: 'FREESHIP', minimum: 'Min: GH₵80', icon: 'freeDelivery', isApplied: true, button: 'Remove' },
    { code: 'LGHEXXX26', applied: 'TAVO20', minimum: 'Min: GH₵150', icon: 'discount', isApplied: false, button: 'Apply' },
    { code: 'XFFJBIX31', applied: 'xffjbix31', minimum: null, icon: 'discount', isApplied: false, button: 'Apply' },
  ])('$code with $applied applied', ({ code, applied, minimum, icon, isApplied, button }) => {
    const view = couponCardView(offer(code), applied);
    expect(view).toMatchObject({ code, minimumText: minimum, icon, isApplied, buttonLabel: button, description: offer(code).description });
  });
});
