import {
  checkoutTotal,
  couponApplies,
  couponDiscount,
  deliverySlotByTitle,
  formatCedis,
  paymentRoad,
  type PaymentRoad,
  isFreeDeliveryEligible,
  roundToPesewas,
  sameAmount,
  slotDeliveryFee,
  subtotalOf,
  TIP_CHOICES,
  type CouponTerms,
} from '@tavo/common';
import type { OrderLine } from '../db/schema.shop';
import { invalid } from '../errors';
import { resolvePack, type Catalogue } from './catalogue';

// The road rule lives with the other money rules, where the app reads it too.
export { paymentRoad, type PaymentRoad };

/** One line of the order body as checkout sends it. */
export interface OrderBodyItem {
  product_id: string;
  product_name?: string;
  product_image?: string;
  /** Optional: the pack's id, when the app sends it beside the label. */
  variant_id?: string | null;
  variant_label?: string | null;
  price: number;
  quantity: number;
  total?: number;
}

/** What the order check compares against its own prices. */
export interface ClaimedAmounts {
  items: OrderBodyItem[];
  subtotal: number;
  delivery_fee: number;
  discount: number;
  total: number;
  delivery_slot: string;
  /** Optional: the rider tip, when the app sends it; otherwise it is read from the total. */
  tip?: number;
}

/** A coupon that exists and has not expired; its minimum is checked here. */
export interface CheckedCoupon extends CouponTerms {
  code: string;
}

export interface PricedOrder {
  /** The coupon the order goes with: none when its minimum is not met. */
  coupon: CheckedCoupon | null;
  lines: OrderLine[];
  subtotal: number;
  discount: number;
  deliveryFee: number;
  tip: number;
  total: number;
}

const REVIEW = 'Please review your cart and try again.';

/**
 * Prices an order from the server's catalogue by the shared rules and refuses, with a message,
 * any amount the app sent that differs from them by more than a pesewa.
 */
export function priceOrder(claimed: ClaimedAmounts, catalogue: Catalogue, coupon: CheckedCoupon | null): PricedOrder {
  const lines: OrderLine[] = claimed.items.map((item) => {
    const shownName = item.product_name?.trim() || item.product_id;
    const product = catalogue.byId.get(item.product_id);
    if (!product) throw invalid(`${shownName} is no longer available. Please remove it from your cart.`);
    const resolved = resolvePack(product, { id: item.variant_id ?? null, label: item.variant_label ?? null });
    if (!resolved) throw invalid(`${product.name} is no longer sold in that pack size. Please update your cart.`);
    const lineTotal = roundToPesewas(resolved.price * item.quantity);
    if (!sameAmount(item.price, resolved.price) || (item.total !== undefined && !sameAmount(item.total, lineTotal))) {
      throw invalid(`The price of ${product.name} is now ${formatCedis(resolved.price)}. ${REVIEW}`);
    }
    return {
      product_id: product.id,
      product_name: product.name,
      product_image: product.imageUrl,
      variant_label: resolved.label,
      price: resolved.price,
      quantity: item.quantity,
    };
  });

  const subtotal = subtotalOf(lines.map((l) => ({ unitPrice: l.price, quantity: l.quantity })));
  if (!sameAmount(claimed.subtotal, subtotal)) throw invalid(`The subtotal does not match today's prices (${formatCedis(subtotal)}). ${REVIEW}`);

  // Below its minimum a coupon is priced as none, never a reason to refuse an order already paid for.
  const applied = coupon && couponApplies(subtotal, coupon) ? coupon : null;
  const discount = couponDiscount(subtotal, applied);
  if (!sameAmount(claimed.discount, discount)) {
    throw invalid(applied ? `The discount for coupon ${applied.code} is ${formatCedis(discount)}. ${REVIEW}` : `This order has no coupon discount. ${REVIEW}`);
  }

  const slot = deliverySlotByTitle(claimed.delivery_slot);
  if (!slot) throw invalid('Please choose one of the delivery options.');
  const deliveryFee = slotDeliveryFee(slot, isFreeDeliveryEligible(subtotal, applied));
  if (!sameAmount(claimed.delivery_fee, deliveryFee)) throw invalid(`Delivery for this option costs ${formatCedis(deliveryFee)}. ${REVIEW}`);

  // The body names no tip unless the app adds one: it is what the total holds beyond the rest.
  const tips = claimed.tip !== undefined ? [claimed.tip].filter((t) => TIP_CHOICES.some((c) => sameAmount(c, t))) : TIP_CHOICES;
  const tip = tips.find((t) => sameAmount(claimed.total, checkoutTotal({ subtotal, discount, deliveryFee, tip: t })));
  if (tip === undefined) throw invalid(`The order total does not match its items, delivery, tip and discount. ${REVIEW}`);
  const total = checkoutTotal({ subtotal, discount, deliveryFee, tip });

  return {
    coupon: applied,
    lines,
    subtotal: roundToPesewas(subtotal),
    discount: roundToPesewas(discount),
    deliveryFee: roundToPesewas(deliveryFee),
    tip: roundToPesewas(tip),
    total: roundToPesewas(total),
  };
}

export interface PaymentShares {
  road: PaymentRoad;
  wallet: number;
  gateway: number;
  cash: number;
}

/** How the total is paid: the wallet share the app names, the rest in cash or at the gateway. */
export function paymentShares(method: string, total: number, walletAmount: number | undefined): PaymentShares {
  const road = paymentRoad(method);
  const wallet = roundToPesewas(walletAmount ?? 0);
  if (!Number.isFinite(wallet) || wallet < 0 || wallet > total + 0.01) throw invalid('The wallet share of this order is not valid.');
  const walletShare = Math.min(wallet, total);
  if (road === 'wallet' && !sameAmount(walletShare, total)) throw invalid('A wallet payment must cover the whole order.');
  const rest = roundToPesewas(total - walletShare);
  return road === 'cod'
    ? { road, wallet: walletShare, gateway: 0, cash: rest }
    : { road, wallet: walletShare, gateway: rest, cash: 0 };
}
