import { roundToPesewas } from '@tavo/common';
import type { Db } from '../db/database';
import { readSetting, writeSetting } from '../db/settings';
import { invalid } from '../errors';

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
