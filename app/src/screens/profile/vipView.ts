import { formatCedisSpaced, toPesewas } from '@tavo/common/pricing';
import type { VipPackage } from '../../services/VipService';
import { couldNotConfirm } from '../checkout/gatewayCheckoutView';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

export const FALLBACK_PACKAGE_ID = 'quarterly';

// Dates are Accra's, which keeps UTC all year, with English month names whatever the device's language.
function parts(ms: number): { day: string; month: string; year: number } {
  const d = new Date(ms);
  return { day: String(d.getUTCDate()).padStart(2, '0'), month: MONTHS[d.getUTCMonth()], year: d.getUTCFullYear() };
}

/** "07 Mar 2025". */
export function formatDayMonthYear(ms: number): string {
  const { day, month, year } = parts(ms);
  return `${day} ${month} ${year}`;
}

/** "Mar 07, 2025". */
export function formatMonthDayYear(ms: number): string {
  const { day, month, year } = parts(ms);
  return `${month} ${day}, ${year}`;
}

/** The first popular plan, else the first plan, else "quarterly" when that plan has no id; no plans keep `current`. */
export function preselectPackage(packages: readonly VipPackage[], current: string): string {
  if (packages.length === 0) return current;
  const chosen = packages.find((p) => p.isPopular) ?? packages[0];
  return chosen.id ?? FALLBACK_PACKAGE_ID;
}

/** The plan to charge: the selected one, else the first; null without plans. */
export function packageToCharge(packages: readonly VipPackage[], selectedId: string): VipPackage | null {
  return packages.find((p) => p.id === selectedId) ?? packages[0] ?? null;
}

/** A price equal to the balance is covered; one pesewa more is not. */
export function walletCovers(price: number, balance: number): 'enough' | 'short' {
  return toPesewas(price) > toPesewas(balance) ? 'short' : 'enough';
}

export function insufficientText(balance: number): string {
  return `Insufficient wallet balance (${formatCedisSpaced(balance)}). Please choose Paystack or top up.`;
}

export interface MembershipStatus {
  /** "Active until 07 Mar 2025", or null while the end is not known. */
  until: string | null;
  /** "89 Days Left", or null while the end is not known. */
  daysLeft: string | null;
}

/** Whole days left, a part day counting as one. */
export function daysLeft(endMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endMs - nowMs) / DAY_MS));
}

export function membershipStatus(endIso: string | null, nowMs: number): MembershipStatus {
  const endMs = endIso === null ? NaN : Date.parse(endIso);
  if (!Number.isFinite(endMs)) return { until: null, daysLeft: null };
  const left = daysLeft(endMs, nowMs);
  return { until: `Active until ${formatDayMonthYear(endMs)}`, daysLeft: left === 1 ? '1 Day Left' : `${left} Days Left` };
}

/** The extension dialog's two lines; days are added to the later of now and the present end, as the backend does. */
export function extensionTexts(args: { name: string; durationDays: number; endIso: string | null; nowMs: number }): { current: string; adding: string } {
  const endMs = args.endIso === null ? NaN : Date.parse(args.endIso);
  const presentEnd = Number.isFinite(endMs) ? endMs : args.nowMs;
  const from = Math.max(args.nowMs, presentEnd);
  const newEnd = from + args.durationDays * DAY_MS;
  return {
    current: `You currently have active VIP membership until ${formatDayMonthYear(presentEnd)}.`,
    adding: `Adding ${args.name} will extend your VIP pass to ${formatMonthDayYear(newEnd)}.`,
  };
}

export interface SuccessTexts {
  title: string;
  body: string;
}

/** The success dialog: the backend's worded end, else the end it gave, else today. */
export function successTexts(data: Record<string, unknown> | null, nowMs: number): SuccessTexts {
  const worded = data?.vip_expires_formatted;
  const end = data?.vip_expires_at;
  const endMs = typeof end === 'string' ? Date.parse(end) : NaN;
  const endText = typeof worded === 'string' && worded !== '' ? worded : formatDayMonthYear(Number.isFinite(endMs) ? endMs : nowMs);
  return {
    title: data?.is_extension === true ? 'VIP Pass Extended! 👑' : 'Welcome to Tavo Prime VIP! 👑',
    body: `Your VIP perks are active until ${endText}. Enjoy free priority deliveries and 5% cashback on all orders.`,
  };
}

export function appBarTitle(isMember: boolean, isExtending: boolean): string {
  return isMember && !isExtending ? 'Active VIP Membership' : 'Tavo Prime VIP';
}

export interface PlanTexts {
  heading: string;
  line: string;
  choose: string;
  pay: string;
}

export function planTexts(extending: boolean): PlanTexts {
  return extending
    ? { heading: 'Extend Your VIP Pass', line: 'Stack more days onto your current membership', choose: 'Choose Extension Duration', pay: 'Pay & Extend VIP Pass' }
    : { heading: 'Free Delivery & 5% Cashback', line: 'Unlimited free delivery on all orders', choose: 'Choose Your Membership Plan', pay: 'Pay & Activate VIP Pass' };
}

export const VIP_PAYMENT_DESCRIPTION = 'Pay with Paystack (VIP)';
export const VIP_CANCELLED = 'Payment was cancelled.';
export const VIP_NOT_COMPLETED = 'Paystack payment was not completed.';
export const VIP_UNCONFIRMED = 'We could not confirm this payment yet. If it went through, your VIP pass will be activated automatically.';

/** As the top-up's: a payment the page could not confirm is not called failed, so nobody pays twice. */
export function vipNotCompletedToast(status: string): { text: string; isError: boolean } {
  return couldNotConfirm(status) ? { text: VIP_UNCONFIRMED, isError: false } : { text: VIP_NOT_COMPLETED, isError: true };
}
export const VIP_PENDING = 'Your payment is received. We are activating your VIP pass and will keep trying.';

export function vipStartErrorText(error: unknown): string {
  return `Payment initialization error: ${error instanceof Error ? error.message : String(error)}`;
}
