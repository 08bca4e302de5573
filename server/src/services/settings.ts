import { roundToPesewas } from '@tavo/common';
import type { Db } from '../db/database';
import { insertSettingIfAbsent, readSetting, writeSetting } from '../db/settings';
import { invalid } from '../errors';

// The operator's settings: maintenance, the promotion banner, the payment switches, the wallet's
// limits and rate, and the VIP offer. Each is one JSON document in the settings table; its default
// is here and nowhere else, and what is read back never depends on whether it was ever stored.

// ---- maintenance ----

export interface MaintenanceSetting {
  enabled: boolean;
  title: string;
  message: string;
  support_phone: string;
  support_email: string;
}

export const MAINTENANCE_KEY = 'maintenance';

export const DEFAULT_MAINTENANCE = {
  enabled: false,
  title: 'Platform Under Scheduled Maintenance',
  message: 'We are currently performing upgrades. We will be back shortly!',
};

/** What every app reads: the support contacts default to the server's settings; on only for exactly true. */
export async function maintenanceNotice(db: Db, support: { phone: string; email: string }): Promise<MaintenanceSetting> {
  const stored = await readSetting<Partial<MaintenanceSetting>>(db, MAINTENANCE_KEY);
  const maintenance: MaintenanceSetting = { ...DEFAULT_MAINTENANCE, support_phone: support.phone, support_email: support.email, ...(stored ?? {}) };
  maintenance.enabled = maintenance.enabled === true;
  return maintenance;
}

/** For the operator's routes: stores a partial change over what is stored. */
export async function updateMaintenance(db: Db, change: Partial<MaintenanceSetting>): Promise<Partial<MaintenanceSetting>> {
  const stored = (await readSetting<Partial<MaintenanceSetting>>(db, MAINTENANCE_KEY)) ?? {};
  const next = { ...stored, ...change };
  await writeSetting(db, MAINTENANCE_KEY, next);
  return next;
}

// ---- the promotion banner ----

export interface PromoBanner {
  is_active: boolean;
  delay_seconds: number;
  title: string;
  description: string;
  promo_code: string;
  image_url: string;
}

export const PROMO_BANNER_KEY = 'promo_banner';

/** Off until the operator sets a promotion: the app then shows nothing. */
export const DEFAULT_PROMO_BANNER: PromoBanner = { is_active: false, delay_seconds: 2, title: '', description: '', promo_code: '', image_url: '' };

async function readPromoBanner(db: Db): Promise<PromoBanner> {
  const stored = await readSetting<Partial<PromoBanner>>(db, PROMO_BANNER_KEY);
  return { ...DEFAULT_PROMO_BANNER, ...(stored && typeof stored === 'object' ? stored : {}) };
}

/** What every app reads: the banner while it is on, else `{is_active: false}`. */
export async function promoBannerNotice(db: Db): Promise<PromoBanner | { is_active: false }> {
  const banner = await readPromoBanner(db);
  // The app opens the popup only for exactly true, and shows nothing for `{is_active: false}`.
  return banner.is_active === true ? { ...banner, is_active: true } : { is_active: false };
}

/** For the operator's routes: stores a partial change over the banner in force. */
export async function updatePromoBanner(db: Db, change: Partial<PromoBanner>): Promise<PromoBanner> {
  const next: PromoBanner = { ...(await readPromoBanner(db)), ...change };
  await writeSetting(db, PROMO_BANNER_KEY, next);
  return next;
}

// ---- the payment switches ----

export interface PaymentSwitches {
  paystack: boolean;
  cod: boolean;
  wallet: boolean;
  split: boolean;
}

export const PAYMENT_SWITCHES_KEY = 'payment_methods';
export const DEFAULT_PAYMENT_SWITCHES: PaymentSwitches = { paystack: true, cod: true, wallet: true, split: true };

/** The switches in force; a stored value that is not exactly true counts as off. */
export async function readPaymentSwitches(db: Db): Promise<PaymentSwitches> {
  const stored = await readSetting<Partial<Record<keyof PaymentSwitches, unknown>>>(db, PAYMENT_SWITCHES_KEY);
  const source = stored && typeof stored === 'object' ? stored : DEFAULT_PAYMENT_SWITCHES;
  return { paystack: source.paystack === true, cod: source.cod === true, wallet: source.wallet === true, split: source.split === true };
}

/** For the operator's routes: stores a partial change over the switches in force. */
export async function updatePaymentSwitches(db: Db, change: Partial<PaymentSwitches>): Promise<PaymentSwitches> {
  const next = { ...(await readPaymentSwitches(db)), ...change };
  await writeSetting(db, PAYMENT_SWITCHES_KEY, next);
  return next;
}

const OFF: Record<keyof PaymentSwitches, string> = {
  paystack: 'Online payments are not available right now. Please choose another payment method.',
  cod: 'Cash on delivery is not available right now. Please choose another payment method.',
  wallet: 'Wallet payments are not available right now. Please choose another payment method.',
  split: 'Split payments are not available right now. Please choose another payment method.',
};

/** Refuses, with the customer's message, a payment by a road the operator has switched off. */
export async function requireSwitchesOn(db: Db, roads: (keyof PaymentSwitches)[]): Promise<void> {
  if (roads.length === 0) return;
  const switches = await readPaymentSwitches(db);
  const off = roads.find((road) => !switches[road]);
  if (off) throw invalid(OFF[off]);
}

// ---- the wallet ----

/** The top-up limits (cedis, inclusive) and the points rate the app reads from GET /wallet/settings. */
export interface WalletSettings {
  min_topup: number;
  max_topup: number;
  /** Whole points per cedi, at least 1. */
  points_per_ghs: number;
}

export const WALLET_SETTINGS_KEY = 'wallet_settings';

export const DEFAULT_WALLET_SETTINGS: WalletSettings = { min_topup: 5, max_topup: 5000, points_per_ghs: 10 };

/** Checks a settings document; the message names the first fault. */
export function validateWalletSettings(value: Partial<WalletSettings>): WalletSettings {
  const merged = { ...DEFAULT_WALLET_SETTINGS, ...value };
  const { min_topup, max_topup, points_per_ghs } = merged;
  if (!Number.isFinite(min_topup) || min_topup <= 0) throw invalid('min_topup must be a positive amount.');
  if (!Number.isFinite(max_topup) || max_topup < min_topup) throw invalid('max_topup must be at least min_topup.');
  if (!Number.isInteger(points_per_ghs) || points_per_ghs < 1) throw invalid('points_per_ghs must be a whole number of at least 1.');
  return { min_topup: roundToPesewas(min_topup), max_topup: roundToPesewas(max_topup), points_per_ghs };
}

/** The settings in force; a stored document that no longer checks out gives way to the defaults. */
export async function readWalletSettings(db: Db): Promise<WalletSettings> {
  const stored = await readSetting<Partial<WalletSettings>>(db, WALLET_SETTINGS_KEY);
  if (!stored || typeof stored !== 'object') return { ...DEFAULT_WALLET_SETTINGS };
  try {
    return validateWalletSettings(stored);
  } catch {
    return { ...DEFAULT_WALLET_SETTINGS };
  }
}

/** For the operator's routes: stores a partial change over what is in force. */
export async function writeWalletSettings(db: Db, change: Partial<WalletSettings>): Promise<WalletSettings> {
  const next = validateWalletSettings({ ...(await readWalletSettings(db)), ...change });
  await writeSetting(db, WALLET_SETTINGS_KEY, next);
  return next;
}

// ---- the VIP offer ----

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

// ---- all of them ----

/** The operator's view of the settings the app reads at start-up. */
export async function operatorSettings(db: Db): Promise<{ maintenance: Partial<MaintenanceSetting>; payment_methods: PaymentSwitches; promo_banner: PromoBanner }> {
  const maintenance = await readSetting<Partial<MaintenanceSetting>>(db, MAINTENANCE_KEY);
  const promo = await readSetting<Partial<PromoBanner>>(db, PROMO_BANNER_KEY);
  return {
    maintenance: { ...DEFAULT_MAINTENANCE, ...(maintenance ?? {}) },
    payment_methods: await readPaymentSwitches(db),
    promo_banner: { ...DEFAULT_PROMO_BANNER, ...(promo ?? {}) },
  };
}

/** Stores the switches and the promotion on a new database; a value the operator set stays. */
export async function storeDefaultSettings(db: Db): Promise<void> {
  await insertSettingIfAbsent(db, PAYMENT_SWITCHES_KEY, DEFAULT_PAYMENT_SWITCHES);
  await insertSettingIfAbsent(db, PROMO_BANNER_KEY, DEFAULT_PROMO_BANNER);
}
