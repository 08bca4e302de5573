import { formatCedisSpaced } from '@tavo/common/pricing';

/** The quick-pick chips of the redemption sheet, in their order. */
export const QUICK_POINTS: readonly number[] = [50, 100, 200, 500];

export const INITIAL_POINTS = 100;

/** The points screen always reckons 10 points to the cedi, whatever the backend's rate. */
export const POINTS_SCREEN_RATE = 10;

const WHOLE = /^[+-]?\d+$/;

/**
 * Points as typed: a whole number, else 0. `trim` removes blanks around it first (the redeem
 * button and the credit box do; the chips' highlight does not).
 */
export function parsePoints(text: string, trim: boolean): number {
  const candidate = trim ? text.trim() : text;
  if (!WHOLE.test(candidate)) return 0;
  const value = Number(candidate);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Cedis for `points` at `rate` points per cedi, at full precision. */
export function creditFor(points: number, rate: number): number {
  return points / rate;
}

export function rateLine(rate: number): string {
  return `Exchange rate: ${rate} pts = GH₵ 1.00`;
}

/** The equivalent on the points screen, at its fixed rate. */
export function pointsEquivalent(points: number): string {
  return formatCedisSpaced(points / POINTS_SCREEN_RATE);
}

export type RedeemCheck = { ok: true; points: number } | { ok: false; message: string };

/** What the redeem button accepts: at least one point and no more than the customer holds. */
export function checkRedeem(text: string, available: number): RedeemCheck {
  const points = parsePoints(text, true);
  if (points <= 0) return { ok: false, message: 'Please enter a valid amount of points to redeem' };
  if (points > available) return { ok: false, message: `You have ${available} points. You cannot redeem more than your available balance.` };
  return { ok: true, points };
}

export function redeemedText(points: number, credit: number): string {
  return `🎉 Successfully converted ${points} points into ${formatCedisSpaced(credit)} wallet credit!`;
}

export interface EarnCard {
  title: string;
  badge: string;
  description: string;
  icon: 'bag' | 'review' | 'referral' | 'cake';
  tint: string;
}

export const EARN_CARDS: readonly EarnCard[] = [
  { title: 'Order on Tavo', badge: '+1 pt / GH₵1', description: 'Earn 1 reward point for every GH₵ 1.00 spent on Tavo Market Place.', icon: 'bag', tint: '#16A34A' },
  {
    title: 'Review Purchased Products',
    badge: '+20 pts',
    description: 'Share feedback and help other shoppers choose fresh farm items.',
    icon: 'review',
    tint: '#7C3AED',
  },
  {
    title: 'Refer Friends & Family',
    badge: '+100 pts',
    description: 'Share your referral code and earn points when they place their first order.',
    icon: 'referral',
    tint: '#2563EB',
  },
  {
    title: 'Birthday Gift Points',
    badge: '2X Points',
    description: 'Receive double point multiplier on all orders placed during your birthday month.',
    icon: 'cake',
    tint: '#E11D48',
  },
];
