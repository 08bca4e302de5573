// Money rules shared by the cart, checkout and the server's order check. Amounts are cedis as
// floating-point numbers, and every figure a rule makes (a line, a subtotal, a discount, a total, a
// share) comes out rounded to the pesewa by `roundToPesewas`, so the rows shown, the amount charged
// and the stored order add up alike on both sides.

/** The cart's flat delivery fee below the free-delivery threshold. */
export const BASE_DELIVERY_FEE = 15.0;
/** From this subtotal delivery is free. */
export const FREE_DELIVERY_THRESHOLD = 200.0;
/** What a free-delivery coupon takes off, on top of waiving the fee. */
export const FREE_DELIVERY_COUPON_DISCOUNT = 15.0;
/** Two amounts that differ by no more than this are the same amount. */
export const MONEY_TOLERANCE = 0.01;

/** The coupon terms the discount depends on. */
export interface CouponTerms {
  discountPercent: number;
  /** null or undefined: no cap. */
  maxDiscountAmount?: number | null;
  minOrderAmount: number;
  isFreeDelivery: boolean;
}

export interface PricedLine {
  /** The pack's price when the line has one, else the product's. */
  unitPrice: number;
  quantity: number;
}

export interface DeliverySlot {
  readonly title: string;
  readonly time: string;
  readonly desc: string;
  readonly baseFee: number;
  /** The fee when the cart qualifies for free delivery. */
  readonly freeThresholdFee: number;
}

/** Checkout's three delivery slots, known by their position. */
export const DELIVERY_SLOTS: readonly DeliverySlot[] = [
  { title: '⚡ Express Priority', time: '30 - 45 mins', desc: 'Direct door-to-door courier dispatch', baseFee: 25.0, freeThresholdFee: 10.0 },
  { title: '🌙 Today Evening', time: '6:00 PM - 8:00 PM', desc: 'Standard dinner batch drop-off', baseFee: 15.0, freeThresholdFee: 0.0 },
  { title: '☀️ Tomorrow Morning', time: '8:00 AM - 10:00 AM', desc: 'Fresh dawn harvest delivery', baseFee: 10.0, freeThresholdFee: 0.0 },
];

/** The rider tips checkout offers. */
export const TIP_CHOICES: readonly number[] = [0, 5, 10, 20];

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "GH₵" and the amount with two decimals, no blank: the shop's prices and totals. */
export function formatCedis(amount: number): string {
  return `GH₵${amount.toFixed(2)}`;
}

/** "GH₵ " with a blank: the account screens', the wallet's and the membership's way of writing money. */
export function formatCedisSpaced(amount: number): string {
  return `GH₵ ${amount.toFixed(2)}`;
}

/**
 * Whole pesewas for a cedi amount, halves away from zero (123.456 → 12346, 13.125 → 1313). The
 * product is first cut to 12 significant digits, so binary noise such as 1.005 × 100 =
 * 100.49999999999999 rounds as the decimal amount it stands for.
 */
export function toPesewas(cedis: number): number {
  return roundHalfAwayFromZero(Number((cedis * 100).toPrecision(12)));
}

/** Cedis rounded to whole pesewas: the one rounding rule for every money figure. */
export function roundToPesewas(cedis: number): number {
  return toPesewas(cedis) / 100;
}

export function sameAmount(a: number, b: number): boolean {
  // The small extra absorbs floating-point noise in sums such as 0.1 + 0.2.
  return Math.abs(a - b) <= MONEY_TOLERANCE + 1e-9;
}

export function lineTotal(line: PricedLine): number {
  return roundToPesewas(line.unitPrice * line.quantity);
}

/** The lines' totals added up in order from 0. */
export function subtotalOf(lines: readonly PricedLine[]): number {
  let sum = 0.0;
  for (const line of lines) sum += lineTotal(line);
  return roundToPesewas(sum);
}

/**
 * Whether the coupon counts on this subtotal: it does from its minimum order on. Below it the
 * coupon stays applied in the cart but prices as no coupon at all, and the order goes without it.
 */
export function couponApplies(subtotal: number, coupon: CouponTerms | null | undefined): boolean {
  return !!coupon && roundToPesewas(subtotal) >= roundToPesewas(coupon.minOrderAmount);
}

/**
 * The coupon's discount on a subtotal: nothing below its minimum; a free-delivery coupon takes a
 * flat 15.00 whatever its percent; otherwise the percent of the subtotal up to the cap.
 */
export function couponDiscount(subtotal: number, coupon: CouponTerms | null | undefined): number {
  if (!coupon || !couponApplies(subtotal, coupon)) return 0.0;
  if (coupon.isFreeDelivery) return FREE_DELIVERY_COUPON_DISCOUNT;
  const discount = roundToPesewas((subtotal * coupon.discountPercent) / 100);
  const cap = coupon.maxDiscountAmount;
  return cap !== null && cap !== undefined && discount > cap ? roundToPesewas(cap) : discount;
}

/** From the free-delivery threshold on, or with a free-delivery coupon whose minimum is met. */
export function isFreeDeliveryEligible(subtotal: number, coupon: CouponTerms | null | undefined): boolean {
  return subtotal >= FREE_DELIVERY_THRESHOLD || (coupon?.isFreeDelivery === true && couponApplies(subtotal, coupon));
}

/** The cart page's flat fee. Checkout charges a slot's fee instead (`slotDeliveryFee`). */
export function cartDeliveryFee(subtotal: number, coupon: CouponTerms | null | undefined): number {
  return isFreeDeliveryEligible(subtotal, coupon) ? 0.0 : BASE_DELIVERY_FEE;
}

/** The basket's own sum: subtotal minus the discount, never below 0, before any delivery fee. */
export function basketSubtotal(subtotal: number, coupon: CouponTerms | null | undefined): number {
  const sum = roundToPesewas(subtotal - couponDiscount(subtotal, coupon));
  return sum < 0 ? 0.0 : sum;
}

/** The cart page's total: subtotal plus its flat fee minus the discount, never below 0. */
export function cartTotal(subtotal: number, coupon: CouponTerms | null | undefined): number {
  const total = roundToPesewas(subtotal + cartDeliveryFee(subtotal, coupon) - couponDiscount(subtotal, coupon));
  return total < 0 ? 0.0 : total;
}

export function freeDeliveryProgress(subtotal: number): number {
  return Math.min(1, Math.max(0, subtotal / FREE_DELIVERY_THRESHOLD));
}

export function remainingForFreeDelivery(subtotal: number): number {
  return Math.min(FREE_DELIVERY_THRESHOLD, Math.max(0, FREE_DELIVERY_THRESHOLD - subtotal));
}

/** The slot at a position, or null for a position outside the table. */
export function deliverySlotAt(index: number): DeliverySlot | null {
  return Number.isInteger(index) && index >= 0 && index < DELIVERY_SLOTS.length ? DELIVERY_SLOTS[index] : null;
}

/** The slot whose title is exactly `title`, or null. */
export function deliverySlotByTitle(title: string): DeliverySlot | null {
  return DELIVERY_SLOTS.find((slot) => slot.title === title) ?? null;
}

/** A slot's fee: its reduced fee when the cart qualifies for free delivery. */
export function slotDeliveryFee(slot: DeliverySlot, freeDelivery: boolean): number {
  return freeDelivery ? slot.freeThresholdFee : slot.baseFee;
}

/** Checkout's total: subtotal minus discount plus the slot's fee and the tip, never below 0. */
export function checkoutTotal(parts: { subtotal: number; discount: number; deliveryFee: number; tip: number }): number {
  const total = roundToPesewas(parts.subtotal - parts.discount + parts.deliveryFee + parts.tip);
  return total < 0 ? 0.0 : total;
}

/** Wallet and gateway shares of a split payment: the wallet covers what it can, the gateway the rest. */
export function splitShares(balance: number, total: number): { wallet: number; gateway: number } {
  const due = roundToPesewas(Math.max(total, 0));
  const wallet = Math.min(roundToPesewas(Math.max(balance, 0)), due);
  return { wallet, gateway: roundToPesewas(due - wallet) };
}

/** Reward points an order earns when it is delivered: one per whole cedi of its total. */
export const REWARD_POINTS_PER_CEDI = 1;

export function orderRewardPoints(total: number): number {
  return Math.max(0, Math.floor(toPesewas(total) / 100) * REWARD_POINTS_PER_CEDI);
}

/** A pack size as the pricing rules see it. */
export interface PackTerms {
  id: string;
  label: string;
  price: number;
  originalPrice: number | null;
  isDefault: boolean;
}

/** The pack a quick add picks: the first default one, else the first; null without packs. */
export function defaultPackOf<P extends { isDefault: boolean }>(packs: readonly P[]): P | null {
  return packs.find((p) => p.isDefault) ?? packs[0] ?? null;
}

/**
 * The pack sizes the product page makes for a product without packs, from its price. None has an
 * original price; all but the 1 kg pack are rounded to whole cedis.
 */
export function madePacks(price: number): PackTerms[] {
  return [
    { id: 'var_500g', label: '500g Fresh Pack', price: roundHalfAwayFromZero(price * 0.55), originalPrice: null, isDefault: false },
    { id: 'var_1kg', label: '1 kg Standard', price, originalPrice: null, isDefault: true },
    { id: 'var_2_5kg', label: '2.5 kg Family Basket', price: roundHalfAwayFromZero(price * 2.35), originalPrice: null, isDefault: false },
    { id: 'var_5kg', label: '5 kg Farm Crate', price: roundHalfAwayFromZero(price * 4.5), originalPrice: null, isDefault: false },
  ];
}

/** The pack chosen before any tap on such a product: the 1 kg pack under a label with parentheses. */
export function madeStartingPack(price: number): PackTerms {
  return { id: 'var_1kg', label: '1 kg (Standard)', price, originalPrice: null, isDefault: true };
}

/** How an order is paid, as its payment-method text names it. */
export type PaymentRoad = 'wallet' | 'split' | 'cod' | 'gateway';

/** The road a payment-method text names ("wallet", "split (wallet gh₵30.00 + momo)", "cash on delivery", "paystack"). */
export function paymentRoad(method: string): PaymentRoad {
  const text = method.trim().toLowerCase();
  if (text === 'wallet') return 'wallet';
  if (text === 'cash on delivery' || text === 'cod') return 'cod';
  if (text.startsWith('split')) return 'split';
  return 'gateway';
}

/** What the app reports as paid when it places an order: cash on delivery is still owed. The server decides in the end. */
export function claimedPaymentStatus(method: string): 'pending' | 'paid' {
  return paymentRoad(method) === 'cod' ? 'pending' : 'paid';
}
