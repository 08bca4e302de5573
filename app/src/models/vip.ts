/** A membership plan as the backend offers it. */
export interface VipPackage {
  /** null when the backend gave none. */
  id: string | null;
  name: string;
  tag: string;
  description: string;
  priceFormatted: string;
  /** Cedis; 29 when absent. */
  price: number;
  /** Whole days; 30 when absent. */
  durationDays: number;
  isPopular: boolean;
}

export interface VipBenefit {
  title: string;
  desc: string;
}

export type VipOffer =
  | { kind: 'plans'; packages: VipPackage[]; benefits: VipBenefit[] }
  | { kind: 'offline'; message: string }
  /** No offer could be read: no plans and no benefits, nothing reported. */
  | { kind: 'unavailable' };

export const VIP_UNAVAILABLE = 'VIP Membership is currently unavailable.';
export const DEFAULT_VIP_PRICE = 29;
export const DEFAULT_VIP_DAYS = 30;
