import { formatCedisSpaced, roundToPesewas, toPesewas } from '@tavo/common';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { readSetting, writeSetting } from '../db/settings';
import { debitWallet } from '../db/walletLedger';
import { AppError, invalid, notFound, unauthorized } from '../errors';
import { requireSwitchesOn } from './paymentSwitches';
import type { Payments } from './payments';

export interface VipPackage {
  id: string;
  name: string;
  tag: string;
  description: string;
  /** Cedis. */
  price: number;
  duration_days: number;
  is_popular: boolean;
}

export interface VipBenefit {
  title: string;
  desc: string;
}

/** The stored offer ('vip_offer'); the operator switches it off with `vip_disabled` and a message. */
export interface VipOffer {
  vip_disabled: boolean;
  message: string;
  packages: VipPackage[];
  benefits: VipBenefit[];
}

export const VIP_OFFER_KEY = 'vip_offer';

/** The tier a paid membership gives; the app reads "VIP" or "Prime" in it as a member. */
export const VIP_TIER = 'Tavo Prime VIP';
export const BASIC_TIER = 'Tavo Member';

export const DEFAULT_VIP_OFFER: VipOffer = {
  vip_disabled: false,
  message: 'VIP Membership is currently unavailable.',
  packages: [
    { id: 'monthly', name: 'Monthly Pass', tag: '', description: 'Free delivery and 5% cashback for 30 days', price: 29, duration_days: 30, is_popular: false },
    { id: 'quarterly', name: 'Quarterly Pass', tag: 'Most Popular', description: 'Three months of VIP perks at a lower monthly price', price: 79, duration_days: 90, is_popular: true },
    { id: 'annual', name: 'Annual Pass', tag: 'Best Value', description: 'A full year of free delivery and cashback', price: 299, duration_days: 365, is_popular: false },
  ],
  benefits: [
    { title: 'Unlimited Free Delivery', desc: 'No delivery fee on any order, any slot.' },
    { title: '5% Cashback', desc: 'Earn 5% of every order back in your wallet.' },
    { title: 'Priority Shopping', desc: 'Your orders are picked and packed first.' },
    { title: 'Members-only Deals', desc: 'Early access to flash sales and special prices.' },
  ],
};

function readPackage(value: unknown): VipPackage | null {
  if (!value || typeof value !== 'object') return null;
  const p = value as Record<string, unknown>;
  if (typeof p.id !== 'string' || p.id === '' || typeof p.name !== 'string') return null;
  if (typeof p.price !== 'number' || !Number.isFinite(p.price) || p.price <= 0) return null;
  if (typeof p.duration_days !== 'number' || !Number.isInteger(p.duration_days) || p.duration_days < 1) return null;
  return {
    id: p.id,
    name: p.name,
    tag: typeof p.tag === 'string' ? p.tag : '',
    description: typeof p.description === 'string' ? p.description : '',
    price: roundToPesewas(p.price),
    duration_days: p.duration_days,
    is_popular: p.is_popular === true,
  };
}

function readBenefit(value: unknown): VipBenefit | null {
  if (!value || typeof value !== 'object') return null;
  const b = value as Record<string, unknown>;
  if (typeof b.title !== 'string') return null;
  return { title: b.title, desc: typeof b.desc === 'string' ? b.desc : '' };
}

/** Checks an offer document; packages need a unique id, a name, a positive price and whole days. */
export function validateVipOffer(value: Partial<VipOffer>): VipOffer {
  const merged = { ...DEFAULT_VIP_OFFER, ...value };
  if (typeof merged.vip_disabled !== 'boolean') throw invalid('vip_disabled must be true or false.');
  if (typeof merged.message !== 'string') throw invalid('message must be text.');
  if (!Array.isArray(merged.packages) || !Array.isArray(merged.benefits)) throw invalid('packages and benefits must be lists.');
  const packages = merged.packages.map(readPackage);
  if (packages.some((p) => p === null)) throw invalid('Each package needs an id, a name, a positive price and whole duration_days.');
  const ids = new Set(packages.map((p) => p!.id));
  if (ids.size !== packages.length) throw invalid('Package ids must be unique.');
  const benefits = merged.benefits.map(readBenefit);
  if (benefits.some((b) => b === null)) throw invalid('Each benefit needs a title.');
  return { vip_disabled: merged.vip_disabled, message: merged.message, packages: packages as VipPackage[], benefits: benefits as VipBenefit[] };
}

export async function readVipOffer(db: Db): Promise<VipOffer> {
  const stored = await readSetting<Partial<VipOffer>>(db, VIP_OFFER_KEY);
  if (!stored || typeof stored !== 'object') return structuredClone(DEFAULT_VIP_OFFER);
  try {
    return validateVipOffer(stored);
  } catch {
    return structuredClone(DEFAULT_VIP_OFFER);
  }
}

/** For the operator's routes: stores a partial change over the offer in force. */
export async function writeVipOffer(db: Db, change: Partial<VipOffer>): Promise<VipOffer> {
  const next = validateVipOffer({ ...(await readVipOffer(db)), ...change });
  await writeSetting(db, VIP_OFFER_KEY, next);
  return next;
}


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
  const row = await trx.selectFrom('users').select(['vip_expires_at']).where('id', '=', userId).executeTakeFirst();
  if (!row) throw unauthorized();
  const now = Date.now();
  const current = row.vip_expires_at ? Date.parse(row.vip_expires_at) : NaN;
  const isExtension = Number.isFinite(current) && current > now;
  const from = isExtension ? current : now;
  const expires = new Date(from + pkg.duration_days * 24 * 60 * 60 * 1000).toISOString();
  await trx.updateTable('users').set({ membership_tier: VIP_TIER, vip_expires_at: expires, updated_at: new Date().toISOString() }).where('id', '=', userId).execute();
  return { vip_expires_at: expires, vip_expires_formatted: formatVipDate(expires), is_extension: isExtension, package_id: pkg.id };
}

async function balanceOf(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('wallet_balance').where('id', '=', userId).executeTakeFirstOrThrow();
  return roundToPesewas(row.wallet_balance);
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
    return { ...result, wallet_balance: await balanceOf(db, userId) };
  };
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
  return { ...outcome, wallet_balance: await balanceOf(db, userId) };
}

class UsedMeanwhile extends Error {}
