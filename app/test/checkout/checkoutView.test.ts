/*
 * Checks the checkout's decisions as plain functions of basket, slot, tip, wallet balance and
 * payment switches. The fee of a slot feeds the total; the total and the balance then decide which
 * method is preselected, which cards are offered and how an attempt is paid. Switches are an
 * ordered list of pairs, and that order matters when a fallback method has to be picked. Time is
 * an argument too, so payment references come out the same on every run.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethodKey, PaymentSwitchList } from '../../src/services/CheckoutService';
import {
  attemptPlan,
  billLines,
  defaultMethod,
  gatewayFailureToast,
  methodAfterSwitches,
  methodCards,
  slotCards,
  slotFee,
  STARTING_SWITCHES,
  tipChips,
  totalOf,
  voucherBannerShown,
} from '../../src/screens/checkout/checkoutView';

/**
 * Builds a switch answer in which any key left out counts as on, so a case names just what is off.
 * The order of the pairs is part of the test data: where a fallback is needed, the first method
 * that is on wins, hence cod ahead of wallet.
 */
const answer = (on: Partial<Record<PaymentMethodKey, boolean>>): PaymentSwitchList => [
  ['paystack', on.paystack ?? true],
  ['cod', on.cod ?? true],
  ['wallet', on.wallet ?? true],
  ['split', on.split ?? true],
];

describe('the delivery fee of each slot', () => {
  it.each([
    { free: false, fees: [25, 15, 10], texts: ['GH₵25.00', 'GH₵15.00', 'GH₵10.00'] },
    { free: true, fees: [10, 0, 0], texts: ['GH₵10.00', 'FREE', 'FREE'] },
  ])('free delivery $free', ({ free, fees, texts }) => {
    // Free delivery takes up to 15 off a slot's fee and stops at zero: 25 becomes 10, while 15 and
    // 10 both become 0. The fastest slot therefore still costs something.
    expect([0, 1, 2].map((i) => slotFee(i, free))).toEqual(fees);
    // A zero fee is shown as the word FREE instead of an amount. The second argument is the index
    // of the selected slot.
    expect(slotCards(free, 1).map((c) => [c.feeText, c.selected])).toEqual(texts.map((t, i) => [t, i === 1]));
  });
});

describe('the checkout total', () => {
  it.each([
    { cart: { subtotal: 96, discount: 0, freeDelivery: false }, slot: 2, tip: 0, total: 106 },
    { cart: { subtotal: 96, discount: 0, freeDelivery: false }, slot: 0, tip: 20, total: 141 },
    { cart: { subtotal: 220, discount: 15, freeDelivery: true }, slot: 0, tip: 5, total: 220 },
    { cart: { subtotal: 220, discount: 15, freeDelivery: true }, slot: 1, tip: 0, total: 205 },
    // A free-delivery coupon's flat 15 off a smaller basket: never below zero.
    { cart: { subtotal: 4, discount: 15, freeDelivery: true }, slot: 1, tip: 0, total: 0 },
  ])('subtotal $cart.subtotal, slot $slot, tip $tip: $total', ({ cart, slot, tip, total }) => {
    // The total is subtotal minus discount plus slot fee plus tip. For 220 with 15 off, free
    // delivery, slot 0 and a tip of 5 that is 220 - 15 + 10 + 5 = 220. For the basket of 4 the sum
    // is -11 and is raised to 0.
    expect(totalOf(cart, slot, tip)).toBeCloseTo(total, 9);
  });
});

describe('the default payment method', () => {
  it.each([
    { balance: 0, total: 100, switches: STARTING_SWITCHES, method: 'paystack' },
    { balance: 30, total: 100, switches: STARTING_SWITCHES, method: 'split' },
    { balance: 100, total: 100, switches: STARTING_SWITCHES, method: 'wallet' },
    { balance: 150, total: 100, switches: STARTING_SWITCHES, method: 'wallet' },
    // A float sum a hair above the balance is still covered by it.
    { balance: 0.3, total: 0.1 + 0.2, switches: STARTING_SWITCHES, method: 'wallet' },
    { balance: 30, total: 100, switches: answer({ split: false }), method: 'paystack' },
    { balance: 30, total: 100, switches: answer({ split: false, paystack: false }), method: 'cod' },
    { balance: 100, total: 100, switches: answer({ wallet: false }), method: 'paystack' },
    { balance: 0, total: 0, switches: STARTING_SWITCHES, method: 'paystack' },
    { balance: 0, total: 100, switches: answer({ paystack: false, cod: false, split: false }), method: 'wallet' },
    { balance: 0, total: 100, switches: answer({ paystack: false, cod: false, wallet: false, split: false }), method: 'paystack' },
  ] as const)('balance $balance of $total → $method', ({ balance, total, switches, method }) => {
    // A positive balance that covers the total prefers the wallet, and a smaller positive one
    // prefers split. If the preferred method is off, or the balance is zero, the first method that
    // is on is taken, even a wallet holding nothing. With every switch off the answer is still
    // paystack, so callers get a method in that case too.
    expect(defaultMethod(switches, balance, total)).toBe(method);
  });
});

describe('when the switches arrive', () => {
  it.each([
    // The customer's wallet choice, switched off: the first one on in the answer's order.
    { current: 'wallet', chose: true, answer: answer({ wallet: false }), balance: 200, method: 'paystack' },
    { current: 'wallet', chose: true, answer: answer({ wallet: false, paystack: false }), balance: 200, method: 'cod' },
    { current: 'cod', chose: true, answer: answer({}), balance: 200, method: 'cod' },
    { current: 'paystack', chose: false, answer: answer({}), balance: 200, method: 'wallet' },
    { current: 'split', chose: false, answer: answer({ split: false, paystack: false }), balance: 30, method: 'cod' },
    { current: 'paystack', chose: true, answer: answer({ paystack: false, cod: false, wallet: false, split: false }), balance: 0, method: 'paystack' },
  ] as const)('$current (chosen: $chose) → $method', ({ current, chose, answer: a, balance, method }) => {
    // A method the customer chose stays as long as it is on, which is why cod survives a balance
    // of 200. An unchosen one is worked out again from the balance, so paystack turns into wallet.
    // The total is fixed at 100 here, and the answer is renamed to a to keep it apart from the
    // helper above.
    expect(methodAfterSwitches(current, chose, a, balance, 100)).toBe(method);
  });
});

describe('the method cards', () => {
  it.each([
    { balance: 0, cards: [['paystack', true], ['wallet', false]], lines: ['Mobile Money & Cards', 'Insufficient balance (GH₵0.00)'] },
    {
      balance: 30,
      cards: [['paystack', true], ['split', true], ['wallet', false]],
      lines: ['Mobile Money & Cards', 'GH₵30.00 Wallet + GH₵70.00 Paystack', 'Insufficient balance (GH₵30.00)'],
    },
    { balance: 100, cards: [['paystack', true], ['wallet', true]], lines: ['Mobile Money & Cards', 'Use available wallet balance'] },
  ])('balance $balance of 100 with the starting switches', ({ balance, cards, lines }) => {
    // The split card appears only when the wallet holds part of the total: it is there at 30 of
    // 100, but not at 0 or 100. A wallet that is too short keeps its card, which cannot be tapped
    // and gives the balance as the reason.
    const shown = methodCards(STARTING_SWITCHES, balance, 100, 'paystack');
    expect(shown.map((c) => [c.key, c.tappable])).toEqual(cards);
    expect(shown.map((c) => c.subtitle)).toEqual(lines);
  });

  it('every switch on: the cash card comes last; all off: no card', () => {
    // Cards have a display order of their own: cod is second in the switch answer but last on
    // screen.
    expect(methodCards(answer({}), 30, 100, 'cod').map((c) => [c.key, c.selected])).toEqual([
      ['paystack', false],
      ['split', false],
      ['wallet', false],
      ['cod', true],
    ]);
    expect(methodCards(answer({ paystack: false, cod: false, wallet: false, split: false }), 30, 100, 'paystack')).toEqual([]);
  });
});

describe('an attempt by each road', () => {
  it.each([
    { method: 'wallet', balance: 100, total: 100, plan: { road: 'wallet', paymentMethod: 'Wallet', walletAmount: 100 } },
    { method: 'wallet', balance: 99.99, total: 100, plan: { road: 'walletShort', message: 'Insufficient wallet balance (GH₵99.99). Please choose Split Payment or Paystack.' } },
    {
      method: 'split',
      balance: 30,
      total: 100,
      plan: { road: 'gateway', kind: 'split', paymentMethod: 'Split (Wallet GH₵30.00 + MoMo)', walletAmount: 30, gatewayAmount: 70, reference: 'TVO_SPLIT_1700000000123', description: 'Split Pay: GH₵70.00' },
    },
    // A split chosen before the balance grew: the wallet pays all of it.
    { method: 'split', balance: 120, total: 100, plan: { road: 'wallet', paymentMethod: 'Wallet', walletAmount: 100 } },
    { method: 'cod', balance: 0, total: 100, plan: { road: 'cod', paymentMethod: 'Cash on Delivery' } },
    {
      method: 'paystack',
      balance: 500,
      total: 123.456,
      plan: { road: 'gateway', kind: 'paystack', paymentMethod: 'Paystack', walletAmount: undefined, gatewayAmount: 123.456, reference: 'TVO_1700000000123', description: 'Pay with Paystack' },
    },
  ] as const)('$method, balance $balance of $total', ({ method, balance, total, plan }) => {
    // The balance is checked again when paying, so a stale choice cannot overdraw the wallet:
    // 99.99 against 100 stops with a message, while a split of 30 leaves 100 - 30 = 70 for the
    // gateway. The 123.456 case shows that the gateway amount is passed on unrounded. toEqual
    // treats an undefined walletAmount and an absent one as equal.
    expect(attemptPlan(method, total, balance, 1700000000123)).toEqual(plan);
  });
});

describe('tips, bill and voucher', () => {
  it('tip chips and the rows they bring', () => {
    expect(tipChips(10).map((c) => [c.label, c.selected])).toEqual([
      ['No tip', false],
      ['GH₵5', false],
      ['GH₵10', true],
      ['GH₵20', false],
    ]);
    // Tip and discount rows are left out when their amount is zero, while delivery and packaging
    // stay and read FREE. The tests compare whole lists, so row order is fixed as well.
    expect(billLines({ itemCount: 3, subtotal: 96, fee: 10, tip: 0, discount: 0, couponCode: null }).map((l) => `${l.label}=${l.value}`)).toEqual([
      'Subtotal (3 items)=GH₵96.00',
      'Delivery=GH₵10.00',
      'Packaging=FREE',
    ]);
    expect(billLines({ itemCount: 3, subtotal: 120, fee: 0, tip: 5, discount: 15, couponCode: 'HARVEST15' }).map((l) => `${l.label}=${l.value}`)).toEqual([
      'Subtotal (3 items)=GH₵120.00',
      'Delivery=FREE',
      'Rider Tip=GH₵5.00',
      'Discount (HARVEST15)=-GH₵15.00',
      'Packaging=FREE',
    ]);
  });

  it.each([
    { coupon: false, subtotal: 79.99, shown: false },
    { coupon: false, subtotal: 80, shown: true },
    { coupon: true, subtotal: 150, shown: false },
  ])('voucher banner: coupon $coupon, subtotal $subtotal → $shown', ({ coupon, subtotal, shown }) => {
    // The threshold of 80 is inclusive, and an applied coupon hides the banner whatever the
    // subtotal.
    expect(voucherBannerShown(coupon, subtotal)).toBe(shown);
  });
});

describe('the toast after a gateway page without a completed payment', () => {
  it.each([
    { kind: 'paystack', outcome: { kind: 'cancelled' }, toast: 'Payment was cancelled. Your account was not charged.' },
    { kind: 'paystack', outcome: { kind: 'notCompleted', status: 'failed' }, toast: 'Payment could not be completed. Please try again.' },
    { kind: 'paystack', outcome: { kind: 'notCompleted', status: 'timeout' }, toast: 'Payment could not be completed. Please try again.' },
    { kind: 'split', outcome: { kind: 'cancelled' }, toast: 'Split payment was cancelled. Your account was not charged.' },
    { kind: 'split', outcome: { kind: 'notCompleted', status: 'abandoned' }, toast: 'MoMo payment could not be completed.' },
    // The page could not confirm the payment and said so; no "try again" on top.
    { kind: 'paystack', outcome: { kind: 'notCompleted', status: 'verification_failed' }, toast: null },
    { kind: 'split', outcome: { kind: 'notCompleted', status: 'unverified' }, toast: null },
  ] as const)('$kind, $outcome.kind $outcome.status', ({ kind, outcome, toast }) => {
    // A null result means no toast is shown. The outcome is looked at before the wording: two
    // statuses are silent for both kinds shown, and the rest get a text that depends on whether
    // the payment was split.
    expect(gatewayFailureToast(kind, outcome)).toBe(toast);
  });
});
