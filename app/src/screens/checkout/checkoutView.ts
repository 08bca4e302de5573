// What checkout shows and decides, as pure functions of the cart's figures, the balance, the slot,
// the tip and the payment switches.
import { checkoutTotal, DELIVERY_SLOTS, formatCedis, slotDeliveryFee, splitShares, TIP_CHOICES, toPesewas, type DeliverySlot } from '@tavo/common/pricing';
import type { PaymentMethodKey, PaymentSwitchList } from '../../services/CheckoutService';
import { couldNotConfirm } from './gatewayCheckoutView';

/** The switches before the backend has answered. */
export const STARTING_SWITCHES: PaymentSwitchList = [
  ['paystack', true],
  ['wallet', true],
  ['split', true],
  ['cod', false],
];

export const VOUCHER_MINIMUM = 80;

/** The cart's figures checkout works from. */
export interface CartFigures {
  subtotal: number;
  discount: number;
  freeDelivery: boolean;
}

export function slotFee(slotIndex: number, freeDelivery: boolean): number {
  const slot = DELIVERY_SLOTS[slotIndex] ?? DELIVERY_SLOTS[0];
  return slotDeliveryFee(slot, freeDelivery);
}

export function totalOf(cart: CartFigures, slotIndex: number, tip: number): number {
  return checkoutTotal({ subtotal: cart.subtotal, discount: cart.discount, deliveryFee: slotFee(slotIndex, cart.freeDelivery), tip });
}

/** Money compared in whole pesewas, so float noise in a sum never decides whether a balance covers it. */
export function covers(balance: number, total: number): boolean {
  return toPesewas(balance) >= toPesewas(total);
}

function isOn(switches: PaymentSwitchList, key: PaymentMethodKey): boolean {
  return switches.some(([k, on]) => k === key && on);
}

function firstOn(switches: PaymentSwitchList): PaymentMethodKey {
  return switches.find(([, on]) => on)?.[0] ?? 'paystack';
}

function splitApplies(balance: number, total: number): boolean {
  return balance > 0 && !covers(balance, total);
}

/** The default method: the wallet when it covers the total, a split when it covers part, else the gateway, else cash. */
export function defaultMethod(switches: PaymentSwitchList, balance: number, total: number): PaymentMethodKey {
  if (isOn(switches, 'wallet') && covers(balance, total) && total > 0) return 'wallet';
  if (isOn(switches, 'split') && splitApplies(balance, total)) return 'split';
  if (isOn(switches, 'paystack')) return 'paystack';
  if (isOn(switches, 'cod')) return 'cod';
  return firstOn(switches);
}

/** The rule at opening: a choice the customer made stays. */
export function methodAtOpening(current: PaymentMethodKey, userChose: boolean, switches: PaymentSwitchList, balance: number, total: number): PaymentMethodKey {
  return userChose ? current : defaultMethod(switches, balance, total);
}

/**
 * When the backend's switches arrive: the default rule (unless the customer chose), then a choice
 * that was switched off moves to the first method the answer has on, in its order.
 */
export function methodAfterSwitches(current: PaymentMethodKey, userChose: boolean, answer: PaymentSwitchList, balance: number, total: number): PaymentMethodKey {
  const chosen = methodAtOpening(current, userChose, answer, balance, total);
  return isOn(answer, chosen) ? chosen : firstOn(answer);
}

export interface MethodCard {
  key: PaymentMethodKey;
  title: string;
  /** Beside the title: the wallet's balance in brackets. */
  titleNote: string | null;
  subtitle: string;
  tone: 'plain' | 'violet' | 'red';
  badge: string | null;
  tappable: boolean;
  selected: boolean;
}

/** The method cards shown, in their order. */
export function methodCards(switches: PaymentSwitchList, balance: number, total: number, selected: PaymentMethodKey): MethodCard[] {
  const cards: MethodCard[] = [];
  const card = (c: Omit<MethodCard, 'selected'>) => cards.push({ ...c, selected: c.key === selected });
  if (isOn(switches, 'paystack')) {
    card({ key: 'paystack', title: 'Paystack', titleNote: null, subtitle: 'Mobile Money & Cards', tone: 'plain', badge: null, tappable: true });
  }
  if (isOn(switches, 'split') && splitApplies(balance, total)) {
    const shares = splitShares(balance, total);
    card({
      key: 'split',
      title: 'Split Payment',
      titleNote: null,
      subtitle: `${formatCedis(shares.wallet)} Wallet + ${formatCedis(shares.gateway)} Paystack`,
      tone: 'violet',
      badge: 'RECOMMENDED',
      tappable: true,
    });
  }
  if (isOn(switches, 'wallet')) {
    const enough = covers(balance, total);
    card({
      key: 'wallet',
      title: 'Tavo Wallet',
      titleNote: `(${formatCedis(balance)})`,
      subtitle: enough ? 'Use available wallet balance' : `Insufficient balance (${formatCedis(balance)})`,
      tone: enough ? 'plain' : 'red',
      badge: null,
      tappable: enough,
    });
  }
  if (isOn(switches, 'cod')) {
    card({ key: 'cod', title: 'Cash on Delivery', titleNote: null, subtitle: 'Pay with Cash or MoMo on arrival', tone: 'plain', badge: null, tappable: true });
  }
  return cards;
}

export interface SlotCard {
  index: number;
  slot: DeliverySlot;
  /** "GH₵25.00", or "FREE". */
  feeText: string;
  free: boolean;
  selected: boolean;
}

export function slotCards(freeDelivery: boolean, selectedIndex: number): SlotCard[] {
  return DELIVERY_SLOTS.map((slot, index) => {
    const fee = slotDeliveryFee(slot, freeDelivery);
    return { index, slot, feeText: fee === 0 ? 'FREE' : formatCedis(fee), free: fee === 0, selected: index === selectedIndex };
  });
}

export function tipChips(selectedTip: number): Array<{ amount: number; label: string; selected: boolean }> {
  return TIP_CHOICES.map((amount) => ({ amount, label: amount === 0 ? 'No tip' : `GH₵${amount.toFixed(0)}`, selected: amount === selectedTip }));
}

export interface BillLine {
  label: string;
  value: string;
  tone?: 'green' | 'brand';
}

export function billLines(figures: { itemCount: number; subtotal: number; fee: number; tip: number; discount: number; couponCode: string | null }): BillLine[] {
  const lines: BillLine[] = [
    { label: `Subtotal (${figures.itemCount} items)`, value: formatCedis(figures.subtotal) },
    figures.fee === 0 ? { label: 'Delivery', value: 'FREE', tone: 'green' } : { label: 'Delivery', value: formatCedis(figures.fee) },
  ];
  if (figures.tip > 0) lines.push({ label: 'Rider Tip', value: formatCedis(figures.tip) });
  if (figures.discount > 0) lines.push({ label: `Discount (${figures.couponCode ?? ''})`, value: `-${formatCedis(figures.discount)}`, tone: 'brand' });
  lines.push({ label: 'Packaging', value: 'FREE', tone: 'green' });
  return lines;
}

export function voucherBannerShown(hasCoupon: boolean, subtotal: number): boolean {
  return !hasCoupon && subtotal >= VOUCHER_MINIMUM;
}

export const VOUCHER_TOAST = '🎉 Coupon "HARVEST15" applied: GH₵15.00 OFF!';

/** How one attempt takes the money, fixed when Place Order is pressed. */
export type AttemptPlan =
  | { road: 'wallet'; paymentMethod: 'Wallet'; walletAmount: number }
  | { road: 'walletShort'; message: string }
  | { road: 'cod'; paymentMethod: 'Cash on Delivery' }
  | {
      road: 'gateway';
      /** Which toasts a gateway outcome gets. */
      kind: 'split' | 'paystack';
      paymentMethod: string;
      walletAmount: number | undefined;
      gatewayAmount: number;
      reference: string;
      description: string;
    };

export function insufficientWalletText(balance: number): string {
  return `Insufficient wallet balance (${formatCedis(balance)}). Please choose Split Payment or Paystack.`;
}

/**
 * The attempt for a method, the total T and the balance B at the press; `now` in epoch
 * milliseconds makes the reference. A split takes from the wallet what the balance covers, at
 * most T; when that leaves nothing for the gateway it is a wallet payment.
 */
export function attemptPlan(method: PaymentMethodKey, total: number, balance: number, now: number): AttemptPlan {
  switch (method) {
    case 'wallet':
      return covers(balance, total) ? { road: 'wallet', paymentMethod: 'Wallet', walletAmount: total } : { road: 'walletShort', message: insufficientWalletText(balance) };
    case 'split': {
      const shares = splitShares(balance, total);
      if (toPesewas(shares.gateway) <= 0) return { road: 'wallet', paymentMethod: 'Wallet', walletAmount: total };
      return {
        road: 'gateway',
        kind: 'split',
        paymentMethod: `Split (Wallet ${formatCedis(shares.wallet)} + MoMo)`,
        walletAmount: shares.wallet,
        gatewayAmount: shares.gateway,
        reference: `TVO_SPLIT_${Math.trunc(now)}`,
        description: `Split Pay: ${formatCedis(shares.gateway)}`,
      };
    }
    case 'cod':
      return { road: 'cod', paymentMethod: 'Cash on Delivery' };
    default:
      return {
        road: 'gateway',
        kind: 'paystack',
        paymentMethod: 'Paystack',
        walletAmount: undefined,
        gatewayAmount: total,
        reference: `TVO_${Math.trunc(now)}`,
        description: 'Pay with Paystack',
      };
  }
}

/** The toasts of a gateway attempt that did not complete. */
export const GATEWAY_TOASTS = {
  split: { notCompleted: 'MoMo payment could not be completed.', cancelled: 'Split payment was cancelled. Your account was not charged.' },
  paystack: { notCompleted: 'Payment could not be completed. Please try again.', cancelled: 'Payment was cancelled. Your account was not charged.' },
} as const;

/**
 * The toast for a gateway page that closed without a completed payment; none when the page itself
 * said it could not confirm the payment, since telling the customer to try again could make them
 * pay twice.
 */
export function gatewayFailureToast(kind: 'split' | 'paystack', outcome: { kind: 'cancelled' } | { kind: 'notCompleted'; status: string }): string | null {
  if (outcome.kind === 'cancelled') return GATEWAY_TOASTS[kind].cancelled;
  if (couldNotConfirm(outcome.status)) return null;
  return GATEWAY_TOASTS[kind].notCompleted;
}

export const NO_ADDRESS_TEXT = 'Please add a delivery address first';

/** An error's text as the customer reads it, without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

export function paidNoticeText(gatewayAmount: number): string {
  return `Your payment of ${formatCedis(gatewayAmount)} was received. Tap Place Order to finish this order.`;
}
