import { formatCedisSpaced, toPesewas } from '@tavo/common';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { membershipOf, updateUser } from '../db/users';
import { debitWallet } from '../db/walletLedger';
import { AppError, conflict, invalid, notFound, unauthorized } from '../errors';
import { CREDITED, type PaymentRow, type Payments } from './payments';
import { DEFAULT_VIP_OFFER, readVipOffer, requireSwitchesOn, type VipPackage } from './settings';
import { walletBalance } from './wallet';

/** The tier a paid membership gives; the app reads "VIP" or "Prime" in it as a member. */
export const VIP_TIER = 'Tavo Prime VIP';
export const BASIC_TIER = 'Tavo Member';

/** GET /vip/packages as the app reads it. */
export async function vipPackagesReply(db: Db) {
  const offer = await readVipOffer(db);
  if (offer.vip_disabled) return { vip_disabled: true, success: false, message: offer.message || DEFAULT_VIP_OFFER.message, packages: [], benefits: [] };
  return {
    vip_disabled: false,
    success: true,
    message: '',
    packages: offer.packages.map((p) => ({ ...p, price_formatted: formatCedisSpaced(p.price) })),
    benefits: offer.benefits,
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" in Accra's time, which is UTC all year. */
export function formatVipDate(iso: string): string {
  const d = new Date(iso);
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** The tier the profile should show: a lapsed membership reads as the basic tier again. */
export function effectiveTier(row: { membership_tier: string; vip_expires_at: string | null }, now = new Date()): string {
  if (row.membership_tier === VIP_TIER && row.vip_expires_at !== null && row.vip_expires_at <= now.toISOString()) return BASIC_TIER;
  return row.membership_tier;
}

export interface Subscription {
  vip_expires_at: string;
  vip_expires_formatted: string;
  is_extension: boolean;
  package_id: string;
  wallet_balance: number;
}

/** Adds the plan's days to the later of now and the current expiry; run inside the paying transaction. */
async function extendMembership(trx: Db, userId: string, pkg: VipPackage): Promise<Omit<Subscription, 'wallet_balance'>> {
  const row = await membershipOf(trx, userId);
  if (!row) throw unauthorized();
  const now = Date.now();
  const current = row.vip_expires_at ? Date.parse(row.vip_expires_at) : NaN;
  const isExtension = Number.isFinite(current) && current > now;
  const from = isExtension ? current : now;
  const expires = new Date(from + pkg.duration_days * 24 * 60 * 60 * 1000).toISOString();
  await updateUser(trx, userId, { membership_tier: VIP_TIER, vip_expires_at: expires });
  return { vip_expires_at: expires, vip_expires_formatted: formatVipDate(expires), is_extension: isExtension, package_id: pkg.id };
}

/**
 * Buys or extends a plan at the server's price: from the wallet with a conditional debit, or with a
 * paid gateway reference of the plan's price, used once (a repeat answers the first result).
 */
export async function subscribeVip(
  payments: Payments,
  userId: string,
  request: { package_id: string; payment_method: string; reference?: string | null },
): Promise<Subscription> {
  const db = payments.db;
  const offer = await readVipOffer(db);
  const pkg = offer.packages.find((p) => p.id === request.package_id);
  if (!pkg) throw notFound('This VIP plan is no longer offered.');
  const method = request.payment_method.trim().toLowerCase();

  if (method === 'wallet') {
    // A plan already paid at the gateway is still honoured while the offer is off.
    if (offer.vip_disabled) throw new AppError('unavailable', offer.message || DEFAULT_VIP_OFFER.message);
    await requireSwitchesOn(db, ['wallet']);
    return db.transaction().execute(async (trx) => {
      const balance = await debitWallet(trx, { userId, amount: pkg.price, kind: 'vip', entryKey: `vip:${randomBytes(12).toString('hex')}` });
      if (balance === null) throw new AppError('payment_required', `Insufficient wallet balance. ${pkg.name} costs ${formatCedisSpaced(pkg.price)}.`);
      return { ...(await extendMembership(trx, userId, pkg)), wallet_balance: balance };
    });
  }

  if (method !== 'paystack') throw invalid('Choose wallet or Paystack to pay for VIP.');
  const reference = request.reference ?? '';
  const paid = await payments.requirePaid(userId, reference, 'vip');
  const first = async () => {
    const row = await payments.find(reference);
    const result = row?.result ? (JSON.parse(row.result) as Omit<Subscription, 'wallet_balance'>) : null;
    if (!result || row?.used_for !== `vip:${result.package_id}`) throw invalid(`This payment reference has already been used.`);
    return { ...result, wallet_balance: await walletBalance(db, userId) };
  };
  if (paid.used_for === CREDITED) throw conflict(`This payment was not used for a plan in time, so ${formatCedisSpaced(paid.amount_pesewas / 100)} was returned to your wallet.`);
  if (paid.used_for !== null) return first();
  if (paid.amount_pesewas !== toPesewas(pkg.price)) throw invalid(`This payment does not match the price of ${pkg.name} (${formatCedisSpaced(pkg.price)}).`);
  const outcome = await db.transaction().execute(async (trx) => {
    const extended = await extendMembership(trx, userId, pkg);
    // Claimed last so a failed extension leaves the reference free for the app's retry.
    if (!(await payments.claim(trx, reference, `vip:${pkg.id}`, extended))) throw new UsedMeanwhile();
    return extended;
  }).catch((error: unknown) => {
    if (error instanceof UsedMeanwhile) return null;
    throw error;
  });
  if (!outcome) return first();
  return { ...outcome, wallet_balance: await walletBalance(db, userId) };
}

class UsedMeanwhile extends Error {}

/** The plan a plan payment was started for, from what its start recorded; null when unknown. */
export function intendedPackageId(row: Pick<PaymentRow, 'intent'>): string | null {
  try {
    const intent = row.intent ? (JSON.parse(row.intent) as { package_id?: unknown }) : null;
    return typeof intent?.package_id === 'string' ? intent.package_id : null;
  } catch {
    return null;
  }
}

/**
 * Activates the plan a paid, unused gateway payment was started for, when the app never came back
 * to do it: the plan must still be offered at the price paid. Claims the payment in the same
 * transaction, so it counts once. Answers false when it did not activate (the plan is gone, its
 * price changed, or the payment was used meanwhile).
 */
export async function activatePaidPlan(payments: Payments, row: PaymentRow): Promise<boolean> {
  const packageId = intendedPackageId(row);
  if (!packageId) return false;
  const offer = await readVipOffer(payments.db);
  const pkg = offer.packages.find((p) => p.id === packageId);
  if (!pkg || toPesewas(pkg.price) !== row.amount_pesewas) return false;
  return payments.db
    .transaction()
    .execute(async (trx) => {
      const extended = await extendMembership(trx, row.user_id, pkg);
      if (!(await payments.claim(trx, row.reference, `vip:${pkg.id}`, extended))) throw new UsedMeanwhile();
      return true;
    })
    .catch((error: unknown) => {
      if (error instanceof UsedMeanwhile) return false;
      throw error;
    });
}
