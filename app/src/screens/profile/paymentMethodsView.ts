// What each card of the payment-methods screen shows.

import type { PaymentMethodItem } from '../../models/paymentMethod';

export interface PaymentCardView {
  id: string;
  title: string;
  detail: string;
  icon: string;
  /** The method's colour, and the same at 15 % for its tile. */
  color: string;
  tileColor: string;
  isDefault: boolean;
}

function rgba(argb: number, opacity: number): string {
  const value = argb >>> 0;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

export function paymentCardView(method: PaymentMethodItem): PaymentCardView {
  return {
    id: method.id,
    title: method.title,
    detail: method.detail,
    icon: method.icon,
    color: rgba(method.color, 1),
    tileColor: rgba(method.color, 0.15),
    isDefault: method.isDefault,
  };
}
