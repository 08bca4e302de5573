/*
 * Checks the pure logic behind the help centre, the vouchers and the notification list, without
 * rendering. Coupon expiry and notification age are mostly measured against one fixed instant,
 * passed in as an argument, so boundary cases down to a millisecond give the same result on every
 * run. Small builders make the coupons, carts and notifications. The voucher cart is the one with
 * behaviour, because a tap has to change it and the next tap has to see that change.
 */
import { describe, expect, it } from 'vitest';
import type { InAppNotificationItem } from '../../src/models/inAppNotification';
import { Coupon } from '../../src/models/coupon';
import { chatGreeting, filterFaqs, toggleCard } from '../../src/screens/profile/helpCenterView';
import { inboxView, relativeTime } from '../../src/screens/profile/notificationsView';
import { expiryText, tapVoucherAction, voucherCardView, voucherState, type VoucherCart } from '../../src/screens/profile/vouchersView';
import { MockData } from '../../src/services/MockData';
import { inboxKindFor } from '../../src/services/notificationRules';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so 11 is December. Using UTC keeps the instant the same in
 * every time zone.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

describe('filterFaqs over the built-in questions', () => {
  const questions = (search: string) => filterFaqs(MockData.faqs, search).map((f) => f.question);
  // The numbers in shown are indexes into MockData.faqs. The cases fix that a blank search shows
  // everything, that surrounding spaces are ignored and that case does not matter.
  it.each([
    { search: '', shown: [0, 1, 2, 3, 4] },
    { search: '   ', shown: [0, 1, 2, 3, 4] },
    // The first by its question, the second and fifth by their answers.
    { search: ' delivery ', shown: [0, 1, 4] },
    { search: 'REFUND', shown: [2] },
    { search: 'refund', shown: [2] },
    { search: 'organic', shown: [3] },
    { search: 'points', shown: [4] },
    { search: 'bitcoin', shown: [] },
  ])('"$search" shows questions $shown', ({ search, shown }) => {
    expect(questions(search)).toEqual(shown.map((i) => MockData.faqs[i].question));
  });

  it('open cards are positions in the list shown: a tap opens and a second closes', () => {
    // Opening position 2 leaves position 0 open, so several cards can be open together. The result
    // is sorted because a set keeps insertion order, which is not what is being checked.
    const open = toggleCard(new Set([0]), 2);
    expect([...open].sort()).toEqual([0, 2]);
    expect([...toggleCard(open, 0)]).toEqual([2]);
  });

  // Only the first word of the trimmed name is used. With an empty or null name the greeting drops
  // the space as well, giving 'Hello!' and not 'Hello !'.
  it.each([
    { name: 'Ama Owusu', greeting: 'Hello Ama!' },
    { name: '  Kofi  ', greeting: 'Hello Kofi!' },
    { name: '', greeting: 'Hello!' },
    { name: null, greeting: 'Hello!' },
  ])('the chat greets $name as "$greeting"', ({ name, greeting }) => {
    expect(chatGreeting(name)).toBe(`${greeting} Welcome to Tavo 24/7 Support. How can we help with your grocery order today?`);
  });
});

/**
 * expiresIn is in milliseconds from NOW: a negative value is a coupon already expired, and 0
 * expires at this very instant.
 */
function coupon(code: string, minOrderAmount: number, expiresIn: number, isFreeDelivery = false): Coupon {
  return new Coupon({ code, title: `${code} title`, description: `${code} text`, discountPercent: 10, minOrderAmount, expiryDate: new Date(NOW + expiresIn), isFreeDelivery });
}

/**
 * A minimal cart held in a closure. The items are empty slots, since only their number is used.
 * appliedCoupon is a getter so that a read after applyCoupon or removeCoupon sees the new value; a
 * plain property would keep the one from creation.
 */
function cart(subtotal: number, lines: number, applied: string | null = null): VoucherCart & { appliedCode(): string | null } {
  let appliedCoupon: { code: string } | null = applied === null ? null : { code: applied };
  return {
    get appliedCoupon() {
      return appliedCoupon;
    },
    subtotal,
    items: Array.from({ length: lines }),
    // Below the minimum it returns false and leaves the earlier coupon in place. A subtotal equal
    // to the minimum is accepted, and a successful call replaces whatever was applied.
    applyCoupon(c: Coupon) {
      if (subtotal < c.minOrderAmount) return false;
      appliedCoupon = { code: c.code };
      return true;
    },
    removeCoupon() {
      appliedCoupon = null;
    },
    appliedCode: () => appliedCoupon?.code ?? null,
  };
}

describe('voucher states', () => {
  // The cases fix which state wins: an applied coupon stays 'applied' even after it expires, so
  // the customer can still remove it, and an empty cart is 'cartEmpty' even where the minimum is
  // 0. The shortfall is the minimum less the subtotal, so 100 - 99.99 reads as 0.01.
  it.each([
    { case: 'the applied coupon', c: coupon('TAVO20', 100, 14 * DAY), cart: cart(120, 2, 'TAVO20'), state: 'applied', text: 'Applied to your cart', action: 'Remove' },
    { case: 'applied, even once expired', c: coupon('TAVO20', 100, -DAY), cart: cart(120, 2, 'TAVO20'), state: 'applied', text: 'Applied to your cart', action: 'Remove' },
    { case: 'another code applied', c: coupon('TAVO20', 100, 14 * DAY), cart: cart(120, 2, 'FREESHIP'), state: 'ready', text: 'Ready to use on your cart', action: 'Apply' },
    { case: 'minimum just met', c: coupon('TAVO20', 100, 14 * DAY), cart: cart(100, 1), state: 'ready', text: 'Ready to use on your cart', action: 'Apply' },
    { case: 'below the minimum', c: coupon('TAVO20', 100, 14 * DAY), cart: cart(99.99, 1), state: 'belowMinimum', text: 'Add GH₵0.01 more to use it', action: null },
    { case: 'an empty cart, even without a minimum', c: coupon('XFFJBIX31', 0, 60 * DAY), cart: cart(0, 0), state: 'cartEmpty', text: 'Add items to your cart to use it', action: null },
    { case: 'expired', c: coupon('OLD', 0, -1), cart: cart(500, 3), state: 'expired', text: 'This voucher has expired', action: null },
    { case: 'expiring this instant', c: coupon('OLD', 0, 0), cart: cart(500, 3), state: 'expired', text: 'This voucher has expired', action: null },
  ])('$case: $state', ({ c, cart: cartNow, state, text, action }) => {
    expect(voucherState(c, cartNow, NOW)).toBe(state);
    const view = voucherCardView(c, cartNow, NOW);
    expect([view.stateText, view.action]).toEqual([text, action]);
  });

  // Days are rounded up: one millisecond over a day reads 2 days, and 14 days less five seconds
  // still reads 14. Less than a full day is 'Expires today' rather than 1 day, and exactly zero is
  // already expired.
  it.each([
    { left: 14 * DAY - 5_000, text: 'Expires in 14 days' },
    { left: 7 * DAY, text: 'Expires in 7 days' },
    { left: DAY + 1, text: 'Expires in 2 days' },
    { left: DAY, text: 'Expires in 1 day' },
    { left: DAY - 1, text: 'Expires today' },
    { left: 0, text: 'Expired' },
    { left: -3 * DAY, text: 'Expired' },
  ])('$left ms left reads "$text"', ({ left, text }) => {
    expect(expiryText(new Date(NOW + left), NOW)).toBe(text);
  });

  it('shows the truck for the free-delivery coupon only, of the four built-in ones', () => {
    const views = MockData.coupons.map((c) => voucherCardView(c, cart(0, 0), Date.now()));
    expect(views.map((v) => [v.code, v.icon])).toEqual([
      ['TAVO20', 'discount'],
      ['FREESHIP', 'freeDelivery'],
      ['LGHEXXX26', 'discount'],
      ['XFFJBIX31', 'discount'],
    ]);
  });

  it('Apply puts the coupon in the cart, Remove takes it out, a card without an action does nothing', () => {
    const basket = cart(150, 2, 'FREESHIP');
    const tavo = coupon('TAVO20', 100, 14 * DAY);
    // The cart starts with FREESHIP, so applying TAVO20 replaces it. The same call again finds the
    // coupon applied and removes it, so the coupon's state decides what a tap does.
    expect(tapVoucherAction(basket, tavo, NOW)).toEqual({ message: 'Coupon TAVO20 applied!', isError: false });
    expect(basket.appliedCode()).toBe('TAVO20');
    expect(tapVoucherAction(basket, tavo, NOW)).toEqual({ message: 'Coupon removed', isError: false });
    expect(basket.appliedCode()).toBeNull();
    // A minimum of 500 against a subtotal of 150, and then an expired coupon: neither card offers
    // an action, so the tap returns null and the cart stays without a coupon.
    expect(tapVoucherAction(basket, coupon('BIG', 500, DAY * 3), NOW)).toBeNull();
    expect(tapVoucherAction(basket, coupon('OLD', 0, -DAY), NOW)).toBeNull();
    expect(basket.appliedCode()).toBeNull();
  });
});

describe('the notification list', () => {
  // Ages are rounded down to the largest whole unit, so 59,999 ms is still 'Just now' and 5 hours
  // and 59 seconds reads 5 hours. One minute and one hour take the singular, and exactly one day
  // becomes 'Yesterday'.
  it.each([
    { age: 0, text: 'Just now' },
    { age: 59_999, text: 'Just now' },
    { age: 60_000, text: '1 min ago' },
    { age: 25 * 60_000, text: '25 mins ago' },
    { age: 60 * 60_000, text: '1 hour ago' },
    { age: 5 * 60 * 60_000 + 59_000, text: '5 hours ago' },
    { age: DAY, text: 'Yesterday' },
    { age: 2 * DAY, text: '2 days ago' },
    // A clock set back shows the row as new, not in the future.
    { age: -60_000, text: 'Just now' },
  ])('$age ms old reads "$text"', ({ age, text }) => {
    expect(relativeTime(NOW - age, NOW)).toBe(text);
  });

  // The part before the colon picks the type and the part after it becomes the reference. The hint
  // can refine an order or a promotion and decides alone when the payload is null, but it does not
  // override a product. A category gives no reference, and 'order:' with nothing behind it gives
  // null, not an empty string.
  it.each([
    { payload: 'order:TVO-123456', hint: '', type: 'orderPlaced', ref: 'TVO-123456' },
    { payload: 'order:TVO-123456', hint: 'orderCancelled', type: 'orderCancelled', ref: 'TVO-123456' },
    { payload: 'tracking:TVO-1', hint: '', type: 'tracking', ref: 'TVO-1' },
    { payload: 'product:prod_4', hint: 'promo', type: 'product', ref: 'prod_4' },
    { payload: 'category:Fruits', hint: '', type: 'product', ref: null },
    { payload: 'wallet', hint: '', type: 'wallet', ref: null },
    { payload: 'flash_sale', hint: 'flash_sale', type: 'promo', ref: null },
    { payload: 'promo', hint: 'voucher', type: 'voucher', ref: null },
    { payload: null, hint: 'promo', type: 'promo', ref: null },
    { payload: 'order:', hint: '', type: 'orderPlaced', ref: null },
  ])('a shown $payload ($hint) lists as $type', ({ payload, hint, type, ref }) => {
    expect(inboxKindFor(payload, hint)).toEqual({ type, referenceId: ref });
  });

  // The id doubles as the age in minutes, so item 1 reads '1 min ago' and a higher id is an older
  // row.
  const item = (id: number, isRead: boolean, payload: string | null, type: InAppNotificationItem['type'] = 'tracking'): InAppNotificationItem => ({
    id,
    title: `t${id}`,
    message: `m${id}`,
    createdAt: NOW - id * 60_000,
    type,
    referenceId: null,
    payload,
    isRead,
  });

  // The pill counts unread rows and is null, not '0 new', when there are none; the button follows
  // the same rule. isEmpty is about having no rows at all, so a list that is fully read is not
  // empty.
  it.each([
    { items: [], pill: null, markAll: false, empty: true },
    { items: [item(1, false, 'tracking:A'), item(2, false, 'tracking:B'), item(3, true, 'tracking:C')], pill: '2 new', markAll: true, empty: false },
    { items: [item(1, true, 'tracking:A')], pill: null, markAll: false, empty: false },
  ])('header: pill $pill, "Mark all read" $markAll', ({ items, pill, markAll, empty }) => {
    const view = inboxView(items, NOW);
    expect([view.newPill, view.showMarkAllRead, view.isEmpty]).toEqual([pill, markAll, empty]);
  });

  it("a row takes its type's look, and shows no action when a tap opens nothing", () => {
    // The second row has no payload to open, so its own actionLabel is null even though the style
    // for its type still carries 'View Deals'. A view must read the label from the row, not from
    // the style.
    const [cancelled, bare] = inboxView([item(1, false, 'order:X', 'orderCancelled'), item(2, true, null, 'promo')], NOW).rows;
    expect(cancelled).toMatchObject({ timeText: '1 min ago', actionLabel: 'Order Details', style: { color: '#EF4444', backgroundColor: '#FEE2E2' } });
    expect(bare).toMatchObject({ actionLabel: null, style: { actionLabel: 'View Deals' } });
  });
});
